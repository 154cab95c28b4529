import { icerik } from '../components/icerik';
import { platform } from '../platform';
import { DbHelper } from '../service/db_helper';
import { initFirebaseRemote } from '../service/remote_config_service';
import { verileriGetir } from './functions';
import { localization } from '../helpers/i18n';
import { replaceAllRoutes } from '../helpers/navigator';
import type { AyarState } from '../controllers/ayarlar_controller';
import { SayfaOnbellek } from '../controllers/sayfa_onbellek';
import { ilkKurulumdaKaliciIste } from '../controllers/depolama_controller';
import { DB_ASGARI_BOYUT, SplashState } from '../controllers/splash_controller';
import { AKTARILACAK, kenaraKoy, YAN_DOSYALAR } from '../controllers/kenara_koy';
import { dialogs } from '../controllers/splash_dialogs_port';
import { ThemeController } from '../controllers/theme_controller';
import { yarimKalanlariTemizle } from '../controllers/yarim_kalanlar';

export { AKTARILACAK } from '../controllers/kenara_koy';

let uzakAyarlar: Promise<void> | null = null;

/** The processes (one controller each) whose left-overs have been looked for. */
const temizlenen = new WeakSet<SplashState>();

/** Once a start: what downloads killed with the browser left in the content folder goes. */
function yarimKalanlariBirak(): void {
  if (temizlenen.has(SplashState.instance)) return;
  temizlenen.add(SplashState.instance);
  void platform()
    .files.getDatabasesPath()
    .then(yarimKalanlariTemizle)
    .catch((e: unknown) => platform().log.error('left-overs of interrupted downloads not removed', e));
}

/** The content download cannot start: no address to fetch from. The prompt says so instead. */
export class IcerikAdresiYokError extends Error {
  constructor() {
    super('no content address to download from');
  }
}

/**
 * The start's work that needs no screen, begun at the top of the start so that it overlaps the
 * loading of the interface: the remote configuration, the reads of the content check, and the
 * database worker with the open of a database that is there at full size. What the checks decide
 * stays with the checks.
 */
export function acilisiBaslat(): void {
  if (!uzakAyarlar) {
    uzakAyarlar = initFirebaseRemote();
    // Its failure is met where the splash screen waits for it.
    uzakAyarlar.catch(() => undefined);
  }
  // The worker's start is the longest of these: it goes first.
  void DbHelper.instance
    .onceAc(DB_ASGARI_BOYUT)
    .catch((e: unknown) => platform().log.debug('database not opened ahead of the checks', e));
  SplashState.instance.klasoruOnceOku();
  yarimKalanlariBirak();
}

/** What the splash screen does once it is up: configuration, checks, then the main screen or the download. */
export async function splashAkisi(ayar: AyarState, dosyaEksik: () => void): Promise<void> {
  const splash = SplashState.instance;
  try {
    const basladi = uzakAyarlar;
    uzakAyarlar = null;
    await (basladi ?? initFirebaseRemote());
  } catch (e) {
    platform().log.error('remote configuration failed', e);
  }
  yarimKalanlariBirak();
  // The check's dialogs and the main screen speak the user's language.
  await localization.hazir();
  try {
    await splash.splashKontrol();
  } catch (e) {
    // Never a splash that waits for good: the files stay, and its button starts again.
    platform().log.error('start-up check failed', e);
    platform().crash.report(e, { stack: e instanceof Error ? e.stack : undefined });
    await dialogs().yuklemeHatasi();
    return;
  }
  if (splash.durum.tur === 'depolamaYok') {
    dialogs().depolamaYok();
    return;
  }
  if (splash.kontrolTamam) {
    try {
      await verileriGetir(ayar, ThemeController.instance);
      replaceAllRoutes('/');
      return;
    } catch (e) {
      platform().log.error('catalogues not loaded', e);
      try {
        // The file also holds the user's bookmarks and history: only a file SQLite cannot use
        // is replaced, and even then it is kept aside for those rows.
        if (!(await DbHelper.instance.hasarliMi(e))) throw e;
        await hasarliVeritabaniniBirak();
      } catch (hata) {
        platform().crash.report(hata, { stack: hata instanceof Error ? hata.stack : undefined });
        await dialogs().yuklemeHatasi();
        return;
      }
    }
  }
  dosyaEksik();
}

async function hasarliVeritabaniniBirak(): Promise<void> {
  const splash = SplashState.instance;
  await DbHelper.instance.close();
  splash.olay({ tur: 'kenaraKondu' });
  await kenaraKoy(splash.klasorYolu);
  await platform().prefs.set(AKTARILACAK, 'bool', true);
  if (await platform().device.isOnline()) await splash.boyutlariSor();
}

