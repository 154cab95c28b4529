/*
 * Builds the general settings page from data. Small builders turn a setting's icon, label, current
 * value and change handler into a keyed row, and Genel gathers these rows into lists drawn under
 * headings. Values are read from the shared AyarState and ThemeController instances on each
 * render, so the page keeps no copy of a setting: a handler changes the controller, and the row
 * shows what the controller then holds. Several handlers also call kaydet with the setting's key.
 * The font slider, the storage section and the version text stand outside the lists.
 */
import { rem } from '../../../helpers/sizes';
import { IonIcon } from '../../../components/ionic/ion_icon';
import { IonRange } from '../../../components/ionic/ion_range';
import { IonToggle } from '../../../components/ionic/ion_toggle';
import { chevronForward } from 'ionicons/icons';
import { Fragment, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { dil, otyurbekleme } from '../../../components/lists';
import { AyarState, setTamEkran } from '../../../controllers/ayarlar_controller';
import { SplashState } from '../../../controllers/splash_controller';
import { ThemeController } from '../../../controllers/theme_controller';
import { useWatch } from '../../../controllers/use_watch';
import { platform } from '../../../platform';
import { setGeriTusuCikis } from '../../dashboard/geri_tusu';
import { ArkaPlan } from '../../menu/arka_plan';
import { AyarContainer } from '../ayar_container';
import { AyarEtiketi } from '../widgets/ayar_etiketi';
import { AyarSecimi } from '../widgets/ayar_secimi';
import { DepolamaBolumu } from '../widgets/depolama_bolumu';
import '../ayarlar.css';

/** The language names after the first three, in the order of the language table. */
const DIGER_DILLER = ['Kyrgyz', 'Melayu', 'Русский', 'bosanski', 'Français'];
/**
 * The name serves as both value and label, so changeLang receives the displayed name, not a
 * language code.
 */
const DILLER = [...dil, ...DIGER_DILLER].map((ad) => ({ deger: ad, metin: ad }));

/**
 * Each pair is the value handed to the controller and a translation key, resolved only at render
 * time.
 */
const HIZLAR = [
  [0.15, 'ayarlar.cok_yavas'],
  [0.25, 'ayarlar.yavas'],
  [0.4, 'ayarlar.orta'],
  [0.6, 'ayarlar.hizli'],
  [0.8, 'ayarlar.cok_hizli'],
] as const;
const HIZALAR = [
  [0, 'ayarlar.uste_hizala'],
  [1, 'ayarlar.ortala'],
  [2, 'ayarlar.alta_hizala'],
] as const;
/**
 * These keys have no "ayarlar." prefix, unlike those of the other tables; they are looked up at
 * the top level of the translations.
 */
const BOSLUKLAR = [
  [0.0, 'yok'],
  [3.0, 'az'],
  [6.0, 'orta'],
  [10.0, 'cok'],
] as const;
const YONLER = [
  [0, 'ayarlar.otomatik'],
  [1, 'ayarlar.dikey'],
  [2, 'ayarlar.yatay'],
] as const;

/** Fixed Turkish text, the same in every language. */
const KARANLIK_MOD = 'Karanlık Mod';

/**
 * Both bounds serve twice: as the slider's ends and as the clamp in its handler.
 */
const FONT_EN_AZ = 12;
const FONT_EN_COK = 32;

function Baslik({ children }: { children: ReactNode }) {
  return <h2 className="vk-genel-baslik">{children}</h2>;
}

const Ayirici = () => <hr className="vk-ayirici" />;

/**
 * Passes on the state the switch has moved to, so handlers receive the wanted value and need not
 * invert the old one.
 */
function Anahtar({ etiket, acik, onDegis }: { etiket: string; acik: boolean; onDegis: (acik: boolean) => void }) {
  return <IonToggle aria-label={etiket} checked={acik} onIonChange={(event) => onDegis(event.detail.checked)} />;
}

/** The background colour page takes the settings' place in the main screen's body. */
function zeminRenginiAc(ayar: AyarState) {
  setGeriTusuCikis(false);
  ayar.mainIndexChange(4);
}

/**
 * A rejected full screen request is logged here instead of surfacing as an unhandled rejection;
 * the changed setting is not rolled back.
 */
const tamEkranUygula = () => {
  setTamEkran().catch((e: unknown) => platform().log.error('full screen', e));
};

/**
 * A React key and its row. The key must be unique within the list that holds it, since bolum puts
 * it on the Fragment.
 */
type Satir = [string, ReactNode];

/** A row with a switch; a dropdown row likewise. The long labels of auto-scroll scroll within kayan. */
const anahtarSatiri = (
  anahtar: string,
  ikon: string,
  metin: string,
  acik: boolean,
  onDegis: (acik: boolean) => void,
  kayan?: string,
): Satir => [
  anahtar,
  <AyarContainer
    items={[
      <AyarEtiketi ikon={ikon} metin={metin} kayan={kayan} />,
      <Anahtar etiket={metin} acik={acik} onDegis={onDegis} />,
    ]}
  />,
];

/**
 * T ties the current value, the options and the callback to one type, so language names and
 * numeric settings share this builder. kayan is a CSS width such as '45vw'; without it the label
 * is plain text that does not scroll.
 */
function secimSatiri<T extends string | number>(
  anahtar: string,
  ikon: string,
  metin: string,
  deger: T,
  secenekler: readonly { deger: T; metin: string }[],
  onSec: (deger: T) => void,
  kayan?: string,
): Satir {
  return [
    anahtar,
    <AyarContainer
      items={[
        <AyarEtiketi ikon={ikon} metin={metin} kayan={kayan} />,
        <AyarSecimi etiket={metin} deger={deger} secenekler={secenekler} onSec={onSec} />,
      ]}
    />,
  ];
}

/** The general settings: one scrolling column of rows, each showing and changing one setting. */
export function Genel() {
  const ayar = useWatch(AyarState.instance);
  const tema = useWatch(ThemeController.instance);
  const { t } = useTranslation();
  // Translates a table on every render, so the labels follow a language change: [0.4,
  // 'ayarlar.orta'] becomes { deger: 0.4, metin: t('ayarlar.orta') }.
  const secenekler = <T extends number>(liste: readonly (readonly [T, string])[]) =>
    liste.map(([deger, anahtar]) => ({ deger, metin: t(anahtar) }));
  // The number and the translated unit are joined without a space, so a gap appears only if the
  // translation brings one.
  const bekleme = otyurbekleme.map((sn) => ({ deger: sn, metin: `${sn}${t('ayarlar.sn')}` }));

  // Each row with the divider that follows it; the annotations row only with the card view.
  const satirlar: Satir[] = [
    secimSatiri('dil', 'lang', t('ayarlar.dil'), ayar.dil, DILLER, (ad) => ayar.changeLang(ad)),
    anahtarSatiri('tamEkran', 'fullscreen', t('ayarlar.tam_ekran'), ayar.tamEkran, (v) => {
      // The order matters: setTamEkran gets no argument, so the new value goes into the controller
      // before full screen is applied.
      ayar.changeTamEkran(v);
      ayar.kaydet('tamEkran');
      tamEkranUygula();
    }),
    anahtarSatiri('karanlik', 'dark', KARANLIK_MOD, tema.karanlikModeGenel, (v) => tema.changeKaranlikModeGenel(v)),
  ];
  const kaydirma: Satir[] = [
    secimSatiri(
      'hiz',
      'autoplayspeed',
      t('ayarlar.oto_yurutme_hizi'),
      ayar.otoYurutmeHizi,
      secenekler(HIZLAR),
      (v) => ayar.changeOtoYurutmeHizi(v),
      '45vw',
    ),
    secimSatiri(
      'bekleme',
      'waitbeforeautoplay',
      t('ayarlar.oto_yur_bekleme'),
      ayar.otoBeklemeSuresi,
      bekleme,
      (v) => ayar.changeOtobeklemeSuresi(v),
      '50vw',
    ),
    anahtarSatiri(
      'gecis',
      'sayfa_sonu_oto_gecis',
      t('ayarlar.kaydirma_sonrasi_gecis'),
      ayar.otoSayfaGecisi,
      (v) => {
        // kaydet is given only the key here, not the value, so the change has to come first.
        ayar.changeOtoSayfaGecisi(v);
        ayar.kaydet('otoSayfaGecisi');
      },
      '50vw',
    ),
    anahtarSatiri('durdur', 'dokununca_durdur', t('ayarlar.dokununca_durdur'), ayar.dokununcaDurdur, (v) => {
      ayar.changeDokununcaDurdur(v);
      ayar.kaydet('dokununcaDurdur');
    }),
  ];
  const okuma: Satir[] = [
    secimSatiri('hiza', 'alignpage', t('ayarlar.hizala'), ayar.hizalama, secenekler(HIZALAR), (v) =>
      ayar.changeHizalama(v),
    ),
    secimSatiri('bosluk', 'kenar_bosluklari', t('sayfa_kenar_bosluk'), ayar.sayfaBosluk, secenekler(BOSLUKLAR), (v) =>
      ayar.changeSayfaBosluk(v),
    ),
    [
      'zemin',
      <AyarContainer
        onClick={() => zeminRenginiAc(ayar)}
        items={[
          <AyarEtiketi ikon="backcolor" metin={t('ayarlar.zemin_rengi')} />,
          <IonIcon className="vk-ayar-ok" icon={chevronForward} aria-hidden="true" />,
        ]}
      />,
    ],
    secimSatiri('yon', 'sayfa_yonu', t('ayarlar.sayfa_yonu'), ayar.sayfaYonu, secenekler(YONLER), (v) =>
      ayar.changeSayfaYonu(v),
    ),
    anahtarSatiri('altBilgi', 'info', t('ayarlar.alt_bilgi'), ayar.altBilgi, (v) => {
      ayar.changeAltBilgi(v);
      ayar.kaydet('altBilgi');
    }),
    anahtarSatiri('yeniMeal', 'yeni_meal', t('yeni_meal'), ayar.yeniMealGorunumu, (v) => {
      ayar.changeYeniMealGorunumu(v);
      ayar.kaydet('yeniMealGorunumu');
    }),
  ];
  // The list is built anew on each render, so this push cannot pile up rows. Being last, the row
  // lands directly below the switch that reveals it.
  if (ayar.yeniMealGorunumu) {
    okuma.push(
      anahtarSatiri('hasiye', 'hasiyeler_acik', t('ayarlar.hasiye_acik'), ayar.hasiyeAcik, (v) => {
        ayar.changeHasiyeAcik(v);
        ayar.kaydet('hasiyeAcik');
      }),
    );
  }
  // The key sits on the Fragment because row and divider are siblings and must move as one list
  // item.
  const bolum = (liste: Satir[]) =>
    liste.map(([anahtar, satir]) => (
      <Fragment key={anahtar}>
        {satir}
        <Ayirici />
      </Fragment>
    ));

  // The version is read from SplashState without watching it, so a later change there would not
  // redraw the page by itself. The preview text multiplies the chosen size by --vk-text-scale,
  // with 1 as the fallback when that variable is unset.
  return (
    <ArkaPlan>
      <div className="vk-genel" data-testid="genel">
        <Baslik>{t('ayarlar.dil_ve_ekran')}</Baslik>
        {bolum(satirlar)}
        <Baslik>{t('ayarlar.kaydirma_ayarlari')}</Baslik>
        {bolum(kaydirma)}
        <Baslik>{t('ayarlar.okuma_ayarlari')}</Baslik>
        {bolum(okuma)}
        <div className="vk-font-blok">
          <AyarEtiketi ikon="fontsize" metin={t('ayarlar.meal_font_boyutu')} />
          <IonRange
            className="vk-font-kaydirici"
            aria-label={t('ayarlar.meal_font_boyutu')}
            min={FONT_EN_AZ}
            max={FONT_EN_COK}
            step={0.1}
            value={ayar.mealFontBoyutu}
            onIonInput={(event) => {
              // Keeps the size within 12 to 32 whatever the slider reports: 11.9 becomes 12, 32.4
              // becomes 32, and 18.3 stays as it is.
              const v = Math.min(FONT_EN_COK, Math.max(FONT_EN_AZ, Number(event.detail.value)));
              // The value is passed explicitly because the controller still holds the old size
              // until changeFontSize runs on the next step.
              ayar.kaydet('mealFontBoyutu', v);
              ayar.changeFontSize(v);
            }}
          />
          <p
            className="vk-font-onizleme"
            style={{ fontSize: `calc(${rem(ayar.mealFontBoyutu)} * var(--vk-text-scale, 1))` }}
          >
            {t('ayarlar.bismillah_her_hayrin_basidir')}
          </p>
        </div>
        <DepolamaBolumu />
        <p className="vk-versiyon">v{SplashState.instance.uygulamaVersiyonu}</p>
      </div>
    </ArkaPlan>
  );
}
