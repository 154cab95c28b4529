/*
 * Runs fault trials on the app's SQLite database: one ends its worker while the app is open, the
 * others download a database whose user_version is behind or ahead of the app's. Each trial
 * installs the content, saves a bookmark, restarts on the same profile and compares the bookmark
 * list. The version trials then read the stored database file back and pass it to their entry's
 * own check, so the schema is judged from the file as well as the screen.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { CONTENT_HATALAR } from '../content_sets';
import { expect, installContent, test } from '../fixtures';
import { ayracEkle } from '../reading_helpers';
import { dbIle, dosyaBaytlari, kullaniciSurumu, type Db } from './dogrulama';
import { BOZUK, SURUMLU_DB, YENI_SURUM } from './hata_icerigi';
import { senaryo } from './senaryo';
import { eksikDosyalar, hatalariIzle } from './yardimci';

// A worker-scoped option, so it has to stand at the top level: the worker's server starts with
// this folder.
test.use({ contentDir: CONTENT_HATALAR });

// The app's schema version, read from its source so that a new step needs no edit here.
const UYGULAMA_SURUMU = Number(
  /const SCHEMA_VERSION = (\d+);/.exec(
    readFileSync(new URL('../../../src/service/db/tablolar.ts', import.meta.url), 'utf8'),
  )![1],
);

/** The bookmarks the list shows, once it shows what is expected or its wait is over. */
async function ayracAdlari(page: Page, beklenen: string[]): Promise<string[]> {
  await page.locator('.vk-dashboard-bar').getByRole('button', { name: 'Ayraçlar' }).click();
  const liste = page.getByTestId('ayraclar').locator('.vk-ayrac-isim');
  // A timed-out poll is swallowed on purpose: the caller's own comparison then fails and shows the
  // names really listed. Both sides are sorted, so list order is not tested.
  await expect
    .poll(async () => (await liste.allTextContents()).sort())
    .toEqual([...beklenen].sort())
    .catch(() => undefined);
  return (await liste.allTextContents()).sort();
}

senaryo(
  {
    id: 'sessiz-isci',
    grup: "The user's rows",
    hata: 'The database worker ends without an error event (closed from inside)',
    beklenen:
      'a bookmark saved afterwards is announced within the usual wait (far below the 60 s call time-out), and after a restart it and the one saved before are both there',
    denemeler: { kisa: 1, tam: 3 },
  },
  async ({ phone }) => {
    // Watching starts before the first load so that start-up errors count. It follows phone.page
    // across the restart, and its timer runs until hatasiz() is called.
    const hatasiz = hatalariIzle(phone);
    const page = await phone.open();
    await installContent(page);
    await ayracEkle(page, 'Önce');
    await page.goBack();
    const isci = page.workers().find((w) => /sqlite/i.test(w.url()));
    expect(isci, 'the database worker').toBeDefined();
    // close() ends a worker with no error event: as a browser reclaiming it would leave the page.
    await isci!.evaluate(() => (self as unknown as { close(): void }).close()).catch(() => undefined);
    await ayracEkle(page, 'Sonra');
    const again = await phone.restart();
    await expect(again.getByTestId('dashboard')).toBeVisible();
    // The default sort goes by code unit: S (0x53) comes before Ö (0xD6), which gives Sonra, Önce
    // on both sides.
    expect(await ayracAdlari(again, ['Önce', 'Sonra'])).toEqual(['Sonra', 'Önce'].sort());
    hatasiz();
  },
);

const SURUMLER = [
  {
    ad: 'eski',
    hata: 'Downloaded database at user_version 1, its app tables short of columns, with a row of the user',
    beklenen:
      "the open runs the app's steps: user_version becomes the app's, the tables gain their columns, the old row stays; a bookmark saves and survives a restart",
    bak: (db: Db) => {
      expect(db.pragma('user_version', { simple: true })).toBe(UYGULAMA_SURUMU);
      const sutunlar = (t: string) =>
        (db.prepare('SELECT name FROM pragma_table_info(?)').all(t) as { name: string }[]).map((c) => c.name);
      expect(sutunlar('FavListe')).toEqual([
        'Id',
        'Hafiz',
        'DosyaYol',
        'Baslangic',
        'Bitis',
        'Tekrar',
        'Bekleme',
        'SayfaBekle',
      ]);
      expect(sutunlar('HatimSayfa')).toEqual(['Id', 'Plan', 'Sayfa', 'Gun']);
      expect(sutunlar('OkumaGecmisi')).toEqual(['Id', 'Sayfa', 'Sure', 'Tarih']);
      expect(db.prepare('SELECT Hafiz FROM FavListe').all()).toEqual([{ Hafiz: 'abdullah' }]);
    },
  },
  {
    ad: 'yeni',
    hata: `Downloaded database at user_version ${YENI_SURUM}, newer than the app, with a table and a column it does not know`,
    beklenen: `user_version stays ${YENI_SURUM} (never lowered), the unknown table and column stay; a bookmark saves and survives a restart`,
    bak: (db: Db) => {
      expect(db.pragma('user_version', { simple: true })).toBe(YENI_SURUM);
      expect(db.prepare('SELECT Not_ FROM Gelecek').all()).toEqual([{ Not_: 'yeni sürüm' }]);
      // The row is the one this trial saved: the unknown column holds NULL in it, and a second row
      // of that name would fail the match.
      expect(db.prepare("SELECT Renk FROM Ayrac WHERE OzelIsim = 'Sürüm'").all()).toEqual([{ Renk: null }]);
    },
  },
] as const;

for (const s of SURUMLER) {
  senaryo(
    {
      id: `db-surum-${s.ad}`,
      grup: 'Database versions',
      hata: s.hata,
      beklenen: s.beklenen,
      denemeler: { kisa: 1, tam: 3 },
    },
    async ({ phone, server, olc }) => {
      const hatasiz = hatalariIzle(phone);
      // Must be set before installContent downloads the database; only this path is swapped, and
      // the server fixture clears it after the test.
      server.faults.set([{ path: '/content/VelmorKuran.db', serveFrom: `/content/${BOZUK}/${SURUMLU_DB[s.ad]}` }]);
      const page = await phone.open();
      await eksikDosyalar(page);
      await installContent(page);
      await ayracEkle(page, 'Sürüm');
      const again = await phone.restart();
      await expect(again.getByTestId('dashboard')).toBeVisible();
      expect(await ayracAdlari(again, ['Sürüm'])).toEqual(['Sürüm']);
      const bytes = await dosyaBaytlari(again, 'VelmorKuran.db');
      olc('user_version after the open', kullaniciSurumu(bytes!), '');
      dbIle(bytes!, s.bak);
      hatasiz();
    },
  );
}
