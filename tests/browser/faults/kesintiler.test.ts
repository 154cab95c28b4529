import type { Page } from '@playwright/test';
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FaultRule } from '../../../server/faults.mjs';
import type { ContentServer } from '../../../server/index.mjs';
import { CONTENT_HATALAR } from '../content_sets';
import { dialogsSeen, expect, installContent, test } from '../fixtures';
import { hafizIndir } from '../reciters';
import { arsivOzetleri, dosyaBaytlari, icerikOzeti, klasorOzetleri } from './dogrulama';
import { BOZUK, IKI_SURUM } from './hata_icerigi';
import { senaryo, type Deneme } from './senaryo';
import { eksikDosyalar, hatalariIzle, INDIRILEMEDI, istekler, yabanciDosyalar } from './yardimci';

test.use({ contentDir: CONTENT_HATALAR });

const icerik = fileURLToPath(new URL(`../../../${CONTENT_HATALAR}/`, import.meta.url));
// A resume may start before the cut by what the browser had received but the page not yet read
// when the connection dropped: the browser throws that away. Chromium hands on at most this much
// at a time, and on a loaded machine the page may be a few reads behind: at the served rate, what
// arrives in a quarter of a second. A restart from zero fetches far more than that.
const BIR_PARCA = 64 * 1024;
const kayipSiniri = (hedef: Hedef) => Math.max(BIR_PARCA, Math.ceil(hedef.hiz / 4 / BIR_PARCA) * BIR_PARCA);
const kib = (bytes: number) => `${bytes / 1024} KiB`;

interface Hedef {
  ad: string;
  tur: 'db' | 'sayfa' | 'ses';
  path: string;
  /** The file as published, relative to the content set. */
  dosya: string;
  /** The installed folder whose files must be the archive's entries. */
  klasor?: string;
  /**
   * The rate the first answer is served at, as over a phone's network. At loopback speed the browser
   * holds megabytes the app has not read yet, and a dropped connection takes them along: the resume
   * then starts that far before the cut, or from zero.
   */
  hiz: number;
}

const HEDEFLER: Hedef[] = [
  { ad: 'the database', tur: 'db', path: '/content/VelmorKuran.db', dosya: 'VelmorKuran.db', hiz: 4_000_000 },
  {
    ad: 'the page archive',
    tur: 'sayfa',
    path: '/content/kuran.zip',
    dosya: 'kuran.zip',
    klasor: 'sahifeler',
    hiz: 100_000,
  },
  {
    ad: 'a reciter archive',
    tur: 'ses',
    path: '/content/hafiz/abdullah.zip',
    dosya: 'hafiz/abdullah.zip',
    klasor: 'abdullah',
    hiz: 300_000,
  },
];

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

/**
 * What is installed is, byte for byte, the file the server served last (`sunulan`, relative to
 * the content set): every entry of an archive by hash, every content table of the database by its
 * rows. A restart counts it complete.
 */
async function tamMi(d: Deneme, hedef: Hedef, page: Page, sunulan: string): Promise<void> {
  expect(await dialogsSeen(page)).not.toContain(expect.stringMatching(INDIRILEMEDI));
  if (hedef.klasor) {
    const kurulan = await klasorOzetleri(page, hedef.klasor);
    expect(kurulan).toEqual(arsivOzetleri(icerik + sunulan));
  } else {
    const bytes = await dosyaBaytlari(page, 'VelmorKuran.db');
    expect(bytes).not.toBeNull();
    const { yayinlanan, kurulan } = icerikOzeti(icerik + sunulan, bytes!);
    expect(kurulan).toEqual(yayinlanan);
  }
  expect(await yabanciDosyalar(page)).toEqual([]);
  const again = await d.phone.restart();
  await expect(again.getByTestId('dashboard')).toBeVisible();
}

