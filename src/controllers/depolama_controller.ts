import { DB_DOSYA_ADI, icerik, klasorAdiGecerliMi } from '../components/icerik';
import { SesIndirilenler } from '../model/database/ses_indirilenler_model';
import { platform, type StorageFigures } from '../platform';
import { DbHelper } from '../service/db_helper';
import { tr } from '../helpers/i18n';
import { ChangeNotifier } from './change_notifier';
import { toast } from './toast_controller';

/** Set once persistent storage was asked for after the first install: it is not asked at every start. */
export const KALICI_SORULDU = 'kaliciDepolamaSoruldu';
/** A count that has not finished by then is given up, so that no spinner stays. */
export const OLCUM_SURESI_MS = 30_000;
/** The browser's own figures get less time: the file sizes are shown without them. */
export const TARAYICI_SURESI_MS = 5000;

export interface HafizBoyutu {
  ad: string;
  boyut: number;
}

/** What the app holds in its content folder, in bytes, and what the browser says of its storage. */
export interface DepolamaBilgisi {
  sayfalar: number;
  /** The database with its side files, the VFS's own folder and a copy set aside. */
  veritabani: number;
  /** Each downloaded reciter's audio and picture, in table order. */
  hafizlar: HafizBoyutu[];
  /** Everything else: leftovers of unfinished downloads, pictures of reciters not downloaded. */
  diger: number;
  toplam: number;
  tahmin: StorageFigures | null;
  kalici: boolean | null;
}

/** Bytes of every file under a folder; a file whose size cannot be read counts nothing. */
async function klasorBoyutu(yol: string, derinlik = 3): Promise<number> {
  const { files } = platform();
  const adlar = await files.list(yol);
  const boyutlar = await Promise.all(adlar.map((ad) => girdiBoyutu(`${yol}/${ad}`, derinlik)));
  return boyutlar.reduce((a, b) => a + b, 0);
}

async function girdiBoyutu(yol: string, derinlik: number): Promise<number> {
  const { files, log } = platform();
  try {
    const boyut = await files.size(yol);
    if (boyut >= 0) return boyut;
    return derinlik > 0 && (await files.existsDir(yol)) ? await klasorBoyutu(yol, derinlik - 1) : 0;
  } catch (e) {
    log.error(`size of ${yol} not read`, e);
    return 0;
  }
}

/** The database, its side files and a copy set aside; a download's partial file is not one of them. */
const veritabaniMi = (ad: string) =>
  (ad.startsWith(DB_DOSYA_ADI) && !ad.startsWith(`${DB_DOSYA_ADI}.part`)) || ad.startsWith('.ahp-');

async function indirilmisHafizlar(): Promise<SesIndirilenler[]> {
  try {
    return (await DbHelper.instance.queryDownloaded()).map(SesIndirilenler.fromJson);
  } catch (e) {
    // The sizes are still worth showing; the reciters then count as other files.
    platform().log.error('downloaded reciters not read for the storage figures', e);
    return [];
  }
}

/** Counts the content folder with one listing per folder and one size per file. */
export async function depolamaOlc(): Promise<DepolamaBilgisi> {
  const { files, device } = platform();
  const klasor = await files.getDatabasesPath();
  // What the browser says is a bonus: one that does not answer leaves the files' sizes standing.
  const [adlar, kayitlar, tahmin, kalici] = await Promise.all([
    files.list(klasor),
    indirilmisHafizlar(),
    sureyleSinirla(device.storageEstimate(), TARAYICI_SURESI_MS).catch(() => null),
    sureyleSinirla(device.isStoragePersisted(), TARAYICI_SURESI_MS).catch(() => null),
  ]);
  const boyutlar = new Map(
    await Promise.all(adlar.map(async (ad) => [ad, await girdiBoyutu(`${klasor}/${ad}`, 3)] as const)),
  );
  const hafizlar: HafizBoyutu[] = [];
  const sayilan = new Set<string>();
  let gorselPayi = 0;
  for (const kayit of kayitlar) {
    const dosya = kayit.dosya_yolu;
    if (!klasorAdiGecerliMi(dosya) || sayilan.has(dosya)) continue;
    sayilan.add(dosya);
    const resim = Math.max(0, await files.size(icerik.hafizGorseli(klasor, dosya)).catch(() => 0));
    gorselPayi += resim;
    hafizlar.push({ ad: kayit.hafiz_adi ?? dosya, boyut: (boyutlar.get(dosya) ?? 0) + resim });
  }
  let sayfalar = 0;
  let veritabani = 0;
  let diger = 0;
  for (const [ad, boyut] of boyutlar) {
    if (ad === 'sahifeler') sayfalar += boyut;
    else if (veritabaniMi(ad)) veritabani += boyut;
    else if (!sayilan.has(ad)) diger += boyut;
  }
  // The pictures of downloaded reciters, inside "gorseller", were counted with their reciter.
  diger = Math.max(0, diger - gorselPayi);
  const toplam = [...boyutlar.values()].reduce((a, b) => a + b, 0);
  return { sayfalar, veritabani, hafizlar, diger, toplam, tahmin, kalici };
}

