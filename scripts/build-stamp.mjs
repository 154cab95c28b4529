// Whether the app build that `npm start` would serve is older than its sources or was made with other
// settings. A stamp written after each successful build records when it started and with which `VITE_*` values.
import fs from 'node:fs';
import path from 'node:path';

// What `vite build` reads besides node_modules (package-lock.json stands for installed packages).
const INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json', 'server/csp.mjs'];

// Some file systems keep modification times to the second or coarser.
const CLOCK_MARGIN_MS = 2000;

/** The time to stamp a build that starts now with: a file saved just before it still counts as older. */
export const buildStartTime = () => Date.now() - CLOCK_MARGIN_MS;

/**
 * @typedef {object} BuildStamp
 * @property {number} startedAt ms since the epoch, taken before the build read its inputs
 * @property {Record<string, string>} env
 */

/**
 * The build-time settings: every `VITE_*` variable, sorted so that order does not matter.
 * @param {NodeJS.ProcessEnv} env
 * @returns {Record<string, string>}
 */
export function buildSettings(env) {
  const set = /** @type {[string, string][]} */ (Object.entries(env).filter(([, value]) => value !== undefined));
  return Object.fromEntries(
    set.filter(([key]) => key.startsWith('VITE_')).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  );
}

/**
 * The newest modification time under the given paths (files or folders), 0 when none exists.
 * @param {string[]} paths
 */
function newestMtime(paths) {
  let newest = 0;
  const stack = [...paths];
  while (stack.length > 0) {
    const current = /** @type {string} */ (stack.pop());
    let stat;
    try {
      stat = fs.statSync(current);
    } catch {
      continue;
    }
    newest = Math.max(newest, stat.mtimeMs);
    if (stat.isDirectory()) for (const name of fs.readdirSync(current)) stack.push(path.join(current, name));
  }
  return newest;
}

/**
 * @param {string} file
 * @returns {BuildStamp | null}
 */
function readStamp(file) {
  try {
    const stamp = JSON.parse(fs.readFileSync(file, 'utf8'));
    return typeof stamp?.startedAt === 'number' && stamp.env && typeof stamp.env === 'object' ? stamp : null;
  } catch {
    return null;
  }
}

/**
 * Why the build in distDir must be made again, or null when it is up to date.
 * @param {{ root: string, distDir: string, stampFile: string, env: NodeJS.ProcessEnv }} where
 * @returns {string | null}
 */
export function rebuildReason({ root, distDir, stampFile, env }) {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) return 'no build yet';
  const stamp = readStamp(stampFile);
  if (!stamp) return 'the build was not made by npm start';
  if (JSON.stringify(stamp.env) !== JSON.stringify(buildSettings(env))) return 'the VITE_* settings changed';
  const envFiles = fs.readdirSync(root).filter((name) => name.startsWith('.env'));
  const inputs = [...INPUTS, ...envFiles].map((name) => path.join(root, name));
  if (newestMtime(inputs) > stamp.startedAt) return 'sources changed since the last build';
  return null;
}

/**
 * @param {string} stampFile
 * @param {number} startedAt
 * @param {NodeJS.ProcessEnv} env
 */
export function writeStamp(stampFile, startedAt, env) {
  fs.mkdirSync(path.dirname(stampFile), { recursive: true });
  fs.writeFileSync(stampFile, `${JSON.stringify({ startedAt, env: buildSettings(env) })}\n`);
}
