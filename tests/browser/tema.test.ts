/*
 * Walks each colour theme through one long flow and compares computed colours, and in places
 * averaged screenshot pixels, with a table of expected values. Exact values pin the palette, while
 * contrast limits check that text and pictures stay legible against what lies behind them. The
 * steps share one phone and depend on their order: the first dialog is checked before the content
 * is installed, and the bookmark saved in the sheet is the row that the rename and delete dialogs
 * open from. The last step starts reading again with another setting, so nothing may follow it
 * that needs the earlier screen.
 */
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, installContent, test } from './fixtures';
import { aktif, sayfadanBasla } from './reading_helpers';
import { contrast, type Rgb } from '../support/contrast';

/**
 * Reads only the comma-separated form and drops the alpha: 'rgba(230, 230, 230, 0.87)' becomes
 * [230, 230, 230]. Any other colour syntax throws, so a test stops with the value in its message
 * instead of comparing NaN.
 */
const rgb = (value: string): Rgb => {
  const m = value.match(/rgba?\((\d+), (\d+), (\d+)/);
  if (!m) throw new Error(`not a colour: ${value}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
};

/**
 * The property name travels as an argument because the callback runs in the page and cannot close
 * over test variables. It has to be the CSS spelling, 'background-color'; getPropertyValue answers
 * 'backgroundColor' with an empty string, which rgb then rejects.
 */
const raw = (el: Locator, prop: string) => el.evaluate((node, p) => getComputedStyle(node).getPropertyValue(p), prop);
const style = (el: Locator, prop: string) => raw(el, prop).then(rgb);

/** The background an element is drawn on: its own or the nearest one behind it. */
const ground = (el: Locator) =>
  el
    .evaluate((node) => {
      for (let n: Element | null = node; n; n = n.parentElement) {
        const c = getComputedStyle(n).backgroundColor;
        // Only a fully transparent layer is passed over. One at half opacity ends the walk and
        // counts as if it were solid, since rgb discards its alpha.
        if (c !== 'transparent' && !/rgba\(.*, 0\)$/.test(c)) return c;
      }
      // Nothing up to the root paints a background, so white stands for the browser's bare canvas.
      return 'rgb(255, 255, 255)';
    })
    .then(rgb);

/** The colour the user sees at a point of the screen, averaged over a few pixels. */
async function pixel(page: Page, x: number, y: number): Promise<Rgb> {
  // The clip is an 8 by 8 square centred on the point, so x and y must be at least 4 to keep it
  // inside the viewport. The 'css' scale gives one image pixel per CSS pixel on a dense phone
  // screen too.
  const shot = await page.screenshot({ clip: { x: x - 4, y: y - 4, width: 8, height: 8 }, scale: 'css' });
  const { channels } = await sharp(shot).stats();
  return [channels[0].mean, channels[1].mean, channels[2].mean].map(Math.round) as Rgb;
}

/**
 * Colours are RGB triples compared after rgb, with two exceptions kept as strings: bar is matched
 * against the meta tag's text, and toggleText against the raw computed value, because its alpha is
 * part of what is checked. A new theme needs every key, as the one test body reads them all.
 */
const THEMES = [
  {
    name: 'light',
    dark: false,
    screen: [255, 255, 255],
    bar: '#e6e6e6',
    text: [102, 102, 102],
    card: [255, 255, 255],
    label: [31, 95, 214],
    field: [255, 255, 255],
    fieldText: [0, 0, 0],
    cancelFace: [255, 255, 255],
    runningText: [51, 51, 51],
    runningGround: [255, 255, 255],
    toggleText: 'rgb(102, 102, 102)',
    search: [230, 230, 230],
    searchFocused: [242, 242, 247],
    renameField: [242, 242, 247],
  },
  {
    name: 'dark',
    dark: true,
    screen: [51, 51, 51],
    bar: '#333333',
    text: [230, 230, 230],
    card: [70, 70, 70],
    label: [156, 177, 255],
    field: [70, 70, 70],
    fieldText: [230, 230, 230],
    cancelFace: [70, 70, 70],
    runningText: [230, 230, 230],
    runningGround: [51, 51, 51],
    // A toggle without a label colour of its own: the on-surface colour at 87 %.
    toggleText: 'rgba(230, 230, 230, 0.87)',
    search: [70, 70, 70],
    searchFocused: [70, 70, 70],
    renameField: [51, 51, 51],
  },
] as const;

/**
 * Expected in both themes, which is why it stands outside the table.
 */
const ACCENT: Rgb = [46, 115, 248];

for (const t of THEMES) {
  test(`the ${t.name} theme reaches the main screen, both translation layouts, the bookmark sheet and the bookmark list`, async ({
    phone,
  }) => {
    // Registered before the first open because an init script runs ahead of the page's own
    // scripts, so the app finds the setting at its first start. It runs again on each later load,
    // and the guard then leaves a stored value alone.
    await phone.context.addInitScript((dark) => {
      if (!localStorage.getItem('vk.karanlikModeGenel'))
        localStorage.setItem('vk.karanlikModeGenel', JSON.stringify({ t: 'bool', v: dark }));
    }, t.dark);
    let page = await phone.open();

    await test.step('the missing-files dialog', async () => {
      const kutu = page.locator('.vk-eksik-kutu');
      await expect(kutu).toBeVisible();
      // Over the splash picture the browser's bars keep its navy, in either theme.
      await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#203a6f');
      // Both texts are measured against the box's own background; the size line is held to a lower
      // limit than the message.
      const zemin = await style(kutu, 'background-color');
      expect(contrast(await style(page.locator('.vk-eksik-metin'), 'color'), zemin)).toBeGreaterThan(4.5);
      expect(contrast(await style(page.locator('.vk-eksik-boyut'), 'color'), zemin)).toBeGreaterThan(3);
    });
    await installContent(page);

    await test.step('the main screen: body, title and tab bar', async () => {
      const { width } = page.viewportSize()!;
      await page.waitForTimeout(300); // the theme's colour transition
      // The gap above the menu's search field shows nothing but the backdrop.
      const ust = (await page.locator('.vk-mushaf-ust').boundingBox())!;
      // The sampled square runs from 8 to 16 px right of the header's left edge and from 1 to 9 px
      // below its top. Moving the point risks catching the search field.
      const govde = await pixel(page, ust.x + 12, ust.y + 5);
      // The backdrop picture is drawn through the screen colour: close to it, whatever its pattern.
      expect(contrast(govde, [...t.screen]), `body ${govde}`).toBeLessThan(1.35);
      const baslik = page.locator('.vk-sure-adi').first();
      // The exact colour is compared first, then its contrast with the sampled pixel: behind the
      // title lies a picture, which no computed background colour would describe.
      expect(await style(baslik, 'color')).toEqual(t.text);
      expect(contrast(await style(baslik, 'color'), govde)).toBeGreaterThan(4.5);
      const bar = page.getByTestId('dashboard').getByRole('navigation');
      const sekme = await style(bar.getByRole('button', { name: 'Dinle' }), 'color');
      // A y of 4 is the smallest that fits, as the square then covers rows 0 to 8 at the very top
      // of the screen.
      expect(contrast(sekme, await pixel(page, width / 2, 4))).toBeGreaterThan(4.5);
      // Past the splash, the browser's own bars take the top bar's colour.
      await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', t.bar);
    });

    await test.step('the menu toggle and the row pictures', async () => {
      const sekmeler = page.getByRole('group', { name: 'Menü' });
      const secili = sekmeler.getByRole('button', { name: 'Mushaf' });
      expect(await style(secili, 'background-color')).toEqual([102, 102, 102]);
      expect(await style(secili, 'color')).toEqual([255, 255, 255]);
      // Compared as a raw string: after rgb the dark value would pass as [230, 230, 230] even if
      // its 0.87 opacity were lost.
      expect(await raw(sekmeler.getByRole('button', { name: 'Alfabetik' }), 'color')).toBe(t.toggleText);
      // The Kaaba picture is black: it must still stand out from its row.
      const satir = (await page.locator('[data-sure="1"]').boundingBox())!;
      const ikon = (await page.locator('[data-sure="1"] .vk-sure-ikon').boundingBox())!;
      const { channels } = await sharp(await page.screenshot({ clip: ikon, scale: 'css' })).stats();
      // The mean covers the icon's whole box, so row colour showing around the drawing pulls it
      // towards the background and lowers the measured contrast.
      const resim = [channels[0].mean, channels[1].mean, channels[2].mean] as Rgb;
      const zemin = await pixel(page, satir.x + 8, satir.y + 8);
      expect(contrast(resim, zemin), `picture ${resim.map(Math.round)} on ${zemin}`).toBeGreaterThan(1.8);
    });

    // Later locators have to come from the page returned here, hence the reassignment of the outer
    // variable.
    page = await sayfadanBasla(phone, 2);

    await test.step('a translation card', async () => {
      await aktif(page).click();
      await page.getByRole('button', { name: 'Meal' }).click();
      const kart = aktif(page).getByRole('article').first();
      await expect(kart).toBeVisible();
      const zemin = await style(kart, 'background-color');
      expect(zemin).toEqual(t.card);
      const etiket = await style(kart.locator('.vk-meal-etiket'), 'color');
      expect(etiket).toEqual(t.label);
      expect(contrast(etiket, zemin)).toBeGreaterThan(4.5);
      expect(contrast(await style(kart.locator('.vk-meal-metin'), 'color'), zemin)).toBeGreaterThan(4.5);
      // In the light theme the cards are white like the screen, so a grey of 230 behind them sets
      // them apart; in the dark theme the cards are the lighter ones, 70 on 51.
      expect(await ground(aktif(page).getByTestId('meal-kartlar'))).toEqual(t.dark ? t.screen : [230, 230, 230]);
    });

    await test.step('the bookmark sheet: name field and Vazgeç', async () => {
      // Without exact, Playwright matches names by substring, and 'Ayraç' would also find
      // 'Ayraçlar'.
      await page.getByRole('button', { name: 'Ayraç', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'Ayraç' });
      const isim = sheet.getByRole('textbox', { name: 'Yeni ayraç adı' });
      await expect(isim).toBeVisible();
      // This name is how the list steps find their row, so it must agree with the hasText filter
      // further down.
      await isim.fill('Deneme');
      expect(await style(isim, 'background-color')).toEqual(t.field);
      expect(await style(isim, 'color')).toEqual(t.fieldText);
      const vazgec = sheet.getByRole('button', { name: 'Vazgeç' });
      const yuz = await style(vazgec, 'background-color');
      expect(yuz).toEqual(t.cancelFace);
      expect(contrast(await style(vazgec, 'color'), yuz)).toBeGreaterThan(4.5);
      // The chosen kind stands out from the sheet.
      const secili = sheet.getByRole('button', { name: 'Hatim' });
      expect(contrast(await style(secili, 'color'), await style(sheet, 'background-color'))).toBeGreaterThan(3);
      await sheet.getByRole('button', { name: 'Onayla' }).click();
      await expect(sheet).toHaveCount(0);
    });

    await page.goBack();
    await page.locator('.vk-dashboard-bar').getByRole('button', { name: 'Ayraçlar' }).click();
    const ayraclar = page.getByTestId('ayraclar');
    // A locator is looked up afresh at each use, so this one serves both dialogs even if the list
    // redraws, as long as the bookmark keeps its name.
    const satir = ayraclar.locator('ion-item-sliding', { hasText: 'Deneme' });
    await expect(satir).toBeVisible();

    await test.step('the bookmark search field', async () => {
      const arama = ayraclar.locator('.vk-ayraclar-arama-alani');
      expect(await style(arama, 'background-color')).toEqual(t.search);
      await arama.getByRole('textbox').focus();
      // Focus goes to the inner textbox but the colour is read from the wrapper around it. The
      // dark theme expects 70 both before and after, so only the light theme proves a change, from
      // [230, 230, 230] to [242, 242, 247].
      expect(await style(arama, 'background-color')).toEqual(t.searchFocused);
      await arama.getByRole('textbox').blur();
    });

    await test.step('the rename dialog: box, field, focus line and Vazgeç', async () => {
      await satir.getByRole('button', { name: 'Seçenekler' }).click();
      await satir.getByRole('button', { name: 'Yeniden adlandır' }).click();
      const dialog = page.getByRole('dialog', { name: 'Yeni Ayraç Adı' });
      const kutu = await style(dialog, 'background-color');
      expect(kutu).toEqual(t.card);
      expect(contrast(await style(dialog.getByRole('heading'), 'color'), kutu)).toBeGreaterThan(4.5);
      const alan = dialog.getByRole('textbox');
      await alan.focus();
      const zemin = await style(alan, 'background-color');
      expect(zemin).toEqual(t.renameField);
      expect(contrast(await style(alan, 'color'), zemin)).toBeGreaterThan(4.5);
      // Focused, the field shows the accent line under it and no other ring.
      expect(await raw(alan, 'outline-style')).toBe('none');
      expect(await style(alan, 'border-bottom-color')).toEqual(ACCENT);
      const vazgec = dialog.getByRole('button', { name: 'Vazgeç' });
      const yuz = await style(vazgec, 'background-color');
      expect(yuz).toEqual(t.cancelFace);
      expect(contrast(await style(vazgec, 'color'), yuz)).toBeGreaterThan(4.5);
      // Cancelling keeps the name 'Deneme', by which the delete step finds the row again.
      await vazgec.click();
      await expect(dialog).toHaveCount(0);
    });

    await test.step('the delete dialog', async () => {
      await satir.getByRole('button', { name: 'Seçenekler' }).click();
      await satir.getByRole('button', { name: 'Sil' }).click();
      const dialog = page.getByRole('dialog', { name: 'Bu ayracı silmek istiyor musunuz?' });
      const kutu = await style(dialog, 'background-color');
      expect(kutu).toEqual(t.card);
      expect(contrast(await style(dialog.getByRole('heading'), 'color'), kutu)).toBeGreaterThan(4.5);
      const vazgec = dialog.getByRole('button', { name: 'Vazgeç' });
      expect(contrast(await style(vazgec, 'color'), await style(vazgec, 'background-color'))).toBeGreaterThan(4.5);
    });

    await test.step('the running-text translation, with the reading dark mode left off', async () => {
      // With this setting false the translation is expected under 'meal-eski' instead of the
      // cards, so its text is measured against the nearest painted ancestor rather than a card.
      page = await sayfadanBasla(phone, 2, { yeniMealGorunumu: { t: 'bool', v: false } });
      await aktif(page).click();
      await page.getByRole('button', { name: 'Meal' }).click();
      const metin = aktif(page).getByTestId('meal-eski');
      await expect(metin).toBeVisible();
      const zemin = await ground(metin);
      expect(zemin).toEqual(t.runningGround);
      for (const parca of ['.vk-eski-etiket', '.vk-eski-meal']) {
        const renk = await style(metin.locator(parca).first(), 'color');
        expect(renk).toEqual(t.runningText);
        expect(contrast(renk, zemin)).toBeGreaterThan(4.5);
      }
    });
  });
}
