/*
 * Lets the browser's storage run out in the middle of a write, for the database, the page archive
 * and a reciter archive. Each scenario first fakes a generous space estimate, then sets a tight
 * real quota just before the download is started. The download must fail with the notice of too
 * little space and leave nothing half-written. Once the quota is lifted, the same download has to
 * succeed.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, installContent, toastlariKaydet, type Phone } from '../fixtures';
import { hafizIndir, indirDugmesi, indirSekmesi } from '../reciters';
import { senaryo } from './senaryo';
import {
  BOS_ALAN_YOK,
  donenYok,
  eksikDosyalar,
  hatalariIzle,
  INDIRILEMEDI,
  klasorde,
  opfsAgaci,
  sayfaDosyalari,
  sesDosyalari,
  yabanciDosyalar,
} from './yardimci';

/**
 * The browser's quota for the app's origin, set through the DevTools protocol. The app's own
 * estimate is made to report plenty, as a phone's coarse estimate may: the space runs out while
 * files are written, not at the check before.
 */
async function kotaKoy(phone: Phone, bayt: number | null): Promise<CDPSession> {
  // Needs a page that is already open, since both the session and the origin are taken from it.
  const cdp = await phone.context.newCDPSession(phone.page);
  const origin = new URL(phone.page.url()).origin;
  // Leaving quotaSize out restores the browser's default quota, whereas 0 would be a real limit;
  // that is why null is tested for explicitly.
  await cdp.send('Storage.overrideQuotaForOrigin', bayt === null ? { origin } : { origin, quotaSize: bayt });
  // The session is handed to the caller, who detaches it after lifting the quota.
  return cdp;
}

/**
 * Bytes the origin takes up now. A quota covers what is already stored, so room for a download has
 * to be set on top of this figure.
 */
async function kullanim(phone: Phone): Promise<number> {
  const cdp = await phone.context.newCDPSession(phone.page);
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin: new URL(phone.page.url()).origin });
  await cdp.detach();
  return usage;
}

/**
 * Must be called before the app is opened: an init script runs ahead of the page's own scripts on
 * later loads, restarts included, and does not touch a page already loaded.
 */
async function bolAlanGoster(phone: Phone): Promise<void> {
  await phone.context.addInitScript(() => {
    StorageManager.prototype.estimate = async () => ({ quota: 8 * 1024 ** 3, usage: 0 });
  });
}

/** Nothing half-written stays: no partial download, no archive, nothing of the app's own that is not whole. */
async function yarimYok(page: Page): Promise<void> {
  // The endings are matched at the end of the path, so a kuran.zip left in any folder is found.
  const agac = await opfsAgaci(page);
  expect(agac.filter((p) => /\.(part|zip|tmp-indirme)$/.test(p))).toEqual([]);
  expect(await yabanciDosyalar(page)).toEqual([]);
}

senaryo(
  {
    id: 'kota-veritabani',
    grup: 'Storage full',
    hata: 'Storage quota of 8 MB reached while the database is written',
    beklenen:
      'the notice of too little space, then the error dialog; no database nor partial file left; with room again the next start installs',
    denemeler: { kisa: 1, tam: 3 },
  },
  async ({ phone }) => {
    const hatasiz = hatalariIzle(phone);
    await bolAlanGoster(phone);
    let page = await phone.open();
    await eksikDosyalar(page);
    // Recording starts before the click, since the toast may be gone by the time the error dialog
    // is up.
    const toastlar = await toastlariKaydet(page);
    // An absolute limit of 8,388,608 bytes will do here, as no content is installed yet. It is set
    // once the dialog is up, so the app's start is not affected.
    const cdp = await kotaKoy(phone, 8 * 1024 * 1024);
    await page.getByRole('dialog').getByRole('button', { name: 'İndir' }).click();
    await expect(page.getByRole('dialog', { name: INDIRILEMEDI }).first()).toBeVisible({ timeout: 60_000 });
    expect(await toastlar()).toContain(BOS_ALAN_YOK);
    await donenYok(page);
    // Without a folder name the listing is that of the content folder itself.
    expect(await klasorde(page)).not.toContain('VelmorKuran.db');
    await yarimYok(page);
    // Room is given back before the restart, so the new start does not run into the old limit.
    await kotaKoy(phone, null);
    await cdp.detach();
    page = await phone.restart();
    await eksikDosyalar(page);
    await installContent(page);
    await expect((await phone.restart()).getByTestId('dashboard')).toBeVisible();
    hatasiz();
  },
);