/** Gives the freshly opened database the user's rows of the copy set aside; true when it did. */
async function eskiVerileriAktar(klasor: string): Promise<boolean> {
  const prefs = platform().prefs;
  if (!prefs.get(AKTARILACAK, 'bool')) return false;
  const bozuk = icerik.bozukDb(klasor);
  if (await platform().files.exists(bozuk)) {
    const sayi = await DbHelper.instance.kullaniciVerileriniAktar(bozuk);
    platform().log.debug(`${sayi} rows carried over from the database set aside`);
  }
  await prefs.remove(AKTARILACAK);
  return true;
}

let suren: Promise<void> | null = null;

/**
 * The download of the missing-files dialog, after its checks of connection and space passed.
 * A call while one runs joins it: two downloads must never write the same files.
 */
export function eksikDosyalariIndir(ayar: AyarState): Promise<void> {
  suren ??= indir(ayar).finally(() => {
    suren = null;
  });
  return suren;
}

/**
 * The missing-files dialog's retry when no configuration had arrived: fetches it again and
 * learns the sizes. True when there is now an address for every file the download needs.
 */
export async function adresleriYenile(): Promise<boolean> {
  const splash = SplashState.instance;
  await initFirebaseRemote().catch((e: unknown) => platform().log.error('remote configuration failed', e));
  if (await splash.adresleriDenetle()) return false;
  if (await platform().device.isOnline()) await splash.boyutlariSor();
  return true;
}

async function indir(ayar: AyarState): Promise<void> {
  const splash = SplashState.instance;
  await initFirebaseRemote().catch((e: unknown) => platform().log.error('remote configuration failed', e));
  // Nothing is started with an empty address: the prompt turns to its message and retry instead.
  if (await splash.adresleriDenetle()) throw new IcerikAdresiYokError();
  // Only from the dialog of a failed check (or before any check): never over content in use.
  if (!ayar.changeIndiriliyor()) throw new Error(`no download in provisioning state ${splash.durum.tur}`);
  const files = platform().files;
  const dbOnceVardi = (await files.size(icerik.db(await files.getDatabasesPath()))) > DB_ASGARI_BOYUT;
  // Pictures decoded from the files about to be replaced are not shown again.
  SayfaOnbellek.instance.birak();
  // Shows its own error dialog when a download fails.
  await splash.dosyaKontrol();
  let aktarildi = false;
  try {
    if (!(await splash.dbTamamMi())) {
      // Opening a missing database would create an empty one; stop here like a failed download.
      throw new Error('database still missing after the download');
    }
    splash.olay({ tur: 'indirmeBitti' });
    await DbHelper.instance.initDatabase();
    aktarildi = await eskiVerileriAktar(splash.klasorYolu);
    await verileriGetir(ayar, ThemeController.instance);
    void ilkKurulumdaKaliciIste().catch((e: unknown) => platform().log.error('persistent storage', e));
  } catch (e) {
    platform().log.error('downloaded content not loaded', e);
    platform().crash.report(e, { stack: e instanceof Error ? e.stack : undefined });
    // The database is no longer to be opened, and no progress view may stay at its last
    // percentage under the error: the prompt comes back.
    splash.olay(splash.kontrolTamam ? { tur: 'yuklenemedi' } : { tur: 'indirmeHatasi', kapanabilir: false });
    await indirileniBirak(e, !dbOnceVardi, aktarildi);
    await dialogs().hataDialogu(false);
    throw e;
  }
}

/**
 * After a download whose database could not be loaded. A fresh file that SQLite cannot use is
 * removed, so that the next start asks before fetching again instead of setting aside, over the
 * copy that still has the user's rows, a file that never had any.
 */
async function indirileniBirak(e: unknown, yeniIndirildi: boolean, aktarildi: boolean): Promise<void> {
  const splash = SplashState.instance;
  try {
    const hasarli = yeniIndirildi && (await DbHelper.instance.hasarliMi(e));
    await DbHelper.instance.close();
    if (!hasarli) return;
    const db = icerik.db(splash.klasorYolu);
    for (const ek of YAN_DOSYALAR) await platform().files.delete(db + ek);
    await platform().files.delete(db);
    // The rows given to the removed file are still in the copy set aside: give them to the next one.
    if (aktarildi) await platform().prefs.set(AKTARILACAK, 'bool', true);
  } catch (hata) {
    platform().log.error('downloaded database not released', hata);
  }
}
