/*
 * Runs the storage section of the settings and the backup round trip as one long browser test. The
 * steps build on each other: the backup is saved while the sample bookmarks are complete, then
 * those of one kind are deleted, so the later load has something to restore and something to skip.
 * The saved file lives in a temporary folder that exists for the length of the test. The helpers
 * move between the two screens and wait for them, because several values are read once without
 * retrying.
 */
import type { Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CONTENT_AYRAC, ORNEK_AYRACLAR } from './content_sets';
import { expect, installContent, test } from './fixtures';

test.use({ contentDir: CONTENT_AYRAC });

const depolama = (page: Page) => page.getByTestId('depolama');
/**
 * The exact label match keeps a row from being found through a longer text that merely contains
 * the label.
 */
const satir = (page: Page, etiket: string) =>
  depolama(page)
    .locator('.vk-ayar-satir')
    .filter({ has: page.getByText(etiket, { exact: true }) });
/**
 * Checks the format before converting, so a placeholder or an empty cell fails here instead of
 * becoming a number. "13,4 MB" is stripped to "13,4" and becomes 13.4.
 */
const mb = async (page: Page, etiket: string) => {
  const metin = (await satir(page, etiket).locator('.vk-depolama-deger').textContent()) ?? '';
  expect(metin).toMatch(/^\d[\d.,]* MB$/);
  return Number(metin.replace(/[^\d,.]/g, '').replace(',', '.'));
};

async function ayarlar(page: Page) {
  await page
    .getByTestId('dashboard')
    .getByRole('navigation')
    .getByRole('button', { name: 'Ayarlar', exact: true })
    .click();
  // The figures are read once by mb, so the section must have finished calculating before a caller
  // continues.
  await expect(depolama(page)).toHaveAttribute('aria-busy', 'false');
}

async function ayraclar(page: Page) {
  await page.locator('.vk-dashboard-bar').getByRole('button', { name: 'Ayraçlar' }).click();
  await expect(page.getByTestId('ayraclar')).toBeVisible();
}

const isimler = (page: Page) => page.getByTestId('ayraclar').locator('.vk-ayrac-isim');
/**
 * Names of the samples whose first element is 0, which is the list the bookmark screen is expected
 * to show in this test.
 */
const HATIM = ORNEK_AYRACLAR.filter(([tur]) => tur === 0).map(([, , ad]) => ad);

/** Reads the message of the warning dialog and closes it. */
async function uyariOku(page: Page): Promise<string> {
  // Filtering by the "Tamam" button tells this dialog from a confirmation without one.
  const dialog = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Tamam' }) });
  await expect(dialog).toBeVisible();
  // The message is taken from the accessible label, and before the click, because the dialog is
  // gone afterwards.
  const metin = (await dialog.getAttribute('aria-label')) ?? '';
  await dialog.getByRole('button', { name: 'Tamam' }).click();
  await expect(dialog).toHaveCount(0);
  return metin;
}

