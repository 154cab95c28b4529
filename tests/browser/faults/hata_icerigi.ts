import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { unzipSync, zipSync, type Zippable } from 'fflate';
import { crc32 } from '../../../scripts/content/zip.mjs';
import { CONTENT_AYRAC, CONTENT_HATALAR, CONTENT_TINY } from '../content_sets';
import { uretec } from './senaryo';

const root = fileURLToPath(new URL('../../..', import.meta.url));

/** The folder of the broken archives, under the content path of the fault set. */
export const BOZUK = 'bozuk';

/** The archives of each kind that must not install, by name; each file is `<kind>-<name>.zip` in BOZUK. */
export const BOZUK_ARSIVLER = {
  cop: 'junk entries beside pages 0-599 (folders, dot files, other cases, padded names)',
  kacis: 'names that climb out of the folder ("../", "..\\", absolute) beside pages 0-599',
  'zip-degil': 'an HTML page with status 200, as a captive portal sends',
  'bozuk-baslik': 'a local header signature followed by random bytes',
  kesik: 'the good archive cut off at 55 % (its length announced as cut)',
} as const;
export type BozukArsiv = keyof typeof BOZUK_ARSIVLER;

/** A good archive with other bytes in every entry: the file a server may swap in between two attempts. */
export const DEGISIK = { sayfa: 'sayfa-degisik.zip', ses: 'ses-degisik.zip', db: 'VelmorKuran-ayracli.db' } as const;

/** The names a broken archive tries to write outside its folder (besides the pages it hides). */
export const KACAN_ADLAR = ['kacis.txt', 'kacis.syf', 'kacis.mp3'];

const PORTAL = '<!doctype html><title>Giriş</title><p>Bu ağı kullanmak için oturum açın.</p>\n'.repeat(40);

function sahteBaytlar(n: number, seed: number): Uint8Array {
  const r = uretec(seed);
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = Math.floor(r() * 256);
  return out;
}

const stored = (files: Zippable) => zipSync(files, { level: 0, mtime: new Date('2024-01-01T00:00:00Z') });

/** Broken archives of one kind, made from the entries of its good archive. */
function bozukArsivler(iyi: Uint8Array, uzanti: 'syf' | 'mp3'): Record<BozukArsiv, Uint8Array> {
  const entries = unzipSync(iyi);
  const ilk600 = Object.fromEntries(Object.entries(entries).filter(([name]) => Number(name.slice(0, 3)) < 600));
  const veri = entries[`000.${uzanti}`];
  const cop: Zippable = {
    ...ilk600,
    'okubeni.txt': new TextEncoder().encode('not a page'),
    '.DS_Store': veri,
    [`__MACOSX/._600.${uzanti}`]: veri,
    [`600.${uzanti}/`]: new Uint8Array(0),
    [`601.${uzanti.toUpperCase()}`]: veri,
    [`602.${uzanti}.tmp`]: veri,
    [`0603.${uzanti}`]: veri,
    [` 604.${uzanti}`]: veri,
  };
  const kacis: Zippable = {
    ...ilk600,
    [`../600.${uzanti}`]: veri,
    [`../../601.${uzanti}`]: veri,
    [`sahifeler/../../602.${uzanti}`]: veri,
    [`..\\603.${uzanti}`]: veri,
    [`/604.${uzanti}`]: veri,
    '../VelmorKuran.db': new TextEncoder().encode('overwritten'),
    '../gorseller/abdullah.gorsel': veri,
    ...Object.fromEntries(KACAN_ADLAR.map((name) => [`../${name}`, veri])),
  };
  return {
    cop: stored(cop),
    kacis: stored(kacis),
    'zip-degil': new TextEncoder().encode(PORTAL),
    'bozuk-baslik': Uint8Array.from([0x50, 0x4b, 0x03, 0x04, ...sahteBaytlar(100_000, uzanti === 'syf' ? 1 : 2)]),
    kesik: iyi.subarray(0, Math.floor(iyi.byteLength * 0.55)),
  };
}

/** A page with a text chunk before its IEND: other bytes, still a whole picture. */
function metinli(syf: Uint8Array, metin: Uint8Array): Uint8Array {
  const chunk = new Uint8Array(12 + metin.byteLength);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, metin.byteLength);
  chunk.set(new TextEncoder().encode('tEXt'), 4);
  chunk.set(metin, 8);
  view.setUint32(8 + metin.byteLength, crc32(chunk.subarray(4, 8 + metin.byteLength)));
  const iend = syf.byteLength - 12;
  const out = new Uint8Array(syf.byteLength + chunk.byteLength);
  out.set(syf.subarray(0, iend));
  out.set(chunk, iend);
  out.set(syf.subarray(iend), iend + chunk.byteLength);
  return out;
}

/** Every entry a few bytes longer, so its length, bytes and validator all differ from the good one. */
function degisik(iyi: Uint8Array, uzanti: 'syf' | 'mp3'): Uint8Array {
  const extra = new TextEncoder().encode(uzanti === 'syf' ? 'Comment\0degisik' : 'degisik');
  return stored(
    Object.fromEntries(
      Object.entries(unzipSync(iyi)).map(([name, data]) => {
        if (uzanti === 'syf') return [name, metinli(data, extra)];
        const out = new Uint8Array(data.byteLength + extra.byteLength);
        out.set(data);
        out.set(extra, data.byteLength);
        return [name, out];
      }),
    ),
  );
}

/** The tiny set with the broken and changed archives the fault scenarios point the app at. */
export function hataIcerigi(): void {
  const out = join(root, CONTENT_HATALAR);
  rmSync(out, { recursive: true, force: true });
  cpSync(join(root, CONTENT_TINY), out, { recursive: true });
  const dir = join(out, BOZUK);
  mkdirSync(dir, { recursive: true });
  const sayfa = new Uint8Array(readFileSync(join(out, 'kuran.zip')));
  const ses = new Uint8Array(readFileSync(join(out, 'hafiz', 'abdullah.zip')));
  for (const [tur, iyi, uzanti] of [
    ['sayfa', sayfa, 'syf'],
    ['ses', ses, 'mp3'],
  ] as const) {
    for (const [name, bytes] of Object.entries(bozukArsivler(iyi, uzanti))) {
      writeFileSync(join(dir, `${tur}-${name}.zip`), bytes);
    }
  }
  writeFileSync(join(dir, DEGISIK.sayfa), degisik(sayfa, 'syf'));
  writeFileSync(join(dir, DEGISIK.ses), degisik(ses, 'mp3'));
  // A database of its own rows: what the app shows tells which of the two files it kept.
  cpSync(join(root, CONTENT_AYRAC, 'VelmorKuran.db'), join(dir, DEGISIK.db));
}
