// Start-up: page load to the main screen ready for a tap, against a bare page of the same origin
// that starts the app's SQLite worker, opens the same database file and reads the surah catalogue.
// Both are timed in the page from navigation start (performance.now()'s origin).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';

const STARTS = 7;
export const BARE_PREFIX = '/__olcum/';
const FLAG = 'vk-olcum-baslangic';

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {Window & { __vkBaslangic?: number, __vkCiplak?: { ms: number, sureler: number } | { hata: string } }} BenchWindow */

/** @param {number} n */
const round = (n) => Math.round(n * 10) / 10;

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/**
 * Builds the bare page into its own folder, never into the app's.
 * @param {string} root
 * @param {string} outDir
 */
export async function buildBare(root, outDir) {
  await build({
    configFile: false,
    root: join(root, 'bench', 'bare'),
    base: BARE_PREFIX,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
  });
}

/**
 * The schema version the app writes on every open, so that the bare page writes the same.
 * @param {string} root
 */
export function schemaVersion(root) {
  const source = readFileSync(join(root, 'src', 'service', 'db_helper.ts'), 'utf8');
  const found = /const SCHEMA_VERSION = (\d+);/.exec(source);
  if (!found) throw new Error('SCHEMA_VERSION not found in the database helper');
  return Number(found[1]);
}

// Runs at document start of every page; only the start the benchmark flagged is watched. The main
// screen is ready in the first frame that finds its last-page button enabled, visible and the
// topmost element under its centre (no splash or page transition over it); the time is taken when
// the main thread has done that frame's work (a message posted from its animation callback).
const WATCH_START = (/** @type {string} */ flag) => {
  if (sessionStorage.getItem(flag) !== '1') return;
  sessionStorage.removeItem(flag);
  const ready = () => {
    const button = [...document.querySelectorAll('[data-testid="dashboard"] button')].find(
      (b) => b.textContent?.trim() === 'Son Sayfa',
    );
    if (!(button instanceof HTMLButtonElement) || button.disabled || button.getAttribute('aria-disabled') === 'true')
      return false;
    if (!button.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = button.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (r.width === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && button.contains(hit);
  };
  const look = () => {
    if (!ready()) return requestAnimationFrame(look);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      /** @type {BenchWindow} */ (window).__vkBaslangic = performance.now();
    };
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(look);
};

/**
 * Polls by timer, not by frame, so that waiting adds no work to the frames being timed.
 * @param {Page} page
 * @param {() => unknown} predicate
 */
const waitInPage = (page, predicate) => page.waitForFunction(predicate, null, { polling: 100, timeout: 60_000 });

/**
 * When the navigation's steps ended, for the record of where a start's time goes.
 * @param {Page} page
 */
const milestones = (page) =>
  page.evaluate(() => {
    const [nav] = /** @type {PerformanceNavigationTiming[]} */ (performance.getEntriesByType('navigation'));
    return {
      responseEnd: nav.responseEnd,
      previousUnloaded: nav.unloadEventEnd,
      domInteractive: nav.domInteractive,
      domContentLoaded: nav.domContentLoadedEventEnd,
    };
  });
/** @typedef {Awaited<ReturnType<typeof milestones>> & { ms: number }} Start */

/**
 * @param {Page} page
 * @returns {Promise<Start>}
 */
async function appStart(page) {
  await page.evaluate((flag) => sessionStorage.setItem(flag, '1'), FLAG);
  await page.reload();
  const handle = await waitInPage(page, () => /** @type {BenchWindow} */ (window).__vkBaslangic);
  return { ms: /** @type {number} */ (await handle.jsonValue()), ...(await milestones(page)) };
}

/**
 * @param {Page} page
 * @param {string} address
 * @returns {Promise<Start>}
 */
async function bareStart(page, address) {
  // The app's service worker would answer this navigation with the app's shell.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  try {
    await page.goto(address);
    const handle = await waitInPage(page, () => /** @type {BenchWindow} */ (window).__vkCiplak);
    const result = /** @type {{ ms: number, sureler: number } | { hata: string }} */ (await handle.jsonValue());
    if ('hata' in result) throw new Error(`bare start failed: ${result.hata}`);
    if (result.sureler !== 114) throw new Error(`bare start read ${result.sureler} surahs`);
    return { ms: result.ms, ...(await milestones(page)) };
  } finally {
    await cdp.send('Network.setBypassServiceWorker', { bypass: false });
    await cdp.detach();
  }
}

/**
 * The page is on the installed app's main screen; it is left there.
 * @param {Page} page
 * @param {string} url the server's address
 * @param {number} version the app's schema version
 */
export async function benchStart(page, url, version) {
  await page.context().addInitScript(WATCH_START, FLAG);
  const bareAddress = `${url.replace(/\/$/, '')}${BARE_PREFIX}?surum=${version}`;
  /** @type {Start[]} */
  const app = [];
  /** @type {Start[]} */
  const bare = [];
  // One unmeasured start of the bare page fills the caches the app's starts find filled too.
  await bareStart(page, bareAddress);
  // Alternating, so that a slower phase of the machine weighs on both sides alike.
  for (let i = 0; i < STARTS; i++) {
    await page.goto(url);
    await page.getByTestId('dashboard').waitFor({ timeout: 60_000 });
    app.push(await appStart(page));
    bare.push(await bareStart(page, bareAddress));
  }
  await page.goto(url);
  await page.getByTestId('dashboard').waitFor({ timeout: 60_000 });
  /** @param {Start[]} list the median of each step */
  const steps = (list) =>
    /** @type {Record<keyof Start, number>} */ (
      Object.fromEntries(
        Object.keys(list[0]).map((k) => [k, round(median(list.map((s) => s[/** @type {keyof Start} */ (k)])))]),
      )
    );
  return {
    starts: STARTS,
    medianMs: steps(app).ms,
    bareMedianMs: steps(bare).ms,
    appMs: app.map((s) => round(s.ms)),
    bareMs: bare.map((s) => round(s.ms)),
    appSteps: steps(app),
    bareSteps: steps(bare),
  };
}
