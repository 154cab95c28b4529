/*
 * Runs the database helper against real SQLite files, from opening and migrating through
 * searching, bookmarks, history and favourites. Before each test a new process is started, the
 * fixture database is written and the content is marked ready; the helper opens the file on first
 * use. Tests that need another starting file must therefore replace it before their first database
 * call. Many checks go through a raw connection as well, so that what the helper answers is
 * compared with what the file holds. The search tests use a plain LIKE scan as the reference that
 * the in-memory index must reproduce.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { icerik } from '../../src/components/icerik';
import { AyracTableModel } from '../../src/model/database/ayrac_model';
import { OkumaGecmisiTableModel } from '../../src/model/database/okuma_gecmisi_table_model';
import { SesIndirilenler } from '../../src/model/database/ses_indirilenler_model';
import { DinleFavModel, dinleFavModelFromJson } from '../../src/model/dinle_fav_model';
import { ayracModelFromJson } from '../../src/model/database/ayrac_model';
import { ayetModelFromJson } from '../../src/model/database/ayet_model';
import { ARAMA_SONUCU, DbHelper, NullConnectionError } from '../../src/service/db_helper';
import { FIXTURE_SCHEMA, startProcess, writeFixtureDb } from '../support/app_env';
import { icerikHazir } from '../support/icerik_durumu';
import type { NodePlatform } from '../support/node_platform';

let p: NodePlatform;
/**
 * Looked up on every call instead of being kept in a constant, so tests that start a second
 * process do not hold on to an earlier instance.
 */
const db = () => DbHelper.instance;
/**
 * Entries differ in the page alone; surah and date are the same each time. A refused duplicate is
 * therefore told apart by its page, not by its timestamp.
 */
const gecmis = (sayfa: number) =>
  new OkumaGecmisiTableModel({ Sure: 'Fâtiha', Sayfa: sayfa, Tarih: '2024-03-05 14:07:09.123' });

beforeEach(async () => {
  p = startProcess();
  await writeFixtureDb(p);
  icerikHazir();
});
afterEach(() => p.dispose());

describe('connection', () => {
  it('opens nothing while the content is not ready, and every operation fails', async () => {
    // The hook has already marked the content ready, so this takes it back before anything opens
    // the file.
    icerikHazir(false);
    expect(await db().initDatabase()).toBeNull();
    expect(await db().database).toBeNull();
    await expect(db().ayetQuery()).rejects.toBeInstanceOf(NullConnectionError);
    await expect(db().ayracGir(new AyracTableModel({ SayfaNo: 1 }))).rejects.toBeInstanceOf(NullConnectionError);
    icerikHazir();
    // The earlier null result must not be remembered: once the content is ready, the same helper
    // opens the file without a restart.
    expect((await db().ayetQuery()).length).toBe(3);
  });

  it('shares one connection between concurrent first uses and stores schema version 7', async () => {
    // Both reads start before either has finished, which is when two separate connections could be
    // opened.
    const [a, b] = await Promise.all([db().database, db().database]);
    expect(a).toBe(b);
    expect(await a!.query('PRAGMA user_version')).toEqual([{ user_version: 7 }]);
    // EXTRA: a commit's journal deletion is made durable before the commit answers.
    expect(await a!.query('PRAGMA synchronous')).toEqual([{ synchronous: 3 }]);
  });

  it('opens a file another SQLite last wrote in WAL mode, keeps its rows and leaves it in rollback mode', async () => {
    const file = join(p.root, 'databases', 'VelmorKuran.db');
    const native = new Database(file);
    native.pragma('journal_mode = WAL');
    native.prepare("INSERT INTO Ayrac (SayfaNo, OzelIsim) VALUES (7, 'yer imi')").run();
    // A plain close checkpoints the -wal file away but keeps the header's WAL marks.
    native.close();
    // Bytes 18 and 19 of a SQLite header hold the write and read format versions: 2 means WAL and
    // 1 means a rollback journal. The end index 20 is exclusive. This proves the file really
    // starts out in WAL form, without which the later check for 1 would show nothing.
    expect([...readFileSync(file).subarray(18, 20)]).toEqual([2, 2]);

    expect((await db().ayetQuery()).length).toBe(3);
    expect((await db().queryAllRows('Ayrac')).map((r) => r.OzelIsim)).toEqual(['yer imi']);
    // The row inserted natively took id 1, so the answer 2 is the new row's id and shows that the
    // helper writes after the existing data.
    expect(await db().ayracGir(new AyracTableModel({ SayfaNo: 9, OzelIsim: 'yeni' }))).toBe(2);
    const conn = (await db().database)!;
    expect(await conn.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'delete' }]);
    // Closed before the header is read again, so the bytes on disk are checked with no connection
    // of the helper still open.
    await conn.close();
    expect([...readFileSync(file).subarray(18, 20)]).toEqual([1, 1]);
    const reopened = new Database(file, { readonly: true });
    expect(reopened.prepare('SELECT OzelIsim FROM Ayrac ORDER BY AyracId').all()).toEqual([
      { OzelIsim: 'yer imi' },
      { OzelIsim: 'yeni' },
    ]);
    reopened.close();
  });

  it('joins the folder without doubling the separator', () => {
    expect(icerik.db('/databases')).toBe('/databases/VelmorKuran.db');
    expect(icerik.db('/databases/')).toBe('/databases/VelmorKuran.db');
  });
});

