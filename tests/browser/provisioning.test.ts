/*
 * Drives the app's start in a browser: checking the stored content, offering and running the
 * download, and recovering from broken connections, damaged files and full storage. Tests cause
 * trouble through the server's faults and remote config, or by changing files in the browser's
 * storage. To change or read the database, a test first leaves the app with uygulamasiz, then
 * reads the file with icerikOku, works on a copy with veritabaninda and, where needed, puts it
 * back with icerikYaz. Opening the app again then shows how it reacts.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { unzipSync, zipSync } from 'fflate';
import { createNodeSqlite } from '../support/node_sqlite';
import { deleteContentFile, dialogsSeen, expect, installContent, test, toastlariKaydet } from './fixtures';

/**
 * The slash at the end matters, because file names are simply appended to this path.
 */
const content = fileURLToPath(new URL('../../content-tiny/', import.meta.url));
/** The files directly in the content folder (not the folders), as the app left them. */
const icerikDosyalari = (page: Page) =>
  page.evaluate(async () => {
    // The folder is made if it is missing, so a storage without content gives an empty list
    // instead of an error.
    const root = (await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('databases', {
      create: true,
    })) as FileSystemDirectoryHandle & { entries(): AsyncIterableIterator<[string, FileSystemHandle]> };
    const names: string[] = [];
    for await (const [name, handle] of root.entries()) if (handle.kind === 'file') names.push(name);
    return names;
  });
/**
 * Whole megabytes of 1024 × 1024 bytes. Each file is rounded by itself before the tests add two of
 * them: 1.4 and 1.4 give 2, while rounding the sum would give 3.
 */
const mb = (file: string) => Math.round(statSync(content + file).size / 1024 / 1024);

test('first start downloads everything; the next start goes straight to the main screen', async ({ phone, server }) => {
  // Slow the archive down so that the progress view can be seen.
  server.faults.set([{ path: '/content/kuran.zip', method: 'GET', bytesPerSecond: 100_000 }]);
  const page = await phone.open();
  await expect(page.locator('html')).toHaveClass(/vk-light/);
  const dialog = page.getByRole('dialog');
  // On a first start both files are missing, so the size offered is that of the archive and the
  // database together.
  await expect(dialog.getByText(`${mb('kuran.zip') + mb('VelmorKuran.db')} Mb`)).toBeVisible();
  await dialog.getByRole('button', { name: 'İndir' }).click();
  await expect(dialog.getByRole('progressbar')).toBeVisible();
  await expect(dialog.getByText(/İndiriliyor %\d+/)).toBeVisible();
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 60_000 });
  // Searched in the record of dialogs once the install is over, so the test need not catch a
  // short-lived dialog on the screen.
  expect((await dialogsSeen(page)).some((label) => /ayrıştırılıyor/i.test(label))).toBe(true);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const again = await phone.restart();
  await expect(again.getByTestId('dashboard')).toBeVisible();
  // The main screen alone is not enough: a dialog that flashed up and closed again would be in
  // this record.
  expect(await dialogsSeen(again)).toEqual([]);
});

test('a deleted page file brings the dialog back with the page archive size, and the download mends it', async ({
  phone,
}) => {
  await installContent(await phone.open());
  await deleteContentFile(phone.page, 'sahifeler', '100.syf');
  const page = await phone.restart();
  const dialog = page.getByRole('dialog');
  // The database is intact, so its size must not be part of the offer.
  await expect(dialog.getByText(`${mb('kuran.zip')} Mb`)).toBeVisible();
  await installContent(page);
  // One more start runs the checks again and shows that the missing page is really back.
  await expect((await phone.restart()).getByTestId('dashboard')).toBeVisible();
});

