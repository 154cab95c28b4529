// Draws every bundled image under public/. The output is committed, so the app never runs this;
// re-run it (npm run assets) after changing a drawing. Same input gives the same bytes.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { createCanvas, GlobalFonts, loadImage, Path2D } from '@napi-rs/canvas';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const publicDir = path.join(root, 'public');
const ionDir = path.join(root, 'node_modules/ionicons/dist/svg');
const fontDir = path.join(root, 'node_modules/@fontsource/amiri-quran/files');
const quranJson = path.join(root, 'node_modules/quran-json/dist/quran.json');

// Colour rule: buttons/ are actions (accent blue), buttons/ayar/ are settings-row labels (grey).
const ACCENT = '#2E73F8';
const GREY = '#666666';
const NAVY = '#0F2B63';
const GOLD = '#D9B45A';
const GOLD_DARK = '#A8832F';
const TEAL = '#23655F';
const CREAM = '#FBF6EA';
const INK = '#1B1B1B';
const RED = '#7A1F1F';

const FONT = 'Amiri Quran Gen';
for (const file of ['amiri-quran-arabic-400-normal.woff2', 'amiri-quran-latin-400-normal.woff2']) {
  GlobalFonts.registerFromPath(path.join(fontDir, file), FONT);
}

/** @typedef {import('@napi-rs/canvas').SKRSContext2D} Context */
/** @typedef {{ outer: string, mid: string }} RosetteColours */
/**
 * A paragraph of centred right-to-left lines, or a divider between paragraphs.
 * @typedef {{ text: string, size: number, leading?: number, color?: string, after?: number, divider?: undefined }
 *   | { divider: true, space?: number }} Block
 */
/** @typedef {{ divider: true, y: number } | { divider?: undefined, line: string, size: number, color: string, y: number }} LaidLine */

// ---------------------------------------------------------------- output helpers

/** @type {[string, number][]} */
const written = [];

/**
 * @param {string} rel
 * @param {Buffer} buffer
 * @param {'png' | 'jpg'} [kind]
 */
async function save(rel, buffer, kind = 'png') {
  const out = path.join(publicDir, rel);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const img = sharp(buffer);
  const data =
    kind === 'jpg'
      ? await img.flatten({ background: CREAM }).jpeg({ quality: 82, mozjpeg: true }).toBuffer()
      : await img.png({ palette: true, compressionLevel: 9, effort: 10 }).toBuffer();
  fs.writeFileSync(out, data);
  written.push([rel, data.length]);
}

/**
 * @param {string} svg
 * @param {number} width
 */
function svgToPng(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  });
  return resvg.render().asPng();
}

/** @type {(w: number, h: number, body: string) => string} */
const svgDoc = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** @param {number} n */
const f = (n) => Number(n.toFixed(2));

// ---------------------------------------------------------------- geometry

/**
 * Star polygon {n/2}: for n = 8 this is the outline of two overlapping squares.
 * @param {number} cx
 * @param {number} cy
 * @param {number} R
 */
function starPath(
  cx,
  cy,
  R,
  n = 8,
  rot = -Math.PI / 2,
  innerRatio = Math.cos((2 * Math.PI) / n) / Math.cos(Math.PI / n),
) {
  const pts = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 === 0 ? R : R * innerRatio;
    const a = rot + (i * Math.PI) / n;
    pts.push(`${f(cx + r * Math.cos(a))},${f(cy + r * Math.sin(a))}`);
  }
  return `M${pts.join('L')}Z`;
}

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} R
 * @param {RosetteColours} c
 */
function rosette(cx, cy, R, c) {
  const parts = [];
  parts.push(`<path d="${starPath(cx, cy, R, 8, -Math.PI / 2 + Math.PI / 8)}" fill="${c.outer}"/>`);
  parts.push(`<path d="${starPath(cx, cy, R * 0.9, 8)}" fill="${c.mid}"/>`);
  parts.push(`<circle cx="${cx}" cy="${cy}" r="${f(R * 0.6)}" fill="${c.outer}"/>`);
  parts.push(
    `<circle cx="${cx}" cy="${cy}" r="${f(R * 0.52)}" fill="none" stroke="${c.mid}" stroke-width="${f(R * 0.025)}"/>`,
  );
  for (let k = 0; k < 8; k++) {
    const a = k * 45 + 22.5;
    parts.push(
      `<ellipse cx="${cx}" cy="${f(cy - R * 0.3)}" rx="${f(R * 0.075)}" ry="${f(R * 0.17)}" fill="${c.mid}" transform="rotate(${a} ${cx} ${cy})"/>`,
    );
  }
  parts.push(`<path d="${starPath(cx, cy, R * 0.2, 8)}" fill="${c.mid}"/>`);
  parts.push(`<circle cx="${cx}" cy="${cy}" r="${f(R * 0.07)}" fill="${c.outer}"/>`);
  return parts.join('');
}

/**
 * Star-and-cross lattice tile: stars touch at their axial points, crosses form in between.
 * @param {string} id
 * @param {number} T
 * @param {string} bg
 * @param {string} starFill
 * @param {string} line
 * @param {number} lineWidth
 */