describe('catalogue reads', () => {
  it('sorgu creates the reciter table as a side effect and returns the hizb rows', async () => {
    const conn = (await db().database)!;
    const tables = async () =>
      (await conn.query("SELECT name FROM sqlite_master WHERE type='table' AND name='SesDownloaded'")).length;
    // The table must be absent first, otherwise finding it after `sorgu` would not show that the
    // call created it.
    expect(await tables()).toBe(0);
    const rows = await db().sorgu('Hizip');
    expect(rows.map((r) => r.HizipBir)).toEqual([0, 21]);
    expect(await tables()).toBe(1);
    expect(await db().queryDownloaded()).toEqual([]);
  });

  it('refuses table and column names outside its own', async () => {
    // SQL parameters can carry values but not table or column names, so names have to be checked
    // against a known list. The verse count afterwards confirms that the table is still there with
    // its three rows.
    await expect(db().queryAllRows('Ayet; DROP TABLE Ayet')).rejects.toThrow(/unknown table/);
    await expect(db().mealHasiyeAra('MealText', 'x')).rejects.toThrow(/not a search column/);
    expect((await db().ayetQuery()).length).toBe(3);
  });

  it.each([
    ['an apostrophe', 'MealTemiz', "allah'a", [2]],
    ['an empty term matches every non-NULL value', 'MealTemiz', '', [1, 2, 3]],
    ['"%" matches every non-NULL value', 'HasiyeTemiz', '%', [1, 2]],
    ['ASCII case is ignored', 'MealTemiz', 'ELIF', [3]],
    ['"%" inside a term is a wildcard', 'MealTemiz', 'lam%ornek', [3]],
  ])('searches with %s', async (_name, column, term, ids) => {
    // The term ends up between two "%" signs, so an empty term becomes "%%" and matches any text.
    // NULL never satisfies LIKE, which is why "%" on `HasiyeTemiz` gives 1 and 2 but leaves out
    // verse 3.
    const rows = await db().mealHasiyeAra(column, term);
    expect(rows.map((r) => r.AyetId)).toEqual(ids);
  });

  it('a term too short for the index reads the columns a result shows, as the index does', async () => {
    // A trigram index needs at least three characters and "el" has two, so this search takes the
    // scan. Callers must get the same set of columns by either route.
    const [row] = await db().mealHasiyeAra('MealTemiz', 'el');
    expect(Object.keys(row).sort()).toEqual([...ARAMA_SONUCU].sort());
  });
});

