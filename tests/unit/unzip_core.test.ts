/*
 * Feeds zip archives to unzipStream in chunks and checks what reaches its write callback. Archives
 * from several tools must give back the same pages at any chunk size, damaged ones must fail
 * without handing over a wrong page, and ones with false or excessive sizes must be refused before
 * much is read or allocated. The shared pages are the yardstick throughout: whatever is written
 * under a name is compared with the page of that name.
 */
import { zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { SAYFA_ADI, SES_ADI } from '../../src/components/icerik';
import {
  MAX_PAGE_BYTES,
  MAX_RECITATION_BYTES,
  MAX_TRAILER_BYTES,
  maxEntryBytes,
  unzipStream,
} from '../../src/platform/zip/unzip_core';
import { entryDataOffset, infoZip, pythonZip, type Files } from '../support/archives';

// Pseudo-random bytes: they do not compress, as page images do not.
function noise(length: number, seed: number): Uint8Array {
  // The same length and seed give the same bytes on each run, so a failure can be repeated. The
  // product can pass the range of exact integers, but its rounding is the same each time; >>> 0
  // brings it back to 32 bits.
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

// The bytes of every signature a reader may look for, inside the data, with sizes that would
// match a naive guess: a reader that scans for them must not cut the page short there.
function withSignatures(): Uint8Array {
  const out = noise(30_000, 7);
  const fake = [0x50, 0x4b, 0x07, 0x08, 0, 0, 0, 0, 0x10, 0, 0, 0, 0x10, 0, 0, 0];
  out.set(fake, 1000);
  out.set([0x50, 0x4b, 0x03, 0x04], 5000);
  out.set([0x50, 0x4b, 0x01, 0x02], 9000);
  return out;
}

/**
 * Four kinds of content: data that does not compress, data that compresses very well, data holding
 * zip signatures, and an empty page, which has a header but no data.
 */
const pages: Files = {
  '000.syf': noise(40_000, 1),
  '001.syf': new TextEncoder().encode('sayfa '.repeat(5000)),
  '002.syf': withSignatures(),
  '003.syf': new Uint8Array(0),
};
/**
 * Already in sorted order, which the comparisons with written.sort() rely on. A page added out of
 * order above would break them.
 */
const names = Object.keys(pages);

/**
 * An empty archive yields no chunk at all, not one empty chunk. slice copies a plain Uint8Array,
 * so the reader gets no view into the rest of the archive.
 */
async function* chunked(bytes: Uint8Array, size: number): AsyncIterable<Uint8Array> {
  for (let at = 0; at < bytes.byteLength; at += size) yield bytes.slice(at, at + size);
}

async function unpack(archive: Uint8Array, chunk = 1 << 16, accept = SAYFA_ADI) {
  const files: Files = {};
  const result = await unzipStream(chunked(archive, chunk), accept, async (name, data) => {
    files[name] = data;
  });
  return { ...result, files };
}

describe('archives made by other tools', () => {
  // Each archive is made by a function, so the outside tool runs inside its own test and a failure
  // there is reported under that name.
  const made: [string, () => Uint8Array][] = [
    ['zip -r -9 (deflated)', () => infoZip(pages, ['-r', '-9', '.'])],
    ['zip -0 (stored)', () => infoZip(pages, ['-0', ...names])],
    ['zip -9 - to a pipe (deflated, sizes after the data)', () => infoZip(pages, ['-9', '-', ...names])],
    // zip knows a stored file's size before it writes it, so it puts the sizes in the header even here.
    ['zip -0 - to a pipe (stored)', () => infoZip(pages, ['-0', '-', ...names])],
    ['zipfile ZIP_DEFLATED', () => pythonZip(pages, { deflate: true })],
    ['zipfile ZIP_STORED with zip64 fields', () => pythonZip(pages, { zip64: true })],
    ['zipfile ZIP_DEFLATED with zip64 fields', () => pythonZip(pages, { deflate: true, zip64: true })],
    ['zipfile to a pipe, deflated', () => pythonZip(pages, { deflate: true, pipe: true })],
    ['zipfile to a pipe, stored with zip64 fields', () => pythonZip(pages, { zip64: true, pipe: true })],
    [
      'zipfile to a pipe, stored, with a large entry to skip',
      () => pythonZip({ ...pages, 'Thumbs.db': noise(300_000, 9) }, { pipe: true }),
    ],
  ];
  it.each(made)('%s: every page arrives intact, in chunks of any size', async (_, make) => {
    const archive = make();
    // 1 MiB delivers any of these archives in one piece, 4093 cuts at uneven places, and 1 splits
    // every header field and signature across chunks.
    for (const chunk of [1 << 20, 4093, 1]) {
      const { files, written } = await unpack(archive, chunk);
      // An exact match, so it also shows that the large Thumbs.db of the last archive was not
      // written.
      expect(written.sort()).toEqual(names);
      for (const name of names) expect(files[name], `${name}, chunks of ${chunk}`).toEqual(pages[name]);
    }
  });

  it('skips folders, pages inside a folder and the junk other systems add', async () => {
    const archive = infoZip(
      {
        ...pages,
        'sahifeler/004.syf': noise(100, 4),
        '__MACOSX/._000.syf': noise(200, 5),
        '.DS_Store': noise(300, 6),
        'Thumbs.db': noise(400, 7),
        '605.syf': noise(10, 8),
      },
      ['-r', '-9', '.'],
    );
    const { written, skipped, files } = await unpack(archive);
    expect(written.sort()).toEqual(names);
    expect(files['000.syf']).toEqual(pages['000.syf']);
    // Both sides are sorted because the order of the entries is up to the zip tool. The two
    // folders have entries of their own and count as skipped too.
    expect(skipped.sort()).toEqual(
      [
        '.DS_Store',
        '605.syf',
        'Thumbs.db',
        '__MACOSX/',
        '__MACOSX/._000.syf',
        'sahifeler/',
        'sahifeler/004.syf',
      ].sort(),
    );
  });

  it('an archive of one folder holding the pages writes nothing: the pages must be at the top level', async () => {
    const inFolder = Object.fromEntries(Object.entries(pages).map(([n, d]) => [`sahifeler/${n}`, d]));
    const { written, skipped } = await unpack(infoZip(inFolder, ['-r', '-9', 'sahifeler']));
    expect(written).toEqual([]);
    expect(skipped).toContain('sahifeler/000.syf');
  });
});

describe('damaged archives fail before a wrong page is written', () => {
  // These archives are built once and shared by the cases below, so a case must work on a copy and
  // leave them as they are.
  const deflated = infoZip(pages, ['-9', ...names]);
  const stored = infoZip(pages, ['-0', ...names]);
  // Stored, with the sizes after the data: the reader must find where each entry ends.
  const piped = pythonZip(pages, { pipe: true });
  const flip = (archive: Uint8Array, at: number) => {
    // This copies only for a plain Uint8Array; slice on a Node Buffer would share the memory and
    // damage the archive for the other cases.
    const out = archive.slice();
    // XOR with a value other than zero changes the byte whatever it was, so the damage is real in
    // every case.
    out[at] ^= 0x55;
    return out;
  };
  // Where the central directory starts, from the end record (these archives carry no comment).
  const central = (archive: Uint8Array) =>
    new DataView(archive.buffer, archive.byteOffset).getUint32(archive.length - 22 + 16, true);

  // Each case gives its name, the damaged bytes and the message expected. A flipped byte in
  // deflated data may show up as a broken stream or as a wrong checksum, so that pattern asks only
  // for the page's name.
  const cases: [string, () => Uint8Array, RegExp][] = [
    ['a flipped byte in a stored page', () => flip(stored, entryDataOffset(stored, '001.syf') + 100), /001\.syf: CRC/],
    ['a flipped byte in a deflated page', () => flip(deflated, entryDataOffset(deflated, '000.syf') + 200), /000\.syf/],
    ['a flipped byte in a piped stored page', () => flip(piped, 2000), /000\.syf/],
    [
      'cut inside a page',
      () => deflated.slice(0, entryDataOffset(deflated, '002.syf') + 50),
      /002\.syf: archive is truncated/,
    ],
    ['cut inside a header', () => deflated.slice(0, entryDataOffset(deflated, '001.syf') - 10), /truncated/],
    ['cut inside a piped page', () => piped.slice(0, 50_000), /truncated/],
    ['cut before the central directory', () => deflated.slice(0, central(deflated)), /truncated/],
    [
      'cut inside the central directory',
      () => deflated.slice(0, central(deflated) + 60),
      /central directory is missing/,
    ],
    [
      'a header that claims 2 GB',
      () => {
        // The copy has a buffer of its own starting at the archive's first byte, so offsets into
        // the buffer are offsets into the archive.
        const out = stored.slice();
        // The first local header, 000.syf's: its compressed size.
        new DataView(out.buffer).setUint32(18, 0x7fffffff, true);
        return out;
      },
      /000\.syf: entry too large/,
    ],
    ['bytes that are no archive', () => new TextEncoder().encode('<html>404 Not Found</html>'), /not a zip archive/],
    ['a few bytes', () => new Uint8Array([0x50, 0x4b]), /not a zip archive/],
    ['no bytes', () => new Uint8Array(0), /archive is empty/],
  ];
  it.each(cases)('%s', async (_, make, message) => {
    const archive = make();
    const written: Files = {};
    const run = unzipStream(chunked(archive, 4096), SAYFA_ADI, async (name, data) => {
      written[name] = data;
    });
    await expect(run).rejects.toThrow(message);
    // Pages ahead of the damage may have been written before the failure. That is allowed as long
    // as each is complete and correct.
    for (const [name, data] of Object.entries(written)) expect(data, name).toEqual(pages[name]);
  });
});

describe('a hostile archive is refused within what a page or a recitation can be', () => {
  const MiB = 1024 * 1024;
  const deflatedMp3 = zipSync({ '000.mp3': new Uint8Array(1000) }, { level: 9 });
  // The first local header's uncompressed size, as a lying tool would write it.
  const claiming = (archive: Uint8Array, size: number) => {
    // Only the claimed size changes. The compressed data and its checksum stay as they were, so
    // the claim alone is what the reader has to doubt.
    const out = archive.slice();
    new DataView(out.buffer).setUint32(22, size, true);
    return out;
  };

  /** Runs an unpacking, counting the bytes it pulled from its source; what it wrote is kept. */
  async function attempt(source: AsyncIterable<Uint8Array>, accept: RegExp, maxEntry: number) {
    let pulled = 0;
    async function* counted() {
      for await (const chunk of source) {
        // Counted before the chunk is handed over, so a chunk that makes the reader give up is
        // included.
        pulled += chunk.byteLength;
        yield chunk;
      }
    }
    const written: string[] = [];
    // A rejection is turned into a value, so the caller can look at the error together with the
    // counts. Had the unpacking succeeded, error would hold its result, and the checks on the
    // message would fail.
    const error = await unzipStream(
      counted(),
      accept,
      async (name) => {
        written.push(name);
      },
      undefined,
      maxEntry,
    ).catch((e: unknown) => e as Error);
    return { error, pulled, written };
  }

  const realNew = globalThis.Uint8Array;
  // Puts the constructor back even when a test throws before it does so itself; otherwise later
  // tests would run with the recording one.
  afterEach(() => {
    globalThis.Uint8Array = realNew;
  });

  it('the bound of an archive follows its kind: pages when checked as page images, recitations otherwise', () => {
    expect(maxEntryBytes('pngWithoutSignature')).toBe(MAX_PAGE_BYTES);
    expect(maxEntryBytes()).toBe(MAX_RECITATION_BYTES);
  });

  it('a header claiming more than a page can be is refused before anything is inflated', async () => {
    const archive = zipSync({ '000.syf': new Uint8Array(1000) }, { level: 9 });
    const { error, written } = await attempt(chunked(claiming(archive, 255 * MiB), 4096), SAYFA_ADI, MAX_PAGE_BYTES);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(/000\.syf: entry too large/);
    expect(written).toEqual([]);
  });

  it('a claimed size within the bound is never allocated ahead of the bytes the data yields', async () => {
    // A Uint8Array constructor that records the largest length asked of it.
    let largest = 0;
    globalThis.Uint8Array = new Proxy(realNew, {
      construct(target, args: unknown[]) {
        // Only calls with a length are recorded; views on a buffer and copies of arrays pass
        // unrecorded. Code that stored the constructor before the swap is not seen either.
        if (typeof args[0] === 'number') largest = Math.max(largest, args[0]);
        return Reflect.construct(target, args) as object;
      },
    });
    // One MiB under the bound, so the size check lets the claim through and the test reaches the
    // inflating itself.
    const claim = MAX_RECITATION_BYTES - MiB;
    const { error, written } = await attempt(
      chunked(claiming(deflatedMp3, claim), 4096),
      SES_ADI,
      MAX_RECITATION_BYTES,
    );
    // Restored before the checks, so that the matchers do not run on the recording constructor.
    globalThis.Uint8Array = realNew;
    expect((error as Error).message).toMatch(new RegExp(`000\\.mp3: 1000 bytes instead of ${claim}`));
    expect(written).toEqual([]);
    expect(largest).toBeLessThan(MiB);
  });

  it('an entry with its sizes after the data stops at the bound, without reading the rest', async () => {
    // Two MiB over the bound, while the check below allows less than one MiB over. A reader that
    // went on to the end of the entry would therefore fail it.
    const big = pythonZip({ '000.syf': noise(MAX_PAGE_BYTES + 2 * MiB, 3) }, { pipe: true });
    const { error, pulled, written } = await attempt(chunked(big, 1 << 16), SAYFA_ADI, MAX_PAGE_BYTES);
    expect((error as Error).message).toMatch(/000\.syf: entry too large/);
    expect(written).toEqual([]);
    expect(pulled).toBeLessThan(MAX_PAGE_BYTES + MiB);
  });

  it('bytes after the last entry past what a central directory can be are refused, not buffered', async () => {
    const good = zipSync({ '000.mp3': new Uint8Array(1000) }, { level: 0 });
    // The end record is the last 22 bytes, and the field 16 bytes into it tells where the central
    // directory starts. Everything before that is the entries.
    const central = new DataView(good.buffer).getUint32(good.length - 22 + 16, true);
    const entries = good.subarray(0, central);
    // A central directory signature, then junk that never ends.
    async function* junk() {
      yield entries;
      yield new realNew([0x50, 0x4b, 0x01, 0x02]);
      // The source stops at 256 MiB, so a reader without a bound would still come to an end and
      // fail on the count instead of hanging.
      for (let sent = 0; sent < 256 * MiB; sent += MiB) yield new realNew(MiB).fill(0x41);
    }
    const { error, pulled } = await attempt(junk(), SES_ADI, MAX_RECITATION_BYTES);
    expect((error as Error).message).toMatch(/too many bytes after its entries/);
    // The slack of two MiB covers the small entry and the one-MiB chunk that crosses the bound.
    expect(pulled).toBeLessThan(MAX_TRAILER_BYTES + 2 * MiB);
  });
});
