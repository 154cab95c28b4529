/*
 * Writes files of known size into a fresh test process and compares the measured totals with sums
 * worked out by hand, then drives the storage line's state and the request for persistent storage.
 * Tests share the variable p, which hazir or surec replaces with a new process, so one of them has
 * to run before the app's singletons are used. hazir prepares a fixture database for the measuring
 * tests, while surec prepares a process that downloads its content from a local sample server. The
 * cleanup after each test disposes whichever process p holds at that moment.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { dosyaYolu, icerik } from '../../src/components/icerik';
import { AyarState } from '../../src/controllers/ayarlar_controller';
import {
  DepolamaState,
  depolamaOlc,
  ilkKurulumdaKaliciIste,
  KALICI_SORULDU,
  OLCUM_SURESI_MS,
  TARAYICI_SURESI_MS,
} from '../../src/controllers/depolama_controller';
import { SplashState } from '../../src/controllers/splash_controller';
import { setSplashDialogs } from '../../src/controllers/splash_dialogs_port';
import { eksikDosyalariIndir, splashAkisi } from '../../src/utils/splash_flow';
import { ToastState } from '../../src/controllers/toast_controller';
import { SesIndirilenler } from '../../src/model/database/ses_indirilenler_model';
import { DbHelper } from '../../src/service/db_helper';
import {
  initFirebaseRemote,
  setRemoteConfigClient,
  TemplateRemoteConfigClient,
} from '../../src/service/remote_config_service';
import { localization, tr } from '../../src/helpers/i18n';
import { startProcess, writeFixtureDb } from '../support/app_env';
import { icerikHazir } from '../support/icerik_durumu';
import { fileLoader } from '../support/translations';
import type { NodePlatform } from '../support/node_platform';
import { recordingDialogs } from '../support/recording_dialogs';
import { startSampleServer, type SampleServer } from '../support/sample_server';

let p: NodePlatform;
const klasor = '/databases';
const bytes = (n: number) => new Uint8Array(n);

beforeAll(() => localization.init('tr_TR', fileLoader));
// The clock goes back to real first, so that neither the disposal nor the next test runs on fake
// timers that a test left installed.
afterEach(() => {
  vi.useRealTimers();
  p.dispose();
});

/**
 * Starts a process whose content counts as ready and runs one query, so the database has already
 * answered before a test measures or closes it. The returned path lets a test place side files
 * such as the journal right beside the database.
 */
async function hazir() {
  p = startProcess();
  const dbYolu = await writeFixtureDb(p);
  icerikHazir();
  await DbHelper.instance.queryDownloaded();
  return dbYolu;
}

