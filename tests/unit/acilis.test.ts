/*
 * Runs the app's start against real files, real SQLite and a local content server, and checks what
 * is opened, shown and navigated to. Most tests first install the content in one process, then
 * start a second one on the same folder and storage. The remote configuration, the texts or a
 * database read are held back or made to fail to show which step waits for which. The app's state
 * lives in shared singletons, so the clean-up after each test matters to the next.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { NavigateFunction } from 'react-router-dom';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ContentServer } from '../../server/index.mjs';
import { ayetler, hizbler, sure } from '../../src/components/lists';
import { dosyaYolu, icerik } from '../../src/components/icerik';
import { AyarState } from '../../src/controllers/ayarlar_controller';
import {
  ayetlerHazir,
  ayetleriSifirla,
  ayetleriYukle,
  ayetlerYuklenemedi,
} from '../../src/controllers/ayetler_controller';
import { DialogState } from '../../src/controllers/dialog_controller';
import { DB_ASGARI_BOYUT, SplashState } from '../../src/controllers/splash_controller';
import { setSplashDialogs } from '../../src/controllers/splash_dialogs_port';
import { acilisiBaslat, eksikDosyalariIndir, splashAkisi } from '../../src/utils/splash_flow';
import type { SqliteConnection } from '../../src/platform';
import { SQLITE_KODLARI, SqliteError } from '../../src/platform/types';
import { DbHelper } from '../../src/service/db_helper';
import {
  initFirebaseRemote,
  setRemoteConfigClient,
  TemplateRemoteConfigClient,
} from '../../src/service/remote_config_service';
import { ayetleriArkadanYukle } from '../../src/utils/functions';
import { localization } from '../../src/helpers/i18n';
import { navigatorKey } from '../../src/helpers/navigator';
import { startProcess } from '../support/app_env';
import type { NodePlatform } from '../support/node_platform';
import { recordingDialogs } from '../support/recording_dialogs';
import { startSampleServer, type SampleServer } from '../support/sample_server';
import { fileLoader } from '../support/translations';

let sample: SampleServer;
let server: ContentServer;
const klasor = '/databases';
/**
 * The platform started last. A restart reuses the root of the one before, so disposing this one
 * clears the folder for both.
 */
let kok: NodePlatform | null = null;

// The content is generated once for all tests here, which can outlast the default time limit of a
// hook, hence the two minutes.
beforeAll(async () => {
  sample = await startSampleServer('acilis');
  server = sample.server;
}, 120_000);
afterAll(() => sample.close());

/** The remote configuration of the sample server, held back until `birak` is called. */
function bekleyenUzakAyar() {
  const gercek = new TemplateRemoteConfigClient(`${server.url}content/remote-config.json`);
  let birak!: () => void;
  // The executor runs at once, so birak is set before anything can call it.
  const kapi = new Promise<void>((resolve) => (birak = resolve));
  let bitti = false;
  setRemoteConfigClient({
    setDefaults: (d) => gercek.setDefaults(d),
    setSettings: (s) => gercek.setSettings(s),
    fetchAndActivate: async () => {
      await kapi;
      const sonuc = await gercek.fetchAndActivate();
      // Set only after the real answer has arrived, so bitti() being false means that the
      // configuration has not come in.
      bitti = true;
      return sonuc;
    },
    getString: (k) => gercek.getString(k),
    getNumber: (k) => gercek.getNumber(k),
  });
  return { birak, bitti: () => bitti };
}

/** A new process on the folder of the last one; records the files SQLite was asked to open. */
function yenidenBaslat(keep?: NodePlatform) {
  // With keep, the new process finds the files and settings of the old one, as after a restart.
  // Without it, the folder is new and empty.
  const p = startProcess(keep ? { root: keep.root, storage: keep.storage } : {});
  kok = p;
  const recorded = recordingDialogs();
  setSplashDialogs(recorded.dialogs);
  const acilan: string[] = [];
  // Taken before the method is replaced, or the wrapper would call itself. Paths are noted before
  // the real open, so failed attempts count too.
  const open = p.sqlite.open.bind(p.sqlite);
  p.sqlite.open = (path, version, options) => {
    acilan.push(path);
    return open(path, version, options);
  };
  const routes: string[] = [];
  navigatorKey.current = ((path: string) => void routes.push(path)) as NavigateFunction;
  let eksik = 0;
  return {
    p,
    acilan,
    routes,
    seen: recorded.seen,
    // The callback counts how often the flow finds content missing; the tests expect 0 for a
    // complete install and 1 when the database is absent or unusable.
    akis: () => splashAkisi(AyarState.instance, () => eksik++),
    eksik: () => eksik,
  };
}

const ornekUzakAyar = () =>
  setRemoteConfigClient(new TemplateRemoteConfigClient(`${server.url}content/remote-config.json`));

