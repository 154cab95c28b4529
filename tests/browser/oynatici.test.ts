// The browser player itself, on a page of its own: real media elements, object URLs from OPFS and
// the document's Media Session, in Chromium.
import type { Page } from '@playwright/test';
import { silentMp3 } from '../../scripts/content/audio.mjs';
import type { AudioTrack, LoopMode, PlayerState, PlaylistOptions } from '../../src/platform/types';
import type { SesSayfasi } from './pages/ses';
import { expect, mediaAction, mediaSession, test } from './fixtures';

/**
 * Globals of the test page. The page script sets vkSes, sayaclar sets vkAudio and vkUrl before
 * that script runs, and sesSayfasi sets vkOlay last. In vkOlay the outer index is the player's
 * number and the inner lists hold track indexes in the order reported.
 */
type SesWindow = Window & {
  vkSes: SesSayfasi;
  vkOlay: { ended: number[][]; failed: number[][] };
  vkAudio: HTMLAudioElement[];
  vkUrl: { created: string[]; revoked: string[] };
};

/**
 * Three such tracks play in under a second (3 × 240 ms = 720 ms), so a test can wait for real
 * ends.
 */
const KISA = 10; // frames: 240 ms
/**
 * Long enough that a track does not run out while a test presses buttons and reads the state.
 */
const UZUN = 400; // frames: 9.6 s

