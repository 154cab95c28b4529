/*
 * Kills the browser process in the middle of a write and checks what the next start makes of the
 * storage. Three scenarios slow one download down, wait until it has reached a random point, kill
 * the browser and open it again on the same profile; the half-done work must not count, and a
 * fresh download must give the published content. The fourth saves bookmarks and kills after each
 * one, expecting all of them back. Pages belong to one browser process, so `page` is assigned anew
 * after each kill.
 */
import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import type { ContentServer } from '../../../server/index.mjs';
import { CONTENT_TINY } from '../content_sets';
import { expect, installContent, test } from '../fixtures';
import { sonSayfayiAc } from '../reading_helpers';
import { hafizIndir, indirDugmesi, indirSekmesi } from '../reciters';
import { CokenTelefon } from './cokme';
import { arsivOzetleri, dosyaBaytlari, icerikOzeti, klasorOzetleri } from './dogrulama';
import { sunucuSenaryosu, TAM, type SunucuDenemesi } from './senaryo';
import { eksikDosyalar, HATA_EKRANI, klasorde, sayfaDosyalari, sesDosyalari, yabanciDosyalar } from './yardimci';

const icerik = fileURLToPath(new URL(`../../../${CONTENT_TINY}/`, import.meta.url));

// Slow enough that a moment anywhere in the download can be reached, fast enough for the short run.
const SAYFA_HIZI = 60_000;
/**
 * Bytes per second, like the two beside it; each is used for one kind of download.
 */
const DB_HIZI = 4_000_000;
const SES_HIZI = 200_000;

/** Runs a trial on a browser of its own, killed and started again on one profile; always ended after. */
async function cokenTelefonla(server: ContentServer, govde: (t: CokenTelefon) => Promise<void>): Promise<void> {
  // The browser is not the one from the fixtures, so nothing else closes it: without the
  // `finally`, a failed trial would leave its process running.
  const telefon = new CokenTelefon(server.url);
  try {
    await govde(telefon);
  } finally {
    await telefon.kapat();
  }
}

/** The app as the next start after the kill finds it: no error screen, whatever else. */
async function hatasizAcildi(page: Page): Promise<void> {
  // The wait has to come before the check for the error screen. A count of 0 is true at once on a
  // page that is still blank, so the other order would pass before the app had drawn anything.
  // `first()` is needed because dashboard and dialog can both be on screen, which a strict locator
  // refuses.
  await expect(page.getByTestId('dashboard').or(page.getByRole('dialog')).first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(HATA_EKRANI)).toHaveCount(0);
}

/** The pages installed are the published ones, byte for byte, with no marker, archive or stray file. */
async function sayfalarYayinlanan(page: Page): Promise<void> {
  // The two sets of digests must be equal as a whole, so a missing page, a changed byte and an
  // extra entry in the folder each fail here.
  expect(await klasorOzetleri(page, 'sahifeler')).toEqual(arsivOzetleri(`${icerik}kuran.zip`));
  expect(await klasorde(page)).not.toContain('kuran.zip');
  expect(await yabanciDosyalar(page)).toEqual([]);
}

