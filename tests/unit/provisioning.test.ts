import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type ContentServer } from '../../server/index.mjs';
import { generateContent } from '../../scripts/content/generate.mjs';
import { DialogState } from '../../src/controllers/dialog_controller';
import { dosyaYolu, icerik } from '../../src/components/icerik';
import { DB_ASGARI_BOYUT, SplashState } from '../../src/controllers/splash_controller';
import { setSplashDialogs } from '../../src/controllers/splash_dialogs_port';
import { eksikDosyalariIndir, splashAkisi } from '../../src/controllers/splash_flow';
import { AyarState } from '../../src/controllers/ayarlar_controller';
import { ayetler, sure } from '../../src/components/lists';
import {
  initFirebaseRemote,
  setRemoteConfigClient,
  TemplateRemoteConfigClient,
} from '../../src/service/remote_config_service';
import { getSayfa, navigateToOkuma, SAYFA_BULUNAMADI } from '../../src/utils/functions';
import { mbYuvarla, yuzdeMetni } from '../../src/utils/sizes';
import { indirmeEngeli } from '../../src/screens/dosyalareksik/dosya_eksik_page';
import { startProcess } from '../support/app_env';
import type { NodePlatform } from '../support/node_platform';
import { recordingDialogs } from '../support/recording_dialogs';

const contentDir = join(tmpdir(), `vk-content-${process.pid}`);
let server: ContentServer;
let p: NodePlatform;
let seen: string[];

beforeAll(async () => {
  await generateContent({ out: contentDir, tiny: true, force: false });
  server = await startServer({ port: 0, contentDir, distDir: contentDir });
}, 120_000);
afterAll(async () => {
  await server.close();
  rmSync(contentDir, { recursive: true, force: true });
});

function boot(options: { guncelle?: boolean; keep?: NodePlatform } = {}) {
  p = startProcess(options.keep ? { root: options.keep.root, storage: options.keep.storage } : {});
  const recorded = recordingDialogs({ guncelle: options.guncelle });
  setSplashDialogs(recorded.dialogs);
  seen = recorded.seen;
  setRemoteConfigClient(new TemplateRemoteConfigClient(`${server.url}content/remote-config.json`));
  server.faults.clear();
  server.remoteConfig.clear();
  return p;
}

const klasor = '/databases';
const real = (path: string) => join(p.root, ...path.split('/').filter(Boolean));
const sayfalariYaz = (eksik: number[] = []) => {
  mkdirSync(real(`${klasor}/sahifeler`), { recursive: true });
  for (let i = 0; i < 605; i++) if (!eksik.includes(i)) writeFileSync(real(dosyaYolu(klasor, i)), 'x');
};
const dbYaz = (size: number) => {
  mkdirSync(real(klasor), { recursive: true });
  writeFileSync(real(icerik.db(klasor)), Buffer.alloc(size));
};

beforeEach(() => boot());
afterEach(() => p.dispose());

describe('sizes and paths', () => {
  it.each([
    [0, 0],
    [524_287, 0],
    [524_288, 1],
    [1_572_864, 2],
    [52 * 1024 * 1024 + 1, 52],
  ])('%i bytes are %i MB', (bytes, mb) => expect(mbYuvarla(bytes)).toBe(mb));

  it.each([
    [0, '0'],
    [0.5, '50'],
    [1, '100'],
    [0.007, '1'],
    [0.006, '0'],
  ])('progress %f shows %s', (v, text) => expect(yuzdeMetni(v)).toBe(text));

  it.each([
    [0, '/d/sahifeler/000.syf'],
    [7, '/d/sahifeler/007.syf'],
    [42, '/d/sahifeler/042.syf'],
    [100, '/d/sahifeler/100.syf'],
    [604, '/d/sahifeler/604.syf'],
  ])('page %i lives at %s', (sayfa, path) => expect(dosyaYolu('/d', sayfa)).toBe(path));

  it.each([
    [false, 10_000, 'dosyalar_eksik.internet_kontrol_et'],
    [true, 350, 'dosyalar_eksik.bos_alan_yetersiz'],
    [true, 0, 'dosyalar_eksik.bos_alan_yetersiz'],
    [true, 350.1, null],
  ])('online %s with %f MB free: %s', (online, mb, engel) => expect(indirmeEngeli(online, mb)).toBe(engel));

  it('names the reciter files', () => {
    expect(icerik.hafizSesi('/d', 'abdullah', 12)).toBe('/d/abdullah/012.mp3');
    expect(icerik.hafizGorseli('/d', 'abdullah')).toBe('/d/gorseller/abdullah.gorsel');
    for (const bad of ['../x', 'a/b', '..', '', '.hidden', 'a\\b']) expect(() => icerik.hafizZip('/d', bad)).toThrow();
  });

  it('restores the PNG signature in front of a page file', async () => {
    await p.files.writeBytes('/d/sahifeler/001.syf', new Uint8Array(1000).fill(7));
    const png = await getSayfa('/d/sahifeler/001.syf');
    expect(png.byteLength).toBe(1008);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(png[8]).toBe(7);
    await expect(getSayfa('/d/sahifeler/002.syf')).rejects.toThrow();
  });
});

