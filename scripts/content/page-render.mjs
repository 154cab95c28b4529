import { createRequire } from 'node:module';
import path from 'node:path';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import sharp from 'sharp';

const require = createRequire(import.meta.url);

export const PAGE_WIDTH = 1000;
export const PAGE_HEIGHT = 1600;

const FONT_FAMILY = 'Amiri Quran';
const TEXT_LEFT = 100;
const TEXT_RIGHT = 900;
const TEXT_TOP = 112;
const TEXT_BOTTOM = 1436;
const MAX_FONT = 60;
const MIN_FONT = 16;
const LINE = 1.9;
const HEADER = 2.3;
const MAX_STRETCH = 1.35;
const REFERENCE_SIZE = 100;

// The paper is left transparent, as in real page images: the reader's chosen background colour
// shows through it, and the dark reading mode inverts only the ink onto black. The colours are dark
// enough for every background colour the settings offer, and light once inverted.
const COLOURS = {
  border: '#8b6a36',
  // A wash of the border's colour, so it tints whatever background lies under it.
  band: 'rgba(139, 106, 54, 0.16)',
  ink: '#1d1a14',
  accent: '#6b4f22',
};

const BASMALA = 'بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ';
const SURAH_WORD = 'سُورَةُ';
const VERSE_END = '\u06DD';

/**
 * What a page shows, in reading order.
 * @typedef {{ kind: 'header', name: string } | { kind: 'basmala' } | { kind: 'verse', text: string, number: number }} PageItem
 */
/** @typedef {{ page: number, items: PageItem[] }} PageContent */
/** @typedef {{ kind: 'text', units: string[] } | { kind: 'header', text: string } | { kind: 'basmala' }} Block */
/** @typedef {{ units: string[], width: number }} Line */
/**
 * @typedef {({ kind: 'line', last: boolean } & Line | { kind: 'header', text: string } | { kind: 'basmala' })
 *   & { height: number }} Row
 */
/** @typedef {import('@napi-rs/canvas').SKRSContext2D} Context */

export function registerFonts() {
  const dir = path.join(path.dirname(require.resolve('@fontsource/amiri-quran/package.json')), 'files');
  for (const subset of ['arabic', 'latin']) {
    GlobalFonts.registerFromPath(path.join(dir, `amiri-quran-${subset}-400-normal.woff2`), FONT_FAMILY);
  }
}

// Amiri draws the open tanween only at their own code points, and has no glyph for the thin space.
/** @type {Record<string, string>} */
const OPEN_TANWEEN = { '\u0657': '\u08F0', '\u065E': '\u08F1', '\u0656': '\u08F2' };

/** @param {string} text */
export function drawableArabic(text) {
  return text.replace(/[\u0657\u065E\u0656]/g, (ch) => OPEN_TANWEEN[ch]).replace(/\u2009/g, '');
}

