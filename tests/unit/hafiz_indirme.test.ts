// Reciter downloads through the real server and the Node platform: the catalogue check, the
// download with its dialogs and failures, and the deletion of a downloaded reciter.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type ContentServer } from '../../server/index.mjs';
import { icerik, klasorAdiGecerliMi } from '../../src/components/icerik';
import { indirmeListesi, liste, replaceAll, sonuc } from '../../src/components/lists';
import { indirilenler } from '../../src/components/text';
import { AyarState } from '../../src/controllers/ayarlar_controller';
import { DialogState } from '../../src/controllers/dialog_controller';
import { player } from '../../src/controllers/dinle_controller';
import { SplashState } from '../../src/controllers/splash_controller';
import { ThemeController } from '../../src/controllers/theme_controller';
import { ToastState } from '../../src/controllers/toast_controller';
import { SesIndirilenler } from '../../src/model/database/ses_indirilenler_model';
import { DownloadModel } from '../../src/model/firebase_download_model';
import { SqliteError } from '../../src/platform/types';
import { DbHelper } from '../../src/service/db_helper';
import { localization, tr } from '../../src/helpers/i18n';
import { verileriGetir } from '../../src/utils/functions';
import { downloadableCheck, indirmeListesiSurumu, type IndirilebilirHafiz } from '../../src/utils/hafiz_katalogu';
import {
  GORSEL_HAVUZU,
  hafizGorseliHazirla,
  hafizIndirildiMi,
  hafizSil,
  indirmeIptal,
  sesIndir,
  sesIndirme,
  sesIndirmeSifirla,
  YARIM,
  type SesIndirmeEkrani,
} from '../../src/utils/ses_functions';
import { startProcess, writeFixtureDb } from '../support/app_env';
import { icerikHazir } from '../support/icerik_durumu';
import { infoZip } from '../support/archives';
import { fileLoader } from '../support/translations';
import type { TestPlayer } from '../support/node_audio';
import type { NodePlatform } from '../support/node_platform';

/**
 * A path inside the test platform, not on the host; real() maps it to the disk. It sits one level
 * below the root, so '../kacak' taken from here means '/kacak'.
 */
const klasor = '/databases';
/**
 * Pads to three digits: page 7 is '007.mp3' and the last page, 604, is '604.mp3'.
 */
const mp3 = (n: number) => `${String(n).padStart(3, '0')}.mp3`;
/**
 * Repeats a short text 30 times, so page 7 has 180 bytes and page 100 has 240. All 605 pages
 * together come to 141,900 bytes, the figure the dropped, slowed and full-disk downloads below
 * depend on.
 */
const ses = (n: number) => new TextEncoder().encode(`ses ${n} `.repeat(30));
/**
 * Pages 0 to 604 keyed by file name, without the dropped ones: sesler() has 605 entries,
 * sesler(100) has 604 and no '100.mp3'.
 */
const sesler = (...drop: number[]) =>
  Object.fromEntries(
    Array.from({ length: 605 }, (_, n) => n)
      .filter((n) => !drop.includes(n))
      .map((n) => [mp3(n), ses(n)]),
  );

/**
 * One folder and one server serve the whole run, while p and ayar are replaced before each test.
 * The archives here are written once and must not be changed by a test.
 */
const contentDir = mkdtempSync(join(tmpdir(), 'vk-hafiz-'));
let server: ContentServer;
let p: NodePlatform;
let ayar: AyarState;

