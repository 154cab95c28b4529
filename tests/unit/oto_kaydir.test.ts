/*
 * Drives the auto-scroll controller on a fake clock, with a fake list and a fake pager in place of
 * the screen. The controller asks a fake to move; the fake records the request, reports the scroll
 * start at once and the scroll end from a timer, so control loops back into the controller as it
 * would on screen. The tests move the clock by hand and then read the recorded targets, the
 * toasts, the settings flag and the number of pending timers. Both fakes report to the shared
 * controller and settings variables, which are assigned anew before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AyarState } from '../../src/controllers/ayarlar_controller';
import { AyracState } from '../../src/controllers/ayraclar_controller';
import { DialogState } from '../../src/controllers/dialog_controller';
import { OtoKaydir, type KaydirmaCtrl, type PagerCtrl } from '../../src/controllers/oto_kaydir';
import { ToastState } from '../../src/controllers/toast_controller';
import { localization } from '../../src/helpers/i18n';
import { navigatorKey } from '../../src/helpers/navigator';
import { anasayfaDon } from '../../src/utils/okuma_functions';
import { startProcess } from '../support/app_env';
import type { NodePlatform } from '../support/node_platform';
import { fileLoader } from '../support/translations';

/**
 * These three are filled in `beforeEach`. The fakes and the closures in the `it.each` tables read
 * them only when called, so a table row may change settings that do not exist yet when the table
 * is built.
 */
let p: NodePlatform;
let ayar: AyarState;
let oto: OtoKaydir;

/**
 * A page image list that behaves like the screen's: a step's animation reports a scroll start,
 * and its end after the animation's time.
 */
class SahteListe implements KaydirmaCtrl {
  /**
   * Moves only when an animation ends, so during a step it still holds the place the step left
   * from.
   */
  konumu = 0;
  /**
   * Targets exactly as requested, not cut to the list's end; a request past the end stays visible
   * here while `konumu` stops at the limit.
   */
  hedefler: number[] = [];
  animasyonda = false;
  /** Steps begun while another was still animating (the new one takes over, as on screen). */
  ustUste = 0;
  private bitis: ReturnType<typeof setTimeout> | undefined;
  constructor(public enBuyugu = 100) {}
  konum() {
    return this.konumu;
  }
  enBuyukKonum() {
    return this.enBuyugu;
  }
  animasyonla(hedef: number, ms: number) {
    if (this.animasyonda) {
      this.ustUste++;
      // The overtaken step must not report its end: that would signal a finished scroll while the
      // new step is still moving. Its target is therefore never reached, though it stays in
      // `hedefler`.
      clearTimeout(this.bitis);
    }
    this.animasyonda = true;
    this.hedefler.push(hedef);
    oto._onStartScroll(ayar, this);
    this.bitis = setTimeout(() => {
      // Position and flag are settled before the end is reported, so anything the controller reads
      // from the list during that call is already the resting state.
      this.konumu = Math.min(this.enBuyugu, hedef);
      this.animasyonda = false;
      oto._onEndScroll(ayar);
    }, ms);
  }
  /** The distance of each step taken. */
  adimlar(): number[] {
    // Measures each target from the previous one, cut to the list's end, because that is where the
    // list came to rest; the first is measured from 0. With an end of 3, targets 2, 4, 5 give 2,
    // 2, 2. Rounding to four decimals removes floating-point noise so that distances compare
    // equal. It holds for one page only, since a turn puts the list back to 0 without a trace in
    // `hedefler`.
    return this.hedefler.map((h, i) => +(h - (i === 0 ? 0 : Math.min(this.enBuyugu, this.hedefler[i - 1]))).toFixed(4));
  }
}

/** A pager whose turn reports like the screen's: scroll start, the page change, then scroll end. */
class SahtePager implements PagerCtrl {
  cevirmeler: number[] = [];
  constructor(
    public sayfa: number,
    private readonly liste: SahteListe,
  ) {}
  /**
   * The page number changes at once, while the animation is still to run; the end comes `ms`
   * later. The list goes back to the top before that end is reported, so the controller starts the
   * new page from 0 and not from the old page's end.
   */
  sonrakiSayfa(ms: number) {
    this.cevirmeler.push(ms);
    oto.pagerKaydirmaBasladi(ayar);
    this.sayfa++;
    oto.sayfaDegisti();
    setTimeout(() => {
      this.liste.konumu = 0;
      oto.pagerKaydirmaBitti(ayar, this.liste, this);
    }, ms);
  }
}

/**
 * Taking empties the queue, so a bare call in a test throws away the toasts so far and the next
 * call shows only newer ones.
 */
const toastlar = () => ToastState.instance.take().map((t) => t.message);
const uyarilar = () => DialogState.instance.entries.map((e) => e.label);

