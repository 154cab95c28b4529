/*
 * Checks recovery from a page file whose bytes are not a page. The two helpers work directly in
 * the browser's private file storage, one overwriting a page and the other asking whether it
 * exists. The reader turns to the damaged page, gets a warning and the file is deleted; after a
 * restart that gap brings the download offer, and installing again restores the page.
 */
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, installContent, test } from './fixtures';
import { aktif, ILERI, okuma, sayfadanBasla, swipe } from './reading_helpers';

const content = fileURLToPath(new URL('../../content-tiny/', import.meta.url));
const EKSIK = 'Sayfa bulunamadı. Uygulamayı yeniden başlatınız!';

async function sayfaYaz(page: Page, name: string, text: string) {
  await page.evaluate(
    async ({ name, text }) => {
      const dir = await (
        await (await navigator.storage.getDirectory()).getDirectoryHandle('databases')
      ).getDirectoryHandle('sahifeler');
      // The handle is asked for without the create option, so the file must already be installed.
      // The new bytes take effect only on close.
      const writable = await (await dir.getFileHandle(name)).createWritable();
      await writable.write(new TextEncoder().encode(text));
      await writable.close();
    },
    { name, text },
  );
}

const sayfaVar = (page: Page, name: string) =>
  page.evaluate(async (name) => {
    const dir = await (
      await (await navigator.storage.getDirectory()).getDirectoryHandle('databases')
    ).getDirectoryHandle('sahifeler');
    // A failed lookup rejects, which is turned into false here.
    return dir.getFileHandle(name).then(
      () => true,
      () => false,
    );
  }, name);

test('a page file that does not decode warns when turned to, and the next start offers the download', async ({
  phone,
}) => {
  await installContent(await phone.open());
  let page = await sayfadanBasla(phone, 5);
  // Outside the pages decoded around page 5, so it is read only when the reader comes near it.
  await sayfaYaz(page, '008.syf', '<html>502 Bad Gateway</html>');
  for (const sayfa of [6, 7, 8]) {
    await swipe(page, ILERI);
    await expect(aktif(page)).toHaveAttribute('data-sayfa-index', String(sayfa));
  }
  const uyari = page.getByRole('dialog', { name: EKSIK });
  await expect(uyari).toBeVisible();
  await uyari.getByRole('button', { name: 'Tamam' }).click();
  await expect(okuma(page)).toBeVisible();
  expect(await sayfaVar(page, '008.syf')).toBe(false);

  page = await phone.restart();
  // Rounded to whole megabytes, so 2.6 would read "3 Mb".
  const mb = Math.round(statSync(`${content}kuran.zip`).size / 1024 / 1024);
  await expect(page.getByRole('dialog').getByText(`${mb} Mb`)).toBeVisible();
  await installContent(page);
  expect(await sayfaVar(page, '008.syf')).toBe(true);
});