sunucuSenaryosu(
  {
    id: 'cokme-veritabani',
    grup: 'Browser killed at a random moment',
    hata: 'Browser process killed (SIGKILL) while the database is downloaded, at a random percentage',
    beklenen:
      'no half database counts: the next start offers the download of both files; it installs the published database (its content tables row for row) and all pages, and leaves no partial or swap file',
    denemeler: { kisa: 1, tam: 10 },
  },
  async ({ server, aralik, olc }: SunucuDenemesi) =>
    cokenTelefonla(server, async (telefon) => {
      // Stops short of 100 so that the kill still falls within the download.
      const hedef = aralik(1, 95);
      olc('progress at the kill (target)', hedef, '%');
      // With `times: 1` the slow rate is spent on the first download, and the one after the
      // restart runs at full speed. It is set before the app opens, so it is in place when the
      // button is pressed.
      server.faults.set([{ path: '/content/VelmorKuran.db', method: 'GET', bytesPerSecond: DB_HIZI, times: 1 }]);
      let page = await telefon.ac();
      await eksikDosyalar(page);
      // Kept as text to be compared with the offer after the kill.
      const boyut = await page
        .getByRole('dialog')
        .getByText(/^\d+ Mb$/)
        .textContent();
      await page.getByRole('dialog').getByRole('button', { name: 'İndir' }).click();
      const ilerleme = page.getByText(/İndiriliyor %\d+/);
      // Reads the number out of the label, so %42 gives 42. If the label cannot be read, the
      // result is -1, which is below any target, and the polling goes on. The comparison is "at
      // least" because progress can jump between two readings: with a target of 37 the readings
      // may be 36 and then 39.
      await expect
        .poll(async () => Number(/%(\d+)/.exec((await ilerleme.textContent().catch(() => '')) ?? '')?.[1] ?? -1), {
          timeout: 60_000,
          intervals: [25],
        })
        .toBeGreaterThanOrEqual(hedef);
      await telefon.oldur();
      page = await telefon.ac();
      await hatasizAcildi(page);
      await eksikDosyalar(page);
      // The size of both downloads again: the partly fetched database did not count.
      await expect(page.getByRole('dialog').getByText(/^\d+ Mb$/)).toHaveText(boyut ?? '');
      await installContent(page);
      const db = await dosyaBaytlari(page, 'VelmorKuran.db');
      // The databases are compared by the rows of their content tables, not by the bytes of the
      // file as the pages are.
      const { yayinlanan, kurulan } = icerikOzeti(`${icerik}VelmorKuran.db`, db!);
      expect(kurulan).toEqual(yayinlanan);
      await sayfalarYayinlanan(page);
    }),
);

sunucuSenaryosu(
  {
    id: 'cokme-sayfa',
    grup: 'Browser killed at a random moment',
    hata: 'Browser process killed (SIGKILL) while the page archive is unpacked, at a random page count',
    beklenen:
      'the next start finds the pages incomplete and offers the download; it ends at the main screen with the 605 published pages byte for byte, no marker, no archive and no stray file left',
    denemeler: { kisa: 1, tam: 10 },
  },
  async ({ server, aralik, olc }: SunucuDenemesi) =>
    cokenTelefonla(server, async (telefon) => {
      // At most 600 of the 605 pages, so that some are still to be written when the target is
      // reached.
      const hedef = aralik(1, 600);
      olc('pages unpacked at the kill (target)', hedef, 'files');
      server.faults.set([{ path: '/content/kuran.zip', method: 'GET', bytesPerSecond: SAYFA_HIZI, times: 1 }]);
      let page = await telefon.ac();
      await eksikDosyalar(page);
      await page.getByRole('dialog').getByRole('button', { name: 'İndir' }).click();
      // The moment is what the storage shows, not a time: the kill comes once this many pages are written.
      await expect.poll(() => sayfaDosyalari(page), { timeout: 60_000, intervals: [25] }).toBeGreaterThanOrEqual(hedef);
      await telefon.oldur();
      page = await telefon.ac();
      await hatasizAcildi(page);
      // Only recorded: the count may differ from the target, as writing goes on between the last
      // reading and the kill.
      olc('pages found after the kill', await sayfaDosyalari(page), 'files');
      // However many pages survived, they must not pass for a full set; even 600 of them lead back
      // to the download dialog.
      await eksikDosyalar(page);
      await installContent(page);
      await sayfalarYayinlanan(page);
    }),
);

sunucuSenaryosu(
  {
    id: 'cokme-hafiz',
    grup: 'Browser killed at a random moment',
    hata: 'Browser process killed (SIGKILL) while a reciter archive is unpacked, at a random file count',
    beklenen:
      'the next start reaches the main screen; the reciter is not registered and still offered; its download then installs the 605 published files byte for byte, nothing stray left',
    denemeler: { kisa: 1, tam: 10 },
  },
  async ({ server, aralik, olc }: SunucuDenemesi) =>
    cokenTelefonla(server, async (telefon) => {
      const hedef = aralik(1, 600);
      olc('audio files at the kill (target)', hedef, 'files');
      let page = await telefon.ac();
      // Runs before the fault is set, so the main content is complete and the kill can only cut
      // the reciter's download short.
      await installContent(page);
      server.faults.set([{ path: '/content/hafiz/abdullah.zip', method: 'GET', bytesPerSecond: SES_HIZI, times: 1 }]);
      await indirSekmesi(page);
      // Pressed directly, because `hafizIndir` is for a download that is meant to finish, as the
      // one at the end of this scenario.
      await indirDugmesi(page, 'Abdullah').click();
      await expect
        .poll(() => sesDosyalari(page, 'abdullah'), { timeout: 60_000, intervals: [25] })
        .toBeGreaterThanOrEqual(hedef);
      await telefon.oldur();
      page = await telefon.ac();
      await hatasizAcildi(page);
      // Stricter than `hatasizAcildi`, which is content with a dialog: pages and database were
      // complete before the kill, so the app has to come up on its main screen.
      await expect(page.getByTestId('dashboard')).toBeVisible();
      await indirSekmesi(page);
      await expect(indirDugmesi(page, 'Abdullah')).toBeVisible();
      await hafizIndir(page, 'Abdullah');
      expect(await klasorOzetleri(page, 'abdullah')).toEqual(arsivOzetleri(`${icerik}hafiz/abdullah.zip`));
      expect(await yabanciDosyalar(page)).toEqual([]);
    }),
);

