/*
 * Checks that the reading screen draws a page as the stored settings say. Every test installs the
 * content, opens a page through sayfadanBasla with typed setting slots, compares the screen with
 * the expected values, then restarts through yenidenAc and compares again. The second round passes
 * no settings, so its result rests on what the app kept. Layout comes from bounding boxes, text
 * styles from computed CSS and picture colours from averaged screenshots, and resim holds back
 * measurements of the picture until it is drawn.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, installContent, type Phone, test } from './fixtures';
import { aktif, okuma, sayfadanBasla, sonSayfayiAc } from './reading_helpers';

type Rgb = [number, number, number];
/**
 * The tag keeps apart what a JavaScript number cannot: int(6) and double(6) hold the same v and
 * differ only in t.
 */
type Slot = { t: 'string' | 'int' | 'double' | 'bool'; v: string | number | boolean };

const bool = (v: boolean): Slot => ({ t: 'bool', v });
const int = (v: number): Slot => ({ t: 'int', v });
const double = (v: number): Slot => ({ t: 'double', v });

// The tiny sample page is 60 × 96 on transparent paper: the paper below the page's band is clear
// for every page, and the first digit of a page number below 100 is a block of ink.
const TINY = { width: 60, height: 96, paper: [30.5, 60.5], ink: [9.5, 76] } as const;

/**
 * Runs from 0 for black to 1 for white, on the raw channel values with no gamma correction. A grey
 * of 38 gives about 0.149, just inside the 0.15 limit for dark ink.
 */
