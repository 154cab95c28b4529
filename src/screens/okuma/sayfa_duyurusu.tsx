import { useEffect, useRef } from 'react';

const YAZILAN = 'input, textarea, select, [contenteditable="true"], ion-range, ion-select, ion-input, [role="slider"]';

/**
 * What a screen reader hears of the page turns: the new page once, when the pages come to rest
 * (never a frame of a drag), in a polite live region written outside React so that the screen
 * does not redraw for it. The arrow keys turn the pages wherever the focus is on the screen,
 * except in a field or a slider, which keep their own arrows, and under a dialog.
 */
export function SayfaDuyurusu({ etiket, tus }: { etiket: (sayfa: number) => string; tus: (e: KeyboardEvent) => void }) {
  const bolge = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    const yerlesti = (e: Event) => {
      const { sayfa, onceki } = (e as CustomEvent<{ sayfa: number; onceki: number }>).detail;
      if (sayfa !== onceki && bolge.current) bolge.current.textContent = etiket(sayfa);
    };
    const basildi = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const hedef = e.target instanceof Element ? e.target : null;
      if (hedef?.closest(YAZILAN) || document.querySelector('.vk-dialog-layer')) return;
      tus(e);
    };
    document.addEventListener('vk-yerlesti', yerlesti);
    document.addEventListener('keydown', basildi);
    return () => {
      document.removeEventListener('vk-yerlesti', yerlesti);
      document.removeEventListener('keydown', basildi);
    };
  }, [etiket, tus]);
  return <p ref={bolge} className="vk-ekran-okuyucu" aria-live="polite" data-testid="sayfa-duyurusu" />;
}
