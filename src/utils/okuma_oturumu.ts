import { AyracState, yeniAyracSureNu } from '../controllers/ayraclar_controller';
import { HatimState } from '../controllers/hatim_controller';
import { toast } from '../controllers/toast_controller';
import { OkumaGecmisiTableModel } from '../model/database/okuma_gecmisi_table_model';
import type { SureBilgileriModel } from '../model/database/sure_bilgileri_model';
import { tarihMetni } from '../model/tarih';
import { DbHelper, type AyracYeri } from '../service/db_helper';
import { debugLog } from '../helpers/debug';
import { tr } from '../helpers/i18n';
import { secdeAyetiCheck, sonSayfaYaz } from './okuma_functions';
import { newHizbVer, sayfaCuzu, sayfaSureTablosu } from '../helpers/sayfa_hesap';

export interface OkumaOturumuArgumanlari {
  sayfa: number;
  ayracId: number;
  ayracAdi: string;
  ayracSayfa: number;
}

/** Runs `is` once the new page has been painted. */
export type Zamanlayici = (is: () => void) => void;

// A hidden page gets no frames; its writes still go, a little later.
const GIZLI_SAYFA_MS = 500;

/** After the next frame: a frame callback, then a task, so the paint comes first. */
export const sonrakiKarede: Zamanlayici = (is) => {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(is, 0);
    return;
  }
  let yedek: ReturnType<typeof setTimeout> | undefined = undefined;
  let calisti = false;
  const bir = () => {
    if (calisti) return;
    calisti = true;
    clearTimeout(yedek);
    is();
  };
  yedek = setTimeout(bir, GIZLI_SAYFA_MS);
  requestAnimationFrame(() => setTimeout(bir, 0));
};

/** How long a page stays on screen before it counts as read for the hatim plan. */
export const OKUNDU_MS = 3000;

/** Who hears of pages read: the hatim plan. */
export interface OkunanSayfalar {
  sayfaOkundu(sayfa: number): unknown;
  okumaBitti(): void;
}

const duyur = (message: string) => toast(message, { cssClass: 'vk-okuma-toast' });

/**
 * One visit of the reading screen. What the reader must see at once (the juz and hizb toasts, the
 * sajda notice, the page in the bookmark state) happens in the call; the history rows, the cap,
 * a following bookmark and the "sonSayfa" setting wait until the new page is on screen and then go
 * to the database as one request, however many pages were turned in between.
 */
export class OkumaOturumu {
  private _sayfa: number;
  private readonly sureler: (SureBilgileriModel | undefined)[] = sayfaSureTablosu();
  /** Pages settled on whose history rows are not sent yet, with the time each was reached. */
  private bekleyenSayfalar: { sayfa: number; tarih: string }[] = [];
  private bekleyenSonSayfa: number | null = null;
  private bekleyenAyracSayfasi: number | null = null;
  private planli = false;
  private kapali = false;
  private secde: ReturnType<typeof setTimeout> | undefined = undefined;
  private okunma: ReturnType<typeof setTimeout> | undefined = undefined;
  private yazimlar: Promise<void> = Promise.resolve();

  constructor(
    private readonly args: OkumaOturumuArgumanlari,
    private readonly zamanla: Zamanlayici = sonrakiKarede,
    private readonly ayracState: AyracState = AyracState.instance,
    private readonly okunanlar: OkunanSayfalar = HatimState.instance,
  ) {
    this._sayfa = args.sayfa;
  }

  /** The page being read. */
  get sayfa(): number {
    return this._sayfa;
  }

  /** The screen is up: the opening steps (sonSayfa = the opening page, its history row, the sajda check scheduled right after start). */
  acildi(): void {
    if (this.kapali) return;
    const sayfa = this._sayfa;
    // Openers that do not record the page would leave the page of an earlier visit here, and a
    // bookmark added before the first turn would land on that page.
    this.ayracState.sonSayfa = sayfa;
    this.gecmiseEkle(sayfa);
    this.okunmaBaslat(sayfa);
    clearTimeout(this.secde);
    this.secde = setTimeout(() => {
      this.secde = undefined;
      secdeAyetiCheck(sayfa);
    }, 0);
  }

