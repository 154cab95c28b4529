import { IonIcon, IonRange, IonToggle } from '@ionic/react';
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
import '../ayarlar.css';

/** The language names after the first three, in the order of the language table. */
const DIGER_DILLER = ['Kyrgyz', 'Melayu', 'Русский', 'bosanski', 'Français'];
const DILLER = [...dil, ...DIGER_DILLER].map((ad) => ({ deger: ad, metin: ad }));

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

const FONT_EN_AZ = 12;
const FONT_EN_COK = 32;

function Baslik({ children }: { children: ReactNode }) {
  return <h2 className="vk-genel-baslik">{children}</h2>;
}

const Ayirici = () => <hr className="vk-ayirici" />;

function Anahtar({ etiket, acik, onDegis }: { etiket: string; acik: boolean; onDegis: (acik: boolean) => void }) {
  return <IonToggle aria-label={etiket} checked={acik} onIonChange={(event) => onDegis(event.detail.checked)} />;
}

/** The background colour page takes the settings' place in the main screen's body. */
function zeminRenginiAc(ayar: AyarState) {
  setGeriTusuCikis(false);
  ayar.mainIndexChange(4);
}

const tamEkranUygula = () => {
  setTamEkran().catch((e: unknown) => platform().log.error('full screen', e));
};

