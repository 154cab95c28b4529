import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { platform } from '../../platform';
import './splash.css';

/** The first route: the splash picture over the whole screen while the start-up checks run. */
export function NativeSplash() {
  useEffect(() => platform().back.push(() => undefined), []);
  return (
    <IonPage className="vk-splash">
      <img className="vk-splash-image" src={`${import.meta.env.BASE_URL}assets/images/splash_bak.png`} alt="" />
    </IonPage>
  );
}
