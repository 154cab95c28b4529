/*
 * Generates the small sample content set once in a temporary folder and checks what the app will
 * read from it: the database, the page and reciter archives, the images, the remote-config
 * template, the credits and the manifest. `beforeAll` builds the files and opens the database from
 * a copy in memory; the tests share that folder and `query`, so a row inserted by one test is
 * there for later ones. Expected values come from the tables below and from the app's own models
 * and constants, which ties the generator to what the app expects. The last tests generate again
 * to check skipping, repeatability and logging.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import sharp from 'sharp';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import * as SQLite from '@journeyapps/wa-sqlite';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateContent } from '../../scripts/content/generate.mjs';
import { registerFonts, renderPagePng } from '../../scripts/content/page-render.mjs';
import { pageItems } from '../../scripts/content/pages.mjs';
import { loadQuran } from '../../scripts/content/quran.mjs';
import { secdeSno } from '../../src/components/text';
import { AyetTableModel } from '../../src/model/database/ayet_model';
import { AyracTableModel } from '../../src/model/database/ayrac_model';
import { HizipTableModel } from '../../src/model/database/hizip_model';
import { SureBilgileriModel } from '../../src/model/database/sure_bilgileri_model';
import { indirModelFromJson } from '../../src/model/firebase_download_model';
import { contrast, luminance, type Rgb } from '../support/contrast';

type Row = Record<string, unknown>;

/**
 * The eight bytes that open a PNG file. The page files are stored without them, so the tests put
 * them back before reading an image.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// First verse of juz 2…30 as Turkish mushafs divide them (juz 4 at 3:92).
const JUZ_STARTS = [
  [2, 142],
  [2, 253],
  [3, 92],
  [4, 24],
  [4, 148],
  [5, 82],
  [6, 111],
  [7, 88],
  [8, 41],
  [9, 93],
  [11, 6],
  [12, 53],
  [15, 1],
  [17, 1],
  [18, 75],
  [21, 1],
  [23, 1],
  [25, 21],
  [27, 56],
  [29, 46],
  [33, 31],
  [36, 28],
  [39, 32],
  [41, 47],
  [46, 1],
  [51, 31],
  [58, 1],
  [67, 1],
  [78, 1],
];

// The fourteen sajda verses of the Hanafi count.
const SAJDA_VERSES = [
  [7, 206],
  [13, 15],
  [16, 50],
  [17, 109],
  [19, 58],
  [22, 18],
  [25, 60],
  [27, 26],
  [32, 15],
  [38, 24],
  [41, 38],
  [53, 62],
  [84, 21],
  [96, 19],
];

/**
 * The last reciter has an archive like the others, although the catalogue marks it as not
 * downloadable.
 */
const RECITER_FILES = ['abdullah', 'abdussamet', 'ornekhafiz', 'denemehafiz', 'gericekilen'];

/**
 * Names 000 to 604; the zero padding makes the order by name equal to the page order.
 */
const pageNames = (ext: string) => Array.from({ length: 605 }, (_, i) => `${String(i).padStart(3, '0')}.${ext}`);

/** The app's juz of a page. */
function sayfaCuzu(n: number) {
  if (n === 0) return 1;
  // Without this line, pages 601 to 604 would round up to a juz 31.
  if (n >= 600) return 30;
  return n > 20 ? Math.ceil(n / 20) : 1;
}

let dir: string;
let query: (sql: string) => Promise<Row[]>;
let dbBytes: Buffer;

async function openDatabase(bytes: Uint8Array) {
  const require = createRequire(import.meta.url);
  // The WebAssembly file is read from the installed package and handed over, so the module need
  // not locate or fetch it itself.
  const wasmBinary = readFileSync(require.resolve('@journeyapps/wa-sqlite/dist/wa-sqlite.wasm'));
  const module = await SQLiteESMFactory({ wasmBinary });
  const sqlite3 = SQLite.Factory(module);
  const vfs = new MemoryVFS('content-test', module);
  // The bytes may be a view into a larger buffer, so exactly their range is cut out. `slice`
  // copies, which keeps SQL writes away from `dbBytes` and the file on disk.
  const data = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  // The file is placed straight into the VFS's map; the key needs the leading slash under which
  // the VFS looks up the bare name opened below.
  vfs.mapNameToFile.set('/VelmorKuran.db', { pathname: '/VelmorKuran.db', flags: 0, size: bytes.byteLength, data });
  // `true` makes this the default VFS, so the open call need not name one.
  sqlite3.vfs_register(vfs, true);
  // There is no create flag, so a name that misses the map fails here and does not yield an empty
  // database.
  const db = await sqlite3.open_v2('VelmorKuran.db', SQLite.SQLITE_OPEN_READWRITE);
  return async (sql: string) => {
    const rows: Row[] = [];
    await sqlite3.exec(db, sql, (row, columns) => {
      // Rows become objects keyed by column name, so a query needs a distinct name or alias for
      // each value it returns.
      rows.push(Object.fromEntries(columns.map((c, i) => [c, row[i]])));
    });
    return rows;
  };
}