function starPattern(id, T, bg, starFill, line, lineWidth) {
  const h = T / 2;
  return `<pattern id="${id}" width="${T}" height="${T}" patternUnits="userSpaceOnUse">
<rect width="${T}" height="${T}" fill="${bg}"/>
<path d="${starPath(h, h, h, 8, 0)}" fill="${starFill}" stroke="${line}" stroke-width="${lineWidth}"/>
<path d="${starPath(h, h, h * 0.38, 8, 0)}" fill="none" stroke="${line}" stroke-width="${lineWidth}"/>
<circle cx="0" cy="0" r="${f(h * 0.12)}" fill="${line}"/><circle cx="${T}" cy="0" r="${f(h * 0.12)}" fill="${line}"/>
<circle cx="0" cy="${T}" r="${f(h * 0.12)}" fill="${line}"/><circle cx="${T}" cy="${T}" r="${f(h * 0.12)}" fill="${line}"/>
</pattern>`;
}

// ---------------------------------------------------------------- Latin lettering

// Geometric stroke letters (cap 100, x-height 70, baseline 0) so the name looks the same on every machine,
// independent of installed system fonts.
/** @type {Record<string, { w: number, d: string }>} */
const LETTERS = {
  V: { w: 84, d: 'M0,-100 L42,0 L84,-100' },
  e: { w: 70, d: 'M2,-35 H70 A35,35 0 1 0 59.75,-10.25' },
  l: { w: 0, d: 'M0,-108 V0' },
  m: { w: 96, d: 'M0,0 V-70 M0,-46 A24,24 0 0 1 48,-46 V0 M48,-46 A24,24 0 0 1 96,-46 V0' },
  o: { w: 70, d: 'M0,-35 A35,35 0 1 1 70,-35 A35,35 0 1 1 0,-35 Z' },
  r: { w: 34, d: 'M0,0 V-70 M0,-38 C2,-60 14,-70 34,-70' },
  K: { w: 66, d: 'M0,0 V-100 M64,-100 L0,-36 M22,-58 L68,0' },
  u: { w: 70, d: 'M0,-70 V-35 A35,35 0 0 0 70,-35 M70,-70 V0' },
  a: { w: 70, d: 'M0,-35 A35,35 0 1 1 70,-35 A35,35 0 1 1 0,-35 Z M70,-70 V0' },
  n: { w: 70, d: 'M0,0 V-70 M0,-35 A35,35 0 0 1 70,-35 V0' },
};
/** @type {Record<string, number>} */
const KERN = { Ve: -14, Ku: -8, ra: -6 };

/**
 * @param {string} text
 * @param {{ cx: number, baseline: number, cap: number, color: string, weight?: number }} where
 */
