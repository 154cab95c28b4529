// Checks of an entry's bytes that the unpacking runs before writing them: a file that cannot be
// what its name says is not written, so it counts as missing instead of being read for ever.
import type { EntryCheck } from '../types';
import { crc32 } from './unzip_core';

const IHDR = 0x49484452;
const IDAT = 0x49444154;
const IEND = 0x49454e44;
const MAX_LENGTH = 0x7fffffff;

const u32 = (data: Uint8Array, at: number) =>
  ((data[at] << 24) | (data[at + 1] << 16) | (data[at + 2] << 8) | data[at + 3]) >>> 0;

// Chunk types are four ASCII letters.
function isType(data: Uint8Array, at: number): boolean {
  for (let i = at; i < at + 4; i++) {
    const c = data[i] | 0x20;
    if (c < 0x61 || c > 0x7a) return false;
  }
  return true;
}

/**
 * The chunks of a PNG stored without its 8-byte signature: IHDR first with a non-zero size, every
 * chunk whole and matching its CRC, image data present, and IEND as the very last bytes. A reason
 * for the first fault, or null when the structure holds. The pixels themselves are not decoded.
 */
export function pngWithoutSignatureProblem(data: Uint8Array): string | null {
  if (data.byteLength < 12 + 13 || u32(data, 0) !== 13 || u32(data, 4) !== IHDR) return 'first chunk is not IHDR';
  if (u32(data, 8) === 0 || u32(data, 12) === 0) return 'zero width or height';
  let idat = false;
  for (let at = 0; ;) {
    if (at + 12 > data.byteLength) return 'truncated: no IEND';
    const length = u32(data, at);
    if (length > MAX_LENGTH || !isType(data, at + 4)) return `damaged chunk at ${at}`;
    const end = at + 12 + length;
    if (end > data.byteLength) return 'truncated inside a chunk';
    if (crc32(data.subarray(at + 4, at + 8 + length)) !== u32(data, at + 8 + length)) {
      return `CRC mismatch in the chunk at ${at}`;
    }
    const type = u32(data, at + 4);
    if (type === IDAT) idat = true;
    if (type === IEND) {
      if (!idat) return 'no image data';
      return end === data.byteLength ? null : 'bytes after IEND';
    }
    at = end;
  }
}

export const ENTRY_CHECKS: Record<EntryCheck, (data: Uint8Array) => string | null> = {
  pngWithoutSignature: pngWithoutSignatureProblem,
};
