import type { Page } from '@playwright/test';
import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { unzipSync } from 'fflate';
import type { FaultRule } from '../../../server/faults.mjs';
import type { ContentServer } from '../../../server/index.mjs';
import { CONTENT_HATALAR } from '../content_sets';
import { dialogsSeen, expect, installContent, test } from '../fixtures';
import { hafizIndir } from '../reciters';
import { BOZUK, DEGISIK } from './hata_icerigi';
import { senaryo, type Deneme } from './senaryo';
import { eksikDosyalar, hatalariIzle, INDIRILEMEDI, istekler, yabanciDosyalar } from './yardimci';

test.use({ contentDir: CONTENT_HATALAR });

const icerik = fileURLToPath(new URL(`../../../${CONTENT_HATALAR}/`, import.meta.url));
// A resume may start up to one read of the response stream before the cut (bytes received but not
// yet handed on); Chromium reads at most this much at a time.
const BIR_PARCA = 64 * 1024;

interface Hedef {
  ad: string;
  tur: 'db' | 'sayfa' | 'ses';
  path: string;
  /** The file as published, relative to the content set. */
  dosya: string;
  /** The file the server swaps in for "changed between attempts". */
  degisik: string;
  /** Entries of the installed folder that must match the archive's. */
  klasor?: string;
  /**
   * The rate the first answer is served at, as over a phone's network. At loopback speed the browser
   * holds megabytes the app has not read yet, and a dropped connection takes them along: the resume
   * then starts that far before the cut, or from zero.
   */
  hiz: number;
  bekliyor?: string;
}

const HEDEFLER: Hedef[] = [
  {
    ad: 'the database',
    tur: 'db',
    path: '/content/VelmorKuran.db',
    dosya: 'VelmorKuran.db',
    degisik: DEGISIK.db,
    hiz: 4_000_000,
  },
  {
    ad: 'the page archive',
    tur: 'sayfa',
    path: '/content/kuran.zip',
    dosya: 'kuran.zip',
    degisik: DEGISIK.sayfa,
    klasor: 'sahifeler',
    hiz: 100_000,
  },
  {
    ad: 'a reciter archive',
    tur: 'ses',
    path: '/content/hafiz/abdullah.zip',
    dosya: 'hafiz/abdullah.zip',
    degisik: DEGISIK.ses,
    klasor: 'abdullah',
    hiz: 300_000,
  },
];

/** Names and sizes of the files in a folder of the content folder. */
const boyutlar = (page: Page, klasor: string) =>
  page.evaluate(async (name) => {
    const dir = await (
      await (await navigator.storage.getDirectory()).getDirectoryHandle('databases')
    ).getDirectoryHandle(name);
    const out: Record<string, number> = {};
    for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind === 'file') out[handle.name] = (await (handle as FileSystemFileHandle).getFile()).size;
    }
    return out;
  }, klasor);

/** What an archive of the content set installs: its page or audio entries by size. */
function arsivBoyutlari(dosya: string): Record<string, number> {
  return Object.fromEntries(
    Object.entries(unzipSync(readFileSync(icerik + dosya)))
      .filter(([name]) => /^\d{3}\.(syf|mp3)$/.test(name))
      .map(([name, data]) => [name, data.byteLength]),
  );
}

/**
 * Runs the download of the target with the fault rules set, to its end screen: the main screen for
 * the content, the reciter's row gone for a reciter.
 */
async function indir({ phone, server }: Deneme, hedef: Hedef, kurallar: FaultRule[]): Promise<Page> {
  if (hedef.tur === 'ses') {
    const page = await phone.open();
    await installContent(page);
    server.requests.length = 0;
    server.faults.set(kurallar);
    await hafizIndir(page, 'Abdullah');
    return page;
  }
  server.faults.set(kurallar);
  const page = await phone.open();
  await eksikDosyalar(page);
  await installContent(page);
  return page;
}

/** What is installed is whole and is the file the server served last; a restart counts it complete. */
async function tamMi(d: Deneme, hedef: Hedef, page: Page, sunulan: string): Promise<void> {
  expect(await dialogsSeen(page)).not.toContain(expect.stringMatching(INDIRILEMEDI));
  if (hedef.klasor) {
    const kurulan = await boyutlar(page, hedef.klasor);
    expect(Object.keys(kurulan).sort()).toEqual(Object.keys(arsivBoyutlari(sunulan)).sort());
    expect(kurulan).toEqual(arsivBoyutlari(sunulan));
  }
  expect(await yabanciDosyalar(page)).toEqual([]);
  const again = await d.phone.restart();
  await expect(again.getByTestId('dashboard')).toBeVisible();
  if (hedef.tur === 'db' && sunulan === `${BOZUK}/${DEGISIK.db}`) {
    // The swapped-in database carries bookmarks of its own: the app shows them, so it kept that file.
    await again.locator('.vk-dashboard-bar').getByRole('button', { name: 'Ayraçlar' }).click();
    await expect(again.getByTestId('ayraclar').getByText('zeytin', { exact: true })).toBeVisible();
  }
}