function lettering(text, { cx, baseline, cap, color, weight = 11 }) {
  const gap = 26;
  let x = 0;
  const placed = [];
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === ' ') {
      x += 40;
      continue;
    }
    const g = LETTERS[ch];
    if (!g) throw new Error(`no letter shape for "${ch}"`);
    placed.push({ x, d: g.d });
    x += g.w + gap + (KERN[ch + (text[i + 1] ?? '')] ?? 0);
  }
  const width = x - gap;
  const s = cap / 100;
  const x0 = cx - (width * s) / 2;
  const body = placed
    .map(
      (p) =>
        `<path d="${p.d}" transform="translate(${f(x0 + p.x * s)} ${baseline}) scale(${s})" fill="none" stroke="${color}" stroke-width="${weight}" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
    .join('');
  return { body, width: width * s };
}

// ---------------------------------------------------------------- Arabic text

/**
 * The Uthmani source writes open tanween with code points this font has no glyph for.
 * @param {string} s
 */
function fixArabic(s) {
  return s
    .replace(/\u0657/g, '\u08F0')
    .replace(/\u065E/g, '\u08F1')
    .replace(/\u0656/g, '\u08F2')
    .replace(/\u2009/g, '');
}

/** @type {{ verses: { text: string }[] }[]} */
const quran = JSON.parse(fs.readFileSync(quranJson, 'utf8'));
/** @param {number} n */
const arabicDigits = (n) => String(n).replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));

/**
 * Words [from, to) of a verse, followed by its end-of-verse marker.
 * @param {number} surah
 * @param {number} verse
 * @param {number} [from]
 * @param {number} [to]
 */
function ayah(surah, verse, from = 0, to) {
  const chapter = quran[surah - 1];
  const v = chapter?.verses[verse - 1];
  if (!v) throw new Error(`no verse ${surah}:${verse}`);
  const words = fixArabic(v.text).split(' ').filter(Boolean);
  return `${words.slice(from, to).join(' ')} \u06DD${arabicDigits(verse)}`;
}

// Measuring on its own context keeps the drawing context's state untouched.
const measureCtx = createCanvas(16, 16).getContext('2d');
/**
 * @param {string} text
 * @param {number} size
 */
function measure(text, size) {
  measureCtx.font = `${size}px "${FONT}"`;
  measureCtx.direction = 'rtl';
  return measureCtx.measureText(text).width;
}

/**
 * Greedy wrap that keeps an end-of-verse marker with its word, then narrows the measure while the
 * line count holds, so centred lines come out evenly long.
 * @param {string} text
 * @param {number} size
 * @param {number} maxWidth
 */
function wrap(text, size, maxWidth) {
  /** @type {string[]} */
  const tokens = [];
  for (const w of text.split(' ')) {
    if (w.startsWith('\u06DD') && tokens.length) tokens[tokens.length - 1] += ` ${w}`;
    else tokens.push(w);
  }
  const greedy = (/** @type {number} */ limit) => {
    /** @type {string[]} */
    const lines = [];
    let cur = '';
    for (const t of tokens) {
      const next = cur ? `${cur} ${t}` : t;
      if (cur && measure(next, size) > limit) {
        lines.push(cur);
        cur = t;
      } else cur = next;
    }
    if (cur) lines.push(cur);
    return lines;
  };
  const base = greedy(maxWidth);
  let lo = maxWidth * 0.5;
  let hi = maxWidth;
  for (let i = 0; i < 14; i++) {
    const mid = (lo + hi) / 2;
    if (greedy(mid).length > base.length) lo = mid;
    else hi = mid;
  }
  return greedy(hi);
}

/**
 * Blocks of centred right-to-left lines, laid out top to bottom and centred vertically in the box.
 * @param {Block[]} blocks
 * @param {{ y: number, h: number, w: number }} box
 * @returns {LaidLine[]}
 */
function layoutBlocks(blocks, box) {
  for (let scale = 1; scale > 0.5; scale -= 0.04) {
    /** @type {LaidLine[]} */
    const laid = [];
    let y = 0;
    for (const b of blocks) {
      if (b.divider) {
        laid.push({ divider: true, y: y + (b.space ?? 60) * scale * 0.5 });
        y += (b.space ?? 60) * scale;
        continue;
      }
      const size = Math.round(b.size * scale);
      const lh = size * (b.leading ?? 2);
      for (const line of wrap(b.text, size, box.w)) {
        laid.push({ line, size, color: b.color ?? INK, y: y + lh * 0.62 });
        y += lh;
      }
      y += (b.after ?? 0) * scale;
    }
    if (y <= box.h) {
      const top = box.y + (box.h - y) / 2;
      return laid.map((l) => ({ ...l, y: l.y + top }));
    }
  }
  throw new Error('text does not fit the page');
}

/**
 * @param {Context} ctx
 * @param {LaidLine[]} laid
 * @param {number} cx
 * @param {string} dividerColor
 */
function drawLines(ctx, laid, cx, dividerColor) {
  ctx.direction = 'rtl';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  for (const l of laid) {
    if (l.divider) {
      drawDivider(ctx, cx, l.y, dividerColor);
      continue;
    }
    ctx.font = `${l.size}px "${FONT}"`;
    ctx.fillStyle = l.color;
    ctx.fillText(l.line, cx, l.y);
  }
}

/**
 * @param {Context} ctx
 * @param {number} cx
 * @param {number} y
 * @param {string} color
 */
function drawDivider(ctx, cx, y, color) {
  ctx.save();
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  ctx.lineWidth = 2;
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(cx + side * 26, y);
    ctx.lineTo(cx + side * 150, y);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(cx + side * 160, y, 4, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fill(new Path2D(starPath(cx, y, 16, 8, -Math.PI / 2 + Math.PI / 8)));
  ctx.restore();
}

// ---------------------------------------------------------------- icons

const BUTTONS = {
  'buttons/arrowleft.png': 'chevron-back',
  'buttons/attention.png': 'warning',
  'buttons/ayrac.png': 'bookmark',
  'buttons/ayracDevam.png': 'bookmarks',
  'buttons/cancel.png': 'close-circle',
  'buttons/delete.png': 'trash',
  'buttons/download.png': 'cloud-download',
  'buttons/edit.png': 'create',
  'buttons/enter.png': 'enter',
  'buttons/exit.png': 'exit',
  'buttons/home.png': 'home',
  'buttons/kaydir_aktif.png': 'arrow-down-circle',
  'buttons/scrollkaydir.png': 'arrow-down-circle-outline',
  'buttons/left_arrow.png': 'arrow-back',
  'buttons/mealActive.png': 'book',
  'buttons/mealDeactive.png': 'book-outline',
  'buttons/more_vert.png': 'ellipsis-vertical',
  'buttons/next.png': 'play-skip-forward',
  'buttons/pre.png': 'play-skip-back',
  'buttons/pause.png': 'pause',
  'buttons/play.png': 'play',
  'buttons/stop.png': 'stop',
  'buttons/v-down.png': 'volume-low',
  'buttons/v-up.png': 'volume-high',
  'buttons/ayar/alignpage.png': 'swap-vertical',
  'buttons/ayar/autoplayspeed.png': 'speedometer',
  'buttons/ayar/backcolor.png': 'color-palette',
  'buttons/ayar/dark.png': 'moon',
  'buttons/ayar/dokununca_durdur.png': 'hand-left',
  'buttons/ayar/fontsize.png': 'text',
  'buttons/ayar/fullscreen.png': 'expand',
  'buttons/ayar/hasiyeler_acik.png': 'chatbox-ellipses',
  'buttons/ayar/info.png': 'information-circle',
  'buttons/ayar/kenar_bosluklari.png': 'scan',
  'buttons/ayar/lang.png': 'language',
  'buttons/ayar/sayfa_sonu_oto_gecis.png': 'return-down-forward',
  'buttons/ayar/sayfa_yonu.png': 'phone-portrait',
  'buttons/ayar/waitbeforeautoplay.png': 'hourglass',
  'buttons/ayar/yeni_meal.png': 'list',
};

/**
 * @param {string} name
 * @param {string} color
 */
function ionicon(name, color) {
  const src = fs.readFileSync(path.join(ionDir, `${name}.svg`), 'utf8');
  // Solid glyphs carry no fill and rely on the inherited default (black), so set it on the root.
  return src.replace(/currentColor/g, color).replace('<svg ', `<svg fill="${color}" width="512" height="512" `);
}

async function buildButtons() {
  for (const [rel, name] of Object.entries(BUTTONS)) {
    const color = rel.startsWith('buttons/ayar/') ? GREY : ACCENT;
    await save(`assets/${rel}`, svgToPng(ionicon(name, color), 96));
  }
}

// ---------------------------------------------------------------- small drawn icons

async function buildSmallIcons() {
  // Kaaba: a dark cube seen from a corner, gold band and door.
  const kaaba = svgDoc(
    120,
    120,
    `<path d="M60,14 L104,30 L60,46 L16,30 Z" fill="#4A4A4A"/>
<path d="M16,30 L60,46 L60,108 L16,92 Z" fill="#262626"/>
<path d="M60,46 L104,30 L104,92 L60,108 Z" fill="#141414"/>
<path d="M16,40 L60,56 L104,40 L104,49 L60,65 L16,49 Z" fill="${GOLD}"/>
<path d="M16,40 L60,56 L60,65 L16,49 Z" fill="${GOLD_DARK}"/>
<path d="M70,69 L84,64 L84,90 L70,95 Z" fill="${GOLD}"/>`,
  );
  await save('assets/icons/mekke.png', svgToPng(kaaba, 120));

  const green = '#1E8A4C';
  const greenDark = '#146A39';
  const medine = svgDoc(
    120,
    120,
    `<path d="M90,24 L94,18 L98,24 Z" fill="${GOLD}"/>
<rect x="89" y="24" width="10" height="10" rx="2" fill="${greenDark}"/>
<rect x="88" y="34" width="12" height="4" fill="${GOLD}"/>
<rect x="90" y="38" width="8" height="70" fill="${greenDark}"/>
<rect x="87" y="64" width="14" height="4" fill="${GOLD}"/>
<path d="M46.5,9 A6,6 0 1 0 46.5,21 A4.6,4.6 0 1 1 46.5,9 Z" fill="${GOLD}"/>
<rect x="45.3" y="22" width="2.4" height="14" fill="${GOLD}"/>
<circle cx="46.5" cy="29" r="3" fill="${GOLD}"/>
<path d="M16,76 C16,48 28,36 46.5,36 C65,36 77,48 77,76 Z" fill="${green}"/>
<path d="M46.5,36 C58,38 64,52 62,76 L77,76 C77,48 65,36 46.5,36 Z" fill="${greenDark}"/>
<rect x="10" y="76" width="73" height="8" rx="2" fill="${greenDark}"/>
<rect x="12" y="84" width="69" height="24" fill="${green}"/>
<path d="M24,108 V96 a5,5 0 0 1 10,0 V108 Z M42,108 V96 a5,5 0 0 1 10,0 V108 Z M60,108 V96 a5,5 0 0 1 10,0 V108 Z" fill="#F4EFE1"/>`,
  );
  await save('assets/icons/medine.png', svgToPng(medine, 120));

  // Opening prayer: an open book with a star above it.
  const dua = svgDoc(
    120,
    120,
    `<path d="${starPath(60, 26, 16, 8, -Math.PI / 2 + Math.PI / 8)}" fill="${GOLD}"/>
<path d="M60,58 C48,50 30,48 10,50 L10,100 C30,98 48,100 60,108 Z" fill="${ACCENT}"/>
<path d="M60,58 C72,50 90,48 110,50 L110,100 C90,98 72,100 60,108 Z" fill="#1F5AD0"/>
<path d="M18,62 C32,61 44,63 52,67 M18,74 C32,73 44,75 52,79 M18,86 C32,85 44,87 52,91" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" fill="none" opacity="0.85"/>
<path d="M102,62 C88,61 76,63 68,67 M102,74 C88,73 76,75 68,79 M102,86 C88,85 76,87 68,91" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" fill="none" opacity="0.85"/>`,
  );
  await save('assets/icons/yenidua.png', svgToPng(dua, 120));

  // Annotation marker: a small speech bubble, matching the annotations setting.
  const hasiye = svgDoc(
    64,
    64,
    `<path d="M12,6 H52 a8,8 0 0 1 8,8 V40 a8,8 0 0 1 -8,8 H28 L14,60 V48 H12 a8,8 0 0 1 -8,-8 V14 a8,8 0 0 1 8,-8 Z" fill="${ACCENT}"/>
<path d="M16,20 H48 M16,30 H48 M16,40 H36" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>`,
  );
  await save('assets/icon/hasiye_icon.png', svgToPng(hasiye, 64));

  // Sajda marker: the Quranic place-of-prostration sign inside a ring.
  const size = 210;
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.strokeStyle = ACCENT;
  ctx.lineWidth = 9;
  ctx.beginPath();
  ctx.arc(size / 2, size / 2, size / 2 - 8, 0, Math.PI * 2);
  ctx.stroke();
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.arc(size / 2, size / 2, size / 2 - 20, 0, Math.PI * 2);
  ctx.stroke();
  const glyph = '\u06E9';
  const gs = 112;
  measureCtx.font = `${gs}px "${FONT}"`;
  const m = measureCtx.measureText(glyph);
  ctx.font = `${gs}px "${FONT}"`;
  ctx.fillStyle = ACCENT;
  ctx.textAlign = 'left';
  const gx = size / 2 - (m.actualBoundingBoxRight - m.actualBoundingBoxLeft) / 2 + m.actualBoundingBoxLeft;
  const gy = size / 2 + (m.actualBoundingBoxAscent - m.actualBoundingBoxDescent) / 2;
  ctx.fillText(glyph, gx, gy);
  await save('assets/icon/secde.png', canvas.toBuffer('image/png'));
}

