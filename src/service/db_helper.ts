import { icerik } from '../components/icerik';
import {
  platform,
  SQLITE_KODLARI,
  SqliteError,
  type Row,
  type SqlMigration,
  type SqlStep,
  type SqlValue,
  type SqliteConnection,
} from '../platform';
import type { AyracTableModel } from '../model/database/ayrac_model';
import type { OkumaGecmisiTableModel } from '../model/database/okuma_gecmisi_table_model';
import type { SesIndirilenler } from '../model/database/ses_indirilenler_model';
import type { DinleFavModel } from '../model/dinle_fav_model';

/**
 * The schema version of the app's own tables. Raising it means appending a migration below with
 * the new number; the open runs the ones above a file's `user_version`, never lowering it.
 */
const SCHEMA_VERSION = 5;

/** The reading history is held at this many entries. */
export const OKUMA_GECMISI_SINIRI = 1000;

/** Where a following bookmark stands after a page turn. */
export interface AyracYeri {
  id: number;
  sayfa: number;
  sureNu: number;
}

/** What one page turn's writes did. */
export interface SayfaDegisimSonucu {
  /** Per history entry, its new row id, or -1 when the newest entry already had its page. */
  gecmisIdleri: number[];
  /** Oldest entries removed by the cap. */
  silinen: number;
  /** Bookmark rows changed. */
  ayracDegisen: number;
}

/** Set once the start-up checks found the content complete: opening before would create an empty file. */
export const icerikKontrolu = { tamam: false };

export class NullConnectionError extends Error {
  constructor() {
    super('no database connection: the content is not ready');
  }
}

// Names that may reach SQL as identifiers. Values always travel as bound parameters.
const TABLES = {
  Ayet: [
    'AyetId',
    'SureNu',
    'AyetNu',
    'SayfaNu',
    'MetinAyetId',
    'Arapca',
    'Harekesiz',
    'MealHtml',
    'MealText',
    'MealTemiz',
    'HasiyeHtml',
    'HasiyeText',
    'HasiyeTemiz',
  ],
  SureBilgileri: ['SureBilgileriId', 'Adi', 'AyetSayisi', 'CuzNumarasi', 'SayfaBas', 'SayfaBit', 'MekkiMi', 'TemizAdi'],
  Hizip: ['HizbId', 'CuzNu', 'HizipBir', 'HizipIki', 'HizipUc', 'HizipDort'],
  Ayrac: ['AyracId', 'AyracKategoriId', 'SayfaNo', 'OzelIsim', 'Tarih', 'SureNu'],
  FavListe: ['Id', 'Hafiz', 'DosyaYol', 'Baslangic', 'Bitis', 'Tekrar'],
  OkumaGecmisi: ['Id', 'Sure', 'Sayfa', 'Tarih'],
  SesDownloaded: ['id', 'hafiz_adi', 'dosya_yolu'],
} as const;
type Table = keyof typeof TABLES;

const ARAMA_SUTUNLARI = ['MealTemiz', 'HasiyeTemiz'] as const;

/**
 * A trigram index of the search columns, held in memory beside the connection, never in the file.
 * A scan with LIKE reads every verse on each search; the index names the few rows that can
 * match, and LIKE then decides on those alone, so the rows and their order stay those of the scan.
 */
const ARAMA_DIZINI_ADI = 'AyetMetni';
const ARAMA_DIZINI = `arama.${ARAMA_DIZINI_ADI}`;
export const ARAMA_DIZINI_KUR: readonly SqlStep[] = [
  { sql: `DROP TABLE IF EXISTS ${ARAMA_DIZINI}` },
  {
    sql:
      `CREATE VIRTUAL TABLE ${ARAMA_DIZINI} USING fts5(${ARAMA_SUTUNLARI.join(', ')}, ` +
      "tokenize = 'trigram', content = '', detail = 'full')",
  },
  {
    sql:
      `INSERT INTO ${ARAMA_DIZINI} (rowid, ${ARAMA_SUTUNLARI.join(', ')}) ` +
      `SELECT AyetId, ${ARAMA_SUTUNLARI.join(', ')} FROM Ayet`,
  },
];

/**
 * What a search result shows and opens. A common syllable matches a fifth of the verses: their
 * Arabic and HTML texts would be carried to the interface thread for nothing.
 */
export const ARAMA_SONUCU = ['AyetId', 'SureNu', 'AyetNu', 'SayfaNu', 'MealText', 'HasiyeText'] as const;