function sureyleSinirla<T>(is: Promise<T>, ms: number): Promise<T> {
  let zamanlayici: ReturnType<typeof setTimeout> | undefined;
  const sure = new Promise<never>((_, reject) => {
    zamanlayici = setTimeout(() => reject(new Error(`storage count took over ${ms} ms`)), ms);
  });
  return Promise.race([is, sure]).finally(() => clearTimeout(zamanlayici));
}

/** The storage line of the settings: the figures, whether they are being counted, or that they could not be. */
export class DepolamaState extends ChangeNotifier {
  private static _instance: DepolamaState | null = null;

  static get instance(): DepolamaState {
    return (DepolamaState._instance ??= new DepolamaState());
  }

  /** For tests that simulate a restart. */
  static reset(): void {
    DepolamaState._instance = null;
  }

  bilgi: DepolamaBilgisi | null = null;
  hesaplaniyor = false;
  hata = false;
  private sira = 0;
  private izleyen = 0;

  /** Counts again; a count overtaken by a newer one is dropped. */
  async hesapla(): Promise<void> {
    const bu = ++this.sira;
    this.hesaplaniyor = true;
    this.hata = false;
    this.notifyListeners();
    let bilgi: DepolamaBilgisi | null = null;
    let hata = false;
    try {
      bilgi = await sureyleSinirla(depolamaOlc(), OLCUM_SURESI_MS);
    } catch (e) {
      platform().log.error('storage not counted', e);
      hata = true;
    }
    if (bu !== this.sira) return;
    this.bilgi = bilgi;
    this.hata = hata;
    this.hesaplaniyor = false;
    this.notifyListeners();
  }

  /** The page that shows the line: counts now, and again after each change while it is open. */
  izle(): () => void {
    this.izleyen++;
    void this.hesapla();
    return () => {
      this.izleyen--;
    };
  }

  /** A reciter was downloaded or deleted. */
  degisti(): void {
    if (this.izleyen > 0) void this.hesapla();
    else this.bilgi = null;
  }

  /** The user tapped the persistence row: asks again (a browser may grant it now). */
  async kaliciIste(): Promise<boolean> {
    const kalici = await kaliciDepolamaIste();
    if (this.bilgi) this.bilgi = { ...this.bilgi, kalici };
    this.notifyListeners();
    if (!kalici) toast(tr('ayarlar.kalici_reddedildi'), { duration: 3000 });
    return kalici;
  }
}

async function kaliciDepolamaIste(): Promise<boolean> {
  try {
    return await platform().device.persistStorage();
  } catch (e) {
    platform().log.error('persistent storage not asked for', e);
    return false;
  }
}

/**
 * After the first complete install: asks once that the browser keep the 100+ MB of content under
 * storage pressure. Not waited for by the caller (a browser may put the question to the user).
 */
export async function ilkKurulumdaKaliciIste(): Promise<void> {
  const { prefs } = platform();
  if (prefs.get(KALICI_SORULDU, 'bool')) return;
  await prefs.set(KALICI_SORULDU, 'bool', true);
  const kalici = await kaliciDepolamaIste();
  platform().log.debug(`persistent storage ${kalici ? 'granted' : 'refused'}`);
}
