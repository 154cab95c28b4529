/*
 * Takes reciters through download, cancelling, failure, deletion and withdrawal, and checks the
 * traces left in the lists, the stored choice and the browser's private file system. The test
 * server plays the network: faults slow or cut the archive, its request log shows what was
 * fetched, and its remote config supplies the catalogue. Faults are set right before the download
 * they are meant for and are used up by it, so the next attempt runs undisturbed. A changed
 * catalogue has to be in place before the app starts or restarts.
 */
import type { Page } from '@playwright/test';
import { dialogsSeen, expect, installContent, test, toastlariKaydet } from './fixtures';
import { hafizIndir, indirDugmesi, indirSekmesi } from './reciters';

const IPTAL = 'İndirme iptal edildi';
const INDIRILEMEDI = 'Dosya indirilemedi.';
const ARSIV = '/content/hafiz/abdullah.zip';

/**
 * Unwraps a setting to its value. A key that was never written gives undefined, which the tests
 * use to tell "no choice yet" from a stored one.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`vk.${k}`);
    return raw === null ? undefined : (JSON.parse(raw) as { v: unknown }).v;
  }, key);

/** Names of the files in a reciter's folder of the content folder. */
const klasordekiler = (page: Page, file: string) =>
  page.evaluate(async (name) => {
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
    // A reciter's folder that does not exist gives null, not an empty list, so "nothing left
    // behind" can be told from "folder left empty". The content folder is opened outside the try,
    // so its absence fails the test.
    try {
      const dir = (await root.getDirectoryHandle(name)) as FileSystemDirectoryHandle & {
        keys(): AsyncIterableIterator<string>;
      };
      const names: string[] = [];
      for await (const n of dir.keys()) names.push(n);
      return names;
    } catch {
      return null;
    }
  }, file);

/**
 * Needs the settings menu to be on the screen already; the tests come here from the download tab.
 */
async function indirilenlerSekmesi(page: Page) {
  await page.getByRole('group', { name: 'Ayarlar' }).getByRole('button', { name: 'İndirilenler', exact: true }).click();
  const tab = page.getByTestId('downloads');
  await expect(tab).toBeVisible();
  return tab;
}

async function uyariKapat(page: Page, mesaj: string) {
  const uyari = page.getByRole('dialog', { name: mesaj });
  await expect(uyari).toBeVisible();
  await uyari.getByRole('button', { name: 'Tamam' }).click();
  // No dialog at all may remain, so a progress dialog left open behind the notice is caught here.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('a download shows its progress and can be cancelled; the next one installs on a fresh token', async ({
  phone,
  server,
}) => {
  const page = await phone.open();
  await installContent(page);
  const toastlar = await toastlariKaydet(page);
  const tab = await indirSekmesi(page);
  await expect(tab.getByRole('listitem')).toHaveText([
    'Abdullah1 MB',
    'Abdussamet1 MB',
    'Örnek Hafız1 MB',
    'Deneme Hafız1 MB',
  ]);
  await expect(tab.getByRole('listitem').first().locator('.vk-hafiz-resmi img')).toBeVisible();

  // Slowed to 60,000 bytes a second so that there is time to read the progress and cancel halfway.
  // It applies once, leaving the second download at full speed.
  server.faults.set([{ path: ARSIV, method: 'GET', bytesPerSecond: 60_000, times: 1 }]);
  await indirDugmesi(page, 'Abdullah').click();
  const ilerleme = page.getByRole('dialog', { name: 'İndirme hazırlanıyor…' });
  // Matches 1 to 99 per cent, neither 0 nor 100, so the cancel falls into a download that is
  // really under way.
  await expect(ilerleme.getByRole('status')).toHaveText(/^İndiriliyor %[1-9]\d?$/, { timeout: 10_000 });
  await ilerleme.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(ilerleme).toHaveCount(0);
  await uyariKapat(page, INDIRILEMEDI);
  // The exact list shows that the cancel was announced once and nothing else was.
  expect(await toastlar()).toEqual([IPTAL]);
  await expect(indirDugmesi(page, 'Abdullah')).toBeVisible();
  // The cancelled download must leave no folder; the completed one below leaves 605 files.
  expect(await klasordekiler(page, 'abdullah')).toBeNull();

  await indirDugmesi(page, 'Abdullah').click();
  await expect(indirDugmesi(page, 'Abdullah')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await klasordekiler(page, 'abdullah')).toHaveLength(605);
  // With nothing chosen before, the first reciter installed becomes the choice, stored as both its
  // title and its folder name.
  expect(await stored(page, 'okuyanhafiz')).toBe('Abdullah');
  expect(await stored(page, 'okuyanhafizyol')).toBe('abdullah');
  const seen = await dialogsSeen(page);
  // Cut from the first progress dialog on, which leaves out dialogs shown while the content was
  // installed. The second round has the unpacking dialog where the first had the failure notice.
  expect(seen.slice(seen.indexOf('İndirme hazırlanıyor…'))).toEqual([
    'İndirme hazırlanıyor…',
    INDIRILEMEDI,
    'İndirme hazırlanıyor…',
    'Dosyalar ayrıştırılıyor, lütfen bekleyin…',
  ]);

  // A later download leaves the choice where it was.
  await hafizIndir(page, 'Abdussamet');
  expect(await stored(page, 'okuyanhafiz')).toBe('Abdullah');
});

