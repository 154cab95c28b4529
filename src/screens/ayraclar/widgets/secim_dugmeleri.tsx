/** A segmented toggle: one button per label, the one at `secili` pressed. */
export function SecimDugmeleri({
  etiketler,
  secili,
  onSec,
  className,
  ad,
  odagiKoru = false,
}: {
  etiketler: readonly string[];
  secili: readonly boolean[];
  onSec: (index: number) => void;
  className: string;
  /** What the group chooses, for screen readers. */
  ad: string;
  /** Presses leave the keyboard focus where it is (the search field keeps its keyboard). */
  odagiKoru?: boolean;
}) {
  return (
    <div className={`vk-secim ${className}`} role="group" aria-label={ad}>
      {etiketler.map((etiket, index) => (
        <button
          key={index}
          type="button"
          className="vk-secim-dugme"
          aria-pressed={secili[index] === true}
          onPointerDown={odagiKoru ? (event) => event.preventDefault() : undefined}
          onMouseDown={odagiKoru ? (event) => event.preventDefault() : undefined}
          onClick={() => onSec(index)}
        >
          {etiket}
        </button>
      ))}
    </div>
  );
}
