// The pages' own marks (performance.mark, names starting "vk-"), delivered to the benchmark as
// they are set: a performance observer in the page hands each one to a CDP binding, so nothing
// polls or runs in the page while a figure is being timed.

const BINDING = '__vkIsaret';

// At document start of every page of the context: the observer, quiet where no binding was added.
const OBSERVE = (/** @type {string} */ binding) => {
  new PerformanceObserver((list) => {
    const send = /** @type {any} */ (globalThis)[binding];
    if (typeof send !== 'function') return;
    for (const e of list.getEntries()) {
      if (e.name.startsWith('vk-')) send(JSON.stringify({ name: e.name, at: e.startTime, url: location.href }));
    }
  }).observe({ type: 'mark' });
};

/** @param {import('playwright-core').BrowserContext} context */
export async function observeMarks(context) {
  await context.addInitScript(OBSERVE, BINDING);
}

/**
 * Starts listening to one page's marks (before the navigation that sets them).
 * @param {import('playwright-core').Page} page
 */
export async function markListener(page) {
  const cdp = await page.context().newCDPSession(page);
  /** @type {{ name: string, at: number, url: string }[]} */
  const seen = [];
  /** @type {{ name: string, resolve: (m: { name: string, at: number, url: string }) => void }[]} */
  let waiting = [];
  cdp.on('Runtime.bindingCalled', (event) => {
    if (event.name !== BINDING) return;
    const mark = JSON.parse(event.payload);
    seen.push(mark);
    const [now, later] = [waiting.filter((w) => w.name === mark.name), waiting.filter((w) => w.name !== mark.name)];
    waiting = later;
    for (const w of now) w.resolve(mark);
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: BINDING });
  return {
    /**
     * The next mark of that name set from now on.
     * @param {string} name
     * @param {number} [timeoutMs]
     * @returns {Promise<{ name: string, at: number, url: string }>}
     */
    next(name, timeoutMs = 60_000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no mark ${name} in ${timeoutMs} ms`)), timeoutMs);
        waiting.push({
          name,
          resolve: (m) => {
            clearTimeout(timer);
            resolve(m);
          },
        });
      });
    },
    seen,
    detach: () => cdp.detach(),
  };
}
