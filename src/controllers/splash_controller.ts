import { icerik, SES_ADI } from '../components/icerik';
import { platform } from '../platform';
import { CancelToken, isStorageFull } from '../platform/types';
import { DbHelper, icerikKontrolu } from '../service/db_helper';
import { uzakVersiyon } from '../service/remote_config_service';
import { mbYuvarla } from '../helpers/sizes';
import { ChangeNotifier, ValueNotifier } from './change_notifier';
import {
  dosyalarTamamMi,
  gecis,
  guncellemeVarMi,
  ILK_DURUM,
  indiriliyorMu,
  kontrolTamamMi,
  sayfalarVarMi,
  type IcerikDurumu,
  type IcerikOlayi,
} from './icerik_durumu';
import { adresGecerliMi, boyutSor, KISA_ADRES, sayfaAdresi } from './icerik_adresi';
import { dbYeriniAc } from './kenara_koy';
import { OrtakIlerleme, type Baslat, type Ilerleme } from './ortak_ilerleme';
import {
  bozukSayfayiSil,
  eksikSayfa,
  sayfaArsiviniAc,
  sayfaKlasorunuIsaretle,
  YARIM,
  yerKalmadi,
} from './sayfa_klasoru';
import { dialogs } from './splash_dialogs_port';
import { indirmeSuruyor } from './yarim_kalanlar';

/** Databases no longer than this are incomplete. */
export const DB_ASGARI_BOYUT = 13604863;
interface KlasorDurumu {
  klasor: string;
  dbVar: boolean;
  /** The first page not in place, or null; not looked for without a database. */
  eksikSayfa: number | null;
  dbBoyutu: number;
}

export class SplashState extends ChangeNotifier {
  private static _instance: SplashState | null = null;

  static get instance(): SplashState {
    return (SplashState._instance ??= new SplashState());
  }

  /** For tests that simulate a restart. */
  static reset(): void {
    SplashState._instance = null;
    icerikKontrolu.tamam = false;
  }

  klasorYolu = '';
  readonly indirmeYuzdesi = new ValueNotifier<number>(0);
  sayfaBoyutuMb = 0;
  dbBoyutuMb = 0;
  /** Every size the missing-files download needs was learnt; until then it is shown as unknown, never 0. */
  boyutBiliniyor = false;
  /** No usable address for what the missing-files download must fetch: the configuration did not arrive. */
  adresYok = false;
  iptalToken = new CancelToken();
  uygulamaVersiyonu = '';
  /** Page downloads started so far, and whether one is writing page files now. */
  sayfaIndirmeleri = 0;
  sayfalarYaziliyor = false;
  /** The page folder's names as the last page download listed them when it ended; taken by the check after it. */
  private sayfaListesi: string[] | null = null;

  private _durum: IcerikDurumu = ILK_DURUM;

  /** Where the provisioning stands; changed only by `olay`. */
  get durum(): IcerikDurumu {
    return this._durum;
  }

  /**
   * Applies an event; false when the current state does not take it, which leaves the state as
   * it was rather than half-changed.
   */
  olay(o: IcerikOlayi): boolean {
    const onceki = this._durum;
    const sonraki = gecis(onceki, o);
    if (sonraki === onceki) {
      if (import.meta.env.DEV) platform().log.debug(`provisioning: ${o.tur} refused in state ${onceki.tur}`);
      return false;
    }
    this._durum = sonraki;
    // The database helper sits below the controllers and reads its gate from here.
    icerikKontrolu.tamam = kontrolTamamMi(sonraki);
    this.notifyListeners();
    return true;
  }

  /** Nothing has had to be downloaded. */
  get dosyalarTamam(): boolean {
    return dosyalarTamamMi(this._durum);
  }

  /** The checks passed and the content is complete; the database is opened only then. */
  get kontrolTamam(): boolean {
    return kontrolTamamMi(this._durum);
  }

  /** The start-up check found no page missing. */
  get sayfalarVar(): boolean {
    return sayfalarVarMi(this._durum);
  }

  /** A newer content version is offered or being installed. */
  get guncellemeVar(): boolean {
    return guncellemeVarMi(this._durum);
  }

  /** The missing-files dialog's download is under way. */
  get indiriliyor(): boolean {
    return indiriliyorMu(this._durum);
  }

  /** Progress of a download; -1 while the server has announced no total. */
  private ilerleme = (received: number, total: number | null) => {
    // In steps of a thousandth: finer steps only redraw the same percentage again.
    this.indirmeYuzdesi.value = total ? Math.floor((received / total) * 1000) / 1000 : -1;
  };

