/*
 * Draws the audio panel of the reading screen and reports its height to other views. The component
 * shows either a notice, when no reciters are listed, or a row of buttons with the reciter choice
 * and the current track's controls beneath. What is drawn comes from two watched singletons,
 * AyarState for settings and OkumaSesDurumu for playback, and presses go out to the okuma_ses
 * controller. The component keeps no playback state of its own beyond the time shown during a
 * drag.
 */
import { IonIcon } from '../../components/ionic/ion_icon';
import { IonRange } from '../../components/ionic/ion_range';
import { IonSelect, IonSelectOption } from '../../components/ionic/ion_select';
import { heart, playBack, playForward, repeat, stopCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { asset } from '../../components/assets';
import { indirilenler } from '../../components/text';
import { AyarState } from '../../controllers/ayarlar_controller';
import {
  hizMetni,
  okumaFavEkle,
  okumaHafizlari,
  okumaHafizSec,
  okumaHizDegistir,
  okumaPlayPause,
  okumaSesKapat,
  OkumaSesDurumu,
  okumaTekrarGec,
  okumaUyku,
  playerr,
} from '../../controllers/okuma_ses';
import { useWatch } from '../../controllers/use_watch';
import type { SesIndirilenler } from '../../model/database/ses_indirilenler_model';
import { platform } from '../../platform';

import { UykuSecimi } from '../dinle/widgets/uyku_secimi';
import './okuma_ses_paneli.css';

/**
 * Panel heights in pixels, as React reads a bare number in a style: closed, open without playback,
 * and open while playing.
 */
const KAPALI = 0;
const DURAN = 50;
const CALAN = 160;

/**
 * Takes the message first and returns the handler for catch, so a failed action is logged with its
 * own text and does not become an unhandled rejection.
 */
const hata = (what: string) => (e: unknown) => platform().log.error(what, e);

/** A picture of the app's buttons in the panel's own colour. */
function MaskeIkon({ ikon, boy }: { ikon: string; boy: number }) {
  const url = `url(${asset(`buttons/${ikon}`)})`;
  // The picture is only a mask: its shape comes from the file and its colour from the span behind
  // it. The prefixed property serves older WebKit engines.
  const stil: CSSProperties = { width: boy, height: boy, maskImage: url, WebkitMaskImage: url };
  return <span className="vk-okuma-ses-maske" style={stil} data-ikon={ikon} aria-hidden="true" />;
}

/**
 * Seconds as minutes and two-digit seconds: 125.9 is floored to 125 and gives 2:05. Null and
 * negative values give 0:00, and there is no hour part, so 3725 gives 62:05.
 */
const sure = (s: number | null) => {
  const t = Math.max(0, Math.floor(s ?? 0));
  return `${Math.floor(t / 60)}:${String(t % 60).padStart(2, '0')}`;
};

/** Repeat-one, the speed and the progress bar of the track that plays. */
function GuncelParca() {
  const { t } = useTranslation();
  const konum = useWatch(OkumaSesDurumu.instance, (d) => d.state?.position ?? null);
  const sureUzunlugu = useWatch(OkumaSesDurumu.instance, (d) => d.state?.duration ?? null);
  const parca = useWatch(OkumaSesDurumu.instance, (d) => d.state?.track ?? null);
  const tekrar = useWatch(OkumaSesDurumu.instance, (d) => d.state?.loop === 'one');
  const hiz = useWatch(OkumaSesDurumu.instance, (d) => d.state?.speed ?? 1);
  // The time under the reader's finger, or null when nothing is dragged. The label and the bar
  // prefer it to the player's position, so playback does not pull the knob away mid-drag.
  const [surukle, setSurukle] = useState<number | null>(null);
  // A ref, since the range handlers must see the change at once and nothing drawn depends on it.
  const suruklenen = useRef(false);
  // Must stay below the hooks, which have to run in the same order on every render. Position 0 is
  // not null, so a track at its very start still gets its controls.
  if (!parca || konum === null) return <div className="vk-okuma-ses-parca" />;
  // The range needs a maximum above its minimum of 0 and not below the position. With no duration
  // yet and position 12.4 the maximum is 12.4; with both at zero it is 0.001.
  const uzunluk = Math.max(sureUzunlugu ?? 0, konum, 0.001);
  return (
    <div className="vk-okuma-ses-parca" data-testid="ses-parca">
      <div className="vk-okuma-ses-parca-satir">
        <button
          type="button"
          className={`vk-okuma-ses-tekrar${tekrar ? ' vk-secili' : ''}`}
          aria-label={t('okuma.ses_tekrarla')}
          aria-pressed={tekrar}
          onClick={() => okumaTekrarGec()}
        >
          <IonIcon icon={repeat} style={{ fontSize: 25 }} aria-hidden="true" />
          <span className="vk-okuma-ses-tekrar-bir" aria-hidden="true">
            1
          </span>
        </button>
        <div className="vk-okuma-ses-hiz">
          <button
            type="button"
            aria-label={t('okuma.ses_yavas')}
            onClick={() => void okumaHizDegistir(-1).catch(hata('speed not set'))}
          >
            <IonIcon icon={playBack} aria-hidden="true" />
          </button>
          <span data-testid="ses-hiz">{hizMetni(hiz)}</span>
          <button
            type="button"
            aria-label={t('okuma.ses_hizli')}
            onClick={() => void okumaHizDegistir(1).catch(hata('speed not set'))}
          >
            <IonIcon icon={playForward} aria-hidden="true" />
          </button>
        </div>
        <UykuSecimi z={okumaUyku()} kisa />
      </div>
      <div className="vk-okuma-ses-ilerleme">
        <span>{sure(surukle ?? konum)}</span>
        <IonRange
          aria-label={t('okuma.ses_konum')}
          min={0}
          max={uzunluk}
          step={0.1}
          value={Math.min(uzunluk, surukle ?? konum)}
          // Only the reader's drag moves the time shown; the range also reports values it is given.
          onIonKnobMoveStart={() => {
            suruklenen.current = true;
          }}
          onIonInput={(e) => {
            if (suruklenen.current) setSurukle(Number(e.detail.value));
          }}
          onIonKnobMoveEnd={(e) => {
            // The flag drops first, so value reports that follow the release are ignored; then the
            // player's position takes over the display again, and the seek runs once per drag, not
            // at each step.
            suruklenen.current = false;
            setSurukle(null);
            void playerr().seek(Number(e.detail.value)).catch(hata('seek failed'));
          }}
        />
        <span>{sure(sureUzunlugu)}</span>
      </div>
    </div>
  );
}

/** The reciter drop-down, filled from the downloaded reciters once they are read. */
function HafizSecimi() {
  const { t } = useTranslation();
  const hafiz = useWatch(AyarState.instance, (a) => a.okuyanHafiz);
  const [satirlar, setSatirlar] = useState<SesIndirilenler[] | null>(null);
  useEffect(() => {
    // Guards against an answer that arrives after unmount. If reading fails, the rows stay null
    // and the empty placeholder remains.
    let gecerli = true;
    okumaHafizlari()
      .then((s) => gecerli && setSatirlar(s))
      .catch(hata('reciters not read'));
    return () => {
      gecerli = false;
    };
  }, []);
  if (!satirlar) return <span className="vk-okuma-ses-hafiz" />;
  // A reciter can own several rows, and the names serve as React keys, so each name is kept once,
  // in order of first appearance.
  const adlar = [...new Set(satirlar.map((s) => s.hafiz_adi ?? ''))];
  return (
    <IonSelect
      className="vk-okuma-ses-hafiz"
      aria-label={t('dinle.hafiz')}
      interface="popover"
      interfaceOptions={{ cssClass: 'vk-ayar-menu' }}
      value={hafiz}
      onIonChange={(e) => {
        const ad = String(e.detail.value);
        // A report of the name already in the settings is ignored, so it does not choose the same
        // reciter again. The full rows are handed on, not just the unique names.
        if (ad !== hafiz) void okumaHafizSec(ad, satirlar).catch(hata('reciter not chosen'));
      }}
    >
      {adlar.map((ad) => (
        <IonSelectOption key={ad} value={ad}>
          {ad}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/**
 * Page audio: one panel over the pager, at the top of the reading screen. It opens and closes
 * with the bars; while the page plays it is tall enough for the current track's controls.
 */
/** The panel's height as drawn now: the translation views keep their first lines below it. */
export function useSesPaneliYuksekligi(): number {
  const goster = useWatch(AyarState.instance, (a) => a.butonGoster);
  const caliyor = useWatch(OkumaSesDurumu.instance, (d) => d.state?.playing ?? false);
  // Hidden bars win over playback: playing with the bars hidden gives 0, playing with them shown
  // gives 160, and paused gives 50.
  return !goster ? KAPALI : caliyor ? CALAN : DURAN;
}

/**
 * The page is passed as a function and read at the press, because the pager turns pages without
 * redrawing and a number taken at render could be out of date.
 */
export function OkumaSesPaneli({ sayfa }: { sayfa: () => number }) {
  const { t } = useTranslation();
  const goster = useWatch(AyarState.instance, (a) => a.butonGoster);
  // The reciters are read at start; the panel takes them when the settings notify.
  const hafizVar = useWatch(AyarState.instance, () => indirilenler.length > 0);
  const caliyor = useWatch(OkumaSesDurumu.instance, (d) => d.state?.playing ?? false);
  const yukseklik = useSesPaneliYuksekligi();
  return (
    <div
      className={`vk-okuma-ses${goster ? ' vk-acik' : ''}`}
      style={{ height: yukseklik }}
      inert={!goster}
      data-testid="okuma-ses"
    >
      {!hafizVar ? (
        <p className="vk-okuma-ses-uyari">{t('okuma.ses_uyari')}</p>
      ) : (
        <>
          <div className="vk-okuma-ses-satir">
            <button
              type="button"
              key="play-pause"
              data-testid="play-pause"
              aria-label={t('okuma.ses_oynat')}
              aria-pressed={caliyor}
              onClick={() => void okumaPlayPause(sayfa()).catch(hata('page audio not played'))}
            >
              <MaskeIkon ikon={caliyor ? 'pause.png' : 'play.png'} boy={25} />
            </button>
            <button type="button" aria-label={t('okuma.ses_favori')} onClick={() => void okumaFavEkle(sayfa())}>
              <IonIcon icon={heart} style={{ fontSize: 25 }} aria-hidden="true" />
            </button>
            <button
              type="button"
              aria-label={t('okuma.ses_durdur')}
              onClick={() => void okumaSesKapat().catch(hata('page audio not stopped'))}
            >
              <IonIcon icon={stopCircleOutline} style={{ fontSize: 25 }} aria-hidden="true" />
            </button>
            <HafizSecimi />
          </div>
          <GuncelParca />
        </>
      )}
    </div>
  );
}
