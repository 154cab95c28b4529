import { describe, expect, it } from 'vitest';
import { boundaryGaps } from '../../bench/audio.mjs';

const RATE = 44100;
const ms = (n: number) => Math.round((n / RATE) * 10000) / 10;

describe('the audio benchmark', () => {
  it('gives each page end its silence and overlap, and counts other silences apart', () => {
    // Page ends one second apart at 1.0×, the first page starting at frame 1000.
    const [s1, s2, s3] = [RATE + 1000, 2 * RATE + 1000, 3 * RATE + 1000];
    const heard = {
      onset: 1000,
      sampleRate: RATE,
      switches: [s3, s1, s2],
      runs: [
        // A gap longer than a quarter page: it starts far from the page end and ends at it.
        { start: s1 - 13230 - 64, length: 13230 },
        { start: s2 - 300, length: 200 },
        // In the middle of a page.
        { start: s2 + 22050, length: 441 },
        // After the last measured page's middle: the next page, not measured.
        { start: s3 + 30000, length: 441 },
      ],
      overlaps: [
        { overlap: s3 - 100, length: 50 },
        { overlap: s3 + 30000, length: 80 },
      ],
    };
    expect(boundaryGaps(heard, 1, 3)).toEqual({
      gapsMs: [300, ms(200), 0],
      overlapsMs: [0, 0, ms(50)],
      elsewhereMs: [10],
      pageMs: { expected: 1000, heardMedian: 1000 },
    });
  });

  it('fails when sound or page ends are missing', () => {
    const heard = { onset: 0, sampleRate: RATE, switches: [RATE], runs: [], overlaps: [] };
    expect(() => boundaryGaps(heard, 1.5, 2)).toThrow('1 of 2 page ends heard at 1.5×');
    expect(() => boundaryGaps({ ...heard, onset: null }, 1, 1)).toThrow('no sound reached the output');
  });
});
