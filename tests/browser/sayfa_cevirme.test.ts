/*
 * Turns pages with 50 touch swipes, starting from a stored page 100, then compares the places that
 * report the current page: pager, active slot, image, canvas, footer, saved last page and history
 * list. Content is installed first, because sayfadanBasla restarts the app and goes straight to
 * the reading screen. Checks on that screen have to run before goBack, which leads to the
 * dashboard where the history is opened.
 */
import type { Page } from '@playwright/test';
import { expect, installContent, test } from './fixtures';
import { aktif, GERI, ILERI, okuma, sayfadanBasla, swipe } from './reading_helpers';

const gecmis = (page: Page) => page.getByRole('dialog', { name: 'Okuma Geçmişi' });

test('fifty quick turns back and forth end on the right page, with its footer and a history row for every page', async ({
  phone,
}) => {
  await installContent(await phone.open());
  const page = await sayfadanBasla(phone, 100);
  await expect(aktif(page).getByRole('img', { name: /^Sayfa 100,/ })).toBeVisible();

  // Each swipe comes while the last turn is still moving: it takes hold of the pages and turns on.
  const yol = [...Array<typeof ILERI>(30).fill(ILERI), ...Array<typeof GERI>(20).fill(GERI)];
  for (const yon of yol) await swipe(page, yon);

  // 100 + 30 forward - 20 back = 110; a single lost or doubled swipe would shift this number.
  await expect(okuma(page).locator('.vk-pager')).toHaveAttribute('data-sayfa', '110');
  await expect(aktif(page)).toHaveAttribute('data-sayfa-index', '110');
  await expect(aktif(page).getByRole('img', { name: /^Sayfa 110,/ })).toBeInViewport({ ratio: 0.9 });
  await expect(aktif(page).locator('canvas')).toHaveAttribute('data-cizilen', '110');
  await expect(aktif(page).locator('.vk-alt-bilgi')).toHaveText('6.Cüz / 10.Sy /2.HizbMâide / 110');
  // Only the few slots around the page are in the document, and no more pages are held decoded.
  expect(await okuma(page).locator('.vk-pager-slot').count()).toBeLessThanOrEqual(4);
  const tutulan = Number(await okuma(page).locator('[data-cozulmus-sayfa]').getAttribute('data-cozulmus-sayfa'));
  expect(tutulan).toBeLessThanOrEqual(5);

  await page.goBack();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('vk.sonSayfa'))).toBe(JSON.stringify({ t: 'int', v: 110 }));
  await page.getByRole('button', { name: 'Okuma Geçmişi' }).click();
  // Page 100 counts as a visit, so the way out gives 31 entries, 100 to 130. The way back starts
  // at 129, since 130 is already listed, and ends at 110. Reversed, the 51 rows run newest first,
  // from 110 down to 100.
  const ileri = Array.from({ length: 31 }, (_, i) => 100 + i);
  const geri = Array.from({ length: 20 }, (_, i) => 129 - i);
  const beklenen = [...ileri, ...geri].reverse();
  await expect
    .poll(async () =>
      (await gecmis(page).locator('.vk-gecmis-sure').allInnerTexts()).map((t) =>
        Number(/ - (\d+)\. Sayfa$/.exec(t)?.[1]),
      ),
    )
    .toEqual(beklenen);
});
