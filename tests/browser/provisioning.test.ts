import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deleteContentFile, dialogsSeen, expect, installContent, test } from './fixtures';

const content = fileURLToPath(new URL('../../content-tiny/', import.meta.url));
const mb = (file: string) => Math.round(statSync(content + file).size / 1024 / 1024);

test('first start downloads everything; the next start goes straight to the main screen', async ({ phone, server }) => {
  // Slow the archive down so that the progress view can be seen.
  server.faults.set([{ path: '/content/kuran.zip', method: 'GET', bytesPerSecond: 100_000 }]);
  const page = await phone.open();
  await expect(page.locator('html')).toHaveClass(/vk-light/);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(`${mb('kuran.zip') + mb('VelmorKuran.db')} Mb`)).toBeVisible();
  await dialog.getByRole('button', { name: 'İndir' }).click();
  await expect(dialog.getByRole('progressbar')).toBeVisible();
  await expect(dialog.getByText(/İndiriliyor %\d+/)).toBeVisible();
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 60_000 });
  expect((await dialogsSeen(page)).some((label) => /ayrıştırılıyor/i.test(label))).toBe(true);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const again = await phone.restart();
  await expect(again.getByTestId('dashboard')).toBeVisible();
  expect(await dialogsSeen(again)).toEqual([]);
});

test('a deleted page file brings the dialog back with 0 Mb, and the download mends it', async ({ phone }) => {
  await installContent(await phone.open());
  await deleteContentFile(phone.page, 'sahifeler', '100.syf');
  const page = await phone.restart();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('0 Mb')).toBeVisible();
  await installContent(page);
  await expect((await phone.restart()).getByTestId('dashboard')).toBeVisible();
});

for (const [what, path, cut] of [
  ['the page archive', '/content/kuran.zip', 80_000],
  ['the database', '/content/VelmorKuran.db', 7_000_000],
] as const) {
  test(`a connection dropped halfway through ${what} ends in the error dialog; the next start recovers`, async ({
    phone,
    server,
  }) => {
    server.faults.set([{ path, method: 'GET', dropAfterBytes: cut, times: 1 }]);
    const page = await phone.open();
    await page.getByRole('dialog').getByRole('button', { name: 'İndir' }).click();
    const error = page.getByRole('dialog', { name: 'Dosya indirilemedi' });
    await expect(error).toBeVisible({ timeout: 30_000 });
    // Its button is the only way out: it starts the app again, with the checks.
    await page.goBack();
    await expect(error).toBeVisible();
    await error.getByRole('button', { name: 'Tamam' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Mb' });
    await expect(dialog).toBeVisible();
    await installContent(page);
  });
}

test('a changed content version is offered from the twelfth start; declining resets the count', async ({
  phone,
  server,
}) => {
  await installContent(await phone.open());
  server.remoteConfig.set({ version: '2' });
  for (let start = 2; start <= 11; start++) {
    const page = await phone.restart();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    expect(await dialogsSeen(page)).toEqual([]);
  }
  const twelfth = await phone.restart();
  const offer = twelfth.getByRole('dialog', { name: 'Güncelle' });
  await expect(offer).toBeVisible();
  await twelfth.mouse.click(5, 5);
  await twelfth.goBack();
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(twelfth.getByTestId('dashboard')).toBeVisible();
  const next = await phone.restart();
  await expect(next.getByTestId('dashboard')).toBeVisible();
  expect(await dialogsSeen(next)).toEqual([]);
});

test('the warning dialogs stack, ignore the back key and a tap beside them, and close with their button', async ({
  phone,
  server,
}) => {
  await installContent(await phone.open());
  await deleteContentFile(phone.page, 'sahifeler', '000.syf');
  // An address too short to try: both the download and the check after unpacking warn.
  server.remoteConfig.set({ sayfaURL: 'kısa' });
  const page = await phone.restart();
  await page.getByRole('dialog').getByRole('button', { name: 'İndir' }).click();
  await expect(page.getByRole('dialog', { name: 'Dosya indirilemedi' })).toHaveCount(3);
  // The error dialog over them may be closed by a tap beside it, since the page folder existed.
  await page.mouse.click(5, 5);
  const warnings = page.getByRole('dialog', { name: 'Dosya indirilemedi' });
  await expect(warnings).toHaveCount(2);

  // The main screen has come up under them; its back handler must not outrank theirs.
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(2);
  await page.mouse.click(5, 5);
  await expect(warnings).toHaveCount(2);
  await warnings.last().getByRole('button', { name: 'Tamam' }).click();
  await expect(warnings).toHaveCount(1);
  await warnings.last().getByRole('button', { name: 'Tamam' }).click();
  await expect(warnings).toHaveCount(0);
});

test('without a connection the download is refused with a notice and can be tried again', async ({ phone }) => {
  const page = await phone.open();
  const button = page.getByRole('dialog').getByRole('button', { name: 'İndir' });
  await expect(button).toBeVisible();
  await phone.context.setOffline(true);
  await button.click();
  await expect(page.getByText('İnternet bağlantınızı kontrol edin')).toBeVisible();
  await phone.context.setOffline(false);
  await installContent(page);
});

test('once installed, the app starts without a connection', async ({ phone }) => {
  const page = await phone.open();
  await installContent(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await phone.context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await page.getByRole('button', { name: 'Son Sayfa' }).click();
  await expect(page.getByTestId('okuma')).toBeVisible();
});
