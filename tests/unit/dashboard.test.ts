/*
 * Exercises the main screen's back key and the last-page button in a fresh simulated process, with
 * the exit question, the exit itself and the navigator replaced by small recorders. A back-key
 * test sets the tab and the exit flag, presses through `bas`, then compares the counters with the
 * state left behind. The tab, the open dialogs and the flag live in singletons or module variables
 * shared by the tests, so the hooks reset the flag before each test and close the dialogs after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dosyaYolu } from '../../src/components/icerik';
import { AyarState } from '../../src/controllers/ayarlar_controller';
import { DialogState } from '../../src/controllers/dialog_controller';
import { SplashState } from '../../src/controllers/splash_controller';
import { dashboardGeriTusu, geriTusuCikis, setGeriTusuCikis } from '../../src/screens/dashboard/geri_tusu';
import { gotoSettings } from '../../src/screens/ayarlar/zemin_rengi';
import { sonSayfayaGit } from '../../src/screens/dashboard/son_sayfa';
import { navigatorKey } from '../../src/helpers/navigator';
import { startProcess } from '../support/app_env';
import type { NodePlatform } from '../support/node_platform';

let p: NodePlatform;
beforeEach(() => {
  p = startProcess();
  // Two tests set this module-level flag to false, so each test has to start from true whatever
  // ran before it.
  setGeriTusuCikis(true);
});
afterEach(() => {
  DialogState.instance.closeAll();
  p.dispose();
});

/** The main screen's back key with a scripted answer to the exit question. */
function geriTusu(cevap: boolean) {
  // Both callbacks write to this one object, so its counts are running totals: a test that presses
  // twice sees 0 questions, then 1.
  const olanlar = { soruldu: 0, cikildi: 0 };
  const bas = () =>
    dashboardGeriTusu({
      sor: async () => {
        olanlar.soruldu++;
        return cevap;
      },
      cik: () => olanlar.cikildi++,
      ayarlaraDon: gotoSettings,
    });
  return { olanlar, bas };
}

describe('main screen back key', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('asks before leaving; answer %s leaves %i times and keeps the tab', async (cevap, cikildi) => {
    AyarState.instance.mainIndexChange(2);
    const { olanlar, bas } = geriTusu(cevap);
    await bas();
    expect(olanlar).toEqual({ soruldu: 1, cikildi });
    expect(AyarState.instance.mainIndex).toBe(2);
    expect(geriTusuCikis).toBe(true);
  });

  it('on the background-colour view goes back to the settings page without asking; the next press asks', async () => {
    const ayar = AyarState.instance;
    ayar.mainIndexChange(4);
    setGeriTusuCikis(false);
    let bildirim = 0;
    // Added after the tab and flag are set, so the count covers the presses alone.
    ayar.addListener(() => bildirim++);
    const { olanlar, bas } = geriTusu(true);

    await bas();
    expect(olanlar).toEqual({ soruldu: 0, cikildi: 0 });
    expect([ayar.mainIndex, geriTusuCikis, bildirim]).toEqual([3, true, 1]);

    await bas();
    expect(olanlar).toEqual({ soruldu: 1, cikildi: 1 });
  });

  it('stays off after leaving the background-colour view through a tab, so the next press shows the settings', async () => {
    const ayar = AyarState.instance;
    ayar.mainIndexChange(4);
    setGeriTusuCikis(false);
    ayar.mainIndexChange(0); // a tab of the bar: the flag is not touched
    const { olanlar, bas } = geriTusu(true);
    await bas();
    expect(olanlar.soruldu).toBe(0);
    expect(ayar.mainIndex).toBe(3);
  });
});

describe('last-page button', () => {
  it.each([
    ['nothing stored', undefined, ['/okuma/0']],
    ['page 7 stored', 7, ['/okuma/7']],
    ['a page whose file is gone', 9, []],
  ])('with %s opens %j', async (_, stored, routes) => {
    const klasor = await p.files.getDatabasesPath();
    SplashState.instance.klasorYolu = klasor;
    // Pages 0 and 7 alone get a file. A stored page 9 therefore pushes no route and leaves one
    // dialog open.
    for (const n of [0, 7]) await p.files.writeBytes(dosyaYolu(klasor, n), new Uint8Array([1]));
    if (stored !== undefined) await p.prefs.set('sonSayfa', 'int', stored);
    const pushed: unknown[] = [];
    navigatorKey.current = (to: unknown) => void pushed.push(to);
    try {
      await sonSayfayaGit();
    } finally {
      // The key is shared, so it is cleared even when the call throws.
      navigatorKey.current = null;
    }
    expect(pushed).toEqual(routes);
    expect(DialogState.instance.entries.length).toBe(routes.length ? 0 : 1);
  });
});
