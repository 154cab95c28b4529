/** Content sets the browser tests serve, relative to the project. */
export const CONTENT_TINY = 'content-tiny';
export const CONTENT_MEAL = '.cache/content-meal';
/** The tiny set with its page archive made again by Info-ZIP's zip -r -9, as a deployment may publish it. */
export const CONTENT_INFOZIP = '.cache/content-infozip';

/** Verses that share one translation in the translation set, as some real translations have them. */
export const ORTAK_MEAL = {
  uclu: { ayetIdleri: [17, 18, 19], metin: 'Ortak meal: üç ayet tek metinde.' },
  besli: { ayetIdleri: [24, 25, 26, 27, 28], metin: 'Ortak meal: beş ayet tek metinde.' },
};