function zipEntries(file: string) {
  const info: { name: string; compression: number }[] = [];
  const files = unzipSync(readFileSync(file), {
    // The filter serves to note each entry's name and compression method in archive order;
    // returning true still extracts them all.
    filter: (f) => {
      info.push({ name: f.name, compression: f.compression });
      return true;
    },
  });
  return { files, info };
}

/** What the first build logged, with the default (quiet) options. */
const logged: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velmor-content-'));
  // The lines logged here are kept for the last test, which checks that a quiet build prints no
  // notes.
  await generateContent({ out: dir, tiny: true, log: (line) => logged.push(line) });
  dbBytes = readFileSync(path.join(dir, 'VelmorKuran.db'));
  query = await openDatabase(dbBytes);
}, 60_000);

afterAll(() => {
  // `dir` is unset if creating the folder failed, and then there is nothing to remove.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('database', () => {
  it('is large enough for the completeness check', () => {
    expect(dbBytes.byteLength).toBeGreaterThan(13604863);
  });

  // The app's records name the columns they read; the sample must have exactly those.
  it.each([
    ['Ayet', new AyetTableModel()],
    ['SureBilgileri', new SureBilgileriModel()],
    ['Hizip', new HizipTableModel()],
    ['Ayrac', new AyracTableModel()],
  ])('%s has the columns the app reads, keyed by an integer primary key', async (table, record) => {
    const info = await query(`PRAGMA table_info(${table})`);
    // An empty record's JSON keys are compared with the table's columns as lists, so an extra,
    // absent or reordered column fails.
    expect(info.map((c) => c.name)).toEqual(Object.keys(record.toJson()));
    expect(info[0]).toMatchObject({ type: 'INTEGER', pk: 1 });
  });

  it('returns every verse in mushaf order from a plain SELECT', async () => {
    // There is no ORDER BY: the order comes from the table scan, which follows the integer primary
    // key.
    const ayet = await query('SELECT * FROM Ayet');
    expect(ayet).toHaveLength(6236);
    expect(ayet.map((r) => r.AyetId)).toEqual(Array.from({ length: 6236 }, (_, i) => i + 1));
    expect(ayet[0]).toMatchObject({ SureNu: 1, AyetNu: 1, SayfaNu: 0, MetinAyetId: 1 });
    expect(ayet.at(-1)).toMatchObject({ SureNu: 114, AyetNu: 6, SayfaNu: 604 });
    // The three text columns must hold a string in every row, so a null fails.
    for (const r of ayet) {
      expect(typeof r.Arapca === 'string' && typeof r.MealText === 'string' && typeof r.HasiyeText === 'string').toBe(
        true,
      );
    }
  });

  it('has the surah catalogue in surah order with pages that agree with the verses', async () => {
    const sure = await query('SELECT * FROM SureBilgileri');
    expect(sure).toHaveLength(114);
    expect(sure[0]).toMatchObject({
      SureBilgileriId: 1,
      Adi: 'Fâtiha',
      CuzNumarasi: '1',
      SayfaBas: 0,
      SayfaBit: 0,
      MekkiMi: 1,
    });
    expect(sure[1]).toMatchObject({ Adi: 'Bakara', CuzNumarasi: '1_2_3', MekkiMi: 0, TemizAdi: 'bakara' });
    expect(sure[2].TemizAdi).toBe('ali imran');
    // The page span and verse count are worked out from the verses themselves. Grouping gives one
    // row a surah in surah order, so index `i` means the same surah in both lists.
    const spans = await query(
      'SELECT SureNu, min(SayfaNu) AS bas, max(SayfaNu) AS bit, count(*) AS n FROM Ayet GROUP BY SureNu',
    );
    sure.forEach((s, i) => {
      expect([s.SayfaBas, s.SayfaBit, s.AyetSayisi]).toEqual([spans[i].bas, spans[i].bit, spans[i].n]);
      // The search names hold nothing but plain lower-case letters and spaces, without accents,
      // digits or punctuation.
      expect(s.TemizAdi).toMatch(/^[a-z ]+$/);
    });
  });

  it('puts exactly Al-Fatiha on page 0 and leaves no page empty', async () => {
    expect(await query('SELECT SureNu, count(*) AS n FROM Ayet WHERE SayfaNu = 0 GROUP BY SureNu')).toEqual([
      { SureNu: 1, n: 7 },
    ]);
    const pages = await query('SELECT DISTINCT SayfaNu FROM Ayet ORDER BY SayfaNu');
    expect(pages.map((p) => p.SayfaNu)).toEqual(Array.from({ length: 605 }, (_, i) => i));
    // Joins each verse to the one before it and looks for a step back to a lower page; an empty
    // result means pages never decrease.
    expect(
      await query('SELECT a.AyetId FROM Ayet a JOIN Ayet b ON b.AyetId = a.AyetId + 1 WHERE b.SayfaNu < a.SayfaNu'),
    ).toEqual([]);
  });

  it('starts every juz from the second on at the top of page 20(k-1)+1', async () => {
    // Beside a single `min()`, SQLite takes the bare columns from the row that holds the minimum,
    // so each row names the first verse of its page.
    const firsts = await query(
      'SELECT SayfaNu, SureNu, AyetNu, min(AyetId) FROM Ayet GROUP BY SayfaNu ORDER BY SayfaNu',
    );
    JUZ_STARTS.forEach(([sure, ayet], i) => {
      const k = i + 2;
      // The table starts at juz 2, hence `i + 2`: juz 2 is expected on page 21 and juz 30 on page
      // 581. Every page has a row, so the index is the page number. `k` stands on both sides just
      // to name the juz in a failure.
      expect({ k, ...firsts[20 * (k - 1) + 1] }).toMatchObject({ k, SureNu: sure, AyetNu: ayet });
    });
  });

  it('puts the fourteen sajda verses on the fourteen sajda pages', async () => {
    const where = SAJDA_VERSES.map(([s, a]) => `(SureNu = ${s} AND AyetNu = ${a})`).join(' OR ');
    const pages = (await query(`SELECT SayfaNu FROM Ayet WHERE ${where}`)).map((r) => r.SayfaNu as number);
    // Both lists are sorted as numbers, since their own order does not matter; the spread copies
    // the app's list so that sorting leaves it untouched.
    expect(pages.sort((a, b) => a - b)).toEqual([...secdeSno].sort((a, b) => a - b));
  });

  it('has four hizbs a juz that give every page a hizb', async () => {
    const hizip = await query('SELECT * FROM Hizip');
    expect(hizip).toHaveLength(30);
    expect(hizip[0]).toEqual({ HizbId: 1, CuzNu: 1, HizipBir: 0, HizipIki: 6, HizipUc: 11, HizipDort: 16 });
    expect(hizip[3]).toEqual({ HizbId: 4, CuzNu: 4, HizipBir: 61, HizipIki: 66, HizipUc: 71, HizipDort: 76 });
    for (let n = 0; n < 605; n++) {
      // Each page must lie at or after the first hizb of its juz. Page 61 falls in juz 4, for
      // example, whose first hizb starts at 61.
      const row = hizip.find((h) => h.CuzNu === sayfaCuzu(n));
      expect(row && (row.HizipBir as number) <= n).toBe(true);
    }
  });

  it('has folded text that a lower-case Turkish LIKE search finds, and sample annotations', async () => {
    // SQLite's LIKE ignores case for ASCII letters only, so letters such as "ı" have to be stored
    // in the form that is searched for.
    const [{ n }] = await query("SELECT count(*) AS n FROM Ayet WHERE MealTemiz LIKE '%allahın%'");
    expect(n).toBeGreaterThan(100);
    // Finds rows that still hold an ASCII capital, a digit or one of these punctuation marks; the
    // doubled quote is one quote inside the SQL string.
    expect(await query("SELECT AyetId FROM Ayet WHERE MealTemiz GLOB '*[A-Z0-9.,;:!?''\"]*'")).toEqual([]);
    // Al-Fatiha takes ids 1 to 7, so 8 and 9 are the first two verses of Bakara: one with a sample
    // annotation, and one where a dash fills all three columns.
    const [first, plain] = await query('SELECT * FROM Ayet WHERE AyetId IN (8, 9)');
    expect(first.HasiyeText).toMatch(/^Örnek haşiye: Bakara/);
    expect(first.HasiyeHtml).toBe(`<p>${first.HasiyeText}</p>`);
    expect(first.HasiyeTemiz).toMatch(/^örnek haşiye bakara/);
    expect([plain.HasiyeText, plain.HasiyeHtml, plain.HasiyeTemiz]).toEqual(['-', '-', '-']);
    expect(await query("SELECT AyetId FROM Ayet WHERE HasiyeTemiz LIKE '%haşiye%'")).not.toHaveLength(0);
  });

  it('has an empty bookmark table that assigns ids itself', async () => {
    expect(await query('SELECT * FROM Ayrac')).toEqual([]);
    // A NULL for an integer primary key makes SQLite pick the id itself, which is 1 in an empty
    // table. The row stays in the shared copy in memory, so a later check for an empty table would
    // fail.
    await query("INSERT INTO Ayrac (AyracId, SayfaNo, OzelIsim) VALUES (NULL, 5, 'x')");
    expect(await query('SELECT AyracId FROM Ayrac')).toEqual([{ AyracId: 1 }]);
  });
});