// The small archive goes slowly: Chromium drops what it had buffered when a connection fails, and
// at loopback speed that would be all of it, leaving nothing to resume from.
for (const [what, path, cut, rate] of [
  // Three tries of a cut this size stay short of the whole file, so every try must fail.
  ['the page archive', '/content/kuran.zip', 40_000, { bytesPerSecond: 100_000 }],
  ['the database', '/content/VelmorKuran.db', 3_000_000, {}],
] as const) {
  test(`a connection dropped once in ${what} is resumed and the install completes`, async ({ phone, server }) => {
    // times: 1 spends the fault on the first request, so the second goes through. For the archive
    // the rate makes the 40,000 bytes take about 0.4 s; the database has no rate.
    server.faults.set([{ path, method: 'GET', dropAfterBytes: cut, times: 1, ...rate }]);
    await installContent(await phone.open());
    expect(await dialogsSeen(phone.page)).not.toContain('Dosya indirilemedi');
    // 206 is the answer to a range request, so the second request asked for the rest of the file.
    // Starting over would show as 200 twice.
    expect(server.requests.filter((r) => r.path === path && r.method === 'GET').map((r) => r.status)).toEqual([
      200, 206,
    ]);
  });

  test(`a connection dropped in ${what} on every try ends in the error dialog; the next start recovers`, async ({
    phone,
    server,
  }) => {
    // One fault for each of the three tries. They are used up when the dialog appears, so the
    // install at the end works without clearing them.
    server.faults.set([{ path, method: 'GET', dropAfterBytes: cut, times: 3 }]);
    const page = await phone.open();
    await page.getByRole('dialog').getByRole('button', { name: 'İndir' }).click();
    const error = page.getByRole('dialog', { name: 'Dosya indirilemedi' });
    await expect(error).toBeVisible({ timeout: 30_000 });
    // Its button is the only way out: it starts the app again, with the checks.
    await page.goBack();
    // Still there after the back key.
    await expect(error).toBeVisible();
    await error.getByRole('button', { name: 'Tamam' }).click();
    // Picked by the size in its text, which tells the download dialog from the error dialog that
    // was just closed.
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
  // Changed after the install, so the version stored on the phone differs from the one now
  // announced.
  server.remoteConfig.set({ version: '2' });
  // The install was start 1, so these ten restarts are starts 2 to 11, and none of them may ask.
  for (let start = 2; start <= 11; start++) {
    const page = await phone.restart();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    expect(await dialogsSeen(page)).toEqual([]);
  }
  const twelfth = await phone.restart();
  const offer = twelfth.getByRole('dialog', { name: 'Güncelle' });
  await expect(offer).toBeVisible();
  // A point in the corner, beside the dialog. Neither this tap nor the back key may count as an
  // answer.
  await twelfth.mouse.click(5, 5);
  await twelfth.goBack();
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(twelfth.getByTestId('dashboard')).toBeVisible();
  const next = await phone.restart();
  await expect(next.getByTestId('dashboard')).toBeVisible();
  // This is start 13. A count that had not been reset would be past the limit and bring the offer
  // back at once.
  expect(await dialogsSeen(next)).toEqual([]);
});

test('the warning dialogs stack, ignore the back key and a tap beside them, and close with their button', async ({
  phone,
  server,
}) => {
  await installContent(await phone.open());
  await deleteContentFile(phone.page, 'sahifeler', '000.syf');
  // An archive without that page: the check after unpacking warns, and the error dialog lies over it.
  const entries = unzipSync(readFileSync(content + 'kuran.zip'));
  // The same page that was deleted from the phone, so unpacking this archive cannot mend it.
  delete entries['000.syf'];
  // Process number and time keep the name unique, as tests running side by side may write to the
  // same content folder.
  const eksik = `eksik-${process.pid}-${Date.now()}.zip`;
  // Level 0 stores the entries without compressing them, which saves time.
  writeFileSync(content + eksik, zipSync(entries, { level: 0 }));
  try {
    server.remoteConfig.set({ sayfaURL: `${server.url}content/${eksik}` });
    const page = await phone.restart();
    await page.getByRole('dialog').getByRole('button', { name: 'İndir' }).click();
    // Both dialogs carry the same name, so they can be told apart here just by their count.
    await expect(page.getByRole('dialog', { name: 'Dosya indirilemedi' })).toHaveCount(2);
    // The error dialog over it may be closed by a tap beside it, since the page folder existed.
    await page.mouse.click(5, 5);
    const warnings = page.getByRole('dialog', { name: 'Dosya indirilemedi' });
    // The tap closed the upper dialog alone; the warning under it has to stay.
    await expect(warnings).toHaveCount(1);

    // The main screen has come up under it; its back handler must not outrank the warning's.
    await expect(page.getByTestId('dashboard')).toBeVisible();
    // If the main screen's handler got the key first, the app could leave the screen while the
    // warning is still open.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.mouse.click(5, 5);
    await expect(warnings).toHaveCount(1);
    await warnings.last().getByRole('button', { name: 'Tamam' }).click();
    await expect(warnings).toHaveCount(0);
  } finally {
    // Runs after a failed check too, so the extra archive does not stay in the content folder;
    // force keeps a missing file from raising an error.
    rmSync(content + eksik, { force: true });
  }
});

test('without a connection the download is refused with a notice and can be tried again', async ({ phone }) => {
  const page = await phone.open();
  const button = page.getByRole('dialog').getByRole('button', { name: 'İndir' });
  // The page must have loaded fully before the connection goes, or the test would be about loading
  // the app instead.
  await expect(button).toBeVisible();
  await phone.context.setOffline(true);
  await button.click();
  await expect(page.getByText('İnternet bağlantınızı kontrol edin')).toBeVisible();
  await phone.context.setOffline(false);
  // The refusal must leave the dialog usable, since the install continues in the same page without
  // a restart.
  await installContent(page);
});

test('once installed, the app starts without a connection', async ({ phone }) => {
  const page = await phone.open();
  await installContent(page);
  await page.evaluate(async () => {
    // Resolves when a service worker is active. Without one, the reload below would have nothing
    // to answer it while offline.
    await navigator.serviceWorker.ready;
  });
  await phone.context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // Goes one step past the main screen, to show that reading works without the network as well.
  await page.getByRole('button', { name: 'Son Sayfa' }).click();
  await expect(page.getByTestId('okuma')).toBeVisible();
});

/** A page of the app's origin that does not run the app, so nothing holds the database open. */
async function uygulamasiz(page: Page): Promise<void> {
  // Browser storage belongs to the origin, so a plain JSON file from the same server gives access
  // to the app's files without running its code.
  await page.goto(`${new URL(page.url()).origin}/content/remote-config.json`);
  // The app's worker may still be reading (the verses load after the main screen): it lets go
  // of the file when the browser has ended it.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        try {
          const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
          // Asking for a writer is the test for a lock: it fails while another handle holds the
          // file. abort throws the unused writer away, so the database keeps its content.
          await (await (await dir.getFileHandle('VelmorKuran.db')).createWritable()).abort();
          return true;
        } catch (e) {
          // Just this error means that the file is still held. Any other, such as a missing file,
          // counts as free, because there is nothing to wait for.
          return (e as Error).name !== 'NoModificationAllowedError';
        }
      }),
    )
    .toBe(true);
}

