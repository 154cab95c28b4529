import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect } from 'react';
import { platform } from '../../platform';

// The main screen's shell; its tabs and body come with the main-screen work.
export function DashBoard() {
  useEffect(() => platform().back.push(() => undefined), []);
  return (
    <IonPage data-testid="dashboard">
      <IonHeader>
        <IonToolbar>
          <IonTitle className="vk-title">Velmor Kuran</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