describe('archives', () => {
  it('kuran.zip holds the 605 page files, stored, each a PNG without its signature', () => {
    const { files, info } = zipEntries(path.join(dir, 'kuran.zip'));
    expect(info.map((e) => e.name)).toEqual(pageNames('syf'));
    expect(info.every((e) => e.compression === 0)).toBe(true);
    const hashes = new Set<string>();
    for (const name of pageNames('syf')) {
      const png = Buffer.concat([PNG_SIGNATURE, files[name]]);
      // After the 8 signature bytes and a 4-byte length comes the first chunk's type, at 12. The
      // last chunk ends with its type and a 4-byte checksum, so its type starts 8 bytes before the
      // end.
      expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR');
      expect(png.subarray(-8, -4).toString('ascii')).toBe('IEND');
      hashes.add(createHash('sha256').update(png).digest('hex'));
    }
    // No two pages may have the same image, so a page repeated under another name shows up here.
    expect(hashes.size).toBe(605);
  });

  it.each(RECITER_FILES)('hafiz/%s.zip holds one MP3 a page', (file) => {
    const { files, info } = zipEntries(path.join(dir, 'hafiz', `${file}.zip`));
    expect(info.map((e) => e.name)).toEqual(pageNames('mp3'));
    expect(info.every((e) => e.compression === 0)).toBe(true);
    // Each opens with the Info frame (after the 4-byte header and 17 bytes of mono MPEG-1 side info).
    for (const name of pageNames('mp3')) {
      // An MPEG audio frame opens with eleven set bits: the whole first byte and the top three
      // bits of the second, which the mask picks out.
      expect([files[name][0], files[name][1] & 0xe0]).toEqual([0xff, 0xe0]);
      expect(Buffer.from(files[name]).toString('latin1', 21, 25)).toBe('Info');
    }
    // These three bytes open a JPEG file.
    expect(readFileSync(path.join(dir, 'hafiz', `${file}.jpg`)).subarray(0, 3)).toEqual(
      Buffer.from([0xff, 0xd8, 0xff]),
    );
  });
});

