import { platform, type AppLifecycleState } from '../platform';
import { SON_SAYFA } from '../components/icerik';
import { debugLog } from '../helpers/debug';
import { tr } from '../helpers/i18n';
import type { AyarState } from './ayarlar_controller';
import { uyari } from './dialog_controller';
import { toast } from './toast_controller';

/** The page image's scrolling list, as the reading screen hands it over. */
export interface KaydirmaCtrl {
  /** Where the list stands, in logical pixels; throws when no single list is attached. */
  konum(): number;
  /** The greatest position the list can take. */
  enBuyukKonum(): number;
  /** Scrolls linearly to hedef in ms milliseconds. */
  animasyonla(hedef: number, ms: number): void;
}

/** The reading screen's pager. */
export interface PagerCtrl {
  /** The page shown now. */
  readonly sayfa: number;
  /** Turns to the next page, linearly, in ms milliseconds. */
  sonrakiSayfa(ms: number): void;
}

export const TIK_MS = 50;
export const ADIM_MS = 200;
export const CEVIRME_MS = 300;
/** A step is taken while the list is more than this short of its end. */
const ADIM_PAYI = 0.5;
/** From this short of its end the list counts as at its end. */
const SON_PAYI = 1.2;
const PIKSEL_CARPANI = 5;

const okumaToast = (message: string) => toast(message, { cssClass: 'vk-okuma-toast' });

/**
 * Hands-free scrolling of the page image. One object owns everything that can fire later: the
 * 50 ms timer and the waits before a start and before a page turn. A stop, leaving the screen or
 * a page change cancels them all at once, so nothing runs after the reader has moved on.
 */
export class OtoKaydir {
  private static _instance: OtoKaydir | null = null;

  static get instance(): OtoKaydir {
    return (OtoKaydir._instance ??= new OtoKaydir());
  }

  /** For tests that simulate a restart. */
  static reset(): void {
    OtoKaydir._instance?.iptal();
    OtoKaydir._instance = null;
  }

  /** The running periodic timer, if any. */
  zamanlayici: ReturnType<typeof setInterval> | null = null;
  /** The last lifecycle state reported to the reading screen. */
  appLifecycleState: AppLifecycleState = 'detached';
  private readonly beklemeler = new Set<ReturnType<typeof setTimeout>>();

  /** The timer runs or a start or a page turn is waiting. */
  get calisiyor(): boolean {
    return this.zamanlayici !== null || this.beklemeler.size > 0;
  }

  /** Starts (or restarts) auto-scroll on the reading screen's current page; returns at once. */
  otoKaydir(ayar: AyarState, kaydirmaCtrl: KaydirmaCtrl, pageCtrl: PagerCtrl): void {
    if (!platform().device.isLandscape()) {
      uyari(tr('okuma.kaydirma_uyari'));
      return;
    }
    if (!ayar.kuranGorunumu) {
      uyari(tr('okuma.kaydirma_meal_uyari'));
      return;
    }
    const baslat = () => {
      ayar.kaydirmaDurakli = false;
      this.zamanlayiciKur(setInterval(() => this.tik(ayar, kaydirmaCtrl, pageCtrl), TIK_MS));
    };
    if (!ayar.otoKaydirmaAktif) {
      // Off already: the new timer's first tick reports the stop.
      baslat();
      return;
    }
    const saniye = String(ayar.otoBeklemeSuresi);
    okumaToast(
      tr(ayar.otoSayfaGecisi ? 'okuma.oto_kaydir_sonrasi_oto_gecis_msg' : 'okuma.oto_kaydirma', {
        saniye,
        count: ayar.otoBeklemeSuresi,
      }),
    );
    this.bekle(ayar.otoBeklemeSuresi, baslat);
  }

  /** A tap on the page or the app going to the background: stops only when the reader asked for it. */
  otoKaydirDurdur(ayar: AyarState): void {
    if (!ayar.otoKaydirmaAktif || !ayar.dokununcaDurdur || !this.calisiyor) return;
    this.durdur(ayar);
  }

  /** The stop: everything cancelled, the flag cleared, the reader told once. */
  durdur(ayar: AyarState): void {
    const calisiyordu = this.calisiyor;
    this.iptal();
    ayar.otoKaydirmaAktif = false;
    if (calisiyordu) okumaToast(tr('okuma.kaydirma_durdu'));
  }

