import { icerik } from '../components/icerik';
import { platform } from '../platform';
import { CancelToken, isStorageFull } from '../platform/types';
import { DbHelper } from '../service/db_helper';
import type { ValueNotifier } from './change_notifier';
import type { IcerikDurumu, IcerikOlayi } from './icerik_durumu';
import { KISA_ADRES, sayfaAdresi } from './icerik_adresi';
import { dbYeriniAc } from './kenara_koy';
import { OrtakIlerleme, type Baslat, type Ilerleme } from './ortak_ilerleme';
import { eksikSayfa, sayfaArsiviniAc, sayfaKlasorunuIsaretle, YARIM, yerKalmadi } from './sayfa_klasoru';
import { dialogs } from './splash_dialogs_port';
import { indirmeSuruyor } from './yarim_kalanlar';

/** Databases no longer than this are incomplete. */
export const DB_ASGARI_BOYUT = 13604863;

/** What the downloads read and change of the provisioning controller (`SplashState`). */
export interface IndirmeSahibi {
  klasorYolu: string;
  readonly durum: IcerikDurumu;
  readonly dosyalarTamam: boolean;
  readonly indirmeYuzdesi: ValueNotifier<number>;
  readonly iptalToken: CancelToken;
  sayfaIndirmeleri: number;
  sayfalarYaziliyor: boolean;
  olay(o: IcerikOlayi): boolean;
}

/**
 * The content downloads of the provisioning controller: the database and the page archive, alone
 * or together, each step told to its state, and the check of the pages after the unpacking.
 */
export class IcerikIndirme {
  /** The page folder's names as the last page download listed them when it ended; taken by the check after it. */
  private sayfaListesi: string[] | null = null;

  constructor(private readonly s: IndirmeSahibi) {}

  /** Progress of a download; -1 while the server has announced no total. */
  private ilerleme = (received: number, total: number | null) => {
    // In steps of a thousandth: finer steps only redraw the same percentage again.
    this.s.indirmeYuzdesi.value = total ? Math.floor((received / total) * 1000) / 1000 : -1;
  };

  /** Where a download's progress goes: the controller's own figure, or another value. */
  private ilerlemeYeri(yuzde: ValueNotifier<number>): Ilerleme {
    return yuzde === this.s.indirmeYuzdesi
      ? this.ilerleme
      : (received, total) => (yuzde.value = total ? received / total : -1);
  }

  /**
   * The database and the page archive as needed, fetched at the same time. Their steps are told
   * to the provisioning state in the order they always had (the database, then the pages), so a
   * page failure that comes while the database is still arriving is told once it is whole. A
   * database failure ends the pages at once, and a full storage ends both.
   */
  dosyaKontrol(): Promise<void> {
    return indirmeSuruyor(() => this.dosyalariIndir());
  }

  private async dosyalariIndir(): Promise<void> {
    const files = platform().files;
    const iptalDb = this.bagliIptal();
    const iptalSayfalar = this.bagliIptal();
    let dbBaslat: Baslat | null;
    try {
      dbBaslat = await this.dbHazirla();
    } catch (e) {
      platform().log.error('database download failed', e);
      await this.hataIleBitir();
      throw e;
    }
    let sayfaBaslat: (Baslat & { klasorVardi: boolean }) | null;
    try {
      sayfaBaslat = await this.sayfalarHazirla(dbBaslat !== null);
    } catch (e) {
      if (this.s.durum.tur !== 'hata') await this.hataIleBitir();
      throw e;
    }
    const ortak = new OrtakIlerleme(this.ilerleme);
    const db = dbBaslat && ortak.izle(dbBaslat(ortak.parca(), iptalDb));
    const sayfalar = sayfaBaslat && ortak.izle(sayfaBaslat(ortak.parca(), iptalSayfalar));
    const kapanabilir = sayfaBaslat?.klasorVardi ?? false;
    let sayfaHatasi: { e: unknown } | null = null;
    sayfalar?.catch((e: unknown) => {
      sayfaHatasi = { e };
      // A full storage has no room for the database either; any other page failure lets it
      // arrive whole, so that the next start fetches only the pages.
      if (isStorageFull(e)) iptalDb.cancel('storage full');
    });
    if (db) {
      try {
        await db;
      } catch (e) {
        iptalSayfalar.cancel('database download failed');
        await sayfalar?.catch(() => undefined);
        // Pages not written to the end leave no folder of them that was not there before.
        if (sayfaBaslat && !kapanabilir) await files.rmdir(icerik.sahifeler(this.s.klasorYolu)).catch(() => undefined);
        // A page failure that cancelled the database is the reason, and is told as such.
        const neden = sayfaHatasi && iptalDb.isCancelled ? (sayfaHatasi as { e: unknown }).e : e;
        platform().log.error(neden === e ? 'database download failed' : 'page download failed', neden);
        await this.hataIleBitir();
        throw neden;
      }
      this.s.olay({ tur: 'dosyaGeldi' });
      // SQLite opens while the pages are still being written; opening it later joins this one.
      void DbHelper.instance
        .onceAc(DB_ASGARI_BOYUT)
        .catch((e: unknown) => platform().log.debug('database not opened ahead of the pages', e));
    }
    if (!sayfalar) return;
    try {
      this.s.olay({ tur: 'indirmeBasladi', dosya: 'sayfalar' });
      await this.indirmeSirasi(this.s.klasorYolu, kapanabilir, sayfalar);
    } catch (e) {
      if (this.s.durum.tur !== 'hata') await this.hataIleBitir();
      throw e;
    }
  }