/** Every audio element and object URL the page makes, counted from before its scripts run. */
function sayaclar() {
  // Playwright sends this function to the page as source text, so it must not use values from the
  // module around it; types are fine, as they vanish.
  const w = window as unknown as SesWindow;
  w.vkAudio = [];
  w.vkUrl = { created: [], revoked: [] };
  // Bound to document, because the browser's own method throws when called without its object.
  const create = document.createElement.bind(document);
  document.createElement = ((tag: string, options?: ElementCreationOptions) => {
    const el = create(tag, options);
    // The element is recorded at creation, before the player has set anything on it, so elements
    // used for preparing a later track are counted too.
    if (tag.toLowerCase() === 'audio') w.vkAudio.push(el as HTMLAudioElement);
    return el;
  }) as typeof document.createElement;
  const createUrl = URL.createObjectURL.bind(URL);
  const revokeUrl = URL.revokeObjectURL.bind(URL);
  // The address is noted after the real call, so a call that throws leaves no entry.
  URL.createObjectURL = (obj: Blob | MediaSource) => {
    const url = createUrl(obj);
    w.vkUrl.created.push(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    w.vkUrl.revoked.push(url);
    revokeUrl(url);
  };
}

/** Opens the player page with the given files (name → MP3 bytes) in the reciter folder "h". */
async function sesSayfasi(page: Page, url: string, files: Record<string, Uint8Array>): Promise<void> {
  // Must come before goto: an init script applies to documents loaded after it is added, and the
  // player's script must already find the wrapped functions.
  await page.addInitScript(sayaclar);
  await page.goto(`${url}tests/browser/pages/ses.html`);
  // The page script sets this title as its last statement, after vkSes, so waiting for it makes
  // the calls below possible.
  await expect(page).toHaveTitle('ready');
  await page.evaluate(
    async (list) => {
      const w = window as unknown as SesWindow;
      w.vkOlay = { ended: [], failed: [] };
      // The bytes came over as plain numbers and are made into an array again here. The files are
      // written one at a time, and all are in place before any player opens them.
      for (const [name, bytes] of list) await w.vkSes.writeFile(`${w.vkSes.root}/h/${name}`, new Uint8Array(bytes));
    },
    Object.entries(files).map(([name, bytes]) => [name, [...bytes]] as const),
  );
}

const mp3 = (frames: number) => new Uint8Array(silentMp3(frames));

/** A player of the page with tracks for the named files; its track ends are recorded under its number. */
async function oynatici(page: Page, names: string[], options: PlaylistOptions): Promise<number> {
  // The player itself cannot leave the page, so its number in vkSes.players is returned, and the
  // other helpers look it up by that.
  return page.evaluate(
    async ({ names, options }) => {
      const w = window as unknown as SesWindow;
      const p = w.vkSes.createPlayer();
      // createPlayer has just pushed the new player to the end of the list, and nothing is awaited
      // in between, so the last index is this one.
      const n = w.vkSes.players.length - 1;
      w.vkOlay.ended[n] = [];
      w.vkOlay.failed[n] = [];
      // Both listeners are attached before open, since with autoStart a track may end or fail
      // before open has returned.
      p.onTrackEnded((i) => w.vkOlay.ended[n].push(i));
      p.onTrackFailed((i) => w.vkOlay.failed[n].push(i));
      // The title carries the track's index and the artist the player's number: the first track of
      // the second player is "0.Sayfa" by "Hafız 1". The random id keeps entries apart even when a
      // list names the same file twice.
      const tracks: AudioTrack[] = names.map((name, i) => ({
        path: `${w.vkSes.root}/h/${name}`,
        title: `${i}.Sayfa`,
        artist: `Hafız ${n}`,
        artwork: 'assets/images/ses.png',
        id: crypto.randomUUID(),
      }));
      await p.open(tracks, options);
      return n;
    },
    { names, options },
  );
}

/**
 * The player methods that can be called without arguments. seek, jump, setLoop, setSpeed and
 * setVolume take a value, so the tests call them through evaluate directly.
 */
type Islem = 'play' | 'pause' | 'toggle' | 'next' | 'previous' | 'stop' | 'release';

/**
 * evaluate waits for the promise the method returns, so the call has finished when this resolves,
 * and a rejection inside the page rejects here with its message.
 */
function yap(page: Page, n: number, islem: Islem): Promise<void> {
  return page.evaluate(([n, islem]) => (window as unknown as SesWindow).vkSes.players[n][islem](), [n, islem] as const);
}

/**
 * A copy of the state at one moment. Changes that come with playing have to be polled for; the
 * result of a finished call can be read once.
 */
function durum(page: Page, n: number): Promise<PlayerState> {
  return page.evaluate((n) => (window as unknown as SesWindow).vkSes.players[n].state, n);
}

/**
 * Repeats are kept: a track that ended three times appears three times.
 */
function bitenler(page: Page, n: number): Promise<number[]> {
  return page.evaluate((n) => [...(window as unknown as SesWindow).vkOlay.ended[n]], n);
}

function basarisizlar(page: Page, n: number): Promise<number[]> {
  return page.evaluate((n) => [...(window as unknown as SesWindow).vkOlay.failed[n]], n);
}

/**
 * Tests that must set something before the first sound spread this and turn autoStart off.
 */
const HEPSI: PlaylistOptions = { controls: ['previous', 'playPause', 'next', 'stop', 'seek'], autoStart: true };

test('tracks play in order, report each end, stop after the last, and play starts over', async ({ phone, server }) => {
  const { page } = phone;
  await sesSayfasi(page, server.url, { '000.mp3': mp3(KISA), '001.mp3': mp3(KISA), '002.mp3': mp3(KISA) });
  const p = await oynatici(page, ['000.mp3', '001.mp3', '002.mp3'], HEPSI);
  await expect.poll(() => bitenler(page, p)).toEqual([0, 1, 2]);
  // The last end may be reported a little before the state settles, hence a poll here as well.
  await expect.poll(() => durum(page, p)).toMatchObject({ index: 2, playing: false, error: null });
  // The list does not start again by itself.
  await page.waitForTimeout(600);
  expect(await bitenler(page, p)).toEqual([0, 1, 2]);

  await yap(page, p, 'play');
  // Read without polling: play has already gone back to the first track when its promise resolves.
  expect(await durum(page, p)).toMatchObject({ index: 0, playing: true, position: 0 });
  // The record is not cleared between runs, so the second run is added behind the first three
  // ends.
  await expect.poll(() => bitenler(page, p)).toEqual([0, 1, 2, 0, 1, 2]);
});

test('loop one repeats the track and reports every end; loop off moves on', async ({ phone, server }) => {
  const { page } = phone;
  await sesSayfasi(page, server.url, { '000.mp3': mp3(KISA), '001.mp3': mp3(KISA) });
  // Not started yet, so that the loop mode is in force before the first 240 ms are over; otherwise
  // the player could already be on track 1.
  const p = await oynatici(page, ['000.mp3', '001.mp3'], { ...HEPSI, autoStart: false });
  await page.evaluate((n) => (window as unknown as SesWindow).vkSes.players[n].setLoop('one' as LoopMode), p);
  await yap(page, p, 'play');
  // At least three, not exactly three, because the track goes on repeating between two polls.
  await expect.poll(async () => (await bitenler(page, p)).length).toBeGreaterThanOrEqual(3);
  // The set drops the repeats: whatever the count, the index reported must be 0 alone.
  expect(new Set(await bitenler(page, p))).toEqual(new Set([0]));
  expect(await durum(page, p)).toMatchObject({ index: 0, playing: true, loop: 'one' });

  // Switched off while track 0 is sounding: that pass runs to its end, track 1 follows, and the
  // list stops there.
  await page.evaluate((n) => (window as unknown as SesWindow).vkSes.players[n].setLoop('off' as LoopMode), p);
  await expect.poll(() => durum(page, p)).toMatchObject({ index: 1, playing: false });
  // How often track 0 repeated is not known, so just the last two ends are compared: its final
  // pass, then track 1.
  expect((await bitenler(page, p)).slice(-2)).toEqual([0, 1]);
});

test('stop rewinds to the first track and takes the notification away; play starts there', async ({
  phone,
  server,
}) => {
  const { page } = phone;
  await sesSayfasi(page, server.url, { '000.mp3': mp3(UZUN), '001.mp3': mp3(UZUN) });
  const p = await oynatici(page, ['000.mp3', '001.mp3'], HEPSI);
  // Leaves the first track, so that index 0 after stop shows a real rewind.
  await yap(page, p, 'next');
  await expect.poll(() => durum(page, p)).toMatchObject({ index: 1, playing: true });
  // Shows that there was a notification to take away; without it the empty list below would prove
  // nothing.
  expect((await mediaSession(page)).actions.length).toBeGreaterThan(0);

  await yap(page, p, 'stop');
  expect(await durum(page, p)).toMatchObject({ index: 0, position: 0, playing: false, error: null });
  const session = await mediaSession(page);
  expect(session.actions).toEqual([]);
  // playbackState holds the values in the order they were set, so the last entry is the current
  // one.
  expect(session.playbackState.at(-1)).toBe('none');
  expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
  // Both elements silent.
  expect(await page.evaluate(() => (window as unknown as SesWindow).vkAudio.every((a) => a.paused))).toBe(true);

  // On a stopped player toggle has to act as play, from the first track.
  await yap(page, p, 'toggle');
  await expect.poll(() => durum(page, p)).toMatchObject({ index: 0, playing: true });
  // A playing flag alone could be set without sound; a position above 0 shows that the element
  // really runs.
  await expect.poll(async () => (await durum(page, p)).position).toBeGreaterThan(0);
  expect((await mediaSession(page)).playbackState.at(-1)).toBe('playing');
});

test('previous on the first track rewinds it, next on the last does nothing, moves keep pause', async ({
  phone,
  server,
}) => {
  const { page } = phone;
  await sesSayfasi(page, server.url, { '000.mp3': mp3(UZUN), '001.mp3': mp3(UZUN), '002.mp3': mp3(UZUN) });
  const p = await oynatici(page, ['000.mp3', '001.mp3', '002.mp3'], { ...HEPSI, autoStart: false });
  const s0 = await durum(page, p);
  expect(s0).toMatchObject({ index: 0, playing: false, position: 0 });
  // With precision 0 the difference must be under 0.5, so from about 9.1 to 10.1 s passes; a
  // browser's duration for an MP3 need not be exact.
  expect(s0.duration).toBeCloseTo(9.6, 0);

  await page.evaluate((n) => (window as unknown as SesWindow).vkSes.players[n].seek(4), p);
  // Exactly 4 can be expected because the player is paused and the position does not move on.
  expect((await durum(page, p)).position).toBe(4);
  await yap(page, p, 'previous');
  expect(await durum(page, p)).toMatchObject({ index: 0, position: 0, playing: false });

  // The move is made while paused, so the track changes but playing must stay false.
  await yap(page, p, 'next');
  expect(await durum(page, p)).toMatchObject({ index: 1, playing: false });
  await page.evaluate((n) => (window as unknown as SesWindow).vkSes.players[n].jump(2), p);
  await yap(page, p, 'play');
  // Track 2 is the last one, so this press must change neither the track nor the playing flag.
  await yap(page, p, 'next');
  expect(await durum(page, p)).toMatchObject({ index: 2, playing: true });
  await yap(page, p, 'previous');
  expect(await durum(page, p)).toMatchObject({ index: 1, playing: true });
  // Valid indexes here are 0 to 2. The call must reject, and the state read afterwards must be
  // what it was before.
  await expect(page.evaluate((n) => (window as unknown as SesWindow).vkSes.players[n].jump(3), p)).rejects.toThrow(
    'no track 3',
  );
  expect(await durum(page, p)).toMatchObject({ index: 1, playing: true });
});

test('the speed applies to every element with the pitch kept, across tracks', async ({ phone, server }) => {
  const { page } = phone;
  // Two short tracks and then a long one: at 1.5× the first two take about 0.32 s together, and
  // the third lasts about 6.4 s, long enough for all the checks that follow.
  await sesSayfasi(page, server.url, { '000.mp3': mp3(KISA), '001.mp3': mp3(KISA), '002.mp3': mp3(UZUN) });
  const p = await oynatici(page, ['000.mp3', '001.mp3', '002.mp3'], { ...HEPSI, autoStart: false });
  // Set once, before playing. The checks on track 2 then show that the speed survives two changes
  // of track.
  await page.evaluate((n) => (window as unknown as SesWindow).vkSes.players[n].setSpeed(1.5), p);
  await yap(page, p, 'play');
  await expect.poll(() => durum(page, p)).toMatchObject({ index: 2, playing: true, speed: 1.5 });
  const elements = await page.evaluate(() =>
    (window as unknown as SesWindow).vkAudio.map((a) => ({ rate: a.playbackRate, pitch: a.preservesPitch })),
  );
  // Needed because the next comparison builds its expected list from the elements, and two empty
  // lists would be equal.
  expect(elements.length).toBeGreaterThan(0);
  expect(elements).toEqual(elements.map(() => ({ rate: 1.5, pitch: true })));
  // The player's own volume, on every element, clamped; a value that is no number changes nothing.
  for (const [given, expected] of [
    [0.4, 0.4],
    [1.7, 1],
    [Number.NaN, 1],
    [-2, 0],
  ] as const) {
    // The rows run in order on one player, so each starts from the volume the last one left: NaN
    // expects 1 because 1.7 was cut to 1 just before. The set shrinks equal volumes to one entry,
    // so a single value means that all elements agree.
    const seen = await page.evaluate(
      ([n, v]) => {
        const w = window as unknown as SesWindow;
        w.vkSes.players[n].setVolume(v);
        return { state: w.vkSes.players[n].state.volume, elements: [...new Set(w.vkAudio.map((a) => a.volume))] };
      },
      [p, given] as const,
    );
    expect(seen).toEqual({ state: expected, elements: [expected] });
  }
  // The sound itself runs at 1.5×: about 1.5 s of the track in 1 s.
  const a = (await durum(page, p)).position!;
  await page.waitForTimeout(1000);
  // In one second, normal speed would gain about 1 s and 1.5× about 1.5 s; the limit lies between
  // the two and leaves room for a slow machine.
  expect((await durum(page, p)).position! - a).toBeGreaterThan(1.2);
});

test('a track that cannot be played is tried once more, then stops the player on it; it never skips', async ({
  phone,
  server,
}) => {
  const { page } = phone;
  const errors: string[] = [];
  // Collects exceptions nobody caught in the page. The last line of the test expects none, so a
  // failed load has to end in the state and the report, not in a stray rejection.
  page.on('pageerror', (e) => errors.push(e.message));
  await sesSayfasi(page, server.url, {
    '000.mp3': mp3(KISA),
    'bozuk.mp3': new TextEncoder().encode('not a sound at all, only text'.repeat(20)),
  });
  // The end of track 0 moves on to a file that is not there.
  const p = await oynatici(page, ['000.mp3', 'yok.mp3', '000.mp3'], HEPSI);
  // Polled, because track 0 must first play to its end before the missing file is reached.
  await expect.poll(() => basarisizlar(page, p)).toEqual([1]);
  expect(await durum(page, p)).toMatchObject({ index: 1, playing: false, error: expect.stringMatching(/yok\.mp3/) });
  // Track 1 failed without an end, and the playable track 2 behind it was not reached.
  expect(await bitenler(page, p)).toEqual([0]);
  // Play tries the track afresh and stops there again.
  await yap(page, p, 'play');
  // play resolves even though the track fails, and by then the failure is already in the state, so
  // no poll is needed.
  expect(await durum(page, p)).toMatchObject({ index: 1, playing: false });
  expect(await basarisizlar(page, p)).toEqual([1, 1]);
  // Moving on clears it.
  await yap(page, p, 'next');
  await expect.poll(() => durum(page, p)).toMatchObject({ index: 2, error: null });

  // An undecodable file: two loads (one retry), one report, no end, and the next track left alone.
  const once = await page.evaluate(() => (window as unknown as SesWindow).vkUrl.created.length);
  // open also resolves for a broken file; the failure shows in the state's error and in the
  // report. Player p stands on its last track by now, so it adds no URLs to the count.
  const q = await oynatici(page, ['bozuk.mp3', '000.mp3'], HEPSI);
  const s = await durum(page, q);
  expect(s).toMatchObject({ index: 0, playing: false });
  expect(s.error).toBeTruthy();
  expect(await basarisizlar(page, q)).toEqual([0]);
  expect(await bitenler(page, q)).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as SesWindow).vkUrl.created.length)).toBe(once + 2);
  // Opened without playing, a failing track is an error of its own and no report.
  const r = await oynatici(page, ['bozuk.mp3'], { ...HEPSI, autoStart: false });
  expect((await durum(page, r)).error).toBeTruthy();
  // A report belongs to an attempt to play; a track that was merely opened leaves the list empty.
  expect(await basarisizlar(page, r)).toEqual([]);
  expect(errors).toEqual([]);
});

