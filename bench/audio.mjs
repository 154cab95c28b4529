// The audible silence between one page's sound and the next while reading, measured on the output:
// the app plays a downloaded reciter's pages and turns the pages itself, and every media element
// it plays is routed through an AudioWorklet (createMediaElementSource → worklet → destination)
// that times each run of silent samples. The measured pages' recitations are replaced by a
// continuous tone with no silence of its own and an Info header (encoder delay and padding), so
// every silence at a page boundary is the player's. The baseline is Web Audio's start(when)
// scheduling of the same files, through the same worklet.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { toneMp3 } from '../scripts/content/audio.mjs';
import { percentile } from './reading.mjs';

/** The measuring worklet's own route on the app's origin (its policy allows scripts from 'self'). */
export const AUDIO_PREFIX = '/__olcum-ses/';
const CONTEXT_RATE = 44100;
const DFT_WINDOW = 64;
// Pages alternate between the first bin and the second: 689 Hz and 2756 Hz.
const TONE_BINS = [1, 4];
const WORKLET = 'gap-worklet.js';
// Pages 30–42: twelve page ends at each speed.
const FIRST_PAGE = 30;
const PAGES = 13;
const PAGE_SECONDS = 1;
// The first page is longer: at 1.5× the speed buttons are pressed while it plays.
const FIRST_PAGE_SECONDS = 3;
const SPEEDS = [1, 1.5];
const RECITER = { title: 'Abdullah', folder: 'abdullah' };
// The memorising pause: pages 31–36 of a second each, twice, with the pause after every page.
const PAUSE_SECONDS = 1;
const PAUSE_PAGES = [31, 36];
const PAUSE_REPEATS = 2;
const WAIT_MS = 60_000;

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {{ start: number, length: number }} Run */
/** @typedef {{ overlap: number, length: number }} Overlap */
/**
 * @typedef {{ runs: Run[], overlaps: Overlap[], switches: number[], onset: number | null, sampleRate: number }} Heard
 * `switches`: the first frame of each page's tone after the other's
 */

/** @param {number} n */
const round = (n) => Math.round(n * 10) / 10;

/**
 * The worklet, in a folder of its own that the server mounts under AUDIO_PREFIX.
 * @param {string} outDir
 */
export function buildAudioBench(outDir) {
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, WORKLET), GAP_WORKLET);
}

// A sample this quiet is silence (−80 dB); a sine passes it for one sample at a zero crossing.
// The pages alternate between two tones on bins 1 and 4 of a 64-sample sliding DFT at 44.1 kHz:
// samples where both tones are present are two pages heard at once (a clean switch shows both
// for less than the window, 1.45 ms), and the first sample where only the other tone is left is
// a page end.
const GAP_WORKLET = `
const LEVEL = 1e-4;
const MIN_RUN = 3;
const N = ${DFT_WINDOW};
const BINS = [${TONE_BINS.join(', ')}];
const PRESENT = 0.1;
class Gap extends AudioWorkletProcessor {
  constructor() {
    super();
    this.reset();
    this.port.onmessage = () => this.reset();
  }
  reset() {
    this.started = false;
    this.sound = false;
    this.silentFrom = 0;
    this.window = new Float64Array(N);
    this.at = 0;
    this.re = BINS.map(() => 0);
    this.im = BINS.map(() => 0);
    this.both = false;
    this.bothFrom = 0;
    this.sole = -1;
  }
  process(inputs, outputs) {
    const input = inputs[0] && inputs[0][0];
    const out = outputs[0] && outputs[0][0];
    for (let i = 0; i < 128; i++) {
      const x = input ? input[i] : 0;
      if (out) out[i] = x;
      const frame = currentFrame + i;
      if (Math.abs(x) > LEVEL) {
        if (!this.started) {
          this.started = true;
          this.port.postMessage({ onset: frame });
        } else if (!this.sound && frame - this.silentFrom >= MIN_RUN) {
          this.port.postMessage({ start: this.silentFrom, length: frame - this.silentFrom });
        }
        this.sound = true;
      } else if (this.sound) {
        this.sound = false;
        this.silentFrom = frame;
      }
      const old = this.window[this.at];
      this.window[this.at] = x;
      this.at = (this.at + 1) % N;
      let present = 0;
      let which = -1;
      for (let b = 0; b < BINS.length; b++) {
        const w = (2 * Math.PI * BINS[b]) / N;
        const re = this.re[b] + x - old;
        const im = this.im[b];
        this.re[b] = re * Math.cos(w) - im * Math.sin(w);
        this.im[b] = re * Math.sin(w) + im * Math.cos(w);
        if ((2 * Math.hypot(this.re[b], this.im[b])) / N > PRESENT) {
          present++;
          which = b;
        }
      }
      const both = this.started && present === BINS.length;
      if (both && !this.both) this.bothFrom = frame;
      else if (!both && this.both) this.port.postMessage({ overlap: this.bothFrom, length: frame - this.bothFrom });
      this.both = both;
      if (present === 1 && which !== this.sole) {
        if (this.sole !== -1) this.port.postMessage({ switch: frame });
        this.sole = which;
      }
    }
    return true;
  }
}
registerProcessor('vk-gap', Gap);
`;

