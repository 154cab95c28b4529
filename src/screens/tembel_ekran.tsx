import { Suspense, createElement, use, type ComponentType, type ReactNode } from 'react';

/** What can be fetched ahead of a screen's first opening. */
export interface Yuklenebilir {
  /** Starts fetching the screen's code, once; a failed fetch is tried again on the next call. */
  yukle(): Promise<unknown>;
  /** Whether the screen's code is in, so that it draws in the same frame. */
  hazir(): boolean;
}

/** A screen whose code is fetched on its first opening, or earlier by `yukle`. */
export interface TembelEkran<P extends object> extends Yuklenebilir {
  (props: P): ReactNode;
  yukle(): Promise<ComponentType<P>>;
}

/** Everything fetched on demand, for `sonrakileriYukle`. */
const tumu: Yuklenebilir[] = [];

/** Code fetched once when first asked for, or earlier by `sonrakileriYukle`. */
export interface TembelModul<T> extends Yuklenebilir {
  yukle(): Promise<T>;
  /** The loaded value, once it is in. */
  deger(): T | null;
}

export function tembelModul<T>(loader: () => Promise<T>): TembelModul<T> {
  let deger: { v: T } | null = null;
  let yukleniyor: Promise<T> | null = null;
  const modul: TembelModul<T> = {
    yukle: () =>
      (yukleniyor ??= loader().then(
        (v) => (deger = { v }).v,
        (e: unknown) => {
          yukleniyor = null;
          throw e;
        },
      )),
    hazir: () => deger !== null,
    deger: () => deger?.v ?? null,
  };
  tumu.push(modul);
  return modul;
}

/**
 * A screen loaded by `loader` on demand. Once its code is in it draws like the screen itself; before
 * that it draws nothing, which keeps the screen below on show: the router waits for the new page
 * before it swaps them.
 */
export function tembelEkran<P extends object>(loader: () => Promise<ComponentType<P>>): TembelEkran<P> {
  const modul = tembelModul(loader);

  function Bekleyen(props: P) {
    return createElement(use(modul.yukle()), props);
  }

  const Tembel = ((props: P) => {
    const ekran = modul.deger();
    return ekran
      ? createElement(ekran, props)
      : createElement(Suspense, { fallback: null }, createElement(Bekleyen, props));
  }) as TembelEkran<P>;
  Tembel.yukle = modul.yukle;
  Tembel.hazir = modul.hazir;
  return Tembel;
}

/**
 * Fetches the code of the screens not yet opened, first those listed, one after another so that
 * the fetches do not compete with what the screen on show still does. Never rejects: a screen that
 * failed is fetched again when it is opened.
 */
export async function sonrakileriYukle(once: readonly Yuklenebilir[] = []): Promise<void> {
  for (const ekran of [...once, ...tumu.filter((e) => !once.includes(e))]) {
    if (ekran.hazir()) continue;
    await ekran.yukle().catch(() => undefined);
  }
}
