/*
 * Tests the listening screen: playing page ranges, favourites, surahs, media controls and the
 * hints shown when files are missing. What was played is judged from the recorded media session
 * metadata, whose artist field carries the page name, so the order of tracks can be compared as a
 * plain list. Most tests start from hafizSayfasi, fill the three fields through alanlar and press
 * play with oynat. Missing audio is simulated by deleting files or folders from the browser's
 * private file storage while the app is open.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, installContent, mediaSession, test, toastlariKaydet } from './fixtures';
import { hafizIndir } from './reciters';

const nav = (page: Page) => page.getByTestId('dashboard').getByRole('navigation');
const sekme = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Dinle' }).getByRole('button', { name, exact: true });

/** The listening screen's reciter player, with Abdullah downloaded. */
async function hafizSayfasi(page: Page, indir = true): Promise<void> {
  await installContent(page);
  // Passing false leaves the content without a reciter, which the download hint test relies on.
  if (indir) await hafizIndir(page, 'Abdullah');
  await nav(page).getByRole('button', { name: 'Dinle', exact: true }).click();
  await expect(sekme(page, 'Hafız')).toHaveAttribute('aria-pressed', 'true');
}

async function alanlar(page: Page, bas: string, bit: string, tekrar: string): Promise<void> {
  for (const [label, text] of [
    ['Başlangıç', bas],
    ['Bitiş', bit],
    ['Tekrar', tekrar],
  ] as const) {
    // The old value is cleared first, then the text is typed key by key, so the app handles each
    // intermediate value as it would from a keyboard. For "200000" that is six edits.
    const field = page.getByLabel(label, { exact: true });
    await field.fill('');
    await field.pressSequentially(text);
  }
}

const oynat = (page: Page) => page.getByRole('button', { name: 'Oynat', exact: true }).click();
/**
 * One entry per recorded metadata, in order, which makes this the log of tracks started so far.
 */
const artists = async (page: Page) => (await mediaSession(page)).metadata.map((m) => m.artist);

/** Removes a folder of the content folder with everything in it. */
async function klasorSil(page: Page, name: string): Promise<void> {
  // The name is passed as an argument because the function runs in the browser and cannot see
  // variables here. A folder with files in it can be removed only with the recursive option.
  await page.evaluate(async (n) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
    await dir.removeEntry(n, { recursive: true });
  }, name);
}

test('a range plays its pages in order, repeated, and stops after the last', async ({ phone }) => {
  const page = await phone.open();
  await hafizSayfasi(page);
  await alanlar(page, '5', '7', '2');
  await oynat(page);
  // The repeat applies to the range as a whole: 5 to 7 twice gives 5, 6, 7, 5, 6, 7, not 5, 5, 6,
  // 6, 7, 7.
  await expect
    .poll(() => artists(page), { timeout: 15_000 })
    .toEqual(['5.Sayfa', '6.Sayfa', '7.Sayfa', '5.Sayfa', '6.Sayfa', '7.Sayfa']);
  const media = await mediaSession(page);
  expect(media.metadata.every((m) => m.title === 'Velmor Kuran')).toBe(true);
  expect(media.metadata[0].artwork.some((a) => a.endsWith('/assets/images/ses.png'))).toBe(true);
  // The list plays through once and stops.
  await expect(page.getByRole('button', { name: 'Oynat', exact: true })).toBeVisible({ timeout: 10_000 });
});

test('an end before the start plays the start page alone, as often as repeated', async ({ phone }) => {
  const page = await phone.open();
  await hafizSayfasi(page);
  // The end 5 lies before the start 7, so the range shrinks to page 7, and the repeat of 3 yields
  // three tracks.
  await alanlar(page, '7', '5', '3');
  await oynat(page);
  await expect.poll(() => artists(page), { timeout: 15_000 }).toEqual(['7.Sayfa', '7.Sayfa', '7.Sayfa']);
  // The current-track line names the page's surah, page and juz.
  await expect(page.locator('.vk-hafiz-calan')).toHaveText(/Suresi\s+7\. Sayfa \/ 1\. Cüz/);
});

