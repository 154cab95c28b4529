/*
 * Checks when a build counts as stale, by running rebuildReason against a small project tree in a
 * temporary folder. Each test lays down sources, a dist page and a stamp with chosen file times,
 * then changes one thing and reads the reason, where null means no rebuild. All times are offsets
 * from T, so results don't hang on how fast the tests run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings, rebuildReason, writeStamp } from '../../scripts/build-stamp.mjs';

let root: string;
let where: { root: string; distDir: string; stampFile: string; env: NodeJS.ProcessEnv };

function write(rel: string, text: string, mtimeMs: number) {
  const file = path.join(root, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Writing sets the file's time to the present, so the wanted time is put on afterwards;
  // utimesSync takes seconds, hence the division.
  fs.writeFileSync(file, text);
  fs.utimesSync(file, mtimeMs / 1000, mtimeMs / 1000);
}

const T = Date.UTC(2026, 0, 1);

// Every file and folder back to before the build; adding or removing a file changes its folder's time.
function settle(dir = root) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) settle(full);
    else fs.utimesSync(full, T / 1000, T / 1000);
  }
  fs.utimesSync(dir, T / 1000, T / 1000);
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vk-stamp-'));
  where = { root, distDir: path.join(root, 'dist'), stampFile: path.join(root, '.cache/stamp.json'), env: {} };
  write('src/deep/okuma.tsx', 'x', T);
  write('public/assets/a.png', 'x', T);
  write('index.html', 'x', T);
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('npm start rebuilds', () => {
  it('when there is no build, or no stamp of one', () => {
    expect(rebuildReason(where)).toBe('no build yet');
    write('dist/index.html', 'built', T + 5000);
    expect(rebuildReason(where)).toBe('the build was not made by npm start');
    // A stamp that can't be parsed gives the same answer as a missing one instead of throwing.
    write('.cache/stamp.json', '{not json', T);
    expect(rebuildReason(where)).toBe('the build was not made by npm start');
  });

  it('not when nothing changed since the build started, but after any source changes', () => {
    write('dist/index.html', 'built', T + 5000);
    // PATH differs between this stamp and the environment below, which must not cause a rebuild;
    // the equal VITE_ value must be what counts.
    writeStamp(where.stampFile, T + 1000, { VITE_SENTRY_DSN: 'https://k@h/1', PATH: '/bin' });
    where.env = { PATH: '/usr/bin', VITE_SENTRY_DSN: 'https://k@h/1' };
    const changes: [string, () => void][] = [
      ['an edit deep in src', () => write('src/deep/okuma.tsx', 'changed', T + 2000)],
      ['a new public file', () => write('public/assets/new.png', 'x', T)],
      ['a removed file', () => fs.rmSync(path.join(root, 'src/deep/okuma.tsx'))],
      ['index.html', () => write('index.html', 'changed', T + 2000)],
      ['an env file', () => write('.env.local', 'VITE_X=1', T + 2000)],
    ];
    // Earlier changes stay in the tree and settle only resets times, so the null shows that times
    // decide, not contents. The new public file itself carries time T; its folder's time gives it
    // away.
    for (const [what, change] of changes) {
      settle();
      expect(rebuildReason(where), what).toBeNull();
      change();
      expect(rebuildReason(where), what).toBe('sources changed since the last build');
    }
  });

  it('when the VITE_ settings differ from those of the build', () => {
    write('dist/index.html', 'built', T + 5000);
    writeStamp(where.stampFile, T + 1000, { VITE_REMOTE_CONFIG_URL: 'http://a/rc.json' });
    // In turn: a setting removed, one with another value, and one added.
    for (const env of [
      {},
      { VITE_REMOTE_CONFIG_URL: 'http://b/rc.json' },
      { VITE_REMOTE_CONFIG_URL: 'http://a/rc.json', VITE_X: '1' },
    ]) {
      expect(rebuildReason({ ...where, env })).toBe('the VITE_* settings changed');
    }
    expect(buildSettings({ VITE_B: '2', HOME: '/h', VITE_A: '1' })).toEqual({ VITE_A: '1', VITE_B: '2' });
    // toEqual ignores key order, so the sorting is checked separately.
    expect(Object.keys(buildSettings({ VITE_B: '2', VITE_A: '1' }))).toEqual(['VITE_A', 'VITE_B']);
  });
});
