/*
 * Covers two ways of reaching a page: choosing a juz and quarter, and tapping a row of the reading
 * history. The setup fills the shared hizbler list from the fixture database, empties okumaGecmisi
 * and creates files for a few pages, since opening depends on the file being there. A recording
 * navigator collects the routes in pushed, so tests compare what was opened with what was stored
 * as the last page. The history tests write rows through sayfaGecmisiGir and load them into the
 * shared list.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hizbler, okumaGecmisi, replaceAll } from '../../src/components/lists';
import { AyracState } from '../../src/controllers/ayraclar_controller';
import { DialogState } from '../../src/controllers/dialog_controller';
import { MenuState } from '../../src/controllers/menu_controller';
import { SplashState } from '../../src/controllers/splash_controller';
import { ToastState } from '../../src/controllers/toast_controller';
import { HizipTableModel } from '../../src/model/database/hizip_model';
import { OkumaGecmisiTableModel } from '../../src/model/database/okuma_gecmisi_table_model';
import { tarihGoster } from '../../src/model/tarih_goster';
import { DbHelper } from '../../src/service/db_helper';
import { dosyaYolu } from '../../src/components/icerik';
import { localization } from '../../src/helpers/i18n';
import { gotoPage, hizbSayfasinaGit } from '../../src/utils/hizb_functions';
import {
  gecmisSatiri,
  gecmisSayfasiniAc,
  okumaGecmisiniSil,
  okumaGecmisiYukle,
} from '../../src/utils/okuma_gecmisi_functions';
import { navigatorKey } from '../../src/helpers/navigator';
import { sayfaGecmisiGir } from '../../src/utils/okuma_functions';
import { startProcess, writeFixtureDb } from '../support/app_env';
import { icerikHazir } from '../support/icerik_durumu';
import type { NodePlatform } from '../support/node_platform';
import { fileLoader } from '../support/translations';

let p: NodePlatform;
let pushed: string[];

beforeAll(() => localization.init('tr_TR', fileLoader));

beforeEach(async () => {
  p = startProcess();
  await writeFixtureDb(p);
  const klasor = await p.files.getDatabasesPath();
  SplashState.instance.klasorYolu = klasor;
  icerikHazir();
  // One byte per file is enough for these pages to open. Page 26 is left out on purpose: the
  // missing-file test needs it absent.
  for (const n of [0, 5, 6, 7, 21, 36]) await p.files.writeBytes(dosyaYolu(klasor, n), new Uint8Array([1]));
  // The database has to be open before the catalogue query on the next line.
  await DbHelper.instance.initDatabase();
  replaceAll(hizbler, (await DbHelper.instance.sorgu('Hizip')).map(HizipTableModel.fromJson));
  // The list is a module-level array that outlives a test, so rows from an earlier one are cleared
  // here.
  replaceAll(okumaGecmisi, []);
  ToastState.instance.take();
  pushed = [];
  // Keeps the route instead of navigating, which lets a test also prove that nothing was opened.
  navigatorKey.current = ((to: string) => void pushed.push(to)) as typeof navigatorKey.current;
});
afterEach(() => {
  DialogState.instance.closeAll();
  navigatorKey.current = null;
  p.dispose();
});

/**
 * The array holds the start pages of the four quarters in order.
 */
const hizip = (HizbId: number, CuzNu: number, [HizipBir, HizipIki, HizipUc, HizipDort]: number[]) =>
  new HizipTableModel({ HizbId, CuzNu, HizipBir, HizipIki, HizipUc, HizipDort });

describe('gotoPage', () => {
  // Juz 1 has its third quarter at 11. Page 0 is both a real answer, for its first quarter, and
  // the fallback for a juz or quarter that is not found.
  const katalog = [hizip(1, 1, [0, 6, 11, 16]), hizip(2, 30, [581, 586, 591, 596])];
  it.each([
    ['juz 1, quarter 1', 1, 1, 0],
    ['juz 1, quarter 3', 1, 3, 11],
    ['juz 30, quarter 4', 30, 4, 596],
    ['a juz without a row', 12, 2, 0],
    ['a quarter beyond 4', 1, 5, 0],
    ['quarter 0', 30, 0, 0],
  ])('%s', (_name, cuz, hizb, sayfa) => {
    expect(gotoPage(cuz, hizb, katalog)).toBe(sayfa);
  });

  it('takes the last of several rows for one juz, and a later row without the quarter keeps the earlier page', () => {
    const cift = [hizip(1, 2, [21, 26, 31, 36]), hizip(2, 2, [22, 27, 32, 37])];
    expect(gotoPage(2, 2, cift)).toBe(27);
    // The second row has just its first quarter, so a lookup of quarter 4 falls back on the 36 of
    // the first row instead of 0.
    const eksik = [hizip(1, 2, [21, 26, 31, 36]), new HizipTableModel({ HizbId: 2, CuzNu: 2, HizipBir: 99 })];
    expect(gotoPage(2, 4, eksik)).toBe(36);
  });

  it('reads the loaded catalogue by default', () => {
    // Without a third argument the lookup uses hizbler; its fixture rows give juz 2 a fourth
    // quarter at 36 and have nothing for juz 3.
    expect(gotoPage(2, 4)).toBe(36);
    expect(gotoPage(3, 1)).toBe(0);
  });
});

