// Translation and annotation search as the reader meets it: the query typed and the search key
// pressed on the main screen, to the frame that shows the first results, against a bare page that
// runs the same statement on the same index in the app's SQLite worker, takes the rows back and
// draws the first of them. Both sides mark their own moments; the marks are read after the
// window. Native SQLite in this process on the same statement and index is the limit beside them.
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { markListener } from './isaretler.mjs';
import { BARE_PREFIX } from './start.mjs';

// 3 to 8 letters, as users type them, with the Turkish letters the folded columns keep.
export const QUERIES = [
  'rab',
  'iman',
  'rahmet',
  'cennet',
  'kitap',
  'ölüm',
  'güneş',
  'şükür',
  'kıyamet',
  'sabır',
  'doğru',
  'ateş',
  'yağmur',
  'göklerde',
  'çocuk',
  'elçi',
  'ışık',
  'örnek',
  'haşiye',
  'namaz',
];
export const COLUMNS = ['MealTemiz', 'HasiyeTemiz'];
const RUNS = 2;
const MODES = { MealTemiz: 'Meal', HasiyeTemiz: 'Haşiye' };

/**
 * `rows`: per column and query, the row ids found, in order: both sides must return the same rows.
 * @typedef {{ times: Record<string, number[]>, rows: Record<string, string> }} Timings
 */

/** @param {number} n */
const round = (n) => Math.round(n * 10) / 10;

/**
 * @param {number[]} values
 * @param {number} p
 */
function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[at];
}

/**
 * The app's own index statements and search statement, as the bare page exposes them.
 * @typedef {{ kur: { sql: string }[], sutunlar: string, sorgular: Record<string, { rest: string, params: unknown[] }> }} Statements
 */

/**
 * @param {string} dbPath
 * @param {Statements} sql
 * @returns {Timings}
 */
function native(dbPath, sql) {
  // A copy in memory: the index is attached beside it, and the file itself is never written.
  const db = new Database(readFileSync(dbPath));
  try {
    db.exec("ATTACH DATABASE ':memory:' AS arama");
    for (const step of sql.kur) db.exec(step.sql);
    /** @type {(column: string, query: string) => Record<string, unknown>[]} */
    const run = (column, query) => {
      const { rest, params } = sql.sorgular[`${column}:${query}`];
      return db.prepare(`SELECT ${sql.sutunlar} FROM Ayet${rest}`).all(...params);
    };
    /** @type {Record<string, string>} */
    const rows = {};
    for (const column of COLUMNS) {
      for (const q of QUERIES)
        rows[`${column}:${q}`] = run(column, q)
          .map((r) => r.AyetId)
          .join(',');
    }
    /** @type {Record<string, number[]>} */
    const times = Object.fromEntries(COLUMNS.map((c) => [c, []]));
    for (let r = 0; r < RUNS; r++) {
      for (const column of COLUMNS) {
        for (const q of QUERIES) {
          const started = performance.now();
          run(column, q);
          times[column].push(performance.now() - started);
        }
      }
    }
    return { times, rows };
  } finally {
    db.close();
  }
}

/** @param {import('playwright-core').Page} page */
const field = (page) => page.getByRole('textbox', { name: 'Sayfa, cüz, sure veya meal ara' });

/**
 * Picks the search mode as a finger does.
 * @param {import('playwright-core').Page} page
 * @param {string} name
 */
async function chooseMode(page, name) {
  await field(page).tap();
  const modes = page.getByRole('group', { name: 'Arama' });
  await modes.waitFor();
  await page.locator('.vk-mushaf-ust').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const mode = modes.getByRole('button', { name, exact: true });
  await mode.tap();
  await page.locator(`[aria-pressed="true"]`, { hasText: name }).waitFor();
}

/**
 * One round of the app: each query typed into the main screen's field and sent with the search
 * key, timed from the app's mark at the key to its mark one frame after the first results.
 * @param {import('playwright-core').Page} page
 * @param {string} url
 * @param {Awaited<ReturnType<typeof markListener>>} marks
 * @param {Record<string, number[]>} times
 */
async function appRound(page, url, marks, times) {
  await page.goto(`${url}?olcum`);
  await page.getByTestId('dashboard').waitFor({ timeout: 60_000 });
  for (const column of COLUMNS) {
    await chooseMode(page, MODES[/** @type {keyof typeof MODES} */ (column)]);
    // The index is built when a text mode is chosen; a search that waited for it is not what is timed.
    await page.evaluate(() => /** @type {any} */ (window).vkOlcum.mealHasiyeAra('MealTemiz', 'rab'));
    for (const q of QUERIES) {
      await field(page).fill(q);
      const from = marks.next('vk-arama');
      const to = marks.next('vk-arama-cizildi');
      await page.keyboard.press('Enter');
      const [a, b] = await Promise.all([from, to]);
      times[column].push(b.at - a.at);
      // After the window: the screen did show results, then back to the field.
      await page.getByTestId('arama').locator('.vk-arama-sonuc, .vk-arama-bos').first().waitFor();
      await page.goBack();
      await page.getByTestId('arama').waitFor({ state: 'detached' });
    }
  }
}