test('object URLs are revoked as tracks leave and on release; a released player refuses calls', async ({
  phone,
  server,
}) => {
  const { page } = phone;
  const files: Record<string, Uint8Array> = {};
  for (let i = 0; i < 5; i++) files[`00${i}.mp3`] = mp3(KISA);
  await sesSayfasi(page, server.url, files);
  // The names are kept in the order they were added, so track i is file i.
  const p = await oynatici(page, Object.keys(files), HEPSI);
  // Counts URLs that were made and not yet revoked. Comparing the lists themselves, not their
  // lengths, means that revoking one URL twice cannot hide another left open.
  const acik = () =>
    page.evaluate(() => {
      const { created, revoked } = (window as unknown as SesWindow).vkUrl;
      return created.filter((u) => !revoked.includes(u)).length;
    });
  await expect.poll(() => bitenler(page, p)).toEqual([0, 1, 2, 3, 4]);
  // The current track and at most one prepared: never more.
  expect(await acik()).toBeLessThanOrEqual(2);
  // Without this, a player that made no object URLs would pass the limit above.
  expect(await page.evaluate(() => (window as unknown as SesWindow).vkUrl.created.length)).toBeGreaterThanOrEqual(5);

  await yap(page, p, 'release');
  expect(await acik()).toBe(0);
  // Revoking a URL does not empty an element that still names it, so the attribute itself must be
  // gone.
  expect(await page.evaluate(() => (window as unknown as SesWindow).vkAudio.every((a) => !a.hasAttribute('src')))).toBe(
    true,
  );
  await expect(yap(page, p, 'play')).rejects.toThrow('player released');
  // A second release must resolve quietly, unlike play, so an owner may call it twice.
  await yap(page, p, 'release');
});

