import './erken_baslangic';
import { createRoot } from 'react-dom/client';
import { VelmorKuran } from './app';
import { setTamEkran } from './controllers/ayarlar_controller';
import { ThemeController } from './controllers/theme_controller';
import { platform } from './platform';
import { registerServiceWorker } from './platform/browser/pwa';
import { setDialogIcerikleri } from './controllers/dialog_icerikleri_port';
import { setSplashDialogs } from './controllers/splash_dialogs_port';
import { drawnDialogIcerikleri } from './screens/dialogs/dialog_icerikleri';
import { drawnSplashDialogs } from './screens/splash/splash_dialogs';
import { initFirebase } from './service/firebase_app';
import { startLocalization } from './startup';
import { cihazDili, dilTextDegistir } from './helpers/dil';
import { olcumKapisiAc } from './olcum';

async function loadTranslation(fileName: string): Promise<Record<string, unknown>> {
  // The default cache mode, or the request would not take the preload that index.html starts.
  const { status, text } = await platform().http.getText(`${import.meta.env.BASE_URL}assets/lang/${fileName}`, {
    timeoutMs: 10_000,
    cache: 'default',
  });
  if (status !== 200) throw new Error(`translation ${fileName}: HTTP ${status}`);
  return JSON.parse(text) as Record<string, unknown>;
}

async function main(): Promise<void> {
  setSplashDialogs(drawnSplashDialogs);
  setDialogIcerikleri(drawnDialogIcerikleri);
  // The splash shows no text: it is drawn while the texts load, and its flow waits for them.
  startLocalization(loadTranslation).catch((e: unknown) => platform().log.error('translations not loaded', e));
  await ThemeController.instance.ayarla();
  try {
    await initFirebase();
  } catch (e) {
    platform().log.error('cloud services not started', e);
  }
  window.addEventListener('error', (event) => platform().crash.report(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => platform().crash.report(event.reason));

  createRoot(document.getElementById('root')!).render(<VelmorKuran />);
  olcumKapisiAc();

  const device = platform().device;
  void device.setOrientations(['portraitUp', 'portraitDown']);
  void dilTextDegistir(cihazDili).catch((e: unknown) => platform().log.error('dil', e));
  void setTamEkran().catch((e: unknown) => platform().log.error('full screen', e));
  // Not behind the wake lock: a refused or slow lock must not leave the app without its offline shell.
  registerServiceWorker();
  await device.setWakeLock(true);
}

void main();
