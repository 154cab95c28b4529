import { IonSpinner } from '../../components/ionic/ion_spinner';
import { memo, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { css } from '../../components/colors';
import { AyarState } from '../../controllers/ayarlar_controller';
import {
  AYETLER_YUKLENEMEDI,
  ayetlerHazir,
  ayetleriYukle,
  ayetlerYuklenemedi,
} from '../../controllers/ayetler_controller';
import { okumaSayfaYerlesti } from '../../controllers/okuma_ses';
import { OtoKaydir } from '../../controllers/oto_kaydir';
import { SayfaOnbellek } from '../../controllers/sayfa_onbellek';
import { ThemeController } from '../../controllers/theme_controller';
import { useWatch } from '../../controllers/use_watch';
import type { AyetTableModel } from '../../model/database/ayet_model';
import { platform } from '../../platform';
import { tr } from '../../helpers/i18n';
import { cuzunKacinciSayfasi, newHizbVer, sayfaCuzu } from '../../helpers/sayfa_hesap';
import { EskiGorunum } from './meal/eski_gorunum';
import { YeniMealGorunumu } from './meal/yeni_meal_gorunumu';
import { listeyiBagla } from './kaydirma_listesi';
import { mealHazirla } from './meal_hazirla';

const HIZA = { topCenter: 'flex-start', center: 'center', bottomCenter: 'flex-end' } as const;

// Until a page is decoded its canvas keeps the proportions of the last page shown, so the layout
// does not jump when the picture arrives.
const sonBoyut = { width: 1000, height: 1600 };

/**
 * The page image: a canvas that the decoded pages hand the picture to as soon as it is ready, or
 * the canvas the page already waits on, decoded ahead, moved in as it is. The canvas is not
 * React's: the box holds whichever it is.
 */
function KuranOku({ sayfa, etiket }: { sayfa: number; etiket: string }) {
  const hiza = useWatch(AyarState.instance, (a) => a.sayfaHizasi);
  const bosluk = useWatch(AyarState.instance, (a) => a.sayfaBosluk);
  const karanlik = useWatch(AyarState.instance, (a) => a.karanlikMode);
  const kutu = useRef<HTMLDivElement>(null);
  const tuval = useRef<HTMLCanvasElement | null>(null);
  const liste = useRef<HTMLDivElement>(null);

  // The list's own scrolling (a step of auto-scroll, the reader's drag) goes to auto-scroll.
  useLayoutEffect(() => listeyiBagla(liste.current!), []);

  // No redraw when the picture comes: it goes straight onto the canvas.
  useLayoutEffect(() => {
    const onbellek = SayfaOnbellek.instance;
    const hazir = onbellek.sahnedenAl(sayfa) as HTMLCanvasElement | null;
    const canvas = hazir ?? document.createElement('canvas');
    if (!hazir) {
      canvas.width = sonBoyut.width;
      canvas.height = sonBoyut.height;
      canvas.style.visibility = 'hidden';
    }
    canvas.className = 'vk-sayfa-resmi';
    canvas.setAttribute('role', 'img');
    kutu.current!.replaceChildren(canvas);
    tuval.current = canvas;
    const coz = onbellek.bagla(sayfa, canvas, () => {
      sonBoyut.width = canvas.width;
      sonBoyut.height = canvas.height;
      canvas.dataset.cizilen = String(sayfa);
      canvas.style.visibility = '';
    });
    return () => {
      coz();
      tuval.current = null;
    };
  }, [sayfa]);
  useLayoutEffect(() => tuval.current?.setAttribute('aria-label', etiket), [sayfa, etiket]);
  useLayoutEffect(() => void tuval.current?.classList.toggle('vk-ters', karanlik), [sayfa, karanlik]);

  return (
    <div
      className="vk-kuran-oku"
      style={{ alignItems: HIZA[hiza] ?? 'center', paddingLeft: bosluk, paddingRight: bosluk }}
    >
      <div ref={liste} className="vk-kuran-liste" data-kaydirma-listesi="">
        <div ref={kutu} className="vk-zoom" />
      </div>
    </div>
  );
}

function Meal({ sayfa }: { sayfa: number }) {
  const yeni = useWatch(AyarState.instance, (a) => a.yeniMealGorunumu);
  // The verses are read after the main screen; a translation opened before that waits for them.
  const hazir = useWatch(ayetlerHazir, (h) => h.value);
  const yuklenemedi = useWatch(ayetlerYuklenemedi, (h) => h.value);
  const karanlik = useWatch(AyarState.instance, (a) => a.karanlikMode);
  const { t } = useTranslation();
  useEffect(() => {
    if (!hazir) ayetleriYukle().catch((e: unknown) => platform().log.error('verses not loaded', e));
  }, [hazir]);
  const kayitlar = useMemo(() => {
    const liste: AyetTableModel[] = [];
    if (hazir) mealHazirla(liste, sayfa);
    return liste;
  }, [sayfa, hazir]);
  if (!hazir) {
    return (
      <div className="vk-meal-bekle" role="status" style={{ color: karanlik ? '#e6e6e6' : '#333' }}>
        {yuklenemedi ? t(AYETLER_YUKLENEMEDI) : <IonSpinner name="crescent" aria-label={t('okuma.meal')} />}
      </div>
    );
  }
  return yeni ? <YeniMealGorunumu kayitlar={kayitlar} /> : <EskiGorunum kayitlar={kayitlar} />;
}

/** Left text of the footer; without a hizb for the page its number is left out. */
export function altBilgiSol(sayfa: number): string {
  const hizb = newHizbVer(sayfa);
  const degerler = { cuz: sayfaCuzu(sayfa), sayfa: cuzunKacinciSayfasi(sayfa), hizb };
  return tr(hizb === null ? 'okuma.alt_bilgi_sol_hizbsiz' : 'okuma.alt_bilgi_sol', degerler);
}

/** The footer's colours: those of the page under it (the translation views draw their own page). */
function altBilgiRenkleri(kuran: boolean, yeni: boolean, karanlik: boolean, koyuTema: boolean, zemin: number) {
  if (!kuran && (yeni || koyuTema)) return { background: 'var(--vk-primary)', color: 'var(--vk-on-primary)' };
  return { background: karanlik ? '#000' : css(zemin), color: karanlik ? '#fff' : '#000' };
}

function AltBilgi({ sayfa, sureAdi, kuran }: { sayfa: number; sureAdi: string; kuran: boolean }) {
  const karanlik = useWatch(AyarState.instance, (a) => a.karanlikMode);
  const zemin = useWatch(AyarState.instance, (a) => a.zemin);
  const yeni = useWatch(AyarState.instance, (a) => a.yeniMealGorunumu);
  const koyuTema = useWatch(ThemeController.instance, (t) => t.karanlikModeGenel);
  // Redrawn when the language changes.
  useTranslation();
  return (
    <div className="vk-alt-bilgi" style={altBilgiRenkleri(kuran, yeni, karanlik, koyuTema, zemin)}>
      <span>{altBilgiSol(sayfa)}</span>
      <span>{`${sureAdi} / ${sayfa}`}</span>
    </div>
  );
}

const dokunuldu = () => {
  const ayar = AyarState.instance;
  ayar.butonGosterGizle();
  OtoKaydir.instance.otoKaydirDurdur(ayar);
};

/** One page of the pager: its content, the footer, and the tap that shows or hides the bars. */
export const SayfaGorunumu = memo(function SayfaGorunumu({
  sayfa,
  sureAdi,
  etiket,
}: {
  sayfa: number;
  sureAdi: string;
  etiket: string;
}) {
  const kuran = useWatch(AyarState.instance, (a) => a.kuranGorunumu);
  const altBilgi = useWatch(AyarState.instance, (a) => a.altBilgi);
  const kok = useRef<HTMLDivElement>(null);
  // Every layout of a page, a new size included, silences page audio that was switched off.
  useLayoutEffect(() => okumaSayfaYerlesti());
  useLayoutEffect(() => {
    const gozcu = new ResizeObserver(() => okumaSayfaYerlesti());
    gozcu.observe(kok.current!);
    return () => gozcu.disconnect();
  }, []);
  return (
    <div ref={kok} className={`vk-sayfa${altBilgi ? ' vk-alt-bilgili' : ''}`} data-sayfa={sayfa} onClick={dokunuldu}>
      {kuran ? <KuranOku sayfa={sayfa} etiket={etiket} /> : <Meal sayfa={sayfa} />}
      {altBilgi && <AltBilgi sayfa={sayfa} sureAdi={sureAdi} kuran={kuran} />}
    </div>
  );
});