// At document start: one audio context with the worklet, and every media element routed through
// it on its first play.
const ROUTE = (/** @type {{ workletUrl: string, sampleRate: number }} */ { workletUrl, sampleRate }) => {
  const ctx = new AudioContext({ latencyHint: 'interactive', sampleRate });
  /** @type {{ ctx: AudioContext, node: AudioWorkletNode | null, ready: Promise<void>, runs: Run[], overlaps: Overlap[], switches: number[], onset: number | null, routed: number }} */
  const g = { ctx, node: null, ready: Promise.resolve(), runs: [], overlaps: [], switches: [], onset: null, routed: 0 };
  /** @type {any} */ (window).__vkGap = g;
  g.ready = ctx.audioWorklet.addModule(workletUrl).then(() => {
    const node = new AudioWorkletNode(ctx, 'vk-gap', { outputChannelCount: [1] });
    node.connect(ctx.destination);
    node.port.onmessage = ({ data }) => {
      if ('onset' in data) g.onset ??= data.onset;
      else if ('overlap' in data) g.overlaps.push(data);
      else if ('switch' in data) g.switches.push(data.switch);
      else g.runs.push(data);
    };
    g.node = node;
  });
  const routed = new WeakSet();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (g.node && !routed.has(this)) {
      routed.add(this);
      ctx.createMediaElementSource(this).connect(g.node);
      g.routed++;
    }
    if (ctx.state !== 'running') void ctx.resume();
    return play.call(this);
  };
};

// ---- measuring ----

/**
 * The silence and the overlap at each page end, in ms (0 where there was none), the silent runs
 * heard anywhere else from the first page's start to the last page's middle, and the pages'
 * lengths as heard. A page end is where the next page's tone is heard alone for the first time;
 * a silence belongs to the page end its end is nearest to, an overlap to the one it starts
 * nearest to, within a quarter page.
 * @param {Heard} heard
 * @param {number} speed
 * @param {number} ends the page ends that must have been heard
 */
export function boundaryGaps(heard, speed, ends) {
  if (heard.onset === null) throw new Error('no sound reached the output');
  const switches = [...heard.switches].sort((a, b) => a - b).slice(0, ends);
  if (switches.length < ends) throw new Error(`${switches.length} of ${ends} page ends heard at ${speed}×`);
  const page = (PAGE_SECONDS * heard.sampleRate) / speed;
  const near = page / 4;
  const gaps = switches.map(() => 0);
  const overlaps = switches.map(() => 0);
  const elsewhere = [];
  const last = switches[switches.length - 1] + page / 2;
  const ms = (/** @type {number} */ f) => round((f / heard.sampleRate) * 1000);
  /** @param {number} at */
  const nearest = (at) => {
    let k = 0;
    for (let i = 1; i < switches.length; i++) if (Math.abs(switches[i] - at) < Math.abs(switches[k] - at)) k = i;
    return Math.abs(switches[k] - at) < near ? k : -1;
  };
  for (const r of heard.runs) {
    if (r.start > last) continue;
    const k = nearest(r.start + r.length);
    if (k >= 0) gaps[k] += r.length;
    else elsewhere.push(ms(r.length));
  }
  for (const o of heard.overlaps) {
    const k = o.overlap > last ? -1 : nearest(o.overlap);
    if (k >= 0) overlaps[k] += o.length;
  }
  const lengths = switches.slice(1).map((s, i) => s - switches[i]);
  return {
    gapsMs: gaps.map(ms),
    overlapsMs: overlaps.map(ms),
    elsewhereMs: elsewhere,
    pageMs: { expected: round((PAGE_SECONDS * 1000) / speed), heardMedian: ms(percentile(lengths, 50)) },
  };
}

