import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { unzipSync } from 'fflate';
import { DECODER_DELAY } from '../../scripts/content/mp3-info.mjs';
import { toneMp3 } from '../../scripts/content/audio.mjs';
import { CONTENT_TINY } from './content_sets';
import { expect, test } from './fixtures';

const root = fileURLToPath(new URL('../..', import.meta.url));

test('Chromium trims the sample MP3s to the samples their Info header counts', async ({ phone }) => {
  const tiny = unzipSync(readFileSync(`${root}${CONTENT_TINY}/hafiz/abdullah.zip`))['001.mp3'];
  const tone = { seconds: 0.8, frequency: 440, sampleRate: 22050 };
  const decoded = await phone.page.evaluate(
    async (files) =>
      Promise.all(
        files.map(async ({ b64, rate }) => {
          const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
          // A context at the file's own rate, so that nothing is resampled.
          const buffer = await new OfflineAudioContext(1, 1, rate).decodeAudioData(bytes.buffer);
          return { rate: buffer.sampleRate, samples: Array.from(buffer.getChannelData(0)) };
        }),
      ),
    [
      { b64: Buffer.from(tiny).toString('base64'), rate: 48000 },
      { b64: toneMp3(tone).toString('base64'), rate: tone.sampleRate },
    ],
  );
  expect(decoded[0].samples.length).toBe(10 * 1152 - DECODER_DELAY);
  const { samples } = decoded[1];
  expect(samples.length).toBe(tone.seconds * tone.sampleRate);
  // The sine in phase at both ends, the best match with no shift: no encoder delay or padding left
  // over, none cut off too much. Silence would be off by about 0.35.
  const misfit = (from: number, shift: number) => {
    let sum = 0;
    for (let i = from; i < from + 500; i++)
      sum += (samples[i] - 0.5 * Math.sin((2 * Math.PI * tone.frequency * (i - shift)) / tone.sampleRate)) ** 2;
    return Math.sqrt(sum / 500);
  };
  for (const from of [0, samples.length - 500]) {
    const byShift = [-2, -1, 0, 1, 2].map((shift) => misfit(from, shift));
    expect(Math.min(...byShift)).toBe(byShift[2]);
    expect(byShift[2]).toBeLessThan(0.1);
  }
});
