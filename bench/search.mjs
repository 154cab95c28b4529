// Translation and annotation search: the app's own search call in the page (the SQLite worker on
// OPFS, rows back on the main thread) against the same statement on native SQLite in this process
// on the same database file. Both sides run the same queries, warmed once, then timed.
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';

/** The columns the app's search reads, so that native SQLite is timed on the same statement. */
function resultColumns() {
  const source = readFileSync(new URL('../src/service/db/arama.ts', import.meta.url), 'utf8');
  const found = /export const ARAMA_SONUCU = \[([^\]]*)\] as const;/.exec(source);
  if (!found) throw new Error('ARAMA_SONUCU not found in the database search');
  return [...found[1].matchAll(/'(\w+)'/g)].map((m) => m[1]).join(', ');
}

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
const RUNS = 3;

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
 * @param {string} dbPath
 * @returns {Timings}
 */
function native(dbPath) {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const statements = Object.fromEntries(
      COLUMNS.map((c) => [c, db.prepare(`SELECT ${resultColumns()} FROM Ayet WHERE ${c} LIKE ?`)]),
    );
    /** @type {(column: string, query: string) => Record<string, unknown>[]} */
    const run = (column, query) => statements[column].all(`%${query}%`);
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

/** The app has started with "?olcum" on the main screen; its search call is timed in the page. */
/**
 * @param {import('playwright-core').Page} page
 * @returns {Promise<Timings>}
 */
function inApp(page) {
  return page.evaluate(
    async ({ queries, columns, runs }) => {
      const app =
        /** @type {{ vkOlcum?: { mealHasiyeAra(column: string, q: string): Promise<{ AyetId: number }[]> } }} */ (
          /** @type {unknown} */ (window)
        ).vkOlcum;
      if (!app) throw new Error('the app exposes no search call: start it with ?olcum');
      /** @type {Record<string, string>} */
      const rows = {};
      for (const column of columns) {
        for (const q of queries) {
          rows[`${column}:${q}`] = (await app.mealHasiyeAra(column, q)).map((r) => r.AyetId).join(',');
        }
      }
      /** @type {Record<string, number[]>} */
      const times = Object.fromEntries(columns.map((c) => [c, []]));
      for (let r = 0; r < runs; r++) {
        for (const column of columns) {
          for (const q of queries) {
            const started = performance.now();
            await app.mealHasiyeAra(column, q);
            times[column].push(performance.now() - started);
          }
        }
      }
      return { times, rows };
    },
    { queries: QUERIES, columns: COLUMNS, runs: RUNS },
  );
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} url
 * @param {string} dbPath
 */
export async function benchSearch(page, url, dbPath) {
  await page.goto(`${url}?olcum`);
  await page.getByTestId('dashboard').waitFor({ timeout: 60_000 });
  const app = await inApp(page);
  const base = native(dbPath);
  /** @param {string} ids */
  const count = (ids) => (ids === '' ? 0 : ids.split(',').length);
  for (const key of Object.keys(base.rows)) {
    if (app.rows[key] !== base.rows[key]) {
      throw new Error(
        `search ${key}: the app found ${count(app.rows[key])} rows, native SQLite ${count(base.rows[key])}, ` +
          'or the same number of other rows or in another order',
      );
    }
  }
  /** @param {Timings} side */
  const all = (side) => COLUMNS.flatMap((c) => side.times[c]);
  /** @param {number[]} times */
  const summary = (times) => ({ p50Ms: round(percentile(times, 50)), p95Ms: round(percentile(times, 95)) });
  return {
    queries: QUERIES.length,
    runs: RUNS,
    rowsFound: Object.values(base.rows).reduce((a, ids) => a + count(ids), 0),
    app: { ...summary(all(app)), ...Object.fromEntries(COLUMNS.map((c) => [c, summary(app.times[c])])) },
    native: { ...summary(all(base)), ...Object.fromEntries(COLUMNS.map((c) => [c, summary(base.times[c])])) },
  };
}
