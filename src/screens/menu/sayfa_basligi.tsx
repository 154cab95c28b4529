import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from '../../platform';
import './sayfa_basligi.css';

/** The system back key runs the page's own leaving while the page is on top. */
export function useGeriTusu(geri: () => void): void {
  const son = useRef(geri);
  useEffect(() => {
    son.current = geri;
  });
  useEffect(() => platform().back.push(() => son.current()), []);
}

/** Title bar of a pushed page: a back button and the title. */
export function SayfaBasligi({ baslik, geri, className }: { baslik: string; geri: () => void; className?: string }) {
  const { t } = useTranslation();
  return (
    <IonHeader className={`ion-no-border vk-sayfa-basligi ${className ?? ''}`}>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton onClick={geri} aria-label={t('ayarlar.geri')}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>{baslik}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
