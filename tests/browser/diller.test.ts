/*
 * Walks six screens in eight interface languages at a narrow width and collects the text layout
 * problems measured in each. A language is set by writing the stored locale and restarting; the
 * screen table then leads from one screen to the next, so its order matters. Findings from the
 * whole run are gathered in one list and asserted at the end, which makes a single failure show
 * them together.
 */
import { writeFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, installContent, test, type Phone } from './fixtures';
import { hafizIndir } from './reciters';
import { okuma } from './reading_helpers';
import { hareketVar, metinSorunlari } from './olcumler';

const LOCALES = ['tr_TR', 'en_US', 'de_DE', 'ky_KG', 'ms_MS', 'ru_RU', 'bs_BA', 'fr_FR'];
const GENISLIK = 320;

/**
 * The function is sent to the browser and receives the root element there, so it cannot use
 * variables of this process.
 */
const sorunlar = (root: Locator) => root.evaluate(metinSorunlari);
const sekmeler = (page: Page) => page.getByTestId('dashboard').getByRole('navigation').getByRole('button');

async function dilde(phone: Phone, locale: string): Promise<Page> {
  // Written before the restart, so that the app finds the new language when it starts.
  await phone.page.evaluate((l) => localStorage.setItem('vk.locale', JSON.stringify({ t: 'string', v: l })), locale);
  const page = await phone.restart();
  // Set on the page returned by the restart, before anything is measured.
  await page.setViewportSize({ width: GENISLIK, height: 800 });
  await expect(page.getByTestId('dashboard')).toBeVisible();
  return page;
}

/** Each screen: how to reach it from the one before, and the part of the page it fills. */
const EKRANLAR: { ekran: string; ac: (page: Page) => Promise<Locator> }[] = [
  {
    ekran: 'main screen',
    ac: async (page) => {
      await expect(page.locator('.vk-arama-girdi')).toBeVisible();
      return page.getByTestId('dashboard');
    },
  },
  {
    ekran: 'search modes',
    ac: async (page) => {
      await page.locator('.vk-arama-girdi').click();
      await expect(page.locator('.vk-arama-mod')).toHaveCount(5);
      return page.getByTestId('dashboard');
    },
  },
  {
    ekran: 'bookmark list and its search fields',
    ac: async (page) => {
      // Tabs are addressed by position because their names change with the language.
      await sekmeler(page).nth(1).click();
      const alan = page.getByTestId('dashboard').locator('input').first();
      await alan.click();
      await expect(alan).toBeFocused();
      return page.getByTestId('dashboard');
    },
  },
  {
    ekran: 'listening player',
    ac: async (page) => {
      await sekmeler(page).nth(2).click();
      await expect(page.locator('.vk-hafiz')).toBeVisible();
      return page.getByTestId('dashboard');
    },
  },
  {
    ekran: 'settings',
    ac: async (page) => {
      await sekmeler(page).nth(4).click();
      await expect(page.locator('.vk-genel')).toBeVisible();
      return page.getByTestId('dashboard');
    },
  },
  {
    ekran: 'bookmark sheet',
    ac: async (page) => {
      await sekmeler(page).nth(3).click();
      await expect(okuma(page)).toBeVisible();
      // The middle of the 320 by 800 viewport, a tap that brings up the bars.
      await page.touchscreen.tap(GENISLIK / 2, 400);
      await expect(page.locator('.vk-okuma-alt-bar.vk-acik')).toBeVisible();
      // The bar's own labels are checked with the sheet's: they share the screen.
      await page.locator('.vk-alt-buton:has([data-ikon="ayrac.png"])').click();
      await expect(page.locator('.vk-top-sheet-turler')).toBeVisible();
      return page.locator('.vk-top-sheet-icerik');
    },
  },
];

test('every screen reads whole in all eight languages at 320 px: no text cut, past its box or over another', async ({
  phone,
}) => {
  // Eight restarts and 48 measured screens need far more than a usual test's time.
  test.setTimeout(300_000);
  let page = await phone.open();
  await installContent(page);
  await hafizIndir(page, 'Abdullah');
  const bulunan: string[] = [];
  for (const locale of LOCALES) {
    page = await dilde(phone, locale);
    for (const { ekran, ac } of EKRANLAR) {
      await test.step(`${ekran} in ${locale}`, async () => {
        const root = await ac(page);
        // Boxes measured during a transition would give false overlaps, so measuring waits for
        // movement to end.
        await expect.poll(() => page.evaluate(hareketVar)).toBe(false);
        bulunan.push(...(await sorunlar(root)).map((s) => `${locale} ${ekran}: ${s}`));
      });
    }
  }
  // Written before the assertion, so the report exists when the test fails as well.
  if (process.env.VK_DILLER_RAPOR) writeFileSync(process.env.VK_DILLER_RAPOR, bulunan.join('\n'));
  expect(bulunan, bulunan.join('\n')).toEqual([]);
});
