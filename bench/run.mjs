// The benchmark: drives the built app in Chromium with CPU throttling ×4 on the full sample
// content and prints one JSON object of figures, each beside a baseline measured in the same run.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildStartTime, rebuildReason, writeStamp } from '../scripts/build-stamp.mjs';
import { startServer } from '../server/index.mjs';
import { generateContent } from '../scripts/content/generate.mjs';
import { chromiumPath, launchPhone } from '../tests/support/phone_browser.mjs';
import { benchSearch } from './search.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const content = join(root, 'content');
const THROTTLE = 4;

async function freshBrowser() {
  const profile = mkdtempSync(join(tmpdir(), 'vk-bench-'));
  const context = await launchPhone(profile);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return {
    page,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** @param {number} n */
const round = (n) => Math.round(n * 10) / 10;

/**
 * İndir → main screen, as the user sees it.
 * @param {string} url
 */
async function install(url) {
  const browser = await freshBrowser();
  try {
    const { page } = browser;
    await page.goto(url);
    const button = page.getByRole('dialog').getByRole('button', { name: 'İndir' });
    await button.waitFor({ timeout: 60_000 });
    const started = performance.now();
    await button.click();
    await page.getByTestId('dashboard').waitFor({ timeout: 600_000 });
    return performance.now() - started;
  } finally {
    await browser.close();
  }
}

// The bare pipeline: the same bytes fetched and the same files written into OPFS from a worker
// with synchronous access handles, and nothing else (no checks, no unpacking logic beyond
// walking the stored archive's local headers).
const BARE_WORKER = `
const write = async (dir, name, bytes) => {
  const handle = await (await dir.getFileHandle(name, { create: true })).createSyncAccessHandle();
  handle.truncate(0);
  let at = 0;
  while (at < bytes.byteLength) at += handle.write(bytes.subarray(at), { at });
  handle.flush();
  handle.close();
};
onmessage = async ({ data: { dbUrl, zipUrl, writeFiles } }) => {
  const started = performance.now();
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle('bare', { create: true });
  const pages = await folder.getDirectoryHandle('sahifeler', { create: true });
  const [db, zip] = await Promise.all([
    fetch(dbUrl, { cache: 'no-store' }).then((r) => r.arrayBuffer()),
    fetch(zipUrl, { cache: 'no-store' }).then((r) => r.arrayBuffer()),
  ]);
  let files = 0;
  if (writeFiles) {
    await write(folder, 'VelmorKuran.db', new Uint8Array(db));
    const view = new DataView(zip);
    let at = 0;
    while (at + 30 <= zip.byteLength && view.getUint32(at, true) === 0x04034b50) {
      const size = view.getUint32(at + 18, true);
      const nameLength = view.getUint16(at + 26, true);
      const extra = view.getUint16(at + 28, true);
      const name = new TextDecoder().decode(new Uint8Array(zip, at + 30, nameLength));
      const start = at + 30 + nameLength + extra;
      await write(pages, name, new Uint8Array(zip, start, size));
      files++;
      at = start + size;
    }
  }
  postMessage({ ms: performance.now() - started, files, bytes: db.byteLength + zip.byteLength });
};`;

/**
 * @param {string} url
 * @param {boolean} writeFiles
 * @returns {Promise<{ ms: number, files: number, bytes: number }>}
 */
async function bare(url, writeFiles) {
  const browser = await freshBrowser();
  try {
    const { page } = browser;
    // Any page of the origin will do, as long as the app itself does not start.
    await page.goto(`${url}content/CREDITS.md`);
    return await page.evaluate(
      ({ code, dbUrl, zipUrl, writeFiles }) =>
        /** @type {Promise<{ ms: number, files: number, bytes: number }>} */ (
          new Promise((resolve, reject) => {
            const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
            worker.onmessage = (e) => resolve(e.data);
            worker.onerror = (e) => reject(new Error(e.message));
            worker.postMessage({ dbUrl, zipUrl, writeFiles });
          })
        ),
      { code: BARE_WORKER, dbUrl: `${url}content/VelmorKuran.db`, zipUrl: `${url}content/kuran.zip`, writeFiles },
    );
  } finally {
    await browser.close();
  }
}

/**
 * A start with the content in place, from navigation to the main screen, against the same
 * page's bare load (navigation to DOMContentLoaded).
 * @param {import('playwright-core').Page} page
 */
async function startToMainScreen(page) {
  /** @type {{ ms: number, loaded: number }[]} */
  const runs = [];
  for (let i = 0; i < 3; i++) {
    const started = performance.now();
    await page.reload();
    await page.getByTestId('dashboard').waitFor({ timeout: 60_000 });
    const ms = performance.now() - started;
    const loaded = await page.evaluate(() => {
      const [nav] = /** @type {PerformanceNavigationTiming[]} */ (performance.getEntriesByType('navigation'));
      return nav.domContentLoadedEventEnd - nav.startTime;
    });
    runs.push({ ms, loaded });
  }
  runs.sort((a, b) => a.ms - b.ms);
  const median = runs[1];
  return { ms: round(median.ms), pageLoadMs: round(median.loaded), ratioToPageLoad: round(median.ms / median.loaded) };
}

function machine() {
  const version = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim();
  return { cpus: cpus().length, chromium: version, throttling: THROTTLE };
}

/**
 * @param {string} name
 * @param {number} value
 * @param {number} baseline
 * @param {number | null} [goal]
 */
const figure = (name, value, baseline, goal = null) => ({
  name,
  value,
  unit: 'ms',
  baseline,
  ratio: round(value / baseline),
  goal,
});

/** The headline figures, each beside the baseline measured in the same run. */
/** @param {any} r the results gathered so far */
function figuresOf(r) {
  const figures = [
    figure('install_vs_bare_pipeline', r.install.ms, r.install.barePipelineMs),
    figure('start_vs_page_load', r.startToMainScreen.ms, r.startToMainScreen.pageLoadMs),
  ];
  if (r.reading) figures.push(figure('open_vs_decode', r.reading.open.medianMs, r.reading.open.baselineReadDecodeMs));
  figures.push(
    figure('search_vs_native', r.search.app.p50Ms, r.search.native.p50Ms, 2),
    figure('search_vs_native_p95', r.search.app.p95Ms, r.search.native.p95Ms, 2),
  );
  return figures;
}

async function main() {
  // Measuring an old build would be worse than none: build whenever npm start would.
  const stampFile = join(root, '.cache', 'start-build.json');
  if (rebuildReason({ root, distDir: dist, stampFile, env: process.env })) {
    const startedAt = buildStartTime();
    rmSync(stampFile, { force: true });
    const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
    const built = spawnSync(process.execPath, [vite, 'build'], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('build failed');
    writeStamp(stampFile, startedAt, process.env);
  }
  await generateContent({ out: content, tiny: false, force: false });
  const server = await startServer({ port: 0, distDir: dist, contentDir: content });
  try {
    const installMs = await install(server.url);
    const pipeline = await bare(server.url, true);
    const fetchOnly = await bare(server.url, false);
    /** @type {Record<string, unknown>} */
    const results = {
      machine: machine(),
      figures: [],
      cpuThrottling: THROTTLE,
      install: {
        ms: round(installMs),
        barePipelineMs: round(pipeline.ms),
        ratioToBarePipeline: round(installMs / pipeline.ms),
        rawFetchMs: round(fetchOnly.ms),
        ratioToRawFetch: round(installMs / fetchOnly.ms),
        bytes: pipeline.bytes,
        filesWritten: pipeline.files + 1,
      },
    };
    const reading = join(root, 'bench', 'reading.mjs');
    const browser = await freshBrowser();
    try {
      await browser.page.goto(server.url);
      await browser.page.getByRole('dialog').getByRole('button', { name: 'İndir' }).click();
      await browser.page.getByTestId('dashboard').waitFor({ timeout: 600_000 });
      results.startToMainScreen = await startToMainScreen(browser.page);
      if (existsSync(reading)) {
        const { benchReading } = await import(reading);
        results.reading = await benchReading(browser.page);
      }
      results.search = await benchSearch(browser.page, server.url, join(content, 'VelmorKuran.db'));
    } finally {
      await browser.close();
    }
    results.figures = figuresOf(results);
    writeFileSync(join(root, 'bench', 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
    console.log(JSON.stringify(results, null, 2));
  } finally {
    await server.close();
  }
}

await main();
