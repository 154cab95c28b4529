/** Content sets the browser tests serve, relative to the project. */
export const CONTENT_TINY = 'content-tiny';
export const CONTENT_MEAL = '.cache/content-meal';
/** The tiny set whose database was last written by another SQLite in WAL mode. */
export const CONTENT_WAL = '.cache/content-wal';
export const CONTENT_AYRAC = '.cache/content-ayrac';

/** Bookmarks already in the database of the bookmark set: [kind, page, name]. */
export const ORNEK_AYRACLAR: readonly (readonly [number, number, string])[] = [
  [0, 21, 'zeytin'],
  [0, 30, 'şems'],
  [0, 40, 'Bakara'],
  [0, 50, "'; DROP TABLE Ayrac; --"],
  [0, 60, 'ayet'],
  [0, 70, '%_'],
  [0, 80, 'Zafer'],
  [0, 90, 'a%b_c'],
  [0, 100, '<b>kalın</b>'],
  ...[1, 2, 10, 15, 19, 21, 100, 150, 199, 210].map((sayfa) => [1, sayfa, `Ezber ${sayfa}`] as const),
  [2, 603, 'Son sayfalar'],
  [3, 100, 'Sabit yer'],
];
/** The tiny set with its page archive made again by Info-ZIP's zip -r -9, as a deployment may publish it. */
export const CONTENT_INFOZIP = '.cache/content-infozip';

/** Verses that share one translation in the translation set, as some real translations have them. */
export const ORTAK_MEAL = {
  uclu: { ayetIdleri: [17, 18, 19], metin: 'Ortak meal: üç ayet tek metinde.' },
  besli: { ayetIdleri: [24, 25, 26, 27, 28], metin: 'Ortak meal: beş ayet tek metinde.' },
};
/** The tiny set with the broken archives the fault scenarios serve beside the good ones. */
export const CONTENT_HATALAR = '.cache/content-hatalar';
