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
    for (const key of seen) {
      const text = texts.get(key);
      if (text === undefined) {
        if (!hasNonText(tree, key)) problems.push(`${file}: "${key}" is missing`);
      } else if (text.trim() === '') {
        problems.push(`${file}: "${key}" is empty`);
      } else if (SECONDS_KEYS.includes(key) && !text.includes(SECONDS_PLACEHOLDER)) {
        problems.push(`${file}: "${key}" lacks ${SECONDS_PLACEHOLDER}`);
      }
    }
    for (const key of texts.keys()) {
      if (!seen.has(key)) problems.push(`${file}: "${key}" is not in the key list`);
    }
  }
  return problems;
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
