import { copyFileSync, cpSync, mkdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { unzipSync, zipSync, type Zippable } from 'fflate';
import { CONTENT_HATALAR, CONTENT_TINY } from '../content_sets';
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

/**
 * Two versions of each file of the same length, each in the folder BOZUK: the first is served until
 * the cut, the second after it. Only the validator (and the bytes) tell them apart, so a resume that
 * compares only the start and the total takes the second one's tail after the first one's head.
 */
export const IKI_SURUM = {
  sayfa: ['sayfa-a.zip', 'sayfa-b.zip'],
  ses: ['ses-a.zip', 'ses-b.zip'],
  db: ['VelmorKuran-a.db', 'VelmorKuran-b.db'],
} as const;

/** Page archives with one page that is not a whole PNG, and the page it spoils. */
export const YARIM_PNG = {
  'png-iend-yok': 'the end of one page cut off (no IEND)',
  'png-crc': 'one byte of one page changed (a chunk that fails its CRC)',
} as const;
export type YarimPng = keyof typeof YARIM_PNG;
export const BOZUK_SAYFA = '123.syf';

/** Databases of other schema versions: older with the app's tables short of columns, newer than the app. */
export const SURUMLU_DB = { eski: 'VelmorKuran-surum-eski.db', yeni: 'VelmorKuran-surum-yeni.db' } as const;
export const YENI_SURUM = 9;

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

/** The same entries stored again, so that the two versions of an archive have one layout and one length. */
function yeniden(iyi: Uint8Array): Uint8Array {
  return stored(unzipSync(iyi));
}

/** Other bytes in every entry, the same lengths: pages moved one place on, audio marked with its page. */
function ikinciSurum(iyi: Uint8Array, uzanti: 'syf' | 'mp3'): Uint8Array {
  const entries = Object.entries(unzipSync(iyi)).sort(([a], [b]) => a.localeCompare(b));
  if (uzanti === 'syf') {
    return stored(Object.fromEntries(entries.map(([name], i) => [name, entries[(i + 1) % entries.length][1]])));
  }
  return stored(
    Object.fromEntries(
      entries.map(([name, data]) => {
        const out = Uint8Array.from(data);
        new DataView(out.buffer).setUint32(out.byteLength - 4, Number(name.slice(0, 3)) + 1);
        return [name, out];
      }),
    ),
  );
}

/** One page's bytes spoilt as the case says; the rest of the archive as published. */
function yarimPng(iyi: Uint8Array, tur: YarimPng): Uint8Array {
  const entries = unzipSync(iyi);
  const page = Uint8Array.from(entries[BOZUK_SAYFA]);
  entries[BOZUK_SAYFA] = tur === 'png-iend-yok' ? page.subarray(0, page.byteLength - 12) : page;
  // A byte inside the first chunk after IHDR: the picture's length stays, its CRC fails.
  if (tur === 'png-crc') page[25 + 8] ^= 0xff;
  return stored(entries);
}

/** Writes the two versions of a file, with mtimes a day apart so that their validators differ. */
function ikiSurumYaz(dir: string, adlar: readonly [string, string], a: Uint8Array, b: Uint8Array): void {
  if (a.byteLength !== b.byteLength)
    throw new Error(`${adlar[1]}: ${b.byteLength} bytes, ${adlar[0]} has ${a.byteLength}`);
  writeFileSync(join(dir, adlar[0]), a);
  writeFileSync(join(dir, adlar[1]), b);
  utimesSync(join(dir, adlar[0]), new Date('2024-01-01T00:00:00Z'), new Date('2024-01-01T00:00:00Z'));
  utimesSync(join(dir, adlar[1]), new Date('2024-01-02T00:00:00Z'), new Date('2024-01-02T00:00:00Z'));
}

/** A copy of the database changed by the statements. */
function dbKopyasi(kaynak: string, hedef: string, sql: string): void {
  copyFileSync(kaynak, hedef);
  const db = new Database(hedef);
  db.exec(sql);
  db.close();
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
  ikiSurumYaz(dir, IKI_SURUM.sayfa, yeniden(sayfa), ikinciSurum(sayfa, 'syf'));
  ikiSurumYaz(dir, IKI_SURUM.ses, yeniden(ses), ikinciSurum(ses, 'mp3'));
  for (const tur of Object.keys(YARIM_PNG) as YarimPng[])
    writeFileSync(join(dir, `sayfa-${tur}.zip`), yarimPng(sayfa, tur));

  const db = join(out, 'VelmorKuran.db');
  const [dbA, dbB] = IKI_SURUM.db.map((name) => join(dir, name));
  copyFileSync(db, dbA);
  // upper() changes ASCII letters only: every record keeps its length, so the file keeps its own.
  dbKopyasi(db, dbB, 'UPDATE Ayet SET MealText = upper(MealText); UPDATE SureBilgileri SET Adi = upper(Adi);');
  ikiSurumYaz(dir, IKI_SURUM.db, readFileSync(dbA), readFileSync(dbB));

  // Written by an older app: its own tables there with fewer columns, and a row the user made then.
  dbKopyasi(
    db,
    join(dir, SURUMLU_DB.eski),
    `CREATE TABLE FavListe (Id INTEGER PRIMARY KEY, Hafiz TEXT, DosyaYol TEXT);
     INSERT INTO FavListe (Hafiz, DosyaYol) VALUES ('abdullah', 'abdullah');
     CREATE TABLE OkumaGecmisi (Id INTEGER PRIMARY KEY, Sayfa INTEGER);
     PRAGMA user_version = 1;`,
  );
  // Written by a newer app: a table and a column this one does not know.
  dbKopyasi(
    db,
    join(dir, SURUMLU_DB.yeni),
    `CREATE TABLE Gelecek (Id INTEGER PRIMARY KEY, Not_ TEXT);
     INSERT INTO Gelecek (Not_) VALUES ('yeni sürüm');
     ALTER TABLE Ayrac ADD COLUMN Renk TEXT;
     PRAGMA user_version = ${YENI_SURUM};`,
  );
  if (statSync(join(dir, SURUMLU_DB.yeni)).size < statSync(db).size) throw new Error('the newer database shrank');
}
