// The audible silence between one page's sound and the next, measured on the output: every media
// element the page plays is routed through an AudioWorklet (createMediaElementSource → worklet →
// destination) that times each run of silent samples. The pages are a continuous tone with no
// silence of their own and an Info header (encoder delay and padding), so every silence at a page
// boundary is the player's. The baseline is Web Audio's start(when) scheduling of the same files,
// through the same worklet.
import { Mp3Encoder } from '@breezystack/lamejs';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { percentile } from './reading.mjs';

export const SES_PREFIX = '/__ses/';
const CONTEXT_RATE = 44100;
const DFT_WINDOW = 64;
// Even pages sound on the first bin, odd pages on the second: 689 Hz and 2756 Hz.
const TONE_BINS = [1, 4];
const WORKLET = 'gap-worklet.js';
const PAGES = 12;
const PAGE_SECONDS = 1;
const SPEEDS = [1, 1.5];
const FOLDER = 'olcum-ses';
const WAIT_MS = 60_000;

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {{ start: number, length: number }} Run */
/** @typedef {{ overlap: number, length: number }} Overlap */
/** @typedef {{ runs: Run[], overlaps: Overlap[], onset: number | null, sampleRate: number, error?: string | null }} Heard */

/** @param {number} n */
const round = (n) => Math.round(n * 10) / 10;

/**
 * The player's own page (the one the browser tests use), built for the benchmark only, with the
 * measuring worklet beside it.
 * @param {string} root
 * @param {string} outDir
 */
export async function buildSesPage(root, outDir) {
  const pages = join(root, 'tests', 'browser', 'pages');
  await build({
    configFile: false,
    root: pages,
    base: SES_PREFIX,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: join(pages, 'ses.html') } },
  });
  writeFileSync(join(outDir, WORKLET), GAP_WORKLET);
}

