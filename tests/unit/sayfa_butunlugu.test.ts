// A page file that cannot be shown must end up missing, so that the start-up check offers the
// download: refused at unpacking, removed when it fails to decode while reading.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type ContentServer } from '../../server/index.mjs';
import { dosyaYolu, icerik, SAYFA_ADI } from '../../src/components/icerik';
import { SayfaOnbellek } from '../../src/controllers/sayfa_onbellek';
import { SplashState } from '../../src/controllers/splash_controller';
import { setSplashDialogs } from '../../src/controllers/splash_dialogs_port';
import { crc32 } from '../../src/platform/zip/unzip_core';
import type { DecodedImage } from '../../src/platform';
import { startProcess } from '../support/app_env';
import type { NodePlatform } from '../support/node_platform';
import { sayfaGovdesi } from '../support/pages';
import { recordingDialogs } from '../support/recording_dialogs';

const klasor = '/databases';
/**
 * Three padded digits keep a sorted listing in page order.
 */
const ad = (n: number) => `${String(n).padStart(3, '0')}.syf`;
const JUNK = new TextEncoder().encode('<html>502 Bad Gateway</html>');

let p: NodePlatform;
let seen: string[];
/**
 * Given an earlier platform, the new process takes over its root and storage, so a test can
 * restart the app over files it has just changed.
 */
function boot(keep?: NodePlatform) {
  p = startProcess(keep ? { root: keep.root, storage: keep.storage } : {});
  const recorded = recordingDialogs();
  setSplashDialogs(recorded.dialogs);
  seen = recorded.seen;
}
beforeEach(() => boot());
afterEach(() => p.dispose());

/**
 * DataView reads big-endian by default, as PNG stores numbers; byteOffset keeps a subarray from
 * being read at its buffer's start.
 */
const be32 = (bytes: Uint8Array, at: number) => new DataView(bytes.buffer, bytes.byteOffset).getUint32(at);
/** The offset of the first chunk of a type in a page body. */
function chunkAt(body: Uint8Array, type: string): number {
  // A chunk is length, type, data and CRC, so the next starts 12 plus the length on: after IHDR
  // with its 13 bytes, at 25.
  for (let at = 0; at < body.length; at += 12 + be32(body, at)) {
    if (new TextDecoder().decode(body.subarray(at + 4, at + 8)) === type) return at;
  }
  throw new Error(`no ${type}`);
}
/**
 * Renews a chunk's CRC in place. It covers type and data but not the length: for IHDR at 0, bytes
 * 4 to 20, with the result stored at 21.
 */
function withCrc(body: Uint8Array, at: number): Uint8Array {
  const length = be32(body, at);
  new DataView(body.buffer, body.byteOffset).setUint32(at + 8 + length, crc32(body.subarray(at + 4, at + 8 + length)));
  return body;
}

describe('unpacking refuses a page entry that is no whole PNG', () => {
  const good = sayfaGovdesi(5);
  // With the signature in front, the place of the first chunk type, offset 4, holds 0d 0a 1a 0a
  // instead of IHDR.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...good]);
  // Each broken entry is whole by the archive's own CRC: the damage was there before it was packed.
  const broken: [string, () => Uint8Array, RegExp][] = [
    ['cut inside its image data', () => good.slice(0, chunkAt(good, 'IDAT') + 30), /truncated/],
    ['without IEND', () => good.slice(0, good.length - 12), /no IEND/],
    ['with junk after IEND', () => new Uint8Array([...good, 0, 0, 0, 0]), /after IEND/],
    [
      'with a zero width',
      () => {
        const out = good.slice();
        new DataView(out.buffer).setUint32(8, 0);
        // The width starts at offset 8, after length and type. The CRC is renewed so that the zero
        // width is the only thing left to refuse.
        return withCrc(out, 0);
      },
      /zero width/,
    ],
    ['stored with its signature', () => png, /not IHDR/],
    ['that is an error page', () => JUNK, /not IHDR/],
    ['empty', () => new Uint8Array(0), /not IHDR/],
    [
      'with a byte of its image data changed',
      () => {
        const out = good.slice();
        // Offset 20 is 12 bytes into the chunk's data. Its CRC is left as it was, so the two no
        // longer agree.
        out[chunkAt(good, 'IDAT') + 20] ^= 0x10;
        return out;
      },
      /CRC/,
    ],
    [
      'without image data',
      () => {
        const idat = chunkAt(good, 'IDAT');
        return new Uint8Array([...good.subarray(0, idat), ...good.subarray(idat + 12 + be32(good, idat))]);
      },
      /no image data/,
    ],
  ];
  // The refusals are compared by index below, so names follow the table's order; starting at 100
  // keeps them clear of the good pages 0 and 1.
  const pages = Object.fromEntries(broken.map(([, make], i) => [ad(100 + i), make()]));

  it('writes the whole pages, and refuses each broken one with its reason, removing an older file of its name', async () => {
    const sahifeler = icerik.sahifeler(klasor);
    for (const name of Object.keys(pages)) await p.files.writeBytes(`${sahifeler}/${name}`, JUNK);
    // Good pages stand first and last in the archive, so a refusal in between must not end the
    // unpacking.
    const archive = zipSync({ [ad(0)]: good, ...pages, [ad(1)]: sayfaGovdesi(1) });
    const sonuc = await p.zip.extractStream(new Blob([archive]).stream(), sahifeler, SAYFA_ADI, undefined, {
      check: 'pngWithoutSignature',
    });
    expect(sonuc.written.sort()).toEqual([ad(0), ad(1)]);
    expect(sonuc.refused.map((r) => r.name)).toEqual(Object.keys(pages));
    broken.forEach(([what, , reason], i) => expect(sonuc.refused[i].reason, what).toMatch(reason));
    expect(await p.files.list(sahifeler)).toEqual([ad(0), ad(1)]);
    expect(await p.files.readBytes(dosyaYolu(klasor, 0))).toEqual(good);
  });

  it('leaves reciter audio unchecked', async () => {
    const hedef = `${klasor}/hafiz`;
    const archive = zipSync({ '000.mp3': JUNK });
    await p.files.writeBytes(`${klasor}/hafiz.zip`, archive);
    // The bytes refused above as a page are written here, since this call passes no check option.
    const sonuc = await p.zip.extract(`${klasor}/hafiz.zip`, hedef, /^\d{3}\.mp3$/);
    expect(sonuc).toEqual({ written: ['000.mp3'], skipped: [], refused: [] });
  });
});

