import { icerik, SAYFA_ADI, SAYFA_SAYISI, SES_ADI } from '../components/icerik';
import { platform } from '../platform';
import { CancelToken, isStorageFull } from '../platform/types';
import { icerikKontrolu } from '../service/db_helper';
import { uzakVersiyon } from '../service/remote_config_service';
import { tr } from '../utils/i18n';
import { mbYuvarla } from '../utils/sizes';
import { ChangeNotifier, ValueNotifier } from './change_notifier';
import { dbYeriniAc } from './kenara_koy';
import { dialogs } from './splash_dialogs_port';
import { toast } from './toast_controller';

/** Databases no longer than this are incomplete. */
export const DB_ASGARI_BOYUT = 13604863;
const KISA_ADRES = 11;
/** Marks a page folder whose unpacking has not been checked to the end. */
const YARIM = '.yarim';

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

  dosyalarTamam = true;
  klasorYolu = '';
  readonly indirmeYuzdesi = new ValueNotifier<number>(0);
  sayfaBoyutuMb = 0;
  dbBoyutuMb = 0;
  sayfalarVar = true;
  iptalToken = new CancelToken();
  uygulamaVersiyonu = '';
  guncellemeVar = false;

  /** The checks passed. Stored with the database helper, which opens no file until then. */
  get kontrolTamam(): boolean {
    return icerikKontrolu.tamam;
  }

  set kontrolTamam(tamam: boolean) {
    icerikKontrolu.tamam = tamam;
  }

  /** Progress of a download; -1 while the server has announced no total. */
  private ilerleme = (received: number, total: number | null) => {
    // In steps of a thousandth: finer steps only redraw the same percentage again.
    this.indirmeYuzdesi.value = total ? Math.floor((received / total) * 1000) / 1000 : -1;
  };

  /** The first page 0…604 not known to be in place (0 while an unpacking is unfinished), or null. */
  async eksikSayfa(klasor: string, yarimSayilmaz = false): Promise<number | null> {
    // One listing of the folder instead of 605 separate lookups.
    const names = new Set(await platform().files.list(icerik.sahifeler(klasor)));
    if (names.has(YARIM) && !yarimSayilmaz) return 0;
    for (let sayfa = 0; sayfa < SAYFA_SAYISI; sayfa++) {
      if (!names.has(icerik.sayfaAdi(sayfa))) return sayfa;
    }
    return null;
  }

  private async boyutSor(url: string): Promise<number | null> {
    try {
      const { status, headers } = await platform().http.head(url, { timeoutMs: 2500 });
      if (status < 200 || status >= 300) return null;
      const text = headers['content-length'];
      if (text === undefined || !/^\d+$/.test(text.trim())) return null;
      return Number(text);
    } catch {
      return null;
    }
  }

  /**
   * Learns the sizes of what the missing-files download will fetch: the page archive always (a
   * fetched database brings it too), the database only when it is not complete. Whatever is not
   * learnt or not fetched stays 0.
   */
  async boyutlariSor(): Promise<void> {
    const prefs = platform().prefs;
    const sayfaURL = prefs.get('sayfaURL', 'string');
    if (sayfaURL === undefined || sayfaURL.length < 6) return;
    const sayfa = await this.boyutSor(sayfaURL);
    this.sayfaBoyutuMb = sayfa === null ? 0 : mbYuvarla(sayfa);
    const db = (await this.dbTamamMi()) ? null : await this.boyutSor(prefs.get('dbURL', 'string') ?? '');
    this.dbBoyutuMb = db === null ? 0 : mbYuvarla(db);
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
    const { prefs, device } = platform();
    const okunan = this.onceOkunan ?? this.klasorDurumu();
    this.onceOkunan = null;
    const durum = await okunan;
    this.uygulamaVersiyonu = await device.appVersion();
    this.klasorYolu = durum.klasor;
    const sayac = prefs.get('guncellemeSayaci', 'int') ?? 0;
    void prefs.set('guncellemeSayaci', 'int', sayac + 1);
    const kurulu = prefs.get('version', 'int') ?? 0;
    if (sayac > 10 && uzakVersiyon !== undefined && uzakVersiyon !== kurulu) this.guncellemeVar = true;

    if (durum.dbVar) {
      if (durum.eksikSayfa !== null) this.sayfalarVar = false;
      if (durum.dbBoyutu > DB_ASGARI_BOYUT && this.sayfalarVar) {
        if (this.guncellemeVar) await this.guncellemeDialogu();
        else this.kontrolTamam = true;
        return;
      }
    }
    // Every failed check ends in the missing-files dialog, which shows what its download will take,
    // whether the last page, another page or the database is what is missing.
    if (await device.isOnline()) await this.boyutlariSor();
  }

  private async guncellemeDialogu(): Promise<void> {
    const { prefs, files } = platform();
    const { guncelle, kapat } = await dialogs().guncellemeTeklifi();
    if (!guncelle) {
      kapat();
      this.guncellemeVar = false;
      void prefs.set('guncellemeSayaci', 'int', 0);
      this.kontrolTamam = true;
      return;
    }
    const ilerlemeKapat = dialogs().guncellemeIlerlemesi();
    await files.rmdir(icerik.sahifeler(this.klasorYolu));
    await this.sayfaKontrol();
    await prefs.set('version', 'int', uzakVersiyon ?? prefs.get('version', 'int') ?? 0);
    this.kontrolTamam = true;
    this.guncellemeVar = false;
    ilerlemeKapat();
    kapat();
  }

  async dosyaKontrol(): Promise<void> {
    try {
      await this.dbKontrol();
    } catch (e) {
      // A failed database download ends like a failed page download: in the error dialog.
      platform().log.error('database download failed', e);
      await dialogs().hataDialogu(false);
      throw e;
    }
    await this.sayfaKontrol();
  }

  /** The database file is there and long enough to count as complete. */
  async dbTamamMi(): Promise<boolean> {
    return (await platform().files.size(icerik.db(this.klasorYolu))) > DB_ASGARI_BOYUT;
  }

  async dbKontrol(): Promise<void> {
    const files = platform().files;
    const klasor = await files.getDatabasesPath();
    this.klasorYolu = klasor;
    const db = icerik.db(klasor);
    if (await files.exists(db)) {
      if ((await files.size(db)) > DB_ASGARI_BOYUT) return;
      this.dosyalarTamam = false;
      await dbYeriniAc(klasor);
    } else {
      this.dosyalarTamam = false;
    }
    await this.dbIndir(klasor, this.indirmeYuzdesi);
  }

  async sayfaKontrol(): Promise<void> {
    const files = platform().files;
    const klasor = await files.getDatabasesPath();
    const sahifeler = icerik.sahifeler(klasor);
    if (await files.existsDir(sahifeler)) {
      if ((await this.eksikSayfa(klasor)) !== null) this.dosyalarTamam = false;
      if (!this.dosyalarTamam) {
        await files.delete(icerik.kuranZip(klasor));
        await this.indirmeSirasi(klasor, true);
      }
    } else {
      this.dosyalarTamam = false;
      await files.mkdir(sahifeler);
      await this.indirmeSirasi(klasor, false);
    }
  }

  private async indirmeSirasi(klasor: string, closable: boolean): Promise<void> {
    try {
      await this.sayfalarIndir(klasor, this.indirmeYuzdesi);
      if (!(await this.zipAyristir(klasor))) throw new Error('pages missing after unpacking');
      await platform().files.delete(icerik.kuranZip(klasor));
    } catch (e) {
      platform().log.error('page download failed', e);
      await platform()
        .files.delete(icerik.kuranZip(klasor))
        .catch(() => undefined);
      await dialogs().hataDialogu(closable);
      // The fixed form closes only by restarting the app: nothing after it may go on.
      if (!closable) throw e;
    }
  }

  /** Fetches the page archive and unpacks it as it arrives, straight into the page folder. */
  async sayfalarIndir(klasor: string, yuzde: ValueNotifier<number>): Promise<void> {
    const { prefs, files, http, zip } = platform();
    const url = prefs.get('sayfaURL', 'string') ?? '';
    if (url.length < KISA_ADRES) {
      dialogs().uyari('ayarlar.dosya_indirilemedi');
      return;
    }
    const sahifeler = icerik.sahifeler(klasor);
    await files.mkdir(sahifeler);
    const bostu = (await files.list(sahifeler)).length === 0;
    try {
      // Until every page has been checked, the folder counts as incomplete, whatever is in it.
      await files.writeBytes(`${sahifeler}/${YARIM}`, new Uint8Array(0));
      // A connection that drops is resumed inside the same body; a restart from zero unpacks again
      // over what the first try wrote.
      const sonuc = await http.streamResumable(
        url,
        (body, total) =>
          zip.extractStream(body, sahifeler, SAYFA_ADI, (received) => {
            if (yuzde === this.indirmeYuzdesi) this.ilerleme(received, total);
            else yuzde.value = total ? received / total : -1;
          }),
        { headers: { 'accept-encoding': '*' }, cancel: this.iptalToken },
      );
      if (sonuc.skipped.length) platform().log.debug(`skipped archive entries: ${sonuc.skipped.join(', ')}`);
    } catch (e) {
      if (isStorageFull(e)) await this.yerKalmadi(bostu ? sahifeler : null);
      throw e;
    }
  }

  /**
   * A download that filled the storage: the notice of too little space, and the room it took given
   * back where nothing else was there before. A page folder that had pages keeps them, with its
   * marker, so that nothing in it counts as complete.
   */
  private async yerKalmadi(yeniKlasor: string | null): Promise<void> {
    if (yeniKlasor)
      await platform()
        .files.rmdir(yeniKlasor)
        .catch(() => undefined);
    toast(tr('dosyalar_eksik.bos_alan_yetersiz'));
  }

  /** Finishes the unpacking with the check of every page; false when one is still missing. */
  async zipAyristir(klasor: string): Promise<boolean> {
    const { files } = platform();
    const kapat = dialogs().ayristirmaBildirimi();
    const sahifeler = icerik.sahifeler(klasor);
    try {
      // The pages were written as the archive streamed in; what is left is the check.
      if (!(await files.existsDir(sahifeler))) await files.mkdir(sahifeler);
    } finally {
      kapat();
    }
    if ((await this.eksikSayfa(klasor, true)) !== null) {
      dialogs().uyari('ayarlar.dosya_indirilemedi');
      return false;
    }
    await files.delete(`${sahifeler}/${YARIM}`);
    return true;
  }

  async dbIndir(klasor: string, yuzde: ValueNotifier<number>): Promise<void> {
    const url = platform().prefs.get('dbURL', 'string') ?? '';
    if (url.length < KISA_ADRES) {
      dialogs().uyari('ayarlar.dosya_indirilemedi');
      return;
    }
    await this.indir(url, icerik.db(klasor), yuzde);
  }

  private async indir(url: string, hedef: string, yuzde: ValueNotifier<number>): Promise<void> {
    try {
      await platform().http.download(url, hedef, {
        headers: { 'accept-encoding': '*' },
        cancel: this.iptalToken,
        onProgress: (received, total) => {
          if (yuzde === this.indirmeYuzdesi) this.ilerleme(received, total);
          else yuzde.value = total ? received / total : -1;
        },
      });
    } catch (e) {
      // The download has removed its partial file; the database in place was never touched.
      if (isStorageFull(e)) await this.yerKalmadi(null);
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
