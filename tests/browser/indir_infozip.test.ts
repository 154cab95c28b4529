/*
 * Downloads one reciter's recordings through the app in a real browser, then reads the origin
 * private file system directly, so the result is judged by the stored files and not by the screen.
 */
import { CONTENT_INFOZIP } from './content_sets';
import { expect, installContent, test } from './fixtures';
import { hafizIndir } from './reciters';

test.use({ contentDir: CONTENT_INFOZIP });

test('a reciter archive deflated by Info-ZIP, with a folder entry and junk, installs its 605 files', async ({
  phone,
}) => {
  const page = await phone.open();
  await installContent(page);
  await hafizIndir(page, 'Abdullah');
  const names = await page.evaluate(async () => {
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
    const dir = (await root.getDirectoryHandle('abdullah')) as FileSystemDirectoryHandle & {
      keys(): AsyncIterableIterator<string>;
    };
    const all: string[] = [];
    for await (const n of dir.keys()) all.push(n);
    return all;
  });
  expect(names).toHaveLength(605);
  // With the count fixed at 605, a name like 001.mp3 required of each entry leaves no room for
  // junk.
  expect(names.every((n) => /^\d{3}\.mp3$/.test(n))).toBe(true);
});
