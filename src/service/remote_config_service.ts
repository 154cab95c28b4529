import { platform } from '../platform';
import { indirModelFromJson, katalogMetni } from '../model/firebase_download_model';
import { replaceAll, sonuc } from '../components/lists';
import { initFirebase } from './firebase_app';

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

/** What the app needs of a remote configuration service. */
export interface RemoteConfigClient {
  setDefaults(defaults: Record<string, string>): void;
  setSettings(settings: RemoteConfigSettings): void;
  /** True when newly fetched values were activated. */
  fetchAndActivate(): Promise<boolean>;
  /** Empty text when the key has no value. */
  getString(key: string): string;
  /** 0 when the key has no value or it is not a number. */
  getNumber(key: string): number;
}

const CACHE_KEY = 'remoteConfig.activated';
const FETCHED_AT_KEY = 'remoteConfig.fetchedAt';

export class RemoteConfigFormatError extends Error {}

type TemplateParameter = { defaultValue?: { value?: unknown; useInAppDefault?: unknown } } | null;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The parameter values of a remote-config template as the console exports it: parameters at the top
 * level or inside "parameterGroups", each with a "defaultValue". Conditions cannot be judged here, so
 * "conditionalValues" are passed over; a parameter that uses the in-app default is left out, which
 * lets the client's default answer for it.
 */
/** What a template said of its keys, beside the values it gave. */
export interface TemplateAnahtarlari {
  /** Every key the template names, whatever it gives it. */
  anilan: Set<string>;
  /** Keys whose default value is there but is no text (a number, an object, null). */
  bozuk: Set<string>;
}

export function templateValues(text: string, anahtarlar?: TemplateAnahtarlari): Record<string, string> {
  let data: unknown;
  try {
    data = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    throw new RemoteConfigFormatError('remote configuration is not JSON');
  }
  const top = isObject(data) ? data.parameters : undefined;
  const groups = isObject(data) ? data.parameterGroups : undefined;
  if (!isObject(top) && !isObject(groups)) {
    throw new RemoteConfigFormatError('remote configuration has no parameters');
  }
  const lists = [top, ...Object.values(isObject(groups) ? groups : {}).map((g) => (isObject(g) ? g.parameters : null))];
  const values = new Map<string, string | null>();
  for (const list of lists) {
    if (!isObject(list)) continue;
    for (const [key, parameter] of Object.entries(list)) {
      // A key is unique across a template; should one come twice, the first stands.
      if (values.has(key)) continue;
      const value = (parameter as TemplateParameter)?.defaultValue;
      anahtarlar?.anilan.add(key);
      const metin = value?.useInAppDefault !== true && typeof value?.value === 'string' ? value.value : null;
      if (metin === null && value !== undefined && value?.useInAppDefault !== true) anahtarlar?.bozuk.add(key);
      values.set(key, metin);
    }
  }
  return Object.fromEntries([...values].filter((entry): entry is [string, string] => entry[1] !== null));
}

/** Shorter catalogue texts are the in-app default or a placeholder, never parsed. */
export const KATALOG_ESIGI = 100;

/**
 * Checks fetched values before they replace the active ones: a catalogue that does not parse
 * (or is past its limits) or a version that is no number would otherwise push out the last
 * good set, which is kept instead.
 */
/** The keys the app reads from a template. */
const UYGULAMA_ANAHTARLARI = ['version', 'sayfaURL', 'dbURL', 'hafiz'] as const;