// The eight page background colours of the settings.
const ZEMINLER = [0xf3d99c, 0xffffff, 0xfdf7c3, 0xf0e8d1, 0xf4efe9, 0xfde5e1, 0xd3dfed, 0xebf5ec];

/** The worst contrast of a colour over the eight backgrounds and, inverted as dark mode shows it, over black. */
function worstContrast(c: Rgb): number {
  // Splits each 0xRRGGBB number into its three channels.
  const zeminler = ZEMINLER.map((z): Rgb => [z >> 16, (z >> 8) & 0xff, z & 0xff]);
  const ters: Rgb = [255 - c[0], 255 - c[1], 255 - c[2]];
  // The lowest contrast counts, so a colour passes only if it is legible in every one of these
  // settings.
  return Math.min(...zeminler.map((z) => contrast(c, z)), contrast(ters, [0, 0, 0]));
}

function chunkTypes(png: Buffer): string[] {
  const types: string[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, so the next one
  // starts 12 bytes plus the data length further on. The walk begins at 8, behind the signature.
  for (let i = 8; i < png.length; i += 12 + png.readUInt32BE(i)) types.push(png.toString('ascii', i + 4, i + 8));
  return types;
}

/**
 * A page image read back: a palette PNG with alpha whose paper is clear at the given points, mostly
 * clear overall, and whose fully opaque colours stay legible on every background and inverted on black.
 */
async function expectTransparentPaper(png: Buffer, paper: [number, number][]) {
  // Byte 25 is the colour type: 8 bytes of signature, 8 of chunk length and type, 8 of width and
  // height and 1 of bit depth come before it. The value 3 means a palette.
  expect(png[25]).toBe(3);
  expect(chunkTypes(png)).toContain('tRNS');
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  // The pixel index below steps by four bytes, so it holds only for decoded data with an alpha
  // channel.
  expect(info.channels).toBe(4);
  const alpha = (x: number, y: number) => data[(y * info.width + x) * 4 + 3];
  for (const [x, y] of paper) expect(alpha(x, y), `alpha at ${x},${y}`).toBe(0);

  let clear = 0;
  const opaque = new Map<string, number>();
  // Partly transparent pixels, such as soft edges, count neither as clear paper nor as opaque
  // colour.
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) clear++;
    if (data[i + 3] === 255) {
      const key = `${data[i]},${data[i + 1]},${data[i + 2]}`;
      opaque.set(key, (opaque.get(key) ?? 0) + 1);
    }
  }
  const pixels = info.width * info.height;
  expect(clear / pixels).toBeGreaterThan(0.6);
  const colours = [...opaque.keys()].map((k) => k.split(',').map(Number) as Rgb);
  // Frame and ornaments need less than the ink, but every opaque colour must still stand out.
  for (const c of colours) expect(worstContrast(c), `colour ${c}`).toBeGreaterThan(3);
  // The darkest opaque colour is taken as the ink. A page without opaque pixels fails here, since
  // `reduce` has nothing to start from.
  const ink = colours.reduce((a, b) => (luminance(b) < luminance(a) ? b : a));
  // The ink must cover more than 0.5 % of the image, so one stray dark pixel cannot pass for the
  // text.
  expect(opaque.get(ink.join(','))! / pixels).toBeGreaterThan(0.005);
  expect(worstContrast(ink)).toBeGreaterThan(7);
  return { ink, alpha };
}

