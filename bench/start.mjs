// Start-up: page load to the main screen ready for a tap, against a bare page of the same origin
// that starts the app's SQLite worker, opens the same database file and reads the surah catalogue.
// Both are timed in the page from navigation start (performance.now()'s origin).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const STARTS = 7;
const COLD_VISITS = 5;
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
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: {
        input: { index: join(root, 'bench', 'bare', 'index.html'), boya: join(root, 'bench', 'bare', 'boya.html') },
      },
    },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
  });
}

/**
 * The schema version the app writes on every open, so that the bare page writes the same.
 * @param {string} root
 */
export function schemaVersion(root) {
  const source = readFileSync(join(root, 'src', 'service', 'db', 'tablolar.ts'), 'utf8');
  const found = /const SCHEMA_VERSION = (\d+);/.exec(source);
  if (!found) throw new Error('SCHEMA_VERSION not found in the database tables');
  return Number(found[1]);
}

// Runs at document start of every page; only the start the benchmark flagged is watched. The main
// screen is ready in the first frame that finds its last-page button enabled, visible and the
// topmost element under its centre (no splash or page transition over it); the time is taken when
// the main thread has done that frame's work (a message posted from its animation callback).
const WATCH_START = (/** @type {string} */ flag) => {
  // A reload carries the flag in the tab's session; a cold visit, in a tab of its own, in the address.
  if (sessionStorage.getItem(flag) !== '1' && location.hash !== `#${flag}`) return;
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

/** @typedef {{ name: string, startTime: number, initiatorType: string }} Fetched */
/** @typedef {{ ms: number, paintMs: number, fetched: Fetched[] }} ColdVisit */

/**
 * Opens `address` in a tab of its own, as an installed app is opened again: a renderer with
 * nothing in memory, the files coming from the service worker's precache or the disk. Resolves
 * with the tab's first paint and, for the app, the main screen's ready time and every fetch
 * started before it.
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} address
 * @param {number} throttle
 * @param {boolean} app
 * @returns {Promise<ColdVisit>}
 */
async function coldVisit(context, address, throttle, app) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // The app's service worker would answer the bare page with the app's shell.
    if (!app) {
      await cdp.send('Network.enable');
      await cdp.send('Network.setBypassServiceWorker', { bypass: true });
    }
    await page.goto(app ? `${address}#${FLAG}` : address);
    const ms = app
      ? /** @type {number} */ (
          await (await waitInPage(page, () => /** @type {BenchWindow} */ (window).__vkBaslangic)).jsonValue()
        )
      : 0;
    await waitInPage(page, () => performance.getEntriesByName('first-paint').length > 0);
    return await page.evaluate(
      ({ ms }) => ({
        ms,
        paintMs: performance.getEntriesByName('first-paint')[0].startTime,
        fetched: [
          { name: location.href, startTime: 0, initiatorType: 'navigation' },
          .../** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
            .filter((r) => r.startTime <= ms)
            .map((r) => ({ name: r.name, startTime: r.startTime, initiatorType: r.initiatorType })),
        ],
      }),
      { ms },
    );
  } finally {
    await page.close();
  }
}

/**
 * What a cold start fetches until the main screen is shown, by kind, with each file's size as
 * served gzipped (zlib's default level, as a web server sends it). Counted: the HTML, the
 * scripts and the style sheets of the page. Listed apart: the workers' scripts (the database
 * engine, which the bare start loads too), fonts, images, translations and content.
 * @param {Fetched[]} fetched
 * @param {string} dist
 */
function firstLoad(fetched, dist) {
  /** @type {Record<string, { files: string[], bytes: number, gzipBytes: number }>} */
  const kinds = {};
  for (const { name, initiatorType } of fetched) {
    const url = new URL(name);
    const path = url.pathname === '/' ? '/index.html' : url.pathname;
    const kind =
      initiatorType === 'navigation'
        ? 'html'
        : /\.worker-[^/]*\.js$/.test(path)
          ? 'worker'
          : /\.js$/.test(path)
            ? 'script'
            : /\.css$/.test(path)
              ? 'css'
              : /\.woff2?$/.test(path)
                ? 'font'
                : /\.(png|jpe?g|webp|svg)$/.test(path)
                  ? 'image'
                  : /\/lang\//.test(path)
                    ? 'translation'
                    : 'other';
    const file = join(dist, decodeURIComponent(path));
    const bytes = existsSync(file) ? readFileSync(file) : null;
    const entry = (kinds[kind] ??= { files: [], bytes: 0, gzipBytes: 0 });
    entry.files.push(path);
    if (bytes) {
      entry.bytes += bytes.length;
      entry.gzipBytes += gzipSync(bytes).length;
    }
  }
  const counted = ['html', 'script', 'css'];
  const gzipBytes = counted.reduce((sum, k) => sum + (kinds[k]?.gzipBytes ?? 0), 0);
  return { kb: round(gzipBytes / 1024), counted, kinds };
}

/**
 * Cold visits of the installed app, alternating with a bare page that paints the splash's colour
 * and nothing else: the first paint of each, and what the app fetched before its main screen
 * showed. The page is left on the app's main screen.
 * @param {Page} page the benchmark's tab, on the installed app
 * @param {{ url: string, dist: string, throttle: number }} options
 */
export async function benchColdStart(page, { url, dist, throttle }) {
  const context = page.context();
  const bareAddress = `${url.replace(/\/$/, '')}${BARE_PREFIX}boya.html`;
  // One app at a time holds the database: the benchmark's own tab leaves it meanwhile.
  await page.goto('about:blank');
  /** @type {ColdVisit[]} */
  const app = [];
  /** @type {ColdVisit[]} */
  const bare = [];
  try {
    for (let i = 0; i < COLD_VISITS; i++) {
      app.push(await coldVisit(context, url, throttle, true));
      bare.push(await coldVisit(context, bareAddress, throttle, false));
    }
  } finally {
    await page.goto(url);
    await page.getByTestId('dashboard').waitFor({ timeout: 60_000 });
  }
  const load = firstLoad(app[app.length - 1].fetched, dist);
  const sameFiles = app.every((v) => firstLoad(v.fetched, dist).kb === load.kb);
  return {
    visits: COLD_VISITS,
    splashPaintMs: round(median(app.map((v) => v.paintMs))),
    barePaintMs: round(median(bare.map((v) => v.paintMs))),
    appPaintMs: app.map((v) => round(v.paintMs)),
    barePaintsMs: bare.map((v) => round(v.paintMs)),
    coldStartMs: app.map((v) => round(v.ms)),
    firstLoadKb: load.kb,
    firstLoadSameEveryVisit: sameFiles,
    firstLoad: load,
  };
}
