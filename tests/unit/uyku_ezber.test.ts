/*
 * Checks the sleep timer and the pauses between repeats against a test player whose media time
 * moves only when a test advances it. Page timers are faked for every test and stand still while
 * the player advances, so a stop or a fade has to come from the player's own progress. The
 * controllers, settings and lists are shared by the whole process, which is why each test starts a
 * fresh platform and fills them anew. The last group leaves the player out and drives PauseClock
 * with a hand-moved audio clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { icerik } from '../../src/components/icerik';
import { liste, replaceAll, sure } from '../../src/components/lists';
import { indirilenler } from '../../src/components/text';
import { AyarState } from '../../src/controllers/ayarlar_controller';
import { DialogState } from '../../src/controllers/dialog_controller';
import { dinleUyku, player } from '../../src/controllers/dinle_controller';
import { SplashState } from '../../src/controllers/splash_controller';
import { cuzSonSayfasi, SONUS_SANIYE, uykuDurumu, type UykuSecimi } from '../../src/controllers/uyku_zamanlayici';
import { SureBilgileriModel } from '../../src/model/database/sure_bilgileri_model';
import { dinleFavModelFromJson } from '../../src/model/dinle_fav_model';
import { DbHelper } from '../../src/service/db_helper';
import { localization } from '../../src/helpers/i18n';
import { PauseClock, pauseEnd, type ClockContext } from '../../src/platform/browser/audio_pause';
import {
  aralikDegisti,
  beklemeDegisti,
  tekrarDegisti,
  favoriEkle,
  favoriyiDinle,
  oynatDuraklat,
  sayfaBekleDegisti,
} from '../../src/utils/dinle_functions';
import { aralikListesi } from '../../src/utils/functions';
import { startProcess, writeFixtureDb } from '../support/app_env';
import { icerikHazir } from '../support/icerik_durumu';
import type { TestPlayer } from '../support/node_audio';
import type { NodePlatform } from '../support/node_platform';
import { fileLoader } from '../support/translations';

beforeAll(() => localization.init('en_US', fileLoader));

let p: NodePlatform;
let klasor: string;
const ayar = () => AyarState.instance;
const cur = () => player() as TestPlayer;
/**
 * Takes the page number from the file name: a path ending in 005.mp3 gives 5. A path of another
 * form throws here.
 */
const sayfa = (path: string) => Number(/(\d{3})\.mp3$/.exec(path)![1]);
/**
 * Both ends are included: range(0, 24) has 25 numbers.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
const surah = (id: number, SayfaBas: number, SayfaBit: number) =>
  new SureBilgileriModel({ SureBilgileriId: id, Adi: `S${id}`, SayfaBas, SayfaBit, CuzNumarasi: '1' });

/** Plays pages bas..bit once, each track `seconds` long. */
async function cal(bas: number, bit: number, tekrar = 1) {
  // Playing the range once is only the default: cal(5, 6, 2) queues 5, 6, 5, 6.
  await aralikDegisti('baslangicCtrl', String(bas));
  await aralikDegisti('bitisCtrl', String(bit));
  await tekrarDegisti(String(tekrar));
  await oynatDuraklat();
  await vi.waitFor(() => expect(cur().state.playing).toBe(true));
}

/** Listening in steps as a media element reports them (every quarter second), no page timer involved. */
async function dinle(seconds: number) {
  // Ends early once the player stops, so a test may ask for more seconds than are left without
  // running past the stop.
  for (let t = 0; t < seconds && cur().state.playing; t += 0.25) await cur().advance(0.25);
}

