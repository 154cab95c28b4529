import { platform } from '../platform';
import { FALLBACK_LOCALE, localization, SUPPORTED_LOCALES, type Locale } from './i18n';

/** Shown names of the languages, in the order the language choice lists them. */
export const DIL_TABLOSU: readonly { ad: string; locale: Locale }[] = [
  { ad: 'Türkçe', locale: 'tr_TR' },
  { ad: 'English', locale: 'en_US' },
  { ad: 'Deutsch', locale: 'de_DE' },
  { ad: 'Kyrgyz', locale: 'ky_KG' },
  { ad: 'Melayu', locale: 'ms_MS' },
  { ad: 'Русский', locale: 'ru_RU' },
  { ad: 'bosanski', locale: 'bs_BA' },
  { ad: 'Français', locale: 'fr_FR' },
];

/** The device's locale name as the system reports it, read once at start. */
export let cihazDili = '';

export function setCihazDili(name: string): void {
  cihazDili = name;
}

// Malay is stored as "ms_MS" (kept so that saved settings still work), but MS is Montserrat: a
// Malaysian phone reports "ms_MY" or plain "ms", and every Malay device locale means Malay.
const MALAY_LOCALE = /^ms(?:_[A-Za-z0-9]+)?$/;

/** The table's locale name for a device or stored locale name: any Malay one reads "ms_MS". */
function tabloAdi(localeName: string): string {
  return MALAY_LOCALE.test(localeName) ? 'ms_MS' : localeName;
}

/** Start locale for a device without a saved choice; apart from Malay, the name must match exactly. */
export function hangiDil(): Locale {
  const ad = tabloAdi(cihazDili);
  const exact = SUPPORTED_LOCALES.find((l) => l === ad && l !== 'en_US');
  return exact ?? FALLBACK_LOCALE;
}

export function dilAdi(localeName: string): string {
  const ad = tabloAdi(localeName);
  const entry = DIL_TABLOSU.find((d) => d.locale === ad && d.locale !== 'en_US');
  return entry?.ad ?? 'English';
}

/** Brings the shown language name "dil" in line with the locale in use. */
export async function dilTextDegistir(localeName: string): Promise<void> {
  const prefs = platform().prefs;
  const locale = prefs.get('locale', 'string') ?? localeName;
  await prefs.set('dil', 'string', dilAdi(locale));
}

/** Locale the interface starts with: the saved one, else the one the device suggests. */
export function baslangicDili(): Locale {
  return localization.savedLocale() ?? hangiDil();
}