describe('search index', () => {
  // Rows where a trigram match and LIKE part ways: case beyond ASCII, dotted and dotless i,
  // quotes, a NULL column, the term across a space.
  const SATIRLAR: [string | null, string | null][] = [
    ['rabbimiz ve rabbin', 'ölüm ve hayat'],
    ['RABB büyük yazıldı', null],
    ['Ölüm ile ölüm', 'İman ve iman'],
    ['ıŞık ışık işık', 'a "tırnak" b'],
    [null, 'ra b ve rab'],
  ];
  // Adds the rows behind the three fixture verses, so they get ids 4 to 8 in the order listed. The
  // expected ids in the tests below rely on this: 'Ölüm ile ölüm' is verse 6, for example.
  const kur = async () => {
    const conn = (await db().database)!;
    for (const [meal, hasiye] of SATIRLAR) {
      await conn.run('INSERT INTO Ayet (MealTemiz, HasiyeTemiz) VALUES (?, ?)', [meal, hasiye]);
    }
    return conn;
  };
  // The reference result, read straight from the table. The term is bound with "%" on both sides
  // and the rows are left in the order the scan yields, so comparisons check order as well as
  // content.
  const tarama = async (column: string, term: string) =>
    (await (await db().database)!.query(`SELECT AyetId FROM Ayet WHERE ${column} LIKE ?`, [`%${term}%`])).map(
      (r) => r.AyetId,
    );
  /** What the index logged: each time a search did without it. */
  const dizinGunlugu = (debug: { mock: { calls: unknown[][] } }) =>
    debug.mock.calls.map(([m]) => String(m)).filter((m) => /search index/.test(m));

  it('answers with the rows and order of the LIKE scan, the columns a result shows, and is built once', async () => {
    await kur();
    const debug = vi.spyOn(p.log, 'debug');
    // Every term has at least three characters, so the index is able to answer all of them.
    // SQLite's LIKE folds case for ASCII letters only: 'RAB' finds 'rabbimiz', but 'Ölüm' does not
    // find the 'ölüm ve hayat' of verse 4. The trailing space in 've ' is part of the term and
    // must not be trimmed.
    const terms = [
      'rab',
      'RAB',
      'rabb',
      'ölüm',
      'Ölüm',
      'iman',
      'İman',
      'ışık',
      'IŞIK',
      'işı',
      '"tırnak"',
      'a b',
      've ',
    ];
    for (const column of ['MealTemiz', 'HasiyeTemiz']) {
      for (const term of terms) {
        const rows = await db().mealHasiyeAra(column, term);
        // The second argument labels a failure with the column and term, since one test runs 26
        // combinations.
        expect(
          rows.map((r) => r.AyetId),
          `${column} ${term}`,
        ).toEqual(await tarama(column, term));
        for (const row of rows) expect(Object.keys(row).sort()).toEqual([...ARAMA_SONUCU].sort());
      }
    }
    expect(dizinGunlugu(debug)).toEqual([]);
    const conn = (await db().database)!;
    // Three fixture verses plus five added ones make 8. Filling the index a second time would
    // raise the count.
    expect(await conn.query('SELECT count(*) AS n FROM arama.AyetMetni')).toEqual([{ n: 3 + SATIRLAR.length }]);
  });

  it('a results screen reading ids, the first rows, then the rest by id, gets the full search exactly', async () => {
    await kur();
    // Covers both routes: 'rab' and 'ışık' are long enough for the index, while 'r', 've' and '%'
    // are too short. The last term matches nothing, so the id list and the first rows must both
    // come back empty.
    const cases: [string, string][] = [
      ['MealTemiz', 'rab'],
      ['MealTemiz', 'ışık'],
      ['MealTemiz', 'r'],
      ['HasiyeTemiz', 've'],
      ['HasiyeTemiz', '%'],
      ['HasiyeTemiz', 'yok böyle'],
    ];
    for (const [column, term] of cases) {
      const tam = await db().mealHasiyeAra(column, term);
      // Returns the ids of all matches but full rows for the first two alone, so a screen knows
      // the total before it has loaded the rest.
      const { idler, ilkler } = await db().mealHasiyeAraIlk(column, term, 2);
      expect(idler, `${column} ${term}`).toEqual(tam.map((r) => r.AyetId));
      expect(ilkler, `${column} ${term}`).toEqual(tam.slice(0, 2));
      const okunan = [...ilkler];
      // Starts at 2 because the first two rows are already in hand. Five ids would be read as the
      // slices 2–3 and 4; with two or fewer the loop does not run. The last slice may be short, as
      // `slice` stops at the end of the list.
      for (let i = 2; i < idler.length; i += 2) okunan.push(...(await db().aramaSatirlari(idler.slice(i, i + 2))));
      expect(okunan, `${column} ${term}`).toEqual(tam);
    }
    // Rows come in the order asked for; an id with no verse is left out.
    const hepsi = await db().mealHasiyeAra('MealTemiz', '');
    // `map` makes a new array, so reversing it in place leaves `hepsi` untouched for the
    // comparison. The reversed order matters: rows returned in plain id order would fail here.
    const ters = hepsi.map((r) => r.AyetId as number).reverse();
    expect(await db().aramaSatirlari([...ters, 999])).toEqual([...hepsi].reverse());
  });

  it('is built again when a replaced worker or a rolled-back transaction took it', async () => {
    const conn = await kur();
    const debug = vi.spyOn(p.log, 'debug');
    // Taken from the table before the index is disturbed, so each later answer is compared with a
    // result that never depended on it.
    const rab = await tarama('MealTemiz', 'rab');
    expect((await db().mealHasiyeAra('MealTemiz', 'rab')).map((r) => r.AyetId)).toEqual(rab);
    // A new worker reopens the file; what was attached to the old connection is gone.
    await conn.run('DETACH DATABASE arama');
    // This search finds the index gone and must still give the full answer by scanning.
    expect((await db().mealHasiyeAra('MealTemiz', 'rab')).map((r) => r.AyetId)).toEqual(rab);
    // Built inside another caller's transaction, the index goes with its rollback.
    await conn.run('BEGIN');
    // Verse 6 matches through its second word, 'iman'; LIKE does not equate the dotted capital of
    // 'İman' with a plain 'i'.
    expect((await db().mealHasiyeAra('HasiyeTemiz', 'iman')).map((r) => r.AyetId)).toEqual([6]);
    await conn.run('ROLLBACK');
    expect((await db().mealHasiyeAra('HasiyeTemiz', 'ölüm')).map((r) => r.AyetId)).toEqual([4]);
    expect((await db().mealHasiyeAra('HasiyeTemiz', 'iman')).map((r) => r.AyetId)).toEqual([6]);
    // Each loss cost one scan; the searches after the rebuilds used the index.
    expect(dizinGunlugu(debug)).toEqual(['search index not used', 'search index not used']);
  });

  it('a file it cannot index is searched by the scan, without a new attempt per search', async () => {
    const conn = await kur();
    // Without this column the index cannot be built, while `MealTemiz` stays searchable by scan.
    await conn.run('ALTER TABLE Ayet DROP COLUMN HasiyeTemiz');
    const debug = vi.spyOn(p.log, 'debug');
    for (let i = 0; i < 2; i++) {
      expect((await db().mealHasiyeAra('MealTemiz', 'ölüm')).map((r) => r.AyetId)).toEqual([6]);
    }
    // Two searches but one message: the failed build is remembered, so a file like this does not
    // pay for a new attempt on every search.
    expect(dizinGunlugu(debug)).toEqual(['search index not built']);
  });

  it('never changes the file: the index lives in memory', async () => {
    await kur();
    await db().aramaDiziniHazirla();
    await db().mealHasiyeAra('MealTemiz', 'rab');
    const conn = (await db().database)!;
    // An unqualified `sqlite_master` is the catalogue of the main file, so tables of the attached
    // `arama` database do not appear in it. An empty result means nothing was added to the user's
    // file.
    expect(await conn.query("SELECT name FROM sqlite_master WHERE name LIKE '%Metni%'")).toEqual([]);
    expect(await conn.query("SELECT file FROM pragma_database_list WHERE name = 'arama'")).toEqual([{ file: '' }]);
  });
});

