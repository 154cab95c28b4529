import { icerik } from '../components/icerik';
import { platform } from '../platform';
import { DbHelper } from '../service/db_helper';
import { initFirebaseRemote } from '../service/remote_config_service';
import { verileriGetir } from '../utils/functions';
import { replaceAllRoutes } from '../utils/navigator';
import type { AyarState } from './ayarlar_controller';
import { SplashState } from './splash_controller';
import { dialogs } from './splash_dialogs_port';
import { ThemeController } from './theme_controller';

/** What the splash screen does once it is up: configuration, checks, then the main screen or the download. */
export async function splashAkisi(ayar: AyarState, dosyaEksik: () => void): Promise<void> {
  const splash = SplashState.instance;
  try {
    await initFirebaseRemote();
  } catch (e) {
    platform().log.error('remote configuration failed', e);
  }
  await splash.splashKontrol();
  if (splash.kontrolTamam) {
    try {
      await verileriGetir(ayar, ThemeController.instance);
      replaceAllRoutes('/');
      return;
    } catch (e) {
      // A database that passed the size check but cannot be read: fetch it again
      // instead of leaving the splash screen up for good.
      platform().log.error('catalogues not loaded', e);
      await hasarliVeritabaniniBirak();
    }
  }
  dosyaEksik();
}

async function hasarliVeritabaniniBirak(): Promise<void> {
  const splash = SplashState.instance;
  await DbHelper.instance.close();
  splash.kontrolTamam = false;
  await platform().files.delete(icerik.db(splash.klasorYolu));
  if (await platform().device.isOnline()) await splash.boyutlariSor();
}

/** The download of the missing-files dialog, after its checks of connection and space passed. */
export async function eksikDosyalariIndir(ayar: AyarState): Promise<void> {
  const splash = SplashState.instance;
  await initFirebaseRemote().catch((e: unknown) => platform().log.error('remote configuration failed', e));
  ayar.changeIndiriliyor();
  await splash.dosyaKontrol();
  if (!(await splash.dbTamamMi())) {
    // Opening a missing database would create an empty one; stop here like a failed download.
    await dialogs().hataDialogu(false);
    throw new Error('database still missing after the download');
  }
  splash.kontrolTamam = true;
  await DbHelper.instance.initDatabase();
  await verileriGetir(ayar, ThemeController.instance);
}
