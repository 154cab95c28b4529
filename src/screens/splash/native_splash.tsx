import { IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { css, splashRengi } from '../../components/colors';
import { AyarState } from '../../controllers/ayarlar_controller';
import { splashAkisi } from '../../utils/splash_flow';
import { platform } from '../../platform';
import { toastHazirla } from '../dialogs/toast_host';
import { tembelModul } from '../tembel_ekran';
import './splash.css';
import { asset } from '../../components/assets';

let started = false;

// An installed app never shows the download page: its code comes when the content is missing,
// and with it the toast's, for a download that ends in the notice that the connection is gone,
// when that notice's code could no longer be fetched.
const dosyaEksikSayfasi = tembelModul(() => import('../dosyalareksik/dosya_eksik_page'));
const dosyaEksik = () => {
  void Promise.all([dosyaEksikSayfasi.yukle(), toastHazirla().catch(() => undefined)]).then(
    ([sayfa]) => sayfa.dosyaEksikDialogu(),
    (e: unknown) => platform().log.error('download page not loaded', e),
  );
};

/** The splash that index.html paints before any script runs; this screen lies over it. */
const ACILIS_RESMI = 'vk-acilis';

function acilisResminiKaldir(): void {
  document.getElementById(ACILIS_RESMI)?.remove();
}

/**
 * Lets the page's own splash go once this one is on screen: the toolkit keeps a new page
 * transparent until it has entered, and the picture must be decoded, or the page would flash.
 */
function kendiResmiGorununce(page: HTMLElement, img: HTMLImageElement, done: () => void): () => void {
  let frame = 0;
  let bitti = false;
  const dene = () => {
    if (bitti) return;
    if (page.classList.contains('ion-page-invisible') || !img.complete) {
      frame = requestAnimationFrame(dene);
      return;
    }
    frame = requestAnimationFrame(done);
  };
  void img
    .decode()
    .catch(() => undefined)
    .then(dene);
  return () => {
    bitti = true;
    cancelAnimationFrame(frame);
  };
}

/** The first route: the splash picture over the whole screen while the start-up checks run. */
export function NativeSplash() {
  const page = useRef<HTMLElement>(null);
  const img = useRef<HTMLImageElement>(null);
  useEffect(() => platform().back.push(() => undefined), []);
  useEffect(() => {
    if (started) return;
    started = true;
    void splashAkisi(AyarState.instance, dosyaEksik);
  }, []);
  useEffect(() => {
    const bekle =
      page.current && img.current ? kendiResmiGorununce(page.current, img.current, acilisResminiKaldir) : null;
    return () => {
      bekle?.();
      acilisResminiKaldir();
    };
  }, []);
  return (
    <IonPage ref={page} className="vk-splash" style={{ background: css(splashRengi) }}>
      <img ref={img} className="vk-splash-image" src={asset('images/splash_bak.png')} alt="" />
    </IonPage>
  );
}
