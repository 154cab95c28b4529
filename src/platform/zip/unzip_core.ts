// Streaming unpacking shared by the browser worker and the Node implementation: entries are
// read one by one from their local headers as the archive streams in, inflated by fflate, checked
// against their CRC and sizes, and only then handed on; only safe top-level names are written.
import { Inflate } from 'fflate';
import type { EntryCheck, UnzipResult } from '../types';

export function isSafeEntryName(name: string): boolean {
  return (
    name.length > 0 &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('\0') &&
    !name.includes(':')
  );
}

export type EntrySink = (name: string, data: Uint8Array) => Promise<void>;

export interface EntryChecking {
  /** A reason when an entry's bytes cannot be what its name says, or null. */
  check: (data: Uint8Array) => string | null;
  /** Called for a refused entry instead of the sink: an older file of its name must not stay. */
  refuse: (name: string) => Promise<void>;
}

const LOCAL = 0x04034b50;
const DESCRIPTOR = 0x08074b50;
const CENTRAL = 0x02014b50;
const END = 0x06054b50;
const ZIP64_END = 0x06064b50;
const ZIP64_LOCATOR = 0x07064b50;
const STORED = 0;
const DEFLATED = 8;
const UTF8_NAME = 0x800;
const MiB = 1024 * 1024;
// The largest entry an archive of each kind may hold, far above any real one: a page image is a
// few hundred kB, a page's recitation a few MB even at a high bit rate and a slow pace. A header
// claiming more, or an entry running past it, is damaged and is refused before its bytes are held.
export const MAX_PAGE_BYTES = 16 * MiB;
export const MAX_RECITATION_BYTES = 64 * MiB;
// What may follow the last entry: the central directory (about 60 kB for 605 entries, more with
// junk entries beside them), a comment of at most 64 kB and the end records.
export const MAX_TRAILER_BYTES = 4 * MiB;

/** The entry bound of an archive: one checked as page images holds pages, any other recitations. */
export function maxEntryBytes(check?: EntryCheck): number {
  return check === 'pngWithoutSignature' ? MAX_PAGE_BYTES : MAX_RECITATION_BYTES;
}

// Eight tables, eight bytes a step: CRC-32 is most of the time spent on a stored archive.
const CRC_TABLES = (() => {
  const t = new Uint32Array(256 * 8);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 8; k++) t[k * 256 + n] = (t[(k - 1) * 256 + n] >>> 8) ^ t[t[(k - 1) * 256 + n] & 0xff];
  }
  return t;
})();