const luminance = ([r, g, b]: Rgb) => (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;

/** The page's canvas once its picture is drawn. */
async function resim(page: Page, sayfa: number) {
  // The comma ends the number in the pattern, so page 2 does not match a label that starts with
  // page 20.
  const canvas = aktif(page).getByRole('img', { name: new RegExp(`^Sayfa ${sayfa},`) });
  await expect(canvas).toHaveAttribute('data-cizilen', String(sayfa));
  return canvas;
}

/** The colour the user sees at a point of the tiny page image, averaged over a few screen pixels. */
async function resimdeki(page: Page, sayfa: number, [px, py]: readonly [number, number]): Promise<Rgb> {
  const box = (await (await resim(page, sayfa)).boundingBox())!;
  // Scales picture units to the box on screen: in a box 360 px wide one unit is 6 px, so 30.5 lies
  // 183 px from the left edge.
  const x = box.x + (box.width * px) / TINY.width;
  const y = box.y + (box.height * py) / TINY.height;
  // The transparent paper has no colour of its own, so only the composed screen shows the
  // background behind it. The clip reaches 3 px to each side of the point, and the css scale keeps
  // it at 6 × 6 pixels on a dense display too.
  const shot = await page.screenshot({ clip: { x: x - 3, y: y - 3, width: 6, height: 6 }, scale: 'css' });
  const { channels } = await sharp(shot).stats();
  return [channels[0].mean, channels[1].mean, channels[2].mean].map(Math.round) as Rgb;
}

function yakin(gorulen: Rgb, beklenen: Rgb) {
  expect(
    gorulen.every((c, i) => Math.abs(c - beklenen[i]) <= 3),
    `${gorulen} is not ${beklenen}`,
  ).toBe(true);
}

/** Back on the reading screen after the app is started again. */
async function yenidenAc(phone: Phone): Promise<Page> {
  // The restart hands back the page to use from here on, so callers must replace the one they
  // held.
  const page = await phone.restart();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await sonSayfayiAc(page);
  return page;
}

/** Where the page image lies in its page, in CSS pixels. */
async function yerlesim(page: Page, sayfa: number) {
  const resimKutu = (await (await resim(page, sayfa)).boundingBox())!;
  const sayfaKutu = (await aktif(page).locator('.vk-sayfa').boundingBox())!;
  return {
    sol: resimKutu.x - sayfaKutu.x,
    sag: sayfaKutu.x + sayfaKutu.width - (resimKutu.x + resimKutu.width),
    ust: resimKutu.y - sayfaKutu.y,
    alt: sayfaKutu.y + sayfaKutu.height - (resimKutu.y + resimKutu.height),
  };
}

test('alignment, margins and footer of the page image follow the stored settings, after a reload too', async ({
  phone,
}) => {
  await installContent(await phone.open());
  const durumlar = [
    { hizalama: 0, bosluk: 0, altbilgi: true },
    { hizalama: 1, bosluk: 6, altbilgi: false },
    { hizalama: 2, bosluk: 10, altbilgi: true },
  ];
  for (const { hizalama, bosluk, altbilgi } of durumlar) {
    await test.step(`alignment ${hizalama}, margins ${bosluk}, footer ${altbilgi}`, async () => {
      let page = await sayfadanBasla(phone, 2, {
        hizalama: int(hizalama),
        sayfakenarbosluklari: double(bosluk),
        altbilgi: bool(altbilgi),
      });
      for (let tur = 0; tur < 2; tur++) {
        const y = await yerlesim(page, 2);
        expect(y.sol).toBeCloseTo(bosluk, 0);
        expect(y.sag).toBeCloseTo(bosluk, 0);
        // The portrait page is taller than the image: 5 above and 20 below are padding, the rest is free.
        const bos = y.ust - 5 + (y.alt - 20);
        // Without free space the three expected pairs would all be 0 and 0, and the alignments
        // could not be told apart.
        expect(bos).toBeGreaterThan(100);
        // The alignment number picks the pair: with 200 px free, 0 expects 0 above and 200 below,
        // 1 expects 100 and 100, 2 expects 200 and 0.
        const [ust, alt] = [
          [0, bos],
          [bos / 2, bos / 2],
          [bos, 0],
        ][hizalama];
        expect(y.ust - 5).toBeCloseTo(ust, 0);
        expect(y.alt - 20).toBeCloseTo(alt, 0);
        await expect(aktif(page).locator('.vk-alt-bilgi')).toHaveCount(altbilgi ? 1 : 0);
        if (tur === 0) page = await yenidenAc(phone);
      }
    });
  }
});

test('the translation follows the layout, annotation and font size settings, after a reload too', async ({ phone }) => {
  await installContent(await phone.open());
  const meal = async (page: Page) => {
    await aktif(page).click();
    await okuma(page).getByRole('button', { name: 'Meal' }).click();
    // This wait matters for the checks that follow: those expecting a count of 0 would pass at
    // once on a translation not yet shown.
    await expect(aktif(page).getByText('Bakara Suresi').first()).toBeVisible();
  };
  // Page 1 opens al-Baqara, whose first verse carries an annotation.
  const durumlar = [
    { yeni: true, hasiye: true, font: 24, bosluk: 6 },
    { yeni: true, hasiye: false, font: 14, bosluk: 0 },
    { yeni: false, hasiye: true, font: 20, bosluk: 10 },
  ];
  for (const { yeni, hasiye, font, bosluk } of durumlar) {
    await test.step(`${yeni ? 'cards' : 'running text'}, annotations ${hasiye}, font ${font}`, async () => {
      let page = await sayfadanBasla(phone, 1, {
        yeniMealGorunumu: bool(yeni),
        hasiyeAcik: bool(hasiye),
        mealFontBoyutu: double(font),
        sayfakenarbosluklari: double(bosluk),
      });
      for (let tur = 0; tur < 2; tur++) {
        await meal(page);
        if (yeni) {
          const kart = aktif(page).getByRole('article', { name: '1. Ayet' });
          await expect(kart.locator('.vk-meal-metin')).toHaveCSS('font-size', `${font}px`);
          // Label and annotation scale with the chosen size: 24 gives 21.6 px here and 18 px for
          // the annotation below.
          await expect(kart.locator('.vk-meal-etiket')).toHaveCSS('font-size', `${font * 0.9}px`);
          await expect(kart.getByRole('button', { name: /Haşiye/ })).toHaveAttribute('aria-expanded', String(hasiye));
          await expect(kart.getByText(/^Örnek haşiye/)).toHaveCount(hasiye ? 1 : 0);
          if (hasiye) await expect(kart.locator('.vk-hasiye-metin')).toHaveCSS('font-size', `${font * 0.75}px`);
          await expect(aktif(page).locator('.vk-meal-liste')).toHaveCSS('padding-left', `${bosluk * 3}px`);
          await expect(aktif(page).getByTestId('meal-eski')).toHaveCount(0);
        } else {
          const metin = aktif(page).getByTestId('meal-eski');
          await expect(metin).toBeVisible();
          await expect(aktif(page).getByRole('article')).toHaveCount(0);
          await expect(metin.locator('.vk-eski-meal').first()).toHaveCSS('font-size', `${font}px`);
          // The running text uses 0.8 for annotations where the cards use 0.75, so 20 gives 16 px.
          await expect(metin.locator('.vk-eski-hasiye').first()).toHaveCSS('font-size', `${font * 0.8}px`);
          await expect(metin).toHaveCSS('padding-left', `${bosluk * 3}px`);
        }
        if (tur === 0) page = await yenidenAc(phone);
      }
    });
  }
});

/**
 * Pairs the stored ARGB number with the colour expected on screen; the top byte is the alpha, ff
 * in each row.
 */
const ZEMINLER: [number, Rgb][] = [
  [0xfff3d99c, [0xf3, 0xd9, 0x9c]],
  [0xffd3dfed, [0xd3, 0xdf, 0xed]],
  [0xffffffff, [0xff, 0xff, 0xff]],
];

// Both app themes are held to the same expected colours: the app's theme must not reach the page,
// only karanlikMode may change it.
for (const koyuTema of [false, true]) {
  test(`the chosen background shows through the page's paper and dark mode inverts only the ink (${
    koyuTema ? 'dark' : 'light'
  } app theme)`, async ({ phone }) => {
    await installContent(await phone.open());
    const tema = { karanlikModeGenel: bool(koyuTema) };
    for (const [argb, rgb] of ZEMINLER) {
      await test.step(`background ${argb.toString(16)}`, async () => {
        let page = await sayfadanBasla(phone, 2, { ...tema, zemin: int(argb), karanlikMode: bool(false) });
        for (let tur = 0; tur < 2; tur++) {
          yakin(await resimdeki(page, 2, TINY.paper), rgb);
          expect(luminance(await resimdeki(page, 2, TINY.ink))).toBeLessThan(0.15);
          await expect(aktif(page).locator('.vk-alt-bilgi')).toHaveCSS('color', 'rgb(0, 0, 0)');
          if (tur === 0) page = await yenidenAc(phone);
        }
      });
    }
    await test.step('reading dark mode', async () => {
      // A coloured background is stored here too, yet black paper is expected: reading dark mode
      // overrides the chosen colour.
      let page = await sayfadanBasla(phone, 2, { ...tema, zemin: int(0xfff3d99c), karanlikMode: bool(true) });
      for (let tur = 0; tur < 2; tur++) {
        yakin(await resimdeki(page, 2, TINY.paper), [0, 0, 0]);
        expect(luminance(await resimdeki(page, 2, TINY.ink))).toBeGreaterThan(0.85);
        const altBilgi = aktif(page).locator('.vk-alt-bilgi');
        await expect(altBilgi).toHaveCSS('background-color', 'rgb(0, 0, 0)');
        await expect(altBilgi).toHaveCSS('color', 'rgb(255, 255, 255)');
        if (tur === 0) page = await yenidenAc(phone);
      }
    });
  });
}