/** @param {Page} page */
const resetWorklet = (page) =>
  page.evaluate(async () => {
    const g = /** @type {any} */ (window).__vkGap;
    await g.ready;
    g.runs = [];
    g.overlaps = [];
    g.switches = [];
    g.onset = null;
    g.node.port.postMessage('reset');
  });

/**
 * @param {Page} page
 * @returns {Promise<Heard>}
 */
const heardSoFar = (page) =>
  page.evaluate(() => {
    const g = /** @type {any} */ (window).__vkGap;
    return {
      runs: [...g.runs],
      overlaps: [...g.overlaps],
      switches: [...g.switches],
      onset: g.onset,
      sampleRate: g.ctx.sampleRate,
    };
  });

/**
 * The content installed and the reciter downloaded, as a user does it: the first start's İndir,
 * then settings → İndir → the reciter's button.
 * @param {Page} page
 * @param {string} url
 */
async function installWithReciter(page, url) {
  await page.goto(url);
  await page.getByRole('dialog').getByRole('button', { name: 'İndir' }).click({ timeout: 60_000 });
  const dashboard = page.getByTestId('dashboard');
  await dashboard.waitFor({ timeout: 600_000 });
  const nav = dashboard.getByRole('navigation');
  await nav.getByRole('button', { name: 'Ayarlar', exact: true }).click();
  await page.getByRole('group', { name: 'Ayarlar' }).getByRole('button', { name: 'İndir', exact: true }).click();
  const button = page.getByTestId('indir').getByRole('button', { name: `İndir: ${RECITER.title}`, exact: true });
  const started = performance.now();
  await button.click({ timeout: 60_000 });
  await button.waitFor({ state: 'detached', timeout: 600_000 });
  await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 60_000 });
  return performance.now() - started;
}

/**
 * The measured pages' recitations in the reciter's folder of the content folder, replaced by tones.
 * @param {Page} page
 */
async function writeTones(page) {
  const files = Array.from({ length: PAGES }, (_, i) => ({
    name: `${String(FIRST_PAGE + i).padStart(3, '0')}.mp3`,
    bytes: [
      ...toneMp3({
        seconds: i === 0 ? FIRST_PAGE_SECONDS : PAGE_SECONDS,
        frequency: (TONE_BINS[i % TONE_BINS.length] * CONTEXT_RATE) / DFT_WINDOW,
      }),
    ],
  }));
  await page.evaluate(
    async ({ files, folder }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('databases')).getDirectoryHandle(folder);
      for (const { name, bytes } of files) {
        // Only files the download wrote are replaced.
        const w = await (await dir.getFileHandle(name)).createWritable();
        await w.write(new Uint8Array(bytes));
        await w.close();
      }
    },
    { files, folder: RECITER.folder },
  );
}

/**
 * The reading screen opened at the first measured page from the main screen, its bars shown, and
 * page audio started with the play button; at another speed, the panel's speed buttons are
 * pressed while the first page plays. The app turns the pages; the run ends after the last page
 * end, with the audio paused and the reading screen closed.
 * @param {Page} page on the main screen of the app started with ?olcum
 * @param {number} speed
 * @returns {Promise<Heard>}
 */