/**
 * The index can answer for a term of three characters or more without LIKE's wildcards: it finds
 * every row holding the term's trigrams in a row under a case folding at least as wide as LIKE's.
 */
function dizinleAranir(term: string): boolean {
  return [...term].length >= 3 && !/[%_]/u.test(term);
}

/** The index's part of a search statement (what follows `SELECT … FROM Ayet`), with its parameters. */
export function dizinliArama(column: string, term: string): { rest: string; params: SqlValue[] } {
  return {
    rest:
      ` WHERE AyetId IN (SELECT rowid FROM ${ARAMA_DIZINI} WHERE ${ARAMA_DIZINI_ADI} MATCH ?)` +
      ` AND ${column} LIKE ? ORDER BY AyetId`,
    params: [`${column} : "${term.replaceAll('"', '""')}"`, `%${term}%`],
  };
}

/** The tables inside the downloaded file; a file without one of them is of no use. */
const INDIRILEN_TABLOLAR: readonly Table[] = ['Ayet', 'SureBilgileri', 'Hizip', 'Ayrac'];

/** The tables that hold what the user made, with their key column. */
const KULLANICI_TABLOLARI = { Ayrac: 'AyracId', OkumaGecmisi: 'Id', FavListe: 'Id', SesDownloaded: 'id' } as const;
export type KullaniciTablosu = keyof typeof KULLANICI_TABLOLARI;
export const KULLANICI_TABLO_ADLARI = Object.keys(KULLANICI_TABLOLARI) as readonly KullaniciTablosu[];

/** Rows of the user's tables by table, as a backup carries them. */
export type KullaniciSatirlari = Record<KullaniciTablosu, Row[]>;

/** What a merge of a backup did. */
export interface YedekBirlesimi {
  /** Rows added per table. */
  eklenen: Record<KullaniciTablosu, number>;
  /** Oldest history entries removed to keep the cap. */
  gecmisKirpilan: number;
}

/** Result codes that say the file itself cannot serve as a database. */
const HASAR_KODLARI: readonly number[] = [SQLITE_KODLARI.CORRUPT, SQLITE_KODLARI.NOTADB, SQLITE_KODLARI.CANTOPEN];

function hasarKodu(e: unknown): boolean {
  // Extended result codes keep the primary code in their low byte.
  return e instanceof SqliteError && HASAR_KODLARI.includes(e.code & 0xff);
}

function table(name: string): Table {
  if (!Object.hasOwn(TABLES, name)) throw new Error(`unknown table: ${name}`);
  return name as Table;
}

const CREATE_FAV_LISTE = `CREATE TABLE IF NOT EXISTS FavListe (
Id INTEGER PRIMARY KEY,
Hafiz TEXT,
DosyaYol TEXT,
Baslangic TEXT,
Bitis TEXT,
Tekrar TEXT
)`;
const CREATE_OKUMA_GECMISI = `CREATE TABLE IF NOT EXISTS OkumaGecmisi (
Id INTEGER PRIMARY KEY,
Sure TEXT,
Sayfa INTEGER,
Tarih TEXT
)`;
const CREATE_SES_DOWNLOADED = `CREATE TABLE IF NOT EXISTS SesDownloaded (
id INTEGER PRIMARY KEY,
hafiz_adi TEXT,
dosya_yolu TEXT
)`;
const CREATE: Partial<Record<Table, string>> = {
  FavListe: CREATE_FAV_LISTE,
  OkumaGecmisi: CREATE_OKUMA_GECMISI,
  SesDownloaded: CREATE_SES_DOWNLOADED,
};

/** Declared types of the app's own tables' columns, key excluded, as their creation statements give them. */
const UYGULAMA_SUTUNLARI: Record<'FavListe' | 'OkumaGecmisi' | 'SesDownloaded', Record<string, string>> = {
  FavListe: { Hafiz: 'TEXT', DosyaYol: 'TEXT', Baslangic: 'TEXT', Bitis: 'TEXT', Tekrar: 'TEXT' },
  OkumaGecmisi: { Sure: 'TEXT', Sayfa: 'INTEGER', Tarih: 'TEXT' },
  SesDownloaded: { hafiz_adi: 'TEXT', dosya_yolu: 'TEXT' },
};