/**
 * The pager gets the same list the test holds, so a page turn resets the position the test is
 * looking at.
 */
function kur({ sayfa = 100, enBuyuk = 100 } = {}) {
  const liste = new SahteListe(enBuyuk);
  const pager = new SahtePager(sayfa, liste);
  return { liste, pager };
}

/** The auto-scroll button as the reading screen runs it. */
function butonaBas(liste: SahteListe, pager: SahtePager) {
  // Switching off works in any state; switching on needs landscape and `kuranGorunumu`. In
  // portrait a press gives `!false && false`, so the flag stays off. `otoKaydir` is called either
  // way, and with the flag left off it is what shows the warning.
  ayar.otoKaydirmaAktif = !ayar.otoKaydirmaAktif && p.device.isLandscape() && ayar.kuranGorunumu;
  ayar.butonGosterGizle();
  oto.otoKaydir(ayar, liste, pager);
}

// The toasts and warnings are compared with their Turkish text, so the translations must be loaded
// first.
beforeAll(() => localization.init('tr_TR', fileLoader));

beforeEach(() => {
  vi.useFakeTimers();
  p = startProcess();
  // The reset comes before the instance is read, so that `oto`, which the fakes report to, is the
  // controller this test uses.
  OtoKaydir.reset();
  oto = OtoKaydir.instance;
  ayar = AyarState.instance;
  p.device.landscape = true;
  // The timings below build on these two values: a wait of 1000 ms and steps of 2 px (five times
  // the speed of 0.4).
  ayar.otoBeklemeSuresi = 1;
  ayar.otoYurutmeHizi = 0.4;
  ToastState.instance.take();
});

afterEach(() => {
  OtoKaydir.reset();
  DialogState.instance.closeAll();
  navigatorKey.current = null;
  vi.useRealTimers();
  p.dispose();
});

