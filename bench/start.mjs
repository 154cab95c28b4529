// Start-up: page load to the main screen ready for a tap, against a bare page of the same origin
// that starts the app's SQLite worker, opens the same database file and reads the surah catalogue.
// Both are timed in the page from navigation start (performance.now()'s origin).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { markListener } from './isaretler.mjs';

const STARTS = 7;
const COLD_VISITS = 5;
export const BARE_PREFIX = '/__olcum/';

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
        input: {
          index: join(root, 'bench', 'bare', 'index.html'),
          boya: join(root, 'bench', 'bare', 'boya.html'),
          arama: join(root, 'bench', 'bare', 'arama.html'),
        },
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

/** @typedef {Awaited<ReturnType<typeof markListener>>} Marks */

/**
 * A warm start: the same tab reloaded, to the app's own "vk-hazir" mark (the main screen ready,
 * one frame later), read after the start.
 * @param {Page} page
 * @param {Marks} marks
 * @returns {Promise<Start>}
 */
async function appStart(page, marks) {
  const ready = marks.next('vk-hazir');
  await page.reload();
  return { ms: (await ready).at, ...(await milestones(page)) };
}

/**
 * @param {Page} page
 * @param {string} address
 * @param {Marks} marks
 * @returns {Promise<Start>}
 */
async function bareStart(page, address, marks) {
  // The app's service worker would answer this navigation with the app's shell.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  try {
    const ready = marks.next('vk-ciplak-hazir');
    await page.goto(address);
    const { at } = await ready;
    const result = await page.evaluate(() => /** @type {BenchWindow} */ (window).__vkCiplak);
    checkBare(result);
    return { ms: at, ...(await milestones(page)) };
  } finally {
    await cdp.send('Network.setBypassServiceWorker', { bypass: false });
    await cdp.detach();
  }
}

/** @param {BenchWindow['__vkCiplak']} result */
function checkBare(result) {
  if (!result) throw new Error('bare start set no result');
  if ('hata' in result) throw new Error(`bare start failed: ${result.hata}`);
  if (result.sureler !== 114) throw new Error(`bare start read ${result.sureler} surahs`);
}

/**
 * The page is on the installed app's main screen; it is left there.
 * @param {Page} page
 * @param {string} url the server's address
 * @param {number} version the app's schema version
 */
export async function benchStart(page, url, version) {
  const marks = await markListener(page);
  const bareAddress = `${url.replace(/\/$/, '')}${BARE_PREFIX}?surum=${version}`;
  /** @type {Start[]} */
  const app = [];
  /** @type {Start[]} */
  const bare = [];
  // One unmeasured start of the bare page fills the caches the app's starts find filled too.
  await bareStart(page, bareAddress, marks);
  // Alternating, so that a slower phase of the machine weighs on both sides alike.
  for (let i = 0; i < STARTS; i++) {
    await page.goto(url);
    await page.getByTestId('dashboard').waitFor({ timeout: 60_000 });
    app.push(await appStart(page, marks));
    bare.push(await bareStart(page, bareAddress, marks));
  }
  await page.goto(url);
  await page.getByTestId('dashboard').waitFor({ timeout: 60_000 });
  await marks.detach();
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
 * with the tab's first paint and, when `mark` is named, the time of that mark (the page's own
 * "ready", read after it) and every fetch started before it.
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} address
 * @param {number} throttle
 * @param {{ app: boolean, mark: string | null }} kind
 * @returns {Promise<ColdVisit>}
 */
async function coldVisit(context, address, throttle, { app, mark }) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // The app's service worker would answer a bare page with the app's shell.
    if (!app) {
      await cdp.send('Network.enable');
      await cdp.send('Network.setBypassServiceWorker', { bypass: true });
    }
    const marks = await markListener(page);
    const ready = mark ? marks.next(mark) : null;
    const painted = marks.next('vk-boyandi');
    await page.goto(address);
    const ms = ready ? (await ready).at : 0;
    // First paint comes as a paint entry; the observer below turns it into a mark, after the start.
    await page.evaluate(() =>
      new PerformanceObserver((list, observer) => {
        if (list.getEntriesByName('first-paint').length) {
          observer.disconnect();
          performance.mark('vk-boyandi');
        }
      }).observe({ type: 'paint', buffered: true }),
    );
    await painted;
    await marks.detach();
    if (mark === 'vk-ciplak-hazir')
      checkBare(await page.evaluate(() => /** @type {BenchWindow} */ (window).__vkCiplak));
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
 * @param {{ url: string, dist: string, throttle: number, version: number }} options
 */
export async function benchColdStart(page, { url, dist, throttle, version }) {
  const context = page.context();
  const paintAddress = `${url.replace(/\/$/, '')}${BARE_PREFIX}boya.html`;
  const bareAddress = `${url.replace(/\/$/, '')}${BARE_PREFIX}?surum=${version}`;
  // One app at a time holds the database: the benchmark's own tab leaves it meanwhile.
  await page.goto('about:blank');
  /** @type {ColdVisit[]} */
  const app = [];
  /** @type {ColdVisit[]} */
  const bare = [];
  /** @type {ColdVisit[]} */
  const bareStarts = [];
  try {
    for (let i = 0; i < COLD_VISITS; i++) {
      app.push(await coldVisit(context, url, throttle, { app: true, mark: 'vk-hazir' }));
      bareStarts.push(await coldVisit(context, bareAddress, throttle, { app: false, mark: 'vk-ciplak-hazir' }));
      bare.push(await coldVisit(context, paintAddress, throttle, { app: false, mark: null }));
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
    coldStartMedianMs: round(median(app.map((v) => v.ms))),
    bareColdStartMedianMs: round(median(bareStarts.map((v) => v.ms))),
    coldStartMs: app.map((v) => round(v.ms)),
    bareColdStartMs: bareStarts.map((v) => round(v.ms)),
    firstLoadKb: load.kb,
    firstLoadSameEveryVisit: sameFiles,
    firstLoad: load,
  };
}