/** A content folder with everything downloaded, as the previous start left it. */
async function kurulmus() {
  // The SQLite of these tests works in memory and writes a database to disk when its connection
  // closes. The close at the end is therefore what lets the next start find the file.
  const ilk = yenidenBaslat();
  ornekUzakAyar();
  await initFirebaseRemote();
  await eksikDosyalariIndir(AyarState.instance);
  await DbHelper.instance.close();
  return ilk.p;
}

// The optional call covers a test that failed before it had a platform. Spies are restored last,
// so a mocked query does not leak into the next test.
afterEach(() => {
  kok?.dispose();
  kok = null;
  navigatorKey.current = null;
  DialogState.instance.closeAll();
  vi.restoreAllMocks();
});

describe('the start runs its independent steps side by side', () => {
  it('opens the database before the remote configuration has answered, and the checks use that connection', async () => {
    const onceki = await kurulmus();
    const start = yenidenBaslat(onceki);
    const uzak = bekleyenUzakAyar();
    acilisiBaslat();
    // The early open is not awaited by acilisiBaslat's caller, so this polls until the path shows
    // up.
    await vi.waitFor(() => expect(start.acilan).toEqual([icerik.db(klasor)]));
    // The connection of the path is ready while the configuration still waits.
    const onceden: SqliteConnection = await start.p.sqlite.open(icerik.db(klasor), 5);
    // Still unanswered at this point, which proves that the open did not wait for it.
    expect(uzak.bitti()).toBe(false);

    const akis = start.akis();
    uzak.birak();
    await akis;
    expect([start.eksik(), start.seen, start.routes]).toEqual([0, [], ['/']]);
    expect(uzak.bitti()).toBe(true);
    // Compares identity, not content: the same object means that the checks took over the early
    // connection instead of opening a second one.
    expect(await DbHelper.instance.database).toBe(onceden);
    expect([sure.length, hizbler.length > 0]).toEqual([114, true]);
  });

  it('the main screen does not wait for the verse table, which loads once on demand', async () => {
    const onceki = await kurulmus();
    const start = yenidenBaslat(onceki);
    ornekUzakAyar();
    // The spy only counts; the real query still runs.
    const okuma = vi.spyOn(DbHelper.instance, 'ayetQuery');
    acilisiBaslat();
    await start.akis();
    expect(start.routes).toEqual(['/']);
    expect([okuma.mock.calls.length, ayetler.length, ayetlerHazir.value]).toEqual([0, 0, false]);

    // Two screens asking at once share one read of the table.
    await Promise.all([ayetleriYukle(), ayetleriYukle()]);
    // A call after the load finds the table already there, so the count below stays at 1.
    await ayetleriYukle();
    expect([okuma.mock.calls.length, ayetler.length, ayetlerHazir.value]).toEqual([1, 6236, true]);
  });

  it('the splash is drawn before the texts are in; the main screen and the dialogs wait for them', async () => {
    const onceki = await kurulmus();
    const start = yenidenBaslat(onceki);
    ornekUzakAyar();
    let birak = () => {};
    const tutulan = new Promise<void>((resolve) => (birak = resolve));
    // Deliberately not awaited: the start has to meet the texts while they are still loading.
    const metinler = localization.init('tr_TR', async (name) => {
      await tutulan;
      return fileLoader(name);
    });
    acilisiBaslat();
    const akis = start.akis();
    // Long enough for a flow that did not wait for the texts to reach a route or a dialog. The
    // empty lists below show that it holds back.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect([start.routes, start.seen, start.eksik()]).toEqual([[], [], 0]);
    birak();
    await Promise.all([metinler, akis]);
    expect(start.routes).toEqual(['/']);
    expect(localization.t('menu.hint_text')).toBe('Sayfa, cüz, sure veya meal ara');
  });

  // Size and filling are fixed in the table of cases; the real path is supplied later, once the
  // test has its folder.
  const yaz =
    (size: number, fill = 0) =>
    (real: string) =>
      writeFileSync(real, Buffer.alloc(size, fill));
  // The limit is exclusive: a file of exactly DB_ASGARI_BOYUT counts as too short and is not
  // opened, while one byte more is enough to try it. The junk case passes that size test and fails
  // only on its content.
  it.each([
    // name, database file, opened early, database still there, set aside
    ['no database', null, false, false, false],
    ['a database of exactly the minimum size', yaz(DB_ASGARI_BOYUT), false, true, false],
    ['junk of full size', yaz(DB_ASGARI_BOYUT + 1, 0x5a), true, false, true],
  ] as const)('%s: the start decides as without the early open', async (_, db, acilir, kalir, kenarda) => {
    const start = yenidenBaslat();
    ornekUzakAyar();
    const { files, root } = start.p;
    await files.mkdir(icerik.sahifeler(klasor));
    // One byte per page file is enough to make the pages count as present, so the outcome hangs on
    // the database alone.
    for (let i = 0; i < 605; i++) await files.writeBytes(dosyaYolu(klasor, i), new Uint8Array([1]));
    db?.(join(root, 'databases', 'VelmorKuran.db'));
    acilisiBaslat();
    await start.akis();
    expect([start.eksik(), start.routes, SplashState.instance.kontrolTamam]).toEqual([1, [], false]);
    // A missing or short file is never opened: the download will write it.
    expect(start.acilan.includes(icerik.db(klasor))).toBe(acilir);
    // A full-size file that is no database is let go and set aside, not held open in its place.
    expect(await files.exists(icerik.db(klasor))).toBe(kalir);
    expect(await files.exists(icerik.bozukDb(klasor))).toBe(kenarda);

    // The download then takes its place.
    await eksikDosyalariIndir(AyarState.instance);
    // Only error dialogs are looked for, since the download may log its progress in the same list.
    expect(start.seen.filter((s) => s.startsWith('hata'))).toEqual([]);
    expect(await SplashState.instance.dbTamamMi()).toBe(true);
    expect(sure.length).toBe(114);
  });

  // Such a file still opens and has its full size, so only a look at its tables can find the
  // damage.
  it.each(['Ayet', 'SureBilgileri'])(
    'a file that lost its table %s is closed and set aside before the main screen',
    async (tablo) => {
      const onceki = await kurulmus();
      const yol = icerik.db(klasor);
      const c = await onceki.sqlite.open(yol, 5);
      await c.run(`DROP TABLE ${tablo}`);
      // Closing writes the changed database back to disk, where the next start will read it.
      await c.close();
      const start = yenidenBaslat(onceki);
      ornekUzakAyar();
      acilisiBaslat();
      await start.akis();
      expect([start.eksik(), start.routes]).toEqual([1, []]);
      expect(await start.p.files.exists(yol)).toBe(false);
      // The size shows that the old file was moved away whole and not cut short or emptied.
      expect(await start.p.files.size(icerik.bozukDb(klasor))).toBeGreaterThan(DB_ASGARI_BOYUT);
    },
  );
});

