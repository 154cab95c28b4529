// The served remote-config template: `{{ORIGIN}}` filled in, test overrides applied, and the hosts it names.
import fsp from 'node:fs/promises';

export const ORIGIN_PLACEHOLDER = '{{ORIGIN}}';

export class RemoteConfigOverrides {
  /** @type {Map<string, string>} */
  #values = new Map();
  /** @type {string | null} */
  #template = null;
  /** Counts the changes, so that what is derived from the template can be kept until the next one. */
  #generation = 0;

  get generation() {
    return this.#generation;
  }

  /**
   * Serves this text, `{{ORIGIN}}` filled in, in place of the whole template file (null: the file
   * again), so that tests can publish a broken template: text that is no JSON, or JSON of any shape.
   * @param {string | null} text
   */
  replaceTemplate(text) {
    if (text !== null && typeof text !== 'string') throw new TypeError('a replacement template must be text');
    this.#template = text;
    this.#generation++;
  }

  /** @returns {string | null} */
  template() {
    return this.#template;
  }

  /**
   * Sets `parameters[name].defaultValue.value` for each entry, keeping earlier overrides.
   * @param {unknown} values
   */
  set(values) {
    if (!values || typeof values !== 'object' || Array.isArray(values)) {
      throw new TypeError('remote-config overrides must be an object of parameter name to value');
    }
    const entries = Object.entries(values).map(([name, value]) => {
      if (!['string', 'number', 'boolean'].includes(typeof value)) {
        throw new TypeError(`remote-config override "${name}" must be a string, number or boolean`);
      }
      return [name, String(value)];
    });
    for (const [name, value] of entries) this.#values.set(name, value);
    this.#generation++;
  }

  clear() {
    this.#values.clear();
    this.#template = null;
    this.#generation++;
  }

  /** @returns {Record<string, string>} */
  get() {
    return Object.fromEntries(this.#values);
  }
}

/**
 * @param {unknown} value
 * @param {string} origin
 * @returns {unknown}
 */
function replaceOrigin(value, origin) {
  if (typeof value === 'string') return value.split(ORIGIN_PLACEHOLDER).join(origin);
  if (Array.isArray(value)) return value.map((v) => replaceOrigin(v, origin));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, replaceOrigin(v, origin)]));
  }
  return value;
}

/**
 * Reads the template file (or the replacement text) and returns it as served to a client of `origin`.
 * Throws on invalid JSON.
 * @param {string} file
 * @param {Record<string, string>} overrides
 * @param {string} origin
 * @param {string | null} [replacement]
 * @returns {Promise<unknown>}
 */
export async function renderTemplate(file, overrides, origin, replacement = null) {
  const template = JSON.parse(replacement ?? (await fsp.readFile(file, 'utf8')));
  if (Object.keys(overrides).length > 0) {
    if (!template.parameters || typeof template.parameters !== 'object') template.parameters = {};
    for (const [name, value] of Object.entries(overrides)) {
      const param = template.parameters[name] ?? (template.parameters[name] = {});
      param.defaultValue = { ...(param.defaultValue ?? {}), value };
      delete param.defaultValue.useInAppDefault;
    }
  }
  return replaceOrigin(template, origin);
}

/**
 * Every http(s) origin a template names, including those inside values that are JSON text (the reciter
 * catalogue): the app downloads from all of them, so the page's connect-src must allow them.
 * @param {unknown} value
 * @param {Set<string>} [into]
 * @returns {Set<string>}
 */
export function namedOrigins(value, into = new Set()) {
  if (typeof value === 'string') {
    const text = value.trim();
    if (/^https?:\/\//i.test(text)) {
      try {
        into.add(new URL(text).origin);
      } catch {
        // not a usable address; the app will refuse it too
      }
    } else if (/^[[{]/.test(text)) {
      try {
        namedOrigins(JSON.parse(text), into);
      } catch {
        // plain text that merely starts with a bracket
      }
    }
  } else if (Array.isArray(value)) {
    for (const v of value) namedOrigins(v, into);
  } else if (value && typeof value === 'object') {
    for (const v of Object.values(value)) namedOrigins(v, into);
  }
  return into;
}

/**
 * A replacement template as served: the text itself with `{{ORIGIN}}` filled in, whatever its shape.
 * @param {string} text
 * @param {string} origin
 */
export const renderReplacement = (text, origin) => text.split(ORIGIN_PLACEHOLDER).join(origin);
