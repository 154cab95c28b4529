/**
 * Marks the moment the main thread has done the work of the next frame, the one that shows what
 * was just committed. The benchmark reads these marks after the fact; they cost the reader nothing.
 */
export function kareSonraIsaretle(ad: string): void {
  requestAnimationFrame(() => {
    const kanal = new MessageChannel();
    kanal.port1.onmessage = () => {
      kanal.port1.close();
      performance.mark(ad);
    };
    kanal.port2.postMessage(0);
  });
}

let hazirIsaretlendi = false;

/**
 * Marks "vk-hazir" once per document, one frame after the first frame in which the button is
 * enabled, visible and the topmost element under its centre: no splash or page transition over it.
 */
export function hazirIsaretle(button: HTMLButtonElement | null): () => void {
  if (hazirIsaretlendi || !button) return () => undefined;
  let kare = 0;
  const gorunur = (b: HTMLButtonElement) =>
    typeof b.checkVisibility !== 'function' || b.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const bak = () => {
    const r = button.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const ustte =
      !button.disabled &&
      gorunur(button) &&
      r.width > 0 &&
      x >= 0 &&
      y >= 0 &&
      x <= innerWidth &&
      y <= innerHeight &&
      button.contains(document.elementFromPoint(x, y));
    if (!ustte) {
      kare = requestAnimationFrame(bak);
      return;
    }
    hazirIsaretlendi = true;
    kareSonraIsaretle('vk-hazir');
  };
  kare = requestAnimationFrame(bak);
  return () => cancelAnimationFrame(kare);
}