// ---------------------------------------------------------------- backgrounds and artwork

async function buildBackground() {
  const w = 1080;
  const h = 1920;
  const svg = svgDoc(
    w,
    h,
    `<defs>${starPattern('p', 135, '#F8F5EE', '#FBF9F4', '#ECE5D5', 2)}</defs>
<rect width="${w}" height="${h}" fill="url(#p)"/>`,
  );
  await save('assets/images/background.png', svgToPng(svg, w));
}

const ROSETTE_ON_BLUE = { outer: GOLD, mid: '#FFFFFF' };

/**
 * @param {number} w
 * @param {number} h
 * @param {number} tile
 */
function blueGround(w, h, tile) {
  return `<defs>
<linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="${NAVY}"/><stop offset="0.5" stop-color="#1C4FAE"/><stop offset="1" stop-color="${NAVY}"/>
</linearGradient>
${starPattern('p', tile, 'none', 'none', '#FFFFFF', 1.5)}
</defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<rect width="${w}" height="${h}" fill="url(#p)" opacity="0.07"/>`;
}

async function buildSplash() {
  const w = 1080;
  const h = 1920;
  const cx = w / 2;
  const name = lettering('Velmor Kuran', { cx, baseline: 1310, cap: 64, color: '#FFFFFF', weight: 10 });
  const svg = svgDoc(
    w,
    h,
    `${blueGround(w, h, 120)}
<circle cx="${cx}" cy="770" r="250" fill="#FFFFFF" opacity="0.06"/>
<circle cx="${cx}" cy="770" r="232" fill="none" stroke="${GOLD}" stroke-width="2" opacity="0.7"/>
${rosette(cx, 770, 200, ROSETTE_ON_BLUE)}
<path d="M${cx - 230},1200 H${cx - 30} M${cx + 30},1200 H${cx + 230}" stroke="${GOLD}" stroke-width="2" opacity="0.8"/>
<path d="${starPath(cx, 1200, 12, 8, -Math.PI / 2 + Math.PI / 8)}" fill="${GOLD}"/>
${name.body}`,
  );
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(await loadImage(svgToPng(svg, w)), 0, 0);
  ctx.font = `104px "${FONT}"`;
  ctx.direction = 'rtl';
  ctx.textAlign = 'center';
  ctx.fillStyle = '#F6E7BC';
  ctx.fillText('القرآن الكريم', cx, 1140);
  await save('assets/images/splash_bak.png', canvas.toBuffer('image/png'));
}

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} s
 * @param {string} color
 */