test('the storage line shows what the app holds; a backup saved to a file brings deleted bookmarks back', async ({
  phone,
}) => {
  const page = await phone.open();
  await installContent(page);
  await ayarlar(page);
  const klasor = mkdtempSync(join(tmpdir(), 'vk-yedek-'));

  try {
    await test.step('pages and database in MB, adding up to the total; free space and persistence shown', async () => {
      await expect(depolama(page).getByRole('heading')).toHaveText('Depolama');
      // At the end of the general page, right before the version line.
      await expect(page.locator('.vk-genel > .vk-depolama:last-of-type + .vk-versiyon')).toHaveCount(1);
      const sayfalar = await mb(page, 'Sayfalar');
      const veritabani = await mb(page, 'Veri Tabanı');
      expect(sayfalar).toBeGreaterThan(0);
      // The sample database is padded past the start-up size check of 13 MB.
      expect(veritabani).toBeGreaterThan(13);
      // The displayed figures are rounded, so the sum is floored: 1.4 and 13.3 give 14.7, and a
      // total of 14 or more passes.
      expect(await mb(page, 'Toplam')).toBeGreaterThanOrEqual(Math.floor(sayfalar + veritabani));
      // Called for the format check inside mb; the amounts depend on the machine and are not
      // compared.
      await mb(page, 'Boş Alan');
      await mb(page, 'Alan Sınırı');
      await expect(satir(page, 'Kalıcı Saklama').locator('.vk-depolama-deger')).toHaveText(/^(Açık|Kapalı)$/);
      // The install asked the browser once to keep the content, and remembers having asked.
      expect(await page.evaluate(() => localStorage.getItem('vk.kaliciDepolamaSoruldu'))).toBe(
        JSON.stringify({ t: 'bool', v: true }),
      );
      await expect(depolama(page).locator('ion-spinner')).toHaveCount(0);
    });

    const yedek = join(klasor, 'yedek.json');
    await test.step('save to a file: the browser downloads one JSON file named with the date', async () => {
      // The wait is registered together with the click; started after it, it could miss the
      // download event.
      const [indirilen] = await Promise.all([
        page.waitForEvent('download'),
        satir(page, 'Yedeği Dosyaya Kaydet').click(),
      ]);
      expect(indirilen.suggestedFilename()).toMatch(/^velmor-kuran-yedek-\d{4}-\d{2}-\d{2}\.json$/);
      await indirilen.saveAs(yedek);
      const veri = JSON.parse(readFileSync(yedek, 'utf8'));
      expect(veri).toMatchObject({ format: 'velmor-kuran-yedek', version: 1 });
      expect(veri.tables.Ayrac).toHaveLength(ORNEK_AYRACLAR.length);
    });

    await test.step('the bookmarks of the first kind are deleted one by one', async () => {
      await ayraclar(page);
      await expect(isimler(page)).toHaveCount(HATIM.length);
      const sil = page.getByRole('dialog', { name: 'Bu ayracı silmek istiyor musunuz?' });
      // With 3 bookmarks the list must shrink to 2, 1 and 0. Waiting for the new count also
      // ensures that first() finds the next row and not the one being removed.
      for (let kalan = HATIM.length; kalan > 0; kalan--) {
        const row = page.getByTestId('ayraclar').locator('ion-item-sliding').first();
        await row.getByRole('button', { name: 'Seçenekler' }).click();
        await row.getByRole('button', { name: 'Sil' }).click();
        await sil.getByRole('button', { name: 'Sil' }).click();
        await expect(isimler(page)).toHaveCount(kalan - 1);
      }
    });

    await test.step('a file that is no backup is refused and changes nothing', async () => {
      await ayarlar(page);
      const [secici] = await Promise.all([
        page.waitForEvent('filechooser'),
        satir(page, 'Yedeği Dosyadan Yükle').click(),
      ]);
      // The content is valid JSON, so the refusal has to come from checking its structure and not
      // from a parse error.
      await secici.setFiles({ name: 'notlar.json', mimeType: 'application/json', buffer: Buffer.from('{"a": 1}') });
      expect(await uyariOku(page)).toBe('Bu dosya geçerli bir Velmor Kuran yedeği değil. Hiçbir şey değiştirilmedi.');
      await ayraclar(page);
      await expect(page.getByTestId('ayraclar').locator('ion-item-sliding')).toHaveCount(0);
    });

    await test.step('load from a file: the deleted bookmarks are back, the others not doubled', async () => {
      await ayarlar(page);
      const [secici] = await Promise.all([
        page.waitForEvent('filechooser'),
        satir(page, 'Yedeği Dosyadan Yükle').click(),
      ]);
      await secici.setFiles(yedek);
      // The first number is what was deleted, the second what stayed: with 5 samples of which 2
      // are of the first kind, 2 are added and 3 already exist.
      expect(await uyariOku(page)).toBe(
        `Yedek yüklendi: ${HATIM.length} kayıt eklendi. ${ORNEK_AYRACLAR.length - HATIM.length} kayıt zaten vardı.`,
      );
      await ayraclar(page);
      await expect(isimler(page)).toHaveCount(HATIM.length);
      // Order is not part of this check. HATIM is copied because sort works in place.
      expect((await isimler(page).allTextContents()).sort()).toEqual([...HATIM].sort());
    });

    await test.step('the rows are in the database after a restart', async () => {
      // The restart hands back a page of its own, so the checks below use it instead of the
      // earlier one.
      const again = await phone.restart();
      await expect(again.getByTestId('dashboard')).toBeVisible();
      await ayraclar(again);
      await expect(isimler(again)).toHaveCount(HATIM.length);
    });
  } finally {
    // Runs after a failed step too, so no folder is left behind.
    rmSync(klasor, { recursive: true, force: true });
  }
});