describe('starting', () => {
  it.each([
    [0.4, 2],
    [0.15, 0.75],
  ])('at speed %s it waits the set seconds in stillness, then steps %s px at a time', (hiz, px) => {
    ayar.otoYurutmeHizi = hiz;
    ayar.otoBeklemeSuresi = 3;
    const { liste, pager } = kur();
    butonaBas(liste, pager);
    expect(ayar.otoKaydirmaAktif).toBe(true);
    expect(toastlar()).toEqual(['Otomatik kaydırma 3 saniye sonra başlayacak.']);
    // The full wait passes without a step, because its end only starts the ticking; the first step
    // belongs to a later tick.
    vi.advanceTimersByTime(3000);
    expect(liste.hedefler).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(liste.adimlar().length).toBeGreaterThanOrEqual(3);
    // The set folds equal distances together, so one step of another length would add a second
    // member and fail. At speed 0.15 the targets run 0.75, 1.5, 2.25, each 0.75 apart.
    expect(new Set(liste.adimlar())).toEqual(new Set([px]));
  });

  it('with the page turn on, the start toast says so', () => {
    ayar.otoSayfaGecisi = true;
    const { liste, pager } = kur();
    butonaBas(liste, pager);
    expect(toastlar()).toEqual([
      'Otomatik kaydırma 1 saniye sonra başlayacak. Sayfa sonunda 1 saniye beklenip sonraki sayfaya geçilecek.',
    ]);
  });

  it.each([
    ['portrait', () => (p.device.landscape = false), 'Otomatik kaydırma yalnızca yatay ekranda çalışır.'],
    ['translation', () => (ayar.kuranGorunumu = false), 'Otomatik kaydırma meal görünümünde kullanılamaz.'],
  ])('in %s the button warns, stays off and starts no timer', (_ad, hazirla, uyari) => {
    hazirla();
    const { liste, pager } = kur();
    butonaBas(liste, pager);
    expect(ayar.otoKaydirmaAktif).toBe(false);
    expect(uyarilar()).toHaveLength(1);
    expect(uyarilar()[0]).toContain(uyari);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second press while scrolling stops at the next tick, with the stop toast once', () => {
    const { liste, pager } = kur();
    butonaBas(liste, pager);
    vi.advanceTimersByTime(1500);
    toastlar();
    butonaBas(liste, pager);
    // The press itself only clears the flag; the toast and the end of the timer come from a tick,
    // so the clock has to move before they are checked.
    vi.advanceTimersByTime(1000);
    expect(ayar.otoKaydirmaAktif).toBe(false);
    expect(toastlar()).toEqual(['Otomatik kaydırma durduruldu']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('stepping', () => {
  it('takes no step while one is still animating, nor while the reader drags the list', () => {
    // A long list keeps the end of the page out of the test: ten steps cover only 20 px.
    const { liste, pager } = kur({ enBuyuk: 1000 });
    butonaBas(liste, pager);
    vi.advanceTimersByTime(3000);
    expect(liste.ustUste).toBe(0);
    // One step per animation and at most one tick of rest between them.
    expect(liste.hedefler.length).toBeGreaterThanOrEqual(Math.floor(2000 / 250));
    // After the 1000 ms wait, 2000 ms remain for stepping, which allows 8 to 10 steps.
    expect(liste.hedefler.length).toBeLessThanOrEqual(Math.ceil(2000 / 200));

    vi.advanceTimersByTime(250);
    const once = liste.hedefler.length;
    // Stands for the reader's finger. It must begin between two steps: a step still animating
    // would soon report its own scroll end, and that would release the drag too early.
    oto._onStartScroll(ayar, liste);
    vi.advanceTimersByTime(2000);
    expect(liste.hedefler.length).toBe(once);
    oto._onEndScroll(ayar);
    vi.advanceTimersByTime(300);
    expect(liste.hedefler.length).toBeGreaterThan(once);
  });

  it.each([
    ['rotated to portrait', () => (p.device.landscape = false)],
    ['the app paused', () => oto.lifecycleDegisti(ayar, 'paused')],
    ['the translation shown', () => (ayar.kuranGorunumu = false)],
  ])('%s: the next tick stops with the stop toast once', (_ad, olay) => {
    const { liste, pager } = kur({ enBuyuk: 1000 });
    butonaBas(liste, pager);
    vi.advanceTimersByTime(1500);
    toastlar();
    olay();
    vi.advanceTimersByTime(1000);
    expect(ayar.otoKaydirmaAktif).toBe(false);
    expect(toastlar()).toEqual(['Otomatik kaydırma durduruldu']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the end of the page', () => {
  /** Scrolls a short list to its end; returns at the first tick that finds it there. */
  function sonunaKadar(secenek: { sayfa?: number } = {}) {
    const { liste, pager } = kur({ enBuyuk: 6, ...secenek });
    butonaBas(liste, pager);
    vi.advanceTimersByTime(1000);
    // Bounded: a fault that never reaches the end fails here instead of spinning for good.
    for (let ms = 0; liste.konumu < 6 || liste.animasyonda; ms += 10) {
      if (ms >= 10_000) throw new Error(`not at the end after 10 s: at ${liste.konumu}, steps ${liste.hedefler}`);
      vi.advanceTimersByTime(10);
    }
    // One more tick, so the controller itself has noticed the end. The targets show that it asked
    // for no fourth step.
    vi.advanceTimersByTime(50);
    expect(liste.hedefler).toEqual([2, 4, 6]);
    return { liste, pager };
  }

  it('without the page turn the list stays at its end and the timer runs on', () => {
    const { liste, pager } = sonunaKadar();
    const adimlar = liste.hedefler.length;
    vi.advanceTimersByTime(5000);
    expect(liste.hedefler.length).toBe(adimlar);
    expect(pager.cevirmeler).toEqual([]);
    expect(ayar.otoKaydirmaAktif).toBe(true);
    expect(oto.zamanlayici).not.toBeNull();
  });

  it('with the page turn on it waits, turns in 300 ms and starts again on the next page', () => {
    ayar.otoSayfaGecisi = true;
    const { liste, pager } = sonunaKadar();
    toastlar();
    expect(oto.zamanlayici).toBeNull();
    // 950 and 50 add up to the 1000 ms wait, which pins the turn to its end and not merely
    // somewhere near it.
    vi.advanceTimersByTime(950);
    expect(pager.cevirmeler).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(pager.cevirmeler).toEqual([300]);
    expect(pager.sayfa).toBe(101);
    vi.advanceTimersByTime(300);
    expect(toastlar()).toHaveLength(1);
    const adimlar = liste.hedefler.length;
    // Covers the new page's own 1000 ms wait and one whole step. Since the turn set the position
    // to 0, a value above 0 proves that a step finished on this page.
    vi.advanceTimersByTime(1300);
    expect(liste.hedefler.length).toBeGreaterThan(adimlar);
    expect(liste.konumu).toBeGreaterThan(0);
  });

  it.each([
    ['on page 604', () => undefined, 604],
    ['with page audio on', () => (ayar.okumaSesAcik = true), 100],
  ])('%s the page never turns', (_ad, hazirla, sayfa) => {
    ayar.otoSayfaGecisi = true;
    hazirla();
    const { pager } = sonunaKadar({ sayfa });
    vi.advanceTimersByTime(10_000);
    expect(pager.cevirmeler).toEqual([]);
    expect(pager.sayfa).toBe(sayfa);
    // Where no turn is allowed, the end of the page behaves as with the setting off: the timer
    // keeps running and no wait begins.
    expect(oto.zamanlayici).not.toBeNull();
  });
});

describe('a tap on the page', () => {
  it.each([
    [false, true, []],
    [true, false, ['Otomatik kaydırma durduruldu']],
  ])('with dokununcaDurdur %s: still scrolling %s', (dokununca, surer, toast) => {
    ayar.dokununcaDurdur = dokununca;
    const { liste, pager } = kur({ enBuyuk: 1000 });
    butonaBas(liste, pager);
    vi.advanceTimersByTime(1500);
    toastlar();
    ayar.butonGosterGizle();
    oto.otoKaydirDurdur(ayar);
    // Checked before the clock moves: unlike the button, a stopping tap shows its toast at once
    // and not at the next tick.
    expect(toastlar()).toEqual(toast);
    const adimlar = liste.hedefler.length;
    vi.advanceTimersByTime(1000);
    expect(ayar.otoKaydirmaAktif).toBe(surer);
    expect(liste.hedefler.length > adimlar).toBe(surer);
  });
});

describe('cancelling a wait', () => {
  const durdurmalar: [string, () => void][] = [
    [
      'a tap that stops',
      () => {
        ayar.dokununcaDurdur = true;
        oto.otoKaydirDurdur(ayar);
      },
    ],
    [
      'leaving the screen',
      () => {
        // Gives `anasayfaDon` a navigator to call; `afterEach` clears it again.
        navigatorKey.current = vi.fn();
        anasayfaDon(ayar, -1, AyracState.instance, -1);
      },
    ],
    ['the translation button', () => oto.durdur(ayar)],
  ];

  it.each(durdurmalar)('%s during the start wait leaves no timer and no step', (_ad, durdur) => {
    const { liste, pager } = kur();
    butonaBas(liste, pager);
    vi.advanceTimersByTime(500);
    durdur();
    // No time passes between the stop and this check, so the stop itself must cancel the pending
    // wait.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(liste.hedefler).toEqual([]);
    expect(ayar.otoKaydirmaAktif).toBe(false);
  });

  it.each(durdurmalar)('%s during the wait before the page turn does not turn the page', (_ad, durdur) => {
    ayar.otoSayfaGecisi = true;
    const { liste, pager } = kur({ enBuyuk: 2 });
    butonaBas(liste, pager);
    // With an end of 2 px a single step finishes the page. The start wait takes 1000 ms and the
    // step up to about 300, so 1400 falls inside the second wait, well before a turn could come at
    // about 2250.
    vi.advanceTimersByTime(1400);
    expect(liste.konumu).toBe(2);
    expect(oto.calisiyor).toBe(true);
    durdur();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(pager.cevirmeler).toEqual([]);
  });

  it('a page change during either wait drops that wait', () => {
    ayar.otoSayfaGecisi = true;
    const { liste, pager } = kur({ enBuyuk: 2 });
    butonaBas(liste, pager);
    vi.advanceTimersByTime(500);
    oto.sayfaDegisti();
    vi.advanceTimersByTime(2000);
    expect(liste.hedefler).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);

    // The reader swipes on while the end of the page waits for its turn: the swipe's own
    // settling starts the new page, the old turn never comes.
    oto.otoKaydir(ayar, liste, pager);
    vi.advanceTimersByTime(1400);
    expect(oto.zamanlayici).toBeNull();
    // A swipe by hand: the same reports as the fake pager's turn but without the scroll end, so
    // nothing starts the new page and no timer may remain.
    oto.pagerKaydirmaBasladi(ayar);
    pager.sayfa = 101;
    oto.sayfaDegisti();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(pager.cevirmeler).toEqual([]);
  });

  it('two starts waiting at once leave one timer, and one step at a time', () => {
    const { liste, pager } = kur({ enBuyuk: 1000 });
    butonaBas(liste, pager);
    vi.advanceTimersByTime(400);
    // The first wait ends at 1000 ms and this one at 1400, so by 1500 both have come to their end.
    oto.otoKaydir(ayar, liste, pager);
    vi.advanceTimersByTime(1100);
    // Only the periodic timer remains, besides a step's own animation.
    expect(oto.zamanlayici).not.toBeNull();
    expect(vi.getTimerCount() - (liste.animasyonda ? 1 : 0)).toBe(1);
    // The timer that took over may cut one step short; after that, one step at a time.
    const kesilen = liste.ustUste;
    const adimlar = liste.hedefler.length;
    vi.advanceTimersByTime(2000);
    expect(liste.ustUste).toBe(kesilen);
    expect(liste.hedefler.length - adimlar).toBeLessThanOrEqual(10);
    // Steps from before the count are left out, as a cut step there may have an odd distance.
    expect(new Set(liste.adimlar().slice(adimlar))).toEqual(new Set([2]));
  });
});
