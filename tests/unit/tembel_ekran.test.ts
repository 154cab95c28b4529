/*
 * Checks code that is fetched on demand and the navigation that waits for it. The first group
 * holds a module's fetch open by hand to see how calls share it, how a failure is retried and in
 * what order modules are fetched ahead. The second puts a preparation step in front of pushRoute
 * and watches when the navigate function is called. Modules made here are remembered beyond the
 * test that made them, so each test leaves its own loaded unless nothing later depends on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sonrakileriYukle, tembelModul } from '../../src/screens/tembel_ekran';
import { navigatorKey, pushRoute, setRotaHazirligi } from '../../src/helpers/navigator';

/** A loader whose result the test releases by hand. */
function elleYukleyici<T>() {
  const bekleyenler: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  // Each call of the loader appends one entry, so bekleyenler[n] settles the fetch started by call
  // n.
  const loader = vi.fn(() => new Promise<T>((resolve, reject) => bekleyenler.push({ resolve, reject })));
  return { loader, bekleyenler };
}

describe('code fetched on demand', () => {
  it('fetches once however often it is asked for, and holds the value once in', async () => {
    const { loader, bekleyenler } = elleYukleyici<string>();
    const modul = tembelModul(loader);
    expect([modul.hazir(), modul.deger()]).toEqual([false, null]);
    const ilk = modul.yukle();
    const ikinci = modul.yukle();
    expect(loader).toHaveBeenCalledTimes(1);
    bekleyenler[0].resolve('ekran');
    expect(await Promise.all([ilk, ikinci])).toEqual(['ekran', 'ekran']);
    expect([modul.hazir(), modul.deger()]).toEqual([true, 'ekran']);
    await modul.yukle();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch rejects its callers and is tried again on the next call', async () => {
    const { loader, bekleyenler } = elleYukleyici<string>();
    const modul = tembelModul(loader);
    const ilk = modul.yukle();
    bekleyenler[0].reject(new Error('offline'));
    await expect(ilk).rejects.toThrow('offline');
    expect(modul.hazir()).toBe(false);
    const ikinci = modul.yukle();
    expect(loader).toHaveBeenCalledTimes(2);
    bekleyenler[1].resolve('ekran');
    expect(await ikinci).toBe('ekran');
  });

  it('fetches ahead one after another, the listed first, skipping what is in, never rejecting', async () => {
    const sira: string[] = [];
    const modul = (ad: string, hata = false) =>
      tembelModul(async () => {
        sira.push(`${ad}>`);
        await new Promise((r) => setTimeout(r, 5));
        sira.push(`<${ad}`);
        if (hata) throw new Error(ad);
        return ad;
      });
    const a = modul('a');
    const b = modul('b', true);
    const c = modul('c');
    await c.yukle();
    // Drops the marks left by c's own loading, so that only the fetching ahead is recorded.
    sira.length = 0;
    await expect(sonrakileriYukle([b])).resolves.toBeUndefined();
    // Fetches run side by side would mix the marks, as in b>, a>, <b, <a. The module a was never
    // passed in, yet it is fetched after b, even though b failed.
    expect(sira).toEqual(['b>', '<b', 'a>', '<a']);
    expect([a.hazir(), b.hazir(), c.hazir()]).toEqual([true, false, true]);
  });
});

describe('pushing a route whose screen is fetched on demand', () => {
  afterEach(() => {
    navigatorKey.current = null;
    setRotaHazirligi(() => null);
  });

  it('pushes at once when nothing is to be fetched', () => {
    const navigate = vi.fn();
    navigatorKey.current = navigate;
    // Not awaited on purpose: the push must have happened by the time the call returns.
    void pushRoute('/okuma/3', { sayfa: 3 });
    expect(navigate).toHaveBeenCalledWith('/okuma/3', { state: { sayfa: 3 } });
  });

  it.each([
    ['in', true],
    ['failed', false],
  ])('waits for the code, then pushes (fetch %s)', async (_, gelir) => {
    const navigate = vi.fn();
    navigatorKey.current = navigate;
    // The promise's executor runs at once, so this placeholder is replaced before the test calls
    // it.
    let bitir: (ok: boolean) => void = () => undefined;
    const kod = new Promise<void>((resolve, reject) => {
      bitir = (ok) => (ok ? resolve() : reject(new Error('offline')));
    });
    setRotaHazirligi((path) => (path.startsWith('/okuma/') ? kod : null));
    const itildi = pushRoute('/okuma/7');
    await Promise.resolve();
    expect(navigate).not.toHaveBeenCalled();
    bitir(gelir);
    // Resolves in the failed case too: a fetch that fails delays the push but does not cancel it.
    await itildi;
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/okuma/7', { state: undefined });
  });
});
