// Switches that make the server misbehave on purpose, so tests can break downloads in controlled ways.

/**
 * @typedef {object} FaultRule
 * @property {string} path Exact request path, e.g. `/content/kuran.zip`.
 * @property {'GET' | 'HEAD'} [method]
 * @property {number} [times] Applies to the next n matching requests, then the rule removes itself. Default: always.
 * @property {number} [dropAfterBytes] Send the headers and this many body bytes, then end the connection.
 * @property {boolean} [noContentLength] Chunked answer without content-length (HEAD included).
 * @property {number} [status] Answer this status with a short text body instead of the resource.
 * @property {number} [delayMs]
 * @property {number} [bytesPerSecond]
 * @property {boolean} [ignoreRange] Answer a Range request with 200 and the whole file, as a server without range support.
 * @property {boolean} [ignoreIfRange] Answer a Range request with 206 even when its If-Range names another version,
 *   as a server that does not honour If-Range; with serveFrom, a 206 of the changed file.
 * @property {number} [rangeShift] Answer a Range request with 206 from this many bytes before the byte asked for.
 * @property {string} [serveFrom] Serve this other content file (its bytes, length and validators) under the path,
 *   e.g. `/content/other.zip`, so a test can change the file between two requests.
 */

const FAULT_KEYS = new Set([
  'path',
  'method',
  'times',
  'dropAfterBytes',
  'noContentLength',
  'status',
  'delayMs',
  'bytesPerSecond',
  'ignoreRange',
  'ignoreIfRange',
  'rangeShift',
  'serveFrom',
]);

/**
 * A path below /content/ with plain segments; the server checks it again like any request path.
 * @param {unknown} v
 */
const isContentPath = (v) =>
  typeof v === 'string' &&
  v.startsWith('/content/') &&
  !/[?#]/.test(v) &&
  v
    .slice('/content/'.length)
    .split('/')
    .every((segment) => segment !== '' && segment !== '.' && segment !== '..');

/** @param {unknown} v */
const isCount = (v) => Number.isInteger(v) && /** @type {number} */ (v) >= 0;

/**
 * @param {unknown} input
 * @param {number} index
 * @returns {FaultRule}
 */
function validateFault(input, index) {
  const where = `fault rule ${index}`;
  if (!input || typeof input !== 'object' || Array.isArray(input)) throw new TypeError(`${where}: expected an object`);
  const rule = /** @type {Record<string, unknown>} */ (input);
  for (const key of Object.keys(rule)) {
    if (!FAULT_KEYS.has(key)) throw new TypeError(`${where}: unknown key "${key}"`);
  }
  if (typeof rule.path !== 'string' || !rule.path.startsWith('/')) {
    throw new TypeError(`${where}: "path" must be a string starting with "/"`);
  }
  if (rule.method !== undefined && rule.method !== 'GET' && rule.method !== 'HEAD') {
    throw new TypeError(`${where}: "method" must be "GET" or "HEAD"`);
  }
  if (rule.times !== undefined && !(Number.isInteger(rule.times) && /** @type {number} */ (rule.times) > 0)) {
    throw new TypeError(`${where}: "times" must be a positive integer`);
  }
  for (const key of ['dropAfterBytes', 'delayMs', 'rangeShift']) {
    if (rule[key] !== undefined && !isCount(rule[key])) throw new TypeError(`${where}: "${key}" must be >= 0`);
  }
  const rate = rule.bytesPerSecond;
  if (rate !== undefined && !(typeof rate === 'number' && Number.isFinite(rate) && rate > 0)) {
    throw new TypeError(`${where}: "bytesPerSecond" must be > 0`);
  }
  const status = rule.status;
  if (
    status !== undefined &&
    !(typeof status === 'number' && Number.isInteger(status) && status >= 200 && status <= 599)
  ) {
    throw new TypeError(`${where}: "status" must be an HTTP status between 200 and 599`);
  }
  for (const key of ['noContentLength', 'ignoreRange', 'ignoreIfRange']) {
    if (rule[key] !== undefined && typeof rule[key] !== 'boolean')
      throw new TypeError(`${where}: "${key}" must be a boolean`);
  }
  const from = rule.serveFrom;
  if (from !== undefined && !isContentPath(from)) {
    throw new TypeError(`${where}: "serveFrom" must be a file path under "/content/"`);
  }
  return /** @type {FaultRule} */ ({ ...rule });
}

// Rules are checked in order and the first match wins, so a list can script a sequence
// (e.g. "first GET fails, second is cut short, then normal").
export class FaultSwitches {
  /** @type {FaultRule[]} */
  #rules = [];

  /**
   * Replaces the rule list; the first matching rule wins. Throws TypeError on an invalid rule.
   * @param {unknown} rules
   */
  set(rules) {
    if (!Array.isArray(rules)) throw new TypeError('fault rules must be an array');
    this.#rules = rules.map(validateFault);
  }

  clear() {
    this.#rules = [];
  }

  /** @returns {FaultRule[]} */
  list() {
    return this.#rules.map((rule) => ({ ...rule }));
  }

  /**
   * The rule for this request, counted as used.
   * @param {string} method
   * @param {string[]} paths the raw and the decoded path
   * @returns {FaultRule | null}
   */
  take(method, paths) {
    const index = this.#rules.findIndex(
      (rule) => paths.includes(rule.path) && (rule.method === undefined || rule.method === method),
    );
    if (index < 0) return null;
    const rule = this.#rules[index];
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.#rules.splice(index, 1);
    }
    return { ...rule };
  }
}

/**
 * @param {number} ms
 * @param {AbortSignal} signal
 * @returns {Promise<void>}
 */
export const sleep = (ms, signal) =>
  new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done, { once: true });
  });

/**
 * @param {AsyncIterable<Buffer> | Iterable<Buffer>} source
 * @param {number} bytesPerSecond
 * @param {AbortSignal} signal
 * @returns {AsyncGenerator<Buffer>}
 */
export async function* throttle(source, bytesPerSecond, signal) {
  // ~20 slices a second keeps the rate smooth without flooding the socket with tiny writes.
  const slice = Math.max(1, Math.floor(bytesPerSecond / 20));
  const started = Date.now();
  let sent = 0;
  for await (const chunk of source) {
    for (let i = 0; i < chunk.length; i += slice) {
      const wait = started + (sent * 1000) / bytesPerSecond - Date.now();
      if (wait > 0) await sleep(wait, signal);
      if (signal.aborted) return;
      const part = chunk.subarray(i, i + slice);
      sent += part.length;
      yield part;
    }
  }
}

/**
 * Ends the connection mid-body. end() rather than an immediate destroy() so the bytes already queued
 * (headers and the first N body bytes) reach the client before the connection goes away.
 * @param {import('node:http').ServerResponse} res
 */
export function cutConnection(res) {
  const socket = res.socket;
  if (!socket || socket.destroyed) return;
  socket.end();
  const kill = setTimeout(() => socket.destroy(), 1000);
  kill.unref();
  socket.once('finish', () => {
    clearTimeout(kill);
    socket.destroy();
  });
}
