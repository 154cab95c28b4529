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
