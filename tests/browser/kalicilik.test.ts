import type { Page } from '@playwright/test';
import { expect, installContent, test, type Phone } from './fixtures';
import { ayracEkle, sonSayfayiAc } from './reading_helpers';

/** Trials per way of leaving; the fault suite sets VK_FAULT_TRIALS for a long run. */
const DENEME = Math.max(1, Math.trunc(Number(process.env.VK_FAULT_TRIALS ?? 5)) || 5);

/** Leaves the app right after the screen said done: a reload, or the tab closed and a new one opened. */
const AYRILISLAR: [string, (phone: Phone, url: string) => Promise<Page>][] = [
  [
    'a reload at once',
    async (phone) => {
      await phone.page.reload();
      return phone.page;
    },
  ],
  [
    'the tab closed and a new one opened in the same profile',
    async (phone, url) => {
      await phone.page.close();
      phone.page = await phone.context.newPage();
      await phone.page.goto(url);
      return phone.page;
    },
  ],
];

for (const [ayrilis, ayril] of AYRILISLAR) {
  test(`a bookmark the toast announced is there after ${ayrilis}, ${DENEME} times`, async ({ phone, server }) => {
    test.setTimeout(60_000 + DENEME * 15_000);
    await installContent(await phone.open());
    const eklenen: string[] = [];
    for (let i = 1; i <= DENEME; i++) {
      const isim = `Kalıcı ${i}`;
      await ayracEkle(phone.page, isim);
      eklenen.push(isim);
      const page = await ayril(phone, server.url);
      await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 30_000 });
      await page.locator('.vk-dashboard-bar').getByRole('button', { name: 'Ayraçlar' }).click();
      const isimler = page.getByTestId('ayraclar').locator('.vk-ayrac-isim');
      await expect(isimler).toHaveCount(eklenen.length);
      expect((await isimler.allTextContents()).sort(), `trial ${i}`).toEqual([...eklenen].sort());
    }
  });
}

test('after the database worker dies the app opens the file again in a new one, and a bookmark still lands', async ({
  phone,
}) => {
  await installContent(await phone.open());
  const page = phone.page;
  const eski = page.workers().find((w) => w.url().includes('sqlite'));
  expect(eski).toBeDefined();
  // An uncaught error in the worker, as a crash of the engine would raise.
  await eski!.evaluate(() => {
    setTimeout(() => {
      throw new Error('boom');
    });
  });
  await ayracEkle(page, 'Yeni işçide');
  // One database worker, and not the one that failed.
  await expect
    .poll(() =>
      page
        .workers()
        .filter((w) => w.url().includes('sqlite'))
        .map((w) => w === eski),
    )
    .toEqual([false]);
  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await page.locator('.vk-dashboard-bar').getByRole('button', { name: 'Ayraçlar' }).click();
  await expect(page.getByTestId('ayraclar').locator('.vk-ayrac-isim')).toHaveText(['Yeni işçide']);
});

test('a database worker that closes itself without a word is replaced at once, and a bookmark saved after it lands', async ({
  phone,
}) => {
  await installContent(await phone.open());
  const page = phone.page;
  const yerine: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('database worker replaced')) yerine.push(m.text());
  });
  await sonSayfayiAc(page);
  const { width, height } = page.viewportSize()!;
  await page.touchscreen.tap(width / 2, height / 2);
  await page.getByRole('button', { name: 'Ayraç', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Ayraç' });
  await sheet.getByRole('textbox', { name: 'Yeni ayraç adı' }).fill('Sessiz işçi');

  const eski = page.workers().find((w) => w.url().includes('sqlite'))!;
  const kapandi = eski.waitForEvent('close');
  // Ends the worker as the browser does under memory pressure: no error event, no answer.
  await eski.evaluate(() => setTimeout(() => self.close()));
  await kapandi;
  await sheet.getByRole('button', { name: 'Onayla' }).click();
  // Far inside the 60 s call time-out, which alone would notice the worker otherwise.
  await expect(page.getByText(`'Sessiz işçi' adlı ayraç eklendi`)).toBeVisible({ timeout: 5_000 });
  expect(yerine).toHaveLength(1);

  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await page.locator('.vk-dashboard-bar').getByRole('button', { name: 'Ayraçlar' }).click();
  await expect(page.getByTestId('ayraclar').locator('.vk-ayrac-isim')).toHaveText(['Sessiz işçi']);
});