describe('a page file that does not decode while reading', () => {
  const contentDir = mkdtempSync(join(tmpdir(), 'vk-butunluk-'));
  let server: ContentServer;
  const arsiv = zipSync(Object.fromEntries(Array.from({ length: 605 }, (_, n) => [ad(n), sayfaGovdesi(n)])), {
    level: 0,
  });
  beforeAll(async () => {
    writeFileSync(join(contentDir, 'kuran.zip'), arsiv);
    server = await startServer({ port: 0, contentDir, distDir: contentDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(contentDir, { recursive: true, force: true });
  });

  let onbellek: SayfaOnbellek;
  beforeEach(async () => {
    for (let n = 0; n < 605; n++) await p.files.writeBytes(dosyaYolu(klasor, n), sayfaGovdesi(n));
    // The outer beforeEach has already run, so p is this test's own platform; the preference
    // points its page download at the local server.
    await p.prefs.set('sayfaURL', 'string', `${server.url}content/kuran.zip`);
    onbellek = new SayfaOnbellek(() => klasor);
    server.faults.clear();
  });
  afterEach(() => onbellek.birak());

  it('is removed, so that the next start counts the page missing; a page that reads whole stays', async () => {
    await p.files.writeBytes(dosyaYolu(klasor, 7), JUNK);
    await onbellek.odakla(7);
    await p.images.idle();
    expect(onbellek.hata(7)).toBe(true);
    expect(await p.files.exists(dosyaYolu(klasor, 7))).toBe(false);
    // One short of 605: the neighbours decoded along with page 7 kept their files.
    expect(await p.files.list(icerik.sahifeler(klasor))).toHaveLength(604);

    // The same files under a new process: page 7 is the answer because it alone is missing.
    boot(p);
    expect(await SplashState.instance.eksikSayfa(klasor)).toBe(7);
  });

  it('is not removed when its decode was let go of', async () => {
    await p.files.writeBytes(dosyaYolu(klasor, 20), JUNK);
    const bekleyen = onbellek.odakla(20);
    // Let go before anything is awaited, so the failure of page 20 arrives when nobody holds the
    // decode any more.
    onbellek.birak();
    await bekleyen;
    await p.images.idle();
    expect(await p.files.exists(dosyaYolu(klasor, 20))).toBe(true);
  });

  it('is kept while a page download is writing the folder, and replaced by it', async () => {
    // The 1.5 seconds hold the archive back while the test damages and reads page 604.
    server.faults.set([{ path: '/content/kuran.zip', method: 'GET', delayMs: 1500 }]);
    const s = SplashState.instance;
    const indirme = s.sayfalarIndir(klasor, s.indirmeYuzdesi);
    // The download has begun: a page of the folder is unfinished now, whatever its bytes.
    await expect.poll(() => p.files.exists(`${icerik.sahifeler(klasor)}/.yarim`)).toBe(true);
    await p.files.writeBytes(dosyaYolu(klasor, 604), JUNK);
    await onbellek.odakla(604);
    expect(onbellek.hata(604)).toBe(true);
    expect(await p.files.exists(dosyaYolu(klasor, 604))).toBe(true);

    // The delayed download now ends, and unpacking writes the real page over the junk.
    await indirme;
    expect(await s.zipAyristir(klasor)).toBe(true);
    expect(await p.files.readBytes(dosyaYolu(klasor, 604))).toEqual(sayfaGovdesi(604));
  });

  it('is kept when the failure comes back after a download replaced the file', async () => {
    // The decoder read the old bytes; its answer arrives only once the new file is in place.
    let birak = () => undefined as void;
    // The executor runs at once, so birak is already the resolver when the test calls it.
    const kapi = new Promise<void>((resolve) => (birak = resolve));
    const decode = p.images.decode;
    p.images.decode = async (path, options): Promise<DecodedImage> => {
      try {
        return await decode(path, options);
      } catch (e) {
        // Only failures wait here; pages that decode go straight through.
        await kapi;
        throw e;
      }
    };
    await p.files.writeBytes(dosyaYolu(klasor, 300), JUNK);
    // Awaiting this here would never end: the failed decode waits at the gate, which opens only
    // after the new files are unpacked.
    const cozum = onbellek.odakla(300);
    const s = SplashState.instance;
    await s.sayfalarIndir(klasor, s.indirmeYuzdesi);
    expect(await s.zipAyristir(klasor)).toBe(true);
    birak();
    await cozum;
    expect(await p.files.readBytes(dosyaYolu(klasor, 300))).toEqual(sayfaGovdesi(300));
    // The unpacking dialog opened and closed, and no other dialog came up.
    expect(seen).toEqual(['ayristirma', 'ayristirma:kapandi']);
  });
});