/**
 * Reads a file below the content folder; the last part is the file and those before it are
 * folders. The bytes travel as base64, since the result of evaluate has to be a value that can be
 * serialised.
 */
async function icerikOku(page: Page, ...parts: string[]): Promise<Buffer | null> {
  const b64 = await page.evaluate(async (names) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const name of ['databases', ...names.slice(0, -1)]) dir = await dir.getDirectoryHandle(name);
      const file = await (await dir.getFileHandle(names[names.length - 1])).getFile();
      const bytes = new Uint8Array(await file.arrayBuffer());
      let text = '';
      // Every byte becomes an argument of the call, and too many arguments overflow the stack. In
      // pieces of 32,768, a file of 14,000,000 bytes takes 428 rounds.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    } catch {
      // A missing folder or file gives null, which a test can expect; other read errors end here
      // as well.
      return null;
    }
  }, parts);
  // Compared with null, not by truth, because an empty file gives an empty string and must come
  // back as an empty buffer.
  return b64 === null ? null : Buffer.from(b64, 'base64');
}

/**
 * Replaces a file's whole content or creates the file. Its folders must exist already, as they are
 * opened without create.
 */
async function icerikYaz(page: Page, bytes: Buffer, ...parts: string[]): Promise<void> {
  await page.evaluate(
    async ({ names, b64 }) => {
      const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      let dir = await navigator.storage.getDirectory();
      for (const name of ['databases', ...names.slice(0, -1)]) dir = await dir.getDirectoryHandle(name);
      const writable = await (await dir.getFileHandle(names[names.length - 1], { create: true })).createWritable();
      await writable.write(data);
      // The written data takes the file's place at close; without it the old content would remain.
      await writable.close();
    },
    { names: parts, b64: bytes.toString('base64') },
  );
}

/** Runs statements on a copy of a database file in Node and returns the copy's bytes and the last query's rows. */
async function veritabaninda(bytes: Buffer, statements: string[], query?: string) {
  const dir = mkdtempSync(join(tmpdir(), 'vk-db-'));
  try {
    const path = join(dir, 'VelmorKuran.db');
    writeFileSync(path, bytes);
    const c = await createNodeSqlite().open(path, 5);
    // One after the other, as a statement may depend on the one before it.
    for (const s of statements) await c.run(s);
    const rows = query ? await c.query(query) : [];
    await c.close();
    // Read after close, when the connection no longer holds changes back from the file.
    return { bytes: readFileSync(path), rows };
  } finally {
    // The bytes are already in memory at this point, so the temporary copy can go, also after an
    // error.
    rmSync(dir, { recursive: true, force: true });
  }
}

