import { createCanvas } from '@napi-rs/canvas';
import sharp from 'sharp';
import { PAGE_COUNT } from './quran.mjs';
import { DECODER_DELAY, withInfoHeader } from './mp3-info.mjs';
import { runPool } from './pool.mjs';
import { encodeMp3 } from './speech.mjs';

/**
 * The sample reciters; each speaks with a voice of its own so that switching is audible (not f2, f3
 * or f5: their breath noise is random, and the archives must come out the same every time). More than
 * three, because the app rebuilds its download list only from a longer catalogue; the last one is
 * withdrawn (`downloadable` false) but its files are still published, so that a device that got it
 * earlier has something to remove.
 */
export const RECITERS = [
  { id: 1, title: 'Abdullah', file: 'abdullah', voice: { voice: 'tr+m3', pitch: 38, speed: 165 }, colour: '#2f6b4f' },
  {
    id: 2,
    title: 'Abdussamet',
    file: 'abdussamet',
    voice: { voice: 'tr+m1', pitch: 22, speed: 150 },
    colour: '#6b3f2f',
  },
  {
    id: 3,
    title: 'Örnek Hafız',
    file: 'ornekhafiz',
    voice: { voice: 'tr+f4', pitch: 58, speed: 175 },
    colour: '#2f4a6b',
  },
  {
    id: 4,
    title: 'Deneme Hafız',
    file: 'denemehafiz',
    voice: { voice: 'tr+m5', pitch: 45, speed: 140 },
    colour: '#5a2f6b',
  },
  {
    id: 5,
    title: 'Geri Çekilen Hafız',
    file: 'gericekilen',
    voice: { voice: 'tr+f1', pitch: 66, speed: 185 },
    colour: '#6b602f',
    downloadable: false,
  },
];

/** @typedef {typeof RECITERS[number]} Reciter */

/** @param {number} page */
export function pagePhrase(page) {
  return `Sayfa ${page}`;
}

// MPEG-1 Layer III, 32 kbit/s, 48 kHz, mono: 96 bytes and 24 ms a frame; zero side data decodes as silence.
const SILENT_FRAME = Buffer.concat([Buffer.from([0xff, 0xfb, 0x14, 0xc4]), Buffer.alloc(92)]);

/**
 * Silence with an Info header. No encoder delays it: the sound is all that comes out of the
 * frames, less the decoder's own delay at the end.
 */
export function silentMp3(frames = 10) {
  const stream = Buffer.concat(Array.from({ length: frames }, () => SILENT_FRAME));
  return withInfoHeader(stream, { samples: frames * 1152 - DECODER_DELAY, delay: 0 });
}

/**
 * A continuous sine from the first sample to the last, for measuring what a player leaves between
 * two files. lamejs keeps the MPEG rates up to 22050 Hz at this bitrate and resamples higher ones,
 * which encodeMp3 refuses.
 * @param {{ seconds?: number, frequency?: number, sampleRate?: number, amplitude?: number }} [tone]
 */
export function toneMp3({ seconds = 1, frequency = 440, sampleRate = 22050, amplitude = 0.5 } = {}) {
  const samples = new Int16Array(Math.round(seconds * sampleRate));
  for (let i = 0; i < samples.length; i++)
    samples[i] = Math.round(amplitude * 32767 * Math.sin((2 * Math.PI * frequency * i) / sampleRate));
  return encodeMp3(samples, sampleRate);
}

export function tinyRecitations() {
  const mp3 = silentMp3();
  return RECITERS.map(() => Array.from({ length: PAGE_COUNT }, () => mp3));
}

// Short runs keep the workers evenly loaded; each run pays about 0.2 s to start eSpeak.
const PAGES_PER_RUN = 40;

/** All pages for all reciters, spread over the workers in runs of consecutive pages. */
export async function spokenRecitations() {
  /** @type {{ index: number, phrases: string[], voice: import('./speech.mjs').Voice }[]} */
  const tasks = [];
  for (const [index, reciter] of RECITERS.entries()) {
    for (let from = 0; from < PAGE_COUNT; from += PAGES_PER_RUN) {
      const pages = Array.from({ length: Math.min(PAGES_PER_RUN, PAGE_COUNT - from) }, (_, i) => from + i);
      tasks.push({ index, phrases: pages.map(pagePhrase), voice: reciter.voice });
    }
  }
  /** @type {Uint8Array[][]} */
  const results = await runPool(new URL('./audio-worker.mjs', import.meta.url), tasks);
  const byReciter = RECITERS.map(() => /** @type {Buffer[]} */ ([]));
  tasks.forEach((task, i) => byReciter[task.index].push(...results[i].map((b) => Buffer.from(b))));
  return byReciter;
}

/** @param {string} title */
function initials(title) {
  return title
    .split(/\s+/)
    .map((w) => w[0])
    .join('')
    .slice(0, 2)
    .toLocaleUpperCase('tr-TR');
}

/**
 * A drawn placeholder portrait: a head-and-shoulders silhouette and the reciter's initials.
 * @param {Pick<Reciter, 'title' | 'colour'>} reciter
 */
export async function portraitJpeg(reciter, size = 300) {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.lang = 'tr';
  ctx.fillStyle = reciter.colour;
  ctx.fillRect(0, 0, size, size);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.25)';
  ctx.beginPath();
  ctx.arc(size / 2, size * 0.4, size * 0.2, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(size / 2, size * 1.02, size * 0.38, size * 0.36, 0, Math.PI, 0);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = `${Math.round(size * 0.22)}px "Amiri Quran"`;
  ctx.fillText(initials(reciter.title), size / 2, size * 0.41);
  const { data } = ctx.getImageData(0, 0, size, size);
  return sharp(Buffer.from(data.buffer, data.byteOffset, data.byteLength), {
    raw: { width: size, height: size, channels: 4 },
  })
    .removeAlpha()
    .jpeg({ quality: 85 })
    .toBuffer();
}
