// The install: İndir → main screen as the user sees it, beside the fastest way found to fetch the
// same bytes and write the same 606 files into OPFS. Both sides are timed in the page.
import { markListener } from './isaretler.mjs';

/** Pool sizes the baseline tries; the best one is its figure. */
export const POOL_SIZES = [1, 2, 3, 4, 6, 8, 12];
/** Runs of each side; the median counts. */
export const INSTALL_RUNS = 3;

// A writer of the baseline: files written in the order they come, each through a synchronous
// access handle, as fast as OPFS takes them.
const WRITER = `
const folders = new Map();
const folder = async (path) => {
  let dir = folders.get(path);
  if (!dir) {
    dir = navigator.storage.getDirectory();
    for (const name of path.split('/')) {
      const parent = dir;
      dir = parent.then((d) => d.getDirectoryHandle(name, { create: true }));
    }
    folders.set(path, dir);
  }
  return dir;
};
const write = async ({ path, name, bytes }) => {
  const dir = await folder(path);
  const handle = await (await dir.getFileHandle(name, { create: true })).createSyncAccessHandle();
  handle.truncate(0);
  let at = 0;
  while (at < bytes.byteLength) at += handle.write(bytes.subarray(at), { at });
  handle.flush();
  handle.close();
};
onmessage = ({ data: port }) => {
  let queue = Promise.resolve();
  port.onmessage = ({ data }) => {
    queue = queue.then(() => write(data)).then(
      () => port.postMessage({ ok: true }),
      (e) => port.postMessage({ ok: false, error: String(e) }),
    );
  };
};`;

// The baseline's fetcher: both files fetched at once, the archive's stored entries cut out of the
// stream as they arrive and handed to the least busy writer, the database handed on when whole.
const FETCHER = `
onmessage = async ({ data: { dbUrl, zipUrl, ports, writeFiles } }) => {
  const busy = ports.map(() => 0);
  let pending = 0;
  let files = 0;
  let bytes = 0;
  let finished;
  let failed;
  const allDone = new Promise((resolve, reject) => { finished = resolve; failed = reject; });
  let reading = true;
  const check = () => { if (!reading && pending === 0) finished(); };
  ports.forEach((port, i) => {
    port.onmessage = ({ data }) => {
      if (!data.ok) return failed(new Error(data.error));
      busy[i]--;
      pending--;
      check();
    };
  });
  const send = (path, name, data) => {
    files++;
    if (!writeFiles) return;
    let best = 0;
    for (let i = 1; i < busy.length; i++) if (busy[i] < busy[best]) best = i;
    busy[best]++;
    pending++;
    ports[best].postMessage({ path, name, bytes: data }, [data.buffer]);
  };
  const db = fetch(dbUrl, { cache: 'no-store' })
    .then((r) => r.arrayBuffer())
    .then((b) => { bytes += b.byteLength; send('bare', 'VelmorKuran.db', new Uint8Array(b)); });
  const zip = (async () => {
    const reader = (await fetch(zipUrl, { cache: 'no-store' })).body.getReader();
    let buf = new Uint8Array(1 << 20);
    let start = 0;
    let end = 0;
    const u16 = (at) => buf[start + at] | (buf[start + at + 1] << 8);
    const u32 = (at) => (u16(at) | (u16(at + 2) << 16)) >>> 0;
    let ended = false;
    for (;;) {
      // Every whole entry in the buffer goes out at once.
      for (;;) {
        if (end - start < 30 || u32(0) !== 0x04034b50) break;
        const size = u32(18);
        const nameLength = u16(26);
        const head = 30 + nameLength + u16(28);
        if (end - start < head + size) break;
        const name = new TextDecoder().decode(buf.subarray(start + 30, start + 30 + nameLength));
        send('bare/sahifeler', name, buf.slice(start + head, start + head + size));
        start += head + size;
      }
      if (ended) break;
      const { done, value } = await reader.read();
      if (done) { ended = true; continue; }
      bytes += value.byteLength;
      if (end + value.byteLength > buf.byteLength) {
        const live = end - start;
        const next = new Uint8Array(Math.max(buf.byteLength, 2 * (live + value.byteLength)));
        next.set(buf.subarray(start, end));
        buf = next;
        start = 0;
        end = live;
      }
      buf.set(value, end);
      end += value.byteLength;
    }
  })();
  try {
    await Promise.all([db, zip]);
    reading = false;
    check();
    await allDone;
    postMessage({ ok: true, files, bytes });
  } catch (e) {
    postMessage({ ok: false, error: String(e) });
  }
};`;

/**
 * The baseline in a page of the origin that does not start the app.
 * @param {import('playwright-core').Page} page
 * @param {string} url
 * @param {number} pool writers; 0 fetches only
 * @returns {Promise<{ ms: number, files: number, bytes: number }>}
 */
