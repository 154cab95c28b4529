import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ValueNotifier } from '../../../controllers/change_notifier';
import { useWatch } from '../../../controllers/use_watch';
import { PagerSurucu, type PagerOlaylari } from './pager_surucu';
import './sayfa_pager.css';

/** The pager of the open reading screen, for the parts that turn pages themselves. */
export const pageCtrl: { current: PagerSurucu | null } = { current: null };

interface SlotProps {
  slot: ValueNotifier<number>;
  surucu: PagerSurucu;
  ciz: (sayfa: number) => ReactNode;
  /** Only the slot of the page on screen draws its page. */
  yalnizAktif: boolean;
}

// A slot redraws only when it is given another page.
const PagerSlot = memo(function PagerSlot({ slot, surucu, ciz, yalnizAktif }: SlotProps) {
  const sayfa = useWatch(slot, (s) => s.value);
  const cizilir = sayfa >= 0 && (!yalnizAktif || sayfa === surucu.sayfa);
  useLayoutEffect(() => surucu.slotGuncellendi(), [surucu, sayfa]);
  return (
    <div
      className="vk-pager-slot"
      data-sayfa-index={sayfa < 0 ? undefined : sayfa}
      style={{ transform: surucu.slotKonumu(sayfa), visibility: sayfa < 0 ? 'hidden' : undefined }}
    >
      {cizilir && ciz(sayfa)}
    </div>
  );
});

export interface SayfaPagerProps extends PagerOlaylari {
  sayfaSayisi: number;
  ilkSayfa: number;
  rtl: boolean;
  /** Draws page n; the same page is never drawn twice in a row by a slot. */
  ciz: (sayfa: number) => ReactNode;
  /** Until the page on screen has been painted, its neighbours are not drawn. */
  yalnizAktif?: boolean;
}

/**
 * A horizontal pager over a book of pages. Turning does not redraw it: the track is moved with
 * transforms and the active slot is marked, and only a slot that gets a new page redraws.
 */
export function SayfaPager({ sayfaSayisi, ilkSayfa, rtl, ciz, yalnizAktif = false, ...olaylar }: SayfaPagerProps) {
  const [surucu] = useState(() => new PagerSurucu(sayfaSayisi, ilkSayfa, rtl, olaylar));
  // The handlers of the latest render, without rebuilding the pager.
  useLayoutEffect(() => surucu.olaylariDegistir(olaylar));
  const kok = useRef<HTMLDivElement>(null);
  const ray = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    surucu.bagla(kok.current!, ray.current!);
    pageCtrl.current = surucu;
    return () => {
      surucu.coz();
      if (pageCtrl.current === surucu) pageCtrl.current = null;
    };
  }, [surucu]);

  return (
    // Slots are placed by the pager itself; inside, a page reads left to right.
    <div ref={kok} className="vk-pager" dir="ltr" tabIndex={-1}>
      <div ref={ray} className="vk-pager-ray" style={{ transform: surucu.rayKonumu(surucu.sayfa) }}>
        {surucu.slotlar.map((slot, i) => (
          <PagerSlot key={i} slot={slot} surucu={surucu} ciz={ciz} yalnizAktif={yalnizAktif} />
        ))}
      </div>
    </div>
  );
}