function speaker(cx, cy, s, color) {
  // Speaker body with three sound waves to its right, centred on (cx, cy).
  const x = cx - 82 * s;
  const body = `M${f(x)},${f(cy - 22 * s)} H${f(x + 26 * s)} L${f(x + 62 * s)},${f(cy - 56 * s)} V${f(cy + 56 * s)} L${f(x + 26 * s)},${f(cy + 22 * s)} H${f(x)} Z`;
  const waves = [34, 62, 90]
    .map((r) => {
      const a = Math.PI / 4;
      const ox = x + 68 * s;
      return `M${f(ox + r * s * Math.cos(a))},${f(cy - r * s * Math.sin(a))} A${f(r * s)},${f(r * s)} 0 0 1 ${f(ox + r * s * Math.cos(a))},${f(cy + r * s * Math.sin(a))}`;
    })
    .join(' ');
  return `<path d="${body}" fill="${color}" stroke="${color}" stroke-width="${f(6 * s)}" stroke-linejoin="round"/>
<path d="${waves}" fill="none" stroke="${color}" stroke-width="${f(12 * s)}" stroke-linecap="round"/>`;
}

async function buildSes() {
  const w = 512;
  const svg = svgDoc(
    w,
    w,
    `${blueGround(w, w, 64)}
<path d="${starPath(256, 256, 210, 8, -Math.PI / 2 + Math.PI / 8)}" fill="${GOLD}" opacity="0.9"/>
<path d="${starPath(256, 256, 188, 8)}" fill="${NAVY}"/>
<circle cx="256" cy="256" r="150" fill="none" stroke="${GOLD}" stroke-width="3"/>
${speaker(256, 256, 1.05, '#FFFFFF')}`,
  );
  await save('assets/images/ses.png', svgToPng(svg, w));
}

