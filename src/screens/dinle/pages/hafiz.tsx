/*
 * Draws the player page for a downloaded reciter: page range, repeats, transport buttons, sleep
 * timer, memorising pause, volume and the choice of reciter. What it shows comes from the
 * settings, the listening state and the player's own state; `Hafiz` watches all three and hands
 * the pieces down as props. Control goes the other way, through the functions of
 * `dinle_functions`, or straight to the player for seeking and stepping. The reciter rows are the
 * one thing loaded and kept on the page itself.
 */
import { IonIcon } from '../../../components/ionic/ion_icon';
import { IonRange } from '../../../components/ionic/ion_range';
import { IonSelect, IonSelectOption } from '../../../components/ionic/ion_select';
import { IonToggle } from '../../../components/ionic/ion_toggle';
import { add, heart, playBack, playForward, remove } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { asset } from '../../../components/assets';
import { indirilenler } from '../../../components/text';
import { AyarState } from '../../../controllers/ayarlar_controller';
import { dinleState, dinleUyku } from '../../../controllers/dinle_controller';
import { EN_COK_BEKLEME } from '../../../model/dinle_fav_model';
import { useWatch } from '../../../controllers/use_watch';
import type { SesIndirilenler } from '../../../model/database/ses_indirilenler_model';
import { platform, type AudioPlayer } from '../../../platform';
import {
  aralikDegisti,
  beklemeDegisti,
  calanSatir,
  durdur,
  favoriEkle,
  hafizSec,
  hizlan,
  hizMetni,
  indirilenHafizlar,
  oynatDuraklat,
  sayfaBekleDegisti,
  sesAyarla,
  tekrarDegisti,
  yavasla,
} from '../../../utils/dinle_functions';
import { ArkaPlan } from '../../menu/arka_plan';
import { HafizGorseli } from '../widgets/hafiz_gorseli';
import { IndirUyari } from '../widgets/indir_uyari';
import { SayiAlani } from '../widgets/sayi_alani';
import { useDinlePlayer } from '../widgets/use_dinle_player';
import { UykuSecimi } from '../widgets/uyku_secimi';

const dugme = (name: string) => asset(`buttons/${name}`);
/**
 * Builds a rejection handler with its log text fixed beforehand. `platform()` is looked up when
 * the failure happens, not when the handler is made.
 */
const hata = (message: string) => (e: unknown) => platform().log.error(message, e);