beforeEach(async () => {
  p = startProcess();
  await writeFixtureDb(p);
  klasor = await p.files.getDatabasesPath();
  SplashState.instance.klasorYolu = klasor;
  icerikHazir();
  ayar().ayarDegistir('okuyanHafiz', 'Abdullah', 'yok', false);
  ayar().ayarDegistir('okuyanHafizYol', 'abdullah', 'yok', false);
  ayar().dinleSes = 1;
  replaceAll(indirilenler, ['Abdullah']);
  // Surah 2 covers pages 4 to 9, which is what the end-of-surah case below counts on.
  replaceAll(sure, [surah(1, 0, 3), surah(2, 4, 9), surah(3, 10, 24)]);
  // The content does not matter, only that a file is there for each page. The length of a track
  // comes from trackSeconds.
  for (const n of range(0, 24)) await p.files.writeBytes(icerik.hafizSesi(klasor, 'abdullah', n), new Uint8Array(4));
  p.audio.trackSeconds = 60;
  // The screen is off: page timers never fire. The timer must stop the sound all the same.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date', 'performance'] });
});
afterEach(() => {
  // Real timers return first, so the cleanup that follows does not depend on a clock nobody moves.
  vi.useRealTimers();
  DialogState.instance.closeAll();
  replaceAll(sure, []);
  replaceAll(indirilenler, []);
  p.dispose();
});

describe('the sleep timer keeps to the media time', () => {
  it.each([
    [5, 1],
    [10, 1.5],
    [15, 0.75],
  ])('%i minutes at %f× stop after that much listening', async (dakika, hiz) => {
    await cal(0, 24);
    await cur().setSpeed(hiz);
    dinleUyku().kur({ dakika });
    // Stops halfway through the fade, where the volume should be near one half; hence the limits
    // of 0.4 and 0.6.
    await dinle(dakika * 60 - SONUS_SANIYE / 2);
    // The last seconds fade out.
    expect(cur().state.playing).toBe(true);
    expect(cur().state.volume).toBeGreaterThan(0.4);
    expect(cur().state.volume).toBeLessThan(0.6);
    expect(p.audio.session.note).toBe('Sleep timer: 1 minute left');
    // Twice what is left, to be sure the end is reached; dinle breaks off at the stop.
    await dinle(SONUS_SANIYE);
    expect(cur().state.playing).toBe(false);
    // Pages of a minute each: where the media stopped is the listening time at its speed.
    const medya = cur().state.index! * 60 + cur().state.position!;
    // 10 minutes at 1.5× are 600 s of listening and 900 s of media, the end of the fifteenth
    // track. The stop may be off by one step, which is 0.25 s of listening.
    expect(Math.abs(medya - dakika * 60 * hiz)).toBeLessThanOrEqual(0.25 * hiz);
    // The volume is back for the next play, and the timer is off.
    expect(cur().state.volume).toBe(1);
    expect(dinleUyku().secim).toBeNull();
    expect(p.audio.session.note).toBeNull();
  });

  it('counts the listening across a reset of the player, and a seek is not listening', async () => {
    await cal(0, 24);
    dinleUyku().kur({ dakika: 5 });
    await dinle(120);
    // Jumps within the track. If the timer counted media positions, the remaining time checked
    // below would be wrong.
    await cur().seek(50);
    await cal(3, 24);
    await dinle(170);
    expect(cur().state.playing).toBe(true);
    // 120 s before the reset and 170 s after it make 290 of the 300 s.
    expect(uykuDurumu(dinleUyku())).toBe('Stops in 0:10');
    await dinle(20);
    expect(cur().state.playing).toBe(false);
    // The second play runs 170 + 10 = 180 s, exactly pages 3, 4 and 5, and the player must not
    // have moved on to page 6.
    expect(sayfa(cur().state.track!.path)).toBe(5);
  });

  it.each([
    ['sayfa', 5, 5],
    ['sure', 5, 9],
    ['cuz', 18, 20],
  ] as const)(
    'at the end of the %s from page %i it stops after page %i, faded, before the next is heard',
    async (sinir, from, last) => {
      // Starting two pages early puts the page in question at index 2 of the queue, so that an
      // index cannot be mistaken for a page number. The 150 s that follow end 30 s into that page.
      await cal(from - 2, 24);
      await dinle(120 + 30);
      dinleUyku().kur({ sinir } as UykuSecimi);
      // stopAt is an index in the queue. For the juz case it is 20 - 18 + 2 = 4, the place of page
      // 20.
      expect(cur().stopAt).toBe(last - from + 2);
      if (last > from) expect(uykuDurumu(dinleUyku())).toMatch(/^Stops after \d+ more pages?$/);
      // The rest of the current page and the whole pages after it: (20 - 18) * 60 + 30 = 150 s for
      // the juz case.
      const kalan = (last - from) * 60 + 30;
      await dinle(kalan - SONUS_SANIYE / 2);
      expect(cur().state.volume).toBeLessThan(0.6);
      await dinle(SONUS_SANIYE);
      expect(cur().state.playing).toBe(false);
      // The player comes to rest at the start of the following page, but that page is not among
      // those played. The range has to reach beyond the last page for this to hold.
      expect(sayfa(cur().state.track!.path)).toBe(last + 1);
      expect(cur().state.position).toBe(0);
      expect(cur().played.map(sayfa).at(-1)).toBe(last);
      expect(cur().state.volume).toBe(1);
      expect(dinleUyku().secim).toBeNull();
    },
  );

  it('the end of the page follows the reader to another page', async () => {
    await cal(0, 24);
    dinleUyku().kur({ sinir: 'sayfa' });
    await cur().next();
    await cur().next();
    // A little listening comes before the check, and the 60 s after it are then more than the rest
    // of the page.
    await dinle(1);
    expect(cur().stopAt).toBe(2);
    await dinle(60);
    expect(cur().played.map(sayfa).at(-1)).toBe(2);
    expect(cur().state.playing).toBe(false);
  });

  it('off takes the stop point and the fade back', async () => {
    await cal(0, 24);
    dinleUyku().kur({ sinir: 'sayfa' });
    await dinle(60 - SONUS_SANIYE / 2);
    expect(cur().state.volume).toBeLessThan(1);
    dinleUyku().kur(null);
    // Read straight after the timer is turned off, with no listening in between: both must be
    // undone by the call itself.
    expect([cur().stopAt, cur().state.volume]).toEqual([null, 1]);
    await dinle(10);
    expect(cur().state.playing).toBe(true);
  });

  it('juz ends: 20 for page 5, 40 for 21, 604 for 600', () => {
    // Rounding up to the next twenty would give 600 for page 600, but the last juz runs on to 604.
    expect([cuzSonSayfasi(5), cuzSonSayfasi(21), cuzSonSayfasi(600)]).toEqual([20, 40, 604]);
  });
});