describe('loading the verses after the main screen', () => {
  /** An installed app started again, at its main screen, speaking Turkish. */
  async function anaEkranda() {
    const start = yenidenBaslat(await kurulmus());
    ornekUzakAyar();
    await start.akis();
    // Loaded so that the dialog's label can be compared with the Turkish text.
    await localization.init('tr_TR', fileLoader);
    return start;
  }

  it('a failure is reported and told, nothing reads as an empty table, and the next call tries again', async () => {
    const start = await anaEkranda();
    const reports: unknown[] = [];
    // Replaced only after the start, so the list holds reports of the verse load alone.
    start.p.crash = { enabled: true, report: (e) => void reports.push(e) };
    const hata = new Error('disk I/O error');
    // Rejects a single call; the one after it reaches the real table, which is what lets the retry
    // succeed.
    vi.spyOn(DbHelper.instance, 'ayetQuery').mockRejectedValueOnce(hata);

    await ayetleriArkadanYukle();
    expect([ayetlerHazir.value, ayetlerYuklenemedi.value, ayetler.length]).toEqual([false, true, 0]);
    expect(reports).toEqual([hata]);
    expect(DialogState.instance.entries.map((e) => e.label)).toEqual([
      'Ayetler yüklenemedi. Uygulamayı yeniden başlatın.',
    ]);

    // Success also clears the failure flag, so the two flags are not both true.
    await ayetleriYukle();
    expect([ayetlerHazir.value, ayetlerYuklenemedi.value, ayetler.length]).toEqual([true, false, 6236]);
  });

  it('a read cut off by a replaced database worker is read again, once, and tells nothing', async () => {
    await anaEkranda();
    // Makes a new error for each rejection, as separate failures would.
    const kesildi = () => new SqliteError('database worker died', SQLITE_KODLARI.ABORT);
    const okuma = vi.spyOn(DbHelper.instance, 'ayetQuery').mockRejectedValueOnce(kesildi());

    await ayetleriArkadanYukle();
    // Two calls: the one cut off and its repeat.
    expect([ayetlerHazir.value, ayetler.length, okuma.mock.calls.length]).toEqual([true, 6236, 2]);
    expect(DialogState.instance.entries).toEqual([]);

    // A worker that keeps failing is not tried forever.
    ayetleriSifirla();
    // Clearing resets the count from 2 to 0 but keeps the spy. Both attempts now fail; a third
    // would reach the real table and succeed, so the false flag and the count of 2 show that there
    // was none.
    okuma.mockClear().mockRejectedValueOnce(kesildi()).mockRejectedValueOnce(kesildi());
    await ayetleriArkadanYukle();
    expect([ayetlerHazir.value, ayetlerYuklenemedi.value, okuma.mock.calls.length]).toEqual([false, true, 2]);
  });
});
