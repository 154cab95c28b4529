import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

/** Logical pixels per second. */
const HIZ = 30;
const BASLAMA_MS = 500;
const ARA_MS = 50;
/** Space between the end of one pass's text and the start of the next. */
const BOSLUK = 40;

const HAREKETSIZ = '(prefers-reduced-motion: reduce)';

function hareketsizMi(): boolean {
  return typeof matchMedia === 'function' && matchMedia(HAREKETSIZ).matches;
}

function hareketsizIzle(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => undefined;
  const mq = matchMedia(HAREKETSIZ);
  mq.addEventListener('change', onChange);
  return () => mq.removeEventListener('change', onChange);
}

/**
 * One line of text inside the width given. When it is longer, it scrolls sideways without end;
 * for readers who ask for less motion it stays still and wraps instead.
 */
export function KayanYazi({ metin, genislik }: { metin: string; genislik: string }) {
  const kutu = useRef<HTMLSpanElement>(null);
  const serit = useRef<HTMLSpanElement>(null);
  const ilk = useRef<HTMLSpanElement>(null);
  const [tasiyor, setTasiyor] = useState(false);
  const hareketsiz = useSyncExternalStore(hareketsizIzle, hareketsizMi, () => false);

  useLayoutEffect(() => {
    const box = kutu.current;
    const text = ilk.current;
    if (!box || !text || hareketsiz) {
      setTasiyor(false);
      return;
    }
    const olc = () => setTasiyor(text.getBoundingClientRect().width > box.clientWidth + 0.5);
    olc();
    const observer = new ResizeObserver(olc);
    observer.observe(box);
    void document.fonts?.ready.then(olc);
    return () => observer.disconnect();
  }, [metin, hareketsiz]);

  useEffect(() => {
    const strip = serit.current;
    const text = ilk.current;
    if (!tasiyor || !strip || !text) return;
    const mesafe = text.getBoundingClientRect().width + BOSLUK;
    const gecis = (mesafe / HIZ) * 1000;
    const sol = `translateX(${-mesafe}px)`;
    // The pause sits at the seam, where the second copy stands exactly where the first began.
    const animation = strip.animate(
      [{ transform: 'translateX(0)' }, { transform: sol, offset: gecis / (gecis + ARA_MS) }, { transform: sol }],
      { duration: gecis + ARA_MS, delay: BASLAMA_MS, iterations: Infinity, easing: 'linear' },
    );
    return () => animation.cancel();
  }, [tasiyor, metin]);

  return (
    <span
      ref={kutu}
      className={`vk-kayan-yazi${tasiyor ? ' vk-kayiyor' : ''}${hareketsiz ? ' vk-hareketsiz' : ''}`}
      style={{ width: genislik }}
    >
      <span ref={serit} className="vk-kayan-serit">
        <span ref={ilk}>{metin}</span>
        {tasiyor && (
          <span aria-hidden="true" style={{ marginLeft: BOSLUK }}>
            {metin}
          </span>
        )}
      </span>
    </span>
  );
}