describe('start-up check', () => {
  it('first start: no database, sizes of both downloads learnt', async () => {
    await initFirebaseRemote();
    const s = SplashState.instance;
    await s.splashKontrol();
    expect(s.kontrolTamam).toBe(false);
    const mb = (f: string) => mbYuvarla(statSync(join(contentDir, f)).size);
    expect(s.sayfaBoyutuMb).toBe(mb('kuran.zip'));
    expect(s.dbBoyutuMb).toBe(mb('VelmorKuran.db'));
    expect(s.dbBoyutuMb).toBeGreaterThanOrEqual(13);
  });

  it.each([
    [DB_ASGARI_BOYUT, false],
    [DB_ASGARI_BOYUT + 1, true],
  ])('a database of %i bytes passes: %s', async (size, passes) => {
    dbYaz(size);
    sayfalariYaz();
    await SplashState.instance.splashKontrol();
    expect(SplashState.instance.kontrolTamam).toBe(passes);
  });

  it('a damaged database that passes the size check brings the missing-files dialog, not an endless splash', async () => {
    await initFirebaseRemote();
    dbYaz(DB_ASGARI_BOYUT + 1);
    sayfalariYaz();
    let dialogShown = 0;
    await splashAkisi(AyarState.instance, () => dialogShown++);
    expect(dialogShown).toBe(1);
    expect(SplashState.instance.kontrolTamam).toBe(false);
    expect(await p.files.exists(icerik.db(klasor))).toBe(false);
    expect(SplashState.instance.dbBoyutuMb).toBeGreaterThanOrEqual(13);
    await eksikDosyalariIndir(AyarState.instance);
    expect(ayetler.length).toBe(6236);
  });

  it('database present and page 0 missing: no size query, check fails, 0 Mb', async () => {
    await initFirebaseRemote();
    dbYaz(DB_ASGARI_BOYUT + 1);
    sayfalariYaz([0]);
    server.requests.length = 0;
    await SplashState.instance.splashKontrol();
    expect(server.requests.filter((r) => r.method === 'HEAD')).toEqual([]);
    expect([SplashState.instance.kontrolTamam, SplashState.instance.sayfalarVar]).toEqual([false, false]);
    expect(SplashState.instance.sayfaBoyutuMb + SplashState.instance.dbBoyutuMb).toBe(0);
  });

  it('offers a changed content version from the twelfth start, and declining resets the count', async () => {
    dbYaz(DB_ASGARI_BOYUT + 1);
    sayfalariYaz();
    await initFirebaseRemote();
    server.remoteConfig.set({ version: '2' });
    await p.prefs.set('guncellemeSayaci', 'int', 10);
    await p.prefs.remove('remoteConfig.fetchedAt');
    await initFirebaseRemote();
    await SplashState.instance.splashKontrol();
    expect([seen, SplashState.instance.kontrolTamam]).toEqual([[], true]);

    boot({ keep: p });
    server.remoteConfig.set({ version: '2' });
    await p.prefs.remove('remoteConfig.fetchedAt');
    await initFirebaseRemote();
    await SplashState.instance.splashKontrol();
    expect(seen).toEqual(['teklif']);
    expect([SplashState.instance.kontrolTamam, p.prefs.get('guncellemeSayaci', 'int')]).toEqual([true, 0]);
    expect(p.prefs.get('version', 'int')).toBe(1);
  });
  it('taking the offer renews the pages and stores the new version', async () => {
    await initFirebaseRemote();
    await eksikDosyalariIndir(AyarState.instance);
    const stale = await p.files.readBytes(dosyaYolu(klasor, 7));
    await p.files.writeBytes(dosyaYolu(klasor, 7), new Uint8Array([1, 2, 3]));
    await p.prefs.set('guncellemeSayaci', 'int', 11);
    boot({ keep: p, guncelle: true });
    server.remoteConfig.set({ version: '5' });
    await p.prefs.remove('remoteConfig.fetchedAt');
    await initFirebaseRemote();
    await SplashState.instance.splashKontrol();
    expect(seen).toEqual(['teklif', 'ilerleme', 'ayristirma', 'ayristirma:kapandi']);
    expect([SplashState.instance.kontrolTamam, SplashState.instance.guncellemeVar]).toEqual([true, false]);
    expect(p.prefs.get('version', 'int')).toBe(5);
    expect(await p.files.readBytes(dosyaYolu(klasor, 7))).toEqual(stale);
  });
});