  /** Cancels the running timer only; the waits stay (a page audio track ended). */
  zamanlayiciyiDurdur(): void {
    this.zamanlayiciKur(null);
  }

  /** Cancels the timer and every wait, silently (leaving the screen). */
  iptal(): void {
    this.zamanlayiciKur(null);
    for (const b of this.beklemeler) clearTimeout(b);
    this.beklemeler.clear();
  }

  /** The pager starts moving the pages: steps are held until it rests on a page. */
  pagerKaydirmaBasladi(ayar: AyarState): void {
    if (!ayar.otoKaydirmaAktif) return;
    ayar.kaydirmaDurakli = true;
    // A start that completed during the turn would release the steps under the reader's finger.
    this.iptal();
  }

  /** The pager rests on a page again: auto-scroll starts over there, with its toast and wait. */
  pagerKaydirmaBitti(ayar: AyarState, kaydirmaCtrl: KaydirmaCtrl, pageCtrl: PagerCtrl): void {
    if (!ayar.otoKaydirmaAktif) return;
    ayar.kaydirmaDurakli = false;
    this.otoKaydir(ayar, kaydirmaCtrl, pageCtrl);
  }

  /** Another page is shown: a wait that was meant for the page left behind is dropped. */
  sayfaDegisti(): void {
    for (const b of this.beklemeler) clearTimeout(b);
    this.beklemeler.clear();
  }

  /** A lifecycle state reported to the reading screen. */
  lifecycleDegisti(ayar: AyarState, state: AppLifecycleState): void {
    this.appLifecycleState = state;
    if (state !== 'paused') return;
    try {
      this.otoKaydirDurdur(ayar);
    } catch (e) {
      debugLog(`auto-scroll stop on pause failed: ${String(e)}`);
    }
  }

  /** The page image list starts scrolling (a step's animation or the reader's drag). */
  _onStartScroll(ayar: AyarState, kaydirmaCtrl: KaydirmaCtrl): void {
    try {
      ayar.kaydirmaDurakli = kaydirmaCtrl.konum() < kaydirmaCtrl.enBuyukKonum() - SON_PAYI;
    } catch (e) {
      debugLog(`auto-scroll list not readable: ${String(e)}`);
    }
  }

  /** The page image list came to rest. */
  _onEndScroll(ayar: AyarState): void {
    if (ayar.otoKaydirmaAktif) ayar.kaydirmaDurakli = false;
  }

  private zamanlayiciKur(yeni: ReturnType<typeof setInterval> | null): void {
    if (this.zamanlayici !== null) clearInterval(this.zamanlayici);
    this.zamanlayici = yeni;
  }

  private bekle(saniye: number, is: () => void): void {
    const b = setTimeout(() => {
      this.beklemeler.delete(b);
      is();
    }, saniye * 1000);
    this.beklemeler.add(b);
  }

  private tik(ayar: AyarState, kaydirmaCtrl: KaydirmaCtrl, pageCtrl: PagerCtrl): void {
    const durum = this.appLifecycleState;
    if (durum === 'paused' || durum === 'inactive' || !ayar.kuranGorunumu) return this.durdur(ayar);
    if (ayar.kaydirmaDurakli) return;
    if (!ayar.otoKaydirmaAktif) return this.durdur(ayar);

    let p = 0;
    let m = 0;
    let okundu = false;
    try {
      p = kaydirmaCtrl.konum();
      m = kaydirmaCtrl.enBuyukKonum();
      okundu = true;
      if (p < m - ADIM_PAYI) kaydirmaCtrl.animasyonla(p + ayar.otoYurutmeHizi * PIKSEL_CARPANI, ADIM_MS);
    } catch (e) {
      debugLog(`auto-scroll step failed: ${String(e)}`);
    }

    if (!platform().device.isLandscape()) return this.durdur(ayar);

    if (!okundu || !ayar.otoSayfaGecisi || ayar.okumaSesAcik || p < m - SON_PAYI) return;
    try {
      if (pageCtrl.sayfa >= SON_SAYFA) return;
      this.zamanlayiciKur(null);
      this.bekle(ayar.otoBeklemeSuresi, () => {
        if (ayar.otoKaydirmaAktif && ayar.kuranGorunumu) pageCtrl.sonrakiSayfa(CEVIRME_MS);
      });
    } catch (e) {
      debugLog(`auto-scroll page turn failed: ${String(e)}`);
    }
  }
}