describe('bookmarks', () => {
  it('stores names exactly, however they look', async () => {
    const id = await db().ayracGir(
      new AyracTableModel({
        AyracKategoriId: 3,
        SayfaNo: 250,
        OzelIsim: 'x',
        Tarih: '2024-01-01 00:00:00.000',
        SureNu: 6,
      }),
    );
    // Each name would go wrong if it were pasted into the SQL text: the first through its quotes,
    // the second by being read as a column, the third by ending the statement. Stored as a bound
    // value, each comes back character for character.
    for (const name of [`Ali'nin "hatmi"`, 'SayfaNo', "'); DROP TABLE Ayrac; --"]) {
      expect(await db().ayracUpdate(id, name)).toBe(1);
      const rows = await db().queryAllRows('Ayrac');
      expect(rows[0].OzelIsim).toBe(name);
    }
    expect(await db().ayracSayfaNoUpdate(id, 112)).toBe(1);
    expect(await db().ayracSureNoUpdate(id, 7)).toBe(1);
    // Comparing the whole row shows that each update touched its own column: page and surah
    // changed, while category and date kept their first values.
    expect(await db().queryAllRows('Ayrac')).toEqual([
      {
        AyracId: id,
        AyracKategoriId: 3,
        SayfaNo: 112,
        OzelIsim: "'); DROP TABLE Ayrac; --",
        Tarih: '2024-01-01 00:00:00.000',
        SureNu: 7,
      },
    ]);
    expect(await db().delete(id)).toBe(1);
    // The result is the number of rows removed, so deleting the same id again gives 0 and does not
    // fail.
    expect(await db().delete(id)).toBe(0);
  });
});