export function crc32(data: Uint8Array, crc = 0): number {
  const t = CRC_TABLES;
  let c = ~crc;
  let i = 0;
  for (const stop = data.length - 8; i <= stop; i += 8) {
    const a = c ^ (data[i] | (data[i + 1] << 8) | (data[i + 2] << 16) | (data[i + 3] << 24));
    const b = data[i + 4] | (data[i + 5] << 8) | (data[i + 6] << 16) | (data[i + 7] << 24);
    c =
      t[1792 + (a & 0xff)] ^
      t[1536 + ((a >>> 8) & 0xff)] ^
      t[1280 + ((a >>> 16) & 0xff)] ^
      t[1024 + (a >>> 24)] ^
      t[768 + (b & 0xff)] ^
      t[512 + ((b >>> 8) & 0xff)] ^
      t[256 + ((b >>> 16) & 0xff)] ^
      t[b >>> 24];
  }
  for (; i < data.length; i++) c = t[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/** The archive's bytes as they arrive, in one buffer that grows by doubling and drops what was read. */
class Input {
  private buf = new Uint8Array(1 << 16);
  private start = 0;
  private end = 0;
  private done = false;
  private readonly source: AsyncIterator<Uint8Array>;
  /** Bytes taken from the source so far. */
  received = 0;

  constructor(chunks: AsyncIterable<Uint8Array>) {
    this.source = chunks[Symbol.asyncIterator]();
  }

  get available(): number {
    return this.end - this.start;
  }

  get ended(): boolean {
    return this.done;
  }

  /** Reads from the source until n bytes are buffered; false when the archive ends first. */
  async fill(n: number): Promise<boolean> {
    while (this.available < n) {
      if (!(await this.more())) return false;
    }
    return true;
  }

  /** Pulls one more chunk into the buffer; false at the end of the archive. */
  async more(): Promise<boolean> {
    if (this.done) return false;
    const { done, value } = await this.source.next();
    if (done) {
      this.done = true;
      return false;
    }
    this.received += value.byteLength;
    this.append(value);
    return true;
  }

  private append(chunk: Uint8Array) {
    if (this.end + chunk.byteLength > this.buf.byteLength) {
      const live = this.available;
      const size = Math.max(this.buf.byteLength, 2 * (live + chunk.byteLength));
      if (size > this.buf.byteLength) {
        const next = new Uint8Array(size);
        next.set(this.buf.subarray(this.start, this.end), 0);
        this.buf = next;
      } else {
        this.buf.copyWithin(0, this.start, this.end);
      }
      this.start = 0;
      this.end = live;
    }
    this.buf.set(chunk, this.end);
    this.end += chunk.byteLength;
  }

  /** A view of the buffered bytes from offset on; valid until the next read. */
  view(offset = 0, length = this.available - offset): Uint8Array {
    return this.buf.subarray(this.start + offset, this.start + offset + length);
  }

  u16(offset: number): number {
    const at = this.start + offset;
    return this.buf[at] | (this.buf[at + 1] << 8);
  }

  u32(offset: number): number {
    const at = this.start + offset;
    return (this.buf[at] | (this.buf[at + 1] << 8) | (this.buf[at + 2] << 16) | (this.buf[at + 3] << 24)) >>> 0;
  }

  u64(offset: number): number {
    return this.u32(offset) + this.u32(offset + 4) * 0x1_0000_0000;
  }

  /** Takes n buffered bytes as a copy of their own. */
  take(n: number): Uint8Array {
    const out = this.buf.slice(this.start, this.start + n);
    this.start += n;
    return out;
  }

  drop(n: number) {
    this.start += n;
  }

  /** Skips n bytes, reading them from the source as needed without keeping them. */
  async skip(n: number): Promise<boolean> {
    while (n > 0) {
      if (this.available === 0 && !(await this.more())) return false;
      const step = Math.min(n, this.available);
      this.drop(step);
      n -= step;
    }
    return true;
  }
}

interface Entry {
  name: string;
  method: number;
  crc: number;
  compressed: number;
  size: number;
  zip64: boolean;
}

function decodeName(bytes: Uint8Array, utf8: boolean): string {
  if (utf8) return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  // Names without the UTF-8 flag are code page 437 by the format; the names this app accepts are ASCII.
  let out = '';
  for (const b of bytes) out += b < 0x80 ? String.fromCharCode(b) : '\ufffd';
  return out;
}

/** Reads the local header at the start of the buffer; the header's bytes are consumed. */
async function readLocalHeader(input: Input): Promise<Entry & { descriptor: boolean }> {
  if (!(await input.fill(30))) throw new Error('archive is truncated');
  const flags = input.u16(6);
  const method = input.u16(8);
  const nameLength = input.u16(26);
  const extraLength = input.u16(28);
  if (!(await input.fill(30 + nameLength + extraLength))) throw new Error('archive is truncated');
  const name = decodeName(input.view(30, nameLength), (flags & UTF8_NAME) !== 0);
  const entry = {
    name,
    method,
    crc: input.u32(14),
    compressed: input.u32(18),
    size: input.u32(22),
    zip64: false,
    descriptor: (flags & 8) !== 0,
  };
  if (flags & 1) throw new Error(`${name}: encrypted entries are not supported`);
  // Zip64: sizes of 0xFFFFFFFF are in the extra field, uncompressed size first.
  for (let at = 30 + nameLength, stop = at + extraLength; at + 4 <= stop;) {
    const id = input.u16(at);
    const length = input.u16(at + 2);
    if (id === 0x0001) {
      entry.zip64 = true;
      let field = at + 4;
      if (entry.size === 0xffffffff && field + 8 <= at + 4 + length) {
        entry.size = input.u64(field);
        field += 8;
      }
      if (entry.compressed === 0xffffffff && field + 8 <= at + 4 + length) entry.compressed = input.u64(field);
    }
    at += 4 + length;
  }
  input.drop(30 + nameLength + extraLength);
  return entry;
}

/**
 * Finds the end of an entry whose sizes follow its data. A data descriptor is taken only where
 * its compressed size equals the bytes before it, so a signature that happens to occur inside
 * the data does not cut the entry short, stored or deflated; an entry with zip64 fields has
 * 8-byte sizes there, which are tried first. The data bytes stay buffered when
 * keep is set; the descriptor is consumed.
 */
async function readToDescriptor(
  input: Input,
  name: string,
  zip64: boolean,
  keep: boolean,
  limit: number,
): Promise<{ data: Uint8Array | null; crc: number; size: number }> {
  let dropped = 0;
  let scanned = 0;
  for (;;) {
    const bytes = input.view();
    for (let p = scanned; p + 4 <= bytes.length; p++) {
      if (bytes[p] !== 0x50 || bytes[p + 1] !== 0x4b) continue;
      const sig = input.u32(p);
      const before = dropped + p;
      // Descriptor with its signature: crc, then sizes of 4 or (zip64) 8 bytes.
      if (sig === DESCRIPTOR) {
        // Both widths must be in view before choosing, or a zip64 one would be read as narrow.
        if (p + 24 > bytes.length && !input.ended) break;
        for (const wide of zip64 ? [true, false] : [false, true]) {
          const length = wide ? 24 : 16;
          if (p + length > bytes.length) continue;
          const compressed = wide ? input.u64(p + 8) : input.u32(p + 8);
          if (compressed !== before) continue;
          const entry = { crc: input.u32(p + 4), size: wide ? input.u64(p + 16) : input.u32(p + 12) };
          return finish(p, length, entry);
        }
      }
      // Descriptor without a signature, known by the header that follows it.
      if (sig === LOCAL || sig === CENTRAL) {
        for (const length of zip64 ? [20, 12] : [12, 20]) {
          const at = p - length;
          if (at < 0) continue;
          const wide = length === 20;
          const compressed = wide ? input.u64(at + 4) : input.u32(at + 4);
          if (compressed !== before - length) continue;
          const entry = { crc: input.u32(at), size: wide ? input.u64(at + 12) : input.u32(at + 8) };
          return finish(at, length, entry);
        }
      }
    }
    if (keep && bytes.length > limit) throw new Error(`${name}: entry too large`);
    // The last bytes may start a descriptor whose rest is still to come.
    scanned = Math.max(0, bytes.length - 23);
    if (!keep && scanned > 0) {
      input.drop(scanned);
      dropped += scanned;
      scanned = 0;
    }
    if (!(await input.more())) throw new Error(`${name}: archive is truncated`);
  }

  function finish(at: number, length: number, values: { crc: number; size: number }) {
    const data = keep ? input.take(at) : null;
    if (!keep) input.drop(at);
    input.drop(length);
    return { data, ...values };
  }
}

/**
 * Inflates into pieces as they come, joined once the recorded size is reached: memory follows the
 * bytes the data really yields, never the size a header claims.
 */
function inflate(name: string, compressed: Uint8Array, size: number): Uint8Array {
  const pieces: Uint8Array[] = [];
  let length = 0;
  let failure: Error | null = null;
  const inflater = new Inflate((data) => {
    if (length + data.byteLength > size) failure ??= new Error(`${name}: larger than its recorded size`);
    else pieces.push(data);
    length += data.byteLength;
  });
  // In slices, so that an entry inflating far beyond its recorded size is stopped early.
  const step = 1 << 16;
  try {
    for (let at = 0; !failure; at += step) {
      const last = at + step >= compressed.byteLength;
      inflater.push(compressed.subarray(at, at + step), last);
      if (last) break;
    }
  } catch (e) {
    throw new Error(`${name}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
  if (failure) throw failure;
  if (length !== size) throw new Error(`${name}: ${length} bytes instead of ${size}`);
  if (pieces.length === 1) return pieces[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.byteLength;
  }
  return out;
}

function contents(entry: Entry, data: Uint8Array): Uint8Array {
  let out: Uint8Array;
  if (entry.method === STORED) {
    if (data.byteLength !== entry.size)
      throw new Error(`${entry.name}: ${data.byteLength} bytes instead of ${entry.size}`);
    out = data;
  } else if (entry.method === DEFLATED) {
    out = inflate(entry.name, data, entry.size);
  } else {
    throw new Error(`${entry.name}: compression method ${entry.method} is not supported`);
  }
  if (crc32(out) !== entry.crc) throw new Error(`${entry.name}: CRC check failed, the archive is damaged`);
  return out;
}

/** After the last entry: the central directory and its end record must be there, or the archive was cut short. */
async function readCentral(input: Input, entries: number) {
  while (await input.more()) {
    if (input.available > MAX_TRAILER_BYTES) throw new Error('archive is damaged: too many bytes after its entries');
  }
  const length = input.available;
  for (let p = length - 22; p >= 0 && p >= length - 22 - 0xffff; p--) {
    if (input.u32(p) !== END) continue;
    // A zip64 archive keeps its count in the zip64 end record, which its locator points to.
    const total = input.u16(p + 10);
    const zip64 = total === 0xffff && p >= 20 && input.u32(p - 20) === ZIP64_LOCATOR;
    if (!zip64 && total !== entries) throw new Error(`archive lists ${total} entries but holds ${entries}`);
    return;
  }
  throw new Error('archive is truncated: its central directory is missing');
}

export async function unzipStream(
  chunks: AsyncIterable<Uint8Array>,
  accept: RegExp,
  sink: EntrySink,
  checking?: EntryChecking,
  maxEntry = MAX_RECITATION_BYTES,
): Promise<UnzipResult> {
  const input = new Input(chunks);
  const written: string[] = [];
  const skipped: string[] = [];
  const refused: UnzipResult['refused'] = [];
  let entries = 0;
  if (!(await input.fill(4))) throw new Error(input.received ? 'not a zip archive' : 'archive is empty');
  for (;;) {
    if (!(await input.fill(4))) throw new Error('archive is truncated');
    const sig = input.u32(0);
    if (sig === CENTRAL || sig === END || sig === ZIP64_END) break;
    if (sig !== LOCAL)
      throw new Error(entries ? 'archive is damaged: an entry is not where it should be' : 'not a zip archive');
    const header = await readLocalHeader(input);
    entries++;
    const wanted = isSafeEntryName(header.name) && accept.test(header.name);
    let data: Uint8Array | null;
    if (header.descriptor) {
      ({
        data,
        crc: header.crc,
        size: header.size,
      } = await readToDescriptor(input, header.name, header.zip64, wanted, maxEntry));
      if (wanted && header.size > maxEntry) throw new Error(`${header.name}: entry too large`);
    } else if (wanted) {
      if (header.compressed > maxEntry || header.size > maxEntry) throw new Error(`${header.name}: entry too large`);
      if (!(await input.fill(header.compressed))) throw new Error(`${header.name}: archive is truncated`);
      data = input.take(header.compressed);
    } else {
      if (!(await input.skip(header.compressed))) throw new Error(`${header.name}: archive is truncated`);
      data = null;
    }
    if (!wanted || !data) {
      skipped.push(header.name);
      continue;
    }
    const bytes = contents(header, data);
    const reason = checking?.check(bytes) ?? null;
    if (reason !== null) {
      await checking!.refuse(header.name);
      refused.push({ name: header.name, reason });
      continue;
    }
    await sink(header.name, bytes);
    written.push(header.name);
  }
  await readCentral(input, entries);
  return { written, skipped, refused };
}
