/*
 * Exercises a reading session that reacts to page turns at once but delays its database and
 * preference writes until the new page has been painted. Most tests pass in a hand-run scheduler,
 * turn pages, run the queued job, wait with `bekle()` and then read the tables. The surah and hizb
 * lists are shared module arrays, filled before each test and emptied after it. Later groups call
 * the helper's combined write and the connection's `batch` directly, to pin down the duplicate,
 * cap and rollback rules that the session relies on.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hizbler, replaceAll, sure } from '../../src/components/lists';
import { AyracState } from '../../src/controllers/ayraclar_controller';
import { DialogState } from '../../src/controllers/dialog_controller';
import { ToastState } from '../../src/controllers/toast_controller';
import { HizipTableModel } from '../../src/model/database/hizip_model';
import { OkumaGecmisiTableModel } from '../../src/model/database/okuma_gecmisi_table_model';
import { SureBilgileriModel } from '../../src/model/database/sure_bilgileri_model';
import type { SqliteConnection } from '../../src/platform';
import { DbHelper } from '../../src/service/db_helper';
import { localization } from '../../src/helpers/i18n';
import { OkumaOturumu, type OkumaOturumuArgumanlari, type Zamanlayici } from '../../src/utils/okuma_oturumu';
import { startProcess, writeFixtureDb } from '../support/app_env';
import { icerikHazir } from '../support/icerik_durumu';
import type { NodePlatform } from '../support/node_platform';
import { fileLoader } from '../support/translations';

let p: NodePlatform;
let db: SqliteConnection;

const sureSatiri = (SureBilgileriId: number, Adi: string, SayfaBas: number, SayfaBit: number) =>
  new SureBilgileriModel({ SureBilgileriId, Adi, SayfaBas, SayfaBit });
/**
 * The four quarter starts are passed as one array and taken apart by position, so their order
 * matters.
 */
const hizip = (HizbId: number, CuzNu: number, [HizipBir, HizipIki, HizipUc, HizipDort]: number[]) =>
  new HizipTableModel({ HizbId, CuzNu, HizipBir, HizipIki, HizipUc, HizipDort });

beforeAll(() => localization.init('tr_TR', fileLoader));

beforeEach(async () => {
  p = startProcess();
  await writeFixtureDb(p);
  icerikHazir();
  db = (await DbHelper.instance.initDatabase())!;
  // The catalogue has deliberate gaps and overlaps: no surah holds page 175, page 49 belongs to
  // both 2 and 3, and page 604 is shared by 112, 113 and 114.
  replaceAll(sure, [
    sureSatiri(1, 'Fâtiha', 0, 0),
    sureSatiri(2, 'Bakara', 1, 49),
    sureSatiri(3, 'Âl-i İmrân', 49, 76),
    sureSatiri(18, 'Kehf', 292, 303),
    sureSatiri(112, 'İhlâs', 604, 604),
    sureSatiri(113, 'Felak', 604, 604),
    sureSatiri(114, 'Nâs', 604, 604),
  ]);
  // Juz 2 starts on page 21 and juz 3 on page 41, with the next quarter starting five pages later,
  // as from 21 to 26. The expected toasts follow from these numbers.
  replaceAll(hizbler, [hizip(1, 1, [0, 6, 11, 16]), hizip(2, 2, [21, 26, 31, 36]), hizip(3, 3, [41, 46, 51, 56])]);
  // Toasts sit in a shared singleton, so leftovers from an earlier test are discarded here.
  ToastState.instance.take();
});
afterEach(() => {
  DialogState.instance.closeAll();
  replaceAll(sure, []);
  replaceAll(hizbler, []);
  p.dispose();
});

/** A scheduler the test runs by hand: the moment "the new page is on screen". */
function elle() {
  const isler: (() => void)[] = [];
  const zamanla: Zamanlayici = (is) => void isler.push(is);
  return {
    zamanla,
    // A getter, so a test reads the current queue length each time and not the length at creation.
    get planli() {
      return isler.length;
    },
    calistir() {
      // `splice(0)` empties the queue before the first job runs, so a job scheduled meanwhile
      // waits for the next call, just as it would wait for the next paint.
      for (const is of isler.splice(0)) is();
    },
  };
}

