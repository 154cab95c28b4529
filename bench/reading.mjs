// Reading figures: opening a page from the main screen's last-page button against reading and
// decoding the same page file by hand in the same page; page turn to paint; decoded pages held;
// JS heap while turning. The caller hands over a page on the main screen with the content installed.

const OPENINGS = 7;
const TURNS = 20;
const LONG_TURNS = 200;
// Turns follow each other about as fast as a swipe can (Swiper's transition is 300 ms).
const PACE_MS = 300;

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').CDPSession} CDPSession */
/** @typedef {Window & { __vkOpening?: Promise<number> }} BenchWindow */

/** @param {number} n */
const round = (n) => Math.round(n * 10) / 10;
/** @param {number} bytes */
const mb = (bytes) => Math.round((bytes / 1024 / 1024) * 100) / 100;

/**
 * @param {number[]} values
 * @param {number} p
 */
function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[at];
}

/** @param {number[]} values */
const median = (values) => percentile(values, 50);

/**
 * Reads the page file from the content folder, restores its PNG signature and decodes it.
 * @param {Page} page
 * @param {number} sayfa
 */
function readAndDecode(page, sayfa) {
  return page.evaluate(async (n) => {
    const started = performance.now();
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('databases')).getDirectoryHandle('sahifeler');
    const file = await (await folder.getFileHandle(`${String(n).padStart(3, '0')}.syf`)).getFile();
    const body = new Uint8Array(await file.arrayBuffer());
    const png = new Uint8Array(body.byteLength + 8);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 0);
    png.set(body, 8);
    const url = URL.createObjectURL(new Blob([png], { type: 'image/png' }));
    const img = new Image();
    img.src = url;
    await img.decode();
    const ms = performance.now() - started;
    URL.revokeObjectURL(url);
    return ms;
  }, sayfa);
}

// In the page: resolves with the time from the next click to the frame after the one in which the
// active slide first holds a decoded image of the expected page.
const WATCH_OPENING = (/** @type {number} */ sayfa) => {
  /** @type {BenchWindow} */ (window).__vkOpening = new Promise((resolve) => {
    let clickedAt = -1;
    document.addEventListener('click', () => (clickedAt = performance.now()), { capture: true, once: true });
    const look = () => {
      const slide = document.querySelector('[data-testid="okuma"] .swiper-slide-active');
      const img = slide?.querySelector('img');
      if (clickedAt >= 0 && slide?.getAttribute('data-swiper-slide-index') === String(sayfa) && img?.complete) {
        requestAnimationFrame(() => resolve(performance.now() - clickedAt));
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
};

// In the page: turns the pager one page forward at once and resolves with the time to the frame
// after the one that shows the new page's image.
const TURN = () =>
  /** @type {Promise<number>} */ (
    new Promise((resolve, reject) => {
      /** @type {(HTMLElement & { swiper?: { activeIndex: number, slideTo(index: number, speed: number): void } }) | null} */
      const el = document.querySelector('[data-testid="okuma"] .swiper');
      const swiper = el?.swiper;
      if (!el || !swiper) return reject(new Error('no pager'));
      const target = swiper.activeIndex + 1;
      const started = performance.now();
      swiper.slideTo(target, 0);
      const look = () => {
        const slide = el.querySelector('.swiper-slide-active');
        const img = slide?.querySelector('img');
        if (slide?.getAttribute('data-swiper-slide-index') === String(target) && img?.complete) {
          requestAnimationFrame(() => resolve(performance.now() - started));
        } else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })
  );

/** @param {Page} page */
const held = (page) =>
  page.evaluate(() => Number(document.querySelector('[data-cozulmus-sayfa]')?.getAttribute('data-cozulmus-sayfa')));

/**
 * @param {Page} page
 * @param {number} count
 */
async function turns(page, count) {
  /** @type {number[]} */
  const times = [];
  let mostHeld = 0;
  for (let i = 0; i < count; i++) {
    times.push(await page.evaluate(TURN));
    mostHeld = Math.max(mostHeld, await held(page));
    await page.waitForTimeout(PACE_MS);
  }
  return { times, mostHeld };
}

/** @param {CDPSession} cdp */
async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return mb(usedSize);
}

/** @param {Page} page */
export async function benchReading(page) {
  const cdp = await page.context().newCDPSession(page);
  const okuma = page.getByTestId('okuma');
  const sayfa = await page.evaluate(() => JSON.parse(localStorage.getItem('vk.sonSayfa') ?? 'null')?.v ?? 0);

  /** @type {number[]} */
  const baseline = [];
  /** @type {number[]} */
  const openings = [];
  for (let i = 0; i < OPENINGS; i++) {
    baseline.push(await readAndDecode(page, sayfa));
    await page.evaluate(WATCH_OPENING, sayfa);
    await page.getByRole('button', { name: 'Son Sayfa' }).click();
    openings.push(await page.evaluate(() => /** @type {BenchWindow} */ (window).__vkOpening ?? -1));
    await page.goBack();
    await okuma.waitFor({ state: 'detached' });
    await page.getByTestId('dashboard').waitFor();
  }

  await page.getByRole('button', { name: 'Son Sayfa' }).click();
  await okuma.locator('.swiper-slide-active img').waitFor();
  const heapAfterOpen = await heapMb(cdp);
  const first = await turns(page, TURNS);
  await page.waitForTimeout(500);
  const heldAfter20 = await held(page);
  const heapAfter20 = await heapMb(cdp);
  const rest = await turns(page, LONG_TURNS - TURNS);
  await page.waitForTimeout(500);
  const heldAfter200 = await held(page);
  const heapAfter200 = await heapMb(cdp);
  // The sajda notice of page 175 came up on the way and holds the back key until it is closed.
  while (await page.getByRole('dialog').count()) await page.goBack();
  await page.goBack();
  await okuma.waitFor({ state: 'detached' });
  await cdp.detach();

  const openMs = median(openings);
  const baselineMs = median(baseline);
  const turnTimes = [...first.times, ...rest.times];
  return {
    page: sayfa,
    open: {
      medianMs: round(openMs),
      firstMs: round(openings[0]),
      runs: OPENINGS,
      baselineReadDecodeMs: round(baselineMs),
      ratioToBaseline: round(openMs / baselineMs),
    },
    turn: {
      turns: TURNS,
      paceMs: PACE_MS,
      p50Ms: round(percentile(first.times, 50)),
      p95Ms: round(percentile(first.times, 95)),
      p50MsOver200: round(percentile(turnTimes, 50)),
      p95MsOver200: round(percentile(turnTimes, 95)),
      baselineReadDecodeMs: round(baselineMs),
      decodedPagesHeld: heldAfter20,
      decodedPagesHeldMax: Math.max(first.mostHeld, rest.mostHeld),
      decodedPagesHeldAfter200: heldAfter200,
    },
    heapMb: {
      afterOpen: heapAfterOpen,
      after20Turns: heapAfter20,
      after200Turns: heapAfter200,
    },
  };
}