describe('the memorising pause', () => {
  // A track without a pause has no pauseBefore at all; it counts as 0 here.
  const pauses = (tracks: { pauseBefore?: number }[]) => tracks.map((t) => t.pauseBefore ?? 0);

  // Pages 5 to 7 twice make six tracks. Without the page option only the fourth, where the second
  // repeat starts, has a pause; with it, all but the first do.
  it.each([
    [0, false, [0, 0, 0, 0, 0, 0]],
    [3, false, [0, 0, 0, 3, 0, 0]],
    [3, true, [0, 3, 3, 3, 3, 3]],
  ])('%i s, after every page %s: pauses %j over pages 5–7 twice', (saniye, her, beklenen) => {
    const tracks = aralikListesi(klasor, 'abdullah', 5, 7, 2, { saniye, sayfa: her });
    expect(pauses(tracks)).toEqual(beklenen);
    // No pause leaves the tracks as they always were: back to back.
    if (saniye === 0) expect(tracks.every((t) => !('pauseBefore' in t))).toBe(true);
  });

  it('the second repeat waits for the pause, playing, and then starts', async () => {
    await beklemeDegisti(4);
    expect(p.prefs.get('ezberbekleme', 'int')).toBe(4);
    await cal(5, 6, 2);
    await cur().finish();
    await cur().finish();
    // While holding, the player counts as playing and stands at the start of the next track, which
    // joins the played list only when the hold ends.
    expect(cur().state).toMatchObject({ playing: true, holding: 4, position: 0 });
    expect(cur().played.map(sayfa)).toEqual([5, 6]);
    cur().endHold();
    expect(cur().played.map(sayfa)).toEqual([5, 6, 5]);
  });

  it('one page repeated waits between its repeats', async () => {
    await beklemeDegisti(2);
    await cal(7, 7, 3);
    // With a single page each repeat is a new round, so the pause comes before the second and the
    // third track but not the first.
    expect(pauses(liste)).toEqual([0, 2, 2]);
  });

  // Values are limited to 0 to 10 and rounded to whole seconds.
  it.each([
    [11, 10],
    [-1, 0],
    [2.6, 3],
  ])('a pause of %f is kept as %i', async (asked, kept) => {
    await beklemeDegisti(asked);
    expect(ayar().ezberBekleme).toBe(kept);
  });

  it('is kept with a favourite and comes back with it', async () => {
    await beklemeDegisti(6);
    await sayfaBekleDegisti(true);
    ayar().baslangicCtrl.text = '5';
    ayar().bitisCtrl.text = '6';
    ayar().tekrarCtrl.text = '2';
    await favoriEkle();
    const [fav] = dinleFavModelFromJson(JSON.stringify(await DbHelper.instance.favListQuery()));
    expect([fav.Bekleme, fav.SayfaBekle]).toEqual([6, 1]);

    // Both settings are cleared first, so the pauses seen afterwards can only come from the
    // favourite.
    await beklemeDegisti(0);
    await sayfaBekleDegisti(false);
    await favoriyiDinle(fav);
    expect(pauses(liste)).toEqual([0, 6, 6, 6]);
    // For this run only, like its range: the stored choice stays.
    expect(p.prefs.get('ezberbekleme', 'int')).toBe(0);
  });
});

