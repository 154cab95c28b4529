// Mapping request paths to files on disk: only regular files that really live under the served folder.
import fsp from 'node:fs/promises';
import path from 'node:path';

/** @type {Record<string, string>} */
export const TYPES = {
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

/** @param {string} file */
export function typeOf(file) {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Cache policy of a file of the built app: hashed bundler output never changes, everything else is revalidated.
 * @param {string[]} segments
 */
export function appCacheControl(segments) {
  const name = segments[segments.length - 1] ?? 'index.html';
  const hashed = segments[0] === 'assets' && segments.length > 1 && HASHED_NAME.test(name);
  return hashed && !NO_CACHE_FILES.has(name) ? IMMUTABLE : 'no-cache';
}

/**
 * Splits a raw URL path below a mount point into decoded segments, or null when it tries to leave the
 * mount: `..`, encoded separators, empty (absolute-looking) segments, NUL bytes or drive letters.
 * @param {string} rawRest
 * @param {{ allowTrailingSlash: boolean }} options
 * @returns {string[] | null}
 */
export function safeSegments(rawRest, { allowTrailingSlash }) {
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

/** @typedef {{ file: string, stat: import('node:fs').Stats }} FoundFile */

/**
 * Resolves segments inside root, following symlinks, and returns the file's stat only if it is a regular
 * file that really lives under root.
 * @param {string} root
 * @param {string[]} segments
 * @returns {Promise<FoundFile | null>}
 */
export async function statInside(root, segments) {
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
