import { IonContent, IonPage } from '@ionic/react';
import { useLayoutEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { AyarState } from '../../controllers/ayarlar_controller';
import { platform } from '../../platform';
import { navigatorKey } from '../../helpers/navigator';
import { SayfaBasligi, useGeriTusu, useSayfaAktif } from './sayfa_basligi';
import './baslama_hatim_duasi.css';
import { asset } from '../../components/assets';

const resim = (path: string) => asset(`images/${path}`);

export const BASLANGIC_YOLU = '/baslangic-duasi';
export const HATIM_YOLU = '/hatim-duasi';

const HATIM_SAYFALARI = [1, 2, 3, 4].map((n) => resim(`hatim/hat_${n}.jpg`));

// Either prayer page hands the device back to portrait when it is left.
function ayril() {
  AyarState.instance.dikYap();
  const navigate = navigatorKey.current;
  if (navigate) void navigate(-1);
}

/** The opening prayer. */
export function BaslangicDuasi() {
  const { t } = useTranslation();
  useGeriTusu(useSayfaAktif(BASLANGIC_YOLU), ayril);
  return (
    <IonPage data-testid="baslangic-duasi">
      <SayfaBasligi baslik={t('menu.baslama')} geri={ayril} />
      <IonContent>
        <img className="vk-dua-resmi" src={resim('baslangic.png')} alt={t('menu.baslama')} />
      </IonContent>
    </IonPage>
  );
}

/** The closing prayer, which may be read in landscape. */
export function HatimDuasi() {
  const { t } = useTranslation();
  const aktif = useSayfaAktif(HATIM_YOLU);
  // On every visit: the router may show a page it kept from an earlier one.
  useLayoutEffect(() => {
    if (aktif)
      void platform().device.setOrientations(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']);
  }, [aktif]);
  useGeriTusu(aktif, ayril);
  return (
    <IonPage data-testid="hatim-duasi">
      <SayfaBasligi baslik={t('menu.hatim')} geri={ayril} />
      <IonContent className="vk-hatim-govde">
        <ul className="vk-hatim-liste">
          {HATIM_SAYFALARI.map((src, i) => (
            <li key={src}>
              <img className="vk-dua-resmi" src={src} alt={`${t('menu.hatim')} ${i + 1}`} />
            </li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}
