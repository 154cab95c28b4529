import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { platform } from '../../../platform';
import './sayi_carki.css';

const SATIR = 44;
const GORUNEN = 5;
const ORTA = Math.floor(GORUNEN / 2);
// Enough copies of the values that a fling never reaches an end before the wheel is recentred.
const EN_AZ_SATIR = 150;

export interface SayiCarkiProps {
  label: string;
  min: number;
  max: number;
  value: number;
  onChange: (value: number) => void;
}

const mod = (a: number, n: number) => ((a % n) + n) % n;

/**
 * A vertical number wheel that wraps around: after the last value comes the first. It is a
 * scroll-snap list of repeated values, put back into its middle copy whenever it comes to rest,
 * so touch, momentum, the mouse wheel and the keyboard all move it the way the browser scrolls.
 */
export function SayiCarki({ label, min, max, value, onChange }: SayiCarkiProps) {
  const n = max - min + 1;
  const kopya = Math.max(5, Math.ceil(EN_AZ_SATIR / n)) | 1;
  const ortaBas = Math.floor(kopya / 2) * n;
  const ref = useRef<HTMLDivElement>(null);
  const [merkez, setMerkez] = useState(ortaBas + mod(value - min, n));
  const bildirilen = useRef(value);
  const onChangeRef = useRef(onChange);
  useLayoutEffect(() => {
    onChangeRef.current = onChange;
  });

  const degerOf = useCallback((index: number) => min + mod(index, n), [min, n]);
  const merkezOf = (el: HTMLDivElement) => Math.round(el.scrollTop / SATIR) + ORTA;

  // Puts the value into the middle copy without any visible movement.
  const yerlestir = useCallback(
    (deger: number) => {
      const el = ref.current;
      if (!el || el.clientHeight === 0) return;
      const index = ortaBas + mod(deger - min, n);
      el.scrollTop = (index - ORTA) * SATIR;
      setMerkez(index);
    },
    [min, n, ortaBas],
  );

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    yerlestir(bildirilen.current);
    // A wheel laid out while hidden has no scroll position: place it once it has a size.
    const izle = new ResizeObserver(() => {
      if (merkezOf(el) < n || merkezOf(el) >= kopya * n - n) yerlestir(bildirilen.current);
    });
    izle.observe(el);
    return () => izle.disconnect();
  }, [yerlestir, n, kopya]);

  // A value set from outside (not by this wheel) turns the wheel the short way round to it.
  useEffect(() => {
    const el = ref.current;
    if (!el || value === bildirilen.current) return;
    bildirilen.current = value;
    const simdi = merkezOf(el);
    let fark = mod(value - degerOf(simdi), n);
    if (fark > n / 2) fark -= n;
    el.scrollTo({ top: (simdi + fark - ORTA) * SATIR, behavior: 'smooth' });
  }, [value, n, degerOf]);

  const kaydirildi = () => {
    const el = ref.current;
    if (!el) return;
    const index = merkezOf(el);
    setMerkez(index);
    const deger = degerOf(index);
    if (deger !== bildirilen.current) {
      bildirilen.current = deger;
      platform().device.vibrate(8);
      onChangeRef.current(deger);
    }
  };

  const durdu = () => {
    const el = ref.current;
    if (!el) return;
    const index = merkezOf(el);
    if (index < ortaBas || index >= ortaBas + n) yerlestir(degerOf(index));
  };

  // Browsers without scrollend get a short quiet period instead.
  const sessiz = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || 'onscrollend' in window) return;
    const onScroll = () => {
      if (sessiz.current) clearTimeout(sessiz.current);
      sessiz.current = setTimeout(durdu, 150);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  });

  // Keys step at once, counted from the value shown, so that a snap or a recentring still under
  // way cannot swallow a press.
  const tus = (event: KeyboardEvent) => {
    const hareket: Record<string, number> = { ArrowUp: 1, ArrowDown: -1, PageUp: 5, PageDown: -5 };
    const kac = hareket[event.key];
    const el = ref.current;
    if (!el) return;
    // Home and End go to the ends, as on any spin button.
    const uc = event.key === 'Home' ? min : event.key === 'End' ? max : undefined;
    if (kac === undefined && uc === undefined) return;
    event.preventDefault();
    yerlestir(uc ?? degerOf(merkezOf(el)) + kac);
  };

  const dokunuldu = (index: number) => ref.current?.scrollTo({ top: (index - ORTA) * SATIR, behavior: 'smooth' });

  const secili = degerOf(merkez);
  return (
    <div
      ref={ref}
      className="vk-carki"
      style={{ height: SATIR * GORUNEN }}
      role="spinbutton"
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={secili}
      aria-valuetext={String(secili)}
      tabIndex={0}
      onScroll={kaydirildi}
      onScrollEnd={durdu}
      onKeyDown={tus}
    >
      {Array.from({ length: kopya * n }, (_, index) => (
        <div
          key={index}
          className={index === merkez ? 'vk-carki-sayi vk-carki-secili' : 'vk-carki-sayi'}
          style={{ height: SATIR }}
          aria-hidden="true"
          onClick={() => dokunuldu(index)}
        >
          {degerOf(index)}
        </div>
      ))}
    </div>
  );
}