  /** The pager settled on page a: the page-change steps in their order. A call with the current page does nothing. */
  sayfaDegisti(a: number): void {
    if (this.kapali || a === this._sayfa) return;
    this._sayfa = a;
    this.ayracState.sonSayfa = a;
    if (a > 1) {
      if (sayfaCuzu(a - 1) < sayfaCuzu(a)) duyur(tr('okuma.cuz_duyuru', { cuz: sayfaCuzu(a) }));
      const onceki = newHizbVer(a - 1);
      const yeni = newHizbVer(a);
      if (onceki !== null && yeni !== null && onceki < yeni) duyur(tr('okuma.hizb_duyuru', { hizb: yeni }));
    }
    this.bekleyenSonSayfa = a;
    if (this.args.ayracId !== -1) this.bekleyenAyracSayfasi = a;
    secdeAyetiCheck(a);
    this.gecmiseEkle(a);
    this.okunmaBaslat(a);
  }

  /** A page counts as read once it stayed on screen a few seconds; a turn before that starts again. */
  private okunmaBaslat(sayfa: number): void {
    clearTimeout(this.okunma);
    this.okunma = setTimeout(() => {
      this.okunma = undefined;
      if (!this.kapali && this._sayfa === sayfa) void this.okunanlar.sayfaOkundu(sayfa);
    }, OKUNDU_MS);
  }

  /** The screen goes away: writes still waiting are sent now, nothing is scheduled any more. Returns when they are done (for tests). */
  kapat(): Promise<void> {
    if (!this.kapali) {
      this.kapali = true;
      clearTimeout(this.secde);
      this.secde = undefined;
      clearTimeout(this.okunma);
      this.okunma = undefined;
      this.gonder();
      this.okunanlar.okumaBitti();
    }
    return this.bekle();
  }

  /** Resolves when every write sent so far is done (for tests). */
  bekle(): Promise<void> {
    return this.yazimlar;
  }

  private gecmiseEkle(sayfa: number): void {
    this.bekleyenSayfalar.push({ sayfa, tarih: tarihMetni() });
    if (this.planli) return;
    this.planli = true;
    this.zamanla(() => {
      this.planli = false;
      if (!this.kapali) this.gonder();
    });
  }

  /** Everything pending, in the order the pages were reached, as one database request. */
  private gonder(): void {
    const sayfalar = this.bekleyenSayfalar;
    this.bekleyenSayfalar = [];
    const gecmis = sayfalar.map(({ sayfa, tarih }) => {
      const sure = this.sureler[sayfa];
      if (sure?.SureBilgileriId !== undefined) this.ayracState.guncelSureId = sure.SureBilgileriId;
      return new OkumaGecmisiTableModel({ Sure: sure?.Adi ?? '', Sayfa: sayfa, Tarih: tarih });
    });
    // The bookmark takes the surah of the last page built, as the sheet does for a new one.
    const ayrac: AyracYeri | undefined =
      this.bekleyenAyracSayfasi === null
        ? undefined
        : {
            id: this.args.ayracId,
            sayfa: this.bekleyenAyracSayfasi,
            sureNu: yeniAyracSureNu(this.ayracState.guncelSureId),
          };
    this.bekleyenAyracSayfasi = null;

    const yazimlar: Promise<void>[] = [this.yazimlar];
    if (this.bekleyenSonSayfa !== null) {
      yazimlar.push(sonSayfaYaz(this.bekleyenSonSayfa));
      this.bekleyenSonSayfa = null;
    }
    if (gecmis.length || ayrac)
      yazimlar.push(
        DbHelper.instance.sayfaDegisimleriniKaydet(gecmis, ayrac).then(
          () => undefined,
          (e: unknown) => debugLog(`page turn writes failed: ${String(e)}`),
        ),
      );
    this.yazimlar = Promise.all(yazimlar).then(() => undefined);
  }
}
