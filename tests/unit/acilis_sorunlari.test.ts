/*
 * Runs the splash flow against a local content server and a simulated device while something is
 * wrong at start: leftovers of killed downloads, refused size requests, an absent configuration or
 * unusable storage. `boot` gives each test a new process, dialogs that record into `seen`, and a
 * config client aimed at the server. The server is started once and shared, so `boot` also empties
 * its faults, config overrides and request log; without that, one test's faults would reach the
 * next. Tests then set a fault, call `splash()` and compare `SplashState`, `seen` and the logged
 * requests.
 */
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContentServer } from '../../server/index.mjs';
import { AyarState } from '../../src/controllers/ayarlar_controller';
import { SplashState } from '../../src/controllers/splash_controller';
import { setSplashDialogs } from '../../src/controllers/splash_dialogs_port';
import { adresleriYenile, eksikDosyalariIndir, IcerikAdresiYokError, splashAkisi } from '../../src/utils/splash_flow';
import { ICERIK_INDIRME, yarimKalanlariTemizle } from '../../src/controllers/yarim_kalanlar';
import {
  initFirebaseRemote,
  setRemoteConfigClient,
  TemplateRemoteConfigClient,
} from '../../src/service/remote_config_service';
import { mbYuvarla } from '../../src/helpers/sizes';
import { startProcess } from '../support/app_env';
import type { NodePlatform } from '../support/node_platform';
import { recordingDialogs } from '../support/recording_dialogs';
import { startSampleServer, type SampleServer } from '../support/sample_server';

let sample: SampleServer;
let server: ContentServer;
let p: NodePlatform;
let seen: string[];
const klasor = '/databases';
/**
 * Turns an app path into the real path under the process's root; the filter drops the empty piece
 * that the leading slash leaves. It reads `p` when called, so after a `boot` it follows the new
 * process.
 */
const real = (path: string) => join(p.root, ...path.split('/').filter(Boolean));

beforeAll(async () => {
  sample = await startSampleServer('acilis-sorunlari');
  server = sample.server;
}, 120_000);
afterAll(() => sample.close());

function boot(keep?: NodePlatform) {
  // With `keep`, the new process gets the old one's root and storage, which plays a restart of the
  // app on the same device.
  p = startProcess(keep ? { root: keep.root, storage: keep.storage } : {});
  const recorded = recordingDialogs();
  setSplashDialogs(recorded.dialogs);
  seen = recorded.seen;
  setRemoteConfigClient(new TemplateRemoteConfigClient(`${server.url}content/remote-config.json`));
  server.faults.clear();
  server.remoteConfig.clear();
  server.requests.length = 0;
}
beforeEach(() => boot());
afterEach(() => p.dispose());

/** Runs the splash as the app does; resolves with how often the missing-files dialog was shown. */
async function splash(): Promise<number> {
  let eksik = 0;
  await splashAkisi(AyarState.instance, () => eksik++);
  return eksik;
}
/**
 * HEAD requests are left out, so a size check made with HEAD does not count as a download, while a
 * ranged GET would.
 */
const icerikGetleri = () =>
  server.requests.filter((r) => r.method === 'GET' && /\.(db|zip)$/.test(r.path)).map((r) => r.path);
/**
 * Each file is rounded by itself, so an expected total is a sum of rounded sizes, not the rounded
 * sum.
 */
const mb = (f: string) => mbYuvarla(statSync(join(sample.contentDir, f)).size);

describe('what killed downloads left in the content folder', () => {
  // These names resemble the leftovers below: one ends in `.part` and one in `.zip`. A cleanup
  // that went by the ending alone would delete them.
  const kalan = ['VelmorKuran.db', 'VelmorKuran.db-journal', 'VelmorKuran.db.bozuk', 'hafiz_a.zip', 'notlar.part'];
  const yarim = [
    'VelmorKuran.db.part',
    'VelmorKuran.db.part.crswap',
    'VelmorKuran.db.part.1.crswap',
    'kuran.zip',
    'kuran.zip.part',
    'kuran.zip.part.crswap',
  ];
  const yaz = () => {
    // The recursive call creates the content folder as well; the subfolder is the extra entry in
    // the expected listings.
    mkdirSync(real(`${klasor}/sahifeler`), { recursive: true });
    for (const ad of [...kalan, ...yarim]) writeFileSync(real(`${klasor}/${ad}`), 'x');
  };

  it('goes at the start, and nothing else does: not the database, its journal, a copy set aside or a reciter', async () => {
    yaz();
    await splash();
    // The listing is polled, because the splash may resolve before the cleanup has finished.
    await vi.waitFor(async () => expect(await p.files.list(klasor)).toEqual([...kalan, 'sahifeler'].sort()));
  });

  it('stays while a download of any window is under way, and goes once none is', async () => {
    yaz();
    let bitir = () => undefined as void;
    // The callback stores its resolver in `bitir`, so the download counts as under way until the
    // test calls it.
    const suren = p.files.underWay!(ICERIK_INDIRME, () => new Promise<void>((r) => (bitir = r)));
    // Null means the cleanup stood back; a run that went through gives the list of removed names,
    // as at the end of this test.
    expect(await yarimKalanlariTemizle(klasor)).toBeNull();
    expect((await p.files.list(klasor)).length).toBe(kalan.length + yarim.length + 1);
    bitir();
    await suren;
    expect((await yarimKalanlariTemizle(klasor))?.sort()).toEqual([...yarim].sort());
  });
});

