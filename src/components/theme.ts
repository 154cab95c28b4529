/*
 * Holds the light and dark colour sets and flattens either one into CSS custom properties. Colours
 * stay 32-bit ARGB numbers until css turns them into text in the last step. AppTheme builds a set
 * when it is first read and hands out the same object afterwards. themeVariables takes a set,
 * fills its null colours from the text or on-surface colour and picks further shades by
 * brightness. It only returns a record; applying it to the page is the caller's job.
 */
import { AppColors, css, vurguKoyu } from './colors';

export interface ThemeData {
  brightness: 'light' | 'dark';
  /**
   * Every colour needs its alpha byte: 0xff666666 becomes #666666, while 0x666666 would have alpha
   * 0 and be fully transparent.
   */
  colorScheme: {
    primary: number;
    onPrimary: number;
    secondary: number;
    onSecondary: number;
    error: number;
    onError: number;
    background: number;
    onBackground: number;
    surface: number;
    onSurface: number;
  };
  primaryColor: number | null;
  scaffoldBackground: number;
  bodyText: number;
  fontFamily: string;
  /**
   * Null stands for bodyText. The light bar's text and title therefore both come out as #666666,
   * while the dark theme sets a white title of its own.
   */
  appBar: { background: number; foreground: number | null; title: number | null };
  toggle: {
    /**
     * Null, as in the dark theme, asks for a translucent on-surface colour instead.
     */
    color: number | null;
    selectedColor: number;
    disabledColor: number;
    fillColor: number;
    borderColor: number;
    selectedBorderColor: number;
  };
  textButton: number;
}

/**
 * Filled on first read and not cleared afterwards. All readers share the object, so changing a
 * field would show up for each of them.
 */
let light: ThemeData | null = null;
let dark: ThemeData | null = null;

export const AppTheme = {
  get lightTheme(): ThemeData {
    return (light ??= {
      brightness: 'light',
      colorScheme: {
        primary: AppColors.primary,
        onPrimary: AppColors.primaryText,
        secondary: AppColors.secondary,
        onSecondary: AppColors.primaryText,
        error: 0xfff44336,
        onError: AppColors.primaryText,
        background: AppColors.scaffoldBack,
        onBackground: AppColors.primary,
        surface: AppColors.mealBackColor,
        onSurface: AppColors.primaryText,
      },
      primaryColor: null,
      scaffoldBackground: AppColors.scaffoldBack,
      bodyText: AppColors.primaryText,
      fontFamily: 'inter',
      appBar: { background: AppColors.primary, foreground: null, title: null },
      toggle: {
        color: AppColors.primaryText,
        selectedColor: 0xffffffff,
        disabledColor: AppColors.primary,
        fillColor: AppColors.primaryText,
        borderColor: AppColors.primarydark,
        selectedBorderColor: AppColors.primaryText,
      },
      textButton: AppColors.primaryText,
    });
  },
  get darkTheme(): ThemeData {
    // The greys here get lighter from scaffold (#333333) through surface (#464646) to background
    // (#646464). In the light theme background is plain white and surface the slightly greyer one,
    // which is why the raised and inset variables take different roles in each theme.
    return (dark ??= {
      brightness: 'dark',
      colorScheme: {
        primary: AppColors.primarydark,
        onPrimary: AppColors.primaryTextdark,
        secondary: AppColors.secondarydark,
        onSecondary: AppColors.primaryTextdark,
        error: 0xfff44336,
        onError: AppColors.primaryTextdark,
        background: AppColors.ayracBackdark,
        onBackground: AppColors.primaryTextdark,
        surface: AppColors.mealBackColordark,
        onSurface: AppColors.primaryTextdark,
      },
      primaryColor: AppColors.primarydark,
      scaffoldBackground: AppColors.primarydark,
      bodyText: AppColors.primaryTextdark,
      fontFamily: 'inter',
      appBar: { background: AppColors.primarydark, foreground: AppColors.primaryTextdark, title: 0xffffffff },
      toggle: {
        color: null,
        selectedColor: 0xffffffff,
        disabledColor: AppColors.primary,
        fillColor: AppColors.primaryText,
        borderColor: AppColors.primaryText,
        selectedBorderColor: AppColors.primaryText,
      },
      textButton: AppColors.primaryText,
    });
  },
};

