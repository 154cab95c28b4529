import { DialogState } from '../../controllers/dialog_controller';
import { SplashState } from '../../controllers/splash_controller';
import type { SplashDialogs } from '../../controllers/splash_dialogs_port';
import { useWatch } from '../../controllers/use_watch';
import { uyari } from '../../utils/functions';
import { platform } from '../../platform';
import { tr } from '../../helpers/i18n';
import { yuzdeMetni } from '../../helpers/sizes';
import { tembelEkran } from '../tembel_ekran';
import { asset } from '../../components/assets';
import './splash.css';

// Needed only while content is downloaded or unpacked, so not part of an installed app's start.
const IonSpinner = tembelEkran(() => import('../../components/ionic/ion_spinner').then((m) => m.IonSpinner));
const IonProgressBar = tembelEkran(() =>
  import('../../components/ionic/ion_progress_bar').then((m) => m.IonProgressBar),
);

/** The download error: its button starts the app again. Resolves when it closes. */
export function hataDialogu(closable: boolean): Promise<void> {
  return new Promise((resolve) => {
    DialogState.instance.open(
      () => (
        <div className="vk-uyari">
          <p>{tr('ayarlar.dosya_indirilemedi')}</p>
          <button type="button" className="vk-outlined-button" onClick={() => platform().device.restartApp()}>
            {tr('okuma.tamam')}
          </button>
        </div>
      ),
      { dismissible: closable, onClose: resolve, label: tr('ayarlar.dosya_indirilemedi') },
    );
  });
}

/** The content could not be loaded although it is there; the files stay, the button starts again. */
export function yuklemeHatasi(): Promise<void> {
  return new Promise((resolve) => {
    DialogState.instance.open(
      () => (
        <div className="vk-uyari">
          <p>{tr('hata.veriler_yuklenemedi')}</p>
          <button type="button" className="vk-outlined-button" onClick={() => platform().device.restartApp()}>
            {tr('hata.yeniden_baslat')}
          </button>
        </div>
      ),
      { dismissible: false, onClose: resolve, label: tr('hata.veriler_yuklenemedi') },
    );
  });
}

/** This browser cannot keep the content: the splash says so and goes no further. */
export function depolamaYok(): void {
  DialogState.instance.open(
    () => (
      <div className="vk-uyari">
        <img src={asset('buttons/attention.png')} alt="" width={80} height={80} />
        <p>{tr('hata.depolama_yok')}</p>
      </div>
    ),
    { dismissible: false, label: tr('hata.depolama_yok') },
  );
}

/** The notice shown while an archive is unpacked; returns its closer. */
export function ayristirmaBildirimi(): () => void {
  return DialogState.instance.open(
    () => (
      <div className="vk-uyari">
        <IonSpinner name="crescent" />
        <p>{tr('dosyalar_eksik.dosyalar_ayristiriliyor')}</p>
      </div>
    ),
    { dismissible: false, label: tr('dosyalar_eksik.dosyalar_ayristiriliyor') },
  );
}

function GuncellemeIlerlemesi() {
  const yuzde = useWatch(SplashState.instance.indirmeYuzdesi).value;
  return (
    <div className="vk-guncelleme-ilerleme">
      {yuzde < 0 ? <IonProgressBar type="indeterminate" /> : <IonProgressBar value={yuzde} />}
      <p>{tr('dosyalar_eksik.yuzde', { yuzde: yuzde < 0 ? '' : yuzdeMetni(yuzde) })}</p>
    </div>
  );
}

/** A progress dialog that cannot be closed by the user; returns its closer. */
export function guncellemeIlerlemesi(): () => void {
  return DialogState.instance.open(() => <GuncellemeIlerlemesi />, { dismissible: false, className: 'vk-wide' });
}

/** The content update offer. Resolves true for update, false for decline. */
export function guncellemeTeklifi(): Promise<{ guncelle: boolean; kapat: () => void }> {
  return new Promise((resolve) => {
    DialogState.instance.open(
      (close) => (
        <div className="vk-soru">
          <h2>{tr('functions.guncelleme')}</h2>
          <p>{tr('functions.yeni_guncelleme_var')}</p>
          <div className="vk-soru-buttons">
            <button type="button" className="vk-text-button" onClick={() => resolve({ guncelle: false, kapat: close })}>
              {tr('ayarlar.vazgec')}
            </button>
            <button type="button" className="vk-text-button" onClick={() => resolve({ guncelle: true, kapat: close })}>
              {tr('functions.guncelleme')}
            </button>
          </div>
        </div>
      ),
      { dismissible: false, label: tr('functions.guncelleme') },
    );
  });
}

export const drawnSplashDialogs: SplashDialogs = {
  uyari: (key) => uyari(tr(key)),
  hataDialogu,
  yuklemeHatasi,
  depolamaYok,
  ayristirmaBildirimi,
  guncellemeIlerlemesi,
  guncellemeTeklifi,
};