test('too little free space refuses the download before anything is fetched', async ({ phone, server }) => {
  const page = await phone.open();
  await installContent(page);
  await indirSekmesi(page);
  // A 1 MB reciter needs more than 2.15 MB.
  await page.evaluate(() => {
    // With a usage of 0 the free space is exactly 2.15 MB, the limit itself, which is still
    // refused because more than that is needed.
    StorageManager.prototype.estimate = async () => ({ quota: 2.15 * 1024 * 1024, usage: 0 });
  });
  // Emptied so that the check below sees just the requests made after the button is pressed.
  server.requests.length = 0;
  await indirDugmesi(page, 'Abdullah').click();
  await uyariKapat(page, 'Yeterli boş alan yok.');
  expect(server.requests.filter((r) => r.path === ARSIV)).toEqual([]);
  await expect(indirDugmesi(page, 'Abdullah')).toBeVisible();
});

test('a connection that drops on every try ends in the message with no dialog left open', async ({ phone, server }) => {
  const page = await phone.open();
  await installContent(page);
  const toastlar = await toastlariKaydet(page);
  await indirSekmesi(page);
  // The cut applies three times, enough for each try of this one download. The retry at the end
  // then meets no fault.
  server.faults.set([{ path: ARSIV, method: 'GET', dropAfterBytes: 100_000, times: 3 }]);
  await indirDugmesi(page, 'Abdullah').click();
  await uyariKapat(page, INDIRILEMEDI);
  // Nothing was cancelled, so no toast says so.
  expect(await toastlar()).toEqual([]);
  await expect(indirDugmesi(page, 'Abdullah')).toBeVisible();
  // A failed first download must not become the chosen reciter.
  expect(await stored(page, 'okuyanhafiz')).toBeUndefined();
  // What was unpacked before the drop does not count, and a retry installs.
  await hafizIndir(page, 'Abdullah');
  expect(await klasordekiler(page, 'abdullah')).toHaveLength(605);
});

test('a connection dropped once is resumed in the unpacking worker and the reciter installs', async ({
  phone,
  server,
}) => {
  const page = await phone.open();
  await installContent(page);
  await indirSekmesi(page);
  server.requests.length = 0;
  // Slowly, so that Chromium has handed on bytes before the cut (it drops what it still buffers).
  server.faults.set([{ path: ARSIV, method: 'GET', dropAfterBytes: 100_000, bytesPerSecond: 200_000, times: 1 }]);
  await hafizIndir(page, 'Abdullah');
  expect(await klasordekiler(page, 'abdullah')).toHaveLength(605);
  // The first answer is the whole file, the second a partial one: the download went on from where
  // it broke instead of starting again.
  expect(server.requests.filter((r) => r.path === ARSIV && r.method === 'GET').map((r) => r.status)).toEqual([
    200, 206,
  ]);
});

