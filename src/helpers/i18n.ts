import i18next, { type i18n } from 'i18next';
import resourcesToBackend from 'i18next-resources-to-backend';
import { initReactI18next } from 'react-i18next';
import { platform } from '../platform';

export const SUPPORTED_LOCALES = ['tr_TR', 'en_US', 'de_DE', 'ky_KG', 'ms_MS', 'bs_BA', 'ru_RU', 'fr_FR'] as const;
export type Locale = (typeof SUPPORTED_LOCALES)[number];
export const FALLBACK_LOCALE: Locale = 'tr_TR';
const LOCALE_KEY = 'locale';

/** Translation file loader: returns the parsed file "assets/lang/tr-TR.json" for tr_TR. */
export type TranslationLoader = (fileName: string) => Promise<Record<string, unknown>>;

// Old ISO codes that platforms still report for some languages.
const LANGUAGE_ALIASES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', mo: 'ro', sh: 'sr' };

/** The supported locale that a stored locale text names, allowing old code aliases. */
export function matchLocale(text: string): Locale | null {
  const [language = '', country = ''] = text.split(/[_-]/);
  const lang = LANGUAGE_ALIASES[language.toLowerCase()] ?? language.toLowerCase();
  const wanted = `${lang}_${country.toUpperCase()}`;
  return SUPPORTED_LOCALES.find((l) => l === wanted) ?? null;
}

export const fileNameOf = (locale: Locale) => `${locale.replace('_', '-')}.json`;

class Localization {
  locale: Locale = FALLBACK_LOCALE;
  readonly i18n: i18n = i18next.createInstance();
  private ready = false;
  private baslatma: Promise<void> = Promise.resolve();

  /** The locale saved earlier, if any; null when the store has none. */
  savedLocale(): Locale | null {
    const saved = platform().prefs.get(LOCALE_KEY, 'string');
    if (saved === undefined) return null;
    return matchLocale(saved) ?? FALLBACK_LOCALE;
  }

  init(start: Locale, loader: TranslationLoader): Promise<void> {
    this.baslatma = this.baslat(start, loader);
    return this.baslatma;
  }

  /** Resolves once the texts of the last `init` are in, or failed to come (its caller reports that). */
  hazir(): Promise<void> {
    return this.baslatma.catch(() => undefined);
  }

  private async baslat(start: Locale, loader: TranslationLoader): Promise<void> {
    this.locale = start;
    if (!this.ready) {
      this.i18n.use(resourcesToBackend((language: string) => loader(fileNameOf(language.replace('-', '_') as Locale))));
      this.i18n.use(initReactI18next);
      await this.i18n.init({
        lng: start.replace('_', '-'),
        fallbackLng: false,
        supportedLngs: SUPPORTED_LOCALES.map((l) => l.replace('_', '-')),
        load: 'currentOnly',
        nonExplicitSupportedLngs: false,
        interpolation: { escapeValue: false },
        returnNull: false,
        react: { useSuspense: false },
      });
      this.ready = true;
    } else {
      await this.i18n.changeLanguage(start.replace('_', '-'));
    }
  }

  /** Switches the interface and saves the choice as "tr_TR". */
  async setLocale(locale: Locale): Promise<void> {
    this.locale = locale;
    void platform().prefs.set(LOCALE_KEY, 'string', locale);
    await this.i18n.changeLanguage(locale.replace('_', '-'));
  }

  t(key: string, options?: Record<string, unknown>): string {
    return this.i18n.t(key, options ?? {});
  }
}

export const localization = new Localization();
export const tr = (key: string, options?: Record<string, unknown>) => localization.t(key, options);
