// Local content server: serves the built app and the downloadable content set, with switches that let
// tests break downloads in controlled ways (cut connections, missing lengths, error statuses, slow links).
import http from 'node:http';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { CONTROL_PREFIX, control } from './control.mjs';
import { POLICY_FILE, SECURITY_HEADERS, contentSecurityPolicy } from './csp.mjs';
import { FaultSwitches, sleep } from './faults.mjs';
import { TYPES, appCacheControl, safeSegments, statInside } from './files.mjs';
import { bufferEntity, fileEntity, sendEntity, sendText } from './ranges.mjs';
import { RemoteConfigOverrides, namedOrigins, renderReplacement, renderTemplate } from './remote-config.mjs';

/** @typedef {import('./faults.mjs').FaultRule} FaultRule */
/** @typedef {import('./control.mjs').LoggedRequest} LoggedRequest */
/** @typedef {import('./ranges.mjs').Request} Request */
/** @typedef {import('./ranges.mjs').Response} Response */

/**
 * @typedef {object} StartServerOptions
 * @property {number} [port] 0 picks a free port
 * @property {string} [host] address to listen on (default 127.0.0.1)
 * @property {string} [publicOrigin] a further origin clients reach the server under (a LAN address such as
 *   `http://192.168.1.5:8080`); content addresses are then published under it
 * @property {string} [distDir]
 * @property {string} [contentDir]
 * @property {Record<string, string>} [mounts] further built pages, each served like the app from its folder under
 *   its own path prefix (`/__olcum/` → a folder), on the same origin and so with the same storage
 * @property {(message: string, kind: 'request' | 'error') => void} [log]
 */

/**
 * @typedef {object} ContentServer
 * @property {string} url Base address with a trailing slash, e.g. `http://127.0.0.1:8080/`.
 * @property {number} port
 * @property {() => Promise<void>} close
 * @property {FaultSwitches} faults
 * @property {RemoteConfigOverrides} remoteConfig
 * @property {LoggedRequest[]} requests
 */

const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CONTENT_PREFIX = '/content/';
const REMOTE_CONFIG = 'remote-config.json';
// A long-running server must not grow without bound; tests never come close to this.
const MAX_LOGGED_REQUESTS = 10000;

// Content is fetched by apps served from other origins too (`npm run dev`, a native shell).
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'content-length, content-range, accept-ranges, etag, last-modified',
};