test('a storage that fills up inside the unpacking worker shows the notice of too little space', async ({
  phone,
  server,
}) => {
  const page = await phone.open();
  await installContent(page);
  await indirSekmesi(page);
  const origin = new URL(server.url).origin;
  // Read before estimate() is replaced below, as the real usage is needed to set the quota.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // The free-space check asks estimate(), which is left generous; the real quota is what fills up.
  await page.evaluate(() => {
    StorageManager.prototype.estimate = async () => ({ quota: 10_000 * 1024 * 1024, usage: 0 });
  });
  const cdp = await phone.context.newCDPSession(page);
  // Leaves room for 60,000 more bytes, far less than the reciter takes, so writing fails during
  // the unpacking and not at the check before it.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 60_000 });
  const toastlar = await toastlariKaydet(page);
  await indirDugmesi(page, 'Abdullah').click();
  await uyariKapat(page, 'Yeterli boş alan yok.');
  expect(await toastlar()).toEqual([]);
  // What was unpacked before the storage filled up has to be gone as well.
  expect(await klasordekiler(page, 'abdullah')).toBeNull();
  // Sent without a size, this lifts the quota again, so the same download can now succeed.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await hafizIndir(page, 'Abdullah');
});

test('a deleted reciter leaves the list, keeps its picture, moves the choice and is offered again', async ({
  phone,
}) => {
  const page = await phone.open();
  await installContent(page);
  // The order matters: the first one installed becomes the choice, so deleting it later also tests
  // how the choice moves on.
  await hafizIndir(page, 'Abdullah');
  await hafizIndir(page, 'Abdussamet');
  await hafizIndir(page, 'Örnek Hafız');
  await indirSekmesi(page);
  const tab = await indirilenlerSekmesi(page);
  await expect(tab.getByRole('listitem')).toHaveText(['Abdullah', 'Abdussamet', 'Örnek Hafız']);

  await tab.getByRole('button', { name: 'Sil: Abdullah' }).click();
  const onay = page.getByRole('dialog', { name: 'Bu hafızı silmek istediğinize emin misiniz?' });
  // Declining comes first and must leave all three in the list.
  await onay.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(onay).toHaveCount(0);
  await expect(tab.getByRole('listitem')).toHaveCount(3);

  await tab.getByRole('button', { name: 'Sil: Abdullah' }).click();
  await onay.getByRole('button', { name: 'Sil', exact: true }).click();
  await expect(onay).toHaveCount(0);
  await expect(tab.getByRole('listitem')).toHaveText(['Abdussamet', 'Örnek Hafız']);
  expect(await klasordekiler(page, 'abdullah')).toBeNull();
  // Pictures are kept in a folder of their own, apart from the recordings, and outlive the
  // reciter.
  expect(await klasordekiler(page, 'gorseller')).toContain('abdullah.gorsel');
  // The choice passes to the first reciter still in the list, and both stored values must move
  // together.
  expect(await stored(page, 'okuyanhafiz')).toBe('Abdussamet');
  expect(await stored(page, 'okuyanhafizyol')).toBe('abdussamet');

  await indirSekmesi(page);
  await expect(indirDugmesi(page, 'Abdullah')).toBeVisible();
  await expect(indirDugmesi(page, 'Abdussamet')).toHaveCount(0);
});