/** @param {number} n */
export function arabicDigits(n) {
  return String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

/**
 * Widths are measured once at a reference size on a context of their own (measuring on the
 * drawing context disturbs its text state) and scaled, which keeps the fitting loop cheap.
 */
class Measurer {
  constructor() {
    this.ctx = createCanvas(10, 10).getContext('2d');
    this.ctx.lang = 'ar';
    this.ctx.direction = 'rtl';
    this.ctx.font = `${REFERENCE_SIZE}px "${FONT_FAMILY}"`;
    /** @type {Map<string, number>} */
    this.cache = new Map();
  }

  /**
   * @param {string} text
   * @param {number} size
   */
  width(text, size) {
    let w = this.cache.get(text);
    if (w === undefined) {
      w = this.ctx.measureText(text).width;
      this.cache.set(text, w);
    }
    return (w * size) / REFERENCE_SIZE;
  }
}

/** @type {Measurer} */
let measurer;

/**
 * Splits the page into blocks: headers, basmalas and runs of verse text (one per surah).
 * @param {PageItem[]} items
 */
function pageBlocks(items) {
  /** @type {Block[]} */
  const blocks = [];
  /** @type {{ kind: 'text', units: string[] } | null} */
  let run = null;
  for (const item of items) {
    if (item.kind === 'verse') {
      if (!run) blocks.push((run = { kind: 'text', units: [] }));
      const words = drawableArabic(item.text).split(/\s+/).filter(Boolean);
      const marker = VERSE_END + arabicDigits(item.number);
      words[words.length - 1] += ` ${marker}`;
      run.units.push(...words);
    } else {
      run = null;
      blocks.push(
        item.kind === 'header' ? { kind: 'header', text: `${SURAH_WORD} ${item.name}` } : { kind: 'basmala' },
      );
    }
  }
  return blocks;
}

/**
 * @param {string[]} units
 * @param {number} size
 * @param {number} maxWidth
 */
function breakLines(units, size, maxWidth) {
  const space = measurer.width(' ', size);
  /** @type {Line[]} */
  const lines = [];
  /** @type {string[]} */
  let line = [];
  let width = 0;
  for (const unit of units) {
    const w = measurer.width(unit, size);
    if (line.length > 0 && width + space + w > maxWidth) {
      lines.push({ units: line, width });
      line = [];
      width = 0;
    }
    width += (line.length > 0 ? space : 0) + w;
    line.push(unit);
  }
  if (line.length > 0) lines.push({ units: line, width });
  return lines;
}

/**
 * @param {Block[]} blocks
 * @param {number} size
 */
function layoutAt(blocks, size) {
  const maxWidth = TEXT_RIGHT - TEXT_LEFT;
  /** @type {Row[]} */
  const rows = [];
  for (const block of blocks) {
    if (block.kind === 'text') {
      const lines = breakLines(block.units, size, maxWidth);
      lines.forEach((line, i) => rows.push({ kind: 'line', ...line, last: i === lines.length - 1, height: LINE }));
    } else {
      rows.push({ ...block, height: block.kind === 'header' ? HEADER : LINE });
    }
  }
  const height = rows.reduce((sum, r) => sum + r.height * size, 0);
  const tooWide = rows.some((r) => r.kind === 'line' && r.units.length === 1 && r.width > maxWidth);
  return { rows, height, tooWide };
}

/**
 * The largest font size at which the page's text fits the frame.
 * @param {Block[]} blocks
 */
function fitLayout(blocks) {
  const available = TEXT_BOTTOM - TEXT_TOP;
  for (let size = MAX_FONT; size >= MIN_FONT; size--) {
    const layout = layoutAt(blocks, size);
    if (layout.height <= available && !layout.tooWide) return { ...layout, size };
  }
  throw new Error(`page text does not fit even at ${MIN_FONT}px`);
}

/**
 * @param {Context} ctx
 * @param {number} page
 */
function drawFrame(ctx, page) {
  ctx.strokeStyle = COLOURS.border;
  ctx.lineWidth = 8;
  ctx.strokeRect(44, 44, PAGE_WIDTH - 88, PAGE_HEIGHT - 88);
  ctx.lineWidth = 2;
  ctx.strokeRect(62, 62, PAGE_WIDTH - 124, PAGE_HEIGHT - 124);
  ctx.strokeRect(76, 76, PAGE_WIDTH - 152, PAGE_HEIGHT - 152);

  ctx.font = `44px "${FONT_FAMILY}"`;
  ctx.fillStyle = COLOURS.accent;
  ctx.textAlign = 'center';
  ctx.fillText(VERSE_END + arabicDigits(page), PAGE_WIDTH / 2, PAGE_HEIGHT - 112);
}

/**
 * @param {Context} ctx
 * @param {string} text
 * @param {number} top
 * @param {number} size
 * @param {number} pitch
 */
function drawHeader(ctx, text, top, size, pitch) {
  const h = size * 1.7;
  const y = top + (pitch - h) / 2;
  ctx.fillStyle = COLOURS.band;
  ctx.strokeStyle = COLOURS.border;
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.roundRect(TEXT_LEFT, y, TEXT_RIGHT - TEXT_LEFT, h, h / 2);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = COLOURS.accent;
  ctx.textAlign = 'center';
  ctx.font = `${Math.round(size * 0.85)}px "${FONT_FAMILY}"`;
  ctx.fillText(text, PAGE_WIDTH / 2, y + h * 0.68);
}

/**
 * @param {Context} ctx
 * @param {{ last: boolean } & Line} row
 * @param {number} size
 * @param {number} baseline
 */
function drawLine(ctx, row, size, baseline) {
  const maxWidth = TEXT_RIGHT - TEXT_LEFT;
  const space = measurer.width(' ', size);
  const widths = row.units.map((u) => measurer.width(u, size));
  const justify = row.units.length > 1 && (!row.last || row.width > maxWidth * 0.8);
  const gap = justify ? (maxWidth - (row.width - space * (row.units.length - 1))) / (row.units.length - 1) : space;
  let x = justify ? TEXT_RIGHT : (PAGE_WIDTH + row.width) / 2;
  ctx.textAlign = 'right';
  row.units.forEach((unit, i) => {
    ctx.fillText(unit, x, baseline);
    x -= widths[i] + gap;
  });
}

/**
 * Draws one mushaf page and returns it as a palette PNG with alpha.
 * @param {PageContent} content
 */
export async function renderPagePng({ page, items }) {
  measurer ??= new Measurer();
  const layout = fitLayout(pageBlocks(items));
  const { size } = layout;
  const available = TEXT_BOTTOM - TEXT_TOP;
  // Spread short pages a little, then centre what is left.
  const stretch = Math.min(MAX_STRETCH, available / layout.height);
  let top = TEXT_TOP + (available - layout.height * stretch) / 2;

  const canvas = createCanvas(PAGE_WIDTH, PAGE_HEIGHT);
  const ctx = canvas.getContext('2d');
  ctx.lang = 'ar';
  ctx.direction = 'rtl';
  drawFrame(ctx, page);
  ctx.fillStyle = COLOURS.ink;
  for (const row of layout.rows) {
    const pitch = row.height * size * stretch;
    const baseline = top + pitch / 2 + size * 0.35;
    if (row.kind === 'header') {
      drawHeader(ctx, row.text, top, size, pitch);
      ctx.fillStyle = COLOURS.ink;
    } else {
      ctx.font = `${size}px "${FONT_FAMILY}"`;
      if (row.kind === 'basmala') {
        ctx.textAlign = 'center';
        ctx.fillText(BASMALA, PAGE_WIDTH / 2, baseline);
      } else {
        drawLine(ctx, row, size, baseline);
      }
    }
    top += pitch;
  }

  const { data } = ctx.getImageData(0, 0, PAGE_WIDTH, PAGE_HEIGHT);
  return sharp(Buffer.from(data.buffer, data.byteOffset, data.byteLength), {
    raw: { width: PAGE_WIDTH, height: PAGE_HEIGHT, channels: 4 },
  })
    .png({ palette: true, colours: 16, compressionLevel: 6, effort: 4 })
    .toBuffer();
}
