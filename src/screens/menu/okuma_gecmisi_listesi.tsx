/*
 * Draws the reading-history sheet, where a row opens its page and the bin button asks before
 * clearing everything. The rows are read straight from the shared `okumaGecmisi` array, which is
 * not watched, so it must be filled before the sheet opens. Opening a row and confirming the
 * clearing both close the sheet first and then start their work.
 */
import { IonIcon } from '../../components/ionic/ion_icon';
import { trashOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { okumaGecmisi } from '../../components/lists';
import { DialogState } from '../../controllers/dialog_controller';
import { tarihGoster } from '../../model/tarih_goster';
import { debugLog } from '../../helpers/debug';
import { tr } from '../../helpers/i18n';
import { gecmisSatiri, gecmisSayfasiniAc, okumaGecmisiniSil } from '../../utils/okuma_gecmisi_functions';
import './okuma_gecmisi.css';
import { asset } from '../../components/assets';

/**
 * Closes nothing and deletes nothing by itself; both outcomes are left to the caller's callbacks.
 */
function TemizleOnay({ onVazgec, onOnayla }: { onVazgec: () => void; onOnayla: () => void }) {
  return (
    <div className="vk-gecmis-onay">
      <img src={asset('buttons/attention.png')} alt="" />
      <p>{tr('okuma_gecmisi_uyari')}</p>
      <div className="vk-gecmis-onay-butonlar">
        <button type="button" className="vk-outlined-button" onClick={onVazgec}>
          {tr('ayraclar.vazgec')}
        </button>
        <button type="button" className="vk-outlined-button" onClick={onOnayla}>
          {tr('okuma.onayla')}
        </button>
      </div>
    </div>
  );
}

/** Asks before the whole history goes; cancelling leaves the sheet as it was. */
function temizlemeyiSor(sheetiKapat: () => void): void {
  // Dismissing the dialog deletes nothing, since only the confirm button leads to
  // `okumaGecmisiniSil`.
  DialogState.instance.open(
    (close) => (
      <TemizleOnay
        onVazgec={close}
        onOnayla={() => {
          // The question closes first, then the sheet under it, and only then does the deletion
          // start. As the sheet does not watch the array, leaving it open could keep deleted rows
          // on screen.
          close();
          sheetiKapat();
          void okumaGecmisiniSil();
        }}
      />
    ),
    { dismissible: true, label: tr('okuma_gecmisi_uyari'), className: 'vk-gecmis-onay-dialog' },
  );
}

/** The bottom sheet's content: the history as `okumaGecmisi` holds it, newest first. */
export function OkumaGecmisi({ close }: { close: () => void }) {
  const { t } = useTranslation();
  // An empty history disables the bin button and leaves out the list, so only the title bar
  // remains. In the list, a row without an `Id` is keyed by its position, as in 'i3', which cannot
  // clash with a numeric `Id` of 3.
  const bos = okumaGecmisi.length === 0;
  return (
    <div className="vk-gecmis">
      <div className="vk-gecmis-ust">
        <span className="vk-gecmis-bosluk" />
        <h2 className="vk-gecmis-baslik">{t('okuma_gecmisi')}</h2>
        <button
          type="button"
          className="vk-gecmis-sil"
          aria-label={t('ayarlar.sil')}
          disabled={bos}
          onClick={() => temizlemeyiSor(close)}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </button>
      </div>
      {!bos && (
        <ul className="vk-gecmis-liste">
          {okumaGecmisi.map((kayit, index) => (
            <li key={kayit.Id ?? `i${index}`}>
              <button
                type="button"
                className="vk-gecmis-satir"
                onClick={() => {
                  // The sheet goes before the page opens. A record without `Sayfa` opens page 0,
                  // and a failure is only logged.
                  close();
                  gecmisSayfasiniAc(kayit.Sayfa ?? 0).catch((e: unknown) =>
                    debugLog(`history page not opened: ${String(e)}`),
                  );
                }}
              >
                <span className="vk-gecmis-sure">{gecmisSatiri(kayit)}</span>
                <span className="vk-gecmis-tarih">{tarihGoster(kayit.Tarih ?? '')}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