test('a database that lost a downloaded table is fetched again, and the bookmarks in it are kept', async ({
  phone,
}) => {
  const page = await phone.open();
  await installContent(page);
  await uygulamasiz(page);
  // Two bookmarks stand for the user's own data, and dropping SureBilgileri is the damage. Both
  // are in one file, so simply replacing it would lose the bookmarks.
  const damaged = await veritabaninda((await icerikOku(page, 'VelmorKuran.db'))!, [
    "INSERT INTO Ayrac (AyracKategoriId, SayfaNo, OzelIsim, Tarih, SureNu) VALUES (0, 12, 'Hatim', '2026-12-01 10:00:00.000', 2)",
    "INSERT INTO Ayrac (AyracKategoriId, SayfaNo, OzelIsim, Tarih, SureNu) VALUES (3, 300, 'Sabit', '2026-12-02 11:00:00.000', 17)",
    'DROP TABLE SureBilgileri',
  ]);
  await icerikYaz(page, damaged.bytes, 'VelmorKuran.db');

  await phone.open();
  await expect(page.getByRole('dialog').getByText(`${mb('kuran.zip') + mb('VelmorKuran.db')} Mb`)).toBeVisible();
  await installContent(page);
  // The app is running again after the install and may hold the file, so it has to be left once
  // more before reading.
  await uygulamasiz(page);
  // The subquery puts the table's row count beside every bookmark, so one result shows both the
  // fresh table and the kept bookmarks. AyracId gives the order in which they were inserted.
  const { rows } = await veritabaninda(
    (await icerikOku(page, 'VelmorKuran.db'))!,
    [],
    'SELECT OzelIsim, SayfaNo, (SELECT count(*) FROM SureBilgileri) AS sureler FROM Ayrac ORDER BY AyracId',
  );
  expect(rows).toEqual([
    { OzelIsim: 'Hatim', SayfaNo: 12, sureler: 114 },
    { OzelIsim: 'Sabit', SayfaNo: 300, sureler: 114 },
  ]);
  // The damaged file was set aside, not deleted.
  const aside = await veritabaninda(
    (await icerikOku(page, 'VelmorKuran.db.bozuk'))!,
    [],
    "SELECT (SELECT count(*) FROM Ayrac) AS ayraclar, (SELECT count(*) FROM sqlite_master WHERE name = 'SureBilgileri') AS sureler",
  );
  // sqlite_master lists the tables of the file: 0 means that SureBilgileri is still missing there,
  // so this is the damaged file itself with its two bookmarks.
  expect(aside.rows).toEqual([{ ayraclar: 2, sureler: 0 }]);
});

test('a database overwritten with junk brings the dialog with the size of both downloads, as on a first start', async ({
  phone,
}) => {
  const page = await phone.open();
  await installContent(page);
  await uygulamasiz(page);
  // The repeated byte cannot form the header an SQLite file starts with, and 8 KB is far below the
  // size of a real database.
  await icerikYaz(page, Buffer.alloc(8192, 0x5a), 'VelmorKuran.db');
  await phone.open();
  await expect(page.getByRole('dialog').getByText(`${mb('kuran.zip') + mb('VelmorKuran.db')} Mb`)).toBeVisible();
  await installContent(page);
  await expect((await phone.restart()).getByTestId('dashboard')).toBeVisible();
});

test('a full-size file that is no database, opened early at start, is let go and set aside', async ({ phone }) => {
  const page = await phone.open();
  await installContent(page);
  await uygulamasiz(page);
  // Unlike the 8 KB in the test before, this size does not give the junk away; the content has to.
  const junk = Buffer.alloc(14_000_000, 0x5a);
  await icerikYaz(page, junk, 'VelmorKuran.db');
  await phone.open();
  await expect(page.getByRole('dialog').getByText(`${mb('kuran.zip') + mb('VelmorKuran.db')} Mb`)).toBeVisible();
  // Beyond leaving the app, this waits until the file can be written, so it would time out if the
  // failed opening kept hold of it.
  await uygulamasiz(page);
  // The file was moved, not copied: nothing remains under the old name.
  expect(await icerikOku(page, 'VelmorKuran.db')).toBeNull();
  // Compared byte for byte. A missing file makes the expression undefined, which fails the check
  // too.
  expect((await icerikOku(page, 'VelmorKuran.db.bozuk'))?.equals(junk)).toBe(true);
});