describe('the storage figures', () => {
  it('add up the pages, the database with its side files, each reciter with its picture, and the rest', async () => {
    const dbYolu = await hazir();
    // The sizes differ on purpose: 1000, 1001 and 1604 bytes add up to 3605, so a page left out or
    // counted twice changes the sum.
    for (const sayfa of [0, 1, 604]) await p.files.writeBytes(dosyaYolu(klasor, sayfa), bytes(1000 + sayfa));
    await p.files.writeBytes(`${dbYolu}-journal`, bytes(512));
    await p.files.writeBytes(icerik.bozukDb(klasor), bytes(4096));
    // Pages 604 and 0 are the two ends of the page range, so a count that skips page 0 would miss
    // 2000 bytes.
    await p.files.writeBytes(icerik.hafizSesi(klasor, 'hafiz_a', 604), bytes(3000));
    await p.files.writeBytes(icerik.hafizSesi(klasor, 'hafiz_a', 0), bytes(2000));
    await p.files.writeBytes(icerik.hafizGorseli(klasor, 'hafiz_a'), bytes(300));
    // Not downloaded: a catalogue picture and what an interrupted download left.
    await p.files.writeBytes(icerik.hafizGorseli(klasor, 'hafiz_b'), bytes(200));
    await p.files.writeBytes(icerik.hafizZip(klasor, 'hafiz_b'), bytes(7000));
    // The swap file of a database download under way is no part of the database.
    await p.files.writeBytes(`${dbYolu}.part.crswap`, bytes(800));
    await DbHelper.instance.insertSes(new SesIndirilenler({ hafiz_adi: 'Hafız A', dosya_yolu: 'hafiz_a' }));
    // A row whose folder is gone counts nothing; a row with an unsafe folder is not looked at.
    await DbHelper.instance.insertSes(new SesIndirilenler({ hafiz_adi: 'Silinmiş', dosya_yolu: 'silinmis' }));
    // This folder name climbs out of the reciter's place to the parent folder. The row must vanish
    // from the result altogether, unlike the deleted reciter above, which stays listed with size
    // 0.
    await DbHelper.instance.insertSes(new SesIndirilenler({ hafiz_adi: 'Kaçak', dosya_yolu: '../sahifeler' }));
    p.device.persisted = true;

    // Read after the inserts, because they can change the length of the database file.
    const dbBoyutu = await p.files.size(dbYolu);
    const b = await depolamaOlc();
    expect(b.sayfalar).toBe(1000 + 1001 + 1604);
    expect(b.veritabani).toBe(dbBoyutu + 512 + 4096);
    expect(b.hafizlar).toEqual([
      { ad: 'Hafız A', boyut: 3000 + 2000 + 300 },
      { ad: 'Silinmiş', boyut: 0 },
    ]);
    // The picture and zip of hafiz_b have no row in the table, so their 7200 bytes land here
    // together with the 800 of the swap file, 8000 in all.
    expect(b.diger).toBe(200 + 7000 + 800);
    // 5300 is the one reciter with files: 3000 and 2000 bytes of sound plus a 300 byte picture.
    expect(b.toplam).toBe(b.sayfalar + b.veritabani + 5300 + b.diger);
    expect(b.tahmin).toEqual(p.device.estimate);
    expect(b.kalici).toBe(true);
  });

  it('still counts the files when the reciter table cannot be read, and reports a browser that cannot estimate', async () => {
    await hazir();
    await p.files.writeBytes(icerik.hafizSesi(klasor, 'hafiz_a', 604), bytes(3000));
    // Closing the database and marking the content as not ready makes the reciter table
    // unreadable. The 3000 bytes of sound then have no owner and move to the rest instead of being
    // lost from the total.
    await DbHelper.instance.close();
    icerikHazir(false);
    p.device.estimate = null;
    p.device.persisted = null;
    const b = await depolamaOlc();
    expect(b).toMatchObject({ hafizlar: [], diger: 3000, tahmin: null, kalici: null });
  });
});

describe('the storage line', () => {
  it('counts when the page opens, shows no spinner once done, and counts again after a reciter change only while open', async () => {
    await hazir();
    const s = DepolamaState.instance;
    const durumlar: boolean[] = [];
    // Records the spinner flag at each notification, so the order and number of changes can be
    // checked and not just the final state.
    s.addListener(() => durumlar.push(s.hesaplaniyor));
    // Watching starts a count at once, which is why the flag is already true on the next line. The
    // returned function ends the watching.
    const birak = s.izle();
    expect(s.hesaplaniyor).toBe(true);
    await vi.waitUntil(() => !s.hesaplaniyor);
    expect(s.bilgi?.sayfalar).toBe(0);
    expect(s.hata).toBe(false);

    await p.files.writeBytes(dosyaYolu(klasor, 3), bytes(800));
    s.degisti();
    // Waits for the new figure as well as the flag, since the flag alone could be read as false
    // before the recount has begun.
    await vi.waitUntil(() => !s.hesaplaniyor && s.bilgi?.sayfalar === 800);
    // Two counts give two notifications each, one at the start and one at the end.
    expect(durumlar).toEqual([true, false, true, false]);

    birak();
    // With nobody watching, a change starts no count, and the old figures are gone, so a later
    // opening cannot show stale ones.
    s.degisti();
    expect(s.hesaplaniyor).toBe(false);
    expect(s.bilgi).toBeNull();
  });

  it('shows the file sizes without the figures of a browser that does not answer', async () => {
    await hazir();
    // Installed after hazir so that the set-up still runs on the real clock.
    vi.useFakeTimers();
    // Neither promise ever settles, so nothing but the time limit can end the wait for the
    // browser.
    p.device.storageEstimate = () => new Promise(() => undefined);
    p.device.isStoragePersisted = () => new Promise(() => undefined);
    const s = DepolamaState.instance;
    const bitti = s.hesapla();
    await vi.advanceTimersByTimeAsync(TARAYICI_SURESI_MS);
    await bitti;
    expect(s).toMatchObject({ hesaplaniyor: false, hata: false, bilgi: { tahmin: null, kalici: null } });
    // The browser's silence costs just its own two figures; the file sizes are still there.
    expect(s.bilgi?.veritabani).toBeGreaterThan(0);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('folder gone'))],
    ['never answers', () => new Promise<string[]>(() => undefined)],
  ])('a count whose listing %s ends without its spinner, marked as failed', async (_, list) => {
    await hazir();
    vi.useFakeTimers();
    // The rejected listing ends the count by itself, while the silent one needs the whole
    // OLCUM_SURESI_MS to pass. Both must end in the same state, with no figures.
    p.files.list = list;
    const s = DepolamaState.instance;
    const bitti = s.hesapla();
    await vi.advanceTimersByTimeAsync(OLCUM_SURESI_MS);
    await bitti;
    expect(s).toMatchObject({ hesaplaniyor: false, hata: true, bilgi: null });
  });

  it('a tap asks for persistent storage again and says so when it is refused', async () => {
    await hazir();
    const s = DepolamaState.instance;
    await s.hesapla();
    p.device.persistGrant = false;
    expect(await s.kaliciIste()).toBe(false);
    // Taking the toasts also empties the queue, so the last check of this test sees just what the
    // granted request added.
    expect(ToastState.instance.take().map((t) => t.message)).toEqual([tr('ayarlar.kalici_reddedildi')]);
    p.device.persistGrant = true;
    expect(await s.kaliciIste()).toBe(true);
    expect(s.bilgi?.kalici).toBe(true);
    expect(p.device.persistRequests).toBe(2);
    expect(ToastState.instance.take()).toEqual([]);
  });
});