// A sample this quiet is silence (−80 dB); a sine passes it for one sample at a zero crossing.
// Overlap: the pages alternate between two tones on bins 1 and 4 of a 64-sample sliding DFT at
// 44.1 kHz; samples where both tones are present are two pages heard at once (a clean switch
// shows both for less than the window, 1.45 ms).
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
      for (let b = 0; b < BINS.length; b++) {
        const w = (2 * Math.PI * BINS[b]) / N;
        const re = this.re[b] + x - old;
        const im = this.im[b];
        this.re[b] = re * Math.cos(w) - im * Math.sin(w);
        this.im[b] = re * Math.sin(w) + im * Math.cos(w);
        if ((2 * Math.hypot(this.re[b], this.im[b])) / N > PRESENT) present++;
      }
      const both = this.started && present === BINS.length;
      if (both && !this.both) this.bothFrom = frame;
      else if (!both && this.both) this.port.postMessage({ overlap: this.bothFrom, length: frame - this.bothFrom });
      this.both = both;
    }
    return true;
  }
}
registerProcessor('vk-gap', Gap);
`;

// At document start: one audio context with the worklet, and every media element routed through
// it on its first play (the player's page and the app alike).
const ROUTE = (/** @type {{ workletUrl: string, sampleRate: number }} */ { workletUrl, sampleRate }) => {
  const ctx = new AudioContext({ latencyHint: 'interactive', sampleRate });
  /** @type {{ ctx: AudioContext, node: AudioWorkletNode | null, ready: Promise<void>, runs: Run[], overlaps: Overlap[], onset: number | null, routed: number }} */
  const g = { ctx, node: null, ready: Promise.resolve(), runs: [], overlaps: [], onset: null, routed: 0 };
  /** @type {any} */ (window).__vkGap = g;
  g.ready = ctx.audioWorklet.addModule(workletUrl).then(() => {
    const node = new AudioWorkletNode(ctx, 'vk-gap', { outputChannelCount: [1] });
    node.connect(ctx.destination);
    node.port.onmessage = ({ data }) => {
      if ('onset' in data) g.onset ??= data.onset;
      else if ('overlap' in data) g.overlaps.push(data);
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

// ---- the pages: a tone in MP3 with an Info header ----

const SAMPLE_RATE = 22050;
const KBPS = 32;
// lamejs delays the sound by this many samples (Chromium's decoder adds its own 529, which it
// knows); the Info header tells the decoder to drop both.
const ENCODER_DELAY = 576;
const DECODER_DELAY = 529;
const TAG_BYTES = 120 + 36;

/** @param {Uint8Array} bytes */
function crc16(bytes) {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

// MPEG-2 Layer III (22050 Hz): the kbit/s of each bitrate index.
const MPEG2_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];

/**
 * The frames of an MPEG-2 Layer III mono stream at 22050 Hz, as lamejs writes it here.
 * @param {Uint8Array} mp3
 */
function frameOffsets(mp3) {
  const view = new DataView(mp3.buffer, mp3.byteOffset, mp3.byteLength);
  const offsets = [];
  for (let at = 0; at + 4 <= mp3.byteLength;) {
    const header = view.getUint32(at);
    if (header >>> 21 !== 0x7ff || ((header >>> 19) & 3) !== 2 || ((header >>> 17) & 3) !== 1)
      throw new Error(`no MPEG-2 Layer III frame at byte ${at}`);
    offsets.push(at);
    at += Math.floor((72 * MPEG2_KBPS[(header >>> 12) & 15] * 1000) / SAMPLE_RATE) + ((header >>> 9) & 1);
  }
  return offsets;
}

/**
 * The stream behind an Info frame with the LAME extension: frame and byte counts, a TOC, the
 * encoder delay and padding, and the CRCs readers check.
 * @param {Uint8Array} mp3
 * @param {number} samples the sound's length
 */
function withInfoFrame(mp3, samples) {
  const offsets = frameOffsets(mp3);
  const padding = offsets.length * 576 - ENCODER_DELAY - samples;
  if (padding < DECODER_DELAY || padding > 0xfff) throw new Error(`padding ${padding} out of range`);
  const first = new DataView(mp3.buffer, mp3.byteOffset).getUint32(0);
  // A silent frame of the stream's format at the lowest bitrate that holds the tag (56 kbit/s: 182 bytes).
  const index = MPEG2_KBPS.findIndex((k) => k && Math.floor((72 * k * 1000) / SAMPLE_RATE) >= 4 + 9 + TAG_BYTES);
  const size = Math.floor((72 * MPEG2_KBPS[index] * 1000) / SAMPLE_RATE);
  const header = ((first & ~(0xf << 12) & ~(1 << 9)) | (index << 12) | (1 << 16)) >>> 0;
  const total = size + mp3.byteLength;
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  out.set(mp3, size);
  view.setUint32(0, header);
  let at = 4 + 9;
  const ascii = (/** @type {string} */ text) => {
    for (const ch of text) out[at++] = ch.charCodeAt(0);
  };
  const u32 = (/** @type {number} */ value) => {
    view.setUint32(at, value);
    at += 4;
  };
  ascii('Info');
  u32(0x0f);
  u32(offsets.length);
  u32(total);
  for (let p = 0; p < 100; p++)
    out[at++] = Math.min(255, Math.floor(((size + offsets[Math.floor((p * offsets.length) / 100)]) * 256) / total));
  u32(0);
  ascii('LAME3.98r');
  out[at++] = 0x01; // tag revision 0, CBR
  at += 1 + 8 + 1; // lowpass, replay gain, flags
  out[at++] = KBPS;
  out[at++] = ENCODER_DELAY >> 4;
  out[at++] = ((ENCODER_DELAY & 0xf) << 4) | (padding >> 8);
  out[at++] = padding & 0xff;
  at += 1 + 1 + 2; // misc, MP3 gain, preset
  u32(total);
  view.setUint16(at, crc16(mp3));
  at += 2;
  view.setUint16(at, crc16(out.subarray(0, at)));
  return out;
}

/** A sine from the first sample to the last: no silence of its own. */
export function toneMp3(seconds = PAGE_SECONDS, frequency = 440) {
  const samples = new Int16Array(Math.round(seconds * SAMPLE_RATE));
  for (let i = 0; i < samples.length; i++)
    samples[i] = Math.round(0.5 * 32767 * Math.sin((2 * Math.PI * frequency * i) / SAMPLE_RATE));
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const parts = [];
  for (let i = 0; i < samples.length; i += 1152 * 16)
    parts.push(encoder.encodeBuffer(samples.subarray(i, i + 1152 * 16)));
  parts.push(encoder.flush());
  const mp3 = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    mp3.set(p, at);
    at += p.byteLength;
  }
  return withInfoFrame(mp3, samples.length);
}

// ---- measuring ----

/**
 * The silence and the overlap at each page boundary, in ms (0 where there was none), and the
 * silent runs heard anywhere else.
 * @param {Heard} heard
 * @param {number} speed
 */
export function boundaryGaps(heard, speed) {
  if (heard.onset === null) throw new Error('no sound reached the output');
  const page = (PAGE_SECONDS * heard.sampleRate) / speed;
  const gaps = Array.from({ length: PAGES - 1 }, () => 0);
  const overlaps = Array.from({ length: PAGES - 1 }, () => 0);
  const elsewhere = [];
  const events = [
    ...heard.runs.map((r) => ({ at: r.start, length: r.length, silence: true })),
    ...heard.overlaps.map((o) => ({ at: o.overlap, length: o.length, silence: false })),
  ].sort((x, y) => x.at - y.at);
  // Boundary k is heard k pages after the onset, later by the silences and earlier by the
  // overlaps before it.
  let shift = 0;
  for (const e of events) {
    const k = Math.round((e.at - heard.onset - shift) / page);
    const near = k >= 1 && k < PAGES && Math.abs(e.at - heard.onset - shift - k * page) < page / 4;
    if (near && e.silence) {
      gaps[k - 1] += e.length;
      shift += e.length;
    } else if (near) {
      overlaps[k - 1] += e.length;
      shift -= e.length;
    } else if (e.silence) elsewhere.push(round((e.length / heard.sampleRate) * 1000));
  }
  const ms = (/** @type {number} */ f) => round((f / heard.sampleRate) * 1000);
  return { gapsMs: gaps.map(ms), overlapsMs: overlaps.map(ms), elsewhereMs: elsewhere };
}

/**
 * The player plays the pages through at the speed.
 * @param {Page} page
 * @param {number} speed
 * @returns {Promise<Heard>}
 */
function playerRun(page, speed) {
  return page.evaluate(
    async ({ speed, pages, folder, waitMs }) => {
      const w = /** @type {any} */ (window);
      const g = w.__vkGap;
      await g.ready;
      g.runs = [];
      g.overlaps = [];
      g.onset = null;
      g.node.port.postMessage('reset');
      const player = w.vkSes.createPlayer();
      await player.setSpeed(speed);
      const tracks = Array.from({ length: pages }, (_, i) => ({
        path: `${w.vkSes.root}/${folder}/${String(i).padStart(3, '0')}.mp3`,
        title: `${i}`,
        artist: 'olcum',
        artwork: '',
        id: crypto.randomUUID(),
      }));
      const done = new Promise((resolve) => {
        player.onTrackEnded((/** @type {number} */ i) => i === pages - 1 && resolve(null));
      });
      await player.open(tracks, { controls: ['playPause', 'seek'], autoStart: true });
      const timer = new Promise((resolve) => setTimeout(() => resolve('timed out'), waitMs));
      const timedOut = await Promise.race([done, timer]);
      // The worklet's last messages are on their way.
      await new Promise((r) => setTimeout(r, 300));
      const error = timedOut ?? player.state.error;
      await player.release();
      return { runs: [...g.runs], overlaps: [...g.overlaps], onset: g.onset, sampleRate: g.ctx.sampleRate, error };
    },
    { speed, pages: PAGES, folder: FOLDER, waitMs: WAIT_MS },
  );
}

/**
 * The same files decoded and scheduled back to back with start(when), through the same worklet.
 * @param {Page} page
 * @param {number} speed
 * @returns {Promise<Heard>}
 */
function webAudioRun(page, speed) {
  return page.evaluate(
    async ({ speed, pages, folder }) => {
      const w = /** @type {any} */ (window);
      const g = w.__vkGap;
      await g.ready;
      /** @type {AudioContext} */
      const ctx = g.ctx;
      const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
      const dir = await root.getDirectoryHandle(folder);
      const buffers = [];
      for (let i = 0; i < pages; i++) {
        const file = await (await dir.getFileHandle(`${String(i).padStart(3, '0')}.mp3`)).getFile();
        buffers.push(await ctx.decodeAudioData(await file.arrayBuffer()));
      }
      await ctx.resume();
      g.runs = [];
      g.overlaps = [];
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
      return { runs: [...g.runs], overlaps: [...g.overlaps], onset: g.onset, sampleRate: ctx.sampleRate, error: null };
    },
    { speed, pages: PAGES, folder: FOLDER },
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
  await page.addInitScript(ROUTE, { workletUrl: `${SES_PREFIX}${WORKLET}`, sampleRate: CONTEXT_RATE });
  await page.goto(`${url}${SES_PREFIX.slice(1)}ses.html`);
  await page.waitForFunction(() => document.title === 'ready');
  const tones = TONE_BINS.map((bin) => [...toneMp3(PAGE_SECONDS, (bin * CONTEXT_RATE) / DFT_WINDOW)]);
  await page.evaluate(
    async ({ tones, pages, folder }) => {
      const w = /** @type {any} */ (window);
      for (let i = 0; i < pages; i++)
        await w.vkSes.writeFile(
          `${w.vkSes.root}/${folder}/${String(i).padStart(3, '0')}.mp3`,
          new Uint8Array(tones[i % tones.length]),
        );
    },
    { tones, pages: PAGES, folder: FOLDER },
  );
  /** @type {Record<string, any>} */
  const bySpeed = {};
  const player = [];
  const baseline = [];
  const playerOverlap = [];
  const baselineOverlap = [];
  for (const speed of SPEEDS) {
    const heard = await playerRun(page, speed);
    if (heard.error) throw new Error(`the player stopped at ${speed}×: ${heard.error}`);
    const ours = boundaryGaps(heard, speed);
    const theirs = boundaryGaps(await webAudioRun(page, speed), speed);
    player.push(...ours.gapsMs);
    baseline.push(...theirs.gapsMs);
    playerOverlap.push(...ours.overlapsMs);
    baselineOverlap.push(...theirs.overlapsMs);
    bySpeed[`${speed}x`] = {
      player: { ...ours, ...stats(ours.gapsMs), overlap: stats(ours.overlapsMs) },
      webAudio: { ...theirs, ...stats(theirs.gapsMs), overlap: stats(theirs.overlapsMs) },
    };
  }
  return {
    pages: PAGES,
    pageSeconds: PAGE_SECONDS,
    boundaries: player.length,
    player: stats(player),
    webAudio: stats(baseline),
    // Both pages heard at once, from a 64-sample window: a clean switch counts below 1.5 ms.
    overlap: { player: stats(playerOverlap), webAudio: stats(baselineOverlap) },
    bySpeed,
  };
}
