/*
 * Swipes one page forward and back, then prints the pager rail's inline style and children five
 * times, 200 ms apart, so its settling can be followed.
 */
import { expect, installContent, test } from './fixtures';
import { aktif, GERI, ILERI, okuma, sonSayfayiAc, swipe } from './reading_helpers';

test('debug', async ({ phone }) => {
  const page = await phone.open();
  await installContent(page);
  await sonSayfayiAc(page);
  await expect(aktif(page).getByRole('img', { name: '0. Sayfa' })).toBeVisible();
  await swipe(page, ILERI);
  await expect(aktif(page).getByRole('img', { name: '1. Sayfa' })).toBeVisible();
  await swipe(page, GERI);
  for (let i = 0; i < 5; i++) {
    // One evaluate reads all of it, so a printed line shows a single moment.
    console.log(await okuma(page).locator('.vk-pager-ray').evaluate((e) => e.getAttribute('style') + ' | ' + [...e.children].map((c) => `${c.getAttribute('data-sayfa-index')}:${c.className}:${c.hasAttribute('inert')}`).join(' ')));
    await page.waitForTimeout(200);
  }
});