test('a downloaded database that cannot be opened ends in the error dialog, not at %100; the next start can try again', async ({
  phone,
  server,
}) => {
  const bad = `bozuk-${process.pid}-${Date.now()}.db`;
  // All zeros: the download itself succeeds, and the failure comes when the file is opened as a
  // database.
  writeFileSync(content + bad, Buffer.alloc(14_000_000));
  try {
    server.remoteConfig.set({ dbURL: `${server.url}content/${bad}` });
    const page = await phone.open();
    await page.getByRole('dialog').getByRole('button', { name: 'İndir' }).click();
    const error = page.getByRole('dialog', { name: 'Dosya indirilemedi' });
    await expect(error).toBeVisible({ timeout: 60_000 });
    // The progress dialog must be gone, not left standing under the error.
    await expect(page.getByText(/İndiriliyor %/)).toHaveCount(0);
    // Has to come before the button, which starts the app again: that start must be given the real
    // database address.
    server.remoteConfig.clear();
    await error.getByRole('button', { name: 'Tamam' }).click();
    await installContent(page);
  } finally {
    rmSync(content + bad, { force: true });
  }
});

test('a double tap on the download button downloads once', async ({ phone, server }) => {
  const page = await phone.open();
  const button = page.getByRole('dialog').getByRole('button', { name: 'İndir' });
  await expect(button).toBeVisible();
  // Empties the server's own list in place, so requests from loading the app are not counted
  // below.
  server.requests.length = 0;
  await button.dblclick();
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 60_000 });
  // GET requests for the two kinds of content file; other methods and the app's own files are left
  // out.
  const gets = server.requests.filter((r) => r.method === 'GET' && /\.(db|zip)$/.test(r.path)).map((r) => r.path);
  // Sorted because the order of the downloads is not at issue. Capitals sort before small letters,
  // which puts VelmorKuran.db first.
  expect(gets.sort()).toEqual(['/content/VelmorKuran.db', '/content/kuran.zip']);
});

test('an error while drawing shows the error screen, reaches the crash reporter, and its button starts again', async ({
  phone,
}) => {
  // The browser refuses a history entry once: the splash screen's back handler fails while it is set up.
  await phone.context.addInitScript(() => {
    // The flag lives in the tab's session storage and outlasts a reload, so the document loaded
    // after the restart keeps the real pushState.
    if (sessionStorage.getItem('vkTestCrashed')) return;
    history.pushState = () => {
      // Set before the throw, since nothing after the throw would run.
      sessionStorage.setItem('vkTestCrashed', '1');
      throw new Error('history entry refused');
    };
  });
  const reported: string[] = [];
  // Attached before the app opens, so that an error during the first drawing is not missed.
  phone.page.on('console', (m) => {
    if (m.type() === 'error') reported.push(m.text());
  });
  const page = await phone.open();
  const screen = page.getByRole('alert');
  await expect(screen.getByText('Beklenmeyen bir hata oluştu. Verileriniz yerinde duruyor.')).toBeVisible();
  expect(reported.some((text) => text.includes('history entry refused'))).toBe(true);
  await screen.getByRole('button', { name: 'Yeniden başlat' }).click();
  await expect(page.getByRole('dialog').getByRole('button', { name: 'İndir' })).toBeVisible();
});

test('a storage that fills up during the database shows the notice of too little space and keeps no partial file', async ({
  phone,
  server,
}) => {
  // The dialog's own free-space check reads estimate(), which is left generous; the real quota fills up.
  await phone.context.addInitScript(() => {
    // Reports about 10,000 MB free, so the check before the download passes and the storage fills
    // up while writing.
    StorageManager.prototype.estimate = async () => ({ quota: 10_000 * 1024 * 1024, usage: 0 });
  });
  const page = await phone.open();
  const toastlar = await toastlariKaydet(page);
  const origin = new URL(server.url).origin;
  const cdp = await phone.context.newCDPSession(page);
  // 2 MB is less than the 3,000,000 bytes at which an earlier test cuts the database, so the write
  // must run out of room partway.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 2 * 1024 * 1024 });
  await page.getByRole('dialog').getByRole('button', { name: 'İndir' }).click();
  const error = page.getByRole('dialog', { name: 'Dosya indirilemedi' });
  await expect(error).toBeVisible({ timeout: 30_000 });
  // Exactly one notice: the full storage must not be announced again or as a network problem.
  expect(await toastlar()).toEqual(['Yeterli boş alan yok.']);
  expect(await icerikDosyalari(page)).toEqual([]);
  // One request and no more: unlike a dropped connection, a full storage is not helped by trying
  // again.
  expect(server.requests.filter((r) => r.path === '/content/VelmorKuran.db' && r.method === 'GET').length).toBe(1);

  // Without quotaSize the override is lifted, so the install after the restart has room.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await error.getByRole('button', { name: 'Tamam' }).click();
  await installContent(page);
});
