/*
 * Feeds the app damaged archives and checks both the failure and the recovery from it. Scenarios
 * are generated from two tables: each kind in BOZUK_ARSIVLER is tried as the page archive and as a
 * reciter archive, each kind in YARIM_PNG as a page archive with one spoilt page. The remote
 * configuration first points the app at the damaged file, the storage is examined after the failed
 * download, and then the configuration is cleared and the app restarted so that the good archive
 * can install. The order matters: clearing comes before the restart, so that the new start meets
 * the good address.
 */
import type { Page } from '@playwright/test';
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CONTENT_HATALAR } from '../content_sets';
import { expect, installContent, test } from '../fixtures';
import { hafizIndir, indirDugmesi, indirSekmesi } from '../reciters';
import { arsivOzetleri, klasorOzetleri } from './dogrulama';
import { BOZUK, BOZUK_ARSIVLER, BOZUK_SAYFA, YARIM_PNG, type BozukArsiv, type YarimPng } from './hata_icerigi';
import { senaryo } from './senaryo';
import {
  donenYok,
  eksikDosyalar,
  hafizIndirilemedi,
  hatalariIzle,
  INDIRILEMEDI,
  katalog,
  klasorde,
  sayfaDosyalari,
  sesDosyalari,
  yabanciDosyalar,
} from './yardimci';

test.use({ contentDir: CONTENT_HATALAR });

/**
 * Three levels up from this folder is the root of the repository. The trailing slash is part of
 * the value, because file names are appended to it directly.
 */
const icerik = fileURLToPath(new URL(`../../../${CONTENT_HATALAR}/`, import.meta.url));

/** Size of a file of the content folder, or -1 without it. */
const boyut = (page: Page, ...parts: string[]) =>
  page.evaluate(async (names) => {
    // None of the handles is asked for with `create`, so looking for a file never makes one. A
    // missing folder or file throws instead and ends as -1, which keeps an absent file apart from
    // an empty one, whose size is 0.
    try {
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
      // All names but the last are folders: `gorseller`, `abdullah.gorsel` goes one level down,
      // while a single name skips the loop and is looked up in `databases` itself.
      for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      return (await (await dir.getFileHandle(names[names.length - 1])).getFile()).size;
    } catch {
      return -1;
    }
  }, parts);

for (const [ad, tarif] of Object.entries(BOZUK_ARSIVLER) as [BozukArsiv, string][]) {
  senaryo(
    {
      id: `arsiv-sayfa-${ad}`,
      grup: 'Broken archives',
      hata: `Page archive: ${tarif}`,
      beklenen:
        'the error dialog, nothing turning; no file outside the page folder; the next start still finds the pages incomplete (and the database complete); the next good download installs all 605 pages',
      denemeler: { kisa: 1, tam: 3 },
    },
    async ({ phone, server, olc }) => {
      // Started before the app is first opened, so that nothing from the first start is missed;
      // the function it returns is called as the last step.
      const hatasiz = hatalariIzle(phone);
      server.remoteConfig.set({ sayfaURL: `${server.url}content/${BOZUK}/sayfa-${ad}.zip` });
      const page = await phone.open();
      await eksikDosyalar(page);
      await page.getByRole('dialog').getByRole('button', { name: 'İndir' }).click();
      await expect(page.getByRole('dialog', { name: INDIRILEMEDI }).first()).toBeVisible({ timeout: 30_000 });
      await donenYok(page);
      // Recorded, not asserted: how many pages get written before the failure depends on the kind
      // of damage.
      olc('pages written before the failure', await sayfaDosyalari(page), 'files');
      expect(await yabanciDosyalar(page)).toEqual([]);
      expect(await boyut(page, 'kuran.zip')).toBe(-1);

      // Whatever was unpacked does not count: the next start asks again, for the pages only, and
      // with the good archive published again its download installs.
      server.remoteConfig.clear();
      const again = await phone.restart();
      await eksikDosyalar(again);
      await expect(again.getByRole('dialog').getByText('0 Mb')).toBeVisible();
      await installContent(again);
      expect(await sayfaDosyalari(again)).toBe(605);
      // The count alone would not show a leftover `.yarim` entry in the page folder, so it is
      // ruled out separately.
      expect(await klasorde(again, 'sahifeler')).not.toContain('.yarim');
      expect(await yabanciDosyalar(again)).toEqual([]);
      // One more start without a download: reaching the dashboard shows that the finished state
      // was stored and did not just live in the page that installed it.
      await expect((await phone.restart()).getByTestId('dashboard')).toBeVisible();
      hatasiz();
    },
  );

  senaryo(
    {
      id: `arsiv-ses-${ad}`,
      grup: 'Broken archives',
      hata: `Reciter archive: ${tarif}`,
      beklenen:
        'the warning, nothing turning; the reciter not registered nor chosen, still offered after a restart; no file outside its folder, the database and the picture untouched; the next good download installs its 605 files',
      denemeler: { kisa: 1, tam: 3 },
    },
    async ({ phone, server, olc }) => {
      const hatasiz = hatalariIzle(phone);
      const k = await katalog(server);
      // Pages and database are installed from good archives first, so the reciter's archive is the
      // only damaged thing in this scenario.
      await installContent(await phone.open());
      // Taken before the failure, to be compared after the last restart.
      const dbBoyutu = await boyut(phone.page, 'VelmorKuran.db');
      // The whole catalogue is published again with one address changed, so the other reciters
      // stay as they were. The value is a JSON string, not an object.
      server.remoteConfig.set({
        hafiz: JSON.stringify(
          k.map((e) =>
            e.file === 'abdullah' ? { ...e, download_url: `${server.url}content/${BOZUK}/ses-${ad}.zip` } : e,
          ),
        ),
      });
      let page = await phone.restart();
      await expect(page.getByTestId('dashboard')).toBeVisible();
      await hafizIndirilemedi(page, 'Abdullah');
      await expect(indirDugmesi(page, 'Abdullah')).toBeVisible();
      olc('audio files written before the failure', await sesDosyalari(page, 'abdullah'), 'files');
      expect(await yabanciDosyalar(page)).toEqual([]);
      expect(await boyut(page, 'abdullah.zip')).toBe(-1);
      // The picture is stored under another extension than it is published with, so its size is
      // compared with that of the source file on disk.
      expect(await boyut(page, 'gorseller', 'abdullah.gorsel')).toBe(statSync(`${icerik}hafiz/abdullah.jpg`).size);
      expect(await page.evaluate(() => localStorage.getItem('vk.okuyanhafiz'))).toBeNull();

      // The next start, with the good archive published again: the database is still whole (the
      // check passed, its size unchanged), the reciter is still offered, and its download installs.
      server.remoteConfig.clear();
      page = await phone.restart();
      await expect(page.getByTestId('dashboard')).toBeVisible();
      expect(await boyut(page, 'VelmorKuran.db')).toBe(dbBoyutu);
      await indirSekmesi(page);
      await expect(indirDugmesi(page, 'Abdullah')).toBeVisible();
      await hafizIndir(page, 'Abdullah');
      expect(await sesDosyalari(page, 'abdullah')).toBe(605);
      expect(await yabanciDosyalar(page)).toEqual([]);
      hatasiz();
    },
  );
}

