/*
 * Draws a warning picture, the caller's message and one button that calls `onClose`; only the
 * button's own text is translated here.
 */
import { tr } from '../../helpers/i18n';
import { asset } from '../../components/assets';

export function UyariDialog({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <div className="vk-uyari">
      <img src={asset('buttons/attention.png')} alt="" />
      <p>{message}</p>
      <button type="button" className="vk-outlined-button" onClick={onClose}>
        {tr('functions.tamam')}
      </button>
    </div>
  );
}