async function buildAppIcons() {
  /** @type {(size: number, kind: { maskable?: boolean, simple?: boolean }) => Buffer} */
  const icon = (size, { maskable, simple }) => {
    const r = maskable ? size * 0.3 : size * 0.36;
    const ground = maskable
      ? `<rect width="${size}" height="${size}" fill="${ACCENT}"/>`
      : `<rect width="${size}" height="${size}" rx="${f(size * 0.22)}" fill="${ACCENT}"/>`;
    const mark = simple
      ? `<path d="${starPath(size / 2, size / 2, r, 8, -Math.PI / 2 + Math.PI / 8)}" fill="${GOLD}"/>
<path d="${starPath(size / 2, size / 2, r * 0.86, 8)}" fill="#FFFFFF"/>
<circle cx="${size / 2}" cy="${size / 2}" r="${f(r * 0.36)}" fill="${ACCENT}"/>`
      : rosette(size / 2, size / 2, r, ROSETTE_ON_BLUE);
    return svgToPng(svgDoc(size, size, ground + mark), size);
  };
  await save('icons/icon-192.png', icon(192, {}));
  await save('icons/icon-512.png', icon(512, {}));
  await save('icons/maskable-512.png', icon(512, { maskable: true }));
  await save('favicon.png', icon(64, { simple: true }));
}

// ---------------------------------------------------------------- framed pages

/**
 * @param {number} x0
 * @param {number} y0
 * @param {number} x1
 * @param {number} y1
 * @param {number} step
 * @param {number} R
 * @param {string} color
 */
function bandStars(x0, y0, x1, y1, step, R, color) {
  /** @type {string[]} */
  const out = [];
  /** @type {(a: number, b: number) => number[]} */
  const across = (a, b) => {
    const n = Math.max(1, Math.round((b - a) / step));
    return Array.from({ length: n + 1 }, (_, i) => a + ((b - a) * i) / n);
  };
  for (const x of across(x0, x1).slice(1, -1)) {
    out.push(starPath(x, y0, R), starPath(x, y1, R));
  }
  for (const y of across(y0, y1).slice(1, -1)) {
    out.push(starPath(x0, y, R), starPath(x1, y, R));
  }
  return `<path d="${out.join('')}" fill="${color}"/>`;
}

/**
 * A cartouche with pointed ends, used for page headers.
 * @param {number} cx
 * @param {number} cy
 * @param {number} w
 * @param {number} h
 */
function cartouchePath(cx, cy, w, h) {
  const x0 = cx - w / 2;
  const x1 = cx + w / 2;
  const t = h / 2;
  return `M${x0},${cy} C${x0 + t * 0.6},${cy - t * 0.2} ${x0 + t * 0.6},${cy - t} ${x0 + t * 1.6},${cy - t} H${x1 - t * 1.6} C${x1 - t * 0.6},${cy - t} ${x1 - t * 0.6},${cy - t * 0.2} ${x1},${cy} C${x1 - t * 0.6},${cy + t * 0.2} ${x1 - t * 0.6},${cy + t} ${x1 - t * 1.6},${cy + t} H${x0 + t * 1.6} C${x0 + t * 0.6},${cy + t} ${x0 + t * 0.6},${cy + t * 0.2} ${x0},${cy} Z`;
}

/**
 * Decorated page frame. `transparent` leaves the ground and the frame's fills empty so a chosen
 * background colour shows through.
 * @param {number} w
 * @param {number} h
 * @param {{ pageNumber?: number, transparent?: boolean, headerWidth?: number, headerOrnament?: boolean }} options
 */