export function bareInstall(page, url, pool) {
  return page.evaluate(
    ({ writer, fetcher, dbUrl, zipUrl, pool }) =>
      /** @type {Promise<{ ms: number, files: number, bytes: number }>} */ (
        new Promise((resolve, reject) => {
          const blob = (/** @type {string} */ code) =>
            URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
          const writerUrl = blob(writer);
          const started = performance.now();
          const writers = Array.from({ length: Math.max(pool, 1) }, () => new Worker(writerUrl));
          const ports = writers.map((w) => {
            const channel = new MessageChannel();
            w.postMessage(channel.port1, [channel.port1]);
            return channel.port2;
          });
          const main = new Worker(blob(fetcher));
          // A baseline that stalls (an access handle that never opens) fails its run, not the benchmark.
          setTimeout(() => reject(new Error('the baseline did not finish in 60 s')), 60_000);
          main.onmessage = ({ data }) => {
            const ms = performance.now() - started;
            for (const w of [main, ...writers]) w.terminate();
            if (data.ok) resolve({ ms, files: data.files, bytes: data.bytes });
            else reject(new Error(data.error));
          };
          main.onerror = (e) => reject(new Error(e.message));
          main.postMessage({ dbUrl, zipUrl, ports, writeFiles: pool > 0 }, ports);
        })
      ),
    {
      writer: WRITER,
      fetcher: FETCHER,
      dbUrl: `${url}content/VelmorKuran.db`,
      zipUrl: `${url}content/kuran.zip`,
      pool,
    },
  );
}

/**
 * İndir → the main screen ready (the app's "vk-hazir" mark, the same end as the start's), timed
 * in the page from the tap's own timestamp.
 * @param {import('playwright-core').Page} page
 * @param {string} url
 */
export async function appInstall(page, url) {
  const marks = await markListener(page);
  try {
    await page.goto(url);
    const button = page.getByRole('dialog').getByRole('button', { name: 'İndir' });
    await button.waitFor({ timeout: 60_000 });
    await page.evaluate(() => {
      const w = /** @type {any} */ (window);
      w.__kurulumDokunma = 0;
      document.addEventListener('click', (e) => (w.__kurulumDokunma ||= e.timeStamp), { capture: true });
    });
    const ready = marks.next('vk-hazir', 600_000);
    await button.click();
    const { at } = await ready;
    return at - /** @type {number} */ (await page.evaluate(() => /** @type {any} */ (window).__kurulumDokunma));
  } finally {
    await marks.detach();
  }
}

/** @param {number[]} values */
export const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** @param {number} n */
const round = (n) => Math.round(n * 10) / 10;

/**
 * Every side in fresh browsers, INSTALL_RUNS times each, interleaved so that a busy moment of the
 * machine falls on all of them alike.
 * @param {() => Promise<{ page: import('playwright-core').Page, close(): Promise<void> }>} freshBrowser
 * @param {string} url
 */
export async function benchInstall(freshBrowser, url) {
  /**
   * @template T
   * @param {(page: import('playwright-core').Page) => Promise<T>} run
   */
  const inBrowser = async (run) => {
    const browser = await freshBrowser();
    try {
      return await run(browser.page);
    } finally {
      await browser.close();
    }
  };
  const bare = (/** @type {number} */ pool) =>
    inBrowser(async (page) => {
      // Any page of the origin will do, as long as the app itself does not start.
      await page.goto(`${url}content/CREDITS.md`);
      return bareInstall(page, url, pool);
    });
  /** @type {number[]} */
  const app = [];
  /** @type {number[]} */
  const fetchOnly = [];
  /** @type {Record<number, number[]>} */
  const pools = Object.fromEntries(POOL_SIZES.map((n) => [n, []]));
  let files = 0;
  let bytes = 0;
  /** @type {string[]} */
  const failures = [];
  for (let run = 0; run < INSTALL_RUNS; run++) {
    app.push((await inBrowser(async (page) => ({ ms: await appInstall(page, url) }))).ms);
    fetchOnly.push((await bare(0)).ms);
    for (const n of POOL_SIZES) {
      try {
        const r = await bare(n);
        pools[n].push(r.ms);
        files = r.files;
        bytes = r.bytes;
      } catch (e) {
        failures.push(`pool of ${n}, run ${run + 1}: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    console.error(`install run ${run + 1}: app ${round(app[run])} ms`);
  }
  const measured = POOL_SIZES.filter((n) => pools[n].length);
  const poolMedians = Object.fromEntries(measured.map((n) => [n, round(median(pools[n]))]));
  const bestPool = measured.reduce((a, b) => (poolMedians[b] < poolMedians[a] ? b : a));
  const appMs = round(median(app));
  return {
    ms: appMs,
    runsMs: app.map(round),
    bareMs: poolMedians[bestPool],
    bestPool,
    poolMediansMs: poolMedians,
    poolRunsMs: Object.fromEntries(POOL_SIZES.map((n) => [n, pools[n].map(round)])),
    baselineFailures: failures,
    rawFetchMs: round(median(fetchOnly)),
    rawFetchRunsMs: fetchOnly.map(round),
    bytes,
    filesWritten: files,
  };
}
