/*
 * Two small notices for the reading screen, without state of their own: values and the close
 * callback come in as props, so the opener decides when a notice goes away.
 */
import { tr } from '../../helpers/i18n';
import './okuma.css';
import { asset } from '../../components/assets';

/** The notice of a page that holds a verse of prostration. */
export function SecdeDialog({ ayet, onClose }: { ayet: string; onClose: () => void }) {
  // The empty alt marks the picture as decoration; the translated warning and the verse text carry
  // the message.
  return (
    <div className="vk-secde">
      <img src={asset('icon/secde.png')} alt="" width={70} height={70} />
      <p>{tr('okuma.secde_uyari')}</p>
      <p className="vk-secde-ayet">{ayet}</p>
      <button type="button" className="vk-secde-tamam" onClick={onClose}>
        {tr('okuma.tamam')}
      </button>
    </div>
  );
}

/** Where a following bookmark now stands, shown when the reader leaves. */
export function AyracRaporDialog({ sayfa, okunan, onTamam }: { sayfa: number; okunan: number; onTamam: () => void }) {
  // Both numbers are printed as they arrive, so the caller must pass final values.
  return (
    <div className="vk-ayrac-rapor">
      <img src={asset('buttons/ayracDevam.png')} alt="" width={24} height={24} />
      <p>{tr('functions.ayrac_guncellendi')}</p>
      <p>{`${tr('functions.sayfa_nu')} ${sayfa}`}</p>
      <p>{`${tr('functions.okunan_sayfa')} ${okunan}`}</p>
      <button type="button" className="vk-outlined-button vk-ayrac-rapor-tamam" onClick={onTamam}>
        {tr('functions.tamam')}
      </button>
    </div>
  );
}
