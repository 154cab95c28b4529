/*
 * Two scenarios reload the page in the middle of the first download, one while pages are being
 * unpacked and one while the database is fetched. Each draws a random target, slows the transfer
 * through server.faults and polls the progress until the target is reached, then reloads. The next
 * start must show the missing-files dialog again; installContent then completes the download, and
 * the storage is checked before a restart shows that the result holds. The error watch starts
 * before the first open and its check runs last.
 */
import { expect, installContent } from '../fixtures';
import { senaryo } from './senaryo';
import { eksikDosyalar, hatalariIzle, klasorde, sayfaDosyalari, yabanciDosyalar } from './yardimci';

// Slow enough that a moment anywhere in the unpacking can be reached, fast enough for the short run.
const SAYFA_HIZI = 60_000;
const DB_HIZI = 4_000_000;

senaryo(
  {
    id: 'yeniden-yukleme-ayristirma',
    grup: 'Reload at a random moment',
    hata: 'Reload while the page archive is unpacked (at a random page count)',
    beklenen:
      'the next start finds the pages incomplete and offers the download; it ends at the main screen with all 605 pages, no marker and no archive left',
    denemeler: { kisa: 1, tam: 12 },
  },
  async ({ phone, server, aralik, olc }) => {
    const hatasiz = hatalariIzle(phone);
    // The range ends at 600 of the 605 pages, so even the highest target is met with pages still
    // to be written.
    const hedef = aralik(1, 600);
    olc('pages unpacked at the reload (target)', hedef, 'files');
    server.faults.set([{ path: '/content/kuran.zip', method: 'GET', bytesPerSecond: SAYFA_HIZI, times: 1 }]);
    const page = await phone.open();
    await eksikDosyalar(page);
    await page.getByRole('dialog').getByRole('button', { name: 'İndir' }).click();
    // The moment is what the storage shows, not a time: the reload comes once this many pages are written.
    await expect.poll(() => sayfaDosyalari(page), { timeout: 60_000, intervals: [25] }).toBeGreaterThanOrEqual(hedef);
    await page.reload();
    // Unpacking goes on between the last poll and the reload, so this count can be above the
    // target; it is recorded, not asserted.
    const yazilan = await sayfaDosyalari(page);
    olc('pages unpacked at the reload (found)', yazilan, 'files');
    await eksikDosyalar(page);
    await installContent(page);
    expect(await sayfaDosyalari(page)).toBe(605);
    // yabanciDosyalar accepts sahifeler/.yarim as one of the app's own files, so a leftover marker
    // would show only here.
    expect(await klasorde(page, 'sahifeler')).not.toContain('.yarim');
    expect(await klasorde(page)).not.toContain('kuran.zip');
    expect(await yabanciDosyalar(page)).toEqual([]);
    await expect((await phone.restart()).getByTestId('dashboard')).toBeVisible();
    hatasiz();
  },
);

senaryo(
  {
    id: 'yeniden-yukleme-veritabani',
    grup: 'Reload at a random moment',
    hata: 'Reload while the database is downloaded (at a random percentage)',
    beklenen:
      'no half database counts: the next start offers the download of both files and ends at the main screen with all pages',
    denemeler: { kisa: 1, tam: 10 },
  },
  async ({ phone, server, aralik, olc }) => {
    const hatasiz = hatalariIzle(phone);
    const hedef = aralik(1, 95);
    olc('progress at the reload (target)', hedef, '%');
    server.faults.set([{ path: '/content/VelmorKuran.db', method: 'GET', bytesPerSecond: DB_HIZI, times: 1 }]);
    const page = await phone.open();
    await eksikDosyalar(page);
    const boyut = await page
      .getByRole('dialog')
      .getByText(/^\d+ Mb$/)
      .textContent();
    await page.getByRole('dialog').getByRole('button', { name: 'İndir' }).click();
    const ilerleme = page.getByText(/İndiriliyor %\d+/);
    // The text "İndiriliyor %42" yields 42. A missing or unreadable text yields -1, below the
    // smallest target of 1, so the polling simply goes on.
    await expect
      .poll(async () => Number(/%(\d+)/.exec((await ilerleme.textContent().catch(() => '')) ?? '')?.[1] ?? -1), {
        timeout: 60_000,
        intervals: [25],
      })
      .toBeGreaterThanOrEqual(hedef);
    await page.reload();
    await eksikDosyalar(page);
    // The size of both downloads again: the partly fetched database did not count.
    await expect(page.getByRole('dialog').getByText(/^\d+ Mb$/)).toHaveText(boyut ?? '');
    await installContent(page);
    expect(await sayfaDosyalari(page)).toBe(605);
    expect(await yabanciDosyalar(page)).toEqual([]);
    await expect((await phone.restart()).getByTestId('dashboard')).toBeVisible();
    hatasiz();
  },
);
