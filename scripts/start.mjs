// `npm start`: build the app when its sources changed, generate sample content if it is missing, then serve both.
// Everything it starts stops with it: Ctrl-C, a TERM signal, or the end of the process that ran it (`npm`).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseOrigin, parsePort, startServer } from '../server/index.mjs';
import { buildStartTime, rebuildReason, writeStamp } from './build-stamp.mjs';

/** @typedef {import('../server/index.mjs').ContentServer} ContentServer */

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** @param {string} file */
const rel = (file) => path.relative(process.cwd(), file) || '.';

/** @type {import('node:child_process').ChildProcess | null} */
let child = null;
/** @type {ContentServer | null} */
let server = null;
let stopping = false;

/**
 * @param {string} message
 * @returns {never}
 */
function fail(message) {
  console.error(`start: ${message}`);
  child?.kill();
  process.exit(1);
}

/** @param {number} code */
async function stop(code) {
  if (stopping) return;
  stopping = true;
  const running = child;
  if (running) {
    const gone = new Promise((resolve) => running.once('exit', resolve));
    running.kill();
    await gone;
  }
  await server?.close();
  process.exit(code);
}
process.once('SIGINT', () => stop(0));
process.once('SIGTERM', () => stop(0));
process.once('SIGHUP', () => stop(0));

// `npm` does not pass a TERM on to the script it runs; once it is gone, this process has a new parent.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 500).unref();

/**
 * @param {string} command
 * @param {string[]} args
 * @param {string} what
 * @returns {Promise<void>}
 */
function run(command, args, what) {
  const shown = [
    command === process.execPath ? 'node' : command,
    ...args.map((a) => (path.isAbsolute(a) ? rel(a) : a)),
  ];
  console.log(`start: ${what}: ${shown.join(' ')}`);
  return new Promise((resolve) => {
    const started = spawn(command, args, { cwd: root, stdio: 'inherit' });
    // Kept so that a stop mid-build ends the child too.
    child = started;
    started.on('error', (error) => fail(`${what} could not start (${command}): ${error.message}`));
    started.on('exit', (code, signal) => {
      child = null;
      if (stopping) return;
      if (code === 0) resolve();
      else fail(`${what} failed (${signal ? `signal ${signal}` : `exit code ${code}`})`);
    });
  });
}

const variant = process.env.VK_CONTENT ?? '';
if (!['', 'full', 'tiny'].includes(variant)) fail(`VK_CONTENT must be "tiny" or "full", not "${variant}"`);
const tiny = variant === 'tiny';

/** @type {number} */
let port = 8080;
/** @type {string | undefined} */
let publicOrigin;
try {
  port = parsePort(process.env.PORT ?? 8080);
  if (process.env.PUBLIC_ORIGIN) publicOrigin = parseOrigin(process.env.PUBLIC_ORIGIN);
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
const host = process.env.HOST || '127.0.0.1';
if (!publicOrigin && !['127.0.0.1', 'localhost', '::1'].includes(host)) {
  console.warn(`start: HOST=${host} without PUBLIC_ORIGIN: other devices get loopback content addresses`);
}

const distDir = path.join(root, 'dist');
const contentDir = path.join(root, tiny ? 'content-tiny' : 'content');
const stampFile = path.join(root, '.cache', 'start-build.json');

const reason = rebuildReason({ root, distDir, stampFile, env: process.env });
if (reason) {
  console.log(`start: ${reason}`);
  const startedAt = buildStartTime();
  fs.rmSync(stampFile, { force: true });
  // Node runs vite's own script: no npx or shell in between that might not pass a stop on.
  await run(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], 'building the app');
  if (!fs.existsSync(path.join(distDir, 'index.html')))
    fail(`the build finished but ${rel(distDir)}/index.html is missing`);
  writeStamp(stampFile, startedAt, process.env);
}

// The generator writes manifest.json last, so its absence means the set is missing or incomplete.
if (!fs.existsSync(path.join(contentDir, 'manifest.json'))) {
  const generator = path.join(root, 'scripts', 'content', 'generate.mjs');
  if (!fs.existsSync(generator)) fail(`content generator not found: ${rel(generator)}`);
  const args = [generator, ...(tiny ? ['--tiny', '--out', contentDir] : [])];
  await run(process.execPath, args, `generating the ${tiny ? 'tiny' : 'full'} content set`);
  if (!fs.existsSync(path.join(contentDir, 'manifest.json'))) {
    fail(`the generator finished but ${rel(contentDir)}/manifest.json is missing`);
  }
}

try {
  server = await startServer({
    port,
    host,
    publicOrigin,
    distDir,
    contentDir,
    log: (message, kind) => {
      if (kind === 'error') console.error(message);
    },
  });
} catch (error) {
  const code = /** @type {NodeJS.ErrnoException} */ (error).code;
  fail(code === 'EADDRINUSE' ? `port ${port} is already in use (set PORT to use another)` : String(error));
}
console.log(`Velmor Kuran: ${server.url}${publicOrigin ? ` (and ${publicOrigin}/)` : ''}`);
console.log('start: press Ctrl-C to stop');