for (const [ad, tarif] of Object.entries(YARIM_PNG) as [YarimPng, string][]) {
  senaryo(
    {
      id: `arsiv-sayfa-${ad}`,
      grup: 'Broken archives',
      hata: `Page archive: ${tarif}, the other 604 pages whole`,
      beklenen:
        'the spoilt page is not written, the other 604 are, each the published bytes; nothing counts complete: the next start offers the download again, and the good archive then installs all 605',
      denemeler: { kisa: 1, tam: 3 },
    },
    async ({ phone, server, olc }) => {
      const hatasiz = hatalariIzle(phone);
      server.remoteConfig.set({ sayfaURL: `${server.url}content/${BOZUK}/sayfa-${ad}.zip` });
      const page = await phone.open();
      await eksikDosyalar(page);
      await page.getByRole('dialog').getByRole('button', { name: 'İndir' }).click();
      // The download ends one way or the other: its error, or the main screen of an app that took the page.
      await expect(
        page.getByRole('dialog', { name: INDIRILEMEDI }).or(page.getByTestId('dashboard')).first(),
      ).toBeVisible({
        timeout: 30_000,
      });
      // A folder that is not there becomes an empty set, so the comparison below fails with the
      // missing names instead of an error.
      const kurulan = (await klasorOzetleri(page, 'sahifeler')) ?? {};
      olc('pages written', Object.keys(kurulan).filter((n) => n.endsWith('.syf')).length, 'files');
      // Takes the spoilt page out of the published digests: 605 entries less this one leave the
      // 604 that must have been written.
      const { [BOZUK_SAYFA]: _bozuk, ...digerleri } = arsivOzetleri(`${icerik}kuran.zip`);
      expect(Object.keys(kurulan), 'the spoilt page was written').not.toContain(BOZUK_SAYFA);
      // Only `.syf` entries are compared, since a marker may still lie in the folder after a
      // failed download.
      expect(Object.fromEntries(Object.entries(kurulan).filter(([n]) => n.endsWith('.syf')))).toEqual(digerleri);
      await donenYok(page);

      server.remoteConfig.clear();
      const again = await phone.restart();
      await eksikDosyalar(again);
      await installContent(again);
      // Now without the filter: a page missing, changed or left over, or any other extra entry in
      // the folder, breaks the equality.
      expect(await klasorOzetleri(again, 'sahifeler')).toEqual(arsivOzetleri(`${icerik}kuran.zip`));
      hatasiz();
    },
  );
}