/** Adds a column to an app table the file has without it; a table not there yet is made whole on demand. */
function sutunEkle(tablo: keyof typeof UYGULAMA_SUTUNLARI, sutun: string): SqlStep {
  return {
    sql: `ALTER TABLE ${tablo} ADD COLUMN ${sutun} ${UYGULAMA_SUTUNLARI[tablo][sutun]}`,
    onlyIf: {
      sql:
        "SELECT EXISTS (SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?) " +
        'AND NOT EXISTS (SELECT 1 FROM pragma_table_info(?) WHERE name = ?)',
      params: [tablo, tablo, sutun],
    },
  };
}

/**
 * Numbered schema steps, run at open in one transaction when the file's version is lower. Files
 * written by older versions may hold the app's tables with fewer columns: version 5 has them all.
 */
export const GOCLER: readonly SqlMigration[] = [
  {
    version: 5,
    steps: (Object.keys(UYGULAMA_SUTUNLARI) as (keyof typeof UYGULAMA_SUTUNLARI)[]).flatMap((tablo) =>
      Object.keys(UYGULAMA_SUTUNLARI[tablo]).map((sutun) => sutunEkle(tablo, sutun)),
    ),
  },
];

function sqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new Error(`value cannot be stored: ${String(value)}`);
}

export class DbHelper {
  private static _instance: DbHelper | null = null;
  private static connection: SqliteConnection | null = null;
  /** Per table, the app's columns the open file has, as a select list. */
  private static secimler = new Map<Table, string>();
  /** The search index and the connection it belongs to. */
  private static dizin: { db: SqliteConnection; hazir: Promise<boolean> } | null = null;

  static get instance(): DbHelper {
    return (DbHelper._instance ??= new DbHelper());
  }

  /** For tests that simulate a restart. */
  static reset(): void {
    DbHelper.connection = null;
    DbHelper.secimler.clear();
    DbHelper.dizin = null;
  }

  /** Closes the connection so that a damaged file can be replaced. */
  async close(): Promise<void> {
    const connection = DbHelper.connection;
    DbHelper.connection = null;
    DbHelper.secimler.clear();
    DbHelper.dizin = null;
    await connection?.close();
  }

  get database(): Promise<SqliteConnection | null> {
    if (DbHelper.connection) return Promise.resolve(DbHelper.connection);
    return this.initDatabase().then((connection) => {
      if (connection) DbHelper.connection = connection;
      return connection;
    });
  }

  async initDatabase(): Promise<SqliteConnection | null> {
    if (DbHelper.connection) return DbHelper.connection;
    const klasor = await platform().files.getDatabasesPath();
    if (!icerikKontrolu.tamam) return null;
    // The platform keeps one connection per path, so concurrent opens share it.
    const connection = await platform().sqlite.open(icerik.db(klasor), SCHEMA_VERSION, { migrations: GOCLER });
    DbHelper.connection = connection;
    return connection;
  }

  /**
   * Opens a file that is there at full size ahead of the start-up checks, so that the worker's
   * start and the open overlap them. Caches nothing: `initDatabase` joins this open (one
   * connection per path) only once the checks passed, and the paths that replace a full-size
   * file close it first. A missing or short file is left alone: opening it would create or lock
   * what the download is about to write.
   */
  async onceAc(asgariBoyut: number): Promise<void> {
    const { files, sqlite } = platform();
    // The engine's load is the longest step of an open: it runs while the file is looked at.
    sqlite.prepare?.();
    const yol = icerik.db(await files.getDatabasesPath());
    if ((await files.size(yol)) <= asgariBoyut) return;
    await sqlite.open(yol, SCHEMA_VERSION, { migrations: GOCLER });
  }

  /**
   * Whether an error says that the database file itself is unusable: SQLite finds it corrupt,
   * not a database or impossible to open, or one of the downloaded tables is gone. Any other
   * failure (a parser, the settings, a full disk) leaves the file, and the user's rows in it, alone.
   */
  async hasarliMi(e: unknown): Promise<boolean> {
    if (!(e instanceof SqliteError)) return false;
    if (hasarKodu(e)) return true;
    const connection = DbHelper.connection;
    if ((e.code & 0xff) !== SQLITE_KODLARI.ERROR || !connection) return false;
    try {
      const rows = await connection.query("SELECT name FROM sqlite_master WHERE type = 'table'");
      const names = new Set(rows.map((r) => r.name));
      return INDIRILEN_TABLOLAR.some((t) => !names.has(t));
    } catch (probe) {
      return hasarKodu(probe);
    }
  }