test('the notification offers only the playlist controls and follows the player that played last', async ({
  phone,
  server,
}) => {
  const { page } = phone;
  await sesSayfasi(page, server.url, { '000.mp3': mp3(UZUN), '001.mp3': mp3(UZUN) });
  const a = await oynatici(page, ['000.mp3', '001.mp3'], HEPSI);
  await expect.poll(() => durum(page, a)).toMatchObject({ playing: true });
  let session = await mediaSession(page);
  // Sorted on both sides, since the order of registration does not matter. One control can give
  // several actions: playPause gives play and pause, seek gives seekto, seekbackward and
  // seekforward.
  expect(session.actions.sort()).toEqual(
    ['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto', 'stop'].sort(),
  );
  // The track names its artwork by a relative path; the session must receive it resolved against
  // the page's address.
  expect(session.metadata.at(-1)).toEqual({
    title: '0.Sayfa',
    artist: 'Hafız 0',
    artwork: [`${server.url}tests/browser/pages/assets/images/ses.png`],
  });
  await mediaAction(page, 'nexttrack');
  await expect.poll(() => durum(page, a)).toMatchObject({ index: 1, playing: true });
  expect((await mediaSession(page)).metadata.at(-1)?.title).toBe('1.Sayfa');
  await mediaAction(page, 'seekto', { seekTime: 3 });
  // At least 3, since the track plays on between the seek and the reading.
  await expect.poll(async () => (await durum(page, a)).position).toBeGreaterThanOrEqual(3);

  // The reading player: play/pause and the seek bar only; it takes the notification when it plays.
  const b = await oynatici(page, ['000.mp3'], { controls: ['playPause', 'seek'], autoStart: false });
  // Opening without playing must not take the notification over: it still names the first player.
  expect((await mediaSession(page)).metadata.at(-1)?.artist).toBe('Hafız 0');
  await yap(page, b, 'play');
  session = await mediaSession(page);
  // The first player's track and stop actions must be removed, not just left unused, when the
  // second takes over.
  expect(session.actions.sort()).toEqual(['pause', 'play', 'seekbackward', 'seekforward', 'seekto']);
  expect(session.metadata.at(-1)).toMatchObject({ title: '0.Sayfa', artist: 'Hafız 1' });

  await mediaAction(page, 'pause');
  expect(await durum(page, b)).toMatchObject({ playing: false });
  // The two players do not silence one another: the pause reached the owner alone, and the first
  // plays on.
  expect(await durum(page, a)).toMatchObject({ playing: true });
  expect((await mediaSession(page)).playbackState.at(-1)).toBe('paused');
  // Stopping the player that lost the notification leaves the owner's alone.
  await yap(page, a, 'stop');
  expect((await mediaSession(page)).actions.sort()).toEqual(['pause', 'play', 'seekbackward', 'seekforward', 'seekto']);
  // An empty playlist on the owner takes the notification away.
  await page.evaluate(([n, o]) => (window as unknown as SesWindow).vkSes.players[n].open([], o), [b, HEPSI] as const);
  session = await mediaSession(page);
  expect(session.actions).toEqual([]);
  expect(session.playbackState.at(-1)).toBe('none');
  // Releasing the owner does too.
  await yap(page, a, 'play');
  // nexttrack is among the first player's controls and not the second's, so its presence shows who
  // owns the notification now.
  expect((await mediaSession(page)).actions).toContain('nexttrack');
  await yap(page, a, 'release');
  session = await mediaSession(page);
  expect(session.actions).toEqual([]);
  expect(session.playbackState.at(-1)).toBe('none');
});