/** Counts what reaches the connection, one call being one request to the worker. */
function istekSay() {
  const sayac = { query: 0, run: 0, batch: 0 };
  // The original methods are taken off the object before they are replaced; otherwise the wrappers
  // would call themselves without end. They are then called without a receiver, so they must not
  // depend on `this`.
  const { query, run, batch } = db;
  Object.assign(db, {
    query: (...a: Parameters<typeof query>) => (sayac.query++, query(...a)),
    run: (...a: Parameters<typeof run>) => (sayac.run++, run(...a)),
    batch: (...a: Parameters<typeof batch>) => (sayac.batch++, batch(...a)),
  });
  // The returned object keeps counting, so a test that wants an earlier reading has to copy it.
  return sayac;
}

/**
 * The defaults of -1 describe a screen that was not opened from a bookmark, and the bookmark name
 * is then empty.
 */
const acik = (sayfa: number, ayracId = -1, ayracSayfa = -1): OkumaOturumuArgumanlari => ({
  sayfa,
  ayracId,
  ayracAdi: ayracId === -1 ? '' : 'Hatim',
  ayracSayfa,
});
const sayfalar = async () =>
  (await db.query('SELECT Sayfa FROM OkumaGecmisi ORDER BY Id')).map((r) => r.Sayfa as number);
const toastlar = () => ToastState.instance.take().map((t) => [t.message, t.cssClass]);
/**
 * Resolves from a zero-delay timer, so work queued earlier with the same delay has run by the time
 * the test continues.
 */
const birGorev = () => new Promise((r) => setTimeout(r, 0));

async function gecmisDoldur(n: number) {
  await DbHelper.instance.createOkumaGecmisi(db);
  await db.run(
    `WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ?)
     INSERT INTO OkumaGecmisi (Id, Sure, Sayfa, Tarih) SELECT x, 'Bakara', x % 600, '2024-01-01 10:00:00.000' FROM c`,
    [n],
  );
}

describe('a page turn', () => {
  // A toast depends on the page arrived at, not on the direction: going back from 42 to 41 lands
  // on the first page of juz 3. Page 21 also starts a quarter, yet the juz message alone is shown.
  it.each([
    ['42 → 41 announces juz 3', 42, 41, ['3. Cüz ']],
    ['20 → 21 announces only juz 2', 20, 21, ['2. Cüz ']],
    ['25 → 26 announces hizb 2', 25, 26, ['2. Hizb ']],
    ['1 → 2 announces nothing', 1, 2, []],
  ])('%s', (_name, from, to, messages) => {
    // The scheduler is thrown away unrun, which proves that toasts do not wait for the paint.
    const o = new OkumaOturumu(acik(from), elle().zamanla);
    o.sayfaDegisti(to);
    expect(toastlar()).toEqual(messages.map((m) => [m, 'vk-okuma-toast']));
  });

  it('shows and remembers at once, and writes only once the page is on screen', async () => {
    const z = elle();
    const ayrac = AyracState.instance;
    // A known starting value that makes visible both that nothing changes before the paint and
    // that a page without a surah leaves it alone.
    ayrac.guncelSureId = 1;
    const o = new OkumaOturumu(acik(174), z.zamanla);
    o.sayfaDegisti(175);

    expect(o.sayfa).toBe(175);
    expect(ayrac.sonSayfa).toBe(175);
    expect(DialogState.instance.entries).toHaveLength(1);
    // From here to the scheduler run, the saved preference and the surah id are still untouched,
    // while the page, the bookmark state and the sajda dialog have already been updated.
    expect(p.prefs.get('sonSayfa', 'int')).toBeUndefined();
    expect(ayrac.guncelSureId).toBe(1);
    expect(z.planli).toBe(1);

    z.calistir();
    await o.bekle();
    expect(p.prefs.get('sonSayfa', 'int')).toBe(175);
    expect(await db.query('SELECT Sure, Sayfa FROM OkumaGecmisi')).toEqual([{ Sure: '', Sayfa: 175 }]);
    // No catalogue surah holds page 175: the last one found stays.
    expect(ayrac.guncelSureId).toBe(1);
    // Page 50 falls within 49 to 76, so the surah id moves to 3 once the queued work has run.
    o.sayfaDegisti(50);
    z.calistir();
    await o.bekle();
    expect(ayrac.guncelSureId).toBe(3);
  });

  it('the current page again does nothing', async () => {
    const z = elle();
    const o = new OkumaOturumu(acik(30), z.zamanla);
    o.sayfaDegisti(30);
    expect(z.planli).toBe(0);
    expect(toastlar()).toEqual([]);
    await o.kapat();
    // The history table itself is absent, so even closing the session sent no write.
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 'OkumaGecmisi'")).toEqual([]);
  });
});

