import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import { generateContent } from '../../scripts/content/generate.mjs';
import { crc32 } from '../../scripts/content/zip.mjs';
import { createNodeSqlite } from '../support/node_sqlite';
import { hataIcerigi } from './faults/hata_icerigi';
import {
  CONTENT_AYRAC,
  CONTENT_INFOZIP,
  CONTENT_MEAL,
  CONTENT_TINY,
  CONTENT_WAL,
  ORNEK_AYRACLAR,
  ORTAK_MEAL,
} from './content_sets';

const root = fileURLToPath(new URL('../..', import.meta.url));

// The tiny set with a few verses of pages 2 and 3 sharing their translation.
async function mealContent() {
  const out = `${root}${CONTENT_MEAL}`;
  rmSync(out, { recursive: true, force: true });
  cpSync(`${root}${CONTENT_TINY}`, out, { recursive: true });
  const sqlite = createNodeSqlite();
  const db = await sqlite.open(`${out}/VelmorKuran.db`, 0);
  for (const { ayetIdleri, metin } of Object.values(ORTAK_MEAL)) {
    await db.run(`UPDATE Ayet SET MealText = ? WHERE AyetId IN (${ayetIdleri.map(() => '?').join(', ')})`, [
      metin,
      ...ayetIdleri,
    ]);
  }
  await db.close();
}

// Closing keeps the header's WAL marks (bytes 18 and 19 are 2): only the -wal file goes away.
function walContent() {
  const out = `${root}${CONTENT_WAL}`;
  rmSync(out, { recursive: true, force: true });
  cpSync(`${root}${CONTENT_TINY}`, out, { recursive: true });
  const db = new Database(`${out}/VelmorKuran.db`);
  db.pragma('journal_mode = WAL');
  db.close();
}

// The tiny set with bookmarks of every kind already stored, as after some use of the app.
async function ayracContent() {
  const out = `${root}${CONTENT_AYRAC}`;
  rmSync(out, { recursive: true, force: true });
  cpSync(`${root}${CONTENT_TINY}`, out, { recursive: true });
  const sqlite = createNodeSqlite();
  const db = await sqlite.open(`${out}/VelmorKuran.db`, 0);
  // The surah position as the app stores it: the page's last surah, the last page counting as 111.
  for (const [tur, sayfa, isim] of ORNEK_AYRACLAR) {
    await db.run(
      `INSERT INTO Ayrac (AyracKategoriId, SayfaNo, OzelIsim, Tarih, SureNu)
       SELECT ?, ?, ?, '2024-03-05 14:07:09.123', MIN(MAX(SureBilgileriId) - 1, 111)
       FROM SureBilgileri WHERE SayfaBas <= ? AND SayfaBit >= ?`,
      [tur, sayfa, isim, sayfa, sayfa],
    );
  }
  await db.close();
}

// A text chunk of blanks before IEND: the page stays a whole PNG, and becomes worth deflating.
function boslukla(syf: Uint8Array): Buffer {
  const data = Buffer.concat([Buffer.from('Comment\0'), Buffer.alloc(4096, 0x20)]);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write('tEXt', 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  const iend = syf.length - 12;
  return Buffer.concat([syf.subarray(0, iend), head, data, crc, syf.subarray(iend)]);
}

// The tiny pages deflated by zip -r -9, beside the junk other systems leave in a folder. The tiny
// PNGs do not compress, and zip would store them: a chunk of blanks makes them worth deflating.
function infoZipContent() {
  const out = `${root}${CONTENT_INFOZIP}`;
  rmSync(out, { recursive: true, force: true });
  cpSync(`${root}${CONTENT_TINY}`, out, { recursive: true });
  const pages = join(out, 'pages');
  mkdirSync(join(pages, '__MACOSX'), { recursive: true });
  for (const [name, data] of Object.entries(unzipSync(readFileSync(join(out, 'kuran.zip'))))) {
    writeFileSync(join(pages, name), boslukla(data));
  }
  writeFileSync(join(pages, '.DS_Store'), 'junk');
  writeFileSync(join(pages, '__MACOSX', '._000.syf'), 'junk');
  rmSync(join(out, 'kuran.zip'));
  execFileSync('zip', ['-q', '-r', '-9', '../kuran.zip', '.'], { cwd: pages });
  rmSync(pages, { recursive: true });
  // One reciter archive made the same way, with its folder entry and junk beside the page files.
  const sesler = join(out, 'sesler');
  mkdirSync(join(sesler, '__MACOSX'), { recursive: true });
  const arsiv = join(out, 'hafiz', 'abdullah.zip');
  for (const [name, data] of Object.entries(unzipSync(readFileSync(arsiv)))) writeFileSync(join(sesler, name), data);
  writeFileSync(join(sesler, '.DS_Store'), 'junk');
  writeFileSync(join(sesler, '__MACOSX', '._000.mp3'), 'junk');
  rmSync(arsiv);
  execFileSync('zip', ['-q', '-r', '-9', arsiv, '.'], { cwd: sesler });
  rmSync(sesler, { recursive: true });
}

export default async function globalSetup() {
  if (!existsSync(`${root}.cache/dist-test/index.html`))
    throw new Error('the app is not built: run npm run build:test');
  await generateContent({ out: `${root}${CONTENT_TINY}`, tiny: true, force: false });
  await mealContent();
  walContent();
  await ayracContent();
  infoZipContent();
  hataIcerigi();
}
