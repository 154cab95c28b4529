import { AyarState } from '../../controllers/ayarlar_controller';
import { OtoKaydir, type KaydirmaCtrl, type PagerCtrl } from '../../controllers/oto_kaydir';
import { pageCtrl } from './pager/sayfa_pager';

// After the finger lifts, the list counts as still scrolling until its fling has been quiet this long.
const SAKIN_MS = 150;

interface ListeDurumu {
  /** The exact position of our last step frame; scrollTop may hold it rounded to device pixels. */
  hassas: number | null;
  /** scrollTop as it read right after our last frame. */
  beklenen: number;
  animasyon: number | null;
  kullanici: boolean;
  dokunuyor: boolean;
  sakin: ReturnType<typeof setTimeout> | null;
  mesgul: boolean;
}

const durumlar = new WeakMap<HTMLElement, ListeDurumu>();

function durumu(el: HTMLElement): ListeDurumu {
  let d = durumlar.get(el);
  if (!d) {
    d = {
      hassas: null,
      beklenen: 0,
      animasyon: null,
      kullanici: false,
      dokunuyor: false,
      sakin: null,
      mesgul: false,
    };
    durumlar.set(el, d);
  }
  return d;
}

const bizim = (el: HTMLElement, d: ListeDurumu) => d.hassas !== null && Math.abs(el.scrollTop - d.beklenen) < 0.5;

const enBuyuk = (el: HTMLElement) => Math.max(0, el.scrollHeight - el.clientHeight);

/** One list as the auto-scroll controller sees it. */
export function listeCtrl(el: HTMLElement): KaydirmaCtrl {
  return {
    konum: () => {
      const d = durumu(el);
      return bizim(el, d) ? d.hassas! : el.scrollTop;
    },
    enBuyukKonum: () => enBuyuk(el),
    animasyonla: (hedef, ms) => animasyonla(el, hedef, ms),
  };
}

// A step's animation and the reader's drag make one scroll as far as auto-scroll is concerned:
// it hears when the list starts moving and when it has come to rest.
function guncelle(el: HTMLElement, d: ListeDurumu): void {
  const mesgul = d.animasyon !== null || d.kullanici;
  if (mesgul === d.mesgul) return;
  d.mesgul = mesgul;
  if (mesgul) OtoKaydir.instance._onStartScroll(AyarState.instance, listeCtrl(el));
  else OtoKaydir.instance._onEndScroll(AyarState.instance);
}

function animasyonla(el: HTMLElement, hedef: number, ms: number): void {
  const d = durumu(el);
  if (d.animasyon !== null) cancelAnimationFrame(d.animasyon);
  const bas = listeCtrl(el).konum();
  const son = Math.min(enBuyuk(el), Math.max(0, hedef));
  const t0 = performance.now();
  const kare = (simdi: number) => {
    const oran = Math.min(1, Math.max(0, (simdi - t0) / ms));
    const v = bas + (son - bas) * oran;
    el.scrollTop = v;
    d.hassas = v;
    d.beklenen = el.scrollTop;
    if (oran < 1) d.animasyon = requestAnimationFrame(kare);
    else {
      d.animasyon = null;
      guncelle(el, d);
    }
  };
  d.animasyon = requestAnimationFrame(kare);
  guncelle(el, d);
}

function kullaniciBitince(el: HTMLElement, d: ListeDurumu): void {
  if (d.sakin) clearTimeout(d.sakin);
  d.sakin = setTimeout(() => {
    d.sakin = null;
    d.kullanici = false;
    guncelle(el, d);
  }, SAKIN_MS);
}

/** Reports the page image list's own scrolling to auto-scroll; the returned function stops it. */
export function listeyiBagla(el: HTMLElement): () => void {
  const d = durumu(el);
  const dokundu = () => {
    d.dokunuyor = true;
    d.kullanici = true;
    if (d.sakin) clearTimeout(d.sakin);
    // The finger takes the list from a step.
    if (d.animasyon !== null) cancelAnimationFrame(d.animasyon);
    d.animasyon = null;
    guncelle(el, d);
  };
  const birakti = () => {
    d.dokunuyor = false;
    if (d.kullanici) kullaniciBitince(el, d);
  };
  const kaydi = () => {
    if (bizim(el, d)) return;
    d.hassas = null;
    d.kullanici = true;
    guncelle(el, d);
    if (!d.dokunuyor) kullaniciBitince(el, d);
  };
  const durdu = () => {
    if (!d.kullanici || d.dokunuyor) return;
    if (d.sakin) clearTimeout(d.sakin);
    d.sakin = null;
    d.kullanici = false;
    guncelle(el, d);
  };
  const secenek = { passive: true } as const;
  el.addEventListener('touchstart', dokundu, secenek);
  el.addEventListener('touchend', birakti, secenek);
  el.addEventListener('touchcancel', birakti, secenek);
  el.addEventListener('scroll', kaydi, secenek);
  el.addEventListener('scrollend', durdu, secenek);
  return () => {
    el.removeEventListener('touchstart', dokundu);
    el.removeEventListener('touchend', birakti);
    el.removeEventListener('touchcancel', birakti);
    el.removeEventListener('scroll', kaydi);
    el.removeEventListener('scrollend', durdu);
    if (d.animasyon !== null) cancelAnimationFrame(d.animasyon);
    if (d.sakin) clearTimeout(d.sakin);
    durumlar.delete(el);
  };
}

function aktifListe(): HTMLElement {
  const el = pageCtrl.current?.aktifListe();
  if (!el) throw new Error('no page image list on screen');
  return el;
}

/** The list of the page on screen, whichever page that is when it is asked. */
export const kaydirmaCtrl: KaydirmaCtrl = {
  konum: () => listeCtrl(aktifListe()).konum(),
  enBuyukKonum: () => listeCtrl(aktifListe()).enBuyukKonum(),
  animasyonla: (hedef, ms) => listeCtrl(aktifListe()).animasyonla(hedef, ms),
};

function pager() {
  const p = pageCtrl.current;
  if (!p) throw new Error('no pager on screen');
  return p;
}

/** The reading screen's pager, for auto-scroll's page turn. */
export const sayfaCtrl: PagerCtrl = {
  get sayfa() {
    return pager().sayfa;
  },
  sonrakiSayfa: (ms) => {
    const p = pager();
    p.sayfayaGit(p.sayfa + 1, ms, 'linear');
  },
};