describe('reading history', () => {
  // A page is refused with -1 only when it repeats the latest entry. 5, 5 stores one row, while 5,
  // 6, 5 stores three because 6 came in between.
  it.each([
    [[5, 5], [5], [expect.any(Number), -1]],
    [
      [5, 6, 5],
      [5, 6, 5],
      [expect.any(Number), expect.any(Number), expect.any(Number)],
    ],
  ])('pages %j give rows %j', async (pages, stored, results) => {
    const got: number[] = [];
    // Awaited one at a time, because each insert is judged against the entry stored just before
    // it.
    for (const sayfa of pages) got.push(await db().okumaGecmisiGir(gecmis(sayfa)));
    expect(got).toEqual(results);
    expect((await db().okumaGecmisiGetir()).map((r) => r.Sayfa)).toEqual(stored);
    expect(await db().okumaGecmisiElemanSayisi()).toBe(stored.length);
  });

  it('trims the oldest entry and clears', async () => {
    expect(await db().okumaGecmisiGetir()).toEqual([]);
    // Trimming an empty history removes 0 rows and is not an error, so a caller need not check the
    // count first.
    expect(await db().okumaGecmisiIlkElemanSil()).toBe(0);
    for (const sayfa of [1, 2, 3]) await db().okumaGecmisiGir(gecmis(sayfa));
    expect(await db().okumaGecmisiIlkElemanSil()).toBe(1);
    // Page 1 went in first and is the one removed; the rest are listed from oldest to newest.
    expect((await db().okumaGecmisiGetir()).map((r) => r.Sayfa)).toEqual([2, 3]);
    expect(await db().okumaGecmisiTemizle()).toBe(2);
    expect(await db().okumaGecmisiElemanSayisi()).toBe(0);
  });
});

