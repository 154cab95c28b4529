/*
 * Measures the update dialog on a narrow screen. The start counter and the published version are
 * both set before the restart, since the offer is expected at the start that follows, and
 * restart() carries the vk. settings over.
 */
import { expect, installContent, test } from './fixtures';

test('the update offer keeps its buttons inside the dialog on a 320 wide phone', async ({ phone, server }) => {
  const page = await phone.open();
  await installContent(page);
  // Past the twelfth start, with a newer content version published.
  await page.evaluate(() => localStorage.setItem('vk.guncellemeSayaci', JSON.stringify({ t: 'int', v: 20 })));
  server.remoteConfig.set({ version: '2' });
  const again = await phone.restart();
  await again.setViewportSize({ width: 320, height: 800 });
  const offer = again.getByRole('dialog', { name: 'Güncelle' });
  await expect(offer).toBeVisible();
  const box = (await offer.boundingBox())!;
  for (const name of ['Vazgeç', 'Güncelle']) {
    const b = (await offer.getByRole('button', { name }).boundingBox())!;
    expect(b.x, name).toBeGreaterThanOrEqual(box.x);
    // With the dialog at x 10 and 300 wide, a button may end at 302 at most.
    expect(b.x + b.width, name).toBeLessThanOrEqual(box.x + box.width - 8);
  }
  expect(await offer.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
});
