/*
 * Draws one surah row purely from its props, leaving the info text, the tap and the disabled state
 * to the caller.
 */
import { asset } from '../../components/assets';
import type { SureBilgileriModel } from '../../model/database/sure_bilgileri_model';
import './pages/mushaf.css';

/** One surah row: number, Meccan or Medinan icon, name, and the page range text the list gives. */
export function SureSatiriGorunumu({
  s,
  bilgi,
  disabled,
  onClick,
}: {
  s: SureBilgileriModel;
  bilgi: string;
  disabled: boolean;
  onClick: () => void;
}) {
  // The Medinan icon is also the fallback when MekkiMi is missing, and TemizAdi replaces Adi only
  // when that is null or undefined.
  return (
    <li>
      <button
        type="button"
        className="vk-sure-satiri"
        disabled={disabled}
        onClick={onClick}
        data-sure={s.SureBilgileriId}
      >
        <span className="vk-sure-no">{s.SureBilgileriId}</span>
        <img className="vk-sure-ikon" src={asset(`icons/${s.MekkiMi === 1 ? 'mekke.png' : 'medine.png'}`)} alt="" />
        <span className="vk-sure-adi">{s.Adi ?? s.TemizAdi}</span>
        <span className="vk-sure-bilgi">{bilgi}</span>
      </button>
    </li>
  );
}