/** 75 → "1:15". */
function zaman(saniye: number): string {
  // The fraction is dropped before the split, so 59.9 shows as 0:59, and a negative position shows
  // as 0:00. Minutes are not folded into hours: 3675 gives 61:15.
  const s = Math.max(0, Math.floor(saniye));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * Seek bar, times and speed buttons. It does not watch the player itself but reads `p.state` on
 * each draw, relying on `Hafiz` being redrawn through `useDinlePlayer`. Wrapping it in `memo`
 * would freeze it, since `p` stays the same object while its state changes.
 */
function Ilerleme({ p }: { p: AudioPlayer }) {
  const { t } = useTranslation();
  const { position, duration, speed } = p.state;
  // An unknown duration counts as 0. The range's max is then held at 0.001, so that it stays above
  // min, and the value is capped to 0. With a duration of 90 and a position of 90.4 the knob rests
  // at 90.
  const toplam = duration ?? 0;
  return (
    <div className="vk-hafiz-ilerleme">
      <IonRange
        aria-label={t('dinle.konum')}
        min={0}
        max={Math.max(toplam, 0.001)}
        step={0.1}
        value={Math.min(position ?? 0, toplam)}
        onIonChange={(event) => void p.seek(Number(event.detail.value)).catch(hata('not sought'))}
      />
      <div className="vk-hafiz-sureler">
        <span>{zaman(position ?? 0)}</span>
        <span>{zaman(toplam)}</span>
      </div>
      <div className="vk-hafiz-hiz">
        <button type="button" aria-label={t('dinle.yavas')} onClick={() => void yavasla().catch(hata('speed not set'))}>
          <IonIcon icon={playBack} aria-hidden="true" />
        </button>
        <span>{hizMetni(speed)}</span>
        <button type="button" aria-label={t('dinle.hizli')} onClick={() => void hizlan().catch(hata('speed not set'))}>
          <IonIcon icon={playForward} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/** The memorising pause: seconds between repeats, and whether it also comes after every page. */
function EzberBeklemesi({ saniye, sayfa }: { saniye: number; sayfa: boolean }) {
  const { t } = useTranslation();
  // Both buttons send the whole new value, not a step: drawn at 5 seconds, they send 4 or 6. Being
  // disabled at 0 and at `EN_COK_BEKLEME` keeps what they send inside that range.
  const degistir = (n: number) => void beklemeDegisti(n).catch(hata('pause not stored'));
  return (
    <div className="vk-ezber" role="group" aria-label={t('ezber.baslik')} data-testid="ezber">
      <span className="vk-hafiz-etiket">{t('ezber.baslik')}</span>
      <div className="vk-ezber-satir">
        <button type="button" aria-label={t('ezber.azalt')} disabled={saniye <= 0} onClick={() => degistir(saniye - 1)}>
          <IonIcon icon={remove} aria-hidden="true" />
        </button>
        <span className="vk-ezber-saniye" role="status" aria-label={t('ezber.bekleme_etiketi', { count: saniye })}>
          {t('ezber.saniye', { count: saniye })}
        </span>
        <button
          type="button"
          aria-label={t('ezber.artir')}
          disabled={saniye >= EN_COK_BEKLEME}
          onClick={() => degistir(saniye + 1)}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </div>
      <label className="vk-ezber-sayfa">
        <span>{t('ezber.her_sayfa')}</span>
        <IonToggle
          aria-label={t('ezber.her_sayfa')}
          checked={sayfa}
          onIonChange={(e) => void sayfaBekleDegisti(e.detail.checked).catch(hata('pause not stored'))}
        />
      </label>
    </div>
  );
}

function HafizSecimi({ okuyanHafiz }: { okuyanHafiz: string }) {
  const { t } = useTranslation();
  // Null until the first successful read; meanwhile only the label is drawn, without a chooser. A
  // later read that fails leaves the earlier rows in place.
  const [satirlar, setSatirlar] = useState<SesIndirilenler[] | null>(null);
  // Read again whenever the downloaded reciters or the choice change (a download, a deletion).
  const anahtar = `${indirilenler.join('\n')}\n${okuyanHafiz}`;
  // The dependency is a string, so the names are compared by content and not by the identity of
  // the `indirilenler` array. That list is a plain import and redraws nothing by itself: the key
  // is worked out anew when the parent redraws.
  useEffect(() => {
    // Each run of the effect has its own flag, set by its cleanup. An answer for an earlier key
    // that arrives late therefore cannot overwrite the rows of the newer one.
    let iptal = false;
    indirilenHafizlar()
      .then((rows) => !iptal && setSatirlar(rows))
      .catch(hata('reciters not read'));
    return () => {
      iptal = true;
    };
  }, [anahtar]);

  // Rows may share a reciter, so each name becomes one option, in order of first appearance: rows
  // A, A, B give A, B. If the current reciter is not among them, the select gets `undefined` and
  // shows no choice.
  const adlar = [...new Set((satirlar ?? []).map((s) => s.hafiz_adi ?? ''))];
  return (
    <div className="vk-hafiz-secimi">
      <span className="vk-hafiz-etiket">{t('dinle.kuran_okuyan')}</span>
      {satirlar && (
        <div className="vk-hafiz-kutu">
          <IonSelect
            aria-label={t('dinle.kuran_okuyan')}
            interface="popover"
            interfaceOptions={{ cssClass: 'vk-ayar-menu' }}
            value={adlar.includes(okuyanHafiz) ? okuyanHafiz : undefined}
            onIonChange={(event) => {
              const ad = event.detail.value as string;
              // Picking the reciter already in use does nothing. The rows are passed along, so
              // `hafizSec` works with the same list the name was picked from.
              if (ad !== okuyanHafiz) void hafizSec(ad, satirlar).catch(hata('reciter not chosen'));
            }}
          >
            {adlar.map((ad) => (
              <IonSelectOption key={ad} value={ad}>
                {ad}
              </IonSelectOption>
            ))}
          </IonSelect>
          <img className="vk-hafiz-ac" src={dugme('more_vert.png')} alt="" />
        </div>
      )}
    </div>
  );
}

/** The reciter player: a range of pages of the chosen reciter, with its controls. */
export function Hafiz() {
  const ayar = useWatch(AyarState.instance);
  // The returned value is dropped; the call is here for the redraw, on which the player is fetched
  // again and `indirilenler` is looked at again.
  useWatch(dinleState());
  const p = useDinlePlayer();
  const { t } = useTranslation();

  // Must stay below the hooks: React needs the same hook calls on every draw, and this return may
  // be taken on one draw and not on the next.
  if (!indirilenler.length) {
    return (
      <ArkaPlan>
        <IndirUyari />
      </ArkaPlan>
    );
  }

  // Without a player the page is still drawn: the progress part is left out, and previous and next
  // do nothing, as `p?.` skips the whole chain including its `catch`.
  const state = p?.state ?? null;
  const satir = calanSatir(state?.track ?? null);
  const oynat = () => {
    // The blur comes first, so a number field being edited loses focus, and its blur handlers run,
    // before playback is asked for. The optional calls cover a page with no active element and an
    // element without `blur`.
    (document.activeElement as HTMLElement | null)?.blur?.();
    void oynatDuraklat().catch(hata('not played'));
  };

  // The null checks below let zero through: a `holding` of 0 still shows the waiting text, and a
  // position of 0 still shows the progress part once there is a track. The volume slider acts on
  // `ionInput`, so the sound follows the knob while it is being dragged.
  return (
    <ArkaPlan>
      <div className="vk-hafiz">
        <div className="vk-hafiz-baslik">
          <HafizGorseli className="vk-hafiz-gorsel" dosyaYol={ayar.okuyanHafizYol} />
          <div className="vk-hafiz-ad">
            <span className="vk-hafiz-adi">{ayar.okuyanHafiz}</span>
            {satir && <span className="vk-hafiz-calan">{satir}</span>}
            {state?.holding != null && (
              <span className="vk-hafiz-bekliyor" data-testid="ezber-bekliyor">
                {t('ezber.bekleniyor', { count: state.holding })}
              </span>
            )}
          </div>
        </div>

        <div className="vk-hafiz-alanlar">
          <SayiAlani
            etiket={t('dinle.baslangic')}
            placeholder="0"
            ctrl={ayar.baslangicCtrl}
            onDegis={(text) => void aralikDegisti('baslangicCtrl', text).catch(hata('start not stored'))}
          />
          <SayiAlani
            etiket={t('dinle.bitis')}
            placeholder="1"
            ctrl={ayar.bitisCtrl}
            onDegis={(text) => void aralikDegisti('bitisCtrl', text).catch(hata('end not stored'))}
          />
          <SayiAlani
            etiket={t('dinle.tekrar')}
            placeholder="1"
            ctrl={ayar.tekrarCtrl}
            onDegis={(text) => void tekrarDegisti(text).catch(hata('repeat not stored'))}
          />
        </div>

        {p && state?.track && state.position !== null && <Ilerleme p={p} />}

        <div className="vk-hafiz-kontroller">
          <button
            type="button"
            className="vk-hafiz-fav"
            aria-label={t('dinle.favori_ekle')}
            onClick={() => void favoriEkle()}
          >
            <IonIcon icon={heart} aria-hidden="true" />
          </button>
          <button
            type="button"
            aria-label={t('dinle.onceki')}
            onClick={() => void p?.previous().catch(hata('no previous'))}
          >
            <img src={dugme('pre.png')} alt="" />
          </button>
          <button
            type="button"
            className="vk-hafiz-oynat"
            aria-label={t(state?.playing ? 'dinle.duraklat' : 'dinle.oynat')}
            onClick={oynat}
          >
            <img src={dugme(state?.playing ? 'pause.png' : 'play.png')} alt="" />
          </button>
          <button type="button" aria-label={t('dinle.sonraki')} onClick={() => void p?.next().catch(hata('no next'))}>
            <img src={dugme('next.png')} alt="" />
          </button>
          <button type="button" aria-label={t('dinle.durdur')} onClick={() => void durdur().catch(hata('not stopped'))}>
            <img src={dugme('stop.png')} alt="" />
          </button>
        </div>

        <UykuSecimi z={dinleUyku()} />

        <EzberBeklemesi saniye={ayar.ezberBekleme} sayfa={ayar.ezberSayfaBekle} />

        <div className="vk-hafiz-ses">
          <img src={dugme('v-down.png')} alt="" />
          <IonRange
            aria-label={t('dinle.ses')}
            min={0}
            max={1}
            step={0.01}
            value={ayar.dinleSes}
            onIonInput={(event) => sesAyarla(Number(event.detail.value))}
          />
          <img src={dugme('v-up.png')} alt="" />
        </div>

        <HafizSecimi okuyanHafiz={ayar.okuyanHafiz} />
      </div>
    </ArkaPlan>
  );
}
