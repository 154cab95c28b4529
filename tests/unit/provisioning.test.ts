/*
 * Exercises, end to end, how the app gets its content: the checks at start-up, the download and
 * unpacking of the database and page files, the opening of a page, and the rescue of the user's
 * rows when the database file is damaged. Before a case runs, `boot` builds a new app process on
 * its own storage and points its remote config at a sample content server that the whole run
 * shares. A case then sets faults, stored preferences or files, runs the real flow, and compares
 * the recorded dialogs, the server's request log and the files on disk. Booting again with the
 * same platform plays a restart of the app over what the last run left behind. The order matters:
 * a boot wipes faults, config overrides and the request log, so whatever a case needs of these has
 * to be set after it.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ContentServer } from '../../server/index.mjs';
import { DialogState } from '../../src/controllers/dialog_controller';
import { dosyaYolu, icerik } from '../../src/components/icerik';
import { DB_ASGARI_BOYUT, SplashState } from '../../src/controllers/splash_controller';
import { setSplashDialogs } from '../../src/controllers/splash_dialogs_port';
import { AKTARILACAK, eksikDosyalariIndir, splashAkisi } from '../../src/utils/splash_flow';
import { AyarState } from '../../src/controllers/ayarlar_controller';
import { ayetleriYukle } from '../../src/controllers/ayetler_controller';
import { ayetler, sure } from '../../src/components/lists';
import { indirilenler } from '../../src/components/text';
import { AyracTableModel } from '../../src/model/database/ayrac_model';
import { OkumaGecmisiTableModel } from '../../src/model/database/okuma_gecmisi_table_model';
import { SesIndirilenler } from '../../src/model/database/ses_indirilenler_model';
import { DinleFavModel } from '../../src/model/dinle_fav_model';
import { SQLITE_KODLARI, SqliteError } from '../../src/platform';
import { StorageFullError } from '../../src/platform/types';
import { ToastState } from '../../src/controllers/toast_controller';
import { tr } from '../../src/helpers/i18n';
import { DbHelper } from '../../src/service/db_helper';
import {
  initFirebaseRemote,
  setRemoteConfigClient,
  TemplateRemoteConfigClient,
} from '../../src/service/remote_config_service';
import { SayfaOnbellek } from '../../src/controllers/sayfa_onbellek';
import { getSayfa, navigateToOkuma, SAYFA_BULUNAMADI } from '../../src/utils/functions';
import { mbYuvarla, yuzdeMetni } from '../../src/helpers/sizes';
import { indirmeEngeli } from '../../src/screens/dosyalareksik/dosya_eksik_page';
import { startProcess } from '../support/app_env';
import type { NodePlatform } from '../support/node_platform';
import { sayfaGovdesi } from '../support/pages';
import { createNodeSqlite } from '../support/node_sqlite';
import { recordingDialogs } from '../support/recording_dialogs';
import { startSampleServer, type SampleServer } from '../support/sample_server';
import { navigatorKey } from '../../src/helpers/navigator';
import type { NavigateFunction } from 'react-router-dom';

/**
 * The server pair is set once for the run, while `p` and `seen` are replaced by each `boot`.
 * Helpers read them when called, so after a restart they work on the new process.
 */
let sample: SampleServer;
let server: ContentServer;
let p: NodePlatform;
let seen: string[];

// The hook gets two minutes, since the sample server has to be up before the first case can boot.
beforeAll(async () => {
  sample = await startSampleServer('content');
  server = sample.server;
}, 120_000);
afterAll(() => sample.close());

/**
 * Without `keep` the process starts on new storage; with it, the root folder and stored
 * preferences of an earlier process carry over, which is how a restart is played. `guncelle` is
 * the answer the recorded dialogs give to an update offer, and leaving it out declines the offer.
 */
function boot(options: { guncelle?: boolean; keep?: NodePlatform } = {}) {
  p = startProcess(options.keep ? { root: options.keep.root, storage: options.keep.storage } : {});
  const recorded = recordingDialogs({ guncelle: options.guncelle });
  setSplashDialogs(recorded.dialogs);
  seen = recorded.seen;
  setRemoteConfigClient(new TemplateRemoteConfigClient(`${server.url}content/remote-config.json`));
  // The server outlives the case, so faults, config overrides and logged requests of the previous
  // case or process are dropped here. A case that restarts must set its overrides again.
  server.faults.clear();
  server.remoteConfig.clear();
  server.requests.length = 0;
  // The storage-full cases compare the whole list of pending toasts, so one left over from an
  // earlier case must not carry over.
  ToastState.instance.take();
  return p;
}

const klasor = '/databases';
/**
 * Turns a path as the app sees it into the place on the test machine's disk: `/databases/x`
 * becomes `databases/x` under the root of the current process.
 */
const real = (path: string) => join(p.root, ...path.split('/').filter(Boolean));
/**
 * Fills the page folder with files 0 to 604, leaving out the numbers in `eksik`; `[3]` gives 604
 * files. The content is a single letter, enough for a check of presence but not for decoding.
 */
const sayfalariYaz = (eksik: number[] = []) => {
  mkdirSync(real(`${klasor}/sahifeler`), { recursive: true });
  for (let i = 0; i < 605; i++) if (!eksik.includes(i)) writeFileSync(real(dosyaYolu(klasor, i)), 'x');
};
/**
 * Writes zero bytes in place of a database. Such a file can satisfy a check of its size, but
 * SQLite cannot open it as a database, and the damaged-file cases rely on that difference.
 */
const dbYaz = (size: number) => {
  mkdirSync(real(klasor), { recursive: true });
  writeFileSync(real(icerik.db(klasor)), Buffer.alloc(size));
};

beforeEach(() => boot());
afterEach(() => p.dispose());