  /** Where a download's progress goes: the controller's own figure, or another value. */
  private ilerlemeYeri(yuzde: ValueNotifier<number>): Ilerleme {
    return yuzde === this.indirmeYuzdesi
      ? this.ilerleme
      : (received, total) => (yuzde.value = total ? received / total : -1);
  }

  /** The first page 0…604 not known to be in place (0 while an unpacking is unfinished), or null. */
  eksikSayfa(klasor: string, yarimSayilmaz = false, liste?: string[]): Promise<number | null> {
    return eksikSayfa(klasor, yarimSayilmaz, liste);
  }

  /**
   * Learns the sizes of what the missing-files download will fetch: the page archive always (a
   * fetched database brings it too), the database only when it is not complete. Whatever is not
   * learnt or not fetched stays 0, and a size not learnt leaves `boyutBiliniyor` false.
   */
  async boyutlariSor(): Promise<void> {
    const prefs = platform().prefs;
    const sayfaURL = prefs.get('sayfaURL', 'string');
    const dbURL = prefs.get('dbURL', 'string');
    const dbGerekli = !(await this.dbTamamMi());
    const [sayfa, db] = await Promise.all([
      adresGecerliMi(sayfaURL) ? boyutSor(sayfaURL) : null,
      dbGerekli && adresGecerliMi(dbURL) ? boyutSor(dbURL) : null,
    ]);
    this.sayfaBoyutuMb = sayfa === null ? 0 : mbYuvarla(sayfa);
    this.dbBoyutuMb = db === null ? 0 : mbYuvarla(db);
    this.boyutBiliniyor = sayfa !== null && (!dbGerekli || db !== null);
    this.notifyListeners();
  }

  /** The size line of the missing-files dialog in MB; null when it could not be learnt. */
  get eksikBoyutuMb(): number | null {
    return this.boyutBiliniyor ? this.sayfaBoyutuMb + this.dbBoyutuMb : null;
  }

  /** Whether an address is missing for what the download must fetch; told to the listeners. */
  async adresleriDenetle(): Promise<boolean> {
    const prefs = platform().prefs;
    const yok =
      !adresGecerliMi(prefs.get('sayfaURL', 'string')) ||
      (!(await this.dbTamamMi()) && !adresGecerliMi(prefs.get('dbURL', 'string')));
    if (yok !== this.adresYok) {
      this.adresYok = yok;
      this.notifyListeners();
    }
    return yok;
  }

  /**
   * What the missing-files dialog shows, learnt after a failed check: whether this browser can
   * keep the content at all, whether there is an address to fetch it from, and its size.
   */
  private async eksikleriTani(): Promise<void> {
    const { device } = platform();
    const [kullanilabilir] = await Promise.all([
      this.depolamaKullanilabilir(),
      this.adresleriDenetle(),
      device.isOnline().then((online) => (online ? this.boyutlariSor() : undefined)),
    ]);
    if (!kullanilabilir) this.olay({ tur: 'depolamaYok' });
  }

  private async depolamaKullanilabilir(): Promise<boolean> {
    const usable = platform().files.usable;
    try {
      return usable ? await usable() : true;
    } catch (e) {
      platform().log.error('storage check failed', e);
      return false;
    }
  }

  /** What the check reads from the content folder, read ahead while the start does other work. */
  private onceOkunan: Promise<KlasorDurumu> | null = null;

  /**
   * Starts reading what `splashKontrol` looks at in the content folder, so that the reads overlap
   * the remote configuration instead of following it. Nothing writes the folder before the check.
   */
  klasoruOnceOku(): void {
    if (this.onceOkunan) return;
    this.onceOkunan = this.klasorDurumu();
    this.onceOkunan.catch(() => undefined);
  }

  private async klasorDurumu(): Promise<KlasorDurumu> {
    const files = platform().files;
    const klasor = await files.getDatabasesPath();
    const db = icerik.db(klasor);
    if (!(await files.exists(db))) return { klasor, dbVar: false, eksikSayfa: null, dbBoyutu: -1 };
    const [eksikSayfa, dbBoyutu] = await Promise.all([this.eksikSayfa(klasor), files.size(db)]);
    return { klasor, dbVar: true, eksikSayfa, dbBoyutu };
  }