/** The GETs of the target and the start of each one's range (0 for a whole-file request). */
function baslangiclar(server: ContentServer, hedef: Hedef) {
  return istekler(server, hedef.path).map((r) => ({
    status: r.status,
    from: r.range ? Number(/bytes=(\d+)-/.exec(r.range)?.[1] ?? NaN) : 0,
  }));
}

for (const hedef of HEDEFLER) {
  const boyut = statSync(icerik + hedef.dosya).size;
  for (const yuzde of [10, 50, 90]) {
    senaryo(
      {
        id: `kesinti-${hedef.tur}-${yuzde}`,
        grup: 'Dropped connections',
        hata: `Connection dropped at ${yuzde} % of ${hedef.ad} (served at ${hedef.hiz / 1000} kB/s)`,
        beklenen:
          'the download goes on by itself with a Range request from where it stopped (bytes fetched on the resume < bytes remaining + 64 KiB) and ends complete, with no error shown; the files match the published ones',
        denemeler: { kisa: 1, tam: 5 },
        bekliyor: hedef.bekliyor,
      },
      async (d) => {
        const hatasiz = hatalariIzle(d.phone);
        // A cut anywhere within a few per cent of the mark, so the trials do not all cut at one byte.
        const kes = Math.floor((boyut * (yuzde + (d.rastgele() * 4 - 2))) / 100);
        const page = await indir(d, hedef, [
          { path: hedef.path, method: 'GET', dropAfterBytes: kes, bytesPerSecond: hedef.hiz, times: 1 },
        ]);
        const gets = baslangiclar(d.server, hedef);
        // Recorded before the checks, so that the document shows how far off a failing trial was.
        const ikinci = gets[1] ?? { status: 0, from: 0 };
        const alinan = boyut - (ikinci.status === 206 ? ikinci.from : 0);
        const kalan = boyut - kes;
        d.olc('bytes fetched on the resume', alinan, 'B');
        d.olc('bytes remaining at the drop', kalan, 'B');
        d.olc('resume overhead (fetched − remaining)', alinan - kalan, 'B');
        expect(gets.length).toBe(2);
        expect(ikinci.status).toBe(206);
        expect(ikinci.from).toBeLessThanOrEqual(kes);
        expect(alinan).toBeLessThan(kalan + BIR_PARCA);
        await tamMi(d, hedef, page, hedef.dosya);
        hatasiz();
      },
    );
  }

  senaryo(
    {
      id: `range-yok-${hedef.tur}`,
      grup: 'Dropped connections',
      hata: `${hedef.ad}: dropped at 50 %, then the server ignores Range (200 with the whole file)`,
      beklenen: 'the download starts again from zero and ends complete, the files those published',
      denemeler: { kisa: 1, tam: 5 },
    },
    async (d) => {
      const kes = Math.floor(boyut / 2);
      const page = await indir(d, hedef, [
        { path: hedef.path, method: 'GET', dropAfterBytes: kes, times: 1 },
        { path: hedef.path, method: 'GET', ignoreRange: true },
      ]);
      const gets = baslangiclar(d.server, hedef);
      expect(gets.map((g) => g.status)).toEqual([200, 200]);
      d.olc('bytes fetched on the retry', boyut, 'B');
      await tamMi(d, hedef, page, hedef.dosya);
    },
  );

  senaryo(
    {
      id: `degisen-dosya-${hedef.tur}`,
      grup: 'Dropped connections',
      hata: `${hedef.ad}: dropped at 50 %, then the server has another file under the address`,
      beklenen:
        'the resume is refused (other validator), the download starts again from zero and installs the new file whole, nothing of the old one mixed in',
      denemeler: { kisa: 1, tam: 5 },
    },
    async (d) => {
      const kes = Math.floor(boyut / 2);
      const degisik = `${BOZUK}/${hedef.degisik}`;
      const page = await indir(d, hedef, [
        { path: hedef.path, method: 'GET', dropAfterBytes: kes, times: 1 },
        { path: hedef.path, method: 'GET', serveFrom: `/content/${degisik}` },
      ]);
      const gets = baslangiclar(d.server, hedef);
      // The resume is answered with the whole new file (200), or checked and dropped for a new request.
      expect(gets.length).toBeGreaterThanOrEqual(2);
      expect(gets[gets.length - 1].status).toBe(200);
      d.olc('requests for the file', gets.length, 'GET');
      await tamMi(d, hedef, page, degisik);
    },
  );
}