async function readingRun(page, speed) {
  const okuma = page.getByTestId('okuma');
  await page.evaluate(
    (n) =>
      /** @type {{ vkOlcum: { sonSayfa(n: number): Promise<void> } }} */ (
        /** @type {unknown} */ (window)
      ).vkOlcum.sonSayfa(n),
    FIRST_PAGE,
  );
  await page.getByTestId('dashboard').getByRole('button', { name: 'Son Sayfa' }).click();
  const active = okuma.locator(`.vk-pager-aktif[data-sayfa-index="${FIRST_PAGE}"]`);
  await active.waitFor({ timeout: WAIT_MS });
  await active.tap();
  const panel = okuma.getByTestId('okuma-ses');
  const play = panel.getByTestId('play-pause');
  await play.waitFor({ timeout: WAIT_MS });
  await resetWorklet(page);
  await play.click();
  let speedSetAt = 0;
  if (speed !== 1) {
    const shown = panel.getByTestId('ses-hiz');
    const steps = Math.round((speed - 1) / 0.25);
    const button = panel.getByRole('button', { name: steps > 0 ? 'Hızlandır' : 'Yavaşlat' });
    for (let i = 0; i < Math.abs(steps); i++) await button.click({ timeout: WAIT_MS });
    await shown
      .filter({ hasText: new RegExp(`^${speed}x$`) })
      .waitFor({ timeout: 5000 })
      .catch(async () => {
        throw new Error(`the panel shows ${await shown.textContent()}, not ${speed}x`);
      });
    speedSetAt = await page.evaluate(() => {
      const g = /** @type {any} */ (window).__vkGap;
      return Math.round(g.ctx.currentTime * g.ctx.sampleRate);
    });
  }
  const ends = PAGES - 1;
  const waited = await page
    .waitForFunction((n) => /** @type {any} */ (window).__vkGap.switches.length >= n, ends, { timeout: WAIT_MS })
    .then(
      () => null,
      (/** @type {Error} */ e) => e,
    );
  // The last page's middle, and the worklet's messages on their way.
  await page.waitForTimeout((PAGE_SECONDS * 1000) / speed / 2 + 300);
  const heard = await heardSoFar(page);
  if (await play.getAttribute('aria-pressed').then((p) => p === 'true')) await play.click();
  await page.goBack();
  await okuma.waitFor({ state: 'detached', timeout: WAIT_MS });
  if (waited) {
    const error = await page.evaluate(() => document.querySelector('[role="alert"], ion-toast')?.textContent ?? '');
    throw new Error(`${heard.switches.length} of ${ends} page ends heard at ${speed}× ${error}`.trim());
  }
  if (heard.switches[0] < speedSetAt) throw new Error(`page ${FIRST_PAGE} ended before the speed was set`);
  return heard;
}

/**
 * The memorising pause as heard: the reciter player plays pages of one second each twice, with a
 * pause of PAUSE_SECONDS after every page, and the worklet times each silence between them. The
 * error is how far each heard silence is from the pause asked for.
 * @param {Page} page on the main screen
 */
async function pauseRun(page) {
  const nav = page.getByTestId('dashboard').getByRole('navigation');
  await nav.getByRole('button', { name: 'Dinle', exact: true }).click();
  const ezber = page.getByTestId('ezber');
  await ezber.waitFor({ timeout: WAIT_MS });
  const status = ezber.getByRole('status');
  const longer = ezber.getByRole('button', { name: 'Beklemeyi uzat' });
  const shorter = ezber.getByRole('button', { name: 'Beklemeyi kısalt' });
  for (let i = 0; i < 12 && (await status.textContent()) !== `${PAUSE_SECONDS} sn`; i++) {
    const now = Number.parseInt((await status.textContent()) ?? '0', 10);
    await (now < PAUSE_SECONDS ? longer : shorter).click();
    await status.filter({ hasNotText: `${now} sn` }).waitFor({ timeout: WAIT_MS });
  }
  const everyPage = ezber.getByRole('switch');
  if ((await everyPage.getAttribute('aria-checked')) !== 'true') await everyPage.click();
  for (const [label, text] of [
    ['Başlangıç', PAUSE_PAGES[0]],
    ['Bitiş', PAUSE_PAGES[1]],
    ['Tekrar', PAUSE_REPEATS],
  ]) {
    const field = page.getByLabel(String(label), { exact: true });
    await field.fill('');
    await field.pressSequentially(String(text));
  }
  const pauses = (PAUSE_PAGES[1] - PAUSE_PAGES[0] + 1) * PAUSE_REPEATS - 1;
  await resetWorklet(page);
  await page.getByRole('button', { name: 'Oynat', exact: true }).click();
  const min = Math.round((PAUSE_SECONDS * CONTEXT_RATE) / 4);
  await page.waitForFunction(
    ([n, m]) => /** @type {any} */ (window).__vkGap.runs.filter((/** @type {Run} */ r) => r.length > m).length >= n,
    [pauses, min],
    { timeout: WAIT_MS },
  );
  // The last page, and the worklet's messages on their way.
  await page.waitForTimeout(PAGE_SECONDS * 1000 + 300);
  const heard = await heardSoFar(page);
  const stop = page.getByRole('button', { name: 'Durdur', exact: true });
  await stop.click();
  const heardMs = heard.runs
    .filter((r) => r.length > min)
    .map((r) => round((r.length / heard.sampleRate) * 1000))
    .slice(0, pauses);
  const errors = heardMs.map((ms) => round(Math.abs(ms - PAUSE_SECONDS * 1000)));
  return { askedMs: PAUSE_SECONDS * 1000, heardMs, errorMs: stats(errors), pauses };
}