export function uzakDegerleriDenetle(values: Record<string, string>, anahtarlar?: TemplateAnahtarlari): void {
  if (anahtarlar) {
    // A template that names none of them, or gives one a value that is no text, would empty the
    // download addresses of an installed app: it is someone else's file or a broken export.
    const bozuk = UYGULAMA_ANAHTARLARI.filter((k) => anahtarlar.bozuk.has(k));
    if (bozuk.length) throw new RemoteConfigFormatError(`parameters without a text value: ${bozuk.join(', ')}`);
    if (!UYGULAMA_ANAHTARLARI.some((k) => anahtarlar.anilan.has(k))) {
      throw new RemoteConfigFormatError("remote configuration names none of the app's parameters");
    }
  }
  const hafiz = values.hafiz;
  if (hafiz !== undefined && katalogMetni(hafiz).length > KATALOG_ESIGI) {
    try {
      indirModelFromJson(hafiz);
    } catch (e) {
      throw new RemoteConfigFormatError(`reciter catalogue refused: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  const version = values.version;
  if (version !== undefined && (version.trim() === '' || !Number.isFinite(Number(version)))) {
    throw new RemoteConfigFormatError(`version is not a number: ${JSON.stringify(version.slice(0, 20))}`);
  }
}

/**
 * Reads a published template from an address, with the fetch rules of the cloud client:
 * defaults, a time-out, a minimum interval between fetches and the last activated values
 * kept across restarts.
 */
export class TemplateRemoteConfigClient implements RemoteConfigClient {
  private defaults: Record<string, string> = {};
  private settings: RemoteConfigSettings = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 43_200_000 };
  private active: Record<string, string>;

  constructor(
    private readonly url: string,
    private readonly now: () => number = Date.now,
  ) {
    this.active = this.cached() ?? {};
  }

  private cached(): Record<string, string> | null {
    const text = platform().prefs.get(CACHE_KEY, 'string');
    if (!text) return null;
    try {
      const values: unknown = JSON.parse(text);
      return typeof values === 'object' && values !== null ? (values as Record<string, string>) : null;
    } catch {
      return null;
    }
  }

  setDefaults(defaults: Record<string, string>): void {
    this.defaults = { ...defaults };
  }

  setSettings(settings: RemoteConfigSettings): void {
    this.settings = { ...settings };
  }

  async fetchAndActivate(): Promise<boolean> {
    const prefs = platform().prefs;
    const last = prefs.get(FETCHED_AT_KEY, 'double');
    if (last !== undefined && this.cached() && this.now() - last < this.settings.minimumFetchIntervalMillis) {
      return false;
    }
    const { status, text } = await platform().http.getText(this.url, { timeoutMs: this.settings.fetchTimeoutMillis });
    if (status !== 200) throw new Error(`remote configuration: HTTP ${status}`);
    const anahtarlar: TemplateAnahtarlari = { anilan: new Set(), bozuk: new Set() };
    const values = templateValues(text, anahtarlar);
    uzakDegerleriDenetle(values, anahtarlar);
    this.active = values;
    await prefs.set(CACHE_KEY, 'string', JSON.stringify(values));
    await prefs.set(FETCHED_AT_KEY, 'double', this.now());
    return true;
  }

  private value(key: string): string | undefined {
    return this.active[key] ?? this.defaults[key];
  }

  getString(key: string): string {
    return this.value(key) ?? '';
  }

  getNumber(key: string): number {
    const n = Number(this.value(key));
    return this.value(key) !== undefined && Number.isFinite(n) ? n : 0;
  }
}

async function firebaseClient(): Promise<RemoteConfigClient | null> {
  const app = await initFirebase();
  if (!app) return null;
  const rc = await import('firebase/remote-config');
  const config = rc.getRemoteConfig(app);
  return {
    setDefaults: (defaults) => {
      config.defaultConfig = defaults;
    },
    setSettings: (settings) => {
      config.settings = settings;
    },
    fetchAndActivate: () => rc.fetchAndActivate(config),
    getString: (key) => rc.getValue(config, key).asString(),
    getNumber: (key) => rc.getValue(config, key).asNumber(),
  };
}

function templateAddress(): string {
  return import.meta.env.VITE_REMOTE_CONFIG_URL || `${import.meta.env.BASE_URL}content/remote-config.json`;
}

function minimumFetchIntervalMillis(): number {
  const configured = Number(import.meta.env.VITE_REMOTE_CONFIG_MIN_FETCH_SECONDS);
  const seconds = import.meta.env.VITE_REMOTE_CONFIG_MIN_FETCH_SECONDS && configured >= 0 ? configured : 172_800;
  return seconds * 1000;
}

let client: Promise<RemoteConfigClient> | null = null;

/** The one client of the process: the cloud service when configured, else the published template. */
export function remoteConfigClient(): Promise<RemoteConfigClient> {
  client ??= firebaseClient().then((c) => c ?? new TemplateRemoteConfigClient(templateAddress()));
  return client;
}

/** For tests: use this client instead. */
export function setRemoteConfigClient(c: RemoteConfigClient | null): void {
  client = c ? Promise.resolve(c) : null;
  uzakVersiyon = undefined;
}

/** The content version published at this start; absent until a fetch got that far. */
export let uzakVersiyon: number | undefined;

export class RemoteConfigService {
  readonly varsayilanlar: Record<string, string> = { deneme: 'deneme' };

  constructor(readonly remoteConfig: RemoteConfigClient) {}

  async init(): Promise<void> {
    await this.setDefault();
    await this.setSettings();
  }

  async setDefault(): Promise<void> {
    this.remoteConfig.setDefaults({ hafiz: JSON.stringify(this.varsayilanlar) });
  }

  async setSettings(): Promise<void> {
    this.remoteConfig.setSettings({
      fetchTimeoutMillis: 3000,
      minimumFetchIntervalMillis: minimumFetchIntervalMillis(),
    });
  }

  async fetch(): Promise<void> {
    const { prefs, log } = platform();
    try {
      log.debug(`remote configuration fetched: ${await this.remoteConfig.fetchAndActivate()}`);
    } catch (e) {
      log.error('remote configuration not fetched', e);
    }
    const hafiz = katalogMetni(this.remoteConfig.getString('hafiz'));
    const versiyon = Math.trunc(this.remoteConfig.getNumber('version'));
    uzakVersiyon = versiyon;
    if (!prefs.has('version')) await prefs.set('version', 'int', versiyon);
    await prefs.set('sayfaURL', 'string', this.remoteConfig.getString('sayfaURL'));
    await prefs.set('dbURL', 'string', this.remoteConfig.getString('dbURL'));
    if (hafiz.length > KATALOG_ESIGI) replaceAll(sonuc, indirModelFromJson(hafiz));
  }
}

/** Fetches the remote values of this start. */
export async function initFirebaseRemote(): Promise<void> {
  const remote = await remoteConfigClient();
  await new RemoteConfigService(remote).init();
  await new RemoteConfigService(remote).fetch();
}
