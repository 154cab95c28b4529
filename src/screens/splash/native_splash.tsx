import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { css, splashRengi } from '../../components/colors';
import { AyarState } from '../../controllers/ayarlar_controller';
import { splashAkisi } from '../../controllers/splash_flow';
import { platform } from '../../platform';
import { dosyaEksikDialogu } from '../dosyalareksik/dosya_eksik_page';
import './splash.css';
import { asset } from '../../components/assets';

let started = false;

/** The first route: the splash picture over the whole screen while the start-up checks run. */
export function NativeSplash() {
  useEffect(() => platform().back.push(() => undefined), []);
  useEffect(() => {
    if (started) return;
    started = true;
    void splashAkisi(AyarState.instance, dosyaEksikDialogu);
  }, []);
  return (
    <IonPage className="vk-splash" style={{ background: css(splashRengi) }}>
      <img className="vk-splash-image" src={asset('images/splash_bak.png')} alt="" />
    </IonPage>
  );
}
