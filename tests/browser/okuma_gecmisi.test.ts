import type { Page } from '@playwright/test';
import { expect, installContent, test } from './fixtures';
import { aktif, ILERI, okuma, sayfadanBasla, swipe } from './reading_helpers';

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Okuma Geçmişi' });
const satirlar = (page: Page) => sheet(page).locator('.vk-gecmis-satir');

async function gecmisiAc(page: Page) {
  await page.getByRole('button', { name: 'Okuma Geçmişi' }).click();
  await expect(sheet(page)).toBeVisible();
}

/** The page numbers of the rows, top to bottom, from their visible text. */
async function sayfalar(page: Page): Promise<number[]> {
  const texts = await sheet(page).locator('.vk-gecmis-sure').allInnerTexts();
  return texts.map((t) => Number(/ - (\d+)\. Sayfa$/.exec(t)?.[1]));
}

test('history lists pages newest first, opens a tapped page and clears only after confirmation', async ({ phone }) => {
  await installContent(await phone.open());
  let page = await sayfadanBasla(phone, 5);
  await expect(aktif(page)).toHaveAttribute('data-sayfa-index', '5');
  for (const n of [6, 7]) {
    // A swipe that lands while the last turn is still settling may be ignored: swipe again then.
    await expect(async () => {
      if ((await aktif(page).getAttribute('data-sayfa-index')) === String(n - 1)) await swipe(page, ILERI);
      await expect(aktif(page)).toHaveAttribute('data-sayfa-index', String(n), { timeout: 2000 });
    }).toPass();
  }
  await page.goBack();
  await expect(page.getByTestId('dashboard')).toBeVisible();

  await gecmisiAc(page);
  await expect.poll(() => sayfalar(page)).toEqual([7, 6, 5]);
  // Surah, page and the page word on the left, the time of the visit on the right.
  await expect(satirlar(page).first().locator('.vk-gecmis-sure')).toHaveText(/^Bakara - 7\. Sayfa$/);
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  await expect(satirlar(page).first().locator('.vk-gecmis-tarih')).toHaveText(
    new RegExp(`^\\d\\d:\\d\\d ${pad(now.getDate())}/${pad(now.getMonth() + 1)}$`),
  );

  // A tap opens exactly that page, and the sheet is gone when the reader comes back.
  await satirlar(page).nth(1).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(okuma(page)).toBeVisible();
  await expect(aktif(page)).toHaveAttribute('data-sayfa-index', '6');
  // Opening from the history records no last page: the page left last is still the one to go on from.
  expect(await page.evaluate(() => localStorage.getItem('vk.sonSayfa'))).toBe(JSON.stringify({ t: 'int', v: 7 }));
  await page.goBack();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);

  // Read afresh at each opening: the visit just made is on top.
  await gecmisiAc(page);
  await expect.poll(() => sayfalar(page)).toEqual([6, 7, 6, 5]);

  // Cancelling keeps everything.
  const sil = sheet(page).getByRole('button', { name: 'Sil' });
  await sil.click();
  const onay = page.getByRole('dialog', { name: 'Tüm okuma geçmişi silinsin mi?' });
  await expect(onay).toBeVisible();
  await onay.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(onay).toHaveCount(0);
  await expect(sheet(page)).toBeVisible();
  expect(await sayfalar(page)).toEqual([6, 7, 6, 5]);

  // Confirming empties the table, closes the sheet and says so.
  await sil.click();
  await onay.getByRole('button', { name: 'Onayla' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.locator('ion-toast').getByText('Okuma geçmişi temizlendi')).toBeVisible();

  // It stays empty across a restart: only the header and a disabled delete button.
  page = await phone.restart();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await gecmisiAc(page);
  await expect(satirlar(page)).toHaveCount(0);
  await expect(sheet(page).getByRole('button', { name: 'Sil' })).toBeDisabled();
  // The back key closes the sheet.
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
});