test('a missing file is named and nothing plays; a repeat entered as 05 becomes 1', async ({ phone }) => {
  const page = await phone.open();
  await hafizSayfasi(page);
  // Every edit resets the player; none may fail on the way.
  const hatalar: string[] = [];
  // Attached before the first edit, so errors logged while the fields are being filled are caught
  // too.
  page.on('console', (m) => {
    if (m.type() === 'error') hatalar.push(m.text());
  });
  // Page 6 is in the middle of the range from 5 to 7. The file is therefore found missing only if
  // more than the first and last page are checked, and before page 5 starts.
  await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
    await (await dir.getDirectoryHandle('abdullah')).removeEntry('006.mp3');
  });
  await alanlar(page, '5', '7', '2');
  // Pasted at once: a count beginning with 0 is corrected.
  await page.getByLabel('Tekrar', { exact: true }).fill('05');
  await expect(page.getByLabel('Tekrar', { exact: true })).toHaveValue('1');
  // A letter is rejected and the field keeps the 5 entered earlier.
  await page.getByLabel('Başlangıç', { exact: true }).pressSequentially('x');
  await expect(page.getByLabel('Başlangıç', { exact: true })).toHaveValue('5');
  await oynat(page);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Eksik ses dosyası: 6.Sayfa')).toBeVisible();
  await dialog.getByRole('button', { name: 'Tamam' }).click();
  await expect(dialog).toHaveCount(0);
  // Page 5 has its file, yet it must not have started either.
  expect(await artists(page)).toEqual([]);
  // The corrected count is what gets stored, not the "05" that was entered.
  expect(await page.evaluate(() => localStorage.getItem('vk.tekrar'))).toContain('"1"');
  expect(hatalar).toEqual([]);
});

test('an end page past the book gets one message naming the pages; a missing end page file is named', async ({
  phone,
}) => {
  const page = await phone.open();
  await hafizSayfasi(page);
  const dialog = page.getByRole('dialog');
  // The first range starts inside the book and ends past it; the second has an end so large that
  // reporting page by page would flood the screen.
  for (const [bas, bit, metin] of [
    ['600', '700', 'Sayfa numaraları 0–604 arasında olmalı.'],
    ['0', '200000', 'Sayfa numaraları 0–604 arasında olmalı.'],
  ]) {
    await alanlar(page, bas, bit, '1');
    await oynat(page);
    await expect(dialog).toHaveText(new RegExp(metin));
    // One message for the whole range, not one for each page outside it.
    await expect(dialog).toHaveCount(1);
    await dialog.getByRole('button').click();
    await expect(dialog).toHaveCount(0);
  }
  // Removes the file of the last page, the boundary that a check stopping one page early would
  // miss.
  await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
    await (await dir.getDirectoryHandle('abdullah')).removeEntry('007.mp3');
  });
  await alanlar(page, '5', '7', '1');
  await oynat(page);
  await expect(dialog.getByText('Eksik ses dosyası: 7.Sayfa')).toBeVisible();
  expect(await artists(page)).toEqual([]);
});

test('play tapped twice quickly plays the range once', async ({ phone }) => {
  const page = await phone.open();
  await hafizSayfasi(page);
  await alanlar(page, '5', '7', '1');
  // The second click arrives while the first may still be preparing the list.
  await page.getByRole('button', { name: 'Oynat', exact: true }).dblclick();
  await expect.poll(() => artists(page), { timeout: 15_000 }).toEqual(['5.Sayfa', '6.Sayfa', '7.Sayfa']);
  await expect(page.getByRole('button', { name: 'Oynat', exact: true })).toBeVisible({ timeout: 10_000 });
  // Compared again once the play button is back: a second run started by the extra click would
  // have added tracks by then.
  expect(await artists(page)).toEqual(['5.Sayfa', '6.Sayfa', '7.Sayfa']);
});

test('a surah tap plays it and shows its range on the reciter player', async ({ phone }) => {
  const page = await phone.open();
  await hafizSayfasi(page);
  await sekme(page, 'Sureler').click();
  await page.locator('[data-sure="1"]').click();
  await expect(sekme(page, 'Hafız')).toHaveAttribute('aria-pressed', 'true');
  // Surah 1 lies on page 0 alone, so start and end are both 0 and one track is expected.
  await expect(page.getByLabel('Başlangıç', { exact: true })).toHaveValue('0');
  await expect(page.getByLabel('Bitiş', { exact: true })).toHaveValue('0');
  await expect(page.getByLabel('Tekrar', { exact: true })).toHaveValue('1');
  await expect.poll(() => artists(page), { timeout: 10_000 }).toEqual(['0.Sayfa']);
});