/**
 * The same files decoded and scheduled back to back with start(when), through the same worklet.
 * @param {Page} page
 * @param {number} speed
 * @returns {Promise<Heard>}
 */
function webAudioRun(page, speed) {
  return page.evaluate(
    async ({ speed, first, pages, folder }) => {
      const g = /** @type {any} */ (window).__vkGap;
      await g.ready;
      /** @type {AudioContext} */
      const ctx = g.ctx;
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('databases')).getDirectoryHandle(folder);
      const buffers = [];
      for (let i = 0; i < pages; i++) {
        const file = await (await dir.getFileHandle(`${String(first + i).padStart(3, '0')}.mp3`)).getFile();
        buffers.push(await ctx.decodeAudioData(await file.arrayBuffer()));
      }
      await ctx.resume();
      g.runs = [];
      g.overlaps = [];
      g.switches = [];
      g.onset = null;
      g.node.port.postMessage('reset');
      let at = ctx.currentTime + 0.3;
      for (const buffer of buffers) {
        const source = ctx.createBufferSource();
        source.buffer = buffer;
        source.playbackRate.value = speed;
        source.connect(g.node);
        source.start(at);
        at += buffer.duration / speed;
      }
      await new Promise((r) => setTimeout(r, (at - ctx.currentTime) * 1000 + 500));
      return {
        runs: [...g.runs],
        overlaps: [...g.overlaps],
        switches: [...g.switches],
        onset: g.onset,
        sampleRate: ctx.sampleRate,
      };
    },
    { speed, first: FIRST_PAGE, pages: PAGES, folder: RECITER.folder },
  );
}

/** @param {number[]} values */
function stats(values) {
  return { medianMs: percentile(values, 50), p95Ms: percentile(values, 95), maxMs: Math.max(...values) };
}

/**
 * @param {Page} page a fresh page of the benchmark's browser, on the server's origin
 * @param {string} url the server's address
 */
export async function benchAudio(page, url) {
  await page.addInitScript(ROUTE, { workletUrl: `${AUDIO_PREFIX}${WORKLET}`, sampleRate: CONTEXT_RATE });
  const reciterDownloadMs = await installWithReciter(page, url);
  await writeTones(page);
  await page.goto(`${url}?olcum`);
  await page.getByTestId('dashboard').waitFor({ timeout: WAIT_MS });
  const ends = PAGES - 1;
  /** @type {Record<string, any>} */
  const bySpeed = {};
  const player = [];
  const baseline = [];
  const playerOverlap = [];
  const baselineOverlap = [];
  for (const speed of SPEEDS) {
    const ours = boundaryGaps(await readingRun(page, speed), speed, ends);
    const theirs = boundaryGaps(await webAudioRun(page, speed), speed, ends);
    player.push(...ours.gapsMs);
    baseline.push(...theirs.gapsMs);
    playerOverlap.push(...ours.overlapsMs);
    baselineOverlap.push(...theirs.overlapsMs);
    bySpeed[`${speed}x`] = {
      player: { ...ours, ...stats(ours.gapsMs), overlap: stats(ours.overlapsMs) },
      webAudio: { ...theirs, ...stats(theirs.gapsMs), overlap: stats(theirs.overlapsMs) },
    };
  }
  const pause = await pauseRun(page);
  return {
    pages: `${FIRST_PAGE}–${FIRST_PAGE + PAGES - 1}, read with page audio of ${RECITER.title}`,
    pause,
    pageSeconds: PAGE_SECONDS,
    reciterDownloadMs: round(reciterDownloadMs),
    boundaries: player.length,
    player: stats(player),
    webAudio: stats(baseline),
    // Both pages heard at once, from a 64-sample window: a clean switch counts below 1.5 ms.
    overlap: { player: stats(playerOverlap), webAudio: stats(baselineOverlap) },
    bySpeed,
  };
}
