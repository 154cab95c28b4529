/*
 * Lists the stored favourites with each reciter's picture and page range. `Liste` reads the rows
 * into its own state and chooses between the download notice, an error text, a spinner and the
 * rows. A row only asks for playback or deletion and never edits the list; the list follows when
 * the version of the settings or of the listening state moves and the effect reads again.
 */
import { IonSpinner } from '../../../components/ionic/ion_spinner';
import {
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
} from '../../../components/ionic/ion_item_sliding';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { asset } from '../../../components/assets';
import { indirilenler } from '../../../components/text';
import { AyarState } from '../../../controllers/ayarlar_controller';
import { dinleState } from '../../../controllers/dinle_controller';
import { useWatch } from '../../../controllers/use_watch';
import type { DinleFavModel } from '../../../model/dinle_fav_model';
import { platform } from '../../../platform';
import { FAVORILER_OKUNAMADI, favoriSil, favoriyiDinle, favorileriOku } from '../../../utils/dinle_functions';
import { ArkaPlan } from '../../menu/arka_plan';
import { HafizGorseli } from '../widgets/hafiz_gorseli';
import { IndirUyari } from '../widgets/indir_uyari';

function FavoriSatiri({ f }: { f: DinleFavModel }) {
  const { t } = useTranslation();
  const kayan = useRef<HTMLIonItemSlidingElement>(null);
  return (
    <IonItemSliding ref={kayan} className="vk-fav">
      <IonItem
        button
        detail={false}
        lines="none"
        className="vk-fav-kart"
        onClick={() => void favoriyiDinle(f).catch((e: unknown) => platform().log.error('favourite not played', e))}
      >
        <HafizGorseli className="vk-fav-gorsel" dosyaYol={f.DosyaYol} />
        <IonLabel>
          <h2>{f.Hafiz}</h2>
          <p>{t('dinle.sayfa_araligi', { bas: f.Baslangic ?? '', bit: f.Bitis ?? '' })}</p>
        </IonLabel>
        <img className="vk-fav-ok" src={asset('buttons/arrowleft.png')} alt="" />
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          className="vk-fav-sil"
          onClick={() => {
            // The swiped row is slid shut without waiting, so it does not stay open should the
            // deletion leave it in the list.
            void kayan.current?.close();
            void favoriSil(f.Id);
          }}
        >
          <img src={asset('buttons/delete.png')} alt={t('dinle.sil')} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/** The stored passages whose reciter is still on the device; a tap plays one, a swipe deletes it. */
export function Liste() {
  // The version numbers give the effect below plain values to compare; `AyarState.instance` is the
  // same object before and after a change and would not rerun it.
  const ayarSurum = useWatch(AyarState.instance, (a) => a.version);
  const dinleSurum = useWatch(dinleState(), (d) => d.version);
  const { t } = useTranslation();
  const [favoriler, setFavoriler] = useState<DinleFavModel[] | null>(null);
  const [okunamadi, setOkunamadi] = useState(false);
  const indirilmis = indirilenler.length > 0;

  // Each redraw reads the table again (a deletion, a download, a favourite added elsewhere).
  useEffect(() => {
    // With no reciter downloaded there is nothing to read. Rows from an earlier read stay in
    // state, hidden behind the notice.
    if (!indirilmis) return;
    let iptal = false;
    favorileriOku()
      .then((rows) => {
        // A newer read or an unmount has taken over, so this answer is dropped.
        if (iptal) return;
        setFavoriler(rows);
        setOkunamadi(false);
      })
      .catch((e: unknown) => {
        platform().log.error('favourites not read', e);
        // Only the flag is set and `favoriler` is kept, so a failed reread leaves the last good
        // list on screen. The next successful read clears the flag.
        if (!iptal) setOkunamadi(true);
      });
    return () => {
      iptal = true;
    };
  }, [indirilmis, ayarSurum, dinleSurum]);

  // The order of the tests matters: the notice wins over everything, the error text needs a
  // failure with no rows yet, and the spinner covers the first read. An empty result is an array,
  // not null, so it draws an empty list and no spinner.
  let govde;
  if (!indirilmis) govde = <IndirUyari />;
  else if (okunamadi && !favoriler) govde = <p className="vk-fav-hata">{t(FAVORILER_OKUNAMADI)}</p>;
  else if (!favoriler) govde = <IonSpinner className="vk-fav-bekle" aria-label={t('dinle.favoriler')} />;
  else
    govde = (
      <div className="vk-fav-liste">
        {favoriler.map((f) => (
          <FavoriSatiri key={f.Id} f={f} />
        ))}
      </div>
    );
  return <ArkaPlan>{govde}</ArkaPlan>;
}
