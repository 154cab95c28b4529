import { platform } from '../platform';

/** Addresses shorter than this count as missing. */
export const KISA_ADRES = 11;

/**
 * An address a content download may be started with: long enough (shorter ones count as missing)
 * and a web address. An empty one is what a first start gets when no configuration arrived.
 */
export function adresGecerliMi(url: string | undefined): url is string {
  if (url === undefined || url.trim().length < KISA_ADRES) return false;
  try {
    // A path of the app's own host is resolved as the download would resolve it.
    const { protocol } = new URL(url, 'https://yerel.invalid/');
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The file's length as a HEAD request announces it; null when it cannot be learnt. */
export async function boyutSor(url: string): Promise<number | null> {
  try {
    const { status, headers } = await platform().http.head(url, { timeoutMs: 2500 });
    if (status < 200 || status >= 300) return null;
    const text = headers['content-length'];
    if (text === undefined || !/^\d+$/.test(text.trim())) return null;
    return Number(text);
  } catch {
    return null;
  }
}

/** The page archive's address from the settings; null when it is too short to be one. */
export function sayfaAdresi(): string | null {
  const url = platform().prefs.get('sayfaURL', 'string') ?? '';
  return url.length < KISA_ADRES ? null : url;
}
