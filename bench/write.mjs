// Cost of one user write as the screens make it (a bookmark stored, then deleted), through the
// app's own worker and file, with the journal settings the connection runs with.
const RUNS = 200;

/** @param {number[]} sorted @param {number} p */
const at = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
/** @param {number} n */
const round = (n) => Math.round(n * 100) / 100;

/** @param {import('playwright-core').Page} page a page of the app started with ?olcum */
export async function benchWrite(page) {
  const { settings, times } = await page.evaluate(async (runs) => {
    const app = /** @type {{ vkOlcum?: { ayracYazSil(): Promise<void>; gunlukAyarlari(): Promise<unknown> } }} */ (
      /** @type {unknown} */ (window)
    ).vkOlcum;
    if (!app) throw new Error('the app exposes no write call: start it with ?olcum');
    const settings = await app.gunlukAyarlari();
    for (let i = 0; i < 20; i++) await app.ayracYazSil();
    /** @type {number[]} */
    const times = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      await app.ayracYazSil();
      // Two writes: the insert and the delete.
      times.push((performance.now() - start) / 2);
    }
    return { settings, times };
  }, RUNS);
  const sorted = [...times].sort((a, b) => a - b);
  return { settings, runs: RUNS, p50Ms: round(at(sorted, 50)), p95Ms: round(at(sorted, 95)) };
}