function pageFrame(w, h, { pageNumber, transparent = false, headerWidth = 620, headerOrnament = false }) {
  const m = 34;
  const band = 46;
  const inner = m + band;
  const line = transparent ? '#4A4A4A' : GOLD_DARK;
  const line2 = transparent ? '#4A4A4A' : TEAL;
  const parts = [];
  if (!transparent) {
    parts.push(`<defs>${starPattern('pp', 90, CREAM, '#FDFAF2', '#F1E8D2', 1.2)}</defs>`);
    parts.push(`<rect width="${w}" height="${h}" fill="${CREAM}"/>`);
    parts.push(`<rect x="${m}" y="${m}" width="${w - 2 * m}" height="${h - 2 * m}" fill="#F3E9CF"/>`);
    parts.push(`<rect x="${inner}" y="${inner}" width="${w - 2 * inner}" height="${h - 2 * inner}" fill="url(#pp)"/>`);
    parts.push(bandStars(m + band / 2, m + band / 2, w - m - band / 2, h - m - band / 2, 46, 11, '#DCC58A'));
  }
  const sw = transparent ? 1.5 : 3;
  parts.push(
    `<rect x="${m}" y="${m}" width="${w - 2 * m}" height="${h - 2 * m}" fill="none" stroke="${line}" stroke-width="${sw * 1.6}"/>`,
  );
  parts.push(
    `<rect x="${m + 7}" y="${m + 7}" width="${w - 2 * m - 14}" height="${h - 2 * m - 14}" fill="none" stroke="${line}" stroke-width="${sw * 0.5}"/>`,
  );
  parts.push(
    `<rect x="${inner}" y="${inner}" width="${w - 2 * inner}" height="${h - 2 * inner}" fill="none" stroke="${line2}" stroke-width="${sw}"/>`,
  );
  parts.push(
    `<rect x="${inner + 7}" y="${inner + 7}" width="${w - 2 * inner - 14}" height="${h - 2 * inner - 14}" fill="none" stroke="${line}" stroke-width="${sw * 0.5}"/>`,
  );
  const corner = { outer: transparent ? 'none' : GOLD, mid: transparent ? 'none' : '#FFFDF6' };
  for (const [x, y] of [
    [m + band / 2, m + band / 2],
    [w - m - band / 2, m + band / 2],
    [m + band / 2, h - m - band / 2],
    [w - m - band / 2, h - m - band / 2],
  ]) {
    if (transparent) {
      parts.push(
        `<path d="${starPath(x, y, 16, 8, -Math.PI / 2 + Math.PI / 8)}" fill="none" stroke="${line}" stroke-width="1.5"/>`,
      );
    } else parts.push(rosette(x, y, 30, corner));
  }
  // Header cartouche.
  const hy = inner + 78;
  parts.push(
    `<path d="${cartouchePath(w / 2, hy, headerWidth, 96)}" fill="${transparent ? 'none' : '#F6EDD3'}" stroke="${line}" stroke-width="${sw}"/>`,
  );
  parts.push(
    `<path d="${cartouchePath(w / 2, hy, headerWidth - 22, 80)}" fill="none" stroke="${line2}" stroke-width="${sw * 0.5}"/>`,
  );
  if (headerOrnament) {
    parts.push(rosette(w / 2, hy, 34, { outer: GOLD, mid: '#FFFDF6' }));
    for (const side of [-1, 1]) {
      parts.push(`<path d="M${w / 2 + side * 52},${hy} H${w / 2 + side * 200}" stroke="${line}" stroke-width="2"/>`);
      parts.push(`<path d="${starPath(w / 2 + side * 214, hy, 10, 8, -Math.PI / 2 + Math.PI / 8)}" fill="${GOLD}"/>`);
    }
  }
  if (pageNumber !== undefined) {
    const py = h - m - band / 2;
    parts.push(`<circle cx="${w / 2}" cy="${py}" r="34" fill="${CREAM}" stroke="${line}" stroke-width="3"/>`);
    parts.push(`<circle cx="${w / 2}" cy="${py}" r="28" fill="none" stroke="${line2}" stroke-width="1.5"/>`);
  }
  return { svg: svgDoc(w, h, parts.join('')), headerY: hy, textTop: hy + 70, textBottom: h - inner - 40 };
}

/**
 * @param {{ w: number, h: number, header?: string, headerSize?: number, blocks: Block[], pageNumber?: number,
 *   transparent?: boolean }} page
 */
async function drawPage({ w, h, header, headerSize = 46, blocks, pageNumber, transparent }) {
  const frame = pageFrame(w, h, { pageNumber, transparent, headerOrnament: !header });
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(await loadImage(svgToPng(frame.svg, w)), 0, 0);
  ctx.direction = 'rtl';
  ctx.textAlign = 'center';
  if (header) {
    ctx.font = `${headerSize}px "${FONT}"`;
    ctx.fillStyle = transparent ? INK : '#6B4A12';
    ctx.fillText(header, w / 2, frame.headerY + headerSize * 0.3);
  }
  const box = { y: frame.textTop, h: frame.textBottom - frame.textTop, w: w - 2 * 150 };
  drawLines(ctx, layoutBlocks(blocks, box), w / 2, transparent ? '#4A4A4A' : GOLD_DARK);
  if (pageNumber !== undefined) {
    ctx.direction = 'ltr';
    ctx.font = `38px "${FONT}"`;
    ctx.fillStyle = '#6B4A12';
    ctx.textBaseline = 'middle';
    ctx.fillText(String(pageNumber), w / 2, h - 34 - 23 + 2);
  }
  return canvas.toBuffer('image/png');
}

const ISTIADHA = 'أَعُوذُ بِاللَّهِ مِنَ الشَّيْطَانِ الرَّجِيمِ';
const BASMALA = 'بِسْمِ اللَّهِ الرَّحْمَٰنِ الرَّحِيمِ';
const SADAQA = 'صَدَقَ اللَّهُ الْعَظِيمُ';
const KHATM_TITLE = 'دُعَاءُ خَتْمِ الْقُرْآنِ';

/** @type {(text: string) => Block} */
const prayer = (text) => ({ text, size: 52, leading: 2.15, after: 8 });
/** @type {Block} */
const DIVIDER = { divider: true, space: 64 };