senaryo(
  {
    id: 'kota-sayfalar',
    grup: 'Storage full',
    hata: 'Storage quota reached while the page archive is unpacked (50 KB of room)',
    beklenen:
      'the notice of too little space, then the error dialog; the pages written are removed, the database kept; with room again the next start installs the pages',
    denemeler: { kisa: 1, tam: 3 },
  },
  async ({ phone, olc }) => {
    const hatasiz = hatalariIzle(phone);
    await bolAlanGoster(phone);
    let page = await phone.open();
    await installContent(page);
    // Removing just the page folder from a complete install leaves the database whole, so the
    // quota is hit by the page archive and nothing else.
    await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
      await dir.removeEntry('sahifeler', { recursive: true });
    });
    page = await phone.restart();
    await eksikDosyalar(page);
    const toastlar = await toastlariKaydet(page);
    // Usage is read after the pages were removed and the app restarted, so the room left is really
    // 50,000 bytes: with 20,000,000 in use the quota becomes 20,050,000.
    const cdp = await kotaKoy(phone, (await kullanim(phone)) + 50_000);
    await page.getByRole('dialog').getByRole('button', { name: 'İndir' }).click();
    await expect(page.getByRole('dialog', { name: INDIRILEMEDI }).first()).toBeVisible({ timeout: 60_000 });
    expect(await toastlar()).toContain(BOS_ALAN_YOK);
    await donenYok(page);
    // Goes into the measurements; the checks that follow are that the database survives and no
    // partial file does.
    olc('pages left after the failure', await sayfaDosyalari(page), 'files');
    expect(await klasorde(page)).toContain('VelmorKuran.db');
    await yarimYok(page);
    await kotaKoy(phone, null);
    await cdp.detach();
    page = await phone.restart();
    await eksikDosyalar(page);
    // Only the pages are fetched again: the database kept counts complete.
    await expect(page.getByRole('dialog').getByText('0 Mb')).toBeVisible();
    await installContent(page);
    expect(await sayfaDosyalari(page)).toBe(605);
    hatasiz();
  },
);

senaryo(
  {
    id: 'kota-hafiz',
    grup: 'Storage full',
    hata: 'Storage quota reached while a reciter archive is unpacked (200 KB of room)',
    beklenen:
      'the warning of too little space, nothing turning; no folder, archive or registration of the reciter left; with room again it installs',
    denemeler: { kisa: 1, tam: 3 },
  },
  async ({ phone }) => {
    const hatasiz = hatalariIzle(phone);
    await bolAlanGoster(phone);
    let page = await phone.open();
    await installContent(page);
    page = await phone.restart();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await indirSekmesi(page);
    // The quota comes last, with the content in place and the download tab open, so the reciter's
    // download is what uses up the 200,000 bytes.
    const cdp = await kotaKoy(phone, (await kullanim(phone)) + 200_000);
    await indirDugmesi(page, 'Abdullah').click();
    // For a reciter the notice is a dialog, not a toast, so it stays until confirmed and needs no
    // recorder.
    const uyari = page.getByRole('dialog', { name: BOS_ALAN_YOK });
    await expect(uyari).toBeVisible({ timeout: 30_000 });
    await uyari.getByRole('button', { name: 'Tamam' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await donenYok(page);
    await expect(indirDugmesi(page, 'Abdullah')).toBeVisible();
    // null means the folder itself is gone; an empty folder would not pass.
    expect(await klasorde(page, 'abdullah')).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('vk.okuyanhafiz'))).toBeNull();
    await yarimYok(page);
    await kotaKoy(phone, null);
    await cdp.detach();
    // Unlike the other two scenarios there is no restart: the running app must be able to download
    // again after the failure.
    await hafizIndir(page, 'Abdullah');
    expect(await sesDosyalari(page, 'abdullah')).toBe(605);
    hatasiz();
  },
);
