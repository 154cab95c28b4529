import type { ReactNode } from 'react';

/**
 * The frame of a settings row: the label part at the start, the control at the end. A row with
 * an action is one button as a whole.
 */
export function AyarContainer({ items, onClick }: { items: readonly [ReactNode, ReactNode]; onClick?: () => void }) {
  const [etiket, kontrol] = items;
  const icerik = (
    <>
      {etiket}
      <span className="vk-ayar-kontrol">{kontrol}</span>
    </>
  );
  return onClick ? (
    <button type="button" className="vk-ayar-satir vk-ayar-dugme" onClick={onClick}>
      {icerik}
    </button>
  ) : (
    <div className="vk-ayar-satir">{icerik}</div>
  );
}
