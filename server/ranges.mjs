// Sending one file or buffer: conditional requests, single byte ranges, and the fault switches that act on the body.
import fs from 'node:fs';
import crypto from 'node:crypto';
import { cutConnection, throttle } from './faults.mjs';
import { typeOf } from './files.mjs';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse<Request>} Response */
/** @typedef {import('./faults.mjs').FaultRule} FaultRule */

/**
 * Something that can be sent whole or in part.
 * @typedef {object} Entity
 * @property {number} size
 * @property {Date} mtime
 * @property {string} etag
 * @property {string} type
 * @property {string} cacheControl
 * @property {(start: number, end: number) => AsyncIterable<Buffer> | Iterable<Buffer>} open inclusive byte range
 */

/**
 * @param {string} file
 * @param {import('node:fs').Stats} stat
 * @param {string} cacheControl
 * @returns {Entity}
 */
export function fileEntity(file, stat, cacheControl) {
  return {
    size: stat.size,
    mtime: stat.mtime,
    etag: `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
    type: typeOf(file),
    cacheControl,
    open: (start, end) => fs.createReadStream(file, { start, end, highWaterMark: 256 * 1024 }),
  };
}

/**
 * @param {Buffer} buffer
 * @param {Date} mtime
 * @param {string} type
 * @param {string} cacheControl
 * @returns {Entity}
 */
export function bufferEntity(buffer, mtime, type, cacheControl) {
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

/**
 * Returns null (serve the whole entity), 'unsatisfiable', or { start, end } inclusive.
 * Multi-range and malformed headers are ignored, which HTTP allows.
 * @param {string | undefined} header
 * @param {number} size
 * @returns {null | 'unsatisfiable' | { start: number, end: number }}
 */
export function parseRange(header, size) {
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

/**
 * @param {Request} req
 * @param {Entity} entity
 */
function notModified(req, entity) {
  const inm = req.headers['if-none-match'];
  if (inm) {
    const tags = inm.split(',').map((t) => t.trim().replace(/^W\//, ''));
    return tags.includes('*') || tags.includes(entity.etag);
  }
  const ims = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(ims) && Math.floor(entity.mtime.getTime() / 1000) * 1000 <= ims;
}

/**
 * @param {Request} req
 * @param {Entity} entity
 */
function rangeAllowed(req, entity) {
  const ifRange = req.headers['if-range'];
  if (!ifRange) return true;
  return ifRange === entity.etag || ifRange === entity.mtime.toUTCString();
}

/** @param {Response} res */
function waitForDrain(res) {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve(undefined);
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/**
 * @param {Response} res
 * @param {AsyncIterable<Buffer> | Iterable<Buffer>} source
 */
async function pump(res, source) {
  for await (const chunk of source) {
    if (res.destroyed) break;
    if (!res.write(chunk)) await waitForDrain(res);
  }
}

/**
 * @param {Response} res
 * @param {number} status
 * @param {string} text
 * @param {Record<string, string | number>} [extraHeaders]
 */
export function sendText(res, status, text, extraHeaders = {}) {
  const body = Buffer.from(text);
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': body.length,
    'cache-control': 'no-store',
    ...extraHeaders,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

/**
 * @param {Response} res
 * @param {number} status
 * @param {unknown} value
 */
export function sendJson(res, status, value) {
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': body.length,
    'cache-control': 'no-store',
  });
  res.end(body);
}

/**
 * @param {Request} req
 * @param {Response} res
 * @param {Entity} entity
 * @param {FaultRule | null} fault
 * @param {AbortSignal} signal
 */
export async function sendEntity(req, res, entity, fault, signal) {
  /** @type {Record<string, string | number>} */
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
  const honoured = !fault?.ignoreRange && (fault?.ignoreIfRange || rangeAllowed(req, entity));
  const range = honoured ? parseRange(req.headers.range, entity.size) : null;
  if (range && typeof range === 'object' && fault?.rangeShift)
    range.start = Math.max(0, range.start - fault.rangeShift);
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
