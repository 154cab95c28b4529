/*
 * Supplies the two dialogs of an audio download: progress with a cancel button, and a spinner for
 * the parsing step. Each opener returns the closing function it got from DialogState, so the
 * caller decides when the dialog goes; only cancelling closes one from inside. Progress figures
 * come from the watched sesIndirme values, not from the caller.
 */
import { IonProgressBar } from '../../../components/ionic/ion_progress_bar';
import { IonSpinner } from '../../../components/ionic/ion_spinner';
import { asset } from '../../../components/assets';
import { DialogState } from '../../../controllers/dialog_controller';
import { useWatch } from '../../../controllers/use_watch';
import { tr } from '../../../helpers/i18n';
import { sesIndirme, type SesIndirmeEkrani } from '../../../utils/ses_functions';

function Ilerleme({ iptal }: { iptal: () => void }) {
  // A fraction, negative when the share is unknown: the text then has no number and the bar is
  // indeterminate. Rounding down turns 0.999 into 99, so 100 appears only at 1.
  const yuzde = useWatch(sesIndirme.yuzde).value;
  const basladi = useWatch(sesIndirme.basladi).value;
  const mesaj = basladi
    ? tr('dosyalar_eksik.indiriliyor_yuzde', { yuzde: yuzde < 0 ? '' : Math.floor(yuzde * 100) })
    : tr('ayarlar.indirme_hazirlaniyor');
  return (
    <div className="vk-ses-ilerleme">
      <div className="vk-ses-ilerleme-ust">
        <p role="status">{mesaj}</p>
        {yuzde < 1 && (
          <button type="button" className="vk-ses-iptal" aria-label={tr('ayarlar.vazgec')} onClick={iptal}>
            <img src={asset('buttons/cancel.png')} alt="" />
          </button>
        )}
      </div>
      {basladi && yuzde >= 0 ? <IonProgressBar value={yuzde} /> : <IonProgressBar type="indeterminate" />}
    </div>
  );
}

/** The download tab's dialogs, drawn over everything. */
export const sesIndirmeEkrani: SesIndirmeEkrani = {
  ilerlemeAc(iptal) {
    // Starts as a no-op because the dialog's content refers to kapat before open has returned the
    // real one.
    let kapat = () => undefined as void;
    kapat = DialogState.instance.open(
      () => (
        <Ilerleme
          iptal={() => {
            iptal();
            kapat();
          }}
        />
      ),
      { dismissible: false, className: 'vk-wide', label: tr('ayarlar.indirme_hazirlaniyor') },
    );
    return kapat;
  },
  ayristirmaAc() {
    return DialogState.instance.open(
      () => (
        <div className="vk-uyari vk-ses-ayristirma">
          <IonSpinner name="crescent" />
          <p>{tr('dosyalar_eksik.dosyalar_ayristiriliyor')}</p>
        </div>
      ),
      { dismissible: false, label: tr('dosyalar_eksik.dosyalar_ayristiriliyor') },
    );
  },
};
