/*
 * Saves bookmarks and favourites through the app's own screens and checks that they are still
 * there, in one scenario after repeated reloads and in the other after a backup file is loaded
 * into an emptied profile. The helpers before the first scenario add rows and read back the lists
 * on screen; those before the second turn a backup file into rows that can be compared. The list
 * readers return sorted text, so what they are compared with must be sorted too. They click in the
 * bar and navigation of the main screen, which has to be up first.
 */
import type { Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, installContent, test, toastlariKaydet } from '../fixtures';
import { ayracEkle } from '../reading_helpers';
import { hafizIndir } from '../reciters';
import { TAM, senaryo } from './senaryo';
import { hatalariIzle } from './yardimci';

const nav = (page: Page) => page.getByTestId('dashboard').getByRole('navigation');
const dinleSekmesi = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Dinle' }).getByRole('button', { name, exact: true });

/** A favourite range from the listening screen; resolves when the screen has said it is saved. */
async function favoriEkle(page: Page, bas: number, bit: number): Promise<void> {
  // Recording starts before the button is pressed, and the poll below reads the record, so a toast
  // that has already gone from the screen still counts.
  const toastlar = await toastlariKaydet(page);
  await nav(page).getByRole('button', { name: 'Dinle', exact: true }).click();
  await dinleSekmesi(page, 'Hafız').click();
  for (const [label, text] of [
    ['Başlangıç', String(bas)],
    ['Bitiş', String(bit)],
    ['Tekrar', '1'],
  ] as const) {
    const field = page.getByLabel(label, { exact: true });
    // Emptied first, because pressSequentially types key by key into the text that is already
    // there: a leftover 1 would spoil a typed 40.
    await field.fill('');
    await field.pressSequentially(text);
  }
  await page.getByRole('button', { name: 'Favorilere ekle' }).click();
  await expect.poll(toastlar).toContain('Favorilere eklendi');
}

/**
 * What a list shows once it has what is expected, or what it shows when the wait is over: the rows
 * arrive from the database after the screen is up.
 */
async function gosterilen(okunan: () => Promise<string[]>, beklenen: string[]): Promise<string[]> {
  // Both sides are sorted, so the order of the rows on screen is not tested, only which rows there
  // are and how often. The expected list is copied before sorting, which leaves the caller's array
  // as it was.
  const sirali = async () => (await okunan()).sort();
  // A wait that runs out is swallowed, and the caller gets the rows that did arrive. With two
  // bookmarks expected and only 'Kalıcı 1' on screen, that one row is returned, and the caller's
  // own comparison fails with both lists in its message.
  await expect
    .poll(sirali)
    .toEqual([...beklenen].sort())
    .catch(() => undefined);
  return sirali();
}

async function ayraclar(page: Page, beklenen: string[]): Promise<string[]> {
  await page.locator('.vk-dashboard-bar').getByRole('button', { name: 'Ayraçlar' }).click();
  await expect(page.getByTestId('ayraclar')).toBeVisible();
  return gosterilen(() => page.getByTestId('ayraclar').locator('.vk-ayrac-isim').allTextContents(), beklenen);
}

async function favoriler(page: Page, beklenen: string[]): Promise<string[]> {
  await nav(page).getByRole('button', { name: 'Dinle', exact: true }).click();
  await dinleSekmesi(page, 'Favoriler').click();
  // The list, or the line that says it is empty: either way the favourites were read.
  await expect(page.locator('.vk-fav-liste').or(page.getByText('Henüz favori yok.'))).toBeVisible();
  return gosterilen(() => page.locator('.vk-fav-kart p').allTextContents(), beklenen);
}

// Reloads per trial: with 4 trials the full run makes 100.
const YENILEME = TAM ? 25 : 4;

senaryo(
  {
    id: 'kalicilik-yenileme',
    grup: "The user's rows",
    hata: `A reload right after a bookmark or a favourite was saved (${YENILEME} reloads a trial, both in turn)`,
    beklenen: 'after every reload every bookmark and favourite announced so far is there; none lost, none doubled',
    denemeler: { kisa: 1, tam: 4 },
  },
  async ({ phone, olc }) => {
    // The limit grows with the work: 4 reloads are given 200 seconds, 25 are given 620.
    test.info().setTimeout(120_000 + YENILEME * 20_000);
    const hatasiz = hatalariIzle(phone);
    await installContent(await phone.open());
    await hafizIndir(phone.page, 'Abdullah');
    const beklenenAyraclar: string[] = [];
    const beklenenFavoriler: string[] = [];
    let kayip = 0;
    for (let i = 1; i <= YENILEME; i++) {
      // Odd rounds add a bookmark, even rounds a favourite: 4 reloads make 2 of each, 25 make 13
      // and 12. The round number goes into the name or the page range, so no two expected rows are
      // alike; round 2 saves pages 12 to 13.
      if (i % 2) {
        const isim = `Kalıcı ${i}`;
        await ayracEkle(phone.page, isim);
        beklenenAyraclar.push(isim);
      } else {
        await favoriEkle(phone.page, 10 + i, 11 + i);
        beklenenFavoriler.push(`${10 + i}-${11 + i} arası sayfalar`);
      }
      // Nothing may be put between the save and this reload, since the moment right after the save
      // is what is tested.
      await phone.page.reload();
      await expect(phone.page.getByTestId('dashboard')).toBeVisible({ timeout: 30_000 });
      const ayrac = await ayraclar(phone.page, beklenenAyraclar);
      const favori = await favoriler(phone.page, beklenenFavoriler);
      // A row shown twice adds nothing to this count. The equality checks below catch it, because
      // the list is then longer than expected.
      kayip += beklenenAyraclar.filter((a) => !ayrac.includes(a)).length;
      kayip += beklenenFavoriler.filter((f) => !favori.includes(f)).length;
      expect(ayrac, `after reload ${i}`).toEqual([...beklenenAyraclar].sort());
      expect(favori, `after reload ${i}`).toEqual([...beklenenFavoriler].sort());
    }
    olc('reloads', YENILEME, 'a trial');
    olc('rows lost', kayip, 'rows');
    hatasiz();
  },
);

