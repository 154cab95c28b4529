// Local content server: serves the built app and the downloadable content set, with switches that let
// tests break downloads in controlled ways (cut connections, missing lengths, error statuses, slow links).
import http from 'node:http';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import crypto from 'node:crypto';
import { fileURLToPath, pathToFileURL } from 'node:url';

const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CONTENT_PREFIX = '/content/';
const CONTROL_PREFIX = '/__control/';
const REMOTE_CONFIG = 'remote-config.json';
const MAX_CONTROL_BODY = 1024 * 1024;
// A long-running server must not grow without bound; tests never come close to this.
const MAX_LOGGED_REQUESTS = 10000;

const TYPES = {
  '.zip': 'application/zip',
  '.db': 'application/octet-stream',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
};

const NO_CACHE_FILES = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);
// Bundler output names end in `-` + an 8-character hash (`index-Bx3k_9aQ.js`); requiring a digit, capital
// or underscore in it keeps plain words such as `-overview.json` from being cached forever.
const HASHED_NAME = /-(?=[\w-]{0,7}[A-Z0-9_])[\w-]{8}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

const COMMON_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'content-length, content-range, accept-ranges, etag, last-modified',
};

const FAULT_KEYS = new Set([
  'path',
  'method',
  'times',
  'dropAfterBytes',
  'noContentLength',
  'status',
  'delayMs',
  'bytesPerSecond',
]);