describe('the pause on the audio clock', () => {
  /** A Web Audio stand-in whose clock moves only when told. */
  function saat(state = 'running') {
    const nodes: { stopAt: number | null; onended: (() => void) | null }[] = [];
    const ctx = {
      currentTime: 100,
      state,
      resume: async () => undefined,
      destination: {} as AudioNode,
      // connect returns its argument, as in Web Audio, so chained calls work.
      createGain: () => ({ gain: { value: 1 }, connect: (x: unknown) => x, disconnect: () => undefined }),
      createOscillator: () => {
        const n = {
          stopAt: null as number | null,
          onended: null as (() => void) | null,
          connect: (x: unknown) => x,
          disconnect: () => undefined,
          start: () => undefined,
          stop: (at?: number) => {
            // Without a time, stop means now, as it does for a real oscillator.
            n.stopAt = at ?? ctx.currentTime;
          },
        };
        nodes.push(n);
        return n;
      },
    };
    const tick = (to: number) => {
      // The clock moves before the handlers run, so a handler that reads currentTime sees the new
      // time.
      ctx.currentTime = to;
      for (const n of nodes) if (n.stopAt !== null && n.stopAt <= to && n.onended) n.onended();
    };
    return { ctx, nodes, tick };
  }

  it('ends when the audio clock reaches the pause end, whatever the page timers do', async () => {
    const { ctx, tick } = saat();
    const clock = new PauseClock(() => ctx as unknown as ClockContext);
    clock.prime();
    let done: boolean | null = null;
    // The clock stands at 100, so the end at 102.5 is 2.5 s away, the same span as the 2500 ms
    // given beside it.
    void clock.until(102.5, 2500).done.then((v) => (done = v));
    // Page timers would have fired long ago; the clock has not moved.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(done).toBeNull();
    tick(102.5);
    await Promise.resolve();
    expect(done).toBe(true);
  });

  it('a cancelled pause never ends, and without a running clock a page timer stands in', async () => {
    const { ctx, tick } = saat();
    const clock = new PauseClock(() => ctx as unknown as ClockContext);
    clock.prime();
    const hold = clock.until(101, 1000);
    hold.cancel();
    tick(200);
    // The promise still settles, with false, so whoever awaits a cancelled pause is not left
    // hanging.
    expect(await hold.done).toBe(false);

    const off = new PauseClock(() => saat('suspended').ctx as unknown as ClockContext);
    off.prime();
    let done = false;
    // No end on the audio clock is given, so only the 1000 ms count; the checks at 999 and 1000
    // pin the exact moment.
    void off.until(null, 1000).done.then((v) => (done = v));
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  // Times and the pause are in seconds, the start delay in milliseconds: 50 + 3 - 0.012 = 52.988,
  // and without a heard end 50.018 + 3 - 0.012 = 53.006.
  it('counts from the heard end of the track, not from its late ended event', () => {
    // The end was heard at 50.000; the event came 18 ms later; an element is heard 12 ms after play().
    expect(pauseEnd(50, 50.018, 3, 12)).toBeCloseTo(52.988, 6);
    // Without a projected end, from now.
    expect(pauseEnd(null, 50.018, 3, 12)).toBeCloseTo(53.006, 6);
  });
});