  /**
   * Copies the user's rows that can still be read from an older file (opened read-only) into the
   * open database. A row whose values are all there already is skipped, so a second run adds
   * nothing; a row keeps its old key when that key is free. Returns the number of rows copied.
   */
  async kullaniciVerileriniAktar(eskiYol: string): Promise<number> {
    const db = await this.db();
    let eski: SqliteConnection;
    try {
      eski = await platform().sqlite.open(eskiYol, SCHEMA_VERSION, { readOnly: true });
    } catch (e) {
      platform().log.error('old database not readable', e);
      return 0;
    }
    let aktarilan = 0;
    try {
      for (const name of Object.keys(KULLANICI_TABLOLARI) as KullaniciTablosu[]) {
        try {
          aktarilan += await this.tabloAktar(eski, db, name);
        } catch (e) {
          platform().log.error(`rows of ${name} not carried over`, e);
        }
      }
    } finally {
      await eski.close().catch((e: unknown) => platform().log.error('old database not closed', e));
    }
    return aktarilan;
  }

  /** The app's columns of a table that the file really has; empty when it has no such table. */
  private async sutunlar(db: SqliteConnection, name: Table): Promise<string[]> {
    const rows = await db.query('SELECT name FROM pragma_table_info(?)', [name]);
    const present = new Set(rows.map((r) => r.name));
    return TABLES[name].filter((c) => present.has(c));
  }

  private async tabloAktar(eski: SqliteConnection, yeni: SqliteConnection, name: KullaniciTablosu): Promise<number> {
    const eskiSutunlar = await this.sutunlar(eski, name);
    if (!eskiSutunlar.length) return 0;
    const create = CREATE[name];
    if (create) await yeni.run(create);
    const yeniSutunlar = new Set(await this.sutunlar(yeni, name));
    const ortak = eskiSutunlar.filter((c) => yeniSutunlar.has(c));
    const key: string = KULLANICI_TABLOLARI[name];
    const values = ortak.filter((c) => c !== key);
    if (!values.length) return 0;
    const rows = await eski.query(`SELECT ${ortak.join(', ')} FROM ${name}`);
    if (!rows.length) return 0;
    const withKey = ortak.includes(key);
    const columns = withKey ? [key, ...values] : values;
    const selected = [
      ...(withKey ? [`CASE WHEN EXISTS (SELECT 1 FROM ${name} WHERE ${key} = ?) THEN NULL ELSE ? END`] : []),
      ...values.map(() => '?'),
    ];
    const sql =
      `INSERT INTO ${name} (${columns.join(', ')}) SELECT ${selected.join(', ')} ` +
      `WHERE NOT EXISTS (SELECT 1 FROM ${name} WHERE ${values.map((c) => `${c} IS ?`).join(' AND ')})`;
    let copied = 0;
    // One transaction: fast, and an interrupted copy leaves nothing half done.
    await yeni.run('BEGIN');
    try {
      for (const row of rows) {
        const v = values.map((c) => row[c] ?? null);
        const k = withKey ? [row[key] ?? null, row[key] ?? null] : [];
        copied += (await yeni.run(sql, [...k, ...v, ...v])).changes;
      }
      await yeni.run('COMMIT');
    } catch (e) {
      await yeni.run('ROLLBACK').catch(() => undefined);
      throw e;
    }
    return copied;
  }

  /**
   * Names the columns a read takes: the app's columns that the file has. A newer file's extra
   * columns stay out of the records, and a downloaded table short of one gives an empty field.
   */
  private async secim(db: SqliteConnection, name: Table): Promise<string> {
    const known = DbHelper.secimler.get(name);
    if (known) return known;
    const present = await this.sutunlar(db, name);
    // No such table yet: the full list, so that the read fails as it would have.
    if (!present.length) return TABLES[name].join(', ');
    const list = present.join(', ');
    if (DbHelper.connection === db) DbHelper.secimler.set(name, list);
    return list;
  }

  private async select(db: SqliteConnection, name: Table, rest = '', params?: readonly SqlValue[]): Promise<Row[]> {
    const columns = await this.secim(db, name);
    return db.query(`SELECT ${columns} FROM ${name}${rest}`, params);
  }

  private async db(): Promise<SqliteConnection> {
    const connection = await this.database;
    if (!connection) throw new NullConnectionError();
    return connection;
  }