describe('the go button', () => {
  it.each([
    ['the initial values open juz 1, quarter 1', 1, 1, 0],
    ['juz 2, quarter 4', 2, 4, 36],
  ])('%s', async (_name, cuz, hizb, sayfa) => {
    const menu = new MenuState();
    menu.secilenCuz = cuz;
    menu.secilenHizb = hizb;
    let notified = 0;
    // Counts notifications: the target page is written to the menu without telling its listeners.
    menu.addListener(() => notified++);
    await hizbSayfasinaGit(menu);
    expect(menu.gidilecekSayfa).toBe(sayfa);
    expect(notified).toBe(0);
    expect(p.prefs.get('sonSayfa', 'int')).toBe(sayfa);
    // The preference and the bookmark state must agree on the last page, so both are checked.
    expect(AyracState.instance.sonSayfa).toBe(sayfa);
    expect(pushed).toEqual([`/okuma/${sayfa}`]);
  });

  it('a juz without a row opens page 0', async () => {
    const menu = new MenuState();
    menu.secilenCuz = 17;
    await hizbSayfasinaGit(menu);
    expect(pushed).toEqual(['/okuma/0']);
  });

  it('stores the page but warns instead of opening when its file is missing', async () => {
    const menu = new MenuState();
    // Juz 2, quarter 2 starts at page 26, the one whose file the setup does not create.
    menu.secilenCuz = 2;
    menu.secilenHizb = 2;
    await hizbSayfasinaGit(menu);
    // The page is remembered even though the reader never gets to see it.
    expect(p.prefs.get('sonSayfa', 'int')).toBe(26);
    expect(pushed).toEqual([]);
    expect(DialogState.instance.entries).toHaveLength(1);
  });
});

describe('reading history sheet', () => {
  const sayfalar = () => okumaGecmisi.map((k) => k.Sayfa);

  it('lists pages read 5, 6, 7 as 7, 6, 5 and reads afresh every time', async () => {
    for (const n of [5, 6, 7]) await sayfaGecmisiGir(n, undefined);
    await okumaGecmisiYukle();
    expect(sayfalar()).toEqual([7, 6, 5]);
    // Reading page 5 again adds a row at the top and leaves its older row in place, so 5 appears
    // twice.
    await sayfaGecmisiGir(5, undefined);
    await okumaGecmisiYukle();
    expect(sayfalar()).toEqual([5, 7, 6, 5]);
  });

  it('an unreadable table leaves the list empty and throws', async () => {
    // A row left from before shows that a failed load clears the list, and does not merely leave
    // it unfilled.
    okumaGecmisi.push(new OkumaGecmisiTableModel({ Sayfa: 3 }));
    // A row whose values have the wrong types cannot become a record.
    await sayfaGecmisiGir(5, undefined);
    // The insert succeeds, so the failure comes on loading. The good row for page 5 is not listed
    // either: the load gives all rows or none.
    await (await DbHelper.instance.database)!.run("INSERT INTO OkumaGecmisi (Sure, Sayfa, Tarih) VALUES (4, 'x', 1)");
    await expect(okumaGecmisiYukle()).rejects.toThrow();
    expect(okumaGecmisi).toEqual([]);
  });

  it('clearing empties the table and only then says so', async () => {
    for (const n of [5, 6]) await sayfaGecmisiGir(n, undefined);
    await okumaGecmisiYukle();
    expect(await okumaGecmisiniSil()).toBe(true);
    expect(await DbHelper.instance.okumaGecmisiGetir()).toEqual([]);
    expect(okumaGecmisi).toEqual([]);
    expect(ToastState.instance.take().map((t) => t.message)).toEqual(['Okuma geçmişi temizlendi']);
  });

  it('a failed clear shows no success toast', async () => {
    // Without its table the delete must fail, and the caller gets false instead of an exception.
    await (await DbHelper.instance.database)!.run('DROP TABLE IF EXISTS OkumaGecmisi');
    expect(await okumaGecmisiniSil()).toBe(false);
    expect(ToastState.instance.take()).toEqual([]);
  });

  it.each([
    ['with a surah', { Sure: 'Bakara', Sayfa: 6 }, 'Bakara - 6. Sayfa'],
    ['without a surah name', { Sure: '', Sayfa: 5 }, ' - 5. Sayfa'],
    ['with no surah recorded', { Sayfa: 0 }, ' - 0. Sayfa'],
  ])('a row %s reads %j', (_name, kayit, metin) => {
    expect(gecmisSatiri(new OkumaGecmisiTableModel(kayit))).toBe(metin);
  });

  // Hours and minutes come first, then day/month; year and seconds are dropped. The fraction may
  // have three or six digits.
  it.each([
    ['2024-03-03 21:05:09.123', '21:05 03/03'],
    ['2024-12-31 09:05:00.000123', '09:05 31/12'],
  ])('the time %s shows as %s', (stored, shown) => {
    expect(tarihGoster(stored)).toBe(shown);
  });

  it('a tapped row opens its page and leaves the last page as it was', async () => {
    const onceki = p.prefs.get('sonSayfa', 'int');
    // Page 7 has a file, so it opens. Unlike the go button, this path must not touch sonSayfa.
    await gecmisSayfasiniAc(7);
    expect(p.prefs.get('sonSayfa', 'int')).toBe(onceki);
    expect(pushed).toEqual(['/okuma/7']);
  });
});