describe('opening', () => {
  it('sets the page being read, writes its history row after the paint and checks for sajda right after start', async () => {
    const z = elle();
    const ayrac = AyracState.instance;
    // A different page from an earlier visit, to show that opening replaces it.
    ayrac.sonSayfa = 7;
    const o = new OkumaOturumu(acik(175), z.zamanla);
    o.acildi();
    expect(ayrac.sonSayfa).toBe(175);
    expect(DialogState.instance.entries).toHaveLength(0);
    // The sajda check sits in a later task, not in the opening call, so one task has to pass
    // before its dialog can be seen.
    await birGorev();
    expect(DialogState.instance.entries).toHaveLength(1);

    z.calistir();
    await o.bekle();
    expect(await sayfalar()).toEqual([175]);
    // Opening records no last page: its opener did, or chose not to.
    expect(p.prefs.get('sonSayfa', 'int')).toBeUndefined();
    expect(toastlar()).toEqual([]);
  });

  it('a screen closed at once shows no sajda notice, and still records its page', async () => {
    const o = new OkumaOturumu(acik(175), elle().zamanla);
    o.acildi();
    // Closing has two effects here: it flushes the waiting history row although the scheduler
    // never ran, and it cancels the sajda check still waiting for its task.
    await o.kapat();
    await birGorev();
    expect(DialogState.instance.entries).toHaveLength(0);
    expect(await sayfalar()).toEqual([175]);
  });

  it('without a scheduler of its own, writes on the next task where there are no frames', async () => {
    // No scheduler is passed and Node has no animation frames, so the session's own fallback has
    // to do the work, and waiting one task is enough.
    const o = new OkumaOturumu(acik(2));
    o.acildi();
    o.sayfaDegisti(3);
    await birGorev();
    await o.bekle();
    expect(await sayfalar()).toEqual([2, 3]);
  });
});

describe('a following bookmark', () => {
  beforeEach(async () => {
    await db.run("INSERT INTO Ayrac VALUES (7, 0, 100, 'Hatim', '2024-01-01 10:00:00.000', 1)");
    // Bookmark 8 is a control row: the session follows 7, so this one must keep page 100 and surah
    // value 1.
    await db.run("INSERT INTO Ayrac VALUES (8, 3, 100, 'Sabit', '2024-01-01 10:00:00.000', 1)");
  });
  const ayraclar = () => db.query('SELECT AyracId, SayfaNo, SureNu FROM Ayrac ORDER BY AyracId');

  // The surah value is the one the bookmark sheet stores for a page: id − 1, 111 on the last page.
  it.each([
    [300, 17],
    [604, 111],
  ])('ends on page %i with surah value %i after quick turns', async (son, sureNu) => {
    const z = elle();
    const o = new OkumaOturumu(acik(100, 7, 100), z.zamanla);
    o.acildi();
    // A page passed on the way; just the final position may remain in the bookmark. Page 300 lies
    // in surah 18, which gives 17. On page 604 the surahs are 112 to 114, and the value stops at
    // 111 for any of them.
    o.sayfaDegisti(299);
    o.sayfaDegisti(son);
    z.calistir();
    await o.bekle();
    expect(await ayraclar()).toEqual([
      { AyracId: 7, SayfaNo: son, SureNu: sureNu },
      { AyracId: 8, SayfaNo: 100, SureNu: 1 },
    ]);
  });

  it('a screen not opened from a bookmark moves none', async () => {
    const z = elle();
    const o = new OkumaOturumu(acik(100), z.zamanla);
    o.sayfaDegisti(300);
    z.calistir();
    await o.bekle();
    expect((await ayraclar()).map((r) => r.SayfaNo)).toEqual([100, 100]);
  });
});

