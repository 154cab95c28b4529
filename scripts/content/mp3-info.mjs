/**
 * The Xing "Info" frame with the LAME extension that goes before a CBR MPEG Layer III stream, so
 * that a player knows the length and trims the encoder delay and the padding: pages played one
 * after another then join without a gap.
 *
 * The frame is a silent frame of the stream's version, sample rate and channel mode (header, side
 * info all zero), with the tag in its main data; s is the side info size (mono 9 for MPEG-2/2.5,
 * 17 for MPEG-1; stereo 17/32):
 *
 *   4+s       "Info", flags 0x0F, frames, bytes            4 bytes each, big-endian
 *   4+s+16    TOC: 100 bytes, where each percent of the playing time starts in the audio frames, in 256ths
 *   4+s+116   quality indicator                            4 bytes
 *   4+s+120   LAME extension, 36 bytes:
 *               +0  encoder version, 9 ASCII bytes     +9  tag revision (high nibble), method (1 = CBR)
 *               +10 lowpass / 100                      +11 peak (4), radio and audiophile gain (2 + 2)
 *               +19 encoding flags, ATH type           +20 bitrate in kbit/s
 *               +21 delay (12 bits), padding (12 bits) +24 misc (source rate in the top 2 bits)
 *               +25 MP3 gain                           +26 surround and preset (2)
 *               +28 music length (4)                   +32 music CRC (2)    +34 tag CRC (2)
 *
 * "frames" counts the audio frames after this one; "bytes" and the music length count the whole
 * stream from this frame on; the music CRC covers the audio frames, the tag CRC every byte of this
 * frame before it (both CRC-16 with polynomial 0x8005, reflected, starting at 0).
 *
 * A 32 kbit/s frame (96 or 104 bytes) cannot hold the 156 bytes of the tag: the Info frame takes
 * the lowest bitrate that can. It carries no audio, so a decoder minds no change of bitrate.
 */

/** What a decoder adds before the first sample of the stream (the synthesis filter bank), in samples. */
export const DECODER_DELAY = 529;

const TAG_BYTES = 120 + 36;
// Readers take the delay and padding only from a tag whose version starts with "LAME"; this is the
// version lamejs reports for itself.
const ENCODER_VERSION = 'LAME3.98r';

const BITRATES = {
  mpeg1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  mpeg2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
/** By the version bits: 3 MPEG-1, 2 MPEG-2, 0 MPEG-2.5. */
const SAMPLE_RATES = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/**
 * @typedef {{
 *   offset: number, size: number, header: number, mpeg1: boolean, bitrate: number,
 *   sampleRate: number, mono: boolean, samplesPerFrame: number, sideInfo: number
 * }} Mp3Frame
 */

/**
 * The frame a 4-byte header describes; null where the bytes are no Layer III frame header.
 * @param {number} header
 * @param {number} offset
 * @returns {Mp3Frame | null}
 */
export function frameAt(header, offset = 0) {
  if (header >>> 21 !== 0x7ff) return null;
  const version = (header >>> 19) & 3;
  const layer = (header >>> 17) & 3;
  const bitrateIndex = (header >>> 12) & 15;
  const rateIndex = (header >>> 10) & 3;
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const mpeg1 = version === 3;
  const bitrate = BITRATES[mpeg1 ? 'mpeg1' : 'mpeg2'][bitrateIndex];
  const sampleRate = SAMPLE_RATES[/** @type {3 | 2 | 0} */ (version)][rateIndex];
  const mono = ((header >>> 6) & 3) === 3;
  const samplesPerFrame = mpeg1 ? 1152 : 576;
  const size = Math.floor((samplesPerFrame / 8) * ((bitrate * 1000) / sampleRate)) + ((header >>> 9) & 1);
  const sideInfo = mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  return { offset, size, header, mpeg1, bitrate, sampleRate, mono, samplesPerFrame, sideInfo };
}

/**
 * Every frame of a Layer III stream of one format that has no tags around it.
 * @param {Uint8Array} mp3
 */
export function mp3Frames(mp3) {
  const view = new DataView(mp3.buffer, mp3.byteOffset, mp3.byteLength);
  /** @type {Mp3Frame[]} */
  const frames = [];
  for (let at = 0; at < mp3.byteLength;) {
    const frame = at + 4 <= mp3.byteLength ? frameAt(view.getUint32(at), at) : null;
    if (!frame) throw new Error(`no MPEG Layer III frame at byte ${at}`);
    if (at + frame.size > mp3.byteLength) throw new Error(`the frame at byte ${at} is cut off`);
    const first = frames[0];
    if (first && (frame.sampleRate !== first.sampleRate || frame.mpeg1 !== first.mpeg1 || frame.mono !== first.mono))
      throw new Error(`the frame at byte ${at} changes the stream's format`);
    frames.push(frame);
    at += frame.size;
  }
  if (frames.length === 0) throw new Error('an MP3 stream without frames');
  return frames;
}

/** @type {Uint16Array | undefined} */
let crcTable;

/** @param {Uint8Array} bytes */
export function crc16(bytes, crc = 0) {
  crcTable ??= Uint16Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xa001 : c >>> 1;
    return c;
  });
  for (const byte of bytes) crc = (crc >>> 8) ^ crcTable[(crc ^ byte) & 0xff];
  return crc;
}