/** The general settings: one scrolling column of rows, each showing and changing one setting. */
export function Genel() {
  const ayar = useWatch(AyarState.instance);
  const tema = useWatch(ThemeController.instance);
  const { t } = useTranslation();
  const secenekler = <T extends number>(liste: readonly (readonly [T, string])[]) =>
    liste.map(([deger, anahtar]) => ({ deger, metin: t(anahtar) }));
  const bekleme = otyurbekleme.map((sn) => ({ deger: sn, metin: `${sn}${t('ayarlar.sn')}` }));

  // Each row with the divider that follows it; the annotations row only with the card view.
  const satirlar: [string, ReactNode][] = [
    [
      'dil',
      <AyarContainer
        items={[
          <AyarEtiketi ikon="lang" metin={t('ayarlar.dil')} />,
          <AyarSecimi
            etiket={t('ayarlar.dil')}
            deger={ayar.dil}
            secenekler={DILLER}
            onSec={(ad) => ayar.changeLang(ad)}
          />,
        ]}
      />,
    ],
    [
      'tamEkran',
      <AyarContainer
        items={[
          <AyarEtiketi ikon="fullscreen" metin={t('ayarlar.tam_ekran')} />,
          <Anahtar
            etiket={t('ayarlar.tam_ekran')}
            acik={ayar.tamEkran}
            onDegis={(v) => {
              ayar.changeTamEkran(v);
              ayar.kaydet('tamEkran');
              tamEkranUygula();
            }}
          />,
        ]}
      />,
    ],
    [
      'karanlik',
      <AyarContainer
        items={[
          <AyarEtiketi ikon="dark" metin={KARANLIK_MOD} />,
          <Anahtar
            etiket={KARANLIK_MOD}
            acik={tema.karanlikModeGenel}
            onDegis={(v) => tema.changeKaranlikModeGenel(v)}
          />,
        ]}
      />,
    ],
  ];
  const kaydirma: [string, ReactNode][] = [
    [
      'hiz',
      <AyarContainer
        items={[
          <AyarEtiketi ikon="autoplayspeed" metin={t('ayarlar.oto_yurutme_hizi')} kayan="45vw" />,
          <AyarSecimi
            etiket={t('ayarlar.oto_yurutme_hizi')}
            deger={ayar.otoYurutmeHizi}
            secenekler={secenekler(HIZLAR)}
            onSec={(v) => ayar.changeOtoYurutmeHizi(v)}
          />,
        ]}
      />,
    ],
    [
      'bekleme',
      <AyarContainer
        items={[
          <AyarEtiketi ikon="waitbeforeautoplay" metin={t('ayarlar.oto_yur_bekleme')} kayan="50vw" />,
          <AyarSecimi
            etiket={t('ayarlar.oto_yur_bekleme')}
            deger={ayar.otoBeklemeSuresi}
            secenekler={bekleme}
            onSec={(v) => ayar.changeOtobeklemeSuresi(v)}
          />,
        ]}
      />,
    ],
    [
      'gecis',
      <AyarContainer
        items={[
          <AyarEtiketi ikon="sayfa_sonu_oto_gecis" metin={t('ayarlar.kaydirma_sonrasi_gecis')} kayan="50vw" />,
          <Anahtar
            etiket={t('ayarlar.kaydirma_sonrasi_gecis')}
            acik={ayar.otoSayfaGecisi}
            onDegis={(v) => {
              ayar.changeOtoSayfaGecisi(v);
              ayar.kaydet('otoSayfaGecisi');
            }}
          />,
        ]}
      />,
    ],
    [
      'durdur',
      <AyarContainer
        items={[
          <AyarEtiketi ikon="dokununca_durdur" metin={t('ayarlar.dokununca_durdur')} />,
          <Anahtar
            etiket={t('ayarlar.dokununca_durdur')}
            acik={ayar.dokununcaDurdur}
            onDegis={(v) => {
              ayar.changeDokununcaDurdur(v);
              ayar.kaydet('dokununcaDurdur');
            }}
          />,
        ]}
      />,
    ],
  ];
  const okuma: [string, ReactNode][] = [
    [
      'hiza',
      <AyarContainer
        items={[
          <AyarEtiketi ikon="alignpage" metin={t('ayarlar.hizala')} />,
          <AyarSecimi
            etiket={t('ayarlar.hizala')}
            deger={ayar.hizalama}
            secenekler={secenekler(HIZALAR)}
            onSec={(v) => ayar.changeHizalama(v)}
          />,
        ]}
      />,
    ],
    [
      'bosluk',
      <AyarContainer
        items={[
          <AyarEtiketi ikon="kenar_bosluklari" metin={t('sayfa_kenar_bosluk')} />,
          <AyarSecimi
            etiket={t('sayfa_kenar_bosluk')}
            deger={ayar.sayfaBosluk}
            secenekler={secenekler(BOSLUKLAR)}
            onSec={(v) => ayar.changeSayfaBosluk(v)}
          />,
        ]}
      />,
    ],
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
    [
      'yon',
      <AyarContainer
        items={[
          <AyarEtiketi ikon="sayfa_yonu" metin={t('ayarlar.sayfa_yonu')} />,
          <AyarSecimi
            etiket={t('ayarlar.sayfa_yonu')}
            deger={ayar.sayfaYonu}
            secenekler={secenekler(YONLER)}
            onSec={(v) => ayar.changeSayfaYonu(v)}
          />,
        ]}
      />,
    ],
    [
      'altBilgi',
      <AyarContainer
        items={[
          <AyarEtiketi ikon="info" metin={t('ayarlar.alt_bilgi')} />,
          <Anahtar
            etiket={t('ayarlar.alt_bilgi')}
            acik={ayar.altBilgi}
            onDegis={(v) => {
              ayar.changeAltBilgi(v);
              ayar.kaydet('altBilgi');
            }}
          />,
        ]}
      />,
    ],
    [
      'yeniMeal',
      <AyarContainer
        items={[
          <AyarEtiketi ikon="yeni_meal" metin={t('yeni_meal')} />,
          <Anahtar
            etiket={t('yeni_meal')}
            acik={ayar.yeniMealGorunumu}
            onDegis={(v) => {
              ayar.changeYeniMealGorunumu(v);
              ayar.kaydet('yeniMealGorunumu');
            }}
          />,
        ]}
      />,
    ],
  ];
  if (ayar.yeniMealGorunumu) {
    okuma.push([
      'hasiye',
      <AyarContainer
        items={[
          <AyarEtiketi ikon="hasiyeler_acik" metin={t('ayarlar.hasiye_acik')} />,
          <Anahtar
            etiket={t('ayarlar.hasiye_acik')}
            acik={ayar.hasiyeAcik}
            onDegis={(v) => {
              ayar.changeHasiyeAcik(v);
              ayar.kaydet('hasiyeAcik');
            }}
          />,
        ]}
      />,
    ]);
  }
  const bolum = (liste: [string, ReactNode][]) =>
    liste.map(([anahtar, satir]) => (
      <Fragment key={anahtar}>
        {satir}
        <Ayirici />
      </Fragment>
    ));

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
              const v = Math.min(FONT_EN_COK, Math.max(FONT_EN_AZ, Number(event.detail.value)));
              ayar.kaydet('mealFontBoyutu', v);
              ayar.changeFontSize(v);
            }}
          />
          <p
            className="vk-font-onizleme"
            style={{ fontSize: `calc(${ayar.mealFontBoyutu}px * var(--vk-text-scale, 1))` }}
          >
            {t('ayarlar.bismillah_her_hayrin_basidir')}
          </p>
        </div>
        <p className="vk-versiyon">v{SplashState.instance.uygulamaVersiyonu}</p>
      </div>
    </ArkaPlan>
  );
}
