// Reading, as the reader sees it: opening a page from the main screen's last-page button against
// reading and decoding the same page file by hand; real swipes, from the finger's release to the
// frame that shows the new page, against swipes that snap back; frames dropped on the way; decoded
// pages held; memory after 20 and after 200 turns. Everything is timed in the page.
//
// "On screen" is the same everywhere: the first animation frame that finds the state that shows
// the pixels renders them, and the time is taken when the main thread has done that frame's work
// (a message posted from its animation callback), so that work queued after the paint does not count.
import { memoryNow } from './memory.mjs';
import { startProfile, stopProfile } from './profile.mjs';

// Different page files, over the whole book, none of them a page with a sajda notice.
const MAIN_SCREEN_MS = 300;
const OPEN_PAGES = [0, 57, 118, 190, 231, 296, 344, 402, 460, 512, 566, 603];
// Forward 100 pages and back again, over the sajda page 175.
const TURN_FROM = 140;
const TURNS = 200;
const EARLY = 20;
// Turns profiled, after the early ones, when a profile is asked for.
const PROFILED = 40;
// A snap-back after every third turn: enough for a stable p95, at the same places and state.
const SNAP_EVERY = 3;
// A frame longer than this was a dropped one at 60 Hz.
const LONG_FRAME_MS = 20;
// A reader's finger comes back this long after the new page is on screen.
const PACE_MS = 150;
const WAIT_MS = 15_000;

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').CDPSession} CDPSession */
/** @typedef {{ sayfa: number, onceki: number, at: number }} Settle */
/**
 * @typedef {object} Olcum in-page state, kept by listeners installed once per document
 * @property {number} touchEnd the release of the finger
 * @property {number} touchEndEvent when the touchend event itself came
 * @property {number} click
 * @property {Settle | null} settle
 * @property {number} heldMax
 */
/** @typedef {{ paintMs: number, settleMs: number, drawnMs: number, touchEndMs: number, dropped: number, sayfa: number, onceki: number } | { error: string }} TurnResult */
/** @typedef {Window & { __vkOlcum?: Olcum, __vkBekle?: Promise<TurnResult | number | { error: string }> }} BenchWindow */

/** @param {number} n */
const round = (n) => Math.round(n * 10) / 10;

/**
 * @param {number[]} values
 * @param {number} p
 */
export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[at];
}

/** @param {number[]} values */
const median = (values) => percentile(values, 50);

// In the page, once: the release of a finger and a click in the capture phase, before the app
// sees them; the pager's settle events; the most decoded pages ever held.
const INSTALL = () => {
  const w = /** @type {BenchWindow} */ (window);
  if (w.__vkOlcum) return;
  /** @type {Olcum} */
  const s = { touchEnd: -1, touchEndEvent: -1, click: -1, settle: null, heldMax: 0 };
  w.__vkOlcum = s;
  // A lifted finger reaches the page as pointerup first, then as touchend, and the pager acts on
  // pointerup: the release is the first of the two, each seen in the capture phase of the window.
  window.addEventListener(
    'pointerup',
    (e) => {
      if (e.pointerType === 'touch' && s.touchEnd < 0) s.touchEnd = performance.now();
    },
    { capture: true },
  );
  window.addEventListener(
    'touchend',
    () => {
      s.touchEndEvent = performance.now();
      if (s.touchEnd < 0) s.touchEnd = s.touchEndEvent;
    },
    { capture: true },
  );
  document.addEventListener('click', () => (s.click = performance.now()), { capture: true });
  document.addEventListener(
    'vk-yerlesti',
    (event) => {
      const { sayfa, onceki } = /** @type {CustomEvent<{ sayfa: number, onceki: number }>} */ (event).detail;
      s.settle = { sayfa, onceki, at: performance.now() };
    },
    { capture: true },
  );
  const sample = () => {
    for (const el of document.querySelectorAll('[data-cozulmus-sayfa]')) {
      s.heldMax = Math.max(s.heldMax, Number(el.getAttribute('data-cozulmus-sayfa')) || 0);
    }
  };
  new MutationObserver(sample).observe(document, {
    subtree: true,
    attributes: true,
    attributeFilter: ['data-cozulmus-sayfa'],
  });
  sample();
};

