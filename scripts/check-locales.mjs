// Checks the interface translation files against scripts/translation-keys.txt.
// Usage: node scripts/check-locales.mjs [projectRoot]
import { readFileSync, realpathSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const LOCALE_FILES = [
  'tr-TR.json',
  'en-US.json',
  'de-DE.json',
  'ky-KG.json',
  'ms-MS.json',
  'bs-BA.json',
  'ru-RU.json',
  'fr-FR.json',
];

export const KEY_LIST = 'scripts/translation-keys.txt';
export const LOCALE_DIR = 'public/assets/lang';

// The auto-scroll toasts interpolate the waiting time; a text without the placeholder would hide it.
export const SECONDS_PLACEHOLDER = '{{saniye}}';
export const SECONDS_KEYS = ['okuma.oto_kaydirma', 'okuma.oto_kaydir_sonrasi_oto_gecis_msg'];

// Placeholders that carry a count: a text that shows one must choose its words by plural form.
export const COUNT_PLACEHOLDERS = ['count', 'sayi', 'adet', 'eklenen', 'mevcut', 'saniye', 'dakika', 'toplam'];
const PLURAL_CATEGORIES = ['zero', 'one', 'two', 'few', 'many', 'other'];

const defaultRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * The keys of the key list, in file order: one a line, blank lines and # comments skipped.
 * @param {string} text
 * @returns {string[]}
 */
export function parseKeyList(text) {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
}

/**
 * Flattens a nested translation object into dotted keys. Values that are neither strings nor
 * objects, and empty objects, are reported through `problems` with the file name in front.
 * @param {Record<string, unknown>} tree
 * @param {string} file
 * @param {string[]} problems
 * @param {string} [prefix]
 * @param {Map<string, string>} [out]
 * @returns {Map<string, string>}
 */
export function flattenTranslations(tree, file, problems, prefix = '', out = new Map()) {
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix === '' ? name : `${prefix}.${name}`;
    if (typeof value === 'string') {
      out.set(key, value);
    } else if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      if (Object.keys(value).length === 0) problems.push(`${file}: "${key}" is an empty object, not in the key list`);
      else flattenTranslations(/** @type {Record<string, unknown>} */ (value), file, problems, key, out);
    } else {
      problems.push(`${file}: "${key}" is ${describe(value)}, not a text`);
    }
  }
  return out;
}