/** @param {string} text */
function safeDecode(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Counts the body bytes each answer writes, so tests can tell what a resume really cost.
 * @param {Response} res
 * @param {LoggedRequest} entry
 */
function countBodyBytes(res, entry) {
  const { write, end } = res;
  /** @param {unknown} chunk */
  const count = (chunk) => {
    if (typeof chunk === 'string') entry.bytes += Buffer.byteLength(chunk);
    else if (chunk instanceof Uint8Array) entry.bytes += chunk.byteLength;
  };
  res.write = /** @type {typeof res.write} */ (
    function (/** @type {unknown} */ chunk, /** @type {any[]} */ ...rest) {
      count(chunk);
      return Reflect.apply(write, res, [chunk, ...rest]);
    }
  );
  res.end = /** @type {typeof res.end} */ (
    function (/** @type {unknown} */ chunk, /** @type {any[]} */ ...rest) {
      if (typeof chunk !== 'function') count(chunk);
      return Reflect.apply(end, res, [chunk, ...rest]);
    }
  );
}

/** @param {unknown} error */
const messageOf = (error) => (error instanceof Error ? error.message : String(error));

/**
 * Parses a JSON file again only when it changes.
 * @param {string} file
 */
function watchedJson(file) {
  /** @type {{ mtimeMs: number, value: unknown } | null} */
  let cached = null;
  return async () => {
    let stat;
    try {
      stat = await fsp.stat(file);
    } catch {
      cached = null;
      return undefined;
    }
    if (cached?.mtimeMs !== stat.mtimeMs) {
      let value;
      try {
        value = JSON.parse(await fsp.readFile(file, 'utf8'));
      } catch {
        value = undefined;
      }
      cached = { mtimeMs: stat.mtimeMs, value };
    }
    return cached.value;
  };
}

/**
 * @param {StartServerOptions} [options]
 * @returns {Promise<ContentServer>}
 */
export async function startServer({
  port = 0,
  host = '127.0.0.1',
  publicOrigin,
  distDir = path.join(PROJECT_ROOT, 'dist'),
  contentDir = path.join(PROJECT_ROOT, 'content'),
  mounts = {},
  log = () => {},
} = {}) {
  distDir = path.resolve(distDir);
  contentDir = path.resolve(contentDir);
  const mounted = Object.entries(mounts).map(([prefix, dir]) => {
    if (!/^\/[\w-]+\/$/.test(prefix)) throw new TypeError(`mount prefix must look like /name/: ${prefix}`);
    return { prefix, dir: path.resolve(dir) };
  });
  const lanOrigin = publicOrigin === undefined ? null : parseOrigin(publicOrigin);
  const faults = new FaultSwitches();
  const remoteConfig = new RemoteConfigOverrides();
  /** @type {LoggedRequest[]} */
  const requests = [];
  const inFlight = new AbortController();
  const buildPolicy = watchedJson(path.join(distDir, POLICY_FILE));
  const templateFile = path.join(contentDir, REMOTE_CONFIG);
  /** Host header value (lower case) → the origin published to clients that used it. */
  const knownHosts = new Map();
  const loopbackHosts = new Set();
  let ownOrigin = '';

  /**
   * The origin the server was started for, as this client addressed it; any other Host value is
   * ignored, so a forged Host never becomes a content address.
   * @param {Request} req
   */
  function originOf(req) {
    return knownHosts.get((req.headers.host ?? '').toLowerCase()) ?? lanOrigin ?? ownOrigin;
  }

  /** @param {string} origin */
  async function securityPolicy(origin) {
    const built = /** @type {{ connectSources?: unknown } | undefined} */ (await buildPolicy());
    const connect = new Set(
      Array.isArray(built?.connectSources) ? built.connectSources.filter((s) => typeof s === 'string') : [],
    );
    for (const named of await templateOrigins(origin)) {
      if (named !== origin) connect.add(named);
    }
    return contentSecurityPolicy({ connect });
  }

  /** @type {{ key: string, origins: Promise<string[]> } | null} */
  let namedCache = null;

  /**
   * The origins the published template names, for one client origin. Rendered again only when the
   * template or its overrides change: a huge catalogue would otherwise be rendered for every file.
   * @param {string} origin
   */
  async function templateOrigins(origin) {
    const mtimeMs = await fsp.stat(templateFile).then(
      (stat) => stat.mtimeMs,
      () => -1,
    );
    const key = `${origin}\n${remoteConfig.generation}\n${mtimeMs}`;
    if (namedCache?.key !== key) {
      const origins = renderTemplate(templateFile, remoteConfig.get(), origin, remoteConfig.template()).then(
        (rendered) => [...namedOrigins(rendered)],
        // no or broken template: nothing more to allow
        () => [],
      );
      namedCache = { key, origins };
    }
    return namedCache.origins;
  }

  /**
   * @param {Request} req
   * @param {Response} res
   * @param {import('node:fs').Stats} stat
   * @param {FaultRule | null} fault
   * @param {AbortSignal} signal
   */
  async function serveRemoteConfig(req, res, stat, fault, signal) {
    const replacement = remoteConfig.template();
    if (replacement !== null) {
      const body = Buffer.from(renderReplacement(replacement, originOf(req)));
      return sendEntity(req, res, bufferEntity(body, stat.mtime, TYPES['.json'], 'no-cache'), fault, signal);
    }
    let template;
    try {
      template = await renderTemplate(templateFile, remoteConfig.get(), originOf(req));
    } catch (error) {
      sendText(res, 500, `${REMOTE_CONFIG} is not valid JSON: ${messageOf(error)}\n`);
      return;
    }
    const body = Buffer.from(JSON.stringify(template, null, 2));
    await sendEntity(req, res, bufferEntity(body, stat.mtime, TYPES['.json'], 'no-cache'), fault, signal);
  }

  /**
   * @param {Request} req
   * @param {Response} res
   * @param {string} rawRest
   * @param {FaultRule | null} fault
   * @param {AbortSignal} signal
   */
  async function serveContent(req, res, rawRest, fault, signal) {
    const segments = safeSegments(rawRest, { allowTrailingSlash: false });
    if (!segments) return sendText(res, 403, 'forbidden path\n');
    const found = segments.length > 0 ? await statInside(contentDir, segments) : null;
    if (!found) return sendText(res, 404, 'not found\n');
    if (segments.length === 1 && segments[0] === REMOTE_CONFIG) {
      return serveRemoteConfig(req, res, found.stat, fault, signal);
    }
    await sendEntity(req, res, fileEntity(found.file, found.stat, 'no-cache'), fault, signal);
  }

  /**
   * A mounted folder: its files only, under the app's headers; a folder path gets its index.html.
   * @param {Request} req
   * @param {Response} res
   * @param {string} dir
   * @param {string} rawRest
   * @param {FaultRule | null} fault
   * @param {AbortSignal} signal
   */
  async function serveMount(req, res, dir, rawRest, fault, signal) {
    const segments = safeSegments(rawRest, { allowTrailingSlash: true });
    if (!segments) return sendText(res, 403, 'forbidden path\n');
    res.setHeader('content-security-policy', await securityPolicy(originOf(req)));
    const found = await statInside(dir, segments.length > 0 ? segments : ['index.html']);
    if (!found) return sendText(res, 404, 'not found\n');
    await sendEntity(req, res, fileEntity(found.file, found.stat, 'no-cache'), fault, signal);
  }

  /**
   * @param {Request} req
   * @param {Response} res
   * @param {string} rawPath
   * @param {FaultRule | null} fault
   * @param {AbortSignal} signal
   */
  async function serveApp(req, res, rawPath, fault, signal) {
    const index = await statInside(distDir, ['index.html']);
    if (!index) return sendText(res, 503, 'app not built: run npm run build\n');
    const segments = safeSegments(rawPath.slice(1), { allowTrailingSlash: true });
    if (!segments) return sendText(res, 403, 'forbidden path\n');
    res.setHeader('content-security-policy', await securityPolicy(originOf(req)));
    const found = segments.length > 0 ? await statInside(distDir, segments) : index;
    if (found)
      return sendEntity(req, res, fileEntity(found.file, found.stat, appCacheControl(segments)), fault, signal);
    // Client-side routes (no extension) get the app shell; a missing asset stays a 404.
    if (!path.extname(segments[segments.length - 1])) {
      return sendEntity(req, res, fileEntity(index.file, index.stat, 'no-cache'), fault, signal);
    }
    sendText(res, 404, 'not found\n');
  }

  /**
   * @param {Request} req
   * @param {Response} res
   */
  async function handle(req, res) {
    for (const [key, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(key, value);
    const rawUrl = req.url ?? '/';
    if (!rawUrl.startsWith('/')) return sendText(res, 400, 'bad request target\n');
    const pathname = rawUrl.split(/[?#]/, 1)[0];
    const decodedPath = safeDecode(pathname);
    const method = req.method ?? 'GET';

    if (pathname.startsWith(CONTROL_PREFIX)) {
      const isLoopbackHost = (/** @type {string | undefined} */ value) =>
        loopbackHosts.has((value ?? '').toLowerCase());
      return control(req, res, pathname, { faults, remoteConfig, requests, isLoopbackHost });
    }
    for (const [key, value] of Object.entries(CORS_HEADERS)) res.setHeader(key, value);

    /** @type {LoggedRequest} */
    const entry = {
      method,
      path: decodedPath,
      range: req.headers.range ?? null,
      ifRange: [req.headers['if-range']].flat()[0] ?? null,
      status: 0,
      bytes: 0,
      started: Date.now(),
      ended: null,
    };
    requests.push(entry);
    if (requests.length > MAX_LOGGED_REQUESTS) requests.splice(0, requests.length - MAX_LOGGED_REQUESTS);
    countBodyBytes(res, entry);
    // Every response, implicit ones included, goes through writeHead, so this records the real status.
    const writeHead = res.writeHead;
    res.writeHead = /** @type {typeof res.writeHead} */ (
      function (/** @type {number} */ status, /** @type {any[]} */ ...rest) {
        entry.status = status;
        return writeHead.call(res, status, ...rest);
      }
    );
    res.on('close', () => {
      entry.ended = Date.now();
      const cut = res.writableFinished ? '' : ' (cut)';
      log(`${method} ${decodedPath} ${entry.status} ${entry.ended - entry.started}ms${cut}`, 'request');
    });

    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, HEAD',
        'access-control-allow-headers': 'range, if-range, if-none-match, if-modified-since',
        'access-control-max-age': '600',
      });
      return res.end();
    }
    if (method !== 'GET' && method !== 'HEAD') {
      return sendText(res, 405, 'method not allowed\n', { allow: 'GET, HEAD, OPTIONS' });
    }

    const abort = new AbortController();
    const onServerClose = () => abort.abort();
    inFlight.signal.addEventListener('abort', onServerClose, { once: true });
    res.on('close', () => {
      abort.abort();
      inFlight.signal.removeEventListener('abort', onServerClose);
    });

    const fault = faults.take(method, [pathname, decodedPath]);
    if (fault?.delayMs) await sleep(fault.delayMs, abort.signal);
    if (abort.signal.aborted) return;
    if (fault?.status !== undefined) return sendText(res, fault.status, `injected fault: ${fault.status}\n`);

    // serveFrom is checked like any request path, so it cannot reach outside the content folder.
    const contentPath = fault?.serveFrom ?? pathname;
    if (contentPath === '/content' || contentPath.startsWith(CONTENT_PREFIX)) {
      return serveContent(req, res, contentPath.slice(CONTENT_PREFIX.length), fault, abort.signal);
    }
    const mount = mounted.find((m) => pathname.startsWith(m.prefix));
    if (mount) return serveMount(req, res, mount.dir, pathname.slice(mount.prefix.length), fault, abort.signal);
    return serveApp(req, res, pathname, fault, abort.signal);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      log(`${req.method} ${req.url}: ${error?.stack ?? error}`, 'error');
      if (!res.headersSent) sendText(res, 500, 'internal error\n');
      else res.destroy();
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  const anyAddress = host === '0.0.0.0' || host === '::';
  const urlHost = host.includes(':') && !anyAddress ? `[${host}]` : anyAddress ? '127.0.0.1' : host;
  ownOrigin = `http://${urlHost}:${boundPort}`;
  const loopbackNames = anyAddress || isLoopbackName(host) ? ['127.0.0.1', 'localhost', '[::1]'] : [];
  for (const name of new Set([...loopbackNames, urlHost])) {
    const hostHeader = `${name}:${boundPort}`.toLowerCase();
    knownHosts.set(hostHeader, `http://${hostHeader}`);
    if (loopbackNames.includes(name)) loopbackHosts.add(hostHeader);
  }
  if (lanOrigin) knownHosts.set(new URL(lanOrigin).host.toLowerCase(), lanOrigin);

  /** @type {Promise<void> | undefined} */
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

/** @param {string} host */
function isLoopbackName(host) {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * An http(s) origin such as `http://192.168.1.5:8080`, or a TypeError.
 * @param {string} text
 */
export function parseOrigin(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new TypeError(`not an address: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new TypeError(`not an http address: ${text}`);
  return url.origin;
}

/** @param {string | number} text */
export function parsePort(text) {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port: ${text}`);
  return port;
}

const USAGE =
  'usage: node server/index.mjs [--port N] [--host ADDRESS] [--public-origin URL] [--content DIR] [--dist DIR] [--verbose]';

/** @param {string[]} argv */
function parseArgs(argv) {
  /** @type {{ port?: string, host?: string, publicOrigin?: string, contentDir?: string, distDir?: string, verbose?: boolean, help?: boolean }} */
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
    else if (flag === '--host') options.host = value();
    else if (flag === '--public-origin') options.publicOrigin = parseOrigin(value());
    else if (flag === '--content') options.contentDir = path.resolve(value());
    else if (flag === '--dist') options.distDir = path.resolve(value());
    else if (flag === '--verbose' || flag === '-v') options.verbose = true;
    else if (flag === '--help' || flag === '-h') options.help = true;
    else throw new Error(`unknown argument: ${arg}`);
  }
  return options;
}

async function main() {
  let options;
  let port;
  try {
    options = parseArgs(process.argv.slice(2));
    port = parsePort(options.port ?? process.env.PORT ?? 8080);
  } catch (error) {
    console.error(`server: ${messageOf(error)}`);
    console.error(USAGE);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  /** @type {ContentServer} */
  let server;
  try {
    server = await startServer({
      port,
      host: options.host,
      publicOrigin: options.publicOrigin,
      contentDir: options.contentDir,
      distDir: options.distDir,
      log: (message, kind) => {
        if (kind === 'error') console.error(message);
        else if (options.verbose) console.log(message);
      },
    });
  } catch (error) {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code;
    console.error(
      `server: cannot start: ${code === 'EADDRINUSE' ? `port ${port} is already in use` : messageOf(error)}`,
    );
    process.exit(1);
  }
  console.log(`Velmor Kuran: ${server.url}`);
  const stop = () => server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

const invokedDirectly = process.argv[1] && pathToFileURL(fs.realpathSync(process.argv[1])).href === import.meta.url;
if (invokedDirectly) main();