  /** A cancel token of one download, cancelled with the controller's own as well. */
  private bagliIptal(): CancelToken {
    const token = new CancelToken();
    const ana = this.s.iptalToken.signal;
    const neden = () => (ana.reason instanceof Error ? ana.reason.message : undefined);
    if (ana.aborted) token.cancel(neden());
    else ana.addEventListener('abort', () => token.cancel(neden()), { once: true });
    return token;
  }

  /**
   * What `dbKontrol` does before its download, and the download to start; null when the
   * database in place is complete.
   */
  private async dbHazirla(): Promise<Baslat | null> {
    const files = platform().files;
    const klasor = await files.getDatabasesPath();
    this.s.klasorYolu = klasor;
    const db = icerik.db(klasor);
    if (await files.exists(db)) {
      if ((await files.size(db)) > DB_ASGARI_BOYUT) return null;
      this.s.olay({ tur: 'indirmeBasladi', dosya: 'db' });
      await dbYeriniAc(klasor);
    } else {
      this.s.olay({ tur: 'indirmeBasladi', dosya: 'db' });
    }
    return (ilerleme, iptal) => this.dbIndirIle(klasor, ilerleme, iptal);
  }

  /**
   * What `sayfaKontrol` does before its download, and the download to start; null when every
   * page is in place and no database is being fetched.
   */
  private async sayfalarHazirla(dbGeliyor: boolean): Promise<(Baslat & { klasorVardi: boolean }) | null> {
    const files = platform().files;
    const klasor = this.s.klasorYolu;
    const sahifeler = icerik.sahifeler(klasor);
    const klasorVardi = await files.existsDir(sahifeler);
    if (klasorVardi) {
      // A database fetched in this run brings a fresh page archive with it.
      if (!dbGeliyor && (await eksikSayfa(klasor)) === null) return null;
      await files.delete(icerik.kuranZip(klasor));
    } else {
      await files.mkdir(sahifeler);
    }
    // Readied before the database download begins, which would keep the interface thread busy.
    const hazirlik = sayfaAdresi() === null ? undefined : this.sayfaKlasoruHazirla(klasor);
    await hazirlik?.catch(() => undefined);
    const baslat: Baslat = (ilerleme, iptal) => this.sayfalarIndirIle(klasor, ilerleme, iptal, hazirlik);
    return Object.assign(baslat, { klasorVardi });
  }

  /** Ends a download run in the fixed error dialog, so that no progress view waits forever. */
  async hataIleBitir(): Promise<void> {
    this.s.olay({ tur: 'indirmeHatasi', kapanabilir: false });
    await dialogs().hataDialogu(false);
  }

  dbKontrol(): Promise<void> {
    return indirmeSuruyor(async () => {
      const baslat = await this.dbHazirla();
      if (!baslat) return;
      await baslat(this.ilerleme, this.s.iptalToken);
      this.s.olay({ tur: 'dosyaGeldi' });
    });
  }

  sayfaKontrol(): Promise<void> {
    return indirmeSuruyor(() => this.sayfalariDenetle());
  }

  private async sayfalariDenetle(): Promise<void> {
    const files = platform().files;
    const klasor = await files.getDatabasesPath();
    const sahifeler = icerik.sahifeler(klasor);
    if (await files.existsDir(sahifeler)) {
      // A database fetched in this run brings a fresh page archive with it.
      if ((await eksikSayfa(klasor)) !== null || !this.s.dosyalarTamam) {
        this.s.olay({ tur: 'indirmeBasladi', dosya: 'sayfalar' });
        await files.delete(icerik.kuranZip(klasor));
        await this.indirmeSirasi(klasor, true);
      }
    } else {
      this.s.olay({ tur: 'indirmeBasladi', dosya: 'sayfalar' });
      await files.mkdir(sahifeler);
      await this.indirmeSirasi(klasor, false);
    }
  }

