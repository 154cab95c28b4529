import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { JuzList, PageList, SajdaList, SurahList } from 'quran-meta/hafs';

const require = createRequire(import.meta.url);

export const PAGE_COUNT = 605;
export const VERSE_COUNT = 6236;
export const SURAH_COUNT = 114;

// The sajda pages the app announces; every sajda verse must land on one of them.
export const SAJDA_PAGES = [175, 250, 271, 292, 308, 333, 364, 378, 415, 453, 479, 527, 589, 597];

// Turkish mushafs begin juz 4 at 3:92 ("Len tenâlü"); quran-meta counts it from 3:93.
/** @type {Record<number, [number, number]>} */
const JUZ_START_OVERRIDES = { 4: [3, 92] };

// 22:77 is the second sajda of al-Hajj, which the Hanafi count of fourteen leaves out.
/** @type {[number, number][]} */
const SAJDA_NOT_COUNTED = [[22, 77]];

/**
 * @typedef {object} Verse
 * @property {number} id 1–6236
 * @property {number} surah
 * @property {number} ayah
 * @property {string} arabic
 * @property {string} meal
 * @property {number} juz
 * @property {number} page 0–604
 */

/**
 * @typedef {object} Surah
 * @property {number} number
 * @property {string} adi
 * @property {string} arabicName
 * @property {number} ayahCount
 * @property {boolean} meccan
 * @property {number} firstVerseId
 * @property {number} sayfaBas
 * @property {number} sayfaBit
 * @property {number[]} juzList
 */

/** @typedef {{ surahs: Surah[], verses: Verse[], pages: number[][], findings: string[] }} Quran */

// Madani pages up to 582 move one back (Fatiha alone on page 0); from 583 on they keep their number.
const LAST_SHIFTED_MADANI_PAGE = 582;

/**
 * The page arithmetic of the reading screen: the juz of a page.
 * @param {number} n
 */
export function sayfaCuzu(n) {
  if (n === 0) return 1;
  if (n >= 600) return 30;
  if (n > 20) return Math.ceil(n / 20);
  return 1;
}

/** @param {number} k */
export function juzFirstPage(k) {
  return k === 1 ? 0 : 20 * (k - 1) + 1;
}

/**
 * Start pages of the four hizbs of each juz, every five pages.
 * @param {number} k
 */
export function hizbStartPages(k) {
  return k === 1 ? [0, 6, 11, 16] : [0, 5, 10, 15].map((d) => juzFirstPage(k) + d);
}

/**
 * @param {unknown} condition
 * @param {string} message
 * @returns {asserts condition}
 */
function assert(condition, message) {
  if (!condition) throw new Error(`content layout: ${message}`);
}

/**
 * @typedef {object} Chapter the shape of quran-json's files
 * @property {number} id
 * @property {string} name
 * @property {string} translation
 * @property {number} total_verses
 * @property {{ id: number, text: string, translation: string }[]} verses
 */

/** @returns {Chapter[]} */
function loadTurkishQuran() {
  const chapters = JSON.parse(readFileSync(require.resolve('quran-json/dist/quran_tr.json'), 'utf8'));
  assert(chapters.length === SURAH_COUNT, `expected ${SURAH_COUNT} surahs, got ${chapters.length}`);
  return chapters;
}

/**
 * Verses, surahs and the 0–604 page layout, with the rules the app's page arithmetic depends on
 * checked here so a data change fails the build instead of showing wrong juz numbers.
 * @returns {Quran}
 */