describe('page images', () => {
  it('tiny pages have transparent paper and opaque dark ink', async () => {
    const { files } = zipEntries(path.join(dir, 'kuran.zip'));
    const png = Buffer.concat([PNG_SIGNATURE, files['002.syf']]);
    // Paper below the band and left of it; ink in the first digit of "002".
    const { alpha } = await expectTransparentPaper(png, [
      [30, 60],
      [5, 48],
    ]);
    expect(alpha(9, 75)).toBe(255);
  });

  it('full pages have transparent paper and opaque dark ink', async () => {
    registerFonts();
    // The first page of al-Baqara: a surah header on its band, the basmala and verses.
    const png = await renderPagePng(pageItems(loadQuran())[1]);
    const { ink, alpha } = await expectTransparentPaper(png, [
      [20, 20],
      [500, 95],
      [980, 1580],
    ]);
    expect(luminance(ink)).toBeLessThan(0.05);
    // The band under the header is a light wash: some row of the text area is mostly half clear.
    const washed = (y: number) =>
      [...Array(800).keys()].filter((i) => alpha(100 + i, y) > 0 && alpha(100 + i, y) < 128);
    // Of the 800 columns from x = 100 on, more than 600 must be visible yet less than half opaque
    // in at least one row.
    expect([...Array(1600).keys()].some((y) => washed(y).length > 600)).toBe(true);
  });
});