  /** indirme is the page download when it was started already. */
  private async indirmeSirasi(klasor: string, closable: boolean, indirme?: Promise<void>): Promise<void> {
    try {
      await (indirme ?? this.sayfalarIndir(klasor, this.s.indirmeYuzdesi));
      this.s.olay({ tur: 'dosyaGeldi' });
      if (!(await this.zipAyristir(klasor))) throw new Error('pages missing after unpacking');
      this.s.olay({ tur: 'acildi' });
      await platform().files.delete(icerik.kuranZip(klasor));
    } catch (e) {
      platform().log.error('page download failed', e);
      this.s.olay({ tur: 'indirmeHatasi', kapanabilir: closable });
      await platform()
        .files.delete(icerik.kuranZip(klasor))
        .catch(() => undefined);
      await dialogs().hataDialogu(closable);
      // The fixed form closes only by restarting the app: nothing after it may go on.
      if (!closable) throw e;
      this.s.olay({ tur: 'hataKapandi' });
    }
  }

  /** Fetches the page archive and unpacks it as it arrives, straight into the page folder. */
  sayfalarIndir(klasor: string, yuzde: ValueNotifier<number>): Promise<void> {
    return this.sayfalarIndirIle(klasor, this.ilerlemeYeri(yuzde), this.s.iptalToken);
  }

  /**
   * Readies the page folder for a download (true when it was empty) and marks it: until every
   * page has been checked, it counts as incomplete, whatever is in it.
   */
  private async sayfaKlasoruHazirla(klasor: string): Promise<boolean> {
    this.s.sayfaIndirmeleri++;
    this.s.sayfalarYaziliyor = true;
    return sayfaKlasorunuIsaretle(klasor);
  }

  /** hazirlik is the folder's readying when it was started already. */
  private async sayfalarIndirIle(
    klasor: string,
    ilerleme: Ilerleme,
    iptal: CancelToken,
    hazirlik?: Promise<boolean>,
  ): Promise<void> {
    const url = sayfaAdresi();
    if (url === null) {
      dialogs().uyari('ayarlar.dosya_indirilemedi');
      return;
    }
    const sahifeler = icerik.sahifeler(klasor);
    let bostu = false;
    this.sayfaListesi = null;
    try {
      bostu = await (hazirlik ?? this.sayfaKlasoruHazirla(klasor));
      this.sayfaListesi = await sayfaArsiviniAc(url, sahifeler, ilerleme, iptal);
    } catch (e) {
      if (isStorageFull(e)) await yerKalmadi(bostu ? sahifeler : null);
      throw e;
    } finally {
      this.s.sayfalarYaziliyor = false;
    }
  }

  /** Finishes the unpacking with the check of every page; false when one is still missing. */
  async zipAyristir(klasor: string): Promise<boolean> {
    const { files } = platform();
    const sahifeler = icerik.sahifeler(klasor);
    // The pages were written as the archive streamed in; what is left is the check, under the notice.
    const kapat = dialogs().ayristirmaBildirimi();
    let eksik: number | null;
    try {
      // The listing the unpacking made once it had ended, when it made one: the folder was there
      // then, and nothing has written it since.
      const liste = this.sayfaListesi ?? undefined;
      this.sayfaListesi = null;
      if (!liste && !(await files.existsDir(sahifeler))) await files.mkdir(sahifeler);
      eksik = await eksikSayfa(klasor, true, liste);
    } finally {
      kapat();
    }
    if (eksik !== null) {
      dialogs().uyari('ayarlar.dosya_indirilemedi');
      return false;
    }
    await files.delete(`${sahifeler}/${YARIM}`);
    return true;
  }

  dbIndir(klasor: string, yuzde: ValueNotifier<number>): Promise<void> {
    return this.dbIndirIle(klasor, this.ilerlemeYeri(yuzde), this.s.iptalToken);
  }

  private async dbIndirIle(klasor: string, ilerleme: Ilerleme, iptal: CancelToken): Promise<void> {
    const url = platform().prefs.get('dbURL', 'string') ?? '';
    if (url.length < KISA_ADRES) {
      dialogs().uyari('ayarlar.dosya_indirilemedi');
      return;
    }
    try {
      await platform().http.download(url, icerik.db(klasor), {
        headers: { 'accept-encoding': '*' },
        cancel: iptal,
        onProgress: ilerleme,
      });
    } catch (e) {
      // The download has removed its partial file; the database in place was never touched.
      if (isStorageFull(e)) await yerKalmadi(null);
      throw e;
    }
  }
}
