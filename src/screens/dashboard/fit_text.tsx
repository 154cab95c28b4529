import { useLayoutEffect, useRef } from 'react';

const ADIM = 0.5;

/**
 * One line of text that shrinks until it fits its box, but not below `min` pixels (scaled by the
 * screen's --vk-text-scale, like every other text on it).
 */
export function FitText({ text, min, bold = false }: { text: string; min: number; bold?: boolean }) {
  const ref = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    const fit = () => {
      el.style.fontSize = '';
      const style = getComputedStyle(el);
      const floor = min * (parseFloat(style.getPropertyValue('--vk-text-scale')) || 1);
      let size = parseFloat(style.fontSize);
      while (size > floor && el.scrollWidth > el.clientWidth) {
        size = Math.max(floor, size - ADIM);
        el.style.fontSize = `${size}px`;
      }
    };
    fit();
    // The box, not the text, is watched: refitting changes the text's own size.
    let width = box.clientWidth;
    const observer = new ResizeObserver(() => {
      if (box.clientWidth === width) return;
      width = box.clientWidth;
      fit();
    });
    observer.observe(box);
    void document.fonts?.ready.then(fit);
    return () => observer.disconnect();
  }, [text, min, bold]);

  return (
    <span ref={ref} className="vk-fit-text" style={{ fontWeight: bold ? 700 : 400 }}>
      {text}
    </span>
  );
}
