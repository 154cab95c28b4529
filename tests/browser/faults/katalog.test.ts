/*
 * Serves the app catalogues it must survive, entries that claim the names of the content's own
 * files and lists at or past the accepted size, and checks what the user is left with. Each
 * scenario installs the content under a good catalogue, puts the hostile one on the server and
 * restarts the phone so that the new start reads it. Proof comes from two sides: the hashes and
 * rows stored on the phone, and the server's request log, which is emptied before the stretch to
 * be counted.
 */
import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import type { ContentServer } from '../../../server/index.mjs';
import { CONTENT_TINY } from '../content_sets';
import { expect, installContent, test } from '../fixtures';
import { indirDugmesi, indirSekmesi } from '../reciters';
import { arsivOzetleri, dosyaBaytlari, icerikOzeti, klasorOzetleri } from './dogrulama';
import { senaryo } from './senaryo';
import { HAFIZLAR, HATA_EKRANI, hatalariIzle, katalog, type KatalogGirdisi } from './yardimci';

/**
 * Ends in a slash, so file names are appended to it directly.
 */
const icerik = fileURLToPath(new URL(`../../../${CONTENT_TINY}/`, import.meta.url));

/** Folder names of the content itself: the pages, the pictures, the database and its side files. */
const AYRILMIS = ['sahifeler', 'gorseller', 'VelmorKuran.db', 'VelmorKuran.db-journal', 'VelmorKuran.db-wal'];

/** The pages and the database are still the published ones, byte for byte and row for row. */
async function icerikYerinde(page: Page): Promise<void> {
  // Compared as whole maps of name to hash: a page missing, changed or added fails, and so does a
  // missing folder, which reads as null.
  expect(await klasorOzetleri(page, 'sahifeler')).toEqual(arsivOzetleri(`${icerik}kuran.zip`));
  const db = await dosyaBaytlari(page, 'VelmorKuran.db');
  expect(db, 'the database file').not.toBeNull();
  // By rows, since the app writes its own tables into the same file and its bytes differ from the
  // published ones even when the content is intact.
  const { yayinlanan, kurulan } = icerikOzeti(`${icerik}VelmorKuran.db`, db!);
  expect(kurulan).toEqual(yayinlanan);
}

/**
 * Takes the full list each time: entries meant to stay must be passed again. The scenarios restart
 * the phone after it to have the list read.
 */
const hafizKatalogu = (server: ContentServer, girdiler: KatalogGirdisi[]) =>
  server.remoteConfig.set({ hafiz: JSON.stringify(girdiler) });

// A withdrawn entry tests what the start does by itself, an offered one also what a download into
// that name does.
for (const downloadable of [false, true]) {
  senaryo(
    {
      id: `ayrilmis-ad-${downloadable ? 'sunulan' : 'cekilen'}`,
      grup: 'Hostile catalogues',
      hata: `Catalogue entries whose folder is a content name (${AYRILMIS.join(', ')}), ${downloadable ? 'offered for download' : 'marked withdrawn'}`,
      beklenen:
        'across a restart and a tap on every such entry the app offers, the pages and the database stay the published ones (hash and rows); no error screen',
      denemeler: { kisa: 1, tam: 3 },
    },
    async ({ phone, server, olc }) => {
      const hatasiz = hatalariIzle(phone);
      const k = await katalog(server);
      let page = await phone.open();
      await installContent(page);
      // Used as the pattern for the hostile entries, so that they carry a real archive address and
      // a refusal cannot be put down to a dead link.
      const abdullah = k.find((e) => e.file === 'abdullah')!;
      hafizKatalogu(server, [
        ...k,
        ...AYRILMIS.map((file, i) => ({ ...abdullah, id: 100 + i, title: `Ayrılmış ${i}`, file, downloadable })),
      ]);
      page = await phone.restart();
      await expect(page.getByTestId('dashboard')).toBeVisible();
      // Before a tap, so that harm done by the start alone is told apart from harm done by a
      // download.
      await icerikYerinde(page);
      await indirSekmesi(page);
      // The list must be drawn first: `count()` below does not wait, and on an empty tab it would
      // pass over every entry.
      await expect(indirDugmesi(page, 'Abdullah')).toBeVisible();
      let dokunulan = 0;
      for (let i = 0; i < AYRILMIS.length; i++) {
        const dugme = indirDugmesi(page, `Ayrılmış ${i}`);
        // An app that leaves the entry out is fine too, so zero taps can pass; the number is
        // recorded below.
        if ((await dugme.count()) === 0) continue;
        dokunulan++;
        await dugme.click();
        // Whatever it does, it ends: its row gone, or a dialog to close.
        const dialog = page.getByRole('dialog');
        await expect
          .poll(async () => (await dugme.count()) === 0 || (await dialog.count()) > 0, { timeout: 30_000 })
          .toBe(true);
        if (await dialog.count()) {
          await dialog.getByRole('button', { name: 'Tamam' }).click();
          await expect(dialog).toHaveCount(0);
        }
        // After each tap, so that a failure points at the entry that caused it.
        await icerikYerinde(page);
      }
      olc('entries offered and tapped', dokunulan, 'entries');
      await expect(page.getByText(HATA_EKRANI)).toHaveCount(0);
      await icerikYerinde(page);
      // What a tap left on the disk may take effect at the next start.
      page = await phone.restart();
      await expect(page.getByTestId('dashboard')).toBeVisible();
      await icerikYerinde(page);
      hatasiz();
    },
  );
}

