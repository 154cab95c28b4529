import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateContent } from '../../scripts/content/generate.mjs';
import { startServer, type ContentServer } from '../../server/index.mjs';
import { CONTENT_TINY } from '../browser/content_sets';

export const root = fileURLToPath(new URL('../..', import.meta.url));

/** The sample server on the test build with the tiny content, as the Chromium suite serves it. */
export async function sunucu(): Promise<ContentServer> {
  if (!existsSync(join(root, '.cache/dist-test/index.html')))
    throw new Error('the app is not built: run npm run build:test');
  await generateContent({ out: join(root, CONTENT_TINY), tiny: true, force: false, log: () => {} });
  return startServer({ port: 0, distDir: join(root, '.cache/dist-test'), contentDir: join(root, CONTENT_TINY) });
}

/** A program from PATH, or a clear error naming the Debian package that brings it. */
export function program(ad: string, paket: string): string {
  try {
    return execFileSync('which', [ad], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(`${ad} not found: apt-get install -y ${paket}`);
  }
}

/** A fresh profile folder, removed by the returned function. */
export function profil(): { dir: string; sil: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'vk-motor-'));
  return { dir, sil: () => rmSync(dir, { recursive: true, force: true }) };
}