describe('downloads', () => {
  const indir = async () => {
    await initFirebaseRemote();
    await eksikDosyalariIndir(AyarState.instance);
  };

  it('fetches the database and the pages, deletes the archive and loads the catalogues', async () => {
    await indir();
    const s = SplashState.instance;
    expect(s.kontrolTamam).toBe(true);
    expect(await s.eksikSayfa(klasor)).toBeNull();
    expect(existsSync(real(icerik.kuranZip(klasor)))).toBe(false);
    expect(await s.dbTamamMi()).toBe(true);
    expect(ayetler.length).toBe(6236);
    expect(sure[0].SureBilgileriId).toBe(1);
    expect(seen).toEqual(['ayristirma', 'ayristirma:kapandi']);
    expect(s.indirmeYuzdesi.value).toBe(1);
  });

  it('an interrupted database download leaves no database and ends in the error dialog', async () => {
    server.faults.set([{ path: '/content/VelmorKuran.db', method: 'GET', dropAfterBytes: 1_000_000 }]);
    await expect(indir()).rejects.toThrow();
    expect(await p.files.exists(icerik.db(klasor))).toBe(false);
    expect(readdirSync(real(klasor))).toEqual([]);
    expect(seen).toEqual(['hata:fixed']);
  });

  it('an interrupted page archive ends in the error dialog and the next start recovers', async () => {
    server.faults.set([{ path: '/content/kuran.zip', method: 'GET', dropAfterBytes: 20_000, times: 1 }]);
    await expect(indir()).rejects.toThrow();
    expect(seen).toEqual(['hata:fixed']);
    expect(await p.files.exists(icerik.kuranZip(klasor))).toBe(false);
    expect(await p.files.exists(`${icerik.kuranZip(klasor)}.part`)).toBe(false);

    boot({ keep: p });
    await SplashState.instance.splashKontrol();
    expect(SplashState.instance.kontrolTamam).toBe(false);
    await indir();
    expect(SplashState.instance.kontrolTamam).toBe(true);
  });

  it('an address of 10 characters is refused, 11 are tried', async () => {
    const s = SplashState.instance;
    await p.prefs.set('sayfaURL', 'string', 'http://a.b');
    await s.sayfalarIndir(klasor, s.indirmeYuzdesi);
    expect(seen).toEqual(['uyari:ayarlar.dosya_indirilemedi']);
    await p.prefs.set('sayfaURL', 'string', 'http://127.0.0.1:1/'.slice(0, 11));
    await expect(s.sayfalarIndir(klasor, s.indirmeYuzdesi)).rejects.toThrow();
    expect(seen.length).toBe(1);
  });

  it('a short page address warns twice and then shows the error dialog', async () => {
    dbYaz(DB_ASGARI_BOYUT + 1);
    await p.prefs.set('sayfaURL', 'string', 'short');
    await expect(SplashState.instance.sayfaKontrol()).rejects.toThrow(/pages missing/);
    expect(seen).toEqual([
      'uyari:ayarlar.dosya_indirilemedi',
      'ayristirma',
      'ayristirma:kapandi',
      'uyari:ayarlar.dosya_indirilemedi',
      'hata:fixed',
    ]);
  });

  const serve = (name: string, bytes: Uint8Array) => {
    writeFileSync(join(contentDir, name), bytes);
    return p.prefs.set('sayfaURL', 'string', `${server.url}content/${name}`);
  };
  const entries = (extra: Record<string, Uint8Array>, ext = 'syf') => {
    const all: Record<string, Uint8Array> = {};
    for (let i = 0; i < 605; i++) all[`${String(i).padStart(3, '0')}.${ext}`] = new Uint8Array([i % 256]);
    return { ...all, ...extra };
  };
  const evil = {
    '../../evil.syf': new Uint8Array([1]),
    'sub/001.syf': new Uint8Array([2]),
    '605.syf': new Uint8Array([3]),
    'run.js': new Uint8Array([4]),
  };

  it('writes only the expected page names, nothing outside the page folder', async () => {
    await serve('evil.zip', zipSync(entries(evil), { level: 0 }));
    const s = SplashState.instance;
    await s.sayfalarIndir(klasor, s.indirmeYuzdesi);
    expect(await s.eksikSayfa(klasor)).toBe(0);
    expect(await s.zipAyristir(klasor)).toBe(true);
    const pages = readdirSync(real(`${klasor}/sahifeler`));
    expect(pages.length).toBe(605);
    expect(pages.every((n) => /^\d{3}\.syf$/.test(n))).toBe(true);
    expect((await p.files.readBytes(dosyaYolu(klasor, 1)))[0]).toBe(1);
    expect(readdirSync(p.root)).toEqual(['databases']);
    expect(readdirSync(real(klasor))).toEqual(['sahifeler']);
    expect(await s.eksikSayfa(klasor)).toBeNull();
  });

  it('a broken archive fails the download, keeps the pages there and leaves the folder marked incomplete', async () => {
    sayfalariYaz([3]);
    await serve('broken.zip', Buffer.from('PK\x03\x04 not really a zip at all, just bytes'));
    const s = SplashState.instance;
    await expect(s.sayfalarIndir(klasor, s.indirmeYuzdesi)).rejects.toThrow();
    expect((await p.files.readBytes(dosyaYolu(klasor, 4)))[0]).toBe('x'.charCodeAt(0));
    expect(await s.eksikSayfa(klasor)).toBe(0);
  });

  it('unpacks a reciter archive into its own folder, only the expected names', async () => {
    const s = SplashState.instance;
    s.klasorYolu = klasor;
    await p.files.writeBytes(
      icerik.hafizZip(klasor, 'abdullah'),
      zipSync(entries({ '../x.mp3': new Uint8Array([1]), 'a/000.mp3': new Uint8Array([1]) }, 'mp3'), { level: 0 }),
    );
    await s.sesExtractZipFile('abdullah');
    const names = readdirSync(real(icerik.hafizKlasoru(klasor, 'abdullah')));
    expect(names.length).toBe(605);
    expect(names.every((n) => /^\d{3}\.mp3$/.test(n))).toBe(true);
    expect(readdirSync(real(klasor)).sort()).toEqual(['abdullah', 'abdullah.zip']);
    await s.sesExtractZipFile('missing');
    expect(p.errors.length).toBeGreaterThan(0);
  });
});

describe('opening a page', () => {
  it('warns and opens nothing when the page file is missing', async () => {
    SplashState.instance.klasorYolu = klasor;
    await navigateToOkuma(12);
    expect(DialogState.instance.entries.map((e) => e.label)).toEqual([SAYFA_BULUNAMADI]);
    DialogState.instance.closeAll();
  });
});