describe('writes to the database', () => {
  it('turns quicker than the scheduler go as one request, with every page in order', async () => {
    const z = elle();
    const o = new OkumaOturumu(acik(10, 7, 10), z.zamanla);
    await db.run("INSERT INTO Ayrac VALUES (7, 0, 10, 'Hatim', '2024-01-01 10:00:00.000', 1)");
    // Counting starts after the bookmark insert above, so that insert's `run` is not part of the
    // totals.
    const istek = istekSay();
    o.acildi();
    // The session is already on 10. The second 11 in a row is not a turn and is dropped, while
    // going back to 11 after 12 is kept, which leaves 10, 11, 12, 11, 12, 13.
    for (const n of [11, 12, 11, 11, 12, 13]) o.sayfaDegisti(n);
    // The opening and the five real turns share one scheduled job, because a job that is already
    // waiting picks up whatever arrives before it runs.
    expect(z.planli).toBe(1);
    z.calistir();
    await o.bekle();
    expect(istek).toEqual({ query: 0, run: 0, batch: 1 });
    expect(await sayfalar()).toEqual([10, 11, 12, 11, 12, 13]);
    expect(p.prefs.get('sonSayfa', 'int')).toBe(13);

    // Each later paint sends what arrived since, again as one request.
    const once = { ...istek };
    o.sayfaDegisti(14);
    z.calistir();
    await o.bekle();
    expect(istek).toEqual({ ...once, batch: 2 });
  });

  it('a page already newest in the history gets no second row, also across visits', async () => {
    const z = elle();
    const o = new OkumaOturumu(acik(5), z.zamanla);
    o.acildi();
    o.sayfaDegisti(6);
    o.sayfaDegisti(5);
    // The first visit is flushed by closing, so its newest stored row is page 5 when the second
    // visit opens on that same page.
    await o.kapat();
    const ikinci = new OkumaOturumu(acik(5), z.zamanla);
    ikinci.acildi();
    // The queue still holds the closed session's job as well. Running it adds no row; the new
    // session's page 5 is dropped as a repeat.
    z.calistir();
    await ikinci.bekle();
    expect(await sayfalar()).toEqual([5, 6, 5]);
  });

  // Three pages are added and three entries removed in both cases, so the size stays the same and
  // ids 1 to 3 disappear. A history of 1,005 is not cut down to 1,000.
  it.each([
    ['at the cap stays at it', 1000, 1000, 4],
    ['over the cap loses one entry per page, as before', 1005, 1005, 4],
  ])('a history %s', async (_name, onceki, sonra, ilkId) => {
    await gecmisDoldur(onceki);
    const z = elle();
    const o = new OkumaOturumu(acik(601), z.zamanla);
    o.acildi();
    o.sayfaDegisti(602);
    o.sayfaDegisti(603);
    z.calistir();
    await o.bekle();
    const satirlar = await db.query('SELECT Id, Sayfa FROM OkumaGecmisi ORDER BY Id');
    expect(satirlar).toHaveLength(sonra);
    expect(satirlar[0].Id).toBe(ilkId);
    expect(satirlar.slice(-3).map((r) => r.Sayfa)).toEqual([601, 602, 603]);
  });

  it('a failing request writes nothing of its batch, goes to the debug log and throws nowhere', async () => {
    const debug = vi.fn();
    p.log.debug = debug;
    // The table is created up front so that it outlives the rollback and can still be queried for
    // its missing rows.
    await DbHelper.instance.createOkumaGecmisi(db);
    // The bookmark's update, the last step, meets no table.
    await db.run('DROP TABLE Ayrac');
    const z = elle();
    const o = new OkumaOturumu(acik(100, 7, 100), z.zamanla);
    o.acildi();
    o.sayfaDegisti(101);
    // The failure comes later, inside the asynchronous write, so neither this call nor `bekle()`
    // may pass it on to the caller.
    expect(() => z.calistir()).not.toThrow();
    await o.bekle();
    expect(await sayfalar()).toEqual([]);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^page turn writes failed: .*no such table: Ayrac/));
    // Nothing was left open: the connection takes the next writes.
    await db.run('BEGIN');
    await db.run('ROLLBACK');
  });

  it('closing sends what waits, and nothing runs afterwards', async () => {
    await db.run("INSERT INTO Ayrac VALUES (7, 0, 100, 'Hatim', '2024-01-01 10:00:00.000', 1)");
    const z = elle();
    const o = new OkumaOturumu(acik(100, 7, 100), z.zamanla);
    o.acildi();
    o.sayfaDegisti(301);
    o.sayfaDegisti(300);
    await o.kapat();
    expect(await sayfalar()).toEqual([100, 301, 300]);
    expect(await db.query('SELECT SayfaNo, SureNu FROM Ayrac')).toEqual([{ SayfaNo: 300, SureNu: 17 }]);
    expect(p.prefs.get('sonSayfa', 'int')).toBe(300);

    const istek = istekSay();
    // The job queued before closing still exists and runs here, but its pages were already sent by
    // `kapat()`. The turn and the opening after it are ignored and schedule nothing.
    z.calistir();
    o.sayfaDegisti(400);
    o.acildi();
    await o.bekle();
    expect(istek).toEqual({ query: 0, run: 0, batch: 0 });
    expect(z.planli).toBe(0);
  });
});

