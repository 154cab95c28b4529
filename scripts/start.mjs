// `npm start`: build the app and generate sample content if they are missing, then serve both.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parsePort, startServer } from '../server/index.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const rel = (file) => path.relative(process.cwd(), file) || '.';

function fail(message) {
  console.error(`start: ${message}`);
  process.exit(1);
}

function run(command, args, what) {
  const shown = [
    command === process.execPath ? 'node' : command,
    ...args.map((a) => (path.isAbsolute(a) ? rel(a) : a)),
  ];
  console.log(`start: ${what}: ${shown.join(' ')}`);
  return new Promise((resolve) => {
    // npx is a .cmd shim on Windows, which spawn can only run through a shell.
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
    child.on('error', (error) => fail(`${what} could not start (${command}): ${error.message}`));
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else fail(`${what} failed (${signal ? `signal ${signal}` : `exit code ${code}`})`);
    });
  });
}

const variant = process.env.VK_CONTENT ?? '';
if (!['', 'full', 'tiny'].includes(variant)) fail(`VK_CONTENT must be "tiny" or "full", not "${variant}"`);
const tiny = variant === 'tiny';

let port;
try {
  port = parsePort(process.env.PORT ?? 8080);
} catch (error) {
  fail(`PORT: ${error.message}`);
}

const distDir = path.join(root, 'dist');
const contentDir = path.join(root, tiny ? 'content-tiny' : 'content');

if (!fs.existsSync(path.join(distDir, 'index.html'))) {
  await run('npx', ['vite', 'build'], 'building the app');
  if (!fs.existsSync(path.join(distDir, 'index.html')))
    fail(`the build finished but ${rel(distDir)}/index.html is missing`);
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

let server;
try {
  server = await startServer({
    port,
    distDir,
    contentDir,
    log: (message, kind) => {
      if (kind === 'error') console.error(message);
    },
  });
} catch (error) {
  fail(error.code === 'EADDRINUSE' ? `port ${port} is already in use (set PORT to use another)` : error.message);
}
console.log(`Velmor Kuran: ${server.url}`);

const stop = () => server.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