/**
 * One round of the bare page.
 * @param {import('playwright-core').Page} page
 * @param {string} address
 * @param {Awaited<ReturnType<typeof markListener>>} marks
 * @param {Record<string, number[]>} times
 * @param {Record<string, string>} [rows] filled with the rows found
 */
async function bareRound(page, address, marks, times, rows) {
  // The app's service worker would answer this navigation with the app's shell.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  try {
    await page.goto(address);
    const ready = await (
      await page.waitForFunction(() => /** @type {any} */ (window).__vkAramaHazir, null, { timeout: 60_000 })
    ).jsonValue();
    if ('hata' in ready) throw new Error(`bare search failed: ${ready.hata}`);
    for (const column of COLUMNS) {
      for (const q of QUERIES) {
        const from = marks.next('vk-ciplak-arama');
        const to = marks.next('vk-ciplak-arama-cizildi');
        // Returns at once: the query starts in the page after this call is done with.
        await page.evaluate(([c, t]) => /** @type {any} */ (window).__vkAra(c, t), [column, q]);
        const [a, b] = await Promise.all([from, to]);
        times[column].push(b.at - a.at);
        if (rows) rows[`${column}:${q}`] = await page.evaluate(() => /** @type {any} */ (window).__vkBulunan);
      }
    }
    return await page.evaluate(
      ({ columns, queries }) => {
        const sql = /** @type {any} */ (window).__vkAramaSql;
        /** @type {Record<string, { rest: string, params: unknown[] }>} */
        const sorgular = {};
        for (const c of columns) for (const q of queries) sorgular[`${c}:${q}`] = sql.sorgu(c, q);
        return { kur: sql.kur, sutunlar: sql.sutunlar, sorgular };
      },
      { columns: COLUMNS, queries: QUERIES },
    );
  } finally {
    await cdp.send('Network.setBypassServiceWorker', { bypass: false });
    await cdp.detach();
  }
}

/** The rows of the app's full search statement, called in the page after the timed rounds. */
/**
 * @param {import('playwright-core').Page} page
 * @param {string} url
 */
async function appRows(page, url) {
  await page.goto(`${url}?olcum`);
  await page.getByTestId('dashboard').waitFor({ timeout: 60_000 });
  return page.evaluate(
    async ({ queries, columns }) => {
      const app = /** @type {any} */ (window).vkOlcum;
      if (!app) throw new Error('the app exposes no search call: start it with ?olcum');
      /** @type {Record<string, string>} */
      const rows = {};
      for (const column of columns) {
        for (const q of queries) {
          rows[`${column}:${q}`] = (await app.mealHasiyeAra(column, q))
            .map((/** @type {any} */ r) => r.AyetId)
            .join(',');
        }
      }
      return rows;
    },
    { queries: QUERIES, columns: COLUMNS },
  );
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} url
 * @param {string} dbPath
 * @param {number} version the app's schema version
 */
export async function benchSearch(page, url, dbPath, version) {
  const marks = await markListener(page);
  const bareAddress = `${url.replace(/\/$/, '')}${BARE_PREFIX}arama.html?surum=${version}`;
  /** @type {Record<string, number[]>} */
  const appTimes = Object.fromEntries(COLUMNS.map((c) => [c, []]));
  /** @type {Record<string, number[]>} */
  const bareTimes = Object.fromEntries(COLUMNS.map((c) => [c, []]));
  /** @type {Record<string, string>} */
  const bareRows = {};
  /** @type {Statements | undefined} */
  let sql;
  try {
    // Alternating rounds, so that a slower phase of the machine weighs on both sides alike.
    for (let r = 0; r < RUNS; r++) {
      await appRound(page, url, marks, appTimes);
      sql = await bareRound(page, bareAddress, marks, bareTimes, r === 0 ? bareRows : undefined);
    }
  } finally {
    await marks.detach();
  }
  const app = { times: appTimes, rows: await appRows(page, url) };
  const base = native(dbPath, /** @type {Statements} */ (sql));
  /** @param {string} ids */
  const count = (ids) => (ids === '' ? 0 : ids.split(',').length);
  for (const key of Object.keys(base.rows)) {
    for (const [side, found] of [
      ['the app', app.rows[key]],
      ['the bare page', bareRows[key]],
    ]) {
      if (found !== base.rows[key]) {
        throw new Error(
          `search ${key}: ${side} found ${count(found)} rows, native SQLite ${count(base.rows[key])}, ` +
            'or the same number of other rows or in another order',
        );
      }
    }
  }
  /** @param {Record<string, number[]>} times */
  const all = (times) => COLUMNS.flatMap((c) => times[c]);
  /** @param {number[]} times */
  const summary = (times) => ({ p50Ms: round(percentile(times, 50)), p95Ms: round(percentile(times, 95)) });
  /** @param {Record<string, number[]>} times */
  const side = (times) => ({
    ...summary(all(times)),
    ...Object.fromEntries(COLUMNS.map((c) => [c, summary(times[c])])),
  });
  return {
    queries: QUERIES.length,
    runs: RUNS,
    rowsFound: Object.values(base.rows).reduce((a, ids) => a + count(ids), 0),
    app: side(app.times),
    bare: side(bareTimes),
    native: side(base.times),
  };
}
