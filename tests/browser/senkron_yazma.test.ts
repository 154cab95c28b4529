// A browser whose file handles have no writable stream (Safari before 26): the database and the
// reciter pictures are written by a worker through a synchronous access handle instead.
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { createNodeSqlite } from '../support/node_sqlite';
import { dialogsSeen, expect, installContent, test, toastlariKaydet } from './fixtures';
import { hafizIndir } from './reciters';

const content = fileURLToPath(new URL('../../content-tiny/', import.meta.url));
const DB = '/content/VelmorKuran.db';
// A resume may start up to one read of the response stream before the cut; Chromium reads at most this much.
const BIR_PARCA = 64 * 1024;

test.beforeEach(async ({ phone }) => {
  await phone.context.addInitScript(() => {
    delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable;
  });
});

/** A file of the content folder as base64, or null while it cannot be read. */
const oku = (page: Page, parts: string[]) =>
  page.evaluate(async (names) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const name of ['databases', ...names.slice(0, -1)]) dir = await dir.getDirectoryHandle(name);
      const bytes = new Uint8Array(await (await (await dir.getFileHandle(names.at(-1)!)).getFile()).arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    } catch {
      return null;
    }
  }, parts);

/** The files directly in the content folder, not its folders. */
const icerikDosyalari = (page: Page) =>
  page.evaluate(async () => {
    const root = (await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('databases', { create: true })) as FileSystemDirectoryHandle & {
      entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
    };
    const names: string[] = [];
    for await (const [name, handle] of root.entries()) if (handle.kind === 'file') names.push(name);
    return names;
  });

/** A file of the content folder, read from a page of the origin that does not run the app. */
async function icerikOku(page: Page, ...parts: string[]): Promise<Buffer> {
  await page.goto(`${new URL(page.url()).origin}/content/remote-config.json`);
  // The app's database worker lets go of the file when the browser has ended it.
  await expect.poll(() => oku(page, parts)).not.toBeNull();
  return Buffer.from((await oku(page, parts))!, 'base64');
}

/** Every row of every table of a database file, in the columns the published file has. */
async function tablolar(bytes: Buffer, sutunlar?: Record<string, string[]>) {
  const dir = mkdtempSync(join(tmpdir(), 'vk-db-'));
  try {
    const path = join(dir, 'VelmorKuran.db');
    writeFileSync(path, bytes);
    const c = await createNodeSqlite().open(path, 0);
    const adlar = (await c.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) =>
      String(r.name),
    );
    const out: Record<string, { sutunlar: string[]; satirlar: unknown[] }> = {};
    for (const ad of sutunlar ? Object.keys(sutunlar) : adlar) {
      const cols = sutunlar?.[ad] ?? (await c.query(`PRAGMA table_info("${ad}")`)).map((r) => String(r.name));
      const list = cols.map((col) => `"${col}"`).join(', ');
      out[ad] = { sutunlar: cols, satirlar: await c.query(`SELECT ${list} FROM "${ad}" ORDER BY rowid`) };
    }
    await c.close();
    return out;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The installed database holds every row the published one has, in every table and column it has. */
async function veritabaniTam(page: Page) {
  const yayinlanan = await tablolar(readFileSync(content + 'VelmorKuran.db'));
  const sutunlar = Object.fromEntries(Object.entries(yayinlanan).map(([ad, t]) => [ad, t.sutunlar]));
  expect(Object.keys(yayinlanan).length).toBeGreaterThan(3);
  // The app's own tables may have gained columns at open: only the published ones are compared.
  expect(await tablolar(await icerikOku(page, 'VelmorKuran.db'), sutunlar)).toEqual(yayinlanan);
}

test('the first install and a reciter with its picture are written without writable streams', async ({ phone }) => {
  const page = await phone.open();
  expect(await page.evaluate(() => 'createWritable' in FileSystemFileHandle.prototype)).toBe(false);
  await installContent(page);
  await hafizIndir(page, 'Abdullah');
  expect(await dialogsSeen(page)).not.toContain(expect.stringMatching(/indirilemedi/));

  const resim = await icerikOku(page, 'gorseller', 'abdullah.gorsel');
  expect(resim.equals(readFileSync(content + 'hafiz/abdullah.jpg'))).toBe(true);
  await veritabaniTam(page);
});

test('a connection dropped during the database download resumes from where it stopped on that path', async ({
  phone,
  server,
}) => {
  const boyut = statSync(content + 'VelmorKuran.db').size;
  const kes = Math.floor(boyut / 2);
  // Served at a phone's pace: at loopback speed the browser holds megabytes the app has not read
  // yet, and a dropped connection takes them along.
  const hiz = 4_000_000;
  server.faults.set([{ path: DB, method: 'GET', dropAfterBytes: kes, bytesPerSecond: hiz, times: 1 }]);
  // What the browser had received but the page not yet read is thrown away with the connection;
  // on a loaded machine the page may be a few reads behind: what arrives in a quarter of a second.
  const kayipSiniri = Math.max(BIR_PARCA, Math.ceil(hiz / 4 / BIR_PARCA) * BIR_PARCA);
  const page = await phone.open();
  await installContent(page);
  expect(await dialogsSeen(page)).not.toContain(expect.stringMatching(/indirilemedi/));

  const gets = server.requests.filter((r) => r.path === DB && r.method === 'GET');
  expect(gets.map((r) => r.status)).toEqual([200, 206]);
  const from = Number(/^bytes=(\d+)-$/.exec(gets[1].range ?? '')?.[1]);
  expect(gets[1].ifRange).toBeTruthy();
  expect(from).toBeLessThanOrEqual(kes);
  // What the resume fetched again beyond what was still missing at the cut.
  expect(gets[1].bytes - (boyut - kes)).toBeLessThan(kayipSiniri);
  expect(gets[0].bytes + gets[1].bytes - boyut).toBeLessThan(kayipSiniri);
  await veritabaniTam(page);
});

test('a quota that fills up during the database ends in the notice of too little space and leaves no file', async ({
  phone,
  server,
}) => {
  // The dialog's own free-space check reads estimate(), which is left generous; the real quota fills up.
  await phone.context.addInitScript(() => {
    StorageManager.prototype.estimate = async () => ({ quota: 10_000 * 1024 * 1024, usage: 0 });
  });
  const page = await phone.open();
  const toastlar = await toastlariKaydet(page);
  const origin = new URL(server.url).origin;
  const cdp = await phone.context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 2 * 1024 * 1024 });
  await page.getByRole('dialog').getByRole('button', { name: 'İndir' }).click();
  const error = page.getByRole('dialog', { name: 'Dosya indirilemedi' });
  await expect(error).toBeVisible({ timeout: 30_000 });
  expect(await toastlar()).toEqual(['Yeterli boş alan yok.']);
  // Not tried again, and the part file is gone with the worker's handle on it.
  expect(server.requests.filter((r) => r.path === DB && r.method === 'GET')).toHaveLength(1);
  expect(await icerikDosyalari(page)).toEqual([]);

  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await error.getByRole('button', { name: 'Tamam' }).click();
  await installContent(page);
});