/** @param {unknown} value */
function describe(value) {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

/** @param {unknown} error */
const reasonOf = (error) => /** @type {NodeJS.ErrnoException} */ (error)?.message ?? String(error);

/**
 * Returns the list of problems found (empty when every file is complete).
 * @returns {string[]}
 */
export function checkLocales(projectRoot = defaultRoot) {
  /** @type {string[]} */
  const problems = [];

  let keys;
  try {
    keys = parseKeyList(readFileSync(join(projectRoot, KEY_LIST), 'utf8'));
  } catch (error) {
    return [`${KEY_LIST}: cannot be read (${reasonOf(error)})`];
  }
  if (keys.length === 0) problems.push(`${KEY_LIST}: lists no keys`);
  /** @type {Set<string>} */
  const seen = new Set();
  for (const key of keys) {
    if (seen.has(key)) problems.push(`${KEY_LIST}: "${key}" is listed twice`);
    seen.add(key);
  }

  /** @type {Map<string, string> | null} the Turkish texts, which every language follows */
  let reference = null;
  for (const file of LOCALE_FILES) {
    let source;
    try {
      source = readFileSync(join(projectRoot, LOCALE_DIR, file), 'utf8');
    } catch (error) {
      problems.push(
        `${file}: cannot be read (${/** @type {NodeJS.ErrnoException} */ (error).code ?? reasonOf(error)})`,
      );
      continue;
    }
    let tree;
    try {
      tree = JSON.parse(source);
    } catch (error) {
      problems.push(`${file}: is not valid JSON (${reasonOf(error)})`);
      continue;
    }
    if (tree === null || typeof tree !== 'object' || Array.isArray(tree)) {
      problems.push(`${file}: the top level is not an object`);
      continue;
    }

    const texts = flattenTranslations(tree, file, problems);
    const ref = file === LOCALE_FILES[0] ? texts : reference;
    const language = file.replace(/\.json$/, '');
    const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
    /** @type {Set<string>} */
    const accounted = new Set();
    for (const key of seen) {
      const plural = ref !== null && isPluralFamily(ref, key);
      /** @type {[string, string][]} the texts of the key: one, or one per plural form */
      const forms = [];
      if (plural) {
        if (texts.has(key))
          problems.push(`${file}: "${key}" is a single text, but it takes plural forms (${key}_other …)`);
        for (const category of categories) {
          const name = `${key}_${category}`;
          const text = texts.get(name);
          if (text === undefined)
            problems.push(`${file}: "${name}" is missing (${language} needs ${categories.join(', ')})`);
          else forms.push([name, text]);
        }
        for (const name of texts.keys()) {
          const category = pluralCategoryOf(name, key);
          if (category !== null && categories.includes(/** @type {Intl.LDMLPluralRule} */ (category)))
            accounted.add(name);
        }
        accounted.add(key);
      } else {
        accounted.add(key);
        const text = texts.get(key);
        if (text === undefined) {
          if (!hasNonText(tree, key)) problems.push(`${file}: "${key}" is missing`);
        } else forms.push([key, text]);
      }
      const wanted = ref === null ? null : placeholdersOfFamily(ref, key);
      for (const [name, text] of forms) {
        if (text.trim() === '') {
          problems.push(`${file}: "${name}" is empty`);
          continue;
        }
        if (SECONDS_KEYS.includes(key) && !text.includes(SECONDS_PLACEHOLDER))
          problems.push(`${file}: "${name}" lacks ${SECONDS_PLACEHOLDER}`);
        if (wanted === null) continue;
        const own = placeholdersOf(text);
        // A form other than "other" may spell the number out ("a second") and leave {{count}} away.
        for (const p of wanted)
          if (!own.has(p) && !(plural && p === 'count' && !name.endsWith('_other')))
            problems.push(`${file}: "${name}" lacks {{${p}}}, which the Turkish text shows`);
        for (const p of own)
          if (!wanted.has(p)) problems.push(`${file}: "${name}" uses {{${p}}}, which the Turkish text does not pass`);
      }
      if (file === LOCALE_FILES[0] && !plural) {
        for (const [, text] of forms)
          for (const p of placeholdersOf(text))
            if (COUNT_PLACEHOLDERS.includes(p))
              problems.push(
                `${file}: "${key}" shows a number in {{${p}}}: give it plural forms (${key}_one, ${key}_other) and pass count`,
              );
      }
    }
    for (const key of texts.keys()) {
      if (!accounted.has(key)) problems.push(`${file}: "${key}" is not in the key list`);
    }
    if (file === LOCALE_FILES[0]) reference = texts;
  }
  return problems;
}

/**
 * The plural category of `name` when it is a form of `key` ("x_few" of "x"), else null.
 * @param {string} name
 * @param {string} key
 */
function pluralCategoryOf(name, key) {
  if (!name.startsWith(`${key}_`)) return null;
  const category = name.slice(key.length + 1);
  return PLURAL_CATEGORIES.includes(category) ? category : null;
}

/**
 * A key takes plural forms when the Turkish file gives it an "_other" form.
 * @param {Map<string, string>} texts
 * @param {string} key
 */
function isPluralFamily(texts, key) {
  return texts.has(`${key}_other`);
}

/**
 * The names inside {{…}} of a text ("{{count}}", "{{ sayfa, number }}" give count and sayfa).
 * @param {string} text
 */
export function placeholdersOf(text) {
  return new Set([...text.matchAll(/\{\{\s*([^\s,}]+)[^}]*\}\}/g)].map((m) => m[1]));
}

/**
 * The placeholders of a Turkish key, over all its plural forms.
 * @param {Map<string, string>} texts
 * @param {string} key
 */
function placeholdersOfFamily(texts, key) {
  /** @type {Set<string>} */
  const all = new Set();
  for (const [name, text] of texts)
    if (name === key || pluralCategoryOf(name, key) !== null) for (const p of placeholdersOf(text)) all.add(p);
  return all;
}

/**
 * True when the key resolves to a value that is not a text (already reported by the flattening).
 * @param {unknown} tree
 * @param {string} key
 */
function hasNonText(tree, key) {
  let node = tree;
  for (const part of key.split('.')) {
    if (node === null || typeof node !== 'object' || !Object.hasOwn(node, part)) return false;
    node = /** @type {Record<string, unknown>} */ (node)[part];
  }
  return typeof node !== 'string' && (node === null || typeof node !== 'object' || Array.isArray(node));
}

function isMainModule() {
  if (!process.argv[1]) return false;
  try {
    return realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isMainModule()) {
  const root = process.argv[2] ? resolve(process.argv[2]) : defaultRoot;
  const problems = checkLocales(root);
  if (problems.length > 0) {
    console.error(`locales: ${problems.length} problem${problems.length === 1 ? '' : 's'}`);
    for (const problem of problems) console.error(`  - ${problem}`);
    process.exit(1);
  }
  const keyCount = new Set(parseKeyList(readFileSync(join(root, KEY_LIST), 'utf8'))).size;
  console.log(`locales ok: ${LOCALE_FILES.length} files × ${keyCount} keys`);
}
