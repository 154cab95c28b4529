/*
 * Wraps IonSelect in a typed dropdown that takes its value from the caller and reports a choice
 * through onSec.
 */
import { IonSelect, IonSelectOption } from '../../../components/ionic/ion_select';

export interface Secenek<T extends string | number> {
  /**
   * Also the React key of its option, so it must be unique within a list.
   */
  deger: T;
  metin: string;
}

/** A dropdown of a settings row; a value that is none of the entries shows nothing. */
export function AyarSecimi<T extends string | number>({
  etiket,
  deger,
  secenekler,
  onSec,
}: {
  etiket: string;
  deger: T;
  secenekler: readonly Secenek<T>[];
  onSec: (deger: T) => void;
}) {
  return (
    <IonSelect
      className="vk-ayar-secimi"
      aria-label={etiket}
      interface="popover"
      interfaceOptions={{ cssClass: 'vk-ayar-menu' }}
      justify="end"
      value={deger}
      onIonChange={(event) => {
        const secilen = event.detail.value as T;
        // Drops a choice equal to the current value: with deger 0.25, an event carrying 0.25 does
        // not call onSec.
        if (secilen !== deger) onSec(secilen);
      }}
    >
      {secenekler.map((s) => (
        <IonSelectOption key={s.deger} value={s.deger}>
          {s.metin}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
