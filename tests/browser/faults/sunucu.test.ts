/*
 * Crosses three downloads with three server faults and declares one scenario for each of the nine
 * pairs. A fault is a rule on the test server, set before the request it is meant for: ahead of
 * the first start for the app's own content, after a normal install for the reciter. Without a
 * content length the download must still complete; with an error status it must fail visibly and
 * leave nothing behind, then succeed once the rule is cleared. Which of the two applies decides
 * the expected text and the path through the trial.
 */
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FaultRule } from '../../../server/faults.mjs';
import { CONTENT_TINY } from '../content_sets';
import { expect, installContent } from '../fixtures';
import { hafizIndir, indirDugmesi } from '../reciters';
import { senaryo } from './senaryo';
import {
  BOYUT_BILINMIYOR,
  donenYok,
  eksikDosyalar,
  hafizIndirilemedi,
  hatalariIzle,
  INDIRILEMEDI,
  istekler,
  klasorde,
  sayfaDosyalari,
  sesDosyalari,
  yabanciDosyalar,
} from './yardimci';

/**
 * Ends in a slash, so a file name can be appended to it directly.
 */
const icerik = fileURLToPath(new URL(`../../../${CONTENT_TINY}/`, import.meta.url));

const HEDEFLER = [
  { ad: 'database', tur: 'icerik', path: '/content/VelmorKuran.db', dosya: 'VelmorKuran.db' },
  { ad: 'page archive', tur: 'icerik', path: '/content/kuran.zip', dosya: 'kuran.zip' },
  { ad: 'reciter archive', tur: 'hafiz', path: '/content/hafiz/abdullah.zip', dosya: 'hafiz/abdullah.zip' },
] as const;

/**
 * The status rules name GET only, so a HEAD request is still answered as usual and the dialog can
 * tell a size although the download will fail.
 */
const ARIZALAR: { id: string; hata: string; kural: Omit<FaultRule, 'path'> }[] = [
  { id: 'uzunluksuz', hata: 'no content-length (GET and HEAD)', kural: { noContentLength: true } },
  { id: '404', hata: '404 on every GET', kural: { method: 'GET', status: 404 } },
  { id: '500', hata: '500 on every GET', kural: { method: 'GET', status: 500 } },
];

for (const hedef of HEDEFLER) {
  for (const ariza of ARIZALAR) {
    const kurulur = ariza.kural.noContentLength === true;
    // Runs of other characters become one dash, because the id names the results file and must not
    // hold a slash: hafiz/abdullah.zip with the 404 rule gives sunucu-hafiz-abdullah-zip-404.
    senaryo(
      {
        id: `sunucu-${hedef.dosya.replace(/\W+/g, '-')}-${ariza.id}`,
        grup: 'Server answers',
        hata: `${hedef.ad}: ${ariza.hata}`,
        beklenen: kurulur
          ? hedef.tur === 'icerik'
            ? 'the missing-files dialog says the size is unknown (never 0 Mb); the download completes with the file whole and reaches its end screen'
            : 'the download completes with the file whole and reaches its end screen'
          : hedef.tur === 'icerik'
            ? 'the error dialog, nothing turning, nothing counted complete; once the server answers, the next start installs'
            : 'the warning, the reciter still offered, nothing left of it; once the server answers, it installs',
        denemeler: { kisa: 1, tam: 3 },
      },
      async ({ phone, server, olc }) => {
        const hatasiz = hatalariIzle(phone);
        const kural = { path: hedef.path, ...ariza.kural };
        if (hedef.tur === 'icerik') {
          // Set before the phone opens, since the first start already asks for the content.
          server.faults.set([kural]);
          const page = await phone.open();
          await eksikDosyalar(page);
          // A size the server does not tell is said to be unknown, never 0; one it tells is shown.
          const dialog = page.getByRole('dialog');
          // The visible line is awaited first in both cases. A count of zero alone would also pass
          // on a dialog that has not filled in yet.
          if (kurulur) {
            await expect(dialog.getByText(BOYUT_BILINMIYOR, { exact: true })).toBeVisible();
            await expect(dialog.getByText(/ Mb$/)).toHaveCount(0);
          } else {
            const boyut = dialog.getByText(/^[1-9]\d* Mb$/);
            await expect(boyut).toBeVisible();
            olc('size line shown', Number.parseInt((await boyut.textContent()) ?? '', 10), 'MB');
          }
          await page.getByRole('dialog').getByRole('button', { name: 'İndir' }).click();
          if (kurulur) {
            await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 60_000 });
            expect(await sayfaDosyalari(page)).toBe(605);
          } else {
            // More than one dialog may carry this name, and Playwright refuses a visibility check
            // on several matches, hence first().
            await expect(page.getByRole('dialog', { name: INDIRILEMEDI }).first()).toBeVisible({ timeout: 30_000 });
            await donenYok(page);
            olc('requests for the failing file', istekler(server, hedef.path).length, 'GET');
            expect(await yabanciDosyalar(page)).toEqual([]);
            // Cleared before the restart, so the next start meets a working server. That the
            // missing-files dialog comes again shows that the failed download was not counted as
            // complete.
            server.faults.clear();
            const again = await phone.restart();
            await eksikDosyalar(again);
            await installContent(again);
          }
          // Read through phone.page, because the failure path has restarted the phone and the
          // earlier page variable is out of date there.
          expect(await yabanciDosyalar(phone.page)).toEqual([]);
          // One more start, to show that the installation was kept and not merely displayed.
          await expect((await phone.restart()).getByTestId('dashboard')).toBeVisible();
          if (hedef.dosya === 'VelmorKuran.db') {
            const size = await phone.page.evaluate(async () => {
              const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
              return (await (await dir.getFileHandle('VelmorKuran.db')).getFile()).size;
            });
            // The app writes its own rows into the file, so it only grows from what was served.
            expect(size).toBeGreaterThanOrEqual(statSync(`${icerik}VelmorKuran.db`).size);
          }
        } else {
          const page = await phone.open();
          await installContent(page);
          // Set only now, so that the installation above runs without a fault.
          server.faults.set([kural]);
          if (kurulur) {
            await hafizIndir(page, 'Abdullah');
          } else {
            await hafizIndirilemedi(page, 'Abdullah');
            olc('requests for the failing file', istekler(server, hedef.path).length, 'GET');
            await expect(indirDugmesi(page, 'Abdullah')).toBeVisible();
            expect(await klasorde(page, 'abdullah')).toBeNull();
            expect(await yabanciDosyalar(page)).toEqual([]);
            // Unlike the content downloads, the reciter is tried again in the same session,
            // without a restart.
            server.faults.clear();
            await hafizIndir(page, 'Abdullah');
          }
          expect(await sesDosyalari(page, 'abdullah')).toBe(605);
          expect(await yabanciDosyalar(page)).toEqual([]);
        }
        hatasiz();
      },
    );
  }
}
