import { useLayoutEffect, type RefObject } from 'react';

/** Steps of a quarter pixel: fine enough to fill the box, few enough to settle at once. */
const ADIM = 0.25;
/** Text and box widths are fractional: a label counts as fitting only with this much to spare. */
const PAY = 0.5;
const SIZE = '--vk-sigdir-boyut';

/** Width of the text itself, unrounded (scrollWidth rounds, and lets a few tenths of a pixel overflow). */
function metinGenisligi(el: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(el);
  return range.getBoundingClientRect().width;
}

function sigmayanVar(etiketler: HTMLElement[]): boolean {
  return etiketler.some((el) => metinGenisligi(el) > el.getBoundingClientRect().width - PAY);
}

/**
 * Fits a row of one-line labels (`.vk-fit-text` inside `satir`) to their boxes: all of them at one
 * size, the largest at which the widest fits, not below `min` pixels (scaled by the screen's
 * --vk-text-scale). They are measured bold, so that selecting one never resizes the row. Only when
 * even the floor is too wide do the labels wrap (`vk-sar` on the row), each long one near its middle.
 */
export function useSatirSigdir(satir: RefObject<HTMLElement | null>, min: number, anahtar: string): void {
  useLayoutEffect(() => {
    const row = satir.current;
    if (!row) return;
    const fit = () => {
      const etiketler = [...row.querySelectorAll<HTMLElement>('.vk-fit-text')];
      if (etiketler.length === 0) return;
      row.style.removeProperty(SIZE);
      row.classList.remove('vk-sar');
      for (const el of etiketler) el.style.width = '';
      const style = getComputedStyle(etiketler[0]);
      const taban = parseFloat(style.fontSize);
      const floor = min * (parseFloat(style.getPropertyValue('--vk-text-scale')) || 1);
      const agirliklar = etiketler.map((el) => el.style.fontWeight);
      // A label that is never bold (data-ince) is measured as it is drawn.
      for (const el of etiketler) if (!('ince' in el.dataset)) el.style.fontWeight = '700';
      try {
        // Text width grows with the size: the widest label's share gives the size, the loop the last step.
        let oran = 1;
        for (const el of etiketler) {
          const metin = metinGenisligi(el);
          if (metin > 0) oran = Math.min(oran, (el.getBoundingClientRect().width - PAY) / metin);
        }
        let size = oran >= 1 ? taban : Math.max(floor, Math.floor((taban * oran) / ADIM) * ADIM);
        if (size < taban) row.style.setProperty(SIZE, `${size}px`);
        while (size > floor && sigmayanVar(etiketler)) {
          size = Math.max(floor, size - ADIM);
          row.style.setProperty(SIZE, `${size}px`);
        }
        // A word too long for its button splits near its middle, not before its last letter.
        const uzunlar = etiketler
          .map((el) => ({ el, metin: metinGenisligi(el), kutu: el.getBoundingClientRect().width }))
          .filter(({ metin, kutu }) => metin > kutu - PAY);
        if (uzunlar.length > 0) row.classList.add('vk-sar');
        for (const { el, metin, kutu } of uzunlar) el.style.width = `${Math.min(kutu, Math.ceil(metin * 0.55) + 1)}px`;
      } finally {
        etiketler.forEach((el, i) => (el.style.fontWeight = agirliklar[i]));
      }
    };
    fit();
    // The row, not the labels, is watched: refitting changes the labels' own size.
    let width = row.clientWidth;
    const observer = new ResizeObserver(() => {
      if (row.clientWidth === width) return;
      width = row.clientWidth;
      fit();
    });
    observer.observe(row);
    let gone = false;
    void document.fonts?.ready.then(() => gone || fit());
    return () => {
      gone = true;
      observer.disconnect();
    };
  }, [satir, min, anahtar]);
}