describe('a size that cannot be learnt', () => {
  it('HEAD refused: the size comes from a one-byte range, and the prompt shows it', async () => {
    server.faults.set([
      { path: '/content/kuran.zip', method: 'HEAD', status: 405 },
      { path: '/content/VelmorKuran.db', method: 'HEAD', status: 405 },
    ]);
    expect(await splash()).toBe(1);
    const s = SplashState.instance;
    expect(s.eksikBoyutuMb).toBe(mb('kuran.zip') + mb('VelmorKuran.db'));
  });

  it.each([
    ['HEAD and the range both refused', true],
    ['offline at the check', false],
  ])('%s: unknown, never 0, and the download still completes', async (_, online) => {
    // `times: 1` makes the GET fail once and then work, so the later download can succeed although
    // the size stayed unknown.
    server.faults.set([
      { path: '/content/kuran.zip', method: 'HEAD', status: 405 },
      { path: '/content/kuran.zip', method: 'GET', status: 500, times: 1 },
    ]);
    p.device.online = online;
    expect(await splash()).toBe(1);
    const s = SplashState.instance;
    expect([s.boyutBiliniyor, s.eksikBoyutuMb]).toEqual([false, null]);
    p.device.online = true;
    await eksikDosyalariIndir(AyarState.instance);
    expect([s.kontrolTamam, seen]).toEqual([true, ['ayristirma', 'ayristirma:kapandi']]);
  });
});

describe('no configuration at the first start', () => {
  it.each([
    ['the address refused', () => server.faults.set([{ path: '/content/remote-config.json', status: 503 }])],
    ['a captive portal page', () => server.remoteConfig.replaceTemplate('<!doctype html><title>Giriş</title>')],
  ])('%s: one message with a retry, no download and no dialog; the retry brings the prompt', async (_, bozukYap) => {
    bozukYap();
    expect(await splash()).toBe(1);
    const s = SplashState.instance;
    expect(s.adresYok).toBe(true);
    // The refusal comes before a request is sent: the next check finds no GET for content in the
    // log.
    await expect(eksikDosyalariIndir(AyarState.instance)).rejects.toBeInstanceOf(IcerikAdresiYokError);
    expect([seen, icerikGetleri(), s.durum.tur]).toEqual([[], [], 'eksik']);

    // The fault still stands here, so the refresh reports false; once it is cleared, the same call
    // fills in the address and the size.
    expect(await adresleriYenile()).toBe(false);
    server.faults.clear();
    server.remoteConfig.clear();
    expect(await adresleriYenile()).toBe(true);
    expect([s.adresYok, s.eksikBoyutuMb]).toEqual([false, mb('kuran.zip') + mb('VelmorKuran.db')]);
    await eksikDosyalariIndir(AyarState.instance);
    expect(s.kontrolTamam).toBe(true);
  });

  it('an update offer with no page address keeps the pages in place', async () => {
    await initFirebaseRemote();
    await eksikDosyalariIndir(AyarState.instance);
    await p.prefs.set('guncellemeSayaci', 'int', 11);
    // The restart keeps the downloaded pages and the counter just stored. It also clears the
    // server's overrides and installs its own dialogs, so the new configuration and the accepting
    // dialogs have to be set after it.
    boot(p);
    const recorded = recordingDialogs({ guncelle: true });
    setSplashDialogs(recorded.dialogs);
    server.remoteConfig.set({ version: '5', sayfaURL: '' });
    await p.prefs.remove('remoteConfig.fetchedAt');
    await initFirebaseRemote();
    await SplashState.instance.splashKontrol();
    expect(recorded.seen).toEqual(['teklif', 'uyari:dosyalar_eksik.adres_ulasilamadi']);
    expect(await SplashState.instance.eksikSayfa(klasor)).toBeNull();
    // The stored version stays at 1, so the failed update is not recorded as done.
    expect([SplashState.instance.kontrolTamam, p.prefs.get('version', 'int')]).toEqual([true, 1]);
  });
});

describe('a browser that cannot store', () => {
  it('says so on the splash, offers no download and writes nothing', async () => {
    p.space.usable = false;
    expect(await splash()).toBe(0);
    expect([seen, SplashState.instance.durum.tur]).toEqual([['depolama-yok'], 'depolamaYok']);
    await expect(eksikDosyalariIndir(AyarState.instance)).rejects.toThrow(/provisioning state depolamaYok/);
    expect(icerikGetleri()).toEqual([]);
    expect(await p.files.list(klasor)).toEqual([]);
  });

  it.each([
    ['cannot store', false, ['depolama-yok']],
    ['can store', true, ['yukleme-hatasi']],
  ])(
    'a content folder that cannot be read, in a browser that %s: a message, never a silent splash',
    async (_, usable, dialogs) => {
      p.space.usable = usable;
      // The same rejection leads to a different message in each row, depending on whether the
      // storage is usable.
      p.files.exists = () => Promise.reject(new TypeError('navigator.storage.getDirectory is not a function'));
      expect(await splash()).toBe(0);
      expect(seen).toEqual(dialogs);
    },
  );
});