describe('the page-turn writes in DbHelper', () => {
  // The apostrophe in the name would break SQL built by joining strings, so it shows that the
  // value travels as a parameter.
  const kayit = (Sayfa: number) =>
    new OkumaGecmisiTableModel({ Sure: "Kur'an", Sayfa, Tarih: '2024-01-01 10:00:00.000' });

  it('report each entry and the cap, with values bound as they are', async () => {
    await gecmisDoldur(999);
    const sonuc = await DbHelper.instance.sayfaDegisimleriniKaydet([kayit(7), kayit(7), kayit(8)]);
    // Starting from 999 entries, the first page 7 becomes id 1000, its repeat reports -1, and page
    // 8 becomes id 1001. That is one over the cap, so one entry is deleted. No bookmark was
    // passed, hence 0 changed.
    expect(sonuc).toEqual({ gecmisIdleri: [1000, -1, 1001], silinen: 1, ayracDegisen: 0 });
    expect(await db.query('SELECT Sure FROM OkumaGecmisi WHERE Id = 1001')).toEqual([{ Sure: "Kur'an" }]);
  });

  it('create the history table when it is missing and send nothing when there is nothing to write', async () => {
    const istek = istekSay();
    expect(await DbHelper.instance.sayfaDegisimleriniKaydet([])).toEqual({
      gecmisIdleri: [],
      silinen: 0,
      ayracDegisen: 0,
    });
    // An empty list returns before any request is made.
    expect(istek.batch).toBe(0);
    // The table does not exist at this point; the call creates it, so the first entry gets id 1.
    expect((await DbHelper.instance.sayfaDegisimleriniKaydet([kayit(3)])).gecmisIdleri).toEqual([1]);
  });
});

describe('a batch on the connection', () => {
  it('runs inside a transaction already open and is undone with it', async () => {
    await db.run('CREATE TABLE t (x TEXT)');
    await db.run('BEGIN');
    // The quote and the SQL inside the text are bound as data, so they are stored literally and
    // the table survives.
    expect(await db.batch([{ sql: 'INSERT INTO t VALUES (?)', params: ["a'); DROP TABLE t; --"] }])).toEqual([
      { changes: 1, lastInsertId: 1 },
    ]);
    await db.run('ROLLBACK');
    expect(await db.query('SELECT x FROM t')).toEqual([]);
    // Outside a transaction the batch commits by itself, so the row is there without a further
    // statement.
    await db.batch([{ sql: 'INSERT INTO t VALUES (?)', params: ["a'); DROP TABLE t; --"] }]);
    expect(await db.query('SELECT x FROM t')).toEqual([{ x: "a'); DROP TABLE t; --" }]);
  });

  it('a failing step undoes the earlier ones and rejects with its error', async () => {
    await db.run('CREATE TABLE t (x TEXT NOT NULL)');
    // The first insert is valid and the second breaks the NOT NULL rule. The empty table
    // afterwards shows that the batch stands or falls as a whole.
    await expect(
      db.batch([
        { sql: 'INSERT INTO t VALUES (?)', params: ['a'] },
        { sql: 'INSERT INTO t VALUES (?)', params: [null] },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    expect(await db.query('SELECT x FROM t')).toEqual([]);
  });
});
