import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { SplashState } from '../../controllers/splash_controller';
import { platform } from '../../platform';
import { dosyaYolu, getSayfa } from '../../utils/functions';

// Shows the page image until the full reading screen replaces this route.
export function OkumaSayfasi() {
  const sayfa = Number(useParams().sayfa ?? 0);
  const [url, setUrl] = useState<string | null>(null);

  useEffect(() => {
    let current: string | null = null;
    let cancelled = false;
    void getSayfa(dosyaYolu(SplashState.instance.klasorYolu, sayfa))
      .then((png) => {
        if (cancelled) return;
        current = URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
        setUrl(current);
      })
      .catch((e: unknown) => platform().log.error('page not shown', e));
    return () => {
      cancelled = true;
      if (current) URL.revokeObjectURL(current);
    };
  }, [sayfa]);

  return (
    <IonPage data-testid="okuma">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{url && <img src={url} alt={`${sayfa}`} style={{ width: '100%' }} />}</IonContent>
    </IonPage>
  );
}
