/*
 * Keeps the launch colour the same in the splash picture, the generated web manifest and the
 * static page. The manifest comes from the PWA plugin of the resolved Vite build configuration, so
 * no full build is run. All the places are compared with splashRengi.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { resolveConfig, type Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { css, splashRengi } from '../../src/components/colors';

/**
 * The path ends in a slash, because the URL resolves to a folder; the templates below append file
 * names directly to it.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

interface PwaApi {
  generateBundle(bundle: Record<string, { source: string }>): Record<string, { source: string }>;
}

/** The web manifest as the production build writes it. */
async function manifest(): Promise<Record<string, unknown>> {
  const config = await resolveConfig({ root, configFile: `${root}vite.config.ts`, logLevel: 'silent' }, 'build');
  const pwa = config.plugins.find((p: Plugin) => p.name === 'vite-plugin-pwa') as
    (Plugin & { api: PwaApi }) | undefined;
  // The plugin adds its output to the empty bundle passed in, and the manifest is then read from
  // there by file name.
  const bundle = pwa!.api.generateBundle({});
  return JSON.parse(bundle['manifest.webmanifest'].source) as Record<string, unknown>;
}

describe('the launch screen', () => {
  it('has the colour of the splash picture, so that no white frame comes before it', async () => {
    const { data, info } = await sharp(`${root}public/assets/images/splash_bak.png`)
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const pixel = (x: number, y: number) => {
      // With alpha removed there are three bytes per pixel, row by row: in a picture 100 wide,
      // pixel (2, 1) starts at (100 + 2) * 3 = 306.
      const i = (y * info.width + x) * 3;
      // The | operator gives a signed number, negative once the top byte is ff; >>> 0 turns it
      // back into the positive colour value.
      return (0xff000000 | (data[i] << 16) | (data[i + 1] << 8) | data[i + 2]) >>> 0;
    };
    // The picture's top and bottom edges are the colour the splash is framed with.
    for (const [x, y] of [
      [0, 0],
      [info.width - 1, 0],
      [info.width >> 1, info.height - 1],
    ])
      expect(css(pixel(x, y)), `pixel ${x},${y}`).toBe(css(splashRengi));

    const m = await manifest();
    expect(m.background_color).toBe(css(splashRengi));
    expect(m.theme_color).toBe(css(splashRengi));
    expect(m.name).toBe('Velmor Kuran');

    // The page itself, before any script has run.
    const html = readFileSync(`${root}index.html`, 'utf8');
    expect(html).toMatch(new RegExp(`<meta name="theme-color" content="${css(splashRengi)}"`));
    expect(html).toMatch(new RegExp(`#vk-acilis \\{[^}]*background: ${css(splashRengi)};`));
  });
});
