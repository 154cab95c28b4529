// Control endpoints (`/__control/…`) through which tests outside the process set faults and overrides.
// Only this machine may use them, and only with JSON bodies: no web page can send one without a
// preflight, and no CORS header is ever granted here, so a page elsewhere cannot drive them.
import { sendJson, sendText } from './ranges.mjs';

export const CONTROL_PREFIX = '/__control/';
const MAX_CONTROL_BODY = 1024 * 1024;

/** @typedef {import('./ranges.mjs').Request} Request */
/** @typedef {import('./ranges.mjs').Response} Response */

/**
 * @typedef {object} LoggedRequest
 * @property {string} method
 * @property {string} path
 * @property {string | null} range
 * @property {string | null} ifRange
 * @property {number} status
 * @property {number} bytes body bytes written to the connection, so far (a cut answer counts what went out)
 * @property {number} started when the request arrived (ms since the epoch)
 * @property {number | null} ended when its connection was done with it, null while it is in flight
 */

/**
 * @typedef {object} ControlTargets
 * @property {import('./faults.mjs').FaultSwitches} faults
 * @property {import('./remote-config.mjs').RemoteConfigOverrides} remoteConfig
 * @property {LoggedRequest[]} requests
 * @property {(host: string | undefined) => boolean} isLoopbackHost whether a Host header names this server on loopback
 */

class HttpError extends Error {
  /**
   * @param {number} status
   * @param {string} message
   */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/** @param {string | undefined} address */
export function isLoopback(address) {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d+\.\d+\.\d+$/.test(v4);
}

/**
 * @param {Request} req
 * @returns {Promise<unknown>}
 */
function readJsonBody(req) {
  const type = (req.headers['content-type'] ?? '').split(';', 1)[0].trim().toLowerCase();
  if (type !== 'application/json') {
    req.resume();
    return Promise.reject(new HttpError(415, 'control requests need content-type: application/json'));
  }
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_CONTROL_BODY) {
        reject(new HttpError(413, 'body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        reject(new HttpError(400, 'body is not valid JSON'));
      }
    });
    req.on('error', reject);
  });
}

/**
 * @param {Request} req
 * @param {Response} res
 * @param {string} pathname
 * @param {ControlTargets} targets
 */
export async function control(req, res, pathname, { faults, remoteConfig, requests, isLoopbackHost }) {
  // The Host check keeps out pages whose own name was pointed at 127.0.0.1 (DNS rebinding).
  if (!isLoopback(req.socket.remoteAddress) || !isLoopbackHost(req.headers.host)) {
    return sendText(res, 403, 'control endpoints are loopback only\n');
  }
  const name = pathname.slice(CONTROL_PREFIX.length);
  if (name === 'requests') {
    if (req.method === 'GET') return sendJson(res, 200, requests);
    if (req.method === 'DELETE') {
      requests.length = 0;
      return res.writeHead(204).end();
    }
    return sendText(res, 405, 'method not allowed\n', { allow: 'GET, DELETE' });
  }
  /** @type {Record<string, { store: { set(v: unknown): void, clear(): void }, read: () => unknown }>} */
  const stores = {
    faults: { store: faults, read: () => faults.list() },
    'remote-config': { store: remoteConfig, read: () => remoteConfig.get() },
  };
  const target = Object.hasOwn(stores, name) ? stores[name] : undefined;
  if (!target) return sendText(res, 404, 'unknown control endpoint\n');
  if (req.method === 'GET') return sendJson(res, 200, target.read());
  if (req.method === 'DELETE') {
    target.store.clear();
    return res.writeHead(204).end();
  }
  if (req.method === 'POST') {
    try {
      target.store.set(await readJsonBody(req));
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 400;
      return sendText(res, status, `${error instanceof Error ? error.message : error}\n`);
    }
    return sendJson(res, 200, target.read());
  }
  sendText(res, 405, 'method not allowed\n', { allow: 'GET, POST, DELETE' });
}