/** @param {Mp3Frame} format */
function infoFrameHeader(format) {
  const rates = BITRATES[format.mpeg1 ? 'mpeg1' : 'mpeg2'];
  for (let index = 1; index < rates.length; index++) {
    // Bitrate index set, padding bit and the protection bit's CRC off.
    const header = ((format.header & ~(0xf << 12) & ~(1 << 9)) | (index << 12) | (1 << 16)) >>> 0;
    const frame = /** @type {Mp3Frame} */ (frameAt(header));
    if (frame.size >= 4 + frame.sideInfo + TAG_BYTES) return frame;
  }
  throw new Error('no bitrate holds the Info tag');
}

/** @param {number} sampleRate */
function sourceRateCode(sampleRate) {
  if (sampleRate <= 32000) return 0;
  if (sampleRate <= 44100) return 1;
  return sampleRate <= 48000 ? 2 : 3;
}

/**
 * The stream with an Info frame before it. `samples` is the length of the sound, `delay` the
 * encoder's silence before it; what the frames hold beyond both is the padding.
 * @param {Uint8Array} mp3 a CBR stream of Layer III frames, without tags
 * @param {{ samples: number, delay: number }} sound
 */
export function withInfoHeader(mp3, { samples, delay }) {
  const frames = mp3Frames(mp3);
  const first = frames[0];
  const padding = frames.length * first.samplesPerFrame - delay - samples;
  if (!Number.isInteger(samples) || !Number.isInteger(delay) || samples <= 0 || delay < 0 || delay > 0xfff)
    throw new Error(`bad sample count ${samples} or delay ${delay}`);
  // The decoder's own delay moves the sound's end this far into the padding: with less, its last
  // samples never come out.
  if (padding < DECODER_DELAY) throw new Error(`the frames end before the sound does (padding ${padding})`);
  if (padding > 0xfff) throw new Error(`padding ${padding} does not fit the tag`);

  const info = infoFrameHeader(first);
  const total = info.size + mp3.byteLength;
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  out.set(mp3, info.size);
  view.setUint32(0, info.header);

  let at = 4 + info.sideInfo;
  const ascii = (/** @type {string} */ text) => {
    for (const ch of text) out[at++] = ch.charCodeAt(0);
  };
  const u32 = (/** @type {number} */ value) => {
    view.setUint32(at, value);
    at += 4;
  };
  ascii('Info');
  u32(0x0f);
  u32(frames.length);
  u32(total);
  for (let percent = 0; percent < 100; percent++) {
    const frame = frames[Math.floor((percent * frames.length) / 100)];
    out[at++] = Math.min(255, Math.floor((frame.offset * 256) / mp3.byteLength));
  }
  u32(0);

  ascii(ENCODER_VERSION);
  out[at++] = 0x01;
  at += 1 + 4 + 2 + 2 + 1;
  out[at++] = Math.min(255, first.bitrate);
  out[at++] = delay >> 4;
  out[at++] = ((delay & 0xf) << 4) | (padding >> 8);
  out[at++] = padding & 0xff;
  out[at++] = sourceRateCode(first.sampleRate) << 6;
  at += 1 + 2;
  u32(total);
  view.setUint16(at, crc16(mp3));
  at += 2;
  view.setUint16(at, crc16(out.subarray(0, at)));
  return Buffer.from(out.buffer);
}