interface Yedek {
  tables: Record<string, Record<string, unknown>[]>;
}

// The key each user table hands out itself: a merged row gets a new one.
const ANAHTARLAR: Record<string, string> = {
  Ayrac: 'AyracId',
  OkumaGecmisi: 'Id',
  FavListe: 'Id',
  SesDownloaded: 'id',
};

/** The user's rows of a backup, without the keys the database hands out, in a fixed order. */
function satirlar(yedek: Yedek): Record<string, string[]> {
  // Each row becomes a JSON text without its table's own key, so { AyracId: 3, a: 1 } and {
  // AyracId: 8, a: 1 } compare as equal. A doubled row stays as two equal texts and still shows up
  // as a difference. A table without an entry in ANAHTARLAR keeps all its columns. The column
  // order is kept in the text, so it has to agree between the two backups.
  return Object.fromEntries(
    Object.entries(yedek.tables).map(([table, rows]) => [
      table,
      rows
        .map((row) => JSON.stringify(Object.fromEntries(Object.entries(row).filter(([k]) => k !== ANAHTARLAR[table]))))
        .sort(),
    ]),
  );
}

async function ayarlarGenel(page: Page): Promise<void> {
  await nav(page).getByRole('button', { name: 'Ayarlar', exact: true }).click();
  await page.getByRole('group', { name: 'Ayarlar' }).getByRole('button', { name: 'Genel', exact: true }).click();
  // Callers use the rows of this section next, so it must have stopped reporting itself busy.
  await expect(page.getByTestId('depolama')).toHaveAttribute('aria-busy', 'false');
}

const yedekSatiri = (page: Page, etiket: string) =>
  page
    .getByTestId('depolama')
    .locator('.vk-ayar-satir')
    .filter({ has: page.getByText(etiket, { exact: true }) });

async function yedekAl(page: Page, dosya: string): Promise<Yedek> {
  await ayarlarGenel(page);
  // The wait for the download is set up before the click; the other way round, a quick download
  // could come before anything listens for it.
  const [indirilen] = await Promise.all([
    page.waitForEvent('download'),
    yedekSatiri(page, 'Yedeği Dosyaya Kaydet').click(),
  ]);
  await indirilen.saveAs(dosya);
  return JSON.parse(readFileSync(dosya, 'utf8')) as Yedek;
}

senaryo(
  {
    id: 'yedek-gidis-donus',
    grup: "The user's rows",
    hata: 'Backup to a file on one phone profile, loaded on a fresh one',
    beklenen:
      'the fresh profile (with the reciter downloaded again) holds every row of the backup (bookmarks, favourites, history, reciters), none doubled: its own backup has the same rows',
    denemeler: { kisa: 1, tam: 3 },
  },
  async ({ phone, olc }) => {
    const hatasiz = hatalariIzle(phone);
    // The folder lies outside the browser profile, so the backup outlives the wipe below; the
    // finally block removes it after a failed trial as well.
    const klasor = mkdtempSync(join(tmpdir(), 'vk-yedek-'));
    try {
      let page = await phone.open();
      await installContent(page);
      await hafizIndir(page, 'Abdullah');
      for (const isim of ['Yedekli 1', 'Yedekli 2']) {
        await ayracEkle(page, isim);
        // The back key leaves the reading screen for the main screen.
        await page.goBack();
        await expect(page.getByTestId('dashboard')).toBeVisible();
      }
      await favoriEkle(page, 40, 45);
      const once = await yedekAl(page, join(klasor, 'once.json'));
      olc('rows in the backup', Object.values(once.tables).flat().length, 'rows');

      // A new phone: nothing of the old profile but the file.
      page = await phone.restart();
      // Both stores are emptied: the settings in localStorage and the files in the origin's
      // private file system. An entry that cannot be removed does not stop the loop.
      await page.evaluate(async () => {
        localStorage.clear();
        const root = await navigator.storage.getDirectory();
        for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
          await root.removeEntry(name, { recursive: true }).catch(() => undefined);
      });
      // Started again so that the app runs on the emptied storage and not on what it had loaded
      // before the wipe.
      page = await phone.restart();
      await installContent(page);
      // A reciter row stands for files on the device: the new phone downloads the reciter itself,
      // and the backup's row must not come twice.
      await hafizIndir(page, 'Abdullah');
      await ayarlarGenel(page);
      const [secici] = await Promise.all([
        page.waitForEvent('filechooser'),
        yedekSatiri(page, 'Yedeği Dosyadan Yükle').click(),
      ]);
      await secici.setFiles(join(klasor, 'once.json'));
      // The second backup waits until this dialog has come and been closed, so that it is not
      // taken before the load has been answered.
      const bilgi = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Tamam' }) });
      await expect(bilgi).toBeVisible();
      await bilgi.getByRole('button', { name: 'Tamam' }).click();
      const sonra = await yedekAl(page, join(klasor, 'sonra.json'));
      // Table names and rows must both agree, so a missing, an added and a doubled row each fail
      // here.
      expect(satirlar(sonra)).toEqual(satirlar(once));
      expect(await ayraclar(page, ['Yedekli 1', 'Yedekli 2'])).toEqual(['Yedekli 1', 'Yedekli 2']);
      hatasiz();
    } finally {
      rmSync(klasor, { recursive: true, force: true });
    }
  },
);
