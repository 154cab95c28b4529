import { IonHeader, IonToolbar } from '@ionic/react';
import { IonIcon } from '../../components/ionic/ion_icon';
import { IonButton, IonButtons, IonTitle } from '../../components/ionic/ion_button';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router-dom';
import { platform } from '../../platform';
import './sayfa_basligi.css';

/**
 * Whether the page of this route is the one on screen. The router keeps a page it went back from
 * mounted and hidden, so mounting alone does not tell.
 */
export function useSayfaAktif(path: string): boolean {
  return useLocation().pathname === path;
}

/** The system back key runs the page's own leaving while the page is on screen. */
export function useGeriTusu(aktif: boolean, geri: () => void): void {
  const son = useRef(geri);
  useEffect(() => {
    son.current = geri;
  });
  useEffect(() => (aktif ? platform().back.push(() => son.current()) : undefined), [aktif]);
}

/** Title bar of a pushed page: a back button and the title. */
export function SayfaBasligi({ baslik, geri, className }: { baslik: string; geri: () => void; className?: string }) {
  const { t } = useTranslation();
  return (
    <IonHeader className={`ion-no-border vk-sayfa-basligi ${className ?? ''}`}>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton onClick={geri} aria-label={t('ayarlar.geri')}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{baslik}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