/** The most picture requests the server had open at one moment, by its log. */
function enCokAcik(server: ContentServer, path: string): number {
  // Each request becomes +1 at its start and -1 at its end; one without an end stays open past all
  // others. At equal times the end sorts first: requests over 0-300, 100-400 and 300-500 ms run 1,
  // 2, 1, 2, 1, 0 and give 2, not 3.
  const olaylar = server.requests
    .filter((r) => r.method === 'GET' && r.path === path)
    .flatMap((r) => [
      [r.started, 1],
      [r.ended ?? Number.POSITIVE_INFINITY, -1],
    ])
    .sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let acik = 0;
  let en = 0;
  for (const [, d] of olaylar) en = Math.max(en, (acik += d));
  return en;
}

// The most entries a catalogue may have; one past it is refused with the last good one kept.
const EN_BUYUK = 5_000;
// A pool a phone's browser serves without refusing requests; a list that starts every row's
// picture at once opens hundreds.
const HAVUZ_SINIRI = 16;

/** Entries of a made-up catalogue, each with a picture address of its own. */
function buyukKatalog(server: ContentServer, sayi: number): KatalogGirdisi[] {
  // The differing `n` keeps the browser from answering one row's picture with another's, while the
  // log counts them all under one path.
  return Array.from({ length: sayi }, (_, i) => ({
    id: 1000 + i,
    title: `Hafız ${i}`,
    file: `h${i}`,
    image_url: `${server.url}content/hafiz/abdullah.jpg?n=${i}`,
    boyutu: 1,
    download_url: `${server.url}content/hafiz/abdullah.zip`,
    downloadable: true,
    version: 1,
  }));
}

/** A tap on another settings tab is answered, and the download tab comes back. */
async function sekmelerYanitliyor(page: Page) {
  const ayarlar = page.getByRole('group', { name: 'Ayarlar' });
  await ayarlar.getByRole('button', { name: 'Genel', exact: true }).click();
  await expect(page.getByTestId('depolama')).toBeVisible();
  await ayarlar.getByRole('button', { name: 'İndir', exact: true }).click();
  await expect(page.getByTestId('indir')).toBeVisible();
}