describe('persistent storage after the first install', () => {
  let sample: SampleServer;
  beforeAll(async () => {
    sample = await startSampleServer('depolama');
  }, 120_000);
  afterAll(() => sample.close());

  // Passing an earlier process keeps its root and storage, so the new one finds the same files and
  // preferences, as after a restart. The dialogs and the remote config client are set again for
  // each process.
  function surec(keep?: NodePlatform) {
    p = startProcess(keep ? { root: keep.root, storage: keep.storage } : {});
    setSplashDialogs(recordingDialogs().dialogs);
    setRemoteConfigClient(new TemplateRemoteConfigClient(`${sample.server.url}content/remote-config.json`));
    return p;
  }
  // Runs the download and then polls for the stored flag, so the helper does not rely on the
  // download call having waited for the question.
  const kur = async () => {
    await initFirebaseRemote();
    await eksikDosyalariIndir(AyarState.instance);
    await vi.waitUntil(() => p.prefs.get(KALICI_SORULDU, 'bool') === true);
  };

  it('is asked for once when the download completes, not at later starts nor at a later download', async () => {
    surec();
    await kur();
    await vi.waitUntil(() => p.device.persistRequests === 1);

    // The next start finds the content complete and goes straight on.
    const ilk = p;
    surec(ilk);
    await splashAkisi(AyarState.instance, () => undefined);
    expect(SplashState.instance.kontrolTamam).toBe(true);
    // The request counter starts at zero with each process, so zero here means that this start did
    // not ask.
    expect(p.device.persistRequests).toBe(0);

    // The database lost and fetched again: the question was asked already.
    await DbHelper.instance.close();
    surec(ilk);
    await p.files.delete(icerik.db(klasor));
    await kur();
    // The flag was stored by the first install, so kur can return at once. Calling the question
    // directly and waiting for it makes sure a second request would have happened before the
    // counter is read.
    await ilkKurulumdaKaliciIste();
    expect(p.device.persistRequests).toBe(0);
  }, 60_000);

  it('is not asked for when the download fails', async () => {
    surec();
    // The server answers the database request with status 500, so the install cannot complete. The
    // flag must stay unset, which leaves the question open for a later install that succeeds.
    sample.server.faults.set([{ path: '/content/VelmorKuran.db', method: 'GET', status: 500 }]);
    await initFirebaseRemote();
    await expect(eksikDosyalariIndir(AyarState.instance)).rejects.toThrow();
    expect(p.device.persistRequests).toBe(0);
    expect(p.prefs.get(KALICI_SORULDU, 'bool')).toBeUndefined();
    // The server is shared by the tests of this group, so the fault must not outlive this one.
    sample.server.faults.clear();
  }, 60_000);
});