  async splashKontrol(): Promise<void> {
    // Once per process: a second check would count the start twice and race the first.
    if (!this.olay({ tur: 'kontrolBasladi' })) return;
    const { prefs, device } = platform();
    const okunan = this.onceOkunan ?? this.klasorDurumu();
    this.onceOkunan = null;
    let durum: KlasorDurumu;
    try {
      durum = await okunan;
    } catch (e) {
      // A folder that cannot even be read: a browser without the storage says so, anything else is passed on.
      if (await this.depolamaKullanilabilir()) throw e;
      platform().log.error('content folder not usable in this browser', e);
      this.olay({ tur: 'depolamaYok' });
      return;
    }
    this.uygulamaVersiyonu = await device.appVersion();
    this.klasorYolu = durum.klasor;
    const sayac = prefs.get('guncellemeSayaci', 'int') ?? 0;
    void prefs.set('guncellemeSayaci', 'int', sayac + 1);
    const kurulu = prefs.get('version', 'int') ?? 0;
    const guncelleme = sayac > 10 && uzakVersiyon !== undefined && uzakVersiyon !== kurulu;

    const sayfalarVar = !durum.dbVar || durum.eksikSayfa === null;
    if (durum.dbVar && durum.dbBoyutu > DB_ASGARI_BOYUT && sayfalarVar) {
      if (!guncelleme) {
        this.olay({ tur: 'kontrolGecti' });
        return;
      }
      this.olay({ tur: 'guncellemeBulundu' });
      await this.guncellemeDialogu();
      return;
    }
    this.olay({ tur: 'kontrolKaldi', sayfalarVar });
    // The page archive comes with any download the dialog offers: its workers start now.
    platform().zip.prepare?.();
    // Every failed check ends in the missing-files dialog, which shows what its download will take,
    // whether the last page, another page or the database is what is missing.
    await this.eksikleriTani();
  }