describe('sizes and paths', () => {
  // Halves round up: 524,288 bytes is exactly half of 1,048,576 and gives 1, one byte less gives
  // 0, and 1,572,864 is 1.5 and gives 2.
  it.each([
    [0, 0],
    [524_287, 0],
    [524_288, 1],
    [1_572_864, 2],
    [52 * 1024 * 1024 + 1, 52],
  ])('%i bytes are %i MB', (bytes, mb) => expect(mbYuvarla(bytes)).toBe(mb));

  // The step from 0 to 1 lies between 0.006 and 0.007. Plain rounding would turn 0.6 percent into
  // 1 and truncation would turn 0.7 percent into 0, so neither satisfies both of the last rows.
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

  // Being offline is reported first, even with plenty of space. The space limit is exclusive:
  // exactly 350 MB is still too little, 350.1 is enough.
  it.each([
    [false, 10_000, 'dosyalar_eksik.internet_kontrol_et'],
    [true, 350, 'dosyalar_eksik.bos_alan_yetersiz'],
    [true, 0, 'dosyalar_eksik.bos_alan_yetersiz'],
    [true, 350.1, null],
  ])('online %s with %f MB free: %s', (online, mb, engel) => expect(indirmeEngeli(online, mb)).toBe(engel));

  it('names the reciter files', () => {
    expect(icerik.hafizSesi('/d', 'abdullah', 12)).toBe('/d/abdullah/012.mp3');
    expect(icerik.hafizGorseli('/d', 'abdullah')).toBe('/d/gorseller/abdullah.gorsel');
    // The reciter name becomes part of a path, so separators of either kind, a leading dot and an
    // empty name must throw instead of producing a path in some other folder.
    for (const bad of ['../x', 'a/b', '..', '', '.hidden', 'a\\b']) expect(() => icerik.hafizZip('/d', bad)).toThrow();
  });

  // Page files are stored without the eight signature bytes of a PNG. A 1000-byte file therefore
  // comes back as 1008 bytes, with its own first byte at index 8.
  it('restores the PNG signature in front of a page file', async () => {
    await p.files.writeBytes('/d/sahifeler/001.syf', new Uint8Array(1000).fill(7));
    const png = await getSayfa('/d/sahifeler/001.syf');
    expect(png.byteLength).toBe(1008);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(png[8]).toBe(7);
    // A missing page must reject; returning the signature alone would look like a page that was
    // read.
    await expect(getSayfa('/d/sahifeler/002.syf')).rejects.toThrow();
  });
});

describe('start-up check', () => {
  it('first start: no database, sizes of both downloads learnt', async () => {
    await initFirebaseRemote();
    const s = SplashState.instance;
    await s.splashKontrol();
    expect(s.kontrolTamam).toBe(false);
    // The expected figures come from the very files the server hands out, so the case holds when
    // the sample content changes size.
    const mb = (f: string) => mbYuvarla(statSync(join(sample.contentDir, f)).size);
    expect(s.sayfaBoyutuMb).toBe(mb('kuran.zip'));
    expect(s.dbBoyutuMb).toBe(mb('VelmorKuran.db'));
    expect(s.dbBoyutuMb).toBeGreaterThanOrEqual(13);
  });

  // The size limit is exclusive. With the full set of pages in place the database size alone
  // decides, and the zero-filled file passes because this check does not look inside it.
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
    // The size check lets the file through, so the damage shows up only when the flow goes on to
    // load from it. The callback stands for the missing-files dialog and has to run once.
    await splashAkisi(AyarState.instance, () => dialogShown++);
    expect(dialogShown).toBe(1);
    expect(SplashState.instance.kontrolTamam).toBe(false);
    expect(await p.files.exists(icerik.db(klasor))).toBe(false);
    // The same length as the file written above shows that the damaged database was moved aside
    // whole, not deleted or cut.
    expect(await p.files.size(icerik.bozukDb(klasor))).toBe(DB_ASGARI_BOYUT + 1);
    // The first check had counted the database as present, so its download size has to be learnt
    // after the file is set aside, or the dialog would leave it out.
    expect(SplashState.instance.dbBoyutuMb).toBeGreaterThanOrEqual(13);
    await eksikDosyalariIndir(AyarState.instance);
    // The verses follow the main screen.
    await ayetleriYukle();
    expect(ayetler.length).toBe(6236);
  });

  // The last column tells whether the database will be fetched too. With only a page missing its
  // figure is 0, while the archive's size is given in all four rows, also where the pages are
  // complete and just the database is short.
  it.each([
    ['page 0 missing', DB_ASGARI_BOYUT + 1, [0], false],
    ['page 604 missing', DB_ASGARI_BOYUT + 1, [604], false],
    ['database too short', DB_ASGARI_BOYUT, [], true],
    ['database 8 KB of junk', 8192, [], true],
  ])('%s: the dialog is told the size of what will be fetched', async (_, dbSize, eksik, dbGelir) => {
    await initFirebaseRemote();
    dbYaz(dbSize);
    sayfalariYaz(eksik);
    await SplashState.instance.splashKontrol();
    const s = SplashState.instance;
    expect(s.kontrolTamam).toBe(false);
    const mb = (f: string) => mbYuvarla(statSync(join(sample.contentDir, f)).size);
    expect([s.sayfaBoyutuMb, s.dbBoyutuMb]).toEqual([mb('kuran.zip'), dbGelir ? mb('VelmorKuran.db') : 0]);
  });

  it('a passing check asks no sizes', async () => {
    await initFirebaseRemote();
    dbYaz(DB_ASGARI_BOYUT + 1);
    sayfalariYaz();
    // Sizes are learnt through HEAD requests. The log is emptied after the config fetch, so what
    // remains belongs to the check itself.
    server.requests.length = 0;
    await SplashState.instance.splashKontrol();
    expect(SplashState.instance.kontrolTamam).toBe(true);
    expect(server.requests.filter((r) => r.method === 'HEAD')).toEqual([]);
  });

  it('offers a changed content version from the twelfth start, and declining resets the count', async () => {
    dbYaz(DB_ASGARI_BOYUT + 1);
    sayfalariYaz();
    await initFirebaseRemote();
    server.remoteConfig.set({ version: '2' });
    // The check counts this start as well: a stored 10 becomes 11 and brings no offer, and the
    // restart below makes it 12, which does.
    await p.prefs.set('guncellemeSayaci', 'int', 10);
    // Removing the time of the last fetch makes the next init ask the server again; otherwise the
    // config already held could hide the changed version.
    await p.prefs.remove('remoteConfig.fetchedAt');
    await initFirebaseRemote();
    await SplashState.instance.splashKontrol();
    expect([seen, SplashState.instance.kontrolTamam]).toEqual([[], true]);

    boot({ keep: p });
    // The boot above cleared the server's overrides, so the changed version has to be published
    // again for this start.
    server.remoteConfig.set({ version: '2' });
    await p.prefs.remove('remoteConfig.fetchedAt');
    await initFirebaseRemote();
    await SplashState.instance.splashKontrol();
    expect(seen).toEqual(['teklif']);
    // Declining still lets the start pass. The count goes back to 0 but the stored version stays
    // 1, so the same change can be offered again after another round of starts.
    expect([SplashState.instance.kontrolTamam, p.prefs.get('guncellemeSayaci', 'int')]).toEqual([true, 0]);
    expect(p.prefs.get('version', 'int')).toBe(1);
  });
  it('taking the offer renews the pages and stores the new version', async () => {
    await initFirebaseRemote();
    await eksikDosyalariIndir(AyarState.instance);
    // Despite its name this keeps the good bytes of page 7 as downloaded. The page is then
    // overwritten with three bytes, and finding the good ones again at the end proves that the
    // update really replaced the page files.
    const stale = await p.files.readBytes(dosyaYolu(klasor, 7));
    await p.files.writeBytes(dosyaYolu(klasor, 7), new Uint8Array([1, 2, 3]));
    await p.prefs.set('guncellemeSayaci', 'int', 11);
    boot({ keep: p, guncelle: true });
    server.remoteConfig.set({ version: '5' });
    await p.prefs.remove('remoteConfig.fetchedAt');
    await initFirebaseRemote();
    await SplashState.instance.splashKontrol();
    // The order is the point: offer, progress view, then the unpacking view opened and closed. No
    // error dialog may appear among them.
    expect(seen).toEqual(['teklif', 'ilerleme', 'ayristirma', 'ayristirma:kapandi']);
    expect([SplashState.instance.kontrolTamam, SplashState.instance.guncellemeVar]).toEqual([true, false]);
    expect(p.prefs.get('version', 'int')).toBe(5);
    expect(await p.files.readBytes(dosyaYolu(klasor, 7))).toEqual(stale);
  });
});

