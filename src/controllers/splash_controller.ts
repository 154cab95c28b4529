import { icerik, SES_ADI } from '../components/icerik';
import { platform } from '../platform';
import { CancelToken } from '../platform/types';
import { icerikKontrolu } from '../service/db_helper';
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
import { adresGecerliMi, boyutSor } from './icerik_adresi';
import { DB_ASGARI_BOYUT, IcerikIndirme } from './icerik_indirme';
import { bozukSayfayiSil, eksikSayfa } from './sayfa_klasoru';
import { dialogs } from './splash_dialogs_port';

export { DB_ASGARI_BOYUT } from './icerik_indirme';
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
        await this.indirme.hataIleBitir();
      }
      throw e;
    }
    await prefs.set('version', 'int', uzakVersiyon ?? prefs.get('version', 'int') ?? 0);
    this.olay({ tur: 'indirmeBitti' });
    ilerlemeKapat();
    kapat();
  }

  /** The downloads: ./icerik_indirme.ts. */
  private readonly indirme = new IcerikIndirme(this);

  /**
   * The database and the page archive as needed, fetched at the same time; a failure ends in the
   * error dialog.
   */
  dosyaKontrol(): Promise<void> {
    return this.indirme.dosyaKontrol();
  }

  dbKontrol(): Promise<void> {
    return this.indirme.dbKontrol();
  }

  sayfaKontrol(): Promise<void> {
    return this.indirme.sayfaKontrol();
  }

  /** Fetches the page archive and unpacks it as it arrives, straight into the page folder. */
  sayfalarIndir(klasor: string, yuzde: ValueNotifier<number>): Promise<void> {
    return this.indirme.sayfalarIndir(klasor, yuzde);
  }

  /** Finishes the unpacking with the check of every page; false when one is still missing. */
  zipAyristir(klasor: string): Promise<boolean> {
    return this.indirme.zipAyristir(klasor);
  }

  dbIndir(klasor: string, yuzde: ValueNotifier<number>): Promise<void> {
    return this.indirme.dbIndir(klasor, yuzde);
  }

  /** The database file is there and long enough to count as complete. */
  async dbTamamMi(): Promise<boolean> {
    return (await platform().files.size(icerik.db(this.klasorYolu))) > DB_ASGARI_BOYUT;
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
