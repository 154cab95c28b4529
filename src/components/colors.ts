// The fixed palette, as 32-bit ARGB values.
export const AppColors = {
  primary: 0xffe6e6e6,
  primaryText: 0xff666666,
  secondary: 0xff2e73f8,
  primarydark: 0xff333333,
  primaryTextdark: 0xffe6e6e6,
  secondarydark: 0xff9cb1ff,
  mealBackColor: 0xfff2f2f7,
  mealBackColordark: 0xff464646,
  ayracBack: 0xffffffff,
  ayracBackdark: 0xff646464,
  scaffoldBack: 0xffffffff,
  volumeBarColor: 0xff0d132b,
} as const;

/**
 * The navy at the edges of the splash picture: the launch background and the bars around the
 * splash, so that the first frame of a start is not a white flash.
 */
export const splashRengi = 0xff203a6f;

/**
 * The accent blue a shade darker, where text must read on it or in it: white on the accent is
 * 4.26:1, under the 4.5:1 small text needs; this shade keeps 5.7:1 under white and 4.6:1 on the
 * light greys.
 */
export const vurguKoyu = 0xff1f5fd6;

/** CSS colour of an ARGB value. */
export function css(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 1) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
