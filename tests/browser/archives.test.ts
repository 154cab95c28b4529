/*
 * Installs a page archive in a real browser and compares the files it leaves in the origin's
 * private file system with what fflate reads from the same archive in Node. Both sides become name
 * and size lists in the same order, so an extra, absent or truncated file breaks the equality. A
 * restart then has to reach the main screen without a dialog.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { unzipSync } from 'fflate';
import { CONTENT_INFOZIP } from './content_sets';
import { dialogsSeen, expect, installContent, test } from './fixtures';

test.use({ contentDir: CONTENT_INFOZIP });

const archive = fileURLToPath(new URL(`../../${CONTENT_INFOZIP}/kuran.zip`, import.meta.url));

test('a page archive deflated by zip -r -9, with junk beside the pages, installs and reaches the main screen', async ({
  phone,
}) => {
  // The anchored pattern keeps `001.syf` and drops names with a folder in front.
  const expected = Object.entries(unzipSync(readFileSync(archive)))
    .filter(([name]) => /^\d{3}\.syf$/.test(name))
    .map(([name, data]) => [name, data.byteLength] as const)
    .sort(([a], [b]) => a.localeCompare(b));
  expect(expected.length).toBe(605);

  await installContent(await phone.open());
  expect(await dialogsSeen(phone.page)).not.toContain('Dosya indirilemedi');
  const installed = await phone.page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const sahifeler = await (await root.getDirectoryHandle('databases')).getDirectoryHandle('sahifeler');
    const found: [string, number][] = [];
    const entries = (sahifeler as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
    for await (const handle of entries) {
      // Files are taken whatever their name, so unpacked junk would show up in the comparison.
      if (handle.kind === 'file') found.push([handle.name, (await (handle as FileSystemFileHandle).getFile()).size]);
    }
    return found.sort(([a], [b]) => a.localeCompare(b));
  });
  expect(installed).toEqual(expected);

  const again = await phone.restart();
  await expect(again.getByTestId('dashboard')).toBeVisible();
  expect(await dialogsSeen(again)).toEqual([]);
});