  private async guncellemeDialogu(): Promise<void> {
    const { prefs, files } = platform();
    const { guncelle, kapat } = await dialogs().guncellemeTeklifi();
    if (!guncelle) {
      kapat();
      this.olay({ tur: 'guncellemeRed' });
      void prefs.set('guncellemeSayaci', 'int', 0);
      return;
    }
    if (!adresGecerliMi(prefs.get('sayfaURL', 'string'))) {
      // The pages in place are removed only when there is somewhere to fetch new ones from; the
      // offer comes back at the next start.
      kapat();
      this.olay({ tur: 'guncellemeRed' });
      dialogs().uyari('dosyalar_eksik.adres_ulasilamadi');
      return;
    }
    this.olay({ tur: 'guncellemeKabul' });
    const ilerlemeKapat = dialogs().guncellemeIlerlemesi();
    try {
      await files.rmdir(icerik.sahifeler(this.klasorYolu));
      await this.sayfaKontrol();
    } catch (e) {
      if (this.durum.tur !== 'hata') {
        platform().log.error('content update failed', e);
        await this.hataIleBitir();
      }
      throw e;
    }
    await prefs.set('version', 'int', uzakVersiyon ?? prefs.get('version', 'int') ?? 0);
    this.olay({ tur: 'indirmeBitti' });
    ilerlemeKapat();
    kapat();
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
      if (this.durum.tur !== 'hata') await this.hataIleBitir();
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
        if (sayfaBaslat && !kapanabilir) await files.rmdir(icerik.sahifeler(this.klasorYolu)).catch(() => undefined);
        // A page failure that cancelled the database is the reason, and is told as such.
        const neden = sayfaHatasi && iptalDb.isCancelled ? (sayfaHatasi as { e: unknown }).e : e;
        platform().log.error(neden === e ? 'database download failed' : 'page download failed', neden);
        await this.hataIleBitir();
        throw neden;
      }
      this.olay({ tur: 'dosyaGeldi' });
      // SQLite opens while the pages are still being written; opening it later joins this one.
      void DbHelper.instance
        .onceAc(DB_ASGARI_BOYUT)
        .catch((e: unknown) => platform().log.debug('database not opened ahead of the pages', e));
    }
    if (!sayfalar) return;
    try {
      this.olay({ tur: 'indirmeBasladi', dosya: 'sayfalar' });
      await this.indirmeSirasi(this.klasorYolu, kapanabilir, sayfalar);
    } catch (e) {
      if (this.durum.tur !== 'hata') await this.hataIleBitir();
      throw e;
    }
  }

  /** A cancel token of one download, cancelled with the controller's own as well. */
  private bagliIptal(): CancelToken {
    const token = new CancelToken();
    const ana = this.iptalToken.signal;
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
    this.klasorYolu = klasor;
    const db = icerik.db(klasor);
    if (await files.exists(db)) {
      if ((await files.size(db)) > DB_ASGARI_BOYUT) return null;
      this.olay({ tur: 'indirmeBasladi', dosya: 'db' });
      await dbYeriniAc(klasor);
    } else {
      this.olay({ tur: 'indirmeBasladi', dosya: 'db' });
    }
    return (ilerleme, iptal) => this.dbIndirIle(klasor, ilerleme, iptal);
  }

  /**
   * What `sayfaKontrol` does before its download, and the download to start; null when every
   * page is in place and no database is being fetched.
   */
  private async sayfalarHazirla(dbGeliyor: boolean): Promise<(Baslat & { klasorVardi: boolean }) | null> {
    const files = platform().files;
    const klasor = this.klasorYolu;
    const sahifeler = icerik.sahifeler(klasor);
    const klasorVardi = await files.existsDir(sahifeler);
    if (klasorVardi) {
      // A database fetched in this run brings a fresh page archive with it.
      if (!dbGeliyor && (await this.eksikSayfa(klasor)) === null) return null;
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
  private async hataIleBitir(): Promise<void> {
    this.olay({ tur: 'indirmeHatasi', kapanabilir: false });
    await dialogs().hataDialogu(false);
  }

  /** The database file is there and long enough to count as complete. */
  async dbTamamMi(): Promise<boolean> {
    return (await platform().files.size(icerik.db(this.klasorYolu))) > DB_ASGARI_BOYUT;
  }

  dbKontrol(): Promise<void> {
    return indirmeSuruyor(async () => {
      const baslat = await this.dbHazirla();
      if (!baslat) return;
      await baslat(this.ilerleme, this.iptalToken);
      this.olay({ tur: 'dosyaGeldi' });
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
      if ((await this.eksikSayfa(klasor)) !== null || !this.dosyalarTamam) {
        this.olay({ tur: 'indirmeBasladi', dosya: 'sayfalar' });
        await files.delete(icerik.kuranZip(klasor));
        await this.indirmeSirasi(klasor, true);
      }
    } else {
      this.olay({ tur: 'indirmeBasladi', dosya: 'sayfalar' });
      await files.mkdir(sahifeler);
      await this.indirmeSirasi(klasor, false);
    }
  }

  /** indirme is the page download when it was started already. */
  private async indirmeSirasi(klasor: string, closable: boolean, indirme?: Promise<void>): Promise<void> {
    try {
      await (indirme ?? this.sayfalarIndir(klasor, this.indirmeYuzdesi));
      this.olay({ tur: 'dosyaGeldi' });
      if (!(await this.zipAyristir(klasor))) throw new Error('pages missing after unpacking');
      this.olay({ tur: 'acildi' });
      await platform().files.delete(icerik.kuranZip(klasor));
    } catch (e) {
      platform().log.error('page download failed', e);
      this.olay({ tur: 'indirmeHatasi', kapanabilir: closable });
      await platform()
        .files.delete(icerik.kuranZip(klasor))
        .catch(() => undefined);
      await dialogs().hataDialogu(closable);
      // The fixed form closes only by restarting the app: nothing after it may go on.
      if (!closable) throw e;
      this.olay({ tur: 'hataKapandi' });
    }
  }

  /** Fetches the page archive and unpacks it as it arrives, straight into the page folder. */
  sayfalarIndir(klasor: string, yuzde: ValueNotifier<number>): Promise<void> {
    return this.sayfalarIndirIle(klasor, this.ilerlemeYeri(yuzde), this.iptalToken);
  }

  /**
   * Readies the page folder for a download (true when it was empty) and marks it: until every
   * page has been checked, it counts as incomplete, whatever is in it.
   */
  private async sayfaKlasoruHazirla(klasor: string): Promise<boolean> {
    this.sayfaIndirmeleri++;
    this.sayfalarYaziliyor = true;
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
      this.sayfalarYaziliyor = false;
    }
  }

  /**
   * Removes a page file that was read and did not decode, so that the next start's check counts
   * the page missing and offers the download. A file a page download may be writing is kept: it is
   * unfinished, not damaged, and what arrives replaces it. indirmeler is `sayfaIndirmeleri` as it
   * was when the decode began. True when the file was removed.
   */
  bozukSayfayiKaldir(klasor: string, sayfa: number, indirmeler: number): Promise<boolean> {
    return bozukSayfayiSil(klasor, sayfa, () => this.sayfalarYaziliyor || this.sayfaIndirmeleri !== indirmeler);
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
    return this.dbIndirIle(klasor, this.ilerlemeYeri(yuzde), this.iptalToken);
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

  /** Unpacks a reciter archive into its folder; errors are reported, never passed on. */
  async sesExtractZipFile(name: string): Promise<void> {
    const { files, zip, crash, log } = platform();
    try {
      const klasor = this.klasorYolu;
      const hedef = icerik.hafizKlasoru(klasor, name);
      if (!(await files.existsDir(hedef))) await files.mkdir(hedef);
      await zip.extract(icerik.hafizZip(klasor, name), hedef, SES_ADI);
    } catch (e) {
      crash.report(e, { stack: e instanceof Error ? e.stack : undefined });
      log.error('reciter archive not unpacked', e);
    }
  }
}