function typeOf(file) {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

const isCount = (v) => Number.isInteger(v) && v >= 0;

function validateFault(rule, index) {
  const where = `fault rule ${index}`;
  if (!rule || typeof rule !== 'object' || Array.isArray(rule)) throw new TypeError(`${where}: expected an object`);
  for (const key of Object.keys(rule)) {
    if (!FAULT_KEYS.has(key)) throw new TypeError(`${where}: unknown key "${key}"`);
  }
  if (typeof rule.path !== 'string' || !rule.path.startsWith('/')) {
    throw new TypeError(`${where}: "path" must be a string starting with "/"`);
  }
  if (rule.method !== undefined && rule.method !== 'GET' && rule.method !== 'HEAD') {
    throw new TypeError(`${where}: "method" must be "GET" or "HEAD"`);
  }
  if (rule.times !== undefined && !(Number.isInteger(rule.times) && rule.times > 0)) {
    throw new TypeError(`${where}: "times" must be a positive integer`);
  }
  for (const key of ['dropAfterBytes', 'delayMs']) {
    if (rule[key] !== undefined && !isCount(rule[key])) throw new TypeError(`${where}: "${key}" must be >= 0`);
  }
  if (rule.bytesPerSecond !== undefined && !(Number.isFinite(rule.bytesPerSecond) && rule.bytesPerSecond > 0)) {
    throw new TypeError(`${where}: "bytesPerSecond" must be > 0`);
  }
  if (rule.status !== undefined && !(Number.isInteger(rule.status) && rule.status >= 200 && rule.status <= 599)) {
    throw new TypeError(`${where}: "status" must be an HTTP status between 200 and 599`);
  }
  if (rule.noContentLength !== undefined && typeof rule.noContentLength !== 'boolean') {
    throw new TypeError(`${where}: "noContentLength" must be a boolean`);
  }
  return { ...rule };
}

// Rules are checked in order and the first match wins, so a list can script a sequence
// (e.g. "first GET fails, second is cut short, then normal").
class FaultSwitches {
  #rules = [];

  set(rules) {
    if (!Array.isArray(rules)) throw new TypeError('fault rules must be an array');
    this.#rules = rules.map(validateFault);
  }

  clear() {
    this.#rules = [];
  }

  list() {
    return this.#rules.map((rule) => ({ ...rule }));
  }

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

class RemoteConfigOverrides {
  #values = new Map();

  // Merges: each call sets the given parameters and leaves earlier ones in place.
  set(values) {
    if (!values || typeof values !== 'object' || Array.isArray(values)) {
      throw new TypeError('remote-config overrides must be an object of parameter name to value');
    }
    const entries = Object.entries(values).map(([name, value]) => {
      if (!['string', 'number', 'boolean'].includes(typeof value)) {
        throw new TypeError(`remote-config override "${name}" must be a string, number or boolean`);
      }
      return [name, String(value)];
    });
    for (const [name, value] of entries) this.#values.set(name, value);
  }

  clear() {
    this.#values.clear();
  }

  get() {
    return Object.fromEntries(this.#values);
  }
}

// Splits a raw URL path below a mount point into decoded segments, or null when it tries to leave the
// mount: `..`, encoded separators, empty (absolute-looking) segments, NUL bytes or drive letters.
function safeSegments(rawRest, { allowTrailingSlash }) {
  if (rawRest === '') return [];
  const parts = rawRest.split('/');
  if (allowTrailingSlash && parts.length > 1 && parts[parts.length - 1] === '') parts.pop();
  const segments = [];
  for (const raw of parts) {
    let segment;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '' || segment === '.' || segment === '..') return null;
    if (/[/\\\0]/.test(segment) || /^[a-zA-Z]:/.test(segment)) return null;
    segments.push(segment);
  }
  return segments;
}

// Resolves segments inside root, following symlinks, and returns the file's stat only if it is a regular
// file that really lives under root.
async function statInside(root, segments) {
  const file = path.join(root, ...segments);
  let stat;
  try {
    stat = await fsp.stat(file);
  } catch {
    return null;
  }
  if (!stat.isFile()) return null;
  const [realRoot, realFile] = await Promise.all([fsp.realpath(root), fsp.realpath(file)]);
  const rel = path.relative(realRoot, realFile);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return { file, stat };
}

function fileEntity(file, stat, cacheControl) {
  return {
    size: stat.size,
    mtime: stat.mtime,
    etag: `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
    type: typeOf(file),
    cacheControl,
    open: (start, end) => fs.createReadStream(file, { start, end, highWaterMark: 256 * 1024 }),
  };
}

function bufferEntity(buffer, mtime, type, cacheControl) {
  const hash = crypto.createHash('sha1').update(buffer).digest('base64url').slice(0, 16);
  return {
    size: buffer.length,
    mtime,
    etag: `"${hash}"`,
    type,
    cacheControl,
    open: (start, end) => [buffer.subarray(start, end + 1)],
  };
}

// Returns null (serve the whole entity), 'unsatisfiable', or { start, end } inclusive.
// Multi-range and malformed headers are ignored, which HTTP allows.
function parseRange(header, size) {
  if (typeof header !== 'string') return null;
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || (match[2] !== '' && Number(match[2]) < start)) return 'unsatisfiable';
  return { start, end };
}

function notModified(req, entity) {
  const inm = req.headers['if-none-match'];
  if (inm) {
    const tags = inm.split(',').map((t) => t.trim().replace(/^W\//, ''));
    return tags.includes('*') || tags.includes(entity.etag);
  }
  const ims = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(ims) && Math.floor(entity.mtime.getTime() / 1000) * 1000 <= ims;
}

function rangeAllowed(req, entity) {
  const ifRange = req.headers['if-range'];
  if (!ifRange) return true;
  return ifRange === entity.etag || ifRange === entity.mtime.toUTCString();
}

const sleep = (ms, signal) =>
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

async function* throttle(source, bytesPerSecond, signal) {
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

function waitForDrain(res) {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

async function pump(res, source) {
  for await (const chunk of source) {
    if (res.destroyed) break;
    if (!res.write(chunk)) await waitForDrain(res);
  }
}

// Ends the connection mid-body. end() rather than an immediate destroy() so the bytes already queued
// (headers and the first N body bytes) reach the client before the connection goes away.
function cutConnection(res) {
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

function sendText(res, status, text, extraHeaders = {}) {
  const body = Buffer.from(text);
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': body.length,
    'cache-control': 'no-store',
    ...extraHeaders,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

function sendJson(res, status, value) {
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': body.length,
    'cache-control': 'no-store',
  });
  res.end(body);
}

async function sendEntity(req, res, entity, fault, signal) {
  const headers = {
    'content-type': entity.type,
    'accept-ranges': 'bytes',
    'last-modified': entity.mtime.toUTCString(),
    etag: entity.etag,
    'cache-control': entity.cacheControl,
  };
  if (notModified(req, entity)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const range = rangeAllowed(req, entity) ? parseRange(req.headers.range, entity.size) : null;
  if (range === 'unsatisfiable') {
    sendText(res, 416, 'range not satisfiable\n', {
      'content-range': `bytes */${entity.size}`,
      'accept-ranges': 'bytes',
    });
    return;
  }
  const start = range ? range.start : 0;
  const end = range ? range.end : entity.size - 1;
  const length = end - start + 1;
  if (range) headers['content-range'] = `bytes ${start}-${end}/${entity.size}`;
  if (fault?.noContentLength) headers['transfer-encoding'] = 'chunked';
  else headers['content-length'] = length;
  res.writeHead(range ? 206 : 200, headers);

  const drop = fault?.dropAfterBytes;
  const sendBytes = req.method === 'HEAD' ? 0 : drop === undefined ? length : Math.min(drop, length);
  if (sendBytes > 0) {
    let source = entity.open(start, start + sendBytes - 1);
    if (fault?.bytesPerSecond) source = throttle(source, fault.bytesPerSecond, signal);
    await pump(res, source);
  }
  if (drop !== undefined && req.method !== 'HEAD') {
    if (sendBytes === 0) res.flushHeaders();
    cutConnection(res);
  } else {
    res.end();
  }
}

function replaceOrigin(value, origin) {
  if (typeof value === 'string') return value.split('{{ORIGIN}}').join(origin);
  if (Array.isArray(value)) return value.map((v) => replaceOrigin(v, origin));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, replaceOrigin(v, origin)]));
  }
  return value;
}

function readJsonBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_CONTROL_BODY) {
        reject(Object.assign(new Error('body too large'), { status: 413 }));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        reject(Object.assign(new Error('body is not valid JSON'), { status: 400 }));
      }
    });
    req.on('error', reject);
  });
}

function isLoopback(address) {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d+\.\d+\.\d+$/.test(v4);
}

function safeDecode(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * @param {{ port?: number, host?: string, distDir?: string, contentDir?: string,
 *   log?: (message: string, kind: 'request' | 'error') => void }} [options]
 */
export async function startServer({
  port = 0,
  host = '127.0.0.1',
  distDir = path.join(PROJECT_ROOT, 'dist'),
  contentDir = path.join(PROJECT_ROOT, 'content'),
  log = () => {},
} = {}) {
  distDir = path.resolve(distDir);
  contentDir = path.resolve(contentDir);
  const faults = new FaultSwitches();
  const remoteConfig = new RemoteConfigOverrides();
  /** @type {{ method: string, path: string, range: string | null, status: number }[]} */
  const requests = [];
  const inFlight = new AbortController();
  let ownOrigin = '';

  function originOf(req) {
    const hostHeader = req.headers.host;
    // Only a plain host[:port] goes into the config; anything else falls back to our own address.
    if (hostHeader && /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(hostHeader)) {
      return `http://${hostHeader}`;
    }
    return ownOrigin;
  }

  async function serveRemoteConfig(req, res, file, stat, fault, signal) {
    let template;
    try {
      template = JSON.parse(await fsp.readFile(file, 'utf8'));
    } catch (error) {
      sendText(res, 500, `${REMOTE_CONFIG} is not valid JSON: ${error.message}\n`);
      return;
    }
    const overrides = remoteConfig.get();
    if (Object.keys(overrides).length > 0) {
      if (!template.parameters || typeof template.parameters !== 'object') template.parameters = {};
      for (const [name, value] of Object.entries(overrides)) {
        const param = template.parameters[name] ?? (template.parameters[name] = {});
        param.defaultValue = { ...(param.defaultValue ?? {}), value };
        delete param.defaultValue.useInAppDefault;
      }
    }
    const body = Buffer.from(JSON.stringify(replaceOrigin(template, originOf(req)), null, 2));
    await sendEntity(req, res, bufferEntity(body, stat.mtime, TYPES['.json'], 'no-cache'), fault, signal);
  }

  async function serveContent(req, res, rawRest, fault, signal) {
    const segments = safeSegments(rawRest, { allowTrailingSlash: false });
    if (!segments) return sendText(res, 403, 'forbidden path\n');
    const found = segments.length > 0 ? await statInside(contentDir, segments) : null;
    if (!found) return sendText(res, 404, 'not found\n');
    if (segments.length === 1 && segments[0] === REMOTE_CONFIG) {
      return serveRemoteConfig(req, res, found.file, found.stat, fault, signal);
    }
    await sendEntity(req, res, fileEntity(found.file, found.stat, 'no-cache'), fault, signal);
  }

  async function serveApp(req, res, rawPath, fault, signal) {
    const index = await statInside(distDir, ['index.html']);
    if (!index) return sendText(res, 503, 'app not built: run npm run build\n');
    const segments = safeSegments(rawPath.slice(1), { allowTrailingSlash: true });
    if (!segments) return sendText(res, 403, 'forbidden path\n');
    const found = segments.length > 0 ? await statInside(distDir, segments) : index;
    if (found) {
      const rel = segments.join('/');
      const name = segments[segments.length - 1] ?? 'index.html';
      const cache =
        !NO_CACHE_FILES.has(name) && rel.startsWith('assets/') && HASHED_NAME.test(name) ? IMMUTABLE : 'no-cache';
      return sendEntity(req, res, fileEntity(found.file, found.stat, cache), fault, signal);
    }
    // Client-side routes (no extension) get the app shell; a missing asset stays a 404.
    if (!path.extname(segments[segments.length - 1])) {
      return sendEntity(req, res, fileEntity(index.file, index.stat, 'no-cache'), fault, signal);
    }
    sendText(res, 404, 'not found\n');
  }

  async function control(req, res, pathname) {
    if (!isLoopback(req.socket.remoteAddress)) return sendText(res, 403, 'control endpoints are loopback only\n');
    const name = pathname.slice(CONTROL_PREFIX.length);
    const stores = {
      faults: { store: faults, read: () => faults.list() },
      'remote-config': { store: remoteConfig, read: () => remoteConfig.get() },
    };
    if (name === 'requests') {
      if (req.method === 'GET') return sendJson(res, 200, requests);
      if (req.method === 'DELETE') {
        requests.length = 0;
        return res.writeHead(204).end();
      }
      return sendText(res, 405, 'method not allowed\n', { allow: 'GET, DELETE' });
    }
    const target = stores[name];
    if (!target) return sendText(res, 404, 'unknown control endpoint\n');
    if (req.method === 'GET') return sendJson(res, 200, target.read());
    if (req.method === 'DELETE') {
      target.store.clear();
      return res.writeHead(204).end();
    }
    if (req.method === 'POST') {
      let body;
      try {
        body = await readJsonBody(req);
        target.store.set(body);
      } catch (error) {
        return sendText(res, error.status ?? 400, `${error.message}\n`);
      }
      return sendJson(res, 200, target.read());
    }
    sendText(res, 405, 'method not allowed\n', { allow: 'GET, POST, DELETE' });
  }

  async function handle(req, res) {
    for (const [key, value] of Object.entries(COMMON_HEADERS)) res.setHeader(key, value);
    const rawUrl = req.url ?? '/';
    if (!rawUrl.startsWith('/')) return sendText(res, 400, 'bad request target\n');
    const pathname = rawUrl.split(/[?#]/, 1)[0];
    const decodedPath = safeDecode(pathname);

    if (pathname.startsWith(CONTROL_PREFIX)) return control(req, res, pathname);

    const entry = { method: req.method, path: decodedPath, range: req.headers.range ?? null, status: 0 };
    requests.push(entry);
    if (requests.length > MAX_LOGGED_REQUESTS) requests.splice(0, requests.length - MAX_LOGGED_REQUESTS);
    // Every response, implicit ones included, goes through writeHead, so this records the real status.
    const writeHead = res.writeHead;
    res.writeHead = function (status, ...rest) {
      entry.status = status;
      return writeHead.call(this, status, ...rest);
    };
    const started = Date.now();
    res.on('close', () => {
      const cut = res.writableFinished ? '' : ' (cut)';
      log(`${req.method} ${decodedPath} ${entry.status} ${Date.now() - started}ms${cut}`, 'request');
    });

    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, HEAD',
        'access-control-allow-headers': 'range, if-range, if-none-match, if-modified-since',
        'access-control-max-age': '600',
      });
      return res.end();
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendText(res, 405, 'method not allowed\n', { allow: 'GET, HEAD, OPTIONS' });
    }

    const abort = new AbortController();
    const onServerClose = () => abort.abort();
    inFlight.signal.addEventListener('abort', onServerClose, { once: true });
    res.on('close', () => {
      abort.abort();
      inFlight.signal.removeEventListener('abort', onServerClose);
    });

    const fault = faults.take(req.method, [pathname, decodedPath]);
    if (fault?.delayMs) await sleep(fault.delayMs, abort.signal);
    if (abort.signal.aborted) return;
    if (fault?.status !== undefined) return sendText(res, fault.status, `injected fault: ${fault.status}\n`);

    if (pathname === '/content' || pathname.startsWith(CONTENT_PREFIX)) {
      return serveContent(req, res, pathname.slice(CONTENT_PREFIX.length), fault, abort.signal);
    }
    return serveApp(req, res, pathname, fault, abort.signal);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      log(`${req.method} ${req.url}: ${error.stack ?? error}`, 'error');
      if (!res.headersSent) sendText(res, 500, 'internal error\n');
      else res.destroy();
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  ownOrigin = `http://${urlHost}:${boundPort}`;

  let closing;
  function close() {
    closing ??= new Promise((resolve, reject) => {
      inFlight.abort();
      server.close((error) => (error ? reject(error) : resolve()));
      server.closeAllConnections();
    });
    return closing;
  }

  return { url: `${ownOrigin}/`, port: boundPort, close, faults, remoteConfig, requests };
}

function parseArgs(argv) {
  const options = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [flag, inline] = arg.includes('=') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') throw new Error(`${flag} needs a value`);
      return v;
    };
    if (flag === '--port') options.port = value();
    else if (flag === '--content') options.contentDir = path.resolve(value());
    else if (flag === '--dist') options.distDir = path.resolve(value());
    else if (flag === '--verbose' || flag === '-v') options.verbose = true;
    else if (flag === '--help' || flag === '-h') options.help = true;
    else throw new Error(`unknown argument: ${arg}`);
  }
  return options;
}

export function parsePort(text) {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port: ${text}`);
  return port;
}

async function main() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
    options.port = parsePort(options.port ?? process.env.PORT ?? 8080);
  } catch (error) {
    console.error(`server: ${error.message}`);
    console.error('usage: node server/index.mjs [--port N] [--content DIR] [--dist DIR] [--verbose]');
    process.exit(2);
  }
  if (options.help) {
    console.log('usage: node server/index.mjs [--port N] [--content DIR] [--dist DIR] [--verbose]');
    return;
  }
  let server;
  try {
    server = await startServer({
      port: options.port,
      contentDir: options.contentDir,
      distDir: options.distDir,
      log: (message, kind) => {
        if (kind === 'error') console.error(message);
        else if (options.verbose) console.log(message);
      },
    });
  } catch (error) {
    const reason = error.code === 'EADDRINUSE' ? `port ${options.port} is already in use` : error.message;
    console.error(`server: cannot start: ${reason}`);
    process.exit(1);
  }
  console.log(`Velmor Kuran: ${server.url}`);
  const stop = () => server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

const invokedDirectly = process.argv[1] && pathToFileURL(fs.realpathSync(process.argv[1])).href === import.meta.url;
if (invokedDirectly) main();