/** The theme as the CSS variables that Ionic and our own styles read. */
export function themeVariables(theme: ThemeData): Record<string, string> {
  const c = theme.colorScheme;
  const text = css(theme.bodyText);
  // Chosen by the brightness field and not by comparing with AppTheme.darkTheme, so another
  // ThemeData marked dark gets the same treatment.
  const dark = theme.brightness === 'dark';
  // Both themes yield the same set of names, so writing one over the other leaves no stale
  // variable behind; a name added for one theme only would break that. Ionic's primary is the
  // accent blue #2e73f8 in both, whereas colorScheme.primary is a grey and goes to --vk-primary.
  // For the dark toggle label, | binds tighter than ??, so 0xffe6e6e6 is masked to 0xe6e6e6 and
  // joined with 0xde000000. Bitwise results can be negative, but css shifts unsigned and gives
  // rgba(230, 230, 230, 0.871).
  return {
    '--ion-background-color': css(theme.scaffoldBackground),
    '--ion-text-color': text,
    '--ion-toolbar-background': css(theme.appBar.background),
    '--ion-toolbar-color': css(theme.appBar.foreground ?? theme.bodyText),
    '--ion-item-background': 'transparent',
    '--ion-color-primary': css(AppColors.secondary),
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-secondary': css(c.secondary),
    '--ion-color-danger': css(c.error),
    '--ion-font-family': `${theme.fontFamily}, 'Inter', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif`,
    '--vk-primary': css(c.primary),
    '--vk-on-primary': css(c.onPrimary),
    '--vk-accent': css(AppColors.secondary),
    '--vk-surface': css(c.surface),
    '--vk-on-surface': css(c.onSurface),
    '--vk-background': css(c.background),
    '--vk-text': text,
    '--vk-title': css(theme.appBar.title ?? theme.bodyText),
    // Without a colour of its own, a toggle's label is the on-surface colour at 87 %, the toolkit's default.
    '--vk-toggle-color': css(theme.toggle.color ?? (c.onSurface & 0xffffff) | 0xde000000),
    '--vk-toggle-selected': css(theme.toggle.selectedColor),
    '--vk-toggle-disabled': css(theme.toggle.disabledColor),
    '--vk-toggle-fill': css(theme.toggle.fillColor),
    '--vk-toggle-border': css(theme.toggle.borderColor),
    '--vk-toggle-selected-border': css(theme.toggle.selectedBorderColor),
    '--vk-text-button': css(theme.textButton),
    '--vk-scaffold': css(theme.scaffoldBackground),
    // Accent-coloured text: the dark scheme's lighter secondary, since the accent blue is too dark to
    // read on the dark greys; in the light theme the darker shade, since the accent itself reads at
    // only 4.26:1 on white. Borders keep --vk-accent in both themes.
    '--vk-accent-text': css(dark ? c.secondary : vurguKoyu),
    // The ground of filled accent buttons, under white text.
    '--vk-accent-strong': css(vurguKoyu),
    // Dialogs and cards; in the dark theme the surface grey, on which text, accent text and grey notes
    // keep their contrast (the scheme's lighter background grey drowns the accent).
    '--vk-raised': css(dark ? c.surface : c.background),
    '--vk-raised-inset': css(dark ? c.primary : c.surface),
    '--vk-button-face': css(dark ? c.primary : AppColors.ayracBack),
    '--vk-field': css(dark ? c.surface : 0xffffffff),
    '--vk-field-text': css(dark ? c.onSurface : 0xff000000),
    '--vk-field-hint': css(dark ? (c.onSurface & 0xffffff) | 0x80000000 : 0x4d000000),
    '--vk-cancel-face': css(dark ? c.surface : 0xffffffff),
    '--vk-cancel': css(dark ? c.onSurface : 0xff5f6e8b),
    '--vk-toast': css(dark ? AppColors.primary : AppColors.primarydark),
    '--vk-toast-text': css(dark ? AppColors.primarydark : AppColors.primary),
  };
}
