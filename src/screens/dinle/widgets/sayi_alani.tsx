/*
 * Binds a labelled number input to a text controller. The field shows the controller's text and
 * keeps no copy, so a typed change stays only if onDegis stores it there.
 */
import { useId } from 'react';
import type { TextController } from '../../../controllers/ayarlar_controller';
import { useWatch } from '../../../controllers/use_watch';

/** A page-number field: digits only, any other typed character is dropped. onDegis owns the new text. */
export function SayiAlani({
  etiket,
  placeholder,
  ctrl,
  onDegis,
}: {
  etiket: string;
  placeholder: string;
  ctrl: TextController;
  onDegis: (text: string) => void;
}) {
  const text = useWatch(ctrl, (c) => c.text);
  const id = useId();
  return (
    <div className="vk-sayi-alani">
      <label htmlFor={id}>{etiket}</label>
      <input
        id={id}
        type="text"
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="off"
        placeholder={placeholder}
        value={text}
        onChange={(event) => {
          // Typing "1a2" gives "12"; an emptied field gives an empty string, which is passed on
          // too.
          const yeni = event.target.value.replace(/[^0-9]/g, '');
          // Adding a letter to "12" leaves "12", so nothing is reported.
          if (yeni !== text) onDegis(yeni);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
      />
    </div>
  );
}
