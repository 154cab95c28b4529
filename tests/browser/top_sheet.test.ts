/*
 * Drives the bookmark sheet of the reading screen through one continuous session. The helper
 * brings a new install to page 250, and the steps then share a page, a sheet and a toast recorder.
 * Their order matters: each step starts from the sheet that the one before left open, with the
 * name and kind it left there.
 */
import { expect, installContent, test, toastlariKaydet, type Phone } from './fixtures';

/** From a fresh install to the reading screen on page 250 with its bottom bar shown. */
async function okumaSayfasinda250(phone: Phone) {
  await installContent(await phone.open());
  // Written before the restart, so that the next start already finds page 250 as the last page
  // read.
  await phone.page.evaluate(() => localStorage.setItem('vk.sonSayfa', JSON.stringify({ t: 'int', v: 250 })));
  const page = await phone.restart();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await page.getByRole('button', { name: 'Son Sayfa' }).click();
  // Page 250 holds a verse of prostration: its notice comes first.
  const secde = page.getByRole('dialog').filter({ hasText: "Ra'd Suresi 15. Ayet" });
  await secde.getByRole('button', { name: 'Tamam' }).click();
  // The tap below must reach the page, so the notice has to be gone first.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const { width, height } = page.viewportSize()!;
  await page.touchscreen.tap(width / 2, height / 2);
  return page;
}

test('the bookmark sheet warns on an empty name, cancels quietly and saves a fixed bookmark', async ({ phone }) => {
  const page = await okumaSayfasinda250(phone);
  const ayracButonu = page.getByRole('button', { name: 'Ayraç', exact: true });
  const sheet = page.getByRole('dialog', { name: 'Ayraç' });
  const isim = sheet.getByRole('textbox', { name: 'Yeni ayraç adı' });
  const tur = (name: string) => sheet.getByRole('button', { name, exact: true });
  // Recording starts before the first step, so the comparison at the end covers the whole session.
  const toastlar = await toastlariKaydet(page);

  await test.step('an empty name shows the warning and keeps the sheet open', async () => {
    await ayracButonu.click();
    await expect(sheet).toBeVisible();
    await expect(tur('Hatim')).toHaveAttribute('aria-pressed', 'true');
    await expect(isim).toHaveValue('');
    await sheet.getByRole('button', { name: 'Onayla' }).click();
    const uyari = page.getByRole('dialog', { name: 'Lütfen ayraç için bir ad girin.' });
    await expect(uyari).toBeVisible();
    await uyari.getByRole('button', { name: 'Tamam' }).click();
    // Names match as case-insensitive substrings, so while the warning is open `sheet` matches it
    // too, through the word "ayraç". It has to go before `sheet` means one element again.
    await expect(uyari).toHaveCount(0);
    await expect(sheet).toBeVisible();
  });

  await test.step('cancel closes the sheet, clears the name and shows no toast', async () => {
    await isim.fill('Geçici');
    await sheet.getByRole('button', { name: 'Vazgeç' }).click();
    await expect(sheet).toHaveCount(0);
    await ayracButonu.click();
    await expect(isim).toHaveValue('');
  });

  await test.step('a tap beside the sheet closes it and keeps the typed name', async () => {
    await isim.fill('Yarım');
    const { width, height } = page.viewportSize()!;
    // Three quarters of the way down lies outside the sheet: y is 600 on a screen 800 high.
    await page.touchscreen.tap(width / 2, height * 0.75);
    await expect(sheet).toHaveCount(0);
    await ayracButonu.click();
    await expect(isim).toHaveValue('Yarım');
  });

  await test.step('kind "Sabit" with a name is confirmed by a toast; the kind stays chosen', async () => {
    await tur('Sabit').click();
    await expect(tur('Sabit')).toHaveAttribute('aria-pressed', 'true');
    await expect(tur('Hatim')).toHaveAttribute('aria-pressed', 'false');
    // fill replaces the "Yarım" kept by the step before, so the toast names just "Test".
    await isim.fill('Test');
    await sheet.getByRole('button', { name: 'Onayla' }).click();
    await expect(page.getByText("'Test' adlı ayraç eklendi")).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // The toast lies over the bottom bar until it goes.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await ayracButonu.click();
    await expect(tur('Sabit')).toHaveAttribute('aria-pressed', 'true');
    await expect(isim).toHaveValue('');
    // Only the confirm showed a toast: neither the warning nor the cancel nor the tap beside did.
    expect(await toastlar()).toEqual(["'Test' adlı ayraç eklendi"]);
  });
});
