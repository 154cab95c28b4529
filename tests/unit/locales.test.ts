/*
 * Compares the translations with the key list, and the key list with the keys that the source code
 * looks up.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkLocales, parseKeyList } from '../../scripts/check-locales.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const keyList = new Set<string>(parseKeyList(readFileSync(join(root, 'scripts/translation-keys.txt'), 'utf8')));

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('translations', () => {
  it('hold a text for every listed key in all eight languages', () => {
    expect(checkLocales(root)).toEqual([]);
  });

  it('cover every key the code looks up', () => {
    const used = new Set<string>();
    for (const file of sources(join(root, 'src'))) {
      const text = readFileSync(file, 'utf8');
      // Finds only single-quoted literal keys with at most one dot, as in t('menu.sayfa_hata').
      // Keys passed in a variable or built from a template are not seen.
      for (const m of text.matchAll(/\b(?:tr|t)\(\s*'([a-z_]+(?:\.[a-z_]+)?)'/g)) used.add(m[1]);
    }
    // Guards the next check, which would also pass if the pattern matched nothing at all.
    expect(used.size).toBeGreaterThan(0);
    expect([...used].filter((key) => !keyList.has(key))).toEqual([]);
  });
});
