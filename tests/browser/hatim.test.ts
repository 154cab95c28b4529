/*
 * Follows one reading plan through its whole life in a single test: started near the end of the
 * book, advanced by reading, shortened to one day, kept over a restart and finished. Each stage
 * builds on the counts left by the one before, so their order cannot change. The same count is
 * checked on the plan's screen and on the menu's card, with reading or editing in between.
 */
import type { Page } from '@playwright/test';
import { expect, installContent, test } from './fixtures';
import { aktif, ILERI, okuma, sonSayfayiAc, swipe } from './reading_helpers';

/**
 * The card in the menu, which shows the plan's state and opens its screen.
 */
const kart = (page: Page) => page.locator('.vk-hatim-karti');
const ekran = (page: Page) => page.getByTestId('hatim-plani');

async function planiAc(page: Page) {
  await kart(page).click();
  await expect(ekran(page)).toBeVisible();
}

/**
 * Goes back one step in the history, so it reaches the menu only from a screen opened directly
 * from it.
 */
async function menuyeDon(page: Page) {
  await page.goBack();
  await expect(page.getByTestId('dashboard')).toBeVisible();
}

test('a plan from the last page: the day’s target moves with pages read and days changed, and the end offers the closing prayer', async ({
  phone,
}) => {
  await installContent(await phone.open());
  // Stored before the restart, so the app starts with 603 as the last page read. Pages 603 and 604
  // are then left: over 30 days that makes 1 a day, over one day 2.
  await phone.page.evaluate(() => localStorage.setItem('vk.sonSayfa', JSON.stringify({ t: 'int', v: 603 })));
  let page = await phone.restart();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(kart(page)).toContainText('Hatim planı başlat');

  // The start page defaults to the last page read; 30 days is the preset chosen.
  await planiAc(page);
  await expect(ekran(page).getByRole('spinbutton', { name: 'Başlangıç sayfası (0–604)' })).toHaveValue('603');
  await expect(ekran(page).getByRole('radio', { name: '30 günde' })).toBeChecked();
  await ekran(page).getByRole('button', { name: 'Planı başlat' }).click();
  await expect(ekran(page).getByText('Bugün: 0 / 1 sayfa')).toBeVisible();
  await menuyeDon(page);
  await expect(page.getByTestId('hatim-bugun')).toHaveText('Bugün: 0 / 1 sayfa');

  // A page shown long enough counts; the day's target reached is said while reading.
  await sonSayfayiAc(page);
  await expect(aktif(page)).toHaveAttribute('data-sayfa-index', '603');
  // The page has to stay open for a while before it counts, hence the longer timeout.
  await expect(page.locator('ion-toast').getByText('Bugünkü hedef tamam')).toBeVisible({ timeout: 15_000 });
  await menuyeDon(page);
  await expect(page.getByTestId('hatim-bugun')).toHaveText('Bugün: 1 / 1 sayfa');
  await expect(kart(page)).toContainText('Plana uygun gidiyorsunuz');

  // One day left instead of 30: the rest is today's.
  await planiAc(page);
  await ekran(page).getByRole('radio', { name: 'Gün sayısı' }).check();
  // 0 lies just below the accepted range of 1 to 730 and must give the message instead of a new
  // target.
  await ekran(page).getByRole('spinbutton', { name: 'Gün sayısı' }).fill('0');
  await ekran(page).getByRole('button', { name: 'Süreyi kaydet' }).click();
  await expect(ekran(page).getByRole('alert')).toHaveText('Lütfen 1 ile 730 arasında bir gün sayısı girin.');
  await ekran(page).getByRole('spinbutton', { name: 'Gün sayısı' }).fill('1');
  await ekran(page).getByRole('button', { name: 'Süreyi kaydet' }).click();
  await expect(ekran(page).getByText('Bugün: 1 / 2 sayfa')).toBeVisible();
  await menuyeDon(page);
  await expect(page.getByTestId('hatim-bugun')).toHaveText('Bugün: 1 / 2 sayfa');

  // The plan's counts are stored: a restart shows the same day.
  page = await phone.restart();
  await expect(page.getByTestId('hatim-bugun')).toHaveText('Bugün: 1 / 2 sayfa');

  // The last page read to its end finishes the plan, wherever the reader is, and the prayer is offered.
  await sonSayfayiAc(page);
  await expect(aktif(page)).toHaveAttribute('data-sayfa-index', '603');
  await swipe(page, ILERI);
  await expect(aktif(page)).toHaveAttribute('data-sayfa-index', '604');
  const teklif = page.getByRole('dialog', { name: 'Hatim tamamlandı' });
  await expect(teklif).toBeVisible({ timeout: 15_000 });
  await teklif.getByRole('button', { name: 'Hatim Duası' }).click();
  await expect(page.getByTestId('hatim-duasi')).toBeVisible();
  // The prayer was opened from the reader, so the first step back returns there and a second one
  // reaches the menu.
  await page.goBack();
  await expect(okuma(page)).toBeVisible();
  await menuyeDon(page);
  await expect(kart(page)).toContainText('Hatim tamamlandı');
  await planiAc(page);
  // The date is that of the run, so its form is checked and not its value.
  await expect(ekran(page).getByText(/^Tamamlandı: \d\d\/\d\d\/\d{4}$/)).toBeVisible();
  await expect(ekran(page).getByRole('button', { name: 'Hatim Duası' }).first()).toBeVisible();
});
