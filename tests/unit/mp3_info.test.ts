/*
 * Encodes short MP3s with the content scripts, parses the finished bytes again and compares what
 * the Info frame claims with what the file holds. The reader walks the audio frames one by one, so
 * the stored counts meet counted ones, and it puts each stored checksum beside one computed from
 * the bytes. One table sends silence, a speech-like signal and a tone through the same checks;
 * another feeds in input that has to be refused.
 */
import { describe, expect, it } from 'vitest';
import { silentMp3, toneMp3 } from '../../scripts/content/audio.mjs';
import { crc16, DECODER_DELAY, frameAt, withInfoHeader } from '../../scripts/content/mp3-info.mjs';
import { encodeMp3, LAME_DELAY } from '../../scripts/content/speech.mjs';

/** The Info frame read back as a player reads it, by the fixed offsets of the tag. */
function readInfo(mp3: Buffer) {
  const head = frameAt(mp3.readUInt32BE(0));
  if (!head) throw new Error('no frame header');
  const xing = 4 + head.sideInfo;
  // Tag, flags, frame count and byte count take 4 bytes each and the seek table 100; 4 more bytes,
  // not read here, bring the sum to 120.
  const lame = xing + 120;
  const audio = [];
  for (let at = head.size; at < mp3.length;) {
    const frame = frameAt(mp3.readUInt32BE(at));
    if (!frame) throw new Error(`no frame at ${at}`);
    audio.push(frame);
    at += frame.size;
  }
  // Three bytes pack two 12-bit numbers, delay first: 0x2403e8 splits into 576 (0x240) and 1000
  // (0x3e8).
  const delayPadding = mp3.readUIntBE(lame + 21, 3);
  return {
    head,
    audio,
    tag: mp3.toString('latin1', xing, xing + 4),
    flags: mp3.readUInt32BE(xing + 4),
    frames: mp3.readUInt32BE(xing + 8),
    bytes: mp3.readUInt32BE(xing + 12),
    toc: [...mp3.subarray(xing + 16, xing + 116)],
    version: mp3.toString('latin1', lame, lame + 9),
    method: mp3[lame + 9] & 0xf,
    bitrate: mp3[lame + 20],
    delay: delayPadding >> 12,
    padding: delayPadding & 0xfff,
    musicLength: mp3.readUInt32BE(lame + 28),
    musicCrc: mp3.readUInt16BE(lame + 32),
    tagCrc: mp3.readUInt16BE(lame + 34),
    sideInfoSilent: mp3.subarray(4, xing).every((b) => b === 0),
    tagCrcOf: crc16(mp3.subarray(0, lame + 34)),
    musicCrcOf: crc16(mp3.subarray(head.size)),
  };
}

/** Silent frames without a header. */
function bareFrames(count: number) {
  const mp3 = silentMp3(count);
  return mp3.subarray(frameAt(mp3.readUInt32BE(0))!.size);
}

/** Half a second of silence, then a second of a gliding tone with a few breaks, as a spoken page goes. */
function speechLike(sampleRate: number) {
  // The extra 37 samples keep the length off a frame boundary: at 22050 Hz it is 33112, which is
  // 57 frames of 576 and 280 left over.
  const samples = new Int16Array(Math.round(1.5 * sampleRate) + 37);
  let phase = 0;
  for (let i = Math.round(0.5 * sampleRate); i < samples.length; i++) {
    // Summing the phase keeps the wave continuous while the pitch glides from 180 to just under
    // 380 Hz and drops back.
    phase += (2 * Math.PI * (180 + (i % 4000) / 20)) / sampleRate;
    const gate = Math.floor(i / (0.2 * sampleRate)) % 3 === 2 ? 0 : 1;
    samples[i] = Math.round(gate * 9000 * Math.sin(phase));
  }
  return samples;
}

describe('Info header', () => {
  it('the CRC is CRC-16/ARC, as the tag needs', () => {
    expect(crc16(Buffer.from('123456789'))).toBe(0xbb3d);
  });

  it.each([
    { name: 'tiny silent page', file: () => silentMp3(), samples: 10 * 1152 - DECODER_DELAY, delay: 0, rate: 48000 },
    {
      name: 'speech-like lamejs page',
      file: () => encodeMp3(speechLike(22050), 22050),
      samples: speechLike(22050).length,
      delay: LAME_DELAY,
      rate: 22050,
    },
    {
      name: 'tone',
      file: () => toneMp3({ seconds: 0.7, frequency: 1000, sampleRate: 16000 }),
      samples: 0.7 * 16000,
      delay: LAME_DELAY,
      rate: 16000,
    },
  ])('$name: counts, delay and padding match what was encoded', ({ file, samples, delay, rate }) => {
    const mp3 = file();
    const info = readInfo(mp3);
    const perFrame = info.head.mpeg1 ? 1152 : 576;
    // The Info frame counts in the bytes but not in the frames. Delay, sound and padding together
    // fill the audio frames: ten silent frames hold 11520 samples, and a sound of 11520 -
    // DECODER_DELAY leaves DECODER_DELAY as padding.
    expect(info).toMatchObject({
      tag: 'Info',
      flags: 0x0f,
      frames: info.audio.length,
      bytes: mp3.length,
      musicLength: mp3.length,
      version: 'LAME3.98r',
      method: 1,
      bitrate: 32,
      delay,
      padding: info.audio.length * perFrame - delay - samples,
      sideInfoSilent: true,
    });
    expect(info.head).toMatchObject({ sampleRate: rate, mono: true });
    expect(info.padding).toBeGreaterThanOrEqual(DECODER_DELAY);
    expect(info.tagCrc).toBe(info.tagCrcOf);
    expect(info.musicCrc).toBe(info.musicCrcOf);
    // The Info frame takes the first bitrate that holds the 156-byte tag; the audio stays at 32 kbit/s.
    expect(info.head.size).toBeGreaterThanOrEqual(4 + info.head.sideInfo + 156);
    expect(new Set(info.audio.map((f) => f.bitrate))).toEqual(new Set([32]));
    // CBR: the table rises evenly from 0, in steps of whole frames.
    expect(info.toc[0]).toBe(0);
    // The tolerance is one frame's share of 256 plus 1 for rounding: with ten frames, entry 50 may
    // lie 26.6 either side of 128.
    for (const [i, t] of info.toc.entries())
      expect(Math.abs(t - (i * 256) / 100)).toBeLessThanOrEqual(256 / info.frames + 1);
  });

  it('a tiny page stays small', () => {
    expect(silentMp3().length).toBeLessThan(1500);
  });

  it.each([
    {
      name: 'bytes that are no MP3',
      run: () => withInfoHeader(Buffer.from('ID3 not frames'), { samples: 1, delay: 0 }),
    },
    {
      name: 'a cut-off last frame',
      // Ten bytes off the end leave the second frame's header intact, so only its short body can
      // give it away.
      run: () => withInfoHeader(bareFrames(2).subarray(0, -10), { samples: 100, delay: 0 }),
      error: /cut off/,
    },
    // More sound than the frames hold once the decoder's delay is counted.
    {
      name: 'too little padding',
      run: () => withInfoHeader(bareFrames(3), { samples: 3 * 1152 - 100, delay: 0 }),
      error: /end before the sound/,
    },
    { name: 'a rate lamejs resamples', run: () => toneMp3({ sampleRate: 44100 }), error: /as 22050 Hz/ },
  ])('refuses $name', ({ run, error }) => {
    // The first row sets no error pattern, and toThrow(undefined) accepts whatever is thrown.
    expect(run).toThrow(error);
  });
});