describe('remote-config template and manifest', () => {
  it('describes the content at the server origin with a reciter catalogue the app accepts', () => {
    const template = JSON.parse(readFileSync(path.join(dir, 'remote-config.json'), 'utf8'));
    const p = template.parameters;
    expect(p.version.defaultValue.value).toBe('1');
    // The template is read as generated, with the origin still a placeholder in each address.
    expect(p.sayfaURL.defaultValue.value).toBe('{{ORIGIN}}/content/kuran.zip');
    expect(p.dbURL.defaultValue.value).toBe('{{ORIGIN}}/content/VelmorKuran.db');
    // In a parameter group, as the console exports it.
    const text: string = template.parameterGroups.hafizlar.parameters.hafiz.defaultValue.value;
    expect(text.length).toBeGreaterThan(100);
    const hafiz = indirModelFromJson(text);
    // More than three entries, or the app keeps its download list as it is.
    expect(hafiz.map((h) => [h.file, h.downloadable])).toEqual([
      ['abdullah', true],
      ['abdussamet', true],
      ['ornekhafiz', true],
      ['denemehafiz', true],
      ['gericekilen', false],
    ]);
    expect(new Set(hafiz.map((h) => h.id)).size).toBe(RECITER_FILES.length);
    for (const h of hafiz) {
      expect(h).toMatchObject({
        imageUrl: `{{ORIGIN}}/content/hafiz/${h.file}.jpg`,
        downloadUrl: `{{ORIGIN}}/content/hafiz/${h.file}.zip`,
        version: 1,
      });
      const archive = statSync(path.join(dir, 'hafiz', `${h.file}.zip`)).size;
      // Sizes are whole megabytes but at least 1: an archive of 300 KB would round to 0 and is
      // listed as 1.
      expect(h.boyutu).toBe(Math.max(1, Math.round(archive / 1024 / 1024)));
    }
  });

  it('credits every reciter of the catalogue and names the withdrawn one', () => {
    const credits = readFileSync(path.join(dir, 'CREDITS.md'), 'utf8');
    const titles = ['Abdullah', 'Abdussamet', 'Örnek Hafız', 'Deneme Hafız', 'Geri Çekilen Hafız'];
    expect(credits).toContain(`The sample reciters (${titles.join(', ')})`);
    expect(credits).toContain('marks Geri Çekilen Hafız as withdrawn');
    expect(credits).toContain('tiny set has short silent MP3 files');
  });

  it('lists every file with its hash, and a second run changes nothing', async () => {
    const manifest = JSON.parse(readFileSync(path.join(dir, 'manifest.json'), 'utf8'));
    expect(manifest.mode).toBe('tiny');
    for (const f of manifest.files) {
      const bytes = readFileSync(path.join(dir, f.path));
      // The path stands on both sides so that a failure names the file.
      expect([f.path, bytes.length, createHash('sha256').update(bytes).digest('hex')]).toEqual([
        f.path,
        f.bytes,
        f.sha256,
      ]);
    }
    // The folder already holds an up-to-date set, so the generator leaves it alone.
    expect((await generateContent({ out: dir, tiny: true, log: () => {} })).skipped).toBe(true);
    // A set an older generator wrote is built again.
    writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify({ ...manifest, format: 1 }));
    expect((await generateContent({ out: dir, tiny: true, log: () => {} })).skipped).toBe(false);

    const again = mkdtempSync(path.join(os.tmpdir(), 'velmor-content-'));
    try {
      await generateContent({ out: again, tiny: true, log: () => {} });
      // Equal manifests from two folders mean equal hashes for each listed file, so the output
      // must not depend on the time or on the target folder.
      expect(JSON.parse(readFileSync(path.join(again, 'manifest.json'), 'utf8'))).toEqual(manifest);
    } finally {
      rmSync(again, { recursive: true, force: true });
    }
  }, 60_000);

  it('logs the page-map notes only when verbose', async () => {
    expect(logged.some((l) => l.includes('done in'))).toBe(true);
    expect(logged.filter((l) => l.includes('note:'))).toEqual([]);
    // A new folder is needed, because in `dir` the build would be skipped as up to date.
    const again = mkdtempSync(path.join(os.tmpdir(), 'velmor-content-'));
    try {
      const lines: string[] = [];
      const { findings } = await generateContent({ out: again, tiny: true, verbose: true, log: (l) => lines.push(l) });
      expect(findings.length).toBeGreaterThan(0);
      // Each finding is returned and also logged as one prefixed line, in the same order.
      expect(lines.filter((l) => l.includes('note:'))).toEqual(findings.map((f) => `  note: ${f}`));
    } finally {
      rmSync(again, { recursive: true, force: true });
    }
  }, 60_000);
});
