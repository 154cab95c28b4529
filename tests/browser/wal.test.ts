import { CONTENT_WAL } from './content_sets';
import { expect, installContent, test } from './fixtures';
import { aktif, sonSayfayiAc } from './reading_helpers';

// The database on the server was last written by another SQLite in WAL mode.
test.use({ contentDir: CONTENT_WAL });

test('a database whose header says WAL installs, opens, and is read after a restart', async ({ phone }) => {
  await installContent(await phone.open());
  // Switched to a rollback journal for good: the header's write and read versions are 1 again.
  const header = await phone.page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
    const file = await (await dir.getFileHandle('VelmorKuran.db')).getFile();
    return [...new Uint8Array(await file.slice(18, 20).arrayBuffer())];
  });
  expect(header).toEqual([1, 1]);

  const page = await phone.restart();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await sonSayfayiAc(page);
  // The footer's surah comes from the database's catalogue.
  await expect(aktif(page).locator('.vk-alt-bilgi')).toContainText('Fâtiha / 0');
});
