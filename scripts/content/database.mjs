import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import * as SQLite from '@journeyapps/wa-sqlite';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import { foldAscii, foldTurkish, hizbStartPages, stripHarakat } from './quran.mjs';

const require = createRequire(import.meta.url);

export const DB_NAME = 'VelmorKuran.db';

// The app treats a database of 13604863 bytes or less as an interrupted download.
export const MIN_DB_BYTES = 13604863;
const TARGET_DB_BYTES = 14_000_000;
const PADDING_BLOB_BYTES = 32 * 1024;

const SCHEMA = `
CREATE TABLE Ayet (
  AyetId INTEGER PRIMARY KEY,
  SureNu INTEGER,
  AyetNu INTEGER,
  SayfaNu INTEGER,
  MetinAyetId INTEGER,
  Arapca TEXT,
  Harekesiz TEXT,
  MealHtml TEXT,
  MealText TEXT,
  MealTemiz TEXT,
  HasiyeHtml TEXT,
  HasiyeText TEXT,
  HasiyeTemiz TEXT
);
CREATE TABLE SureBilgileri (
  SureBilgileriId INTEGER PRIMARY KEY,
  Adi TEXT,
  AyetSayisi INTEGER,
  CuzNumarasi TEXT,
  SayfaBas INTEGER,
  SayfaBit INTEGER,
  MekkiMi INTEGER,
  TemizAdi TEXT
);
CREATE TABLE Hizip (
  HizbId INTEGER PRIMARY KEY,
  CuzNu INTEGER,
  HizipBir INTEGER,
  HizipIki INTEGER,
  HizipUc INTEGER,
  HizipDort INTEGER
);
CREATE TABLE Ayrac (
  AyracId INTEGER PRIMARY KEY,
  AyracKategoriId INTEGER,
  SayfaNo INTEGER,
  OzelIsim TEXT,
  Tarih TEXT,
  SureNu INTEGER
);
CREATE TABLE OrnekDolgu (
  -- Incompressible padding: the app accepts a database only above 13604863 bytes and the
  -- sample texts alone are about half of that. Nothing reads this table.
  DolguId INTEGER PRIMARY KEY,
  Veri BLOB
);
`;

const NO_ANNOTATION = '-';

/** @typedef {import('./quran.mjs').Verse} Verse */
/** @typedef {import('./quran.mjs').Surah} Surah */
/** @typedef {{ size: number, data: ArrayBuffer }} MemoryFile */

/**
 * Sample annotations on the first verse of every surah and on every 25th verse.
 * @param {Pick<Verse, 'id' | 'ayah'>} verse
 */
export function hasAnnotation(verse) {
  return verse.ayah === 1 || verse.id % 25 === 0;
}

/**
 * @param {Verse} verse
 * @param {Surah} surah
 */
function annotationText(verse, surah) {
  return `Örnek haşiye: ${surah.adi} suresinin ${verse.ayah}. ayeti için deneme açıklaması.`;
}

/**
 * mulberry32: a fixed seed gives the same padding bytes, so the file is identical on every run.
 * @param {number} seed
 * @param {number} length
 */
function pseudoRandomBytes(seed, length) {
  const words = new Uint32Array(Math.ceil(length / 4));
  let a = seed >>> 0;
  for (let i = 0; i < words.length; i++) {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    words[i] = (t ^ (t >>> 14)) >>> 0;
  }
  return new Uint8Array(words.buffer, 0, length);
}

/**
 * @param {SQLiteAPI} sqlite3
 * @param {number} db
 * @param {string} sql
 * @param {SQLiteCompatibleType[][]} rows
 */
async function insertRows(sqlite3, db, sql, rows) {
  for await (const stmt of sqlite3.statements(db, sql)) {
    for (const row of rows) {
      sqlite3.bind_collection(stmt, row);
      await sqlite3.step(stmt);
      await sqlite3.reset(stmt);
    }
  }
}

/**
 * Builds the database in memory with wa-sqlite and returns the file's bytes.
 * @param {import('./quran.mjs').Quran} quran
 */
export async function buildDatabase(quran) {
  const wasmBinary = readFileSync(require.resolve('@journeyapps/wa-sqlite/dist/wa-sqlite.wasm'));
  const module = await SQLiteESMFactory({ wasmBinary });
  const sqlite3 = SQLite.Factory(module);
  // The example VFS ships without types.
  const factory =
    /** @type {{ create(name: string, module: unknown): Promise<SQLiteVFS & { mapNameToFile: Map<string, MemoryFile> }> }} */ (
      /** @type {unknown} */ (MemoryVFS)
    );
  const vfs = await factory.create('content-memory', module);
  sqlite3.vfs_register(vfs, true);
  const db = await sqlite3.open_v2(DB_NAME);
  const file = vfs.mapNameToFile.get(`/${DB_NAME}`);
  if (!file) throw new Error(`${DB_NAME} was not created in memory`);

  await sqlite3.exec(db, 'PRAGMA page_size = 4096; PRAGMA journal_mode = MEMORY;');
  await sqlite3.exec(db, SCHEMA);
  await sqlite3.exec(db, 'BEGIN');

  const surahs = quran.surahs;
  await insertRows(
    sqlite3,
    db,
    'INSERT INTO Ayet VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    quran.verses.map((v) => {
      const hasiye = hasAnnotation(v) ? annotationText(v, surahs[v.surah - 1]) : null;
      return [
        v.id,
        v.surah,
        v.ayah,
        v.page,
        v.id,
        v.arabic,
        stripHarakat(v.arabic),
        `<p>${v.meal}</p>`,
        v.meal,
        foldTurkish(v.meal),
        hasiye ? `<p>${hasiye}</p>` : NO_ANNOTATION,
        hasiye ?? NO_ANNOTATION,
        hasiye ? foldTurkish(hasiye) : NO_ANNOTATION,
      ];
    }),
  );
  await insertRows(
    sqlite3,
    db,
    'INSERT INTO SureBilgileri VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    surahs.map((s) => [
      s.number,
      s.adi,
      s.ayahCount,
      s.juzList.join('_'),
      s.sayfaBas,
      s.sayfaBit,
      s.meccan ? 1 : 0,
      foldAscii(s.adi),
    ]),
  );
  await insertRows(
    sqlite3,
    db,
    'INSERT INTO Hizip VALUES (?, ?, ?, ?, ?, ?)',
    Array.from({ length: 30 }, (_, i) => [i + 1, i + 1, ...hizbStartPages(i + 1)]),
  );
  await sqlite3.exec(db, 'COMMIT');

  // Each insert commits on its own so that the file's size is known after every row.
  let rowId = 0;
  for await (const stmt of sqlite3.statements(db, 'INSERT INTO OrnekDolgu VALUES (?, ?)')) {
    while (file.size < TARGET_DB_BYTES) {
      rowId++;
      sqlite3.bind_collection(stmt, [rowId, pseudoRandomBytes(rowId, PADDING_BLOB_BYTES)]);
      await sqlite3.step(stmt);
      await sqlite3.reset(stmt);
    }
  }
  await sqlite3.close(db);

  const bytes = new Uint8Array(file.data, 0, file.size).slice();
  if (bytes.byteLength <= MIN_DB_BYTES) {
    throw new Error(`database is ${bytes.byteLength} bytes, must be more than ${MIN_DB_BYTES}`);
  }
  return bytes;
}