// In the page: waits for the next release of a finger, the pager settling after it and the active
// slot's canvas holding the expected page; resolves with the times from the release to the frame
// that shows it, and the frames longer than LONG_FRAME_MS between the release and the settle.
const ARM_TURN = (/** @type {{ sayfa: number, longFrameMs: number, waitMs: number }} */ a) => {
  const w = /** @type {BenchWindow} */ (window);
  const s = /** @type {Olcum} */ (w.__vkOlcum);
  s.touchEnd = -1;
  s.touchEndEvent = -1;
  s.settle = null;
  /** @type {number[]} */
  const frames = [];
  const drawn = () =>
    document
      .querySelector('[data-testid="okuma"] .vk-pager-slot.vk-pager-aktif canvas.vk-sayfa-resmi')
      ?.getAttribute('data-cizilen') === String(a.sayfa);
  w.__vkBekle = new Promise((resolve) => {
    let done = false;
    let drawnAt = -1;
    const timer = setTimeout(() => {
      done = true;
      const seen = s.settle ? `settled on ${s.settle.sayfa}` : s.touchEnd >= 0 ? 'released, no settle' : 'no release';
      resolve({ error: `page ${a.sayfa} not on screen after ${a.waitMs} ms (${seen})` });
    }, a.waitMs);
    /** @param {number} frame */
    const look = (frame) => {
      if (done) return;
      frames.push(frame);
      for (const el of document.querySelectorAll('[data-cozulmus-sayfa]')) {
        s.heldMax = Math.max(s.heldMax, Number(el.getAttribute('data-cozulmus-sayfa')) || 0);
      }
      const settle = s.settle;
      // The first frame after the release that has the new page's pixels in the active slot.
      if (s.touchEnd >= 0 && drawnAt < 0 && drawn()) drawnAt = performance.now();
      if (s.touchEnd >= 0 && settle && settle.at >= s.touchEnd && (settle.sayfa !== a.sayfa || drawnAt >= 0)) {
        const touchEnd = s.touchEnd;
        const channel = new MessageChannel();
        channel.port2.postMessage(0);
        channel.port1.onmessage = () => {
          channel.port1.close();
          const at = performance.now();
          clearTimeout(timer);
          if (settle.sayfa !== a.sayfa) {
            resolve({ error: `settled on page ${settle.sayfa}, not ${a.sayfa}` });
            return;
          }
          let dropped = 0;
          for (let i = 1; i < frames.length; i++) {
            const overlaps = frames[i] > touchEnd && frames[i - 1] < settle.at;
            if (overlaps && frames[i] - frames[i - 1] > a.longFrameMs) dropped++;
          }
          const settleMs = settle.at - touchEnd;
          const touchEndMs = s.touchEndEvent - touchEnd;
          resolve({ paintMs: at - touchEnd, settleMs, drawnMs: drawnAt - touchEnd, touchEndMs, dropped, ...settle });
        };
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
};

// In the page: the time from the next click to the frame in which the active slot's canvas first
// holds the expected page, visible (the screen it is on no longer hidden).
const ARM_OPEN = (/** @type {{ sayfa: number, waitMs: number }} */ a) => {
  const w = /** @type {BenchWindow} */ (window);
  const s = /** @type {Olcum} */ (w.__vkOlcum);
  s.click = -1;
  w.__vkBekle = new Promise((resolve) => {
    let done = false;
    const timer = setTimeout(() => {
      done = true;
      resolve({ error: `page ${a.sayfa} not on screen ${a.waitMs} ms after the click` });
    }, a.waitMs);
    const look = () => {
      if (done) return;
      const canvas = document.querySelector(
        '[data-testid="okuma"] .vk-pager-slot.vk-pager-aktif canvas.vk-sayfa-resmi',
      );
      const shown =
        canvas?.getAttribute('data-cizilen') === String(a.sayfa) &&
        canvas.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      if (s.click >= 0 && shown) {
        const click = s.click;
        const channel = new MessageChannel();
        channel.port2.postMessage(0);
        channel.port1.onmessage = () => {
          channel.port1.close();
          clearTimeout(timer);
          resolve(performance.now() - click);
        };
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
};

/**
 * The fastest known way to the same pixels: the page file read from OPFS, its PNG signature put
 * back in front without copying the file into JS, decoded by createImageBitmap, then the same
 * frame as the app's (the next one, to the end of its main-thread work).
 * @param {Page} page
 * @param {number} sayfa
 */
function readAndDecode(page, sayfa) {
  return page.evaluate(async (n) => {
    const started = performance.now();
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('databases')).getDirectoryHandle('sahifeler');
    const file = await (await folder.getFileHandle(`${String(n).padStart(3, '0')}.syf`)).getFile();
    const signature = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const bitmap = await createImageBitmap(new Blob([signature, file], { type: 'image/png' }));
    await new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(channel.port1.close());
        channel.port2.postMessage(0);
      }),
    );
    const ms = performance.now() - started;
    bitmap.close();
    return ms;
  }, sayfa);
}

/** @param {Page} page */
async function waitResult(page) {
  const result = await page.evaluate(() => /** @type {BenchWindow} */ (window).__vkBekle);
  if (result === undefined) throw new Error('nothing armed');
  return result;
}

/**
 * A finger across the middle of the screen. A turn is a quick full drag; a snap-back a short slow
 * one, under a tenth of the width.
 * @param {Page} page
 * @param {CDPSession} cdp
 * @param {'ileri' | 'geri'} yon on page images, a finger moving to the right brings the next page
 * @param {boolean} snap
 */
async function swipe(page, cdp, yon, snap) {
  const { width, height } = /** @type {{ width: number, height: number }} */ (page.viewportSize());
  const y = Math.round(height / 2);
  const sign = yon === 'ileri' ? 1 : -1;
  const x0 = snap ? Math.round(width / 2) : yon === 'ileri' ? 60 : width - 60;
  const distance = snap ? 24 : width - 120;
  const steps = snap ? 6 : 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= steps; i++) {
    if (snap) await page.waitForTimeout(40);
    const x = Math.round(x0 + (sign * distance * i) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A notice in the way (the sajda pages bring one) takes the swipes; it is closed as a reader does.
 * @param {Page} page
 */
async function closeDialogs(page) {
  const dialog = page.getByRole('dialog');
  while (await dialog.count()) {
    await dialog.first().getByRole('button', { name: 'Tamam' }).click();
    await dialog
      .first()
      .waitFor({ state: 'detached', timeout: 5000 })
      .catch(() => {});
  }
}

/**
 * One swipe measured from release to pixels; retried once if a notice that came up late took it.
 * @param {Page} page
 * @param {CDPSession} cdp
 * @param {number} from
 * @param {number} to
 */
async function measuredSwipe(page, cdp, from, to) {
  const yon = to >= from ? 'ileri' : 'geri';
  for (let attempt = 0; ; attempt++) {
    await page.evaluate(ARM_TURN, { sayfa: to, longFrameMs: LONG_FRAME_MS, waitMs: WAIT_MS });
    await swipe(page, cdp, yon, to === from);
    const result = /** @type {TurnResult} */ (await waitResult(page));
    if (!('error' in result)) {
      await page.waitForTimeout(PACE_MS);
      await closeDialogs(page);
      return result;
    }
    if (attempt > 0 || !(await page.getByRole('dialog').count())) {
      throw new Error(`swipe from page ${from} to ${to}: ${result.error}`);
    }
    await closeDialogs(page);
  }
}

/** @param {Page} page */
const heldMax = (page) => page.evaluate(() => /** @type {BenchWindow} */ (window).__vkOlcum?.heldMax ?? 0);

/**
 * The page is on the main screen of the installed app, started with "?olcum"; it is left there.
 * @param {Page} page
 * @param {CDPSession} browserCdp a browser-level session, for the renderer's memory
 */
export async function benchReading(page, browserCdp) {
  const cdp = await page.context().newCDPSession(page);
  const okuma = page.getByTestId('okuma');
  const sonSayfa = page.getByTestId('dashboard').getByRole('button', { name: 'Son Sayfa' });
  await page.evaluate(INSTALL);
  /** @param {number} sayfa */
  const setSonSayfa = (sayfa) =>
    page.evaluate((n) => {
      const app = /** @type {{ vkOlcum?: { sonSayfa(n: number): Promise<void> } }} */ (/** @type {unknown} */ (window))
        .vkOlcum;
      if (!app) throw new Error('the app exposes no measurement calls: start it with ?olcum');
      return app.sonSayfa(n);
    }, sayfa);
  const back = async () => {
    await closeDialogs(page);
    await page.goBack();
    await okuma.waitFor({ state: 'detached' });
    await sonSayfa.waitFor();
  };

  /** @param {number} sayfa the reading screen opened there from the main screen; the time to its pixels */
  const open = async (sayfa) => {
    await setSonSayfa(sayfa);
    // A reader back on the main screen looks at it a moment before tapping the button.
    await page.waitForTimeout(MAIN_SCREEN_MS);
    await page.evaluate(ARM_OPEN, { sayfa, waitMs: WAIT_MS });
    await sonSayfa.click();
    const ms = await waitResult(page);
    if (typeof ms !== 'number') throw new Error(`opening page ${sayfa}: ${'error' in ms ? ms.error : ms}`);
    return ms;
  };

  /** @type {{ sayfa: number, ms: number, baselineMs: number }[]} */
  const opens = [];
  for (const sayfa of OPEN_PAGES) {
    const baselineMs = await readAndDecode(page, sayfa);
    opens.push({ sayfa, ms: await open(sayfa), baselineMs });
    await back();
  }

  await open(TURN_FROM);
  await page.waitForTimeout(500);
  const beforeTurns = await memoryNow(cdp, browserCdp);

  // The most held counts from here on.
  await page.evaluate(() => {
    const s = /** @type {Olcum} */ (/** @type {BenchWindow} */ (window).__vkOlcum);
    s.heldMax = Math.max(
      0,
      ...[...document.querySelectorAll('[data-cozulmus-sayfa]')].map(
        (el) => Number(el.getAttribute('data-cozulmus-sayfa')) || 0,
      ),
    );
  });
  /** @type {{ from: number, to: number, paintMs: number, settleMs: number, drawnMs: number, touchEndMs: number, dropped: number }[]} */
  const turns = [];
  /** @type {typeof turns} */
  const snaps = [];
  let sayfa = TURN_FROM;
  let afterEarly = beforeTurns;
  /** @type {Awaited<ReturnType<typeof stopProfile>>} */
  let profile = null;
  for (let i = 0; i < TURNS; i++) {
    const to = i < TURNS / 2 ? sayfa + 1 : sayfa - 1;
    const turn = await measuredSwipe(page, cdp, sayfa, to);
    const { paintMs, settleMs, drawnMs, touchEndMs, dropped } = turn;
    turns.push({ from: sayfa, to, paintMs, settleMs, drawnMs, touchEndMs, dropped });
    sayfa = to;
    if ((i + 1) % SNAP_EVERY === 0) {
      const snap = await measuredSwipe(page, cdp, sayfa, sayfa);
      const { paintMs, settleMs, drawnMs, touchEndMs, dropped } = snap;
      snaps.push({ from: sayfa, to: sayfa, paintMs, settleMs, drawnMs, touchEndMs, dropped });
    }
    if (i + 1 === EARLY) {
      await page.waitForTimeout(500);
      afterEarly = await memoryNow(cdp, browserCdp);
      await startProfile(cdp);
    }
    if (i + 1 === EARLY + PROFILED) profile = await stopProfile(cdp);
  }
  await page.waitForTimeout(500);
  const afterAll = await memoryNow(cdp, browserCdp);
  const held = await heldMax(page);
  await back();
  await cdp.detach();

  const openMs = median(opens.map((o) => o.ms));
  const openBaselineMs = median(opens.map((o) => o.baselineMs));
  /** @param {typeof turns} list */
  const summary = (list) => {
    /** @param {(t: (typeof turns)[number]) => number} of */
    const p = (of, q = 50) => round(percentile(list.map(of), q));
    return {
      runs: list.length,
      paintP50Ms: p((t) => t.paintMs),
      paintP95Ms: p((t) => t.paintMs, 95),
      settleP50Ms: p((t) => t.settleMs),
      // From the release to the first frame with the new page drawn in the active slot.
      drawnP50Ms: p((t) => t.drawnMs),
      drawnP95Ms: p((t) => t.drawnMs, 95),
      // From pointerup to touchend: the release handling that a touchend clock would miss.
      touchEndP50Ms: p((t) => t.touchEndMs),
      droppedP95: p((t) => t.dropped, 95),
      droppedMax: Math.max(...list.map((t) => t.dropped)),
    };
  };
  return {
    open: {
      medianMs: round(openMs),
      baselineReadDecodeMs: round(openBaselineMs),
      runs: opens.map((o) => ({ sayfa: o.sayfa, ms: round(o.ms), baselineMs: round(o.baselineMs) })),
    },
    turn: {
      pages: `${TURN_FROM}–${TURN_FROM + TURNS / 2}, forward then back`,
      paceMs: PACE_MS,
      longFrameMs: LONG_FRAME_MS,
      turns: summary(turns),
      snapBacks: summary(snaps),
      slowest: [...turns]
        .sort((a, b) => b.paintMs - a.paintMs)
        .slice(0, 5)
        .map((t) => ({ from: t.from, to: t.to, paintMs: round(t.paintMs) })),
    },
    decodedPagesMax: held,
    ...(profile ? { profile } : {}),
    memory: { beforeTurns, [`after${EARLY}Turns`]: afterEarly, [`after${TURNS}Turns`]: afterAll },
  };
}