describe('downloads', () => {
  // The config comes first because the download takes its addresses from it.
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
    await ayetleriYukle();
    expect(ayetler.length).toBe(6236);
    expect(sure[0].SureBilgileriId).toBe(1);
    expect(seen).toEqual(['ayristirma', 'ayristirma:kapandi']);
    // Progress is a fraction, and it has to end at exactly 1 after both files are in place.
    expect(s.indirmeYuzdesi.value).toBe(1);
  });

  it('an interrupted database download leaves no database and ends in the error dialog', async () => {
    // No `times` is given, so the resumed tries are cut as well and the download has to give up,
    // unlike the case further down where one cut is survived.
    server.faults.set([{ path: '/content/VelmorKuran.db', method: 'GET', dropAfterBytes: 1_000_000 }]);
    await expect(indir()).rejects.toThrow();
    expect(await p.files.exists(icerik.db(klasor))).toBe(false);
    // An empty folder also rules out leftovers of the page download that ran alongside: no `.part`
    // file, archive or half-filled page folder.
    expect(readdirSync(real(klasor))).toEqual([]);
    expect(seen).toEqual(['hata:fixed']);
  });

  it('a page archive refused while the database is still arriving lets the database end whole', async () => {
    // The rate keeps the database, at least 13 MB, on its way for roughly a third of a second, so
    // the 404 for the archive arrives while it is still being written.
    server.faults.set([
      { path: '/content/kuran.zip', method: 'GET', status: 404 },
      { path: '/content/VelmorKuran.db', method: 'GET', bytesPerSecond: 40_000_000 },
    ]);
    await expect(indir()).rejects.toThrow(/404/);
    expect(seen).toEqual(['hata:fixed']);
    expect(SplashState.instance.durum.tur).toBe('hata');
    // The next start asks for the pages only.
    boot({ keep: p });
    const s = SplashState.instance;
    await s.splashKontrol();
    // The database finished and counts as complete, so the next start lacks just the pages, the
    // first missing one being page 0.
    expect([s.kontrolTamam, await s.dbTamamMi(), await s.eksikSayfa(klasor)]).toEqual([false, true, 0]);
  });

  it('a database refused while the pages are arriving stops their writing and takes their new folder away', async () => {
    // The opposite timing: the refusal waits 300 ms so that the slowed archive is already arriving
    // when the database fails. The page side has to be stopped and its new folder removed before
    // the error is told.
    server.faults.set([
      { path: '/content/VelmorKuran.db', method: 'GET', status: 404, delayMs: 300 },
      { path: '/content/kuran.zip', method: 'GET', bytesPerSecond: 2_000_000 },
    ]);
    await expect(indir()).rejects.toThrow(/404/);
    expect(seen).toEqual(['hata:fixed']);
    expect(readdirSync(real(klasor))).toEqual([]);
    // Nothing goes on writing once the failure is told.
    await new Promise((r) => setTimeout(r, 300));
    expect(readdirSync(real(klasor))).toEqual([]);
  });

  it('a page archive cut on every try ends in the error dialog and the next start recovers', async () => {
    // Three cuts use up the tries. A fourth request would have gone through, so the rejection also
    // shows that none is made.
    server.faults.set([{ path: '/content/kuran.zip', method: 'GET', dropAfterBytes: 20_000, times: 3 }]);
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

  it('a download asked for over complete content is refused and fetches nothing', async () => {
    await indir();
    server.requests.length = 0;
    // A finished state refuses a new download by throwing before any request is sent. The
    // comparison of the whole state below shows that the refusal leaves it unchanged.
    await expect(eksikDosyalariIndir(AyarState.instance)).rejects.toThrow(/provisioning state tamam/);
    expect(server.requests.filter((r) => r.method === 'GET')).toEqual([]);
    expect(SplashState.instance.durum).toEqual({ tur: 'tamam', akis: 'eksik', indirildi: true });
  });

  // The two rows fail at different moments: making the folder on a first install, and clearing old
  // pages after an accepted update. The second needs a full install and a restart before the fault
  // can be set.
  it.each([
    ['the page folder cannot be made', 'mkdir', false],
    ['the old pages cannot be removed for an update', 'rmdir', true],
  ] as const)('%s: the error dialog, not a progress view left waiting', async (_, step, update) => {
    await initFirebaseRemote();
    if (update) {
      await eksikDosyalariIndir(AyarState.instance);
      await p.prefs.set('guncellemeSayaci', 'int', 11);
      boot({ keep: p, guncelle: true });
      server.remoteConfig.set({ version: '5' });
      await p.prefs.remove('remoteConfig.fetchedAt');
      await initFirebaseRemote();
    }
    // Set after the optional restart, since that boot replaces `p` and a stub on the earlier
    // process would have no effect.
    p.files[step] = () => Promise.reject(new Error('storage refused'));
    await expect(
      update ? SplashState.instance.splashKontrol() : eksikDosyalariIndir(AyarState.instance),
    ).rejects.toThrow('storage refused');
    expect(seen).toEqual(update ? ['teklif', 'ilerleme', 'hata:fixed'] : ['hata:fixed']);
    const s = SplashState.instance;
    // Besides the error state, the downloading flag must be down again; a flag left up would keep
    // the app looking busy with a download that has ended.
    expect([s.durum.tur, s.kontrolTamam, s.indiriliyor]).toEqual(['hata', false, false]);
  });

  it('a database and a page archive cut once each are resumed, with progress that never goes back', async () => {
    server.faults.set([
      { path: '/content/VelmorKuran.db', method: 'GET', dropAfterBytes: 5_000_000, times: 1 },
      { path: '/content/kuran.zip', method: 'GET', dropAfterBytes: 100_000, times: 1 },
    ]);
    const s = SplashState.instance;
    const values: number[] = [];
    // The listener is attached before the download starts, so that the list holds the whole run,
    // including the drop that a badly handled resume would cause.
    s.indirmeYuzdesi.addListener(() => values.push(s.indirmeYuzdesi.value));
    await indir();
    expect(s.kontrolTamam).toBe(true);
    expect(await s.eksikSayfa(klasor)).toBeNull();
    // Both come at once: each file's own requests are in order, the two files interleaved.
    const gets = server.requests.filter((r) => r.method === 'GET' && r.path !== '/content/remote-config.json');
    const statuses = (path: string) => gets.filter((r) => r.path === path).map((r) => r.status);
    // A 200 followed by a 206 means the second request asked for the remaining range. Two 200s
    // would mean that the file was started over.
    expect([statuses('/content/VelmorKuran.db'), statuses('/content/kuran.zip')]).toEqual([
      [200, 206],
      [200, 206],
    ]);
    // One figure for both files: it never falls back, not at a resume and not where the second begins.
    expect(values.filter((v, i) => i > 0 && v < values[i - 1])).toEqual([]);
    expect(values.at(-1)).toBe(1);
  });

  describe('a storage that fills up', () => {
    const bosAlanYok = () => ToastState.instance.pending.map((t) => t.message);
    // Runs after the outer hook, so the process and its config client already exist when the
    // config is read.
    beforeEach(() => initFirebaseRemote());

    it('during the database: the notice of too little space, no .part, and the database in place untouched', async () => {
      dbYaz(1000);
      // The number of bytes the storage still accepts. Two million is less than the database
      // needs, so writing begins and then fails midway.
      p.space.left = 2_000_000;
      const s = SplashState.instance;
      await expect(s.dbIndir(klasor, s.indirmeYuzdesi)).rejects.toBeInstanceOf(StorageFullError);
      expect(bosAlanYok()).toEqual([tr('dosyalar_eksik.bos_alan_yetersiz')]);
      expect(readdirSync(real(klasor))).toEqual(['VelmorKuran.db']);
      // The new data goes to a separate `.part` file until it is complete, so the 1000-byte file
      // in place keeps its size when the space runs out.
      expect(statSync(real(icerik.db(klasor))).size).toBe(1000);
      // One request only: a full storage fails the same way on every try, so it is not retried
      // like a cut connection.
      expect(server.requests.filter((r) => r.path === '/content/VelmorKuran.db').length).toBe(1);
    });

    it('during the pages of a first install: the notice, and the page folder it made is gone', async () => {
      dbYaz(DB_ASGARI_BOYUT + 1);
      p.space.left = 50_000;
      await expect(SplashState.instance.sayfaKontrol()).rejects.toBeInstanceOf(StorageFullError);
      expect(bosAlanYok()).toEqual([tr('dosyalar_eksik.bos_alan_yetersiz')]);
      expect(readdirSync(real(klasor))).toEqual(['VelmorKuran.db']);
    });

    it('during pages renewed over old ones: the old ones stay, and the folder still counts as incomplete', async () => {
      dbYaz(DB_ASGARI_BOYUT + 1);
      sayfalariYaz([3]);
      p.space.left = 50_000;
      const s = SplashState.instance;
      // This resolves where the first install rejects. Old pages exist, so the error dialog is the
      // closable one and the user can go on.
      await s.sayfaKontrol();
      expect(seen).toEqual(['hata:closable']);
      expect(bosAlanYok()).toEqual([tr('dosyalar_eksik.bos_alan_yetersiz')]);
      expect(readdirSync(real(`${klasor}/sahifeler`)).length).toBeGreaterThan(600);
      // Page 3 was the gap, yet page 0 is reported. Page 0 counts as missing until an unpacking
      // has finished, so a folder with old and new pages mixed cannot pass as complete.
      expect(await s.eksikSayfa(klasor)).toBe(0);
      expect(server.requests.filter((r) => r.path === '/content/kuran.zip').length).toBe(1);
    });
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
    // The page check makes two rounds. The first warns about the address and still goes through
    // the unpacking step, the second warns again, and with pages still missing it ends in the
    // error dialog.
    expect(seen).toEqual([
      'uyari:ayarlar.dosya_indirilemedi',
      'ayristirma',
      'ayristirma:kapandi',
      'uyari:ayarlar.dosya_indirilemedi',
      'hata:fixed',
    ]);
  });

  // Puts an archive among the served files and makes it the page address. The result must be
  // awaited, as the address is in force only once the preference is stored. The content folder is
  // shared by the run, so the name must not be one of the sample's own files.
  const serve = (name: string, bytes: Uint8Array) => {
    writeFileSync(join(sample.contentDir, name), bytes);
    return p.prefs.set('sayfaURL', 'string', `${server.url}content/${name}`);
  };
  // Builds the 605 expected entries, `000` to `604`, and adds `extra`, which wins where names
  // collide. Page entries get the bytes of the sample pages; other extensions get one byte, the
  // number modulo 256, so 300 is stored as 44.
  const entries = (extra: Record<string, Uint8Array>, ext = 'syf') => {
    const all: Record<string, Uint8Array> = {};
    for (let i = 0; i < 605; i++) {
      all[`${String(i).padStart(3, '0')}.${ext}`] = ext === 'syf' ? sayfaGovdesi(i) : new Uint8Array([i % 256]);
    }
    return { ...all, ...extra };
  };
  // One entry for each kind of name to be skipped: a path leading upwards, a valid page name
  // inside a subfolder, a number past 604 and a foreign extension.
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
    // Downloading alone does not complete the folder: page 0 is still reported here, and the check
    // at the end returns null only after `zipAyristir` has run.
    expect(await s.eksikSayfa(klasor)).toBe(0);
    expect(await s.zipAyristir(klasor)).toBe(true);
    const pages = readdirSync(real(`${klasor}/sahifeler`));
    expect(pages.length).toBe(605);
    expect(pages.every((n) => /^\d{3}\.syf$/.test(n))).toBe(true);
    // `sub/001.syf` carries different bytes. Stripping its folder and writing it as page 1 would
    // keep the file count right, so only the content shows that it was skipped.
    expect(await p.files.readBytes(dosyaYolu(klasor, 1))).toEqual(sayfaGovdesi(1));
    // Two levels up from the page folder is the storage root, so this is where `../../evil.syf`
    // would have landed.
    expect(readdirSync(p.root)).toEqual(['databases']);
    expect(readdirSync(real(klasor))).toEqual(['sahifeler']);
    expect(await s.eksikSayfa(klasor)).toBeNull();
  });

  it('a broken archive fails the download, keeps the pages there and leaves the folder marked incomplete', async () => {
    sayfalariYaz([3]);
    await serve('broken.zip', Buffer.from('PK\x03\x04 not really a zip at all, just bytes'));
    const s = SplashState.instance;
    await expect(s.sayfalarIndir(klasor, s.indirmeYuzdesi)).rejects.toThrow();
    // Page 4 still holds the letter written by the helper, so the failed download did not clear
    // the folder.
    expect((await p.files.readBytes(dosyaYolu(klasor, 4)))[0]).toBe('x'.charCodeAt(0));
    expect(await s.eksikSayfa(klasor)).toBe(0);
  });

  it('unpacks a reciter archive into its own folder, only the expected names', async () => {
    const s = SplashState.instance;
    // `sesExtractZipFile` is given only a reciter name and finds the folder through this field. No
    // start-up check has run in this case, so it is set by hand.
    s.klasorYolu = klasor;
    await p.files.writeBytes(
      icerik.hafizZip(klasor, 'abdullah'),
      zipSync(entries({ '../x.mp3': new Uint8Array([1]), 'a/000.mp3': new Uint8Array([1]) }, 'mp3'), { level: 0 }),
    );
    await s.sesExtractZipFile('abdullah');
    const names = readdirSync(real(icerik.hafizKlasoru(klasor, 'abdullah')));
    expect(names.length).toBe(605);
    expect(names.every((n) => /^\d{3}\.mp3$/.test(n))).toBe(true);
    // The reciter archive stays beside its folder after unpacking. The names are sorted because a
    // directory listing promises no order.
    expect(readdirSync(real(klasor)).sort()).toEqual(['abdullah', 'abdullah.zip']);
    // A missing archive does not reject here; it is recorded among the platform's errors, so a
    // caller cannot tell the failure from the promise.
    await s.sesExtractZipFile('missing');
    expect(p.errors.length).toBeGreaterThan(0);
  });
});

