/*
 * Draws one button per label and reports a press by its index. It holds no selection itself: the
 * caller passes `secili`, and a label without an entry there counts as not pressed.
 */
import './sekme_secici.css';

interface SekmeSeciciProps {
  etiket: string;
  sekmeler: readonly string[];
  secili: readonly boolean[];
  onSec: (index: number) => void;
}

/** The segmented toggle that titles a main-screen page (the menu, the settings). */
export function SekmeSecici({ etiket, sekmeler, secili, onSec }: SekmeSeciciProps) {
  return (
    <div className="vk-sekme-baslik">
      <div className="vk-sekmeler" role="group" aria-label={etiket}>
        {sekmeler.map((metin, i) => (
          <button key={i} type="button" className="vk-sekme" aria-pressed={secili[i] ?? false} onClick={() => onSec(i)}>
            {metin}
          </button>
        ))}
      </div>
    </div>
  );
}