senaryo(
  {
    id: 'katalog-en-buyuk',
    grup: 'Hostile catalogues',
    hata: `A catalogue of ${EN_BUYUK.toLocaleString('en')} reciters (the most accepted), every picture answered slowly`,
    beklenen: `the download tab lists them and the tab answers taps meanwhile; at most ${HAVUZ_SINIRI} picture requests are open at once by the server's log; the page is never lost`,
    denemeler: { kisa: 1, tam: 3 },
  },
  async ({ phone, server, olc }) => {
    test.info().setTimeout(120_000);
    const hatasiz = hatalariIzle(phone);
    let kayip = false;
    const page = await phone.open();
    page.on('crash', () => (kayip = true));
    await installContent(page);
    // The delay keeps requests open long enough to overlap; answered at once, even an unbounded
    // list could show a low peak.
    server.faults.set([{ path: '/content/hafiz/abdullah.jpg', method: 'GET', delayMs: 300 }]);
    hafizKatalogu(server, buyukKatalog(server, EN_BUYUK));
    const again = await phone.restart();
    // The listener belongs to one page, so the page from the restart needs its own.
    again.on('crash', () => (kayip = true));
    await expect(again.getByTestId('dashboard')).toBeVisible({ timeout: 30_000 });
    server.requests.length = 0;
    const tab = await indirSekmesi(again);
    await expect(tab.getByText('Hafız 0', { exact: true })).toBeVisible({ timeout: 30_000 });
    // A tap elsewhere is answered while the pictures are still coming.
    await sekmelerYanitliyor(again);
    await expect(tab.getByText('Hafız 0', { exact: true })).toBeVisible();
    const resim = '/content/hafiz/abdullah.jpg';
    // A low peak proves nothing until more requests than the limit were made. With 16 at once, the
    // 17th can end only in the second wave, after about 600 ms.
    await expect
      .poll(() => server.requests.filter((r) => r.path === resim && r.ended !== null).length)
      .toBeGreaterThan(HAVUZ_SINIRI);
    const en = enCokAcik(server, resim);
    olc('picture requests open at once (most)', en, 'requests');
    olc('picture requests made', server.requests.filter((r) => r.path === resim).length, 'requests');
    expect(en).toBeLessThanOrEqual(HAVUZ_SINIRI);
    expect(kayip, 'the page crashed').toBe(false);
    hatasiz();
  },
);

const SABLON = '/content/remote-config.json';

for (const { id, sayi } of [
  { id: 'buyuk-katalog', sayi: 20_000 },
  { id: 'katalog-siniri', sayi: 300_000 },
]) {
  senaryo(
    {
      id,
      grup: 'Hostile catalogues',
      hata: `A catalogue of ${sayi.toLocaleString('en')} reciters, past the ${EN_BUYUK.toLocaleString('en')} accepted`,
      beklenen:
        'the catalogue is fetched and refused: the download tab still offers the last good catalogue (the sample reciters) and answers taps; no error screen, no crash',
      denemeler: { kisa: 1, tam: 3 },
    },
    async ({ phone, server, olc }) => {
      test.info().setTimeout(120_000);
      const hatasiz = hatalariIzle(phone);
      let page = await phone.open();
      await installContent(page);
      await indirSekmesi(page);
      // Shows that a good catalogue was in use before the oversized one, so there is one to fall
      // back on.
      for (const title of HAFIZLAR) await expect(indirDugmesi(page, title)).toBeVisible();
      hafizKatalogu(server, buyukKatalog(server, sayi));
      // Leaves in the log only what the restart asks for.
      server.requests.length = 0;
      const basla = Date.now();
      page = await phone.restart();
      let kayip = false;
      page.on('crash', () => (kayip = true));
      // The start waits for the configuration: its fetch is bounded by its time-out, then the
      // template is read once. The bound fits that work on a loaded machine.
      await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 60_000 });
      olc('restart to main screen', Date.now() - basla, 'ms');
      const sablon = server.requests.filter((r) => r.path === SABLON);
      // Without this, a start that did not fetch at all would pass, as the old list would still be
      // shown. It also keeps `Math.max` below from an empty list.
      expect(sablon.length, 'the start fetched the configuration').toBeGreaterThan(0);
      olc('configuration bytes sent', Math.max(...sablon.map((r) => r.bytes)), 'bytes');
      await indirSekmesi(page);
      for (const title of HAFIZLAR) await expect(indirDugmesi(page, title)).toBeVisible();
      // Fails a list cut down to the first 5,000 as well. It follows the wait for the sample rows
      // because a count of zero would also hold before the list is drawn.
      await expect(page.getByText('Hafız 0', { exact: true })).toHaveCount(0);
      await sekmelerYanitliyor(page);
      for (const title of HAFIZLAR) await expect(indirDugmesi(page, title)).toBeVisible();
      await expect(page.getByText(HATA_EKRANI)).toHaveCount(0);
      expect(kayip, 'the page crashed').toBe(false);
      hatasiz();
    },
  );
}
