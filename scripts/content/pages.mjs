import { deflateSync } from 'node:zlib';
import { PAGE_COUNT } from './quran.mjs';
import { runPool } from './pool.mjs';
import { crc32 } from './zip.mjs';

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * @param {number} page
 * @param {string} ext
 */
export function pageFileName(page, ext) {
  return `${String(page).padStart(3, '0')}.${ext}`;
}

/**
 * A page file is the PNG without its signature.
 * @param {Buffer} png
 */
export function toSyf(png) {
  if (!PNG_SIGNATURE.equals(png.subarray(0, 8))) throw new Error('not a PNG');
  return png.subarray(8);
}

/**
 * What each page shows, in reading order: surah headers, basmalas and verses.
 * @param {import('./quran.mjs').Quran} quran
 * @returns {import('./page-render.mjs').PageContent[]}
 */
export function pageItems(quran) {
  return quran.pages.map((ids, page) => {
    /** @type {import('./page-render.mjs').PageItem[]} */
    const items = [];
    for (const id of ids) {
      const v = quran.verses[id - 1];
      if (v.ayah === 1) {
        items.push({ kind: 'header', name: quran.surahs[v.surah - 1].arabicName });
        // Al-Fatiha's basmala is its first verse; at-Tawba has none.
        if (v.surah !== 1 && v.surah !== 9) items.push({ kind: 'basmala' });
      }
      items.push({ kind: 'verse', text: v.arabic, number: v.ayah });
    }
    return { page, items };
  });
}

/** @param {import('./quran.mjs').Quran} quran */
export async function renderFullPages(quran) {
  /** @type {Uint8Array[]} */
  const pngs = await runPool(new URL('./page-worker.mjs', import.meta.url), pageItems(quran));
  return pngs.map((png) => toSyf(Buffer.from(png)));
}

// 3×5 digits, one string of rows per digit.
const DIGITS = [
  '111101101101111',
  '010110010010111',
  '111001111100111',
  '111001111001111',
  '101101111001001',
  '111100111001111',
  '111100111101111',
  '111001010010010',
  '111101111101111',
  '111101111001111',
];

/**
 * @param {string} type
 * @param {Buffer} data
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

// Palette of the tiny pages: clear paper, frame, ink, and a light wash of the frame's colour for the band.
// Like real page images, the paper is transparent so the reader's background colour shows through.
const TINY_PALETTE = Buffer.from([0xff, 0xff, 0xff, 0x8b, 0x6a, 0x36, 0x1d, 0x1a, 0x14, 0x8b, 0x6a, 0x36]);
const TINY_ALPHA = Buffer.from([0x00, 0xff, 0xff, 0x38]);

/**
 * A small palette PNG with alpha written by hand: a frame, a band per page and the page number in
 * block digits on transparent paper.
 * @param {number} page
 */
export function tinyPagePng(page, width = 60, height = 96) {
  const pixels = Buffer.alloc(width * height, 0);
  /** @type {(x: number, y: number, c: number) => void} */
  const set = (x, y, c) => {
    if (x >= 0 && x < width && y >= 0 && y < height) pixels[y * width + x] = c;
  };
  for (let x = 0; x < width; x++) [2, height - 3].forEach((y) => set(x, y, 1));
  for (let y = 2; y < height - 2; y++) [2, width - 3].forEach((x) => set(x, y, 1));
  // A band whose height follows the page number, so neighbouring pages differ beyond the digits.
  const band = 6 + (page % 40);
  for (let y = 8; y < 8 + band; y++) for (let x = 8; x < width - 8; x++) set(x, y, 3);

  const text = String(page).padStart(3, '0');
  const scale = 4;
  const left = Math.floor((width - (text.length * 4 - 1) * scale) / 2);
  const top = height - 8 - 5 * scale;
  [...text].forEach((d, i) => {
    const rows = DIGITS[Number(d)];
    for (let r = 0; r < 5; r++) {
      for (let c = 0; c < 3; c++) {
        if (rows[r * 3 + c] !== '1') continue;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) set(left + (i * 4 + c) * scale + dx, top + r * scale + dy, 2);
        }
      }
    }
  });

  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) pixels.copy(raw, y * (width + 1) + 1, y * width, (y + 1) * width);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 3;
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('PLTE', TINY_PALETTE),
    chunk('tRNS', TINY_ALPHA),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function renderTinyPages() {
  return Array.from({ length: PAGE_COUNT }, (_, page) => toSyf(tinyPagePng(page)));
}
