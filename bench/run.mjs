// The benchmark: drives the built app in Chromium with CPU throttling ×4 on the full sample
// content and prints one JSON object of figures, each beside a baseline measured in the same run.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildStartTime, rebuildReason, writeStamp } from '../scripts/build-stamp.mjs';
import { startServer } from '../server/index.mjs';
import { generateContent } from '../scripts/content/generate.mjs';
import { chromiumPath, launchPhone } from '../tests/support/phone_browser.mjs';
import { AUDIO_PREFIX, benchAudio, buildAudioBench } from './audio.mjs';
import { benchInstall } from './install.mjs';
import { benchReading } from './reading.mjs';
import { benchSearch } from './search.mjs';
import { benchWrite } from './write.mjs';
import { observeMarks } from './isaretler.mjs';
import { BARE_PREFIX, benchColdStart, benchStart, buildBare, schemaVersion } from './start.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const content = join(root, 'content');
// The bare start page: built for the benchmark only, beside the app's build, never into it.
const bareDist = join(root, '.cache', 'bench-bare');
// The gap-measuring worklet, likewise.
const audioDist = join(root, '.cache', 'bench-audio');
const THROTTLE = 4;

async function freshBrowser() {
  const profile = mkdtempSync(join(tmpdir(), 'vk-bench-'));
  const context = await launchPhone(profile);
  await observeMarks(context);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const browser = context.browser();
  if (!browser) throw new Error('no browser behind the context');
  return {
    page,
    browserCdp: await browser.newBrowserCDPSession(),
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

function machine() {
  const version = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim();
  return { cpus: cpus().length, chromium: version, throttling: THROTTLE };
}

// The goal bounds the ratio, except for the counts (dropped frames, decoded pages), the first
// load's size and the audio gap, where it bounds the value; a zero or missing baseline gives no ratio.
/**
 * @param {string} name
 * @param {number} value
 * @param {number | null} baseline
 * @param {number | null} goal
 * @param {string} [unit]
 */
const figure = (name, value, baseline, goal, unit = 'ms') => ({
  name,
  value,
  unit,
  baseline,
  ratio: baseline ? Math.round((value / baseline) * 100) / 100 : null,
  goal,
});

/** The headline figures, each beside the baseline measured in the same run. */
/** @param {any} r the results gathered so far */
function figuresOf(r) {
  /** @type {ReturnType<typeof figure>[]} */
  const figures = [];
  if (r.install)
    figures.push(
      figure('install_vs_bare', r.install.ms, r.install.bareMs, 1.25),
      figure('install_vs_fetch', r.install.ms, r.install.rawFetchMs, null),
    );
  if (r.start) figures.push(figure('start_warm_vs_bare', r.start.medianMs, r.start.bareMedianMs, 1.3));
  if (r.coldStart)
    figures.push(
      figure('start_cold_vs_bare', r.coldStart.coldStartMedianMs, r.coldStart.bareColdStartMedianMs, 1.5),
      figure('first_load_kb', r.coldStart.firstLoadKb, null, 200, 'KB'),
      figure('splash_paint_ms', r.coldStart.splashPaintMs, r.coldStart.barePaintMs, null),
    );
  if (r.reading) {
    const { turn, memory } = r.reading;
    const early = memory.after20Turns;
    const late = memory.after200Turns;
    figures.push(
      figure('open_last_vs_bare', r.reading.open.medianMs, r.reading.open.baselineReadDecodeMs, 1.1),
      figure('turn_paint_p95_ms', turn.turns.paintP95Ms, turn.snapBacks.paintP95Ms, 1.1),
      figure('turn_dropped_frames_p95', turn.turns.droppedP95, turn.snapBacks.droppedP95, 1, 'frames'),
      figure('decoded_pages_max', r.reading.decodedPagesMax, null, 5, 'pages'),
      figure('heap_growth_ratio', late.heapMb, early.heapMb, 1.1, 'MB'),
      figure('renderer_memory_growth_ratio', late.rendererPssMb, early.rendererPssMb, 1.1, 'MB'),
    );
  }
  if (r.search)
    figures.push(
      figure('search_vs_bare', r.search.app.p50Ms, r.search.bare.p50Ms, 1.5),
      figure('search_vs_bare_p95', r.search.app.p95Ms, r.search.bare.p95Ms, 1.5),
      // The limit: native SQLite on the same statement and index, with no worker or screen.
      figure('search_vs_native', r.search.app.p50Ms, r.search.native.p50Ms, null),
    );
  if (r.write) figures.push(figure('user_write_p50_ms', r.write.p50Ms, null, null));
  if (r.audio)
    figures.push(
      figure('audio_gap_median_ms', r.audio.player.medianMs, r.audio.webAudio.medianMs, 15),
      figure('audio_gap_p95_ms', r.audio.player.p95Ms, r.audio.webAudio.p95Ms, null),
      figure('audio_pause_error_ms', r.audio.pause.errorMs.medianMs, null, 20),
    );
  return figures;
}

/**
 * The audio gap in a browser of its own: a fresh install with a reciter downloaded.
 * @param {string} url
 */
async function audio(url) {
  const browser = await freshBrowser();
  try {
    return await benchAudio(browser.page, url);
  } finally {
    await browser.close();
  }
}

// Measuring an old build would be worse than none: build whenever npm start would.
function buildApp() {
  const stampFile = join(root, '.cache', 'start-build.json');
  if (!rebuildReason({ root, distDir: dist, stampFile, env: process.env })) return;
  const startedAt = buildStartTime();
  rmSync(stampFile, { force: true });
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const built = spawnSync(process.execPath, [vite, 'build'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('build failed');
  writeStamp(stampFile, startedAt, process.env);
}

/**
 * The built app and the full content, with the benchmark's own pages beside them.
 * @param {Record<string, string>} mounts
 */
async function benchServer(mounts) {
  buildApp();
  buildAudioBench(audioDist);
  await generateContent({ out: content, tiny: false, force: false });
  return startServer({ port: 0, distDir: dist, contentDir: content, mounts: { [AUDIO_PREFIX]: audioDist, ...mounts } });
}

const PARTS = ['install', 'start', 'reading', 'search', 'write', 'audio'];

/**
 * The parts to measure: all of them, or those `--only a,b` names (`--audio` is `--only audio`).
 * Only a run of every part is recorded in results.json.
 */
function chosenParts() {
  if (process.argv.includes('--audio')) return new Set(['audio']);
  const at = process.argv.indexOf('--only');
  if (at < 0) return new Set(PARTS);
  const named = (process.argv[at + 1] ?? '').split(',').filter(Boolean);
  const unknown = named.filter((p) => !PARTS.includes(p));
  if (!named.length || unknown.length) throw new Error(`--only takes some of ${PARTS.join(',')}`);
  return new Set(named);
}

async function main() {
  const parts = chosenParts();
  const all = parts.size === PARTS.length;
  const bare = parts.has('start') || parts.has('search');
  if (bare) await buildBare(root, bareDist);
  const server = await benchServer(bare ? { [BARE_PREFIX]: bareDist } : {});
  try {
    /** @type {Record<string, any>} */
    const results = { machine: machine(), figures: [], cpuThrottling: THROTTLE };
    if (parts.has('install')) results.install = await benchInstall(freshBrowser, server.url);
    if (['start', 'reading', 'search', 'write'].some((p) => parts.has(p))) {
      const browser = await freshBrowser();
      try {
        const { page } = browser;
        await page.goto(server.url);
        await page.getByRole('dialog').getByRole('button', { name: 'İndir' }).click();
        await page.getByTestId('dashboard').waitFor({ timeout: 600_000 });
        if (parts.has('start')) {
          results.start = await benchStart(page, server.url, schemaVersion(root));
          results.coldStart = await benchColdStart(page, {
            url: server.url,
            dist,
            throttle: THROTTLE,
            version: schemaVersion(root),
          });
        }
        if (parts.has('reading') || parts.has('search') || parts.has('write')) {
          await page.goto(`${server.url}?olcum`);
          await page.getByTestId('dashboard').waitFor({ timeout: 60_000 });
        }
        if (parts.has('reading')) results.reading = await benchReading(page, browser.browserCdp);
        if (parts.has('search'))
          results.search = await benchSearch(page, server.url, join(content, 'VelmorKuran.db'), schemaVersion(root));
        if (parts.has('write')) results.write = await benchWrite(page);
      } finally {
        await browser.close();
      }
    }
    if (parts.has('audio')) results.audio = await audio(server.url);
    results.figures = figuresOf(results);
    if (all) writeFileSync(join(root, 'bench', 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
    console.log(JSON.stringify(results, null, 2));
  } finally {
    await server.close();
  }
}

await main();