describe('reciters and favourites', () => {
  it('favListQuery on a file without the table gives an empty list', async () => {
    expect(await db().favListQuery()).toEqual([]);
  });

  it('gives increasing ids and may reuse the highest after it is deleted', async () => {
    const fav = () =>
      new DinleFavModel({ Hafiz: 'Abdullah', DosyaYol: 'abdullah', Baslangic: '5', Bitis: '5', Tekrar: '1' });
    const a = await db().favListGir(fav());
    const b = await db().favListGir(fav());
    expect(b).toBeGreaterThan(a);
    expect(await db().favDelete(b)).toBe(1);
    // Without AUTOINCREMENT, SQLite gives a new row the highest existing id plus one. With ids 1
    // and 2, deleting 2 makes the next insert 2 again, so an id kept after its row is deleted may
    // later point to another favourite.
    expect(await db().favListGir(fav())).toBe(b);
    // The pauses were not given to the model, and they come back as null columns, not as missing
    // keys.
    expect((await db().favListQuery())[0]).toEqual({
      Id: a,
      Hafiz: 'Abdullah',
      DosyaYol: 'abdullah',
      Baslangic: '5',
      Bitis: '5',
      Tekrar: '1',
      Bekleme: null,
      SayfaBekle: null,
    });

    await db().queryDownloaded();
    const s1 = await db().insertSes(new SesIndirilenler({ hafiz_adi: 'Abdullah', dosya_yolu: 'abdullah' }));
    const s2 = await db().insertSes(new SesIndirilenler({ hafiz_adi: 'Örnek Hafız', dosya_yolu: 'ornekhafiz' }));
    expect(s2).toBeGreaterThan(s1);
    // Removes by the reciter's name, while the next call removes by id; each must report the one
    // row it deleted.
    expect(await db().sesFileSil('Örnek Hafız')).toBe(1);
    expect(await db().sesSil(s1)).toBe(1);
    expect(await db().queryDownloaded()).toEqual([]);

    const h1 = await db().okumaGecmisiGir(gecmis(1));
    // Uses a different page on purpose: repeating page 1 would be refused with -1 and there would
    // be no second id to compare.
    const h2 = await db().okumaGecmisiGir(gecmis(2));
    expect(h2).toBeGreaterThan(h1);
  });
});

it('keeps what was written across a restart of the process', async () => {
  await db().ayracGir(
    new AyracTableModel({ AyracKategoriId: 0, SayfaNo: 9, OzelIsim: 'hatim', Tarih: 't', SureNu: 1 }),
  );
  // Closed first, so the second process opens a file that the first connection has let go of.
  await (await db().database)!.close();
  const root = p.root;
  // Starting on the same root keeps the database file, and the fixture is not written again
  // because that would replace what is being checked. Assigning to `p` lets the hook dispose of
  // the new process.
  p = startProcess({ root });
  icerikHazir();
  expect((await db().queryAllRows('Ayrac')).map((r) => r.OzelIsim)).toEqual(['hatim']);
});

