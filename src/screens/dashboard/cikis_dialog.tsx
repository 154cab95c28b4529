/*
 * Puts the exit question on the shared `DialogState` and turns the answer into a promise. A button
 * stores its choice and closes the dialog, and the promise is settled from the close callback, not
 * from the button.
 */
import { DialogState } from '../../controllers/dialog_controller';
import { tr } from '../../helpers/i18n';
import './cikis_dialog.css';
import { asset } from '../../components/assets';

function CikisDialog({ cevapla }: { cevapla: (cik: boolean) => void }) {
  return (
    <div className="vk-uyari vk-cikis">
      <img src={asset('buttons/exit.png')} alt="" />
      <p>{tr('functions.cikma_uyari')}</p>
      <div className="vk-cikis-butonlar">
        <button type="button" className="vk-outlined-button" onClick={() => cevapla(false)}>
          {tr('functions.vazgec')}
        </button>
        <button type="button" className="vk-outlined-button vk-cikis-tamam" onClick={() => cevapla(true)}>
          {tr('functions.tamam')}
        </button>
      </div>
    </div>
  );
}

/** Asks before the app closes; true means leave. A tap beside the dialog or the back key answers no. */
export function onbackbuttonpressed(): Promise<boolean> {
  return new Promise((resolve) => {
    // Starts as no, so closing without pressing a button resolves to false.
    let cevap = false;
    DialogState.instance.open(
      (close) => (
        <CikisDialog
          cevapla={(cik) => {
            // Must be set before `close()`, because `onClose` reads it when it resolves the
            // promise.
            cevap = cik;
            close();
          }}
        />
      ),
      {
        dismissible: true,
        label: tr('functions.cikma_uyari'),
        className: 'vk-cikis-dialog',
        onClose: () => resolve(cevap),
      },
    );
  });
}