test('a favourite plays its range, and hides once its reciter folder is gone', async ({ phone }) => {
  const page = await phone.open();
  await hafizSayfasi(page);
  // Recording starts before the click, since a toast may vanish before a later look.
  const toasts = await toastlariKaydet(page);
  await alanlar(page, '2', '3', '1');
  await page.getByRole('button', { name: 'Favorilere ekle' }).click();
  await expect.poll(toasts).toEqual(['Favorilere eklendi']);

  await sekme(page, 'Favoriler').click();
  // The locator is evaluated anew at each use, so the same one serves below to prove that the row
  // is gone.
  const row = page.getByText('2-3 arası sayfalar');
  await expect(row).toBeVisible();
  await row.click();
  await expect(sekme(page, 'Hafız')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByLabel('Bitiş', { exact: true })).toHaveValue('3');
  await expect.poll(() => artists(page), { timeout: 10_000 }).toEqual(['2.Sayfa', '3.Sayfa']);

  // Opening the tab again after the removal makes the list reflect the missing folder.
  await klasorSil(page, 'abdullah');
  await sekme(page, 'Favoriler').click();
  await expect(page.getByText('Henüz favori yok.')).toBeVisible();
  await expect(row).toHaveCount(0);
  await expect(page.getByText(/Henüz indirilmiş bir hafız yok/)).toHaveCount(0);
});

/** A finger dragging a row from its end side towards its start. */
async function satiriKaydir(page: Page, row: Locator): Promise<void> {
  // The drag is sent as raw touch events through a DevTools session, which exists in Chromium
  // browsers. The row must be visible, otherwise it has no box.
  const box = (await row.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  // Starts 20 px inside the right edge and ends at 30% of the width: a row 320 px wide at x = 0 is
  // dragged from 300 to 96.
  const [x0, x1] = [box.x + box.width - 20, box.x + box.width * 0.3];
  const cdp = await page.context().newCDPSession(page);
  // Point i of ten equal steps; in that example step 5 is at 198. Intermediate points let the row
  // see a moving finger and not a jump.
  const nokta = (i: number) => ({ x: Math.round(x0 + ((x1 - x0) * i) / 10), y });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [nokta(0)] });
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [nokta(i)] });
  // The end event carries no points because the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a swipe uncovers the delete action; deleting the last favourite leaves an empty list', async ({ phone }) => {
  const page = await phone.open();
  await hafizSayfasi(page);
  for (const [bas, bit] of [
    ['2', '3'],
    ['8', '9'],
  ]) {
    await alanlar(page, bas, bit, '1');
    await page.getByRole('button', { name: 'Favorilere ekle' }).click();
  }
  await sekme(page, 'Favoriler').click();
  const satirlar = page.locator('ion-item-sliding');
  await expect(satirlar).toHaveCount(2);
  // Each entry is the list expected after one deletion: first the second favourite remains, then
  // nothing. An array compares count and order, so the empty one demands no rows.
  for (const kalan of [['8-9 arası sayfalar'], []]) {
    const row = satirlar.first();
    await satiriKaydir(page, row);
    const sil = row.getByRole('button', { name: 'Sil' });
    await expect(sil).toBeInViewport();
    await sil.click();
    await expect(page.locator('.vk-fav-kart p')).toHaveText(kalan);
  }
  await expect(page.getByText(/Henüz indirilmiş bir hafız yok/)).toHaveCount(0);
  // After a reload the list comes from storage, which shows that the deletions were saved.
  await page.reload();
  await nav(page).getByRole('button', { name: 'Dinle', exact: true }).click();
  await sekme(page, 'Favoriler').click();
  await expect(page.getByText('Henüz favori yok.')).toBeVisible();
  await expect(satirlar).toHaveCount(0);
});

test('the notification offers the five controls while a range plays; opening a page from the menu stops it', async ({
  phone,
}) => {
  const page = await phone.open();
  await hafizSayfasi(page);
  // A long range, so playback is still going while the controls are checked and the menu is
  // opened.
  await alanlar(page, '0', '100', '1');
  await oynat(page);
  await expect(page.getByRole('button', { name: 'Duraklat', exact: true })).toBeVisible();
  // While it plays, the notification offers the five controls.
  await expect
    .poll(async () => (await mediaSession(page)).actions)
    .toEqual(expect.arrayContaining(['play', 'pause', 'previoustrack', 'nexttrack', 'stop', 'seekto']));
  await nav(page).getByRole('button', { name: 'Menü', exact: true }).click();
  await page.locator('[data-sure="2"]').click();
  await expect(page.getByTestId('okuma')).toBeVisible();
  // The last recorded state counts; earlier ones may include the playing state.
  await expect.poll(async () => (await mediaSession(page)).playbackState.at(-1)).toBe('none');
});

test('without a reciter every tab shows the download hint', async ({ phone }) => {
  const page = await phone.open();
  // No reciter is downloaded here, so each of the three tabs has to show the hint.
  await hafizSayfasi(page, false);
  for (const name of ['Hafız', 'Favoriler', 'Sureler']) {
    await sekme(page, name).click();
    await expect(page.getByText(/Henüz indirilmiş bir hafız yok/)).toBeVisible();
  }
});
