/*
 * Shows the rows of the `SesDownloaded` table as a list and deletes one after a confirmation. An
 * effect reads the table into state, and the list is drawn from it. A row's button opens a dialog
 * whose confirm button runs `hafizSil`; when that settles, the dialog closes and a counter
 * changes, which makes the effect read the table again.
 */
import { IonSpinner } from '../../../components/ionic/ion_spinner';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { asset } from '../../../components/assets';
import { AyarState } from '../../../controllers/ayarlar_controller';
import { DialogState } from '../../../controllers/dialog_controller';
import { SesIndirilenler } from '../../../model/database/ses_indirilenler_model';
import { platform } from '../../../platform';
import { DbHelper } from '../../../service/db_helper';
import { tr } from '../../../helpers/i18n';
import { hafizSil } from '../../../utils/ses_functions';
import { ArkaPlan } from '../../menu/arka_plan';
import { HafizResmi } from '../widgets/hafiz_resmi';
import '../hafizlar.css';

/**
 * Keeps no state and does not close itself: closing and deleting are left to the two callbacks.
 */
function SilOnayi({ onVazgec, onSil }: { onVazgec: () => void; onSil: () => void }) {
  return (
    <div className="vk-sil-onay">
      <img src={asset('buttons/delete.png')} alt="" />
      <p>{tr('ayarlar.silmek_ist_emin_misiniz')}</p>
      <div className="vk-sil-onay-dugmeler">
        <button type="button" className="vk-vazgec" onClick={onVazgec}>
          {tr('ayarlar.vazgec')}
        </button>
        <button type="button" className="vk-sil" onClick={onSil}>
          {tr('ayarlar.sil')}
        </button>
      </div>
    </div>
  );
}

/** Downloaded reciters, read anew from the table each time the tab is built; each can be deleted. */
export function Downloads() {
  const { t } = useTranslation();
  // Only a change matters, not the value: going from 0 to 1 after the first deletion reruns the
  // effect below.
  const [yenile, setYenile] = useState(0);
  // Null until the first read succeeds. A later read leaves the old rows on screen until the new
  // ones replace them.
  const [kayitlar, setKayitlar] = useState<SesIndirilenler[] | null>(null);

  useEffect(() => {
    // Belongs to one run of the effect, so an answer arriving after unmount or after a newer read
    // began is dropped.
    let bitti = false;
    DbHelper.instance.sorgu('SesDownloaded').then(
      (rows) => !bitti && setKayitlar(rows.map(SesIndirilenler.fromJson)),
      (e: unknown) => platform().log.error('downloaded reciters not read', e),
    );
    return () => {
      bitti = true;
    };
  }, [yenile]);

  const silSor = (kayit: SesIndirilenler, liste: readonly SesIndirilenler[]) => {
    // One deletion per confirmation: a second tap while it runs does nothing.
    let siliniyor = false;
    DialogState.instance.open(
      (close) => (
        <SilOnayi
          onVazgec={close}
          onSil={() => {
            if (siliniyor) return;
            // A plain variable outside the dialog's builder changes at once, whereas React state
            // would show the change only after another render.
            siliniyor = true;
            hafizSil(AyarState.instance, kayit, liste)
              .catch((e: unknown) => platform().log.error(`reciter ${kayit.hafiz_adi ?? ''} not deleted`, e))
              .finally(() => {
                // Runs after a failure too, since the catch before it has already handled the
                // error. Cancelling never gets here, so it causes no new read.
                close();
                setYenile((n) => n + 1);
              });
          }}
        />
      ),
      { dismissible: true, label: tr('ayarlar.silmek_ist_emin_misiniz') },
    );
  };

  // An empty table gives an empty list, not the spinner, which stands only for null.
  return (
    <ArkaPlan>
      <div className="vk-hafizlar" data-testid="downloads">
        {kayitlar === null ? (
          <div className="vk-hafizlar-yukleniyor">
            <IonSpinner name="crescent" />
          </div>
        ) : (
          <ul className="vk-hafiz-listesi">
            {kayitlar.map((kayit) => (
              <li key={kayit.id} className="vk-hafiz-satir vk-downloads-satir">
                <HafizResmi file={kayit.dosya_yolu ?? ''} cap="14vw" />
                <span className="vk-hafiz-adi">{kayit.hafiz_adi}</span>
                <button
                  type="button"
                  className="vk-hafiz-dugme"
                  aria-label={`${t('ayarlar.sil')}: ${kayit.hafiz_adi ?? ''}`}
                  onClick={() => silSor(kayit, kayitlar)}
                >
                  <img src={asset('buttons/delete.png')} alt="" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </ArkaPlan>
  );
}
