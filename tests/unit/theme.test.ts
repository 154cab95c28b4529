/*
 * Measures how readable each text colour is on its ground in the light and the dark theme. Colours
 * are taken from the theme's variables, a translucent text colour is first blended over its
 * ground, and the contrast ratio of the two is compared with the least value listed for the pair.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, themeVariables } from '../../src/components/theme';

/**
 * Returns red, green and blue from 0 to 255 and alpha from 0 to 1. #102030 gives 16, 32, 48 and 1.
 * Other notations throw, so a colour cannot slip through unmeasured.
 */
function rgb(value: string): [number, number, number, number] {
  const hex = value.match(/^#([0-9a-f]{6})$/i);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, 1];
  }
  const m = value.match(/^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/);
  if (!m) throw new Error(`not a colour: ${value}`);
  return [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4])];
}

/** A translucent colour as drawn over its ground. */
function over(fg: string, bg: string): [number, number, number] {
  const [r, g, b, a] = rgb(fg);
  // The ground's own alpha is dropped, so it counts as opaque. Half-transparent white over black
  // gives 127.5 in each channel.
  const [R, G, B] = rgb(bg);
  return [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a)];
}

/**
 * The WCAG contrast ratio: channels are made linear, weighted into a luminance, and the lighter is
 * divided by the darker. White on black gives 1.05 / 0.05 = 21.
 */
function contrast(fg: string, bg: string): number {
  const lum = ([r, g, b]: number[]) =>
    [r, g, b]
      .map((c) => c / 255)
      .map((s) => (s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4))
      .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
  const [hi, lo] = [lum(over(fg, bg)), lum(rgb(bg))].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// Text colour, its ground, the least contrast it must keep.
const PAIRS = [
  ['--vk-text', '--vk-scaffold', 4.5, 'screen text'],
  ['--vk-on-primary', '--vk-primary', 4.5, 'top bar, bottom bar, sheet and card page'],
  ['--vk-title', '--vk-primary', 4.5, 'top bar title'],
  ['--vk-text', '--vk-raised', 4.5, 'dialog and card text'],
  ['--vk-on-primary', '--vk-raised', 4.5, 'translation text on its card'],
  ['--vk-on-primary', '--vk-raised-inset', 4.5, 'annotation text'],
  ['--vk-accent-text', '--vk-raised', 4.5, 'card labels, sizes in dialogs'],
  ['--vk-accent-text', '--vk-surface', 4.5, 'where a search match is'],
  ['--vk-accent-text', '--vk-button-face', 4.5, 'outlined buttons'],
  ['--vk-accent-text', '--vk-primary', 4.5, 'chosen bookmark kind'],
  ['--ion-color-primary-contrast', '--vk-accent-strong', 4.5, 'filled accent buttons'],
  ['--vk-field-text', '--vk-field', 4.5, 'the name field'],
  ['--vk-field-hint', '--vk-field', 2, 'the name field hint'],
  ['--vk-cancel', '--vk-cancel-face', 4.5, 'Vazgeç'],
  ['--vk-toast-text', '--vk-toast', 4.5, 'toasts'],
] as const;

describe('both themes keep every text readable on its ground', () => {
  for (const [name, theme] of [
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ] as const) {
    const v = themeVariables(theme);
    it.each(PAIRS)(`${name}: %s on %s (≥ %d, %s)`, (fg, bg, least) => {
      expect(contrast(v[fg], v[bg])).toBeGreaterThanOrEqual(least);
    });
  }
});
