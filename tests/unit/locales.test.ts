/*
 * Checks the project's translation files against its key list and the keys used in the source,
 * then tests the locale checker itself. For the second part a temporary project tree is built with
 * a key list and one JSON file per language, made from common texts plus changes for single
 * languages. The checker reads that tree and returns a list of problem messages, where an empty
 * list means that it found nothing to report.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { checkLocales, LOCALE_FILES, parseKeyList } from '../../scripts/check-locales.mjs';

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
      // Finds literal keys only: tr('menu.sayfa_hata') yields menu.sayfa_hata, while a key held in
      // a variable, built from a template or written in double quotes isn't seen. A key may have
      // one dot at most, and no digits or capitals.
      for (const m of text.matchAll(/\b(?:tr|t)\(\s*'([a-z_]+(?:\.[a-z_]+)?)'/g)) used.add(m[1]);
    }
    // Without this, a scan that matched nothing would make the next check pass with no key
    // compared.
    expect(used.size).toBeGreaterThan(0);
    expect([...used].filter((key) => !keyList.has(key))).toEqual([]);
  });
});

type Texts = Record<string, string>;

describe('the locale check on placeholders and plural forms', () => {
  let dir = '';
  // Only the directory made last is removed, so a test should call problems once.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Every language gets the texts of `base`, then its own changes (undefined removes a text).
  function problems(keys: string[], base: Texts, byLanguage: Record<string, Record<string, string | undefined>> = {}) {
    dir = mkdtempSync(join(tmpdir(), 'locales-'));
    mkdirSync(join(dir, 'scripts'));
    mkdirSync(join(dir, 'public/assets/lang'), { recursive: true });
    writeFileSync(join(dir, 'scripts/translation-keys.txt'), keys.join('\n'));
    for (const file of LOCALE_FILES) {
      // The first two letters of the file name pick the changes, so ru-RU.json takes those under
      // ru. A language without changes spreads undefined, which adds nothing.
      const texts: Record<string, string | undefined> = { ...base, ...byLanguage[file.slice(0, 2)] };
      const tree: Record<string, Record<string, string>> = {};
      for (const [key, text] of Object.entries(texts)) {
        if (text === undefined) continue;
        // The key a.kayit_few ends up as the entry kayit_few inside the object a, the nesting in
        // which the files are written.
        const [area, name] = key.split('.');
        (tree[area] ??= {})[name] = text;
      }
      writeFileSync(join(dir, 'public/assets/lang', file), JSON.stringify(tree));
    }
    return checkLocales(dir);
  }

  // The plural forms each language needs, all with the number shown.
  const forms = (key: string, text: string) =>
    Object.fromEntries(['one', 'few', 'many', 'other'].map((c) => [`${key}_${c}`, text]));
  // Starts from all four forms and removes those a language lacks; ru isn't listed and so keeps
  // all four. The English "one" form says the word one instead of {{count}}, which the checker has
  // to accept.
  const plural = (key: string, text: string): Record<string, Record<string, string | undefined>> => ({
    ms: { [`${key}_one`]: undefined, [`${key}_few`]: undefined, [`${key}_many`]: undefined },
    tr: { [`${key}_few`]: undefined, [`${key}_many`]: undefined },
    en: { [`${key}_few`]: undefined, [`${key}_many`]: undefined, [`${key}_one`]: text.replace('{{count}}', 'one') },
    de: { [`${key}_few`]: undefined, [`${key}_many`]: undefined },
    ky: { [`${key}_few`]: undefined, [`${key}_many`]: undefined },
    bs: { [`${key}_many`]: undefined },
    fr: { [`${key}_few`]: undefined },
  });

  it('passes texts that show what the Turkish one shows, in their own order and plural forms', () => {
    expect(
      problems(
        ['a.sayfa', 'a.kayit'],
        { 'a.sayfa': '{{sayfa}}.Sayfa', ...forms('a.kayit', '{{count}} kayıt') },
        {
          en: { 'a.sayfa': 'Page {{sayfa}}' },
          ...plural('a.kayit', '{{count}} kayıt'),
        },
      ),
    ).toEqual([]);
  });

  it.each([
    ['a text that drops a placeholder', { ru: { 'a.sayfa': 'Страница' } }, 'ru-RU.json: "a.sayfa" lacks {{sayfa}}'],
    ['a misspelt placeholder', { de: { 'a.sayfa': 'Seite {{seite}}' } }, 'de-DE.json: "a.sayfa" uses {{seite}}'],
    [
      'a Russian key without its "few" form',
      { ru: { 'a.kayit_few': undefined } },
      'ru-RU.json: "a.kayit_few" is missing',
    ],
    [
      'a plural key given one text',
      {
        fr: {
          'a.kayit': 'x {{count}}',
          'a.kayit_one': undefined,
          'a.kayit_many': undefined,
          'a.kayit_other': undefined,
        },
      },
      'fr-FR.json: "a.kayit" is a single text',
    ],
    [
      'an "other" form without the number',
      { bs: { 'a.kayit_other': 'zapisa' } },
      'bs-BA.json: "a.kayit_other" lacks {{count}}',
    ],
    [
      'a form the language does not have',
      { ms: { 'a.kayit_one': '1 rekod' } },
      'ms-MS.json: "a.kayit_one" is not in the key list',
    ],
    [
      'a Turkish count without plural forms',
      { all: { 'a.sayi': '{{sayi}} kayıt' } },
      'tr-TR.json: "a.sayi" shows a number in {{sayi}}',
    ],
  ])('reports %s', (_, changes: Record<string, Record<string, string | undefined>>, expected) => {
    // Texts under "all" go into the base and so reach every language, while the others are merged
    // below over the plural removals of their own language.
    const base: Texts = {
      'a.sayfa': '{{sayfa}}.Sayfa',
      ...forms('a.kayit', '{{count}} kayıt'),
      ...(changes.all as Texts),
    };
    const byLanguage = plural('a.kayit', '{{count}} kayıt');
    for (const [language, texts] of Object.entries(changes))
      if (language !== 'all') byLanguage[language] = { ...byLanguage[language], ...texts };
    // A key added for all languages must be listed too, or it would be reported as not in the key
    // list.
    const keys = ['a.sayfa', 'a.kayit', ...(changes.all ? Object.keys(changes.all) : [])];
    const found = problems(keys, base, byLanguage);
    expect(found.filter((x) => x.startsWith(expected))).toHaveLength(1);
    // Nothing else is reported but for the same file.
    expect(found.filter((x) => !x.startsWith(expected.split(':')[0]))).toEqual([]);
  });
});
