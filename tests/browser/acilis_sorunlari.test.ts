/*
 * Runs the app's start in a real browser under conditions that hinder it: no private file system,
 * an archive of unknown size, an unreadable configuration, and remains of a killed download. The
 * first three tests put their obstacle in place before `phone.open`, because the start-up checks
 * run as the page loads. The last one installs normally, plants files in the content folder and
 * restarts. Results are read from the dialogs, the server's request log and the folder itself.
 */
import type { Page } from '@playwright/test';
import { dialogsSeen, expect, installContent, test } from './fixtures';

/** The names directly in the content folder. */
const icerikAdlari = (page: Page) =>
  page.evaluate(async () => {
    const root = (await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('databases')) as FileSystemDirectoryHandle & {
      keys(): AsyncIterableIterator<string>;
    };
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    return names.sort();
  });

test('a browser without the origin-private file system says so on the splash and offers no download', async ({
  phone,
  server,
}) => {
  await phone.context.addInitScript(() => {
    // An init script runs before the page's own scripts, so the app finds the method already gone
    // at its first check.
    delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
  });
  const page = await phone.open();
  const notice = page.getByRole('dialog', { name: /Bu tarayıcı içeriği cihazda saklayamıyor/ });
  await expect(notice).toBeVisible();
  await expect(page.getByRole('button', { name: 'İndir' })).toHaveCount(0);
  // The missing button alone would not rule out a fetch begun without it; the request log does.
  expect(server.requests.filter((r) => /\.(db|zip)$/.test(r.path))).toEqual([]);
});

test('a size no server tells is shown as unknown, and the download still completes', async ({ phone, server }) => {
  server.faults.set([
    { path: '/content/kuran.zip', method: 'HEAD', status: 405 },
    { path: '/content/kuran.zip', method: 'GET', status: 500, times: 1 },
  ]);
  const page = await phone.open();
  await expect(page.getByRole('dialog').getByText('Boyut bilinmiyor')).toBeVisible();
  await expect(page.getByRole('dialog').getByText(/\d+ Mb/)).toHaveCount(0);
  await installContent(page);
});

test('no configuration at the first start: one message with a retry, no download; the retry brings the prompt', async ({
  phone,
  server,
}) => {
  // A captive portal answers the configuration address with its own page.
  server.remoteConfig.replaceTemplate('<!doctype html><title>Giriş</title><p>Oturum açın</p>');
  const page = await phone.open();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('İçerik adresine ulaşılamadı.', { exact: false })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'İndir' })).toHaveCount(0);
  const fetches = () => server.requests.filter((r) => r.path === '/content/remote-config.json').length;
  const before = fetches();
  await dialog.getByRole('button', { name: 'Tekrar dene' }).click();
  await expect.poll(fetches).toBeGreaterThan(before);
  // The message was already showing before the click, so seeing it proves nothing until the new
  // fetch is counted and the button is usable again.
  await expect(dialog.getByRole('button', { name: 'Tekrar dene' })).toBeEnabled();
  await expect(dialog.getByText('İçerik adresine ulaşılamadı.', { exact: false })).toBeVisible();

  server.remoteConfig.clear();
  await dialog.getByRole('button', { name: 'Tekrar dene' }).click();
  await expect(dialog.getByText(/\d+ Mb/)).toBeVisible();
  await installContent(page);
  expect((await dialogsSeen(page)).filter((label) => label === 'Dosya indirilemedi.')).toEqual([]);
});

test('what a download killed with the browser left goes at the next start; the database stays', async ({ phone }) => {
  const page = await phone.open();
  await installContent(page);
  await page.evaluate(async () => {
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
    for (const name of ['VelmorKuran.db.part', 'VelmorKuran.db.part.crswap', 'kuran.zip.part.crswap']) {
      const w = await (await root.getFileHandle(name, { create: true })).createWritable();
      await w.write(new Uint8Array(100_000));
      // Written bytes reach the file only on close; until then it stays empty.
      await w.close();
    }
  });
  const before = await icerikAdlari(page);
  // Shows that the planted file exists, so its later absence must come from the restart.
  expect(before).toContain('VelmorKuran.db.part.crswap');
  const again = await phone.restart();
  await expect(again.getByTestId('dashboard')).toBeVisible();
  // The start does not wait for the clean-up, so the dashboard can appear before the files are
  // gone; hence the poll.
  await expect.poll(() => icerikAdlari(again)).not.toContain('VelmorKuran.db.part.crswap');
  const after = await icerikAdlari(again);
  expect(after.filter((n) => /\.part|crswap/.test(n))).toEqual([]);
  expect(after).toContain('VelmorKuran.db');
  expect(after).toContain('sahifeler');
});