/** The GETs of the target, with the start each asked for (0 for a whole-file request). */
function getler(server: ContentServer, hedef: Hedef) {
  return istekler(server, hedef.path).map((r) => ({
    ...r,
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
        beklenen: `the download goes on by itself with a Range request from where it stopped (bytes fetched on the resume < bytes remaining + ${kib(kayipSiniri(hedef))}, what the browser may drop unread at that rate) and ends complete, with no error shown; the files match the published ones`,
        denemeler: { kisa: 1, tam: 5 },
      },
      async (d) => {
        const hatasiz = hatalariIzle(d.phone);
        // A cut anywhere within a few per cent of the mark, so the trials do not all cut at one byte.
        const kes = Math.floor((boyut * (yuzde + (d.rastgele() * 4 - 2))) / 100);
        const page = await indir(d, hedef, [
          { path: hedef.path, method: 'GET', dropAfterBytes: kes, bytesPerSecond: hedef.hiz, times: 1 },
        ]);
        const gets = getler(d.server, hedef);
        // Counted by the server, recorded before the checks, so that the document shows how far
        // off a failing trial was.
        const alinan = gets.slice(1).reduce((n, g) => n + g.bytes, 0);
        const kalan = boyut - gets[0].bytes;
        d.olc('bytes fetched on the resume', alinan, 'B');
        d.olc('bytes remaining at the drop', kalan, 'B');
        d.olc('resume overhead (fetched − remaining)', alinan - kalan, 'B');
        expect(gets[0].bytes).toBe(kes);
        expect(gets.map((g) => g.status)).toEqual([200, 206]);
        expect(gets[1].range).toMatch(/^bytes=\d+-$/);
        expect(gets[1].ifRange, 'the resume names the version it continues').toBeTruthy();
        expect(gets[1].from).toBeLessThanOrEqual(kes);
        expect(alinan).toBeLessThan(kalan + kayipSiniri(hedef));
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
      beklenen:
        'the retry asks for the rest with Range, takes the 200 as the whole file from its first byte (bytes counted by the server: the whole file once more) and installs exactly the published file',
      denemeler: { kisa: 1, tam: 5 },
    },
    async (d) => {
      const kes = Math.floor(boyut / 2);
      // Slowed like the drop scenarios, so that the app has read what was sent before the cut.
      const page = await indir(d, hedef, [
        { path: hedef.path, method: 'GET', dropAfterBytes: kes, bytesPerSecond: hedef.hiz, times: 1 },
        { path: hedef.path, method: 'GET', ignoreRange: true },
      ]);
      const gets = getler(d.server, hedef);
      d.olc(
        'bytes fetched on the retry',
        gets.slice(1).reduce((n, g) => n + g.bytes, 0),
        'B',
      );
      expect(gets[1]?.range, 'the retry asked for the rest').toMatch(/^bytes=[1-9]\d*-$/);
      expect(gets.map((g) => g.status)).toEqual([200, 200]);
      expect(gets[1].bytes).toBe(boyut);
      await tamMi(d, hedef, page, hedef.dosya);
    },
  );

  senaryo(
    {
      id: `degisen-dosya-${hedef.tur}`,
      grup: 'Dropped connections',
      hata: `${hedef.ad}: dropped at 50 %, then a 206 of another file of the same length under the address (If-Range not honoured)`,
      beklenen:
        'the 206 of the other version (same start and total, another validator) is refused; the download starts again from zero and installs the new file, byte for byte, nothing of the old one mixed in',
      denemeler: { kisa: 1, tam: 5 },
    },
    async (d) => {
      const [a, b] = IKI_SURUM[hedef.tur].map((name) => `${BOZUK}/${name}`);
      const kes = Math.floor(statSync(icerik + a).size / 2);
      const page = await indir(d, hedef, [
        {
          path: hedef.path,
          method: 'GET',
          serveFrom: `/content/${a}`,
          dropAfterBytes: kes,
          bytesPerSecond: hedef.hiz,
          times: 1,
        },
        { path: hedef.path, method: 'GET', serveFrom: `/content/${b}`, ignoreIfRange: true },
        { path: hedef.path, method: 'HEAD', serveFrom: `/content/${a}` },
      ]);
      const gets = getler(d.server, hedef);
      d.olc('requests for the file', gets.length, 'GET');
      // The server did answer the resume with a 206 of the other version: the app had to refuse it.
      expect(gets[1]?.range).toMatch(/^bytes=[1-9]\d*-$/);
      expect(gets[1].ifRange).toBeTruthy();
      expect(gets[1].status).toBe(206);
      expect(gets[gets.length - 1]).toMatchObject({ status: 200, range: null });
      await tamMi(d, hedef, page, b);
    },
  );
}