describe('schema versions', () => {
  // Asking for the version opens the database if nothing has yet, so the first call in a test is
  // also what runs the migration.
  const version = async () => (await (await db().database)!.query('PRAGMA user_version'))[0].user_version;
  // A table that does not exist has no columns, so the result is an empty list and not an error.
  // The tests use this to show that a table is absent.
  const columns = async (table: string) =>
    (await (await db().database)!.query('SELECT name FROM pragma_table_info(?)', [table])).map((r) => r.name);
  /** Puts a file of another app version in place of the fixture. */
  const dosya = async (sql: string) => {
    // The hook has already written the standard fixture, so it is removed before the new file is
    // made. Call this before the first use of `db()`, or the helper would already have the old
    // file open.
    await p.files.delete(icerik.db(await p.files.getDatabasesPath()));
    return writeFixtureDb(p, FIXTURE_SCHEMA + sql);
  };

  it('an older file gains the columns its own tables lack, keeps their rows, and reaches version 7 with the hatim tables', async () => {
    await dosya(
      `CREATE TABLE FavListe (Id INTEGER PRIMARY KEY, Hafiz TEXT, Baslangic TEXT, Bitis TEXT, Tekrar TEXT);
INSERT INTO FavListe VALUES (1, 'Abdullah', '3', '4', '2');
CREATE TABLE SesDownloaded (id INTEGER PRIMARY KEY, hafiz_adi TEXT);
INSERT INTO SesDownloaded VALUES (1, 'Abdullah');
PRAGMA user_version=3;
`,
    );
    expect(await version()).toBe(7);
    expect(await columns('HatimPlani')).toEqual([
      'Id',
      'Kimlik',
      'BaslangicSayfa',
      'BaslangicGunu',
      'BitisGunu',
      'Olusturma',
      'Kapanis',
      'Sonuc',
    ]);
    expect(await columns('HatimSayfa')).toEqual(['Id', 'Plan', 'Sayfa', 'Gun']);
    // ALTER TABLE puts new columns at the end, so `DosyaYol` follows `Tekrar` here, although
    // tables created with it have it right after `Hafiz`. Column order therefore varies between
    // files, and rows must be read by name.
    expect(await columns('FavListe')).toEqual([
      'Id',
      'Hafiz',
      'Baslangic',
      'Bitis',
      'Tekrar',
      'DosyaYol',
      'Bekleme',
      'SayfaBekle',
    ]);
    expect(await columns('SesDownloaded')).toEqual(['id', 'hafiz_adi', 'dosya_yolu']);
    // A table the file never had is still made on demand, not at open.
    expect(await columns('OkumaGecmisi')).toEqual([]);
    expect(await db().queryDownloaded()).toEqual([{ id: 1, hafiz_adi: 'Abdullah', dosya_yolu: null }]);
    await db().favListGir(new DinleFavModel({ Hafiz: 'Örnek', DosyaYol: 'ornek', Baslangic: '1', Bitis: '2' }));
    // Passing the rows through JSON takes the path the models parse. A NULL column arrives as null
    // and the model turns it into undefined, both for the added column of the old row and for the
    // repeat count left out of the new one.
    const favs = dinleFavModelFromJson(JSON.stringify(await db().favListQuery()));
    expect(favs.map((f) => [f.Hafiz, f.DosyaYol, f.Tekrar])).toEqual([
      ['Abdullah', undefined, '2'],
      ['Örnek', 'ornek', undefined],
    ]);
  });

  it('a version 5 file gains the memorising pause of its favourites and keeps them', async () => {
    await dosya(
      `CREATE TABLE FavListe (Id INTEGER PRIMARY KEY, Hafiz TEXT, DosyaYol TEXT, Baslangic TEXT, Bitis TEXT, Tekrar TEXT);
INSERT INTO FavListe VALUES (1, 'Abdullah', 'abdullah', '3', '4', '2');
PRAGMA user_version=5;
`,
    );
    expect(await version()).toBe(7);
    await db().favListGir(
      new DinleFavModel({
        Hafiz: 'Abdullah',
        DosyaYol: 'abdullah',
        Baslangic: '5',
        Bitis: '6',
        Tekrar: '3',
        Bekleme: 4,
        SayfaBekle: 1,
      }),
    );
    const favs = dinleFavModelFromJson(JSON.stringify(await db().favListQuery()));
    // The favourite from the old file has no pauses, which stays distinct from a pause of 0; the
    // new one keeps its 4 and 1.
    expect(favs.map((f) => [f.Baslangic, f.Bekleme, f.SayfaBekle])).toEqual([
      ['3', undefined, undefined],
      ['5', 4, 1],
    ]);
  });

  it('a failing step leaves the file as it was: no column added and the old version kept', async () => {
    const path = await dosya('PRAGMA user_version=2;\n');
    // The first step is valid and would add `Renk`; the second names a table that does not exist.
    // The versions must share one transaction: if each were committed alone, the file would end up
    // at version 3 with the extra column.
    const migrations = [
      { version: 3, steps: [{ sql: 'ALTER TABLE Ayrac ADD COLUMN Renk TEXT' }] },
      { version: 4, steps: [{ sql: 'ALTER TABLE YokBoyleTablo ADD COLUMN x TEXT' }] },
    ];
    await expect(p.sqlite.open(path, 4, { migrations })).rejects.toThrow(/no such table/);
    // Opened directly with version 0 and no migrations, so the check reads what the failed attempt
    // left behind and does not upgrade it.
    const conn = await p.sqlite.open(path, 0);
    expect(await conn.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect((await conn.query('SELECT name FROM pragma_table_info(?)', ['Ayrac'])).map((r) => r.name)).not.toContain(
      'Renk',
    );
  });

  it('a newer file with extra tables and columns opens, reads and writes, and keeps its version and extras', async () => {
    await dosya(
      `ALTER TABLE Ayet ADD COLUMN Tefsir TEXT;
UPDATE Ayet SET Tefsir = 'yeni';
ALTER TABLE Ayrac ADD COLUMN Renk TEXT DEFAULT 'mavi';
CREATE TABLE FavListe (Id INTEGER PRIMARY KEY, Hafiz TEXT, DosyaYol TEXT, Baslangic TEXT, Bitis TEXT, Tekrar TEXT,
  Sira INTEGER);
INSERT INTO FavListe VALUES (1, 'Abdullah', 'abdullah', '1', '1', '1', 7);
CREATE TABLE OkumaGecmisi (Id INTEGER PRIMARY KEY, Sure TEXT, Sayfa INTEGER, Tarih TEXT, Sure2 INTEGER);
CREATE TABLE Notlar (Id INTEGER PRIMARY KEY, Metin TEXT);
INSERT INTO Notlar VALUES (1, 'kalsın');
PRAGMA user_version=9;
`,
    );
    // Opening must not lower the stored 9 to the helper's own 7, nor run any of its steps on a
    // file that is already ahead.
    expect(await version()).toBe(9);
    const ayetler = ayetModelFromJson(JSON.stringify(await db().ayetQuery()));
    expect(ayetler).toHaveLength(3);
    // The verse query must name its columns, so one added by a newer version does not leak into
    // the rows.
    expect((await db().ayetQuery())[0]).not.toHaveProperty('Tefsir');
    expect((await db().mealHasiyeAra('MealTemiz', 'elif')).map((r) => r.AyetId)).toEqual([3]);

    const id = await db().ayracGir(new AyracTableModel({ AyracKategoriId: 1, SayfaNo: 4, OzelIsim: 'yer', SureNu: 0 }));
    expect(await db().ayracUpdate(id, 'yeni ad')).toBe(1);
    expect(ayracModelFromJson(JSON.stringify(await db().queryAllRows('Ayrac'))).map((a) => a.OzelIsim)).toEqual([
      'yeni ad',
    ]);
    await db().favListGir(new DinleFavModel({ Hafiz: 'Örnek', DosyaYol: 'ornek', Baslangic: '2', Bitis: '3' }));
    expect(dinleFavModelFromJson(JSON.stringify(await db().favListQuery())).map((f) => f.Hafiz)).toEqual([
      'Abdullah',
      'Örnek',
    ]);
    // The history table already exists with an extra column, so the insert has to name the columns
    // it fills. The first row gets id 1 and the repeated page is still refused.
    expect(await db().okumaGecmisiGir(gecmis(5))).toBe(1);
    expect(await db().okumaGecmisiGir(gecmis(5))).toBe(-1);

    await (await db().database)!.close();
    // Reads the file again through a new process, so the extras are confirmed on disk and not just
    // in the connection that wrote beside them.
    p = startProcess({ root: p.root });
    icerikHazir();
    expect(await version()).toBe(9);
    const conn = (await db().database)!;
    expect(await conn.query('SELECT Metin FROM Notlar')).toEqual([{ Metin: 'kalsın' }]);
    // The bookmark was inserted without mentioning `Renk`, so SQLite filled in the column's
    // default.
    expect(await conn.query('SELECT Renk FROM Ayrac')).toEqual([{ Renk: 'mavi' }]);
    // `Sira` has no default: the old favourite keeps its 7 and the one added here gets NULL.
    expect(await conn.query('SELECT Sira FROM FavListe ORDER BY Id')).toEqual([{ Sira: 7 }, { Sira: null }]);
  });
});