test('a reciter the catalogue withdraws is removed at the next start and the choice moves', async ({
  phone,
  server,
}) => {
  const page = await phone.open();
  await installContent(page);
  await hafizIndir(page, 'Abdullah');
  await hafizIndir(page, 'Abdussamet');
  expect(await stored(page, 'okuyanhafiz')).toBe('Abdullah');

  const template = (await (await fetch(`${server.url}content/remote-config.json`)).json()) as {
    parameterGroups: { hafizlar: { parameters: { hafiz: { defaultValue: { value: string } } } } };
  };
  // The catalogue is a JSON string inside the JSON of the remote config, so it is parsed a second
  // time here and turned back into a string before it is set.
  const katalog = JSON.parse(template.parameterGroups.hafizlar.parameters.hafiz.defaultValue.value) as {
    file: string;
    downloadable: boolean;
  }[];
  // The entry stays in the catalogue with its flag turned off; that alone has to count as
  // withdrawn.
  for (const entry of katalog) if (entry.file === 'abdullah') entry.downloadable = false;
  server.remoteConfig.set({ hafiz: JSON.stringify(katalog) });

  const yeni = await phone.restart();
  await expect(yeni.getByTestId('dashboard')).toBeVisible({ timeout: 30_000 });
  const tab = await indirSekmesi(yeni);
  // Two of the four remain on offer: one has been withdrawn and another is already installed.
  await expect(tab.getByRole('listitem')).toHaveText(['Örnek Hafız1 MB', 'Deneme Hafız1 MB']);
  // The removal may still be running when the dashboard shows, so the folder is looked up again
  // until it is gone.
  await expect(async () => expect(await klasordekiler(yeni, 'abdullah')).toBeNull()).toPass();
  expect(await klasordekiler(yeni, 'gorseller')).toContain('abdullah.gorsel');
  expect(await stored(yeni, 'okuyanhafiz')).toBe('Abdussamet');
  expect(await stored(yeni, 'okuyanhafizyol')).toBe('abdussamet');
  await expect((await indirilenlerSekmesi(yeni)).getByRole('listitem')).toHaveText(['Abdussamet']);
});

test('with a catalogue of three reciters the list is not rebuilt and the tab asks to check the connection', async ({
  phone,
  server,
}) => {
  const katalog = ['a', 'b', 'c'].map((file, id) => ({
    id,
    title: file,
    file,
    image_url: `${server.url}content/hafiz/abdullah.jpg`,
    boyutu: 1,
    download_url: `${server.url}content/hafiz/abdullah.zip`,
    downloadable: true,
    version: 1,
  }));
  // Set before the app is first opened, so that its first start already gets the short catalogue.
  server.remoteConfig.set({ hafiz: JSON.stringify(katalog) });
  const page = await phone.open();
  await installContent(page);
  const tab = await indirSekmesi(page);
  await expect(tab).toHaveText('Lütfen internet bağlantınızı kontrol edin.');
  await expect(tab.getByRole('listitem')).toHaveCount(0);
});

test('a catalogue of 2,000 reciters is drawn a page at a time, with a picture request per drawn row at most', async ({
  phone,
  server,
}) => {
  const katalog = Array.from({ length: 2000 }, (_, id) => ({
    id,
    title: `Hafız ${id}`,
    file: `h${id}`,
    image_url: `${server.url}content/hafiz/abdullah.jpg`,
    boyutu: 1,
    download_url: `${server.url}content/hafiz/abdullah.zip`,
    downloadable: true,
    version: 1,
  }));
  server.remoteConfig.set({ hafiz: JSON.stringify(katalog) });
  const page = await phone.open();
  await installContent(page);
  const tab = await indirSekmesi(page);
  const satirlar = tab.getByRole('listitem');
  // Title and size are read as one text: "Hafız 0" and "1 MB" join to "Hafız 01 MB".
  await expect(satirlar.first()).toHaveText('Hafız 01 MB');
  const ilk = await satirlar.count();
  expect(ilk).toBeLessThan(100);
  // The pictures of all drawn rows must be in place before requests are counted; counted sooner,
  // the number could be low merely because some were still to come. Rows share one address, so
  // fewer requests than rows are fine.
  await expect(tab.locator('.vk-hafiz-resmi img')).toHaveCount(ilk, { timeout: 30_000 });
  const resimler = () => server.requests.filter((r) => r.path === '/content/hafiz/abdullah.jpg').length;
  expect(resimler()).toBeLessThanOrEqual(ilk);

  // Scrolled to its end, the list draws the next rows.
  await tab.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(async () => expect(await satirlar.count()).toBeGreaterThan(ilk)).toPass();
  // Positions start at 0, so the row at index ilk is the first of the newly drawn ones: after 50
  // rows it would be "Hafız 50". This shows that the list goes on without a gap or a repeat.
  await expect(satirlar.nth(ilk)).toHaveText(`Hafız ${ilk}1 MB`);
});