beforeAll(async () => {
  // The expected warnings are Turkish literals, so the translations have to be loaded before any
  // test compares a message.
  await localization.init('tr_TR', fileLoader);
  // Port 0 lets the system pick a free port, which is why every address below is built from
  // server.url.
  server = await startServer({ port: 0, contentDir, distDir: contentDir });
  mkdirSync(join(contentDir, 'hafiz'));
  const yaz = (name: string, data: Uint8Array) => writeFileSync(join(contentDir, 'hafiz', name), data);
  // Level 0 stores the pages uncompressed, so the archive is always larger than its 141,900 bytes
  // of content and a cut after a fixed number of bytes lands where the test expects.
  yaz('tam.zip', zipSync(sesler(), { level: 0 }));
  // Deflated, with a folder entry and the junk other systems leave beside the files.
  yaz(
    'infozip.zip',
    infoZip({ ...sesler(), '.DS_Store': new Uint8Array([1]), '__MACOSX/._000.mp3': new Uint8Array([2]) }, [
      '-r',
      '-9',
      '.',
    ]),
  );
  // Only page 100 is absent. The first and last pages are there, so a check of the two ends alone
  // would accept this archive.
  yaz('eksik.zip', zipSync(sesler(100), { level: 0 }));
  // As zipping the folder rather than its files gives.
  yaz('klasorlu.zip', zipSync({ Hafiz: sesler() }, { level: 0 }));
  // Unpacked naively into '/databases/abdullah', the extra entry would land at '/kacak.mp3'. The
  // 605 proper pages are present as well, so the archive is otherwise complete.
  yaz('kacak.zip', zipSync({ ...sesler(), '../../kacak.mp3': ses(1) }, { level: 0 }));
  const bozuk = zipSync(sesler(), { level: 6 });
  // Overwrites bytes 2000 to 2399, which lie among the first entries. The zip directory is at the
  // end of the file and stays intact, so the damage is in the entries and not in the listing.
  bozuk.fill(0xff, 2000, 2400);
  yaz('bozuk.zip', bozuk);
  yaz('resim.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
});
afterAll(async () => {
  // The server stops first, so that nothing is still being served from the folder when it is
  // removed.
  await server.close();
  rmSync(contentDir, { recursive: true, force: true });
});

/**
 * Turns '/databases/b' into the host path of 'databases/b' under p.root; the filter drops the
 * empty piece before the leading slash. It reads p when called, so it always points at the current
 * test's disk.
 */
const real = (path: string) => join(p.root, ...path.split('/').filter(Boolean));

/**
 * The title is the upper-cased file name, so 'abdullah' is listed as 'ABDULLAH' and a test can
 * tell the shown name from the folder name. toUpperCase ignores the locale, hence 'IKINCI' with a
 * plain I. Fields in extra come last and replace the defaults.
 */
function hafiz(file: string, arsiv = 'tam', extra: Partial<DownloadModel> = {}): IndirilebilirHafiz {
  return new DownloadModel({
    title: file.toUpperCase(),
    file,
    imageUrl: `${server.url}content/hafiz/resim.jpg`,
    downloadUrl: `${server.url}content/hafiz/${arsiv}.zip`,
    boyutu: 1,
    downloadable: true,
    ...extra,
  }) as IndirilebilirHafiz;
}

/** Records the dialogs the tab would draw, in the order they open and close. */
function kayitliEkran(onIlerleme?: (iptal: () => void) => void) {
  const seen: string[] = [];
  const ekran: SesIndirmeEkrani = {
    ilerlemeAc: (iptal) => {
      seen.push('ilerleme');
      // Hands the cancel function to the test, which can then call it while the download is
      // running.
      onIlerleme?.(iptal);
      // Only the first close of the progress dialog is recorded, so closing it again leaves no
      // trace in seen. The unpacking dialog below has no such flag, and a second close of it would
      // show up as an extra entry.
      let acik = true;
      return () => {
        if (acik) seen.push('ilerleme:kapandi');
        acik = false;
      };
    },
    ayristirmaAc: () => {
      seen.push('ayristirma');
      return () => void seen.push('ayristirma:kapandi');
    },
  };
  return { ekran, seen };
}

/**
 * Labels of the dialogs that are open now, in order. Tests that go on after a failure call
 * closeAll() first, or the old warning would still be counted.
 */
const uyarilar = () => DialogState.instance.entries.map((e) => e.label);
const toastlar = () => ToastState.instance.pending.map((t) => t.message);
const kayitlar = async () => (await DbHelper.instance.queryDownloaded()).map(SesIndirilenler.fromJson);

beforeEach(async () => {
  // Every test gets a platform with its own disk, preferences and device state. This comes first
  // because the database, the settings and real() all work on it.
  p = startProcess();
  await writeFixtureDb(p);
  icerikHazir();
  SplashState.instance.klasorYolu = klasor;
  // The start creates the table as it reads it.
  await DbHelper.instance.queryDownloaded();
  // The download state, the dialogs, the toasts and the lists belong to their modules and outlive
  // a test, so each is reset by hand.
  sesIndirmeSifirla();
  DialogState.instance.closeAll();
  ToastState.instance.take();
  // Emptied in place: the program holds the same array objects, and assigning new ones would cut
  // the tests off from them.
  indirilenler.length = 0;
  indirmeListesi.length = 0;
  sonuc.length = 0;
  // A fault that was not used up would hit the next test. The picture delay near the end, for
  // example, is set for 40 requests but only 24 are made.
  server.faults.clear();
  // Tests count requests from zero, some expecting exactly none.
  server.requests.length = 0;
  ayar = AyarState.instance;
  await ayar.ayarla();
});
afterEach(() => p.dispose());

describe('downloadableCheck', () => {
  // Plants a downloaded reciter without the network, in the three places that record one: the
  // folder on disk, the database row and the list of names. A single page, 604, stands for the
  // audio.
  async function kurulu(title: string, file: string) {
    mkdirSync(real(`${klasor}/${file}`), { recursive: true });
    writeFileSync(real(`${klasor}/${file}/604.mp3`), 'x');
    await DbHelper.instance.insertSes(new SesIndirilenler({ hafiz_adi: title, dosya_yolu: file }));
    indirilenler.push(title);
  }
  // Replaces the catalogue in place. The title falls back to the file name, but an explicit title
  // wins even when it is undefined, which is how a test below gets an entry without one.
  const katalog = (...entries: Partial<DownloadModel>[]) =>
    sonuc.splice(0, sonuc.length, ...entries.map((e) => new DownloadModel({ title: e.file, ...e })));

  it('offers the downloadable entries and removes a withdrawn reciter, moving the choice off it', async () => {
    await kurulu('b', 'b');
    await kurulu('c', 'c');
    await kurulu('d', 'd');
    mkdirSync(real(`${klasor}/gorseller`), { recursive: true });
    // The picture of a withdrawn reciter is kept when the folder and the row go, so it is planted
    // here to be found again afterwards.
    writeFileSync(real(`${klasor}/gorseller/c.gorsel`), 'resim');
    ayar.okuyanHafiz = 'b';
    // Five entries, because a catalogue of three or fewer changes nothing. Entry e leaves
    // downloadable unset and ends up neither offered nor removed.
    katalog(
      { file: 'a', downloadable: true },
      { file: 'b', downloadable: false },
      { file: 'c', downloadable: false },
      { file: 'd', downloadable: true },
      { file: 'e' },
    );
    await downloadableCheck(ayar);
    expect(indirmeListesi.map((e) => e.file)).toEqual(['a', 'd']);
    expect(existsSync(real(`${klasor}/b`))).toBe(false);
    expect(existsSync(real(`${klasor}/c`))).toBe(false);
    expect(existsSync(real(`${klasor}/gorseller/c.gorsel`))).toBe(true);
    expect((await kayitlar()).map((k) => k.hafiz_adi)).toEqual(['d']);
    expect(indirilenler).toEqual(['d']);
    // c was the next record but is withdrawn too: the choice lands on d.
    expect([ayar.okuyanHafiz, ayar.okuyanHafizYol]).toEqual(['d', 'd']);
    // The new choice must reach the stored preferences too, both name and folder, or the next
    // start would go back to the deleted reciter.
    expect(p.prefs.get('okuyanhafiz', 'string')).toBe('d');
    expect(p.prefs.get('okuyanhafizyol', 'string')).toBe('d');
  });

  it('leaves the list and the files alone with a catalogue of 3 entries or fewer', async () => {
    await kurulu('b', 'b');
    // An entry that is not in the catalogue: if the list were rebuilt it would vanish, so finding
    // it again shows the list was not touched.
    indirmeListesi.push(new DownloadModel({ file: 'onceki' }));
    katalog({ file: 'a', downloadable: true }, { file: 'b', downloadable: false }, { file: 'c', downloadable: true });
    await downloadableCheck(ayar);
    expect(indirmeListesi.map((e) => e.file)).toEqual(['onceki']);
    expect(existsSync(real(`${klasor}/b/604.mp3`))).toBe(true);
    expect(indirilenler).toEqual(['b']);
  });

  it('skips entries whose folder name is not one safe path component, and deletes nothing for them', async () => {
    // This folder is outside '/databases' but is exactly where '../kacak' leads, so a deletion
    // that trusted the catalogue's name would remove it.
    mkdirSync(real('/kacak'), { recursive: true });
    writeFileSync(real('/kacak/dosya'), 'x');
    await kurulu('gorseller', 'gorseller');
    // The first three names are not single path components, and '..' would even mean the parent of
    // the reciter folders. 'adsiz' is a valid folder name but has no title, and it is not offered
    // either.
    katalog(
      { file: '../kacak', downloadable: false },
      { file: 'a/b', downloadable: true },
      { file: '..', downloadable: false },
      { file: 'iyi', downloadable: true },
      { title: undefined, file: 'adsiz', downloadable: true },
    );
    await downloadableCheck(ayar);
    expect(indirmeListesi.map((e) => e.file)).toEqual(['iyi']);
    expect(existsSync(real('/kacak/dosya'))).toBe(true);
    expect(existsSync(real(klasor))).toBe(true);
  });

  it('keeps the choice when no other reciter is downloaded', async () => {
    await kurulu('b', 'b');
    ayar.okuyanHafiz = 'b';
    ayar.okuyanHafizYol = 'b';
    // Four entries are enough for the check to run. b is withdrawn and removed, but with nobody
    // left to move to, name and folder of the choice stay as they were.
    katalog({ file: 'a', downloadable: true }, { file: 'b', downloadable: false }, { file: 'c' }, { file: 'd' });
    await downloadableCheck(ayar);
    expect(indirilenler).toEqual([]);
    expect([ayar.okuyanHafiz, ayar.okuyanHafizYol]).toEqual(['b', 'b']);
  });
});

describe('download', () => {
  it('downloads, unpacks, checks and registers; the first reciter becomes the chosen one', async () => {
    const { ekran, seen } = kayitliEkran();
    const yuzdeler: number[] = [];
    // The listener collects every change of the progress. The last value is the reset to 0 after
    // the download, so the full 1 is expected one place before it.
    sesIndirme.yuzde.addListener(() => yuzdeler.push(sesIndirme.yuzde.value));
    expect(await sesIndir(ayar, hafiz('abdullah'), ekran)).toBe('tamam');
    expect(seen).toEqual(['ilerleme', 'ilerleme:kapandi', 'ayristirma', 'ayristirma:kapandi']);
    expect(readdirSync(real(`${klasor}/abdullah`))).toHaveLength(605);
    expect(existsSync(real(`${klasor}/gorseller/abdullah.gorsel`))).toBe(true);
    // The archive is deleted once unpacked; left in place it would take the space of the reciter a
    // second time.
    expect(existsSync(real(`${klasor}/abdullah.zip`))).toBe(false);
    expect(await hafizIndirildiMi(klasor, 'abdullah')).toBe(true);
    expect(indirilenler).toEqual(['ABDULLAH']);
    expect(await kayitlar()).toEqual([new SesIndirilenler({ id: 1, hafiz_adi: 'ABDULLAH', dosya_yolu: 'abdullah' })]);
    expect([ayar.okuyanHafiz, ayar.okuyanHafizYol]).toEqual(['ABDULLAH', 'abdullah']);
    expect(p.prefs.get('okuyanhafiz', 'string')).toBe('ABDULLAH');
    expect(yuzdeler.at(-2)).toBe(1);
    expect(sesIndirme.yuzde.value).toBe(0);
    expect(uyarilar()).toEqual([]);

    // A later download leaves the choice alone; an archive made by Info-ZIP installs the same way.
    expect(await sesIndir(ayar, hafiz('ikinci', 'infozip'), kayitliEkran().ekran)).toBe('tamam');
    // Comparing the whole sorted listing, and not just the count, shows that '.DS_Store' and the
    // '__MACOSX' folder were not unpacked.
    expect(readdirSync(real(`${klasor}/ikinci`)).sort()).toEqual(Array.from({ length: 605 }, (_, n) => mp3(n)));
    expect(indirilenler).toEqual(['ABDULLAH', 'IKINCI']);
    expect(ayar.okuyanHafiz).toBe('ABDULLAH');
  });

  it.each([
    ['no connection', { online: false, freeMb: 10_000 }, 1, 'Lütfen internet bağlantınızı kontrol edin.'],
    ['100 MB with 215 MB free', { online: true, freeMb: 215 }, 100, 'Yeterli boş alan yok.'],
    ['free space unknown', { online: true, freeMb: null }, 1, 'Yeterli boş alan yok.'],
  ])('refuses with %s, writing nothing', async (_, device, boyutu, mesaj) => {
    // The device is changed before the call because connection and space are checked before
    // anything else happens: the result is 'engel', no dialog opens and no folder is made.
    Object.assign(p.device, device);
    const { ekran, seen } = kayitliEkran();
    expect(await sesIndir(ayar, hafiz('abdullah', 'tam', { boyutu }), ekran)).toBe('engel');
    expect(uyarilar()).toEqual([mesaj]);
    expect(seen).toEqual([]);
    expect(existsSync(real(`${klasor}/abdullah`))).toBe(false);
    expect(existsSync(real(`${klasor}/gorseller`))).toBe(false);
  });

  it('goes ahead for 100 MB with just over 215 MB free', async () => {
    // Together with the refusal at exactly 215 above, this pins the limit for a 100 MB reciter:
    // 215 MB free is too little, 215.01 is enough.
    p.device.freeMb = 215.01;
    expect(await sesIndir(ayar, hafiz('abdullah', 'tam', { boyutu: 100 }), kayitliEkran().ekran)).toBe('tamam');
  });

  it('a connection dropped mid-archive on every try ends in the message with no dialog left; a new download installs', async () => {
    // Three resumed tries of 30 KB stay short of the whole archive.
    server.faults.set([{ path: '/content/hafiz/tam.zip', method: 'GET', dropAfterBytes: 30_000, times: 3 }]);
    const { ekran, seen } = kayitliEkran();
    expect(await sesIndir(ayar, hafiz('abdullah'), ekran)).toBe('hata');
    expect(seen).toEqual(['ilerleme', 'ilerleme:kapandi']);
    // Nothing was cancelled, so nothing says so.
    expect(toastlar()).toEqual([]);
    // The failure is told once, by the warning. The toast is kept for a cancel by the user, as the
    // cancel test shows.
    expect(uyarilar()).toEqual(['Dosya indirilemedi.']);
    expect(await hafizIndirildiMi(klasor, 'abdullah')).toBe(false);
    expect(indirilenler).toEqual([]);
    expect(await kayitlar()).toEqual([]);
    expect(sesIndirme.yuzde.value).toBe(0);
    DialogState.instance.closeAll();

    // The fault was set for three requests and those are spent, so this download is undisturbed.
    // It also shows that the failed one left nothing that blocks a new start.
    expect(await sesIndir(ayar, hafiz('abdullah'), kayitliEkran().ekran)).toBe('tamam');
    expect(await hafizIndirildiMi(klasor, 'abdullah')).toBe(true);
  });

  it('a connection dropped once is resumed: the reciter installs and the progress never goes back', async () => {
    // The cut comes after 90,000 bytes, well inside an archive of more than 141,900, so there is a
    // rest to resume.
    server.faults.set([{ path: '/content/hafiz/tam.zip', method: 'GET', dropAfterBytes: 90_000, times: 1 }]);
    const values: number[] = [];
    sesIndirme.yuzde.addListener(() => values.push(sesIndirme.yuzde.value));
    expect(await sesIndir(ayar, hafiz('abdullah'), kayitliEkran().ekran)).toBe('tamam');
    expect(await hafizIndirildiMi(klasor, 'abdullah')).toBe(true);
    // The 206 proves that the second request asked for the remaining range only. A restart from
    // the beginning would have been answered with another 200.
    expect(server.requests.filter((r) => r.path === '/content/hafiz/tam.zip').map((r) => r.status)).toEqual([200, 206]);
    // Up to the end of the download, then the reset to 0 once it is over.
    const during = values.slice(0, -1);
    expect(during.every((v, i) => i === 0 || v >= during[i - 1])).toBe(true);
    expect([during.at(-1), values.at(-1)]).toEqual([1, 0]);
  });

  // With 1 byte left even the four-byte picture does not fit; with 50,000 the picture fits and the
  // archive does not.
  it.each([
    ['the picture', 1],
    ['the archive', 50_000],
  ])('a storage full during %s shows the notice of too little space and keeps nothing', async (_, left) => {
    p.space.left = left;
    const { ekran, seen } = kayitliEkran();
    expect(await sesIndir(ayar, hafiz('abdullah'), ekran)).toBe('hata');
    expect(seen).toEqual(['ilerleme', 'ilerleme:kapandi']);
    expect(uyarilar()).toEqual([tr('dosyalar_eksik.bos_alan_yetersiz')]);
    expect(toastlar()).toEqual([]);
    // Looks for anything starting with 'abdullah', so a leftover folder, archive or partial file
    // would each be caught.
    expect(readdirSync(real(klasor)).filter((n) => n.startsWith('abdullah'))).toEqual([]);
    expect(existsSync(real(`${klasor}/gorseller/abdullah.gorsel.part`))).toBe(false);
    // The picture is fetched first, so when it fails the archive is never requested. When the
    // archive itself hits the full disk there is one request and no retry, as another try would
    // not find more space.
    expect(server.requests.filter((r) => r.path === '/content/hafiz/tam.zip').length).toBe(left > 1 ? 1 : 0);
  });

  it('a picture that cannot be fetched ends the download before the archive', async () => {
    const { ekran, seen } = kayitliEkran();
    // No file of this name was written to the content folder, so the request for the picture
    // fails.
    const entry = hafiz('abdullah', 'tam', { imageUrl: `${server.url}content/hafiz/yok.jpg` });
    expect(await sesIndir(ayar, entry, ekran)).toBe('hata');
    expect(seen).toEqual(['ilerleme', 'ilerleme:kapandi']);
    expect(toastlar()).toEqual([]);
    expect(uyarilar()).toEqual(['Dosya indirilemedi.']);
    expect(existsSync(real(`${klasor}/abdullah`))).toBe(false);
    expect(server.requests.some((r) => r.path === '/content/hafiz/tam.zip')).toBe(false);
  });

  it('cancel ends the download with the toast and the warning; the next one runs on a fresh token', async () => {
    // At 200,000 bytes a second the archive takes at least 0.7 seconds, which leaves time to
    // cancel while it is arriving. The limit holds for one request, so the later download runs at
    // full speed.
    server.faults.set([{ path: '/content/hafiz/tam.zip', method: 'GET', bytesPerSecond: 200_000, times: 1 }]);
    const ilk = sesIndirme.cancelToken;
    // Does nothing until the progress dialog opens and passes in the real cancel function.
    let iptal: () => void = () => undefined;
    const { ekran, seen } = kayitliEkran((i) => (iptal = i));
    const inis = sesIndir(ayar, hafiz('abdullah'), ekran);
    // Waits for the first progress above 0, so the cancel strikes during the transfer and not
    // before it. The listener removes itself, since later changes are of no interest.
    await new Promise<void>((resolve) => {
      const bak = () => {
        if (sesIndirme.yuzde.value > 0) {
          sesIndirme.yuzde.removeListener(bak);
          resolve();
        }
      };
      sesIndirme.yuzde.addListener(bak);
    });
    iptal();
    expect(await inis).toBe('iptal');
    expect(ilk.isCancelled).toBe(true);
    // A cancelled token stays cancelled. If it were not replaced, the next download would be
    // stopped before it began.
    expect(sesIndirme.cancelToken).not.toBe(ilk);
    expect(sesIndirme.cancelToken.isCancelled).toBe(false);
    expect(seen).toEqual(['ilerleme', 'ilerleme:kapandi']);
    expect(toastlar()).toEqual(['İndirme iptal edildi']);
    expect(uyarilar()).toEqual(['Dosya indirilemedi.']);
    expect(p.errors.filter((e) => e instanceof Error && /cancel/.test(e.message)).length).toBeGreaterThan(0);
    DialogState.instance.closeAll();

    expect(await sesIndir(ayar, hafiz('abdullah'), kayitliEkran().ekran)).toBe('tamam');
  });

  it('an archive without a page is not registered and leaves nothing behind', async () => {
    const { ekran, seen } = kayitliEkran();
    expect(await sesIndir(ayar, hafiz('abdullah', 'eksik'), ekran)).toBe('hata');
    // The archive unpacks without trouble, so both dialogs appear. The missing page is only found
    // by the check afterwards, which then has to take the folder away again.
    expect(seen).toEqual(['ilerleme', 'ilerleme:kapandi', 'ayristirma', 'ayristirma:kapandi']);
    expect(uyarilar()).toEqual(['Dosya indirilemedi.']);
    expect(existsSync(real(`${klasor}/abdullah`))).toBe(false);
    expect(await hafizIndirildiMi(klasor, 'abdullah')).toBe(false);
    expect(await kayitlar()).toEqual([]);
    expect(indirilenler).toEqual([]);
  });

  it('an archive whose files sit in a folder says so and leaves no folder', async () => {
    const { ekran, seen } = kayitliEkran();
    expect(await sesIndir(ayar, hafiz('abdullah', 'klasorlu'), ekran)).toBe('hata');
    // Unlike the archive with a missing page, this one is turned down before unpacking: the second
    // dialog never opens, and the warning names the cause instead of the general failure.
    expect(seen).toEqual(['ilerleme', 'ilerleme:kapandi']);
    expect(uyarilar()).toEqual([tr('ayarlar.arsivde_ses_dosyalari_yok')]);
    expect(toastlar()).toEqual([]);
    expect(readdirSync(real(klasor)).filter((n) => n.startsWith('abdullah'))).toEqual([]);
    expect(await kayitlar()).toEqual([]);
  });

  it('a reciter whose row cannot be stored is not listed as downloaded, and a retry registers it', async () => {
    // Only the first insert fails, at a point where the files are already unpacked. The row
    // therefore has to decide whether a reciter counts as downloaded, not the folder alone.
    const yazim = vi
      .spyOn(DbHelper.instance, 'insertSes')
      .mockRejectedValueOnce(new SqliteError('database or disk is full', 13));
    expect(await sesIndir(ayar, hafiz('abdullah'), kayitliEkran().ekran)).toBe('hata');
    expect(uyarilar()).toEqual(['Dosya indirilemedi.']);
    expect(indirilenler).toEqual([]);
    expect(ayar.okuyanHafiz).not.toBe('ABDULLAH');
    // Without a row it must not count as downloaded, or the tab would never offer it again.
    expect(await hafizIndirildiMi(klasor, 'abdullah')).toBe(false);
    yazim.mockRestore();
    DialogState.instance.closeAll();
    expect(await sesIndir(ayar, hafiz('abdullah'), kayitliEkran().ekran)).toBe('tamam');
    // The id is 1 because the mocked insert never reached the database and used up no number.
    expect(await kayitlar()).toEqual([new SesIndirilenler({ id: 1, hafiz_adi: 'ABDULLAH', dosya_yolu: 'abdullah' })]);
    expect(indirilenler).toEqual(['ABDULLAH']);
  });

  it('a broken archive is reported with its stack and leaves nothing that counts', async () => {
    const reports: unknown[] = [];
    // Keeps both arguments of each crash report, so the test can look at the context, where the
    // stack is passed, as well as at the error.
    p.crash.report = (e, context) => void reports.push([e, context]);
    expect(await sesIndir(ayar, hafiz('abdullah', 'bozuk'), kayitliEkran().ekran)).toBe('hata');
    expect(reports).toHaveLength(1);
    expect((reports[0] as [Error, { stack: string }])[1].stack).toContain('Error');
    expect(uyarilar()).toEqual(['Dosya indirilemedi.']);
    expect(await hafizIndirildiMi(klasor, 'abdullah')).toBe(false);
  });

  it('writes no entry outside the reciter folder', async () => {
    expect(await sesIndir(ayar, hafiz('abdullah', 'kacak'), kayitliEkran().ekran)).toBe('tamam');
    // '/kacak.mp3' is where the entry's two steps up lead from the reciter folder; the next line
    // checks one step up as well. The stray entry does not fail the download: the 605 pages
    // install and the result is still 'tamam'.
    expect(existsSync(real('/kacak.mp3'))).toBe(false);
    expect(existsSync(real(`${klasor}/kacak.mp3`))).toBe(false);
    expect(readdirSync(real(`${klasor}/abdullah`))).toHaveLength(605);
  });

  it('a second tap while a download runs starts nothing', async () => {
    // Deliberately not awaited, so the second call is made while the first is under way. The
    // second returns 'mesgul' without waiting, and the single row at the end shows it installed
    // nothing.
    const ilk = sesIndir(ayar, hafiz('abdullah'), kayitliEkran().ekran);
    expect(await sesIndir(ayar, hafiz('abdullah'), kayitliEkran().ekran)).toBe('mesgul');
    expect(await ilk).toBe('tamam');
    expect(await kayitlar()).toHaveLength(1);
  });
});

describe('deleting a downloaded reciter', () => {
  // Downloads three reciters in order and returns their rows, so index 0 is abdullah and index 2
  // is cemal. As the first download, abdullah is also the chosen one.
  async function uc() {
    for (const file of ['abdullah', 'bekir', 'cemal']) {
      expect(await sesIndir(ayar, hafiz(file), kayitliEkran().ekran)).toBe('tamam');
    }
    return kayitlar();
  }

  it('the chosen one: the player is released and replaced, the choice moves to the first left', async () => {
    const liste0 = await uc();
    const eski = player() as TestPlayer;
    // Something in the play list, so that finding it empty afterwards proves it was cleared along
    // with the player.
    liste.push({ path: 'x', title: 't', artist: 'a', artwork: 'w', id: '1' });
    // The player lets go before its files are deleted.
    let birakmisti: boolean | null = null;
    const rmdir = p.files.rmdir.bind(p.files);
    // Notes whether the player was released when the first folder is removed, then runs the real
    // rmdir. The ??= assigns only while the value is null, so a false from the first call is not
    // overwritten by a later true.
    p.files.rmdir = (path) => ((birakmisti ??= eski.released), rmdir(path));
    await hafizSil(ayar, liste0[0], liste0);
    expect(birakmisti).toBe(true);
    expect(eski.released).toBe(true);
    expect(player()).not.toBe(eski);
    expect(liste).toEqual([]);
    expect(existsSync(real(`${klasor}/abdullah`))).toBe(false);
    expect(existsSync(real(`${klasor}/gorseller/abdullah.gorsel`))).toBe(true);
    expect(indirilenler).toEqual(['BEKIR', 'CEMAL']);
    expect([ayar.okuyanHafiz, ayar.okuyanHafizYol]).toEqual(['BEKIR', 'bekir']);
    expect(p.prefs.get('okuyanhafizyol', 'string')).toBe('bekir');
    expect((await kayitlar()).map((k) => k.hafiz_adi)).toEqual(['BEKIR', 'CEMAL']);
  });

  it('another one: player and choice untouched; its folder already gone is no obstacle', async () => {
    const liste0 = await uc();
    const eski = player() as TestPlayer;
    // The folder is removed behind the program's back. Deleting the reciter must still take away
    // its row and name, or a reciter without files could never be cleared from the list.
    rmSync(real(`${klasor}/cemal`), { recursive: true });
    await hafizSil(ayar, liste0[2], liste0);
    expect(eski.released).toBe(false);
    expect(player()).toBe(eski);
    expect(ayar.okuyanHafiz).toBe('ABDULLAH');
    expect(indirilenler).toEqual(['ABDULLAH', 'BEKIR']);
    expect((await kayitlar()).map((k) => k.hafiz_adi)).toEqual(['ABDULLAH', 'BEKIR']);
  });

  it('the last one while chosen: the choice stays; a new download reuses the picture', async () => {
    expect(await sesIndir(ayar, hafiz('abdullah'), kayitliEkran().ekran)).toBe('tamam');
    const [kayit] = await kayitlar();
    // The list passed in holds only the reciter being deleted, so there is no one to move the
    // choice to.
    await hafizSil(ayar, kayit, [kayit]);
    expect(indirilenler).toEqual([]);
    expect(ayar.okuyanHafiz).toBe('ABDULLAH');
    expect(await hafizIndirildiMi(klasor, 'abdullah')).toBe(false);
    // Forgets the requests of the first download, so the check below sees only the second. The
    // picture outlives the deletion of its reciter and is not fetched again.
    server.requests.length = 0;
    expect(await sesIndir(ayar, hafiz('abdullah'), kayitliEkran().ekran)).toBe('tamam');
    expect(server.requests.map((r) => r.path)).not.toContain('/content/hafiz/resim.jpg');
  });

  it('a record with an unsafe folder name loses only its row', async () => {
    mkdirSync(real('/kacak'), { recursive: true });
    // The row is inserted directly, since a download with such a folder name is refused. Deleting
    // it must drop the row but never follow the path, which leads to '/kacak'.
    await DbHelper.instance.insertSes(new SesIndirilenler({ hafiz_adi: 'K', dosya_yolu: '../kacak' }));
    const [kayit] = await kayitlar();
    await hafizSil(ayar, kayit, [kayit]);
    expect(existsSync(real('/kacak'))).toBe(true);
    expect(await kayitlar()).toEqual([]);
  });
});

it('cancelling puts a fresh token in place', () => {
  const ilk = sesIndirme.cancelToken;
  indirmeIptal();
  expect(ilk.isCancelled).toBe(true);
  expect(sesIndirme.cancelToken.isCancelled).toBe(false);
});

describe('reciter folders are a namespace of their own', () => {
  // Names that must never become a reciter folder: the app's own folders, in other letter case or
  // with a trailing dot too, the database with its side files, names ending like archives, partial
  // files or pictures, names starting with a dot, and anything that is not a single path
  // component.
  const ayrilmis = [
    'sahifeler',
    'SAHIFELER',
    'gorseller',
    'kuran',
    'VelmorKuran.db',
    'VelmorKuran.db-journal',
    'VelmorKuran.db-wal',
    'VelmorKuran.db-shm',
    'VelmorKuran.db.part',
    'VelmorKuran.db.part.crswap',
    'VelmorKuran.db.bozuk',
    'abdullah.zip',
    'abdullah.part',
    'abdullah.gorsel',
    '.ahp-1234',
    '.yarim',
    'sahifeler.',
    '..',
    'a/b',
    '',
  ];

  // Every path builder has to refuse by itself, because each can be reached without the others. %j
  // prints the name quoted, so the empty one is visible in the test title.
  it.each(ayrilmis)('no reciter path is built for %j', (name) => {
    expect(klasorAdiGecerliMi(name)).toBe(false);
    expect(() => icerik.hafizKlasoru(klasor, name)).toThrow();
    expect(() => icerik.hafizSesi(klasor, name, 0)).toThrow();
    expect(() => icerik.hafizZip(klasor, name)).toThrow();
    expect(() => icerik.hafizGorseli(klasor, name)).toThrow();
  });

  // The limits of the refusal: spaces, hyphens, underscores, letters outside ASCII and a dot in
  // the middle are all allowed. 'a.b' passes where 'sahifeler.' does not.
  it.each(['abdullah', 'Abdul Basit', 'mishary_alafasy', 'hafız-2', 'a.b'])('%j stays a reciter folder', (name) => {
    expect(icerik.hafizKlasoru(klasor, name)).toBe(`${klasor}/${name}`);
  });

  it("a catalogue that withdraws the app's own folders deletes none of them, and offers none", async () => {
    for (const page of [0, 604]) {
      mkdirSync(real(`${klasor}/sahifeler`), { recursive: true });
      writeFileSync(real(`${klasor}/sahifeler/${String(page).padStart(3, '0')}.syf`), 'sayfa');
    }
    mkdirSync(real(`${klasor}/gorseller`), { recursive: true });
    writeFileSync(real(`${klasor}/gorseller/x.gorsel`), 'resim');
    // The listing before the check, database file included. Comparing it whole afterwards shows
    // that nothing was removed and nothing added.
    const dbOnce = readdirSync(real(klasor)).sort();
    // Five entries, so the check really runs and does not stop at a catalogue that is too short.
    // The last is marked downloadable and must still not be offered, as 'kuran' is reserved.
    sonuc.splice(
      0,
      sonuc.length,
      ...['sahifeler', 'gorseller', 'VelmorKuran.db', 'Sahifeler'].map(
        (file) => new DownloadModel({ title: file, file, downloadable: false }),
      ),
      new DownloadModel({ title: 'K', file: 'kuran', downloadable: true }),
    );
    await downloadableCheck(ayar);
    expect(readdirSync(real(klasor)).sort()).toEqual(dbOnce);
    expect(readdirSync(real(`${klasor}/sahifeler`))).toEqual(['000.syf', '604.syf']);
    expect(existsSync(real(`${klasor}/gorseller/x.gorsel`))).toBe(true);
    expect(indirmeListesi).toEqual([]);
  });

  it('a download for such a name refuses before it touches anything', async () => {
    mkdirSync(real(`${klasor}/sahifeler`), { recursive: true });
    writeFileSync(real(`${klasor}/sahifeler/000.syf`), 'sayfa');
    const { ekran, seen } = kayitliEkran();
    const entry = hafiz('sahifeler');
    expect(await sesIndir(ayar, entry, ekran)).toBe('engel');
    expect(seen).toEqual([]);
    expect(uyarilar()).toEqual(['Dosya indirilemedi.']);
    expect(readdirSync(real(`${klasor}/sahifeler`))).toEqual(['000.syf']);
    // Not even the picture was requested: the name is checked before the network, the dialogs and
    // the disk are used.
    expect(server.requests).toEqual([]);
  });
});

describe('what an unfinished download left', () => {
  // A folder as an interrupted download leaves it: some audio plus the marker file. The marker is
  // what sets it apart from a finished reciter.
  function yarimBirak(file: string) {
    mkdirSync(real(`${klasor}/${file}`), { recursive: true });
    writeFileSync(real(`${klasor}/${file}/000.mp3`), 'x');
    writeFileSync(real(`${klasor}/${file}/${YARIM}`), '');
  }

  it('goes at the catalogue load: marked folders, stored archives and partial pictures; the rest stays', async () => {
    yarimBirak('yarim');
    writeFileSync(real(`${klasor}/eski.zip`), 'zip');
    // Stays although it is a stored archive like 'eski.zip': 'kuran' is not a valid reciter name,
    // so this file does not belong to a reciter.
    writeFileSync(real(`${klasor}/kuran.zip`), 'sayfa arsivi');
    // Has no marker, so it must survive although it holds a single page.
    mkdirSync(real(`${klasor}/tam`), { recursive: true });
    writeFileSync(real(`${klasor}/tam/604.mp3`), 'x');
    mkdirSync(real(`${klasor}/gorseller`), { recursive: true });
    writeFileSync(real(`${klasor}/gorseller/a.gorsel`), 'resim');
    writeFileSync(real(`${klasor}/gorseller/b.gorsel.part`), 'yarim resim');
    writeFileSync(real(`${klasor}/gorseller/c.gorsel.part.crswap`), 'yarim resim');
    // Also with a catalogue too short to rebuild the list.
    await downloadableCheck(ayar);
    expect(existsSync(real(`${klasor}/yarim`))).toBe(false);
    expect(existsSync(real(`${klasor}/eski.zip`))).toBe(false);
    expect(existsSync(real(`${klasor}/kuran.zip`))).toBe(true);
    expect(existsSync(real(`${klasor}/tam/604.mp3`))).toBe(true);
    expect(readdirSync(real(`${klasor}/gorseller`))).toEqual(['a.gorsel']);
  });

  it('goes at the next download of another reciter, which keeps its own folder until it is done', async () => {
    yarimBirak('yarim');
    expect(await sesIndir(ayar, hafiz('abdullah'), kayitliEkran().ekran)).toBe('tamam');
    expect(existsSync(real(`${klasor}/yarim`))).toBe(false);
    expect(await hafizIndirildiMi(klasor, 'abdullah')).toBe(true);
  });
});

describe('a long catalogue', () => {
  it('the list fetches a few pictures at a time and every one arrives', async () => {
    // The delay of 20 ms keeps requests open long enough to overlap; without it they might finish
    // one by one and the count below would say nothing.
    server.faults.set([{ path: '/content/hafiz/resim.jpg', method: 'GET', delayMs: 20, times: 40 }]);
    let acik = 0;
    let enCok = 0;
    const download = p.http.download.bind(p.http);
    // Wraps the platform's download to count how many run at once and keep the highest number. The
    // count goes down in finally, so a failed download would not leave it too high.
    p.http.download = async (...args) => {
      enCok = Math.max(enCok, ++acik);
      try {
        return await download(...args);
      } finally {
        acik--;
      }
    };
    const entries = Array.from({ length: 24 }, (_, n) => hafiz(`h${n}`));
    await Promise.all(entries.map((e) => hafizGorseliHazirla(e, { sirayla: true })));
    expect(enCok).toBeLessThanOrEqual(GORSEL_HAVUZU);
    // The lower bound rules out fetching strictly one after another, which would also stay within
    // the limit.
    expect(enCok).toBeGreaterThan(1);
    expect(readdirSync(real(`${klasor}/gorseller`))).toHaveLength(24);
  });

  it('fills the shared lists past what a spread of arguments can take', () => {
    // Spreading 300,000 items into one call, as in push(...items), can overflow the stack with a
    // RangeError, so the copy has to work without it.
    const uzun = Array.from({ length: 300_000 }, (_, n) => new DownloadModel({ id: n }));
    replaceAll(sonuc, uzun);
    expect(sonuc.length).toBe(300_000);
    // Source and target are the same array here. Emptying the target before reading the source
    // would lose everything.
    replaceAll(sonuc, sonuc);
    expect(sonuc.length).toBe(300_000);
  });
});

it('the catalogue load starts the check of withdrawn reciters', async () => {
  mkdirSync(real(`${klasor}/geri`), { recursive: true });
  writeFileSync(real(`${klasor}/geri/604.mp3`), 'x');
  await DbHelper.instance.insertSes(new SesIndirilenler({ hafiz_adi: 'GERI', dosya_yolu: 'geri' }));
  // Three offered entries plus the withdrawn one make four, just enough for the check to act.
  sonuc.splice(
    0,
    sonuc.length,
    ...['a', 'b', 'c'].map((file) => new DownloadModel({ title: file, file, downloadable: true })),
    new DownloadModel({ title: 'GERI', file: 'geri', downloadable: false }),
  );
  const surum = indirmeListesiSurumu.value;
  // Registered before the load starts, so the change cannot be missed.
  const rebuilt = new Promise<void>((resolve) => indirmeListesiSurumu.addListener(() => resolve()));
  await verileriGetir(ayar, ThemeController.instance);
  await rebuilt;
  expect(indirmeListesiSurumu.value).toBe(surum + 1);
  expect(indirmeListesi.map((e) => e.file)).toEqual(['a', 'b', 'c']);
  // The new list version can be announced before the deletion is finished, so the row and the
  // folder are polled for instead of being checked at once.
  await vi.waitFor(async () => expect(await kayitlar()).toEqual([]));
  await vi.waitFor(() => expect(existsSync(real(`${klasor}/geri`))).toBe(false));
  expect(indirilenler).toEqual([]);
});