/**
 * The bookmark sheet's save, as `ayracEkle` does it but with a click for the tap: a browser of our
 * own has touch events through its page metrics, not through Playwright's touchscreen.
 */
async function ayracKaydet(page: Page, isim: string): Promise<void> {
  await sonSayfayiAc(page);
  // The middle of a 412 by 915 screen, at 206 and 457.5. The click brings up the controls that
  // hold the bookmark button.
  await page.mouse.click(412 / 2, 915 / 2);
  // `exact` is needed since the name would otherwise also match "Ayraçlar".
  await page.getByRole('button', { name: 'Ayraç', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Ayraç' });
  await sheet.getByRole('textbox', { name: 'Yeni ayraç adı' }).fill(isim);
  await sheet.getByRole('button', { name: 'Onayla' }).click();
  // The caller relies on this wait: once the function returns, the bookmark has been announced,
  // and from then on it may not be lost.
  await expect(page.getByText(`'${isim}' adlı ayraç eklendi`)).toBeVisible();
}

// Kills per trial: with 4 trials the full run makes 40.
const OLUM = TAM ? 10 : 2;

sunucuSenaryosu(
  {
    id: 'cokme-ayrac',
    grup: 'Browser killed at a random moment',
    hata: `Browser process killed (SIGKILL) right after a bookmark was saved (${OLUM} kills a trial)`,
    beklenen:
      'every bookmark the screen announced as added is there after each kill and restart; none lost, none doubled',
    denemeler: { kisa: 1, tam: 4 },
  },
  async ({ server, olc }: SunucuDenemesi) =>
    cokenTelefonla(server, async (telefon) => {
      // Grows with the number of kills: 10 of them give 90 + 200 = 290 seconds, 2 give 130.
      test.info().setTimeout(90_000 + OLUM * 20_000);
      let page = await telefon.ac();
      await installContent(page);
      // Lives outside the loop, so each round checks the earlier bookmarks as well: after the
      // third kill three names are expected.
      const beklenen: string[] = [];
      let kayip = 0;
      for (let i = 1; i <= OLUM; i++) {
        const isim = `Çökme ${i}`;
        await ayracKaydet(page, isim);
        beklenen.push(isim);
        // The announcement is the promise: the kill comes the moment it is on screen.
        page = await telefon.yenidenBaslat();
        await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 30_000 });
        await page.locator('.vk-dashboard-bar').getByRole('button', { name: 'Ayraçlar' }).click();
        const liste = page.getByTestId('ayraclar').locator('.vk-ayrac-isim');
        // Only gives the list time to fill. Its failure is swallowed so that the lost rows can
        // still be counted, and the assertion at the end of the round decides.
        await expect
          .poll(async () => (await liste.allTextContents()).sort())
          .toEqual([...beklenen].sort())
          .catch(() => undefined);
        const gorulen = await liste.allTextContents();
        kayip += beklenen.filter((b) => !gorulen.includes(b)).length;
        // Both sides are sorted the same way, so the order on screen does not matter, nor that
        // "Çökme 10" sorts before "Çökme 2". A doubled bookmark fails here too, since the lengths
        // then differ.
        expect(gorulen.sort(), `after kill ${i}`).toEqual([...beklenen].sort());
      }
      olc('kills', telefon.olumler, 'a trial');
      olc('bookmarks lost', kayip, 'rows');
    }),
);