  private async insert(name: Table, map: Record<string, unknown>): Promise<number> {
    const columns = Object.keys(map);
    const allowed: readonly string[] = TABLES[name];
    for (const column of columns) if (!allowed.includes(column)) throw new Error(`unknown column: ${column}`);
    const db = await this.db();
    const sql = `INSERT INTO ${name} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    return (
      await db.run(
        sql,
        columns.map((c) => sqlValue(map[c])),
      )
    ).lastInsertId;
  }

  /** Issues a statement without waiting; the connection's order makes it run first. */
  private issue(db: SqliteConnection, sql: string): void {
    db.run(sql).catch((e: unknown) => platform().log.error('statement failed', e));
  }

  /** How commits reach the disk, for the benchmark: the journal mode and `PRAGMA synchronous`. */
  async gunlukAyarlari(): Promise<{ journalMode: unknown; synchronous: unknown }> {
    const db = await this.db();
    const [mode] = await db.query('PRAGMA journal_mode');
    const [sync] = await db.query('PRAGMA synchronous');
    return { journalMode: mode?.journal_mode, synchronous: sync?.synchronous };
  }

  // The user's rows as a whole (backups)

  /** Every row of the user's tables with the app's columns, in key order. */
  async kullaniciSatirlari(): Promise<KullaniciSatirlari> {
    const db = await this.db();
    await db.batch([CREATE_FAV_LISTE, CREATE_OKUMA_GECMISI, CREATE_SES_DOWNLOADED].map((sql) => ({ sql })));
    const out = {} as KullaniciSatirlari;
    for (const name of KULLANICI_TABLO_ADLARI) {
      out[name] = await db.query(
        `SELECT ${TABLES[name].join(', ')} FROM ${name} ORDER BY ${KULLANICI_TABLOLARI[name]}`,
      );
    }
    return out;
  }

  /**
   * Adds a backup's rows in one transaction, each under a new key. A row equal in every other
   * column to one already there is not added again: a value set that the backup holds n times is
   * there at least n times afterwards, never more often than before or than in the backup. A
   * reciter row is added only when neither its name nor its folder has one. The history is put in
   * time order (the stored date text sorts as the moment) and held at the cap; its keys are
   * renumbered, which no other row refers to.
   */
  async yedekEkle(tablolar: Partial<Record<KullaniciTablosu, readonly Row[]>>): Promise<YedekBirlesimi> {
    const db = await this.db();
    const steps: SqlStep[] = [CREATE_FAV_LISTE, CREATE_OKUMA_GECMISI, CREATE_SES_DOWNLOADED].map((sql) => ({ sql }));
    const adimlar: [KullaniciTablosu, number][] = [];
    for (const name of KULLANICI_TABLO_ADLARI) {
      const rows = tablolar[name] ?? [];
      const key: string = KULLANICI_TABLOLARI[name];
      const values = TABLES[name].filter((c) => c !== key);
      const insert = `INSERT INTO ${name} (${values.join(', ')}) SELECT ${values.map(() => '?').join(', ')} `;
      const seen = new Map<string, number>();
      for (const row of rows) {
        const v = values.map((c) => sqlValue(row[c]));
        if (name === 'SesDownloaded') {
          steps.push({
            sql: `${insert}WHERE NOT EXISTS (SELECT 1 FROM SesDownloaded WHERE hafiz_adi IS ? OR dosya_yolu IS ?)`,
            params: [...v, sqlValue(row.hafiz_adi), sqlValue(row.dosya_yolu)],
          });
        } else {
          // The n-th copy in the backup goes in only while fewer than n are there.
          const imza = JSON.stringify(v);
          const kacinci = (seen.get(imza) ?? 0) + 1;
          seen.set(imza, kacinci);
          steps.push({
            sql: `${insert}WHERE (SELECT COUNT(*) FROM ${name} WHERE ${values.map((c) => `${c} IS ?`).join(' AND ')}) < ?`,
            params: [...v, ...v, kacinci],
          });
        }
        adimlar.push([name, steps.length - 1]);
      }
    }
    let kirpma = -1;
    if (tablolar.OkumaGecmisi?.length) {
      // Negative keys first, so that the new numbers never meet an old one.
      steps.push({ sql: 'UPDATE OkumaGecmisi SET Id = -Id' });
      steps.push({
        sql:
          'UPDATE OkumaGecmisi SET Id = s.n FROM (SELECT Id AS eski, ROW_NUMBER() OVER (ORDER BY Tarih, Id DESC) AS n ' +
          'FROM OkumaGecmisi) AS s WHERE OkumaGecmisi.Id = s.eski',
      });
      steps.push({
        sql: 'DELETE FROM OkumaGecmisi WHERE Id <= (SELECT MAX(Id) FROM OkumaGecmisi) - ?',
        params: [OKUMA_GECMISI_SINIRI],
      });
      kirpma = steps.length - 1;
    }
    const results = await db.batch(steps);
    const eklenen = Object.fromEntries(KULLANICI_TABLO_ADLARI.map((n) => [n, 0])) as Record<KullaniciTablosu, number>;
    for (const [name, i] of adimlar) eklenen[name] += results[i].changes;
    return { eklenen, gecmisKirpilan: kirpma >= 0 ? results[kirpma].changes : 0 };
  }

  // Verses and catalogues

  async ayetQuery(): Promise<Row[]> {
    return this.select(await this.db(), 'Ayet');
  }

  /** Fails as a read of the verse table would when the file has none, without reading it all. */
  async ayetTablosuYokla(): Promise<void> {
    await (await this.db()).query('SELECT AyetId FROM Ayet LIMIT 1');
  }

  async queryAllRows(tableName: string): Promise<Row[]> {
    return this.select(await this.db(), table(tableName));
  }

  async sorgu(tableName: string): Promise<Row[]> {
    const name = table(tableName);
    const db = await this.db();
    await this.olustur(db);
    return this.select(db, name);
  }

  /** Every verse a search finds, with the columns a result shows, in the order of the scan. */
  async mealHasiyeAra(column: string, term: string): Promise<Row[]> {
    return this.ara(column, term, await this.sonucSutunlari(await this.db()));
  }

  /**
   * What a results screen draws first: the ids of every verse the search finds and the first
   * `ilk` of them as `mealHasiyeAra` gives them, without carrying the rest to this thread. Both
   * statements go to the worker at once.
   */
  async mealHasiyeAraIlk(column: string, term: string, ilk: number): Promise<{ idler: number[]; ilkler: Row[] }> {
    const db = await this.db();
    const sutunlar = await this.sonucSutunlari(db);
    const [idler, ilkler] = await Promise.all([
      this.ara(column, term, 'AyetId'),
      this.ara(column, term, sutunlar, Math.max(0, Math.floor(ilk))),
    ]);
    return { idler: idler.map((r) => Number(r.AyetId)), ilkler };
  }

  /** The result rows of the given verse ids, in the order given; ids with no verse are left out. */
  async aramaSatirlari(idler: readonly number[]): Promise<Row[]> {
    const db = await this.db();
    const satirlar: Row[] = [];
    // Far below SQLite's limit on bound parameters, whatever a caller asks for.
    for (let i = 0; i < idler.length; i += 500) {
      const dilim = idler.slice(i, i + 500);
      const rows = await db.query(
        `SELECT ${await this.sonucSutunlari(db)} FROM Ayet WHERE AyetId IN (${dilim.map(() => '?').join(', ')})`,
        dilim,
      );
      const sira = new Map(rows.map((r) => [Number(r.AyetId), r]));
      for (const id of dilim) {
        const r = sira.get(id);
        if (r) satirlar.push(r);
      }
    }
    return satirlar;
  }

  private async sonucSutunlari(db: SqliteConnection): Promise<string> {
    return (
      (await this.secim(db, 'Ayet'))
        .split(', ')
        .filter((c) => (ARAMA_SONUCU as readonly string[]).includes(c))
        .join(', ') || '*'
    );
  }

  private async ara(column: string, term: string, sutunlar: string, limit?: number): Promise<Row[]> {
    if (!(ARAMA_SUTUNLARI as readonly string[]).includes(column)) throw new Error(`not a search column: ${column}`);
    const db = await this.db();
    const pattern = `%${term}%`;
    const sinir = limit === undefined ? '' : ' LIMIT ?';
    const sinirParam = limit === undefined ? [] : [limit];
    const sonuclar = (rest: string, params: readonly SqlValue[]) =>
      db.query(`SELECT ${sutunlar} FROM Ayet${rest}${sinir}`, [...params, ...sinirParam]);
    if (dizinleAranir(term) && (await this.aramaDizini(db))) {
      try {
        // The candidates come back in row id order, as the scan gives them.
        const { rest, params } = dizinliArama(column, term);
        return await sonuclar(rest, params);
      } catch (e) {
        // The scan answers, with its own error if the verse table itself fails. An index gone
        // with a replaced worker or a rolled-back transaction is built again by the next search;
        // one that fails otherwise is not used again on this connection.
        platform().log.debug('search index not used', e);
        if (DbHelper.dizin?.db === db) {
          DbHelper.dizin = /no such table/u.test(String(e)) ? null : { db, hazir: Promise.resolve(false) };
        }
      }
    }
    // In row id order like the index, whichever way SQLite walks the table for the columns asked.
    return sonuclar(` WHERE ${column} LIKE ? ORDER BY AyetId`, [pattern]);
  }

  /** Builds the search index ahead of the first search, so that one does not wait for it. */
  async aramaDiziniHazirla(): Promise<void> {
    const db = await this.database;
    if (db) await this.aramaDizini(db);
  }

  /** Whether the index of this connection is there, building it once; false when it cannot be built. */
  private aramaDizini(db: SqliteConnection): Promise<boolean> {
    if (DbHelper.dizin?.db === db) return DbHelper.dizin.hazir;
    const hazir = (async () => {
      try {
        // The memory database stays attached for the life of the connection; the table may not.
        const ekli = await db.query("SELECT 1 FROM pragma_database_list WHERE name = 'arama'");
        if (!ekli.length) await db.run("ATTACH DATABASE ':memory:' AS arama");
        await db.batch(ARAMA_DIZINI_KUR);
        return true;
      } catch (e) {
        // A file without the search columns, say: the scan answers every search of this connection.
        platform().log.debug('search index not built', e);
        return false;
      }
    })();
    DbHelper.dizin = { db, hazir };
    return hazir;
  }

  // Bookmarks

  ayracGir(ayrac: AyracTableModel): Promise<number> {
    return this.insert('Ayrac', ayrac.toJson());
  }

  async ayracUpdate(id: number, name: string): Promise<number> {
    return (await (await this.db()).run('UPDATE Ayrac SET OzelIsim = ? WHERE AyracId = ?', [name, id])).changes;
  }

  async ayracSayfaNoUpdate(id: number, sayfa: number): Promise<number> {
    const db = await this.db();
    return (await db.run('UPDATE Ayrac SET SayfaNo = ? WHERE AyracId= ?', [Math.trunc(sayfa), Math.trunc(id)])).changes;
  }

  async ayracSureNoUpdate(id: number, sure: number): Promise<number> {
    const db = await this.db();
    return (await db.run('UPDATE Ayrac SET SureNu = ? WHERE AyracId= ?', [Math.trunc(sure), Math.trunc(id)])).changes;
  }

  async delete(id: number): Promise<number> {
    return (await (await this.db()).run('DELETE FROM Ayrac WHERE AyracId = ?', [id])).changes;
  }

  // Reading history

  async createOkumaGecmisi(db: SqliteConnection): Promise<void> {
    await db.run(CREATE_OKUMA_GECMISI);
  }

  async okumaGecmisiGetir(): Promise<Row[]> {
    const db = await this.db();
    this.issue(db, CREATE_OKUMA_GECMISI);
    return this.select(db, 'OkumaGecmisi');
  }

  async okumaGecmisiGir(kayit: OkumaGecmisiTableModel): Promise<number> {
    const db = await this.db();
    this.issue(db, CREATE_OKUMA_GECMISI);
    const son = await this._getLastPageNumber(db);
    if (son === kayit.Sayfa) return -1;
    return this.insert('OkumaGecmisi', kayit.toJson());
  }

  async _getLastPageNumber(db: SqliteConnection): Promise<number> {
    const rows = await db.query('SELECT Sayfa FROM OkumaGecmisi ORDER BY ID DESC LIMIT 1');
    const sayfa = rows[0]?.Sayfa;
    return typeof sayfa === 'number' ? sayfa : -1;
  }

  async okumaGecmisiElemanSayisi(): Promise<number> {
    const rows = await (await this.db()).query('SELECT COUNT(*) FROM OkumaGecmisi');
    const count = rows[0] ? Object.values(rows[0])[0] : undefined;
    if (typeof count !== 'number') throw new Error('no count returned');
    return count;
  }

  async okumaGecmisiIlkElemanSil(): Promise<number> {
    const db = await this.db();
    return (await db.run('DELETE FROM OkumaGecmisi WHERE Id = (SELECT min(Id) FROM OkumaGecmisi);')).changes;
  }

  /**
   * The writes of page turns in one round trip and one transaction, with the results of
   * `okumaGecmisiGir`, the history cap and the two bookmark updates issued entry by entry: each
   * entry is skipped when the newest one has the same page, then one oldest entry goes while the
   * count is over the cap; the bookmark takes its page and surah last. A failure undoes it all.
   */
  async sayfaDegisimleriniKaydet(
    gecmis: readonly OkumaGecmisiTableModel[],
    ayrac?: AyracYeri,
  ): Promise<SayfaDegisimSonucu> {
    const sonuc: SayfaDegisimSonucu = { gecmisIdleri: [], silinen: 0, ayracDegisen: 0 };
    if (!gecmis.length && !ayrac) return sonuc;
    const db = await this.db();
    const steps: SqlStep[] = [];
    if (gecmis.length) steps.push({ sql: CREATE_OKUMA_GECMISI });
    for (const kayit of gecmis) {
      const map = kayit.toJson();
      const columns = Object.keys(map);
      const allowed: readonly string[] = TABLES.OkumaGecmisi;
      for (const column of columns) if (!allowed.includes(column)) throw new Error(`unknown column: ${column}`);
      steps.push({
        sql:
          `INSERT INTO OkumaGecmisi (${columns.join(', ')}) SELECT ${columns.map(() => '?').join(', ')} ` +
          'WHERE (SELECT Sayfa FROM OkumaGecmisi ORDER BY Id DESC LIMIT 1) IS NOT ?',
        params: [...columns.map((c) => sqlValue(map[c])), sqlValue(kayit.Sayfa)],
      });
      steps.push({
        sql:
          'DELETE FROM OkumaGecmisi WHERE (SELECT COUNT(*) FROM OkumaGecmisi) > ? ' +
          'AND Id = (SELECT min(Id) FROM OkumaGecmisi)',
        params: [OKUMA_GECMISI_SINIRI],
      });
    }
    if (ayrac)
      steps.push({
        sql: 'UPDATE Ayrac SET SayfaNo = ?, SureNu = ? WHERE AyracId = ?',
        params: [Math.trunc(ayrac.sayfa), Math.trunc(ayrac.sureNu), Math.trunc(ayrac.id)],
      });
    const results = await db.batch(steps);
    let i = gecmis.length ? 1 : 0;
    for (let n = 0; n < gecmis.length; n++, i += 2) {
      const giris = results[i];
      sonuc.gecmisIdleri.push(giris.changes > 0 ? giris.lastInsertId : -1);
      sonuc.silinen += results[i + 1].changes;
    }
    if (ayrac) sonuc.ayracDegisen = results[i].changes;
    return sonuc;
  }

  async okumaGecmisiTemizle(): Promise<number> {
    return (await (await this.db()).run('DELETE FROM OkumaGecmisi')).changes;
  }

  // Downloaded reciters

  async olustur(db: SqliteConnection): Promise<void> {
    await db.run(CREATE_SES_DOWNLOADED);
  }

  async queryDownloaded(): Promise<Row[]> {
    const db = await this.db();
    await this.olustur(db);
    return this.select(db, 'SesDownloaded');
  }

  insertSes(ses: SesIndirilenler): Promise<number> {
    return this.insert('SesDownloaded', ses.toJson());
  }

  async sesSil(id: number): Promise<number> {
    return (await (await this.db()).run('DELETE FROM SesDownloaded WHERE id = ?', [id])).changes;
  }

  async sesFileSil(name: string): Promise<number> {
    return (await (await this.db()).run('DELETE FROM SesDownloaded WHERE hafiz_adi = ?', [name])).changes;
  }

  // Audio favourites

  async favListOlustur(db: SqliteConnection): Promise<void> {
    await db.run(CREATE_FAV_LISTE);
  }

  async favListQuery(): Promise<Row[]> {
    const db = await this.db();
    this.issue(db, CREATE_FAV_LISTE);
    return this.select(db, 'FavListe');
  }

  async favListGir(fav: DinleFavModel): Promise<number> {
    const db = await this.db();
    await this.favListOlustur(db);
    return this.insert('FavListe', fav.toJson());
  }

  async favDelete(id: number): Promise<number> {
    return (await (await this.db()).run('DELETE FROM FavListe WHERE Id = ?', [id])).changes;
  }
}