async function buildPages() {
  await save(
    'assets/images/baslangic.png',
    await drawPage({
      w: 1000,
      h: 1500,
      blocks: [
        { text: ISTIADHA, size: 54, leading: 2.1, color: RED },
        { text: BASMALA, size: 62, leading: 2.1, color: RED, after: 10 },
        DIVIDER,
        // Taha 20:25–28: the prayer for an opened heart and a clear tongue.
        prayer(`${ayah(20, 25, 1)} ${ayah(20, 26)} ${ayah(20, 27)} ${ayah(20, 28)}`),
        DIVIDER,
        // Taha 20:114, its closing words.
        prayer(ayah(20, 114, 13)),
      ],
    }),
  );

  const pages = [
    [
      { text: SADAQA, size: 58, leading: 2, color: RED },
      DIVIDER,
      prayer(ayah(2, 201, 3)),
      DIVIDER,
      prayer(ayah(2, 127, 7)),
      DIVIDER,
      prayer(ayah(2, 128)),
    ],
    [prayer(ayah(2, 286, 12)), DIVIDER, prayer(ayah(3, 8))],
    [prayer(ayah(3, 193, 10)), DIVIDER, prayer(ayah(7, 23, 1)), DIVIDER, prayer(ayah(25, 74, 2))],
    [
      prayer(ayah(14, 41)),
      DIVIDER,
      prayer(`${ayah(37, 180)} ${ayah(37, 181)} ${ayah(37, 182)}`),
      DIVIDER,
      { text: SADAQA, size: 58, leading: 2, color: RED },
    ],
  ];
  for (const [i, blocks] of pages.entries()) {
    const png = await drawPage({ w: 1000, h: 1500, header: KHATM_TITLE, blocks, pageNumber: i + 1 });
    await save(`assets/images/hatim/hat_${i + 1}.jpg`, png, 'jpg');
  }

  await save(
    'assets/images/hatim/yasin.png',
    await drawPage({
      w: 1000,
      h: 1400,
      transparent: true,
      header: `سُورَةُ ${fixArabic(quran[35].verses[0].text)}`,
      blocks: [
        { text: fixArabic(quran[0].verses[0].text), size: 56, leading: 2.1, after: 10 },
        { text: [1, 2, 3, 4, 5].map((v) => ayah(36, v)).join(' '), size: 56, leading: 2.2 },
      ],
    }),
  );
}

// ---------------------------------------------------------------- credits

/**
 * @param {string} file
 * @param {RegExp} pattern
 */
function firstLine(file, pattern) {
  const line = fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .find((l) => pattern.test(l));
  if (!line) throw new Error(`no ${pattern} line in ${path.relative(root, file)}`);
  return line.trim();
}

function writeCredits() {
  const ionCopyright = firstLine(path.join(root, 'node_modules/ionicons/LICENSE'), /^Copyright/);
  const amiriCopyright = firstLine(path.join(root, 'node_modules/@fontsource/amiri-quran/LICENSE'), /^Copyright/);
  const rows = Object.entries(BUTTONS)
    .map(([rel, name]) => `- \`assets/${rel}\`: \`${name}\``)
    .join('\n');
  const text = `# Image credits

All images under \`public/assets/\`, \`public/icons/\` and \`public/favicon.png\` are produced by
\`scripts/assets/build-assets.mjs\` (\`npm run assets\`). Re-run it after changing a drawing; the output is
byte-for-byte reproducible.

## Ionicons (MIT)

The button and settings icons are Ionicons glyphs, recoloured and rendered at 96 × 96 px.

${ionCopyright}. Licensed under the MIT License; see \`node_modules/ionicons/LICENSE\`.

Image and the Ionicons glyph it shows:

${rows}

Colour rule: icons in \`assets/buttons/\` are actions and use the accent blue ${ACCENT}; icons in
\`assets/buttons/ayar/\` label rows of the light settings page and use dark grey ${GREY}. Where the app tints an
icon (bottom bar, annotation header, search field) the tint replaces this colour.

## Amiri Quran font (SIL OFL 1.1)

The Arabic text in \`assets/images/splash_bak.png\`, \`assets/images/baslangic.png\`,
\`assets/images/hatim/hat_1.jpg\` to \`hat_4.jpg\`, \`assets/images/hatim/yasin.png\` and the sign in
\`assets/icon/secde.png\` is set in Amiri Quran (from \`@fontsource/amiri-quran\`).

${amiriCopyright} Licensed under the SIL Open Font License, Version 1.1; see
\`node_modules/@fontsource/amiri-quran/LICENSE\`.

## Quran text

The Uthmani verse text on the prayer pages and the Yasin preview comes from the \`quran-json\` package
(CC BY 4.0; its text is from The Noble Qur'an Encyclopedia, quranenc.com). The isti'adha, the basmala on the
opening page, the Yasin heading "سُورَةُ" and the phrases "صَدَقَ اللَّهُ الْعَظِيمُ" and "دُعَاءُ خَتْمِ الْقُرْآنِ" are typed in the generator.

## Drawn by the generator

Everything else is drawn as vector shapes by the generator itself: the Meccan and Medinan surah icons, the
opening-prayer icon, the annotation marker, the ring of the sajda marker, the star pattern backdrop, the splash
and media artwork (including the "Velmor Kuran" lettering), the page frames and the app icons.
`;
  const out = path.join(publicDir, 'assets/CREDITS.md');
  fs.writeFileSync(out, text);
  written.push(['assets/CREDITS.md', Buffer.byteLength(text)]);
}

// ---------------------------------------------------------------- main

async function main() {
  await buildButtons();
  await buildSmallIcons();
  await buildBackground();
  await buildSplash();
  await buildSes();
  await buildAppIcons();
  await buildPages();
  writeCredits();
  for (const [rel, size] of written) console.log(`${String(size).padStart(8)}  public/${rel}`);
  console.log(`${written.length} files, ${written.reduce((a, [, s]) => a + s, 0)} bytes`);
}

await main();