export function loadQuran() {
  const chapters = loadTurkishQuran();
  const surahs = chapters.map((ch, i) => {
    const [firstVerseId, ayahCount, , , , meccan] = SurahList[i + 1];
    assert(ch.id === i + 1 && ch.total_verses === ayahCount, `surah ${i + 1} does not match quran-meta`);
    // The page fields are filled in once the layout is known.
    return /** @type {Surah} */ ({
      number: ch.id,
      adi: ch.translation,
      arabicName: ch.name,
      ayahCount,
      meccan,
      firstVerseId,
    });
  });

  /** @type {Verse[]} */
  const verses = [];
  for (const ch of chapters) {
    for (const v of ch.verses) {
      const verse = { id: verses.length + 1, surah: ch.id, ayah: v.id, arabic: v.text, meal: v.translation };
      verses.push({ ...verse, juz: 0, page: 0 });
    }
  }
  assert(verses.length === VERSE_COUNT, `expected ${VERSE_COUNT} verses, got ${verses.length}`);
  /** @type {(surah: number, ayah: number) => number} */
  const verseId = (surah, ayah) => surahs[surah - 1].firstVerseId + ayah - 1;
  /** @param {number} id */
  const label = (id) => `${verses[id - 1].surah}:${verses[id - 1].ayah}`;

  // Index k is juz k; 0 is unused.
  const juzStart = [0, 1];
  for (let k = 2; k <= 30; k++) {
    const override = JUZ_START_OVERRIDES[k];
    juzStart[k] = override ? verseId(...override) : JuzList[k];
  }
  for (const v of verses) {
    let k = 30;
    while (juzStart[k] > v.id) k--;
    v.juz = k;
  }

  /** @type {string[]} */
  const findings = [];
  /** @type {number[]} */
  const page = new Array(VERSE_COUNT + 1);
  for (let m = 1; m <= 604; m++) {
    for (let id = PageList[m]; id < PageList[m + 1]; id++) page[id] = m <= LAST_SHIFTED_MADANI_PAGE ? m - 1 : m;
  }

  // Some juz begin in the middle of a Madani page. The page arithmetic needs every juz to open
  // its page, so the verses on the wrong side of a juz start follow the juz they belong to.
  for (let k = 2; k <= 30; k++) {
    const start = juzStart[k];
    const target = juzFirstPage(k);
    /** @type {[number, number][]} */
    const moved = [];
    for (let id = start - 1; id >= 1 && page[id] >= target; id--) moved.unshift([id, target - 1]);
    for (let id = start; id <= VERSE_COUNT && page[id] < target; id++) moved.push([id, target]);
    if (moved.length === 0) continue;
    const from = page[moved[0][0]];
    for (const [id, to] of moved) page[id] = to;
    const [[firstId, to]] = moved;
    findings.push(
      `juz ${k} starts at ${label(start)} inside a Madani page: ${label(firstId)}–${label(moved[moved.length - 1][0])} ` +
        `moved from page ${from} to page ${to}`,
    );
  }

  // One more page than the Madani mushaf has: a page left empty by the mapping takes the
  // second half of the page before it.
  const byPage = () => {
    const lists = Array.from({ length: PAGE_COUNT }, () => /** @type {number[]} */ ([]));
    for (let id = 1; id <= VERSE_COUNT; id++) lists[page[id]].push(id);
    return lists;
  };
  let pages = byPage();
  for (let p = 1; p < PAGE_COUNT; p++) {
    if (pages[p].length > 0) continue;
    const prev = pages[p - 1];
    assert(prev.length >= 2, `page ${p} is empty and page ${p - 1} cannot be split`);
    const weight = (/** @type {number} */ id) => verses[id - 1].arabic.length + (verses[id - 1].ayah === 1 ? 120 : 0);
    const total = prev.reduce((sum, id) => sum + weight(id), 0);
    let best = 1;
    let bestDiff = Infinity;
    let acc = 0;
    for (let i = 1; i < prev.length; i++) {
      acc += weight(prev[i - 1]);
      const diff = Math.abs(total - 2 * acc);
      if (diff < bestDiff) [best, bestDiff] = [i, diff];
    }
    for (const id of prev.slice(best)) page[id] = p;
    findings.push(
      `page ${p} is empty under the Madani mapping: page ${p - 1} (${label(prev[0])}–${label(prev[prev.length - 1])}) ` +
        `split, ${label(prev[best])}–${label(prev[prev.length - 1])} moved to page ${p}`,
    );
    pages = byPage();
  }

  for (const v of verses) v.page = page[v.id];

  assert(pages[0].length === 7 && pages[0].every((id) => verses[id - 1].surah === 1), 'page 0 must hold Al-Fatiha');
  for (let p = 0; p < PAGE_COUNT; p++) assert(pages[p].length > 0, `page ${p} is empty`);
  for (let id = 2; id <= VERSE_COUNT; id++) assert(page[id] >= page[id - 1], `pages go backwards at ${label(id)}`);
  for (let k = 2; k <= 30; k++) {
    assert(pages[juzFirstPage(k)][0] === juzStart[k], `juz ${k} does not start at the top of page ${juzFirstPage(k)}`);
  }
  for (const v of verses) {
    assert(
      v.juz === sayfaCuzu(v.page),
      `${label(v.id)} is in juz ${v.juz} but page ${v.page} counts as ${sayfaCuzu(v.page)}`,
    );
  }

  const notCounted = new Set(SAJDA_NOT_COUNTED.map(([s, a]) => verseId(s, a)));
  const sajdaPages = SajdaList.filter((id) => !notCounted.has(id)).map((id) => page[id]);
  assert(
    sajdaPages.length === SAJDA_PAGES.length &&
      [...sajdaPages].sort((a, b) => a - b).join() === [...SAJDA_PAGES].sort((a, b) => a - b).join(),
    `sajda verses fall on pages ${sajdaPages.join(', ')}`,
  );
  for (const id of notCounted) {
    findings.push(`quran-meta lists ${SajdaList.length} sajdas; ${label(id)} (page ${page[id]}) is not a sajda page`);
  }

  for (const s of surahs) {
    const own = verses.slice(s.firstVerseId - 1, s.firstVerseId - 1 + s.ayahCount);
    s.sayfaBas = own[0].page;
    s.sayfaBit = own[own.length - 1].page;
    s.juzList = [...new Set(own.map((v) => v.juz))];
  }

  return { surahs, verses, pages, findings };
}

/** @type {Record<string, string>} */
const TR_TO_ASCII = { ç: 'c', ğ: 'g', ı: 'i', ö: 'o', ş: 's', ü: 'u', â: 'a', î: 'i', û: 'u' };

/**
 * Folded translation text for LIKE search: lower-case Turkish, no punctuation or digits.
 * @param {string} text
 */
export function foldTurkish(text) {
  return text
    .normalize('NFC')
    .toLocaleLowerCase('tr-TR')
    .replace(/[âîû]/g, (ch) => TR_TO_ASCII[ch])
    .replace(/['’‘ʼ`´]/g, '')
    .replace(/[^\p{L}\s]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Plain lower-case ASCII form of a surah name, for sorting and typed lookup.
 * @param {string} text
 */
export function foldAscii(text) {
  return text
    .normalize('NFC')
    .toLocaleLowerCase('tr-TR')
    .replace(/[çğıöşüâîû]/g, (ch) => TR_TO_ASCII[ch])
    .normalize('NFD')
    .replace(/[^a-z0-9\s]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

const HARAKAT = /[\u064B-\u065F\u0670\u06D6-\u06ED]/g;

/** @param {string} text */
export function stripHarakat(text) {
  return text.replace(HARAKAT, '');
}
