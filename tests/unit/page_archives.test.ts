// Page and reciter archives as other tools make them, through the real server and the controller:
// a good one installs; a bad one ends in the error dialog and never counts as complete.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type ContentServer } from '../../server/index.mjs';
import { dosyaYolu, icerik } from '../../src/components/icerik';
import { SplashState } from '../../src/controllers/splash_controller';
import { setSplashDialogs } from '../../src/controllers/splash_dialogs_port';
import { startProcess } from '../support/app_env';
import { entryDataOffset, infoZip, pythonZip, type Files } from '../support/archives';
import type { NodePlatform } from '../support/node_platform';
import { sayfaGovdesi } from '../support/pages';
import { recordingDialogs } from '../support/recording_dialogs';

const klasor = '/databases';
const ad = (n: number) => `${String(n).padStart(3, '0')}.syf`;
// Small pages of their own bytes each, so a page written from the wrong place shows.
const pages: Files = Object.fromEntries(Array.from({ length: 605 }, (_, n) => [ad(n), sayfaGovdesi(n)]));
const without = (...drop: number[]) =>
  Object.fromEntries(Object.entries(pages).filter(([n]) => !drop.map(ad).includes(n)));

const contentDir = mkdtempSync(join(tmpdir(), 'vk-archives-'));
let server: ContentServer;
let p: NodePlatform;
let seen: string[];

beforeAll(async () => {
  server = await startServer({ port: 0, contentDir, distDir: contentDir });
});
afterAll(async () => {
  await server.close();
  rmSync(contentDir, { recursive: true, force: true });
});

function boot(keep?: NodePlatform) {
  p = startProcess(keep ? { root: keep.root, storage: keep.storage } : {});
  const recorded = recordingDialogs();
  setSplashDialogs(recorded.dialogs);
  seen = recorded.seen;
}
beforeEach(() => boot());
afterEach(() => p.dispose());

async function serve(archive: Uint8Array) {
  writeFileSync(join(contentDir, 'kuran.zip'), archive);
  await p.prefs.set('sayfaURL', 'string', `${server.url}content/kuran.zip`);
}

const real = (path: string) => join(p.root, ...path.split('/').filter(Boolean));
const ESKI = new TextEncoder().encode('eski');
// A page folder from an earlier install that lacks some pages, so that the download runs.
const eskiSayfalar = (eksik: number[]) => {
  mkdirSync(real(`${klasor}/sahifeler`), { recursive: true });
  for (let n = 0; n < 605; n++) if (!eksik.includes(n)) writeFileSync(real(dosyaYolu(klasor, n)), ESKI);
};

describe('page archives from other tools', () => {
  it.each([
    [
      'zip -r -9 with junk beside the pages',
      () => infoZip({ ...pages, '.DS_Store': sayfaGovdesi(1) }, ['-r', '-9', '.']),
    ],
    [
      'zipfile with zip64 fields, written to a pipe',
      () => pythonZip(pages, { deflate: true, zip64: true, pipe: true }),
    ],
  ])('%s installs every page', async (_, make) => {
    await serve(make());
    const s = SplashState.instance;
    await s.sayfaKontrol();
    expect(seen).toEqual(['ayristirma', 'ayristirma:kapandi']);
    expect(await s.eksikSayfa(klasor)).toBeNull();
    expect(await p.files.readBytes(dosyaYolu(klasor, 604))).toEqual(pages[ad(604)]);
    expect(await p.files.exists(icerik.kuranZip(klasor))).toBe(false);
  });

  // Named in order: zip -r would add them in the order the folder lists them.
  const stored = infoZip(pages, ['-0', ...Object.keys(pages)]);
  const damaged = () => {
    const out = stored.slice();
    out[entryDataOffset(stored, ad(300)) + 10] ^= 1;
    return out;
  };
  const inFolder = Object.fromEntries(Object.entries(pages).map(([n, d]) => [`sahifeler/${n}`, d]));
  // Page 0 comes first in each archive: where it arrives, only the unfinished mark can tell.
  const bad: [string, () => Uint8Array, number[]][] = [
    ['cut short', () => stored.slice(0, stored.length / 2), [0]],
    ['that is no archive', () => new TextEncoder().encode('<html>Bakımdayız</html>'), [0]],
    ['with one page damaged', damaged, [0]],
    ['without some pages', () => infoZip(without(100, 604), ['-9', ...Object.keys(without(100, 604))]), [0, 100, 604]],
    ['with the pages inside a folder', () => infoZip(inFolder, ['-r', '-9', 'sahifeler']), [0]],
    // Whole by its own CRC, but the page inside was cut short before it was packed.
    ['with one page that is no whole PNG', () => pythonZip({ ...pages, [ad(300)]: pages[ad(300)].slice(0, 60) }), [0]],
  ];
  it.each(bad)(
    'an archive %s ends in the error dialog and counts as incomplete at the next start',
    async (_, make, eksik) => {
      eskiSayfalar(eksik);
      await serve(make());
      await SplashState.instance.sayfaKontrol();
      expect(seen.at(-1)).toBe('hata:closable');
      // Each page there is the earlier one or the archive's own, never damaged bytes.
      for (let n = 0; n < 605; n++) {
        if (!(await p.files.exists(dosyaYolu(klasor, n)))) continue;
        const now = await p.files.readBytes(dosyaYolu(klasor, n));
        expect([ESKI, pages[ad(n)]], ad(n)).toContainEqual(now);
      }

      boot(p);
      expect(await SplashState.instance.eksikSayfa(klasor)).not.toBeNull();
    },
  );
});

describe('reciter archives from other tools', () => {
  const ses = (n: number) => new TextEncoder().encode(`ses ${n} `.repeat(10 + (n % 5)));
  const sesler: Files = Object.fromEntries(
    Array.from({ length: 605 }, (_, n) => [ad(n).replace('syf', 'mp3'), ses(n)]),
  );
  const unpack = async (archive: Uint8Array) => {
    const s = SplashState.instance;
    s.klasorYolu = klasor;
    await p.files.writeBytes(icerik.hafizZip(klasor, 'hafiz'), archive);
    await s.sesExtractZipFile('hafiz');
    return (await p.files.list(icerik.hafizKlasoru(klasor, 'hafiz'))).sort();
  };

  it('zip -r -9 with junk beside the audio files unpacks all 605', async () => {
    const names = await unpack(infoZip({ ...sesler, '__MACOSX/._000.mp3': ses(0) }, ['-r', '-9', '.']));
    expect(names).toEqual(Object.keys(sesler).sort());
    expect(await p.files.readBytes(`${icerik.hafizKlasoru(klasor, 'hafiz')}/604.mp3`)).toEqual(sesler['604.mp3']);
    expect(p.errors).toEqual([]);
  });

  it('a damaged audio file is reported and not written, so the reciter does not count as downloaded', async () => {
    const archive = infoZip(sesler, ['-0', ...Object.keys(sesler)]);
    archive[entryDataOffset(archive, '300.mp3') + 3] ^= 1;
    const names = await unpack(archive);
    expect(names).toEqual(Object.keys(sesler).slice(0, 300));
    expect(String(p.errors[0])).toMatch(/300\.mp3: CRC/);
  });
});