test('listeners hear position, duration, track and speed; a pause just before the end holds the next track', async ({
  phone,
  server,
}) => {
  const { page } = phone;
  await sesSayfasi(page, server.url, { '000.mp3': mp3(UZUN), '001.mp3': mp3(UZUN) });
  const p = await oynatici(page, ['000.mp3', '001.mp3'], { ...HEPSI, autoStart: false });
  // The whole sequence runs inside the page in one call. Calls from the test process would take
  // too long to catch the short moment in which both elements sound.
  await page.evaluate(async (n) => {
    const w = window as unknown as SesWindow & { vkDurumlar: PlayerState[] };
    w.vkDurumlar = [];
    const player = w.vkSes.players[n];
    player.listen((s) => w.vkDurumlar.push(s));
    // At 2× the next track is started furthest ahead; the pause comes while both sound.
    await player.setSpeed(2);
    // 0.6 s of the track is left, which is about 0.3 s at 2×.
    await player.seek(9);
    await player.play();
    const until = performance.now() + 3000;
    // Two running elements mean that the next track has been started ahead. The time limit ends
    // the loop if that does not happen, and the checks after it decide.
    while (w.vkAudio.filter((a) => !a.paused).length < 2 && performance.now() < until)
      await new Promise((r) => setTimeout(r, 1));
    await player.pause();
  }, p);
  await page.waitForTimeout(500);
  // The wait was longer than the 0.3 s that remained, so a timer surviving the pause would have
  // moved the player to track 1 by now.
  expect(await durum(page, p)).toMatchObject({ index: 0, playing: false });
  expect(await bitenler(page, p)).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as SesWindow).vkAudio.every((a) => a.paused))).toBe(true);

  await yap(page, p, 'play');
  await expect.poll(() => durum(page, p)).toMatchObject({ index: 1, playing: true });
  // The next track starts at its start, not where a leaked start would have taken it.
  expect((await durum(page, p)).position!).toBeLessThan(1.5);
  await page.evaluate((n) => (window as unknown as SesWindow).vkSes.players[n].setSpeed(1.25), p);
  expect(await durum(page, p)).toMatchObject({ index: 1, speed: 1.25 });

  const durumlar = await page.evaluate(() => (window as unknown as { vkDurumlar: PlayerState[] }).vkDurumlar);
  // Positions reported while track 0 was playing. A null position is left out, as it cannot be
  // ordered.
  const ilk = durumlar.filter((s) => s.index === 0 && s.playing && s.position !== null).map((s) => s.position!);
  expect(ilk.length).toBeGreaterThanOrEqual(1);
  // Equal to its own sorted copy means that the position did not jump back between reports; equal
  // neighbours are allowed.
  expect(ilk).toEqual([...ilk].sort((a, b) => a - b));
  // The second track's duration must reach the listeners as well, within 0.1 s of 400 frames × 24
  // ms = 9.6 s.
  expect(durumlar.some((s) => s.index === 1 && s.duration !== null && Math.abs(s.duration - 9.6) < 0.1)).toBe(true);
  expect(durumlar.at(-1)).toMatchObject({ index: 1, speed: 1.25 });
});