describe('opening a page', () => {
  // An opening decodes its page and the neighbours in the background; a decode an earlier case
  // left running would be joined by the next one's.
  beforeEach(() => SayfaOnbellek.instance.birak());

  it('warns and opens nothing when the page file is missing', async () => {
    SplashState.instance.klasorYolu = klasor;
    await navigateToOkuma(12);
    expect(DialogState.instance.entries.map((e) => e.label)).toEqual([SAYFA_BULUNAMADI]);
    // The dialog list belongs to a shared instance, so an entry left open would turn up in later
    // cases.
    DialogState.instance.closeAll();
  });

  it('opens the screen once for taps that come while the file is still being checked', async () => {
    SplashState.instance.klasorYolu = klasor;
    await p.files.writeBytes(dosyaYolu(klasor, 12), new Uint8Array([1]));
    const pushed: unknown[] = [];
    navigatorKey.current = ((to: unknown) => pushed.push(to)) as NavigateFunction;
    try {
      await p.files.writeBytes(dosyaYolu(klasor, 13), new Uint8Array([1]));
      // Two pages checked at once may finish in either order; the same page twice opens once.
      await Promise.all([navigateToOkuma(12), navigateToOkuma(12), navigateToOkuma(13)]);
      expect([...pushed].sort()).toEqual(['/okuma/12', '/okuma/13']);
      await navigateToOkuma(12);
      // The first two pushes are skipped. A tap after the earlier openings have ended opens the
      // page again, so the guard against double taps lasts only while an opening is running.
      expect(pushed.slice(2)).toEqual(['/okuma/12']);
    } finally {
      // The navigator reference is shared by the whole module; left bound, later cases would push
      // into this list.
      navigatorKey.current = null;
    }
  });
  it('opens an already decoded page again at every later tap', async () => {
    SplashState.instance.klasorYolu = klasor;
    // A stored page file: a PNG without its signature, here only its header chunk.
    const ihdr = new Uint8Array(25);
    // The 25 bytes are four for the length, four for the chunk type, thirteen of data and four for
    // the checksum. The length 13 goes at offset 0, the type at 4, the width 10 at 8 and the
    // height 16 at 12; the rest stays zero.
    new DataView(ihdr.buffer).setUint32(0, 13);
    ihdr.set([0x49, 0x48, 0x44, 0x52], 4);
    new DataView(ihdr.buffer).setUint32(8, 10);
    new DataView(ihdr.buffer).setUint32(12, 16);
    await p.files.writeBytes(dosyaYolu(klasor, 12), ihdr);
    // Awaiting the decode puts page 12 in the cache, so both taps take the path of a ready page,
    // where a guard left set by the first would swallow the second.
    await SayfaOnbellek.instance.onYukle(12);
    expect(SayfaOnbellek.instance.hazirMi(12)).toBe(true);
    const pushed: unknown[] = [];
    navigatorKey.current = ((to: unknown) => pushed.push(to)) as NavigateFunction;
    try {
      await navigateToOkuma(12);
      await navigateToOkuma(12);
      expect(pushed).toEqual(['/okuma/12', '/okuma/12']);
    } finally {
      navigatorKey.current = null;
    }
  });
});

