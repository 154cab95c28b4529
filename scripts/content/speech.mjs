import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import ESpeakNg from 'espeak-ng';
import { Mp3Encoder } from '@breezystack/lamejs';
import { mp3Frames, withInfoHeader } from './mp3-info.mjs';

const require = createRequire(import.meta.url);

const PAUSE_MS = 700;
// Pauses inside "Sayfa yüz on iki" stay far below this; the breaks between phrases are longer.
const SPLIT_SILENCE_MS = 350;
const SILENCE_LEVEL = 200;
const LEAD_MS = 60;
const TAIL_MS = 150;
const MP3_KBPS = 32;
// Measured: an impulse at sample n of the input comes out of Chromium's decoder at n + 1105, its
// own 529 samples plus these, at every rate lamejs keeps.
export const LAME_DELAY = 576;

/**
 * How one sample reciter speaks: an eSpeak voice with its pitch (0–99) and speed (words a minute).
 * @typedef {{ voice: string, pitch: number, speed: number }} Voice
 */

/** @type {Promise<WebAssembly.Module> | undefined} */
let compiled;

function espeakModule() {
  compiled ??= WebAssembly.compile(readFileSync(require.resolve('espeak-ng/dist/espeak-ng.wasm')));
  return compiled;
}

/** @param {Uint8Array} bytes */
function readWav(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let sampleRate = 0;
  for (let at = 12; at + 8 <= bytes.byteLength;) {
    const id = String.fromCharCode(...bytes.subarray(at, at + 4));
    const size = view.getUint32(at + 4, true);
    if (id === 'fmt ') {
      if (view.getUint16(at + 8, true) !== 1 || view.getUint16(at + 10, true) !== 1)
        throw new Error('expected mono PCM');
      sampleRate = view.getUint32(at + 12, true);
    } else if (id === 'data') {
      const length = Math.min(size, bytes.byteLength - at - 8) >> 1;
      const samples = new Int16Array(length);
      for (let i = 0; i < length; i++) samples[i] = view.getInt16(at + 8 + i * 2, true);
      return { sampleRate, samples };
    }
    at += 8 + size + (size & 1);
  }
  throw new Error('WAV without data');
}

/**
 * Speech spans separated by silences of at least SPLIT_SILENCE_MS.
 * @param {Int16Array} samples
 * @param {number} sampleRate
 */
function speechSpans(samples, sampleRate) {
  const minGap = Math.round((SPLIT_SILENCE_MS * sampleRate) / 1000);
  /** @type {[number, number][]} */
  const spans = [];
  let start = -1;
  let lastLoud = -1;
  for (let i = 0; i < samples.length; i++) {
    if (Math.abs(samples[i]) < SILENCE_LEVEL) continue;
    if (start < 0) start = i;
    else if (i - lastLoud > minGap) {
      spans.push([start, lastLoud + 1]);
      start = i;
    }
    lastLoud = i;
  }
  if (start >= 0) spans.push([start, lastLoud + 1]);
  return spans;
}

/**
 * Mono 32 kbit/s MP3 with an Info header that tells the player where the sound starts and ends.
 * @param {Int16Array} samples
 * @param {number} sampleRate
 */
export function encodeMp3(samples, sampleRate) {
  const encoder = new Mp3Encoder(1, sampleRate, MP3_KBPS);
  const parts = [];
  for (let i = 0; i < samples.length; i += 1152 * 16)
    parts.push(encoder.encodeBuffer(samples.subarray(i, i + 1152 * 16)));
  parts.push(encoder.flush());
  const mp3 = Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
  // At this bitrate lamejs resamples anything above 22050 Hz, and the header would count the wrong samples.
  const encodedRate = mp3Frames(mp3)[0].sampleRate;
  if (encodedRate !== sampleRate)
    throw new Error(
      `lamejs encodes ${sampleRate} Hz at ${MP3_KBPS} kbit/s as ${encodedRate} Hz: give samples at that rate`,
    );
  return withInfoHeader(mp3, { samples: samples.length, delay: LAME_DELAY });
}

/**
 * Speaks every phrase in one eSpeak run (starting the WebAssembly module costs more than a
 * phrase), cuts the recording at the pauses between phrases and encodes each piece as MP3.
 * @param {string[]} phrases
 * @param {Voice} voice
 */
export async function speakPhrases(phrases, { voice, pitch, speed }) {
  const module = await espeakModule();
  const ssml = `<speak>${phrases.map((p) => `${p}<break time="${PAUSE_MS}ms"/>`).join('')}</speak>`;
  /** @type {string[]} */
  const errors = [];
  const espeak = await ESpeakNg({
    arguments: ['-m', '-v', voice, '-p', String(pitch), '-s', String(speed), '-w', 'out.wav', ssml],
    instantiateWasm(imports, done) {
      WebAssembly.instantiate(module, imports).then((instance) => done(instance, module));
      return {};
    },
    print() {},
    printErr(line) {
      errors.push(line);
    },
  });
  const { sampleRate, samples } = readWav(espeak.FS.readFile('out.wav'));
  const spans = speechSpans(samples, sampleRate);
  if (spans.length !== phrases.length) {
    throw new Error(`expected ${phrases.length} spoken phrases, found ${spans.length} ${errors.join(' ')}`.trim());
  }
  const lead = Math.round((LEAD_MS * sampleRate) / 1000);
  const tail = Math.round((TAIL_MS * sampleRate) / 1000);
  return spans.map(([from, to]) =>
    encodeMp3(samples.subarray(Math.max(0, from - lead), Math.min(samples.length, to + tail)), sampleRate),
  );
}