describe('the user rows in the database file', () => {
  const yukle = async () => {
    await initFirebaseRemote();
    await eksikDosyalariIndir(AyarState.instance);
  };
  const db = () => DbHelper.instance;
  // The quotes in the first name would break SQL put together by hand, so they check both the
  // insert and the later copy between files. The two rows differ in every field, which makes a
  // mix-up visible.
  const bookmarks = [
    new AyracTableModel({
      AyracKategoriId: 0,
      SayfaNo: 12,
      OzelIsim: "Hatim 'ilk'",
      Tarih: '2026-12-01 10:00:00.000',
      SureNu: 2,
    }),
    new AyracTableModel({
      AyracKategoriId: 3,
      SayfaNo: 300,
      OzelIsim: 'Sabit',
      Tarih: '2026-12-02 11:00:00.000',
      SureNu: 17,
    }),
  ];
  /** Installs the content and gives the user two bookmarks, a history entry, a favourite and a reciter. */
  const kullaniciVerisi = async () => {
    await yukle();
    for (const b of bookmarks) await db().ayracGir(b);
    await db().okumaGecmisiGir(
      new OkumaGecmisiTableModel({ Sure: 'Bakara', Sayfa: 12, Tarih: '2026-12-03 09:00:00.000' }),
    );
    await db().favListGir(
      new DinleFavModel({ Hafiz: 'abdullah', DosyaYol: 'abdullah', Baslangic: '1', Bitis: '3', Tekrar: '2' }),
    );
    await db().insertSes(new SesIndirilenler({ hafiz_adi: 'Abdullah', dosya_yolu: 'abdullah' }));
    // Releases the file because the cases go on to alter it through a connection of their own. The
    // helper opens it again at its next query.
    await db().close();
  };
  // Runs statements on a separate connection, past the app's helper, to damage a database or build
  // one from nothing.
  const sql = async (path: string, ...statements: string[]) => {
    const c = await p.sqlite.open(path, 5);
    for (const s of statements) await c.run(s);
    await c.close();
  };
  /** The rows of a table through the app's own connection, without their keys. */
  const rows = async (table: string) =>
    (await db().queryAllRows(table)).map(({ AyracId: _a, Id: _i, id: _id, ...rest }) => rest);
  let reports: unknown[] = [];
  let routes: string[] = [];
  // Restarts the app over the same files and binds new recorders for crash reports and routes.
  // They are set after `boot` because it replaces `p`. Nothing starts until the caller runs
  // `akis`, which leaves room to inject a fault; `missing` counts how often the missing-files
  // dialog was asked for.
  const restart = () => {
    boot({ keep: p });
    reports = [];
    routes = [];
    p.crash = { enabled: true, report: (e) => void reports.push(e) };
    navigatorKey.current = ((path: string) => void routes.push(path)) as NavigateFunction;
    let missing = 0;
    return { akis: () => splashAkisi(AyarState.instance, () => missing++), missing: () => missing };
  };
  afterEach(() => {
    navigatorKey.current = null;
  });

  it('a downloaded table gone: the file is set aside, fetched again, and the user rows come back into it', async () => {
    await kullaniciVerisi();
    const before = { Ayrac: await rows('Ayrac'), OkumaGecmisi: await rows('OkumaGecmisi') };
    // Dropping a table without a vacuum leaves the file large, so it still passes the size check
    // and the fault is met only when the chapter list is loaded.
    await sql(icerik.db(klasor), 'DROP TABLE SureBilgileri');
    // An older set-aside copy gives way to the newer one.
    await p.files.writeBytes(icerik.bozukDb(klasor), new Uint8Array([1, 2, 3]));
    // SQLite pairs a journal with a database by name. An old journal left beside the newer copy
    // could be rolled back into it and spoil the rows to be rescued, so it has to go with the old
    // copy.
    await p.files.writeBytes(`${icerik.bozukDb(klasor)}-journal`, new Uint8Array([4]));

    const start = restart();
    await start.akis();
    expect([start.missing(), seen]).toEqual([1, []]);
    expect(await p.files.exists(icerik.db(klasor))).toBe(false);
    expect(await p.files.exists(`${icerik.bozukDb(klasor)}-journal`)).toBe(false);
    expect(await p.files.size(icerik.bozukDb(klasor))).toBeGreaterThan(DB_ASGARI_BOYUT);

    await eksikDosyalariIndir(AyarState.instance);
    expect(sure.length).toBe(114);
    // Compared without keys, because a copied row may receive a new key in the downloaded file.
    expect(await rows('Ayrac')).toEqual(before.Ayrac);
    expect((await rows('Ayrac')).map((r) => r.OzelIsim)).toEqual(["Hatim 'ilk'", 'Sabit']);
    expect(await rows('OkumaGecmisi')).toEqual(before.OkumaGecmisi);
    expect(await rows('FavListe')).toEqual([
      {
        Hafiz: 'abdullah',
        DosyaYol: 'abdullah',
        Baslangic: '1',
        Bitis: '3',
        Tekrar: '2',
        // A favourite saved before the memorising pause has none.
        Bekleme: null,
        SayfaBekle: null,
      },
    ]);
    expect([...indirilenler]).toEqual(['Abdullah']);
    // The preference marks a set-aside copy whose rows are still to be brought over, and it is
    // removed once they are in the new database.
    expect(p.prefs.get(AKTARILACAK, 'bool')).toBeUndefined();

    // Copying again adds nothing; the next start loads the file as it is.
    expect(await db().kullaniciVerileriniAktar(icerik.bozukDb(klasor))).toBe(0);
    expect((await rows('Ayrac')).length).toBe(2);
    await db().close();
    const next = restart();
    await next.akis();
    // A clean second start: no dialog, no report, a single move to the main route and all 114
    // chapters loaded from the file already there.
    expect([next.missing(), seen, reports, routes, sure.length]).toEqual([0, [], [], ['/'], 114]);
  });

  it('a database cut below the size check is set aside, not deleted, and its user rows come back', async () => {
    await kullaniciVerisi();
    const before = await rows('Ayrac');
    await db().close();
    // The vacuum is what shrinks the file, as dropping the filler table alone would only free
    // pages inside it. The helper's connection is closed first so that it does not hold the file.
    await sql(icerik.db(klasor), 'DROP TABLE OrnekDolgu', 'VACUUM');
    expect(await p.files.size(icerik.db(klasor))).toBeLessThanOrEqual(DB_ASGARI_BOYUT);

    const start = restart();
    await start.akis();
    expect(start.missing()).toBe(1);
    await eksikDosyalariIndir(AyarState.instance);
    // A short file may still be a readable database holding the user's bookmarks, so it is kept as
    // the source for the copy instead of being thrown away.
    expect(await rows('Ayrac')).toEqual(before);
    expect(before.length).toBe(2);
    expect(p.prefs.get(AKTARILACAK, 'bool')).toBeUndefined();
  });

  it('a short file does not take the place of a set-aside copy that still has rows to give', async () => {
    await kullaniciVerisi();
    const before = await rows('Ayrac');
    await db().close();
    await sql(icerik.db(klasor), 'DROP TABLE SureBilgileri');
    await restart().akis();
    // The flag says that the set-aside copy still owes its rows. Replacing that copy with the junk
    // file below would lose the bookmarks for good.
    expect(p.prefs.get(AKTARILACAK, 'bool')).toBe(true);
    // The download never came; junk took the database's place.
    await p.files.writeBytes(icerik.db(klasor), new Uint8Array(8192).fill(0x5a));
    // A write-ahead log belongs to the database of the same name, so one left from the junk file
    // must not stay beside the new download.
    await p.files.writeBytes(`${icerik.db(klasor)}-wal`, new Uint8Array([1]));

    restart();
    await eksikDosyalariIndir(AyarState.instance);
    expect(await rows('Ayrac')).toEqual(before);
    expect(await p.files.exists(`${icerik.db(klasor)}-wal`)).toBe(false);
  });

  it('copies only the columns both files have, and keeps an old key only when it is free', async () => {
    await yukle();
    // Occupies key 1 on the downloaded side, so the old row with key 1 has to take another one.
    await db().ayracGir(new AyracTableModel({ SayfaNo: 1, OzelIsim: 'indirilen' }));
    const eski = `${klasor}/eski.db`;
    await sql(
      eski,
      'CREATE TABLE Ayrac (AyracId INTEGER PRIMARY KEY, SayfaNo INTEGER, OzelIsim TEXT, Fazla TEXT)',
      "INSERT INTO Ayrac VALUES (1, 7, 'aynı anahtar', 'x')",
      "INSERT INTO Ayrac VALUES (9, 8, 'boş anahtar', 'y')",
      'CREATE TABLE OkumaGecmisi (Id INTEGER PRIMARY KEY, Sayfa INTEGER)',
      'INSERT INTO OkumaGecmisi VALUES (4, 33)',
    );
    // Two bookmarks and one history entry make 3. The repeat adds none, although one bookmark now
    // lives under key 2, so the key alone cannot be what identifies a row already copied.
    expect(await db().kullaniciVerileriniAktar(eski)).toBe(3);
    expect(await db().kullaniciVerileriniAktar(eski)).toBe(0);
    const c = await p.sqlite.open(icerik.db(klasor), 5);
    // Old key 1 was taken and became 2, while 9 was free and was kept. The old file's extra column
    // is dropped, and in the history table below the columns it lacked come out as null.
    expect(await c.query('SELECT AyracId, SayfaNo, OzelIsim FROM Ayrac ORDER BY AyracId')).toEqual([
      { AyracId: 1, SayfaNo: 1, OzelIsim: 'indirilen' },
      { AyracId: 2, SayfaNo: 7, OzelIsim: 'aynı anahtar' },
      { AyracId: 9, SayfaNo: 8, OzelIsim: 'boş anahtar' },
    ]);
    expect(await c.query('SELECT * FROM OkumaGecmisi')).toEqual([{ Id: 4, Sure: null, Sayfa: 33, Tarih: null }]);
    // An unreadable old file gives nothing and breaks nothing.
    await p.files.writeBytes(`${klasor}/kirik.db`, new Uint8Array(4096).fill(7));
    expect(await db().kullaniciVerileriniAktar(`${klasor}/kirik.db`)).toBe(0);
    expect((await c.query('SELECT count(*) AS n FROM Ayrac'))[0].n).toBe(3);
  });

  // None of these faults means a damaged file: a record that cannot be parsed, settings that fail
  // and a missing navigator would all come back after a new download. The start must report them
  // and leave the database where it is.
  it.each([
    [
      'a record the strict parser refuses',
      () => sql(icerik.db(klasor), "UPDATE SureBilgileri SET SayfaBas = 'abc' WHERE SureBilgileriId = 1"),
    ],
    [
      'the settings failing to load',
      async () => {
        // Replaced on the prototype, so the stub outlives this process. The `finally` of the case
        // puts the real method back even when an expectation fails.
        AyarState.prototype.ayarla = () => Promise.reject(new Error('settings store unavailable'));
      },
    ],
    [
      'the navigator not bound',
      async () => {
        navigatorKey.current = null;
      },
    ],
  ])('%s: reported and shown, the file stays as it is', async (_what, fault) => {
    const ayarla = AyarState.prototype.ayarla;
    try {
      await kullaniciVerisi();
      const start = restart();
      // Applied after the restart, which binds a navigator and a new process, and before the flow
      // runs; any earlier and the restart would undo the missing navigator.
      await fault();
      await start.akis();
      // The loading-error dialog appears instead of the missing-files one, with exactly one crash
      // report.
      expect([start.missing(), seen, reports.length]).toEqual([0, ['yukleme-hatasi'], 1]);
      expect(await p.files.exists(icerik.bozukDb(klasor))).toBe(false);
      expect((await rows('Ayrac')).map((r) => r.OzelIsim)).toEqual(["Hatim 'ilk'", 'Sabit']);
      expect((await rows('FavListe')).length).toBe(1);
    } finally {
      AyarState.prototype.ayarla = ayarla;
    }
  });

  // The decision rests on the SQLite code, not the message: a plain `Error` with the same text is
  // not damage. An extended code keeps its primary code in the low eight bits, so `CORRUPT | (1 <<
  // 8)` still counts as corrupt. A full disk and a lock are passing conditions and do not condemn
  // the file.
  it.each([
    [new SqliteError('file is not a database', SQLITE_KODLARI.NOTADB), true],
    [new SqliteError('database disk image is malformed', SQLITE_KODLARI.CORRUPT), true],
    [new SqliteError('unable to open database file', SQLITE_KODLARI.CANTOPEN), true],
    [new SqliteError('malformed virtual table', SQLITE_KODLARI.CORRUPT | (1 << 8)), true],
    [new SqliteError('database or disk is full', 13), false],
    [new SqliteError('database is locked', 5), false],
    [new SqliteError('no such table: SureBilgileri', SQLITE_KODLARI.ERROR), false],
    [new Error('file is not a database'), false],
  ])('%s counts as a damaged file: %s', async (error, damaged) => {
    // Without an open connection a generic SQL error cannot be blamed on the file.
    expect(await db().hasarliMi(error)).toBe(damaged);
  });

  // Puts a bad database on the server, large enough to pass the size check in both kinds: zero
  // bytes, or a copy of the sample database without one table. The sample itself is only read,
  // since other cases download it.
  const sunucuDosyasi = async (name: string, kind: 'not a database' | 'a table missing') => {
    const path = join(sample.contentDir, name);
    if (kind === 'not a database') return writeFileSync(path, Buffer.alloc(DB_ASGARI_BOYUT + 1));
    writeFileSync(path, readFileSync(join(sample.contentDir, 'VelmorKuran.db')));
    const c = await createNodeSqlite().open(path, 0);
    await c.run('DROP TABLE SureBilgileri');
    await c.close();
  };

  it.each(['not a database', 'a table missing'] as const)(
    'a fresh download that is %s ends in the error dialog, and is never fetched again without asking',
    async (kind) => {
      await kullaniciVerisi();
      await sql(icerik.db(klasor), 'DROP TABLE SureBilgileri');
      const bad = 'bozuk-sunucu.db';
      await sunucuDosyasi(bad, kind);
      try {
        const start = restart();
        // The address of the bad file is set after the restart because its boot clears overrides.
        server.remoteConfig.set({ dbURL: `${server.url}content/${bad}` });
        await p.prefs.remove('remoteConfig.fetchedAt');
        await start.akis();
        expect(start.missing()).toBe(1);
        // Taken before the download, so that the comparison below can show byte for byte that the
        // failed attempt left the rescue copy alone.
        const bozuk = readFileSync(real(icerik.bozukDb(klasor)));

        await expect(eksikDosyalariIndir(AyarState.instance)).rejects.toThrow();
        expect(seen).toEqual(['ayristirma', 'ayristirma:kapandi', 'hata:fixed']);
        expect([AyarState.instance.indiriliyor, SplashState.instance.kontrolTamam]).toEqual([false, false]);
        // The useless file is gone; the copy with the user rows is untouched.
        expect(await p.files.exists(icerik.db(klasor))).toBe(false);
        expect(readFileSync(real(icerik.bozukDb(klasor))).equals(bozuk)).toBe(true);

        // This restart drops the override, so the good database is on offer again. Even so, the
        // start only brings up the dialog and requests no database; the download has to be asked
        // for.
        const again = restart();
        await p.prefs.remove('remoteConfig.fetchedAt');
        server.requests.length = 0;
        await again.akis();
        expect([again.missing(), server.requests.filter((r) => r.method === 'GET' && r.path.endsWith('.db'))]).toEqual([
          1,
          [],
        ]);
        await eksikDosyalariIndir(AyarState.instance);
        // The rows survive two damaged files in a row because the second one did not replace the
        // copy set aside from the first.
        expect((await rows('Ayrac')).map((r) => r.OzelIsim)).toEqual(["Hatim 'ilk'", 'Sabit']);
        expect((await rows('OkumaGecmisi')).length).toBe(1);
      } finally {
        // The content folder is shared with the other cases, so the bad file is removed even when
        // an expectation fails.
        rmSync(join(sample.contentDir, bad), { force: true });
      }
    },
  );

  it('a failure after the download closes the progress view in the error dialog; the next start tries again', async () => {
    const ayarla = AyarState.prototype.ayarla;
    // The settings step comes after the files are in place, so this makes the flow fail when the
    // download itself has already succeeded.
    AyarState.prototype.ayarla = () => Promise.reject(new Error('settings store unavailable'));
    try {
      await expect(yukle()).rejects.toThrow('settings store unavailable');
    } finally {
      AyarState.prototype.ayarla = ayarla;
    }
    expect(seen).toEqual(['ayristirma', 'ayristirma:kapandi', 'hata:fixed']);
    // The check is not marked complete although both files arrived, because a failed load must not
    // open the main screen.
    expect([AyarState.instance.indiriliyor, SplashState.instance.kontrolTamam]).toEqual([false, false]);
    // The downloaded files were fine: they stay, and the next start uses them.
    expect(await SplashState.instance.dbTamamMi()).toBe(true);
    await db().close();
    const next = restart();
    await next.akis();
    expect([next.missing(), seen, routes, sure.length]).toEqual([0, [], ['/'], 114]);
  });

  it('a second start of the download while one runs joins it instead of fetching the files twice', async () => {
    await initFirebaseRemote();
    server.requests.length = 0;
    const first = eksikDosyalariIndir(AyarState.instance);
    // Called before the first has been awaited, so both are under way together and the second has
    // to find the running download.
    const second = eksikDosyalariIndir(AyarState.instance);
    await Promise.all([first, second]);
    const gets = server.requests.filter((r) => r.method === 'GET' && /\.(db|zip)$/.test(r.path)).map((r) => r.path);
    // One request for each file, sorted because the two are fetched at the same time and may be
    // logged in either order.
    expect(gets.sort()).toEqual(['/content/VelmorKuran.db', '/content/kuran.zip']);
    expect(SplashState.instance.kontrolTamam).toBe(true);
  });
});
