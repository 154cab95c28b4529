import { icerik } from '../components/icerik';
import { platform, type Row, type SqlValue, type SqliteConnection } from '../platform';
import type { AyracTableModel } from '../model/database/ayrac_model';
import type { OkumaGecmisiTableModel } from '../model/database/okuma_gecmisi_table_model';
import type { SesIndirilenler } from '../model/database/ses_indirilenler_model';
import type { DinleFavModel } from '../model/dinle_fav_model';

const SCHEMA_VERSION = 5;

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

function sqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new Error(`value cannot be stored: ${String(value)}`);
}

export class DbHelper {
  private static _instance: DbHelper | null = null;
  private static connection: SqliteConnection | null = null;

  static get instance(): DbHelper {
    return (DbHelper._instance ??= new DbHelper());
  }

  /** For tests that simulate a restart. */
  static reset(): void {
    DbHelper.connection = null;
  }

  /** Closes the connection so that a damaged file can be replaced. */
  async close(): Promise<void> {
    const connection = DbHelper.connection;
    DbHelper.connection = null;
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
    const connection = await platform().sqlite.open(icerik.db(klasor), SCHEMA_VERSION);
    DbHelper.connection = connection;
    return connection;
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

  // Verses and catalogues

  async ayetQuery(): Promise<Row[]> {
    return (await this.db()).query('SELECT * FROM Ayet');
  }

  async queryAllRows(tableName: string): Promise<Row[]> {
    const name = table(tableName);
    return (await this.db()).query(`SELECT * FROM ${name}`);
  }

  async sorgu(tableName: string): Promise<Row[]> {
    const name = table(tableName);
    const db = await this.db();
    await this.olustur(db);
    return db.query(`SELECT * FROM ${name}`);
  }

  async mealHasiyeAra(column: string, term: string): Promise<Row[]> {
    if (!(ARAMA_SUTUNLARI as readonly string[]).includes(column)) throw new Error(`not a search column: ${column}`);
    return (await this.db()).query(`SELECT * FROM Ayet WHERE ${column} LIKE ?`, [`%${term}%`]);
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
    return db.query('SELECT * FROM OkumaGecmisi');
  }

  async okumaGecmisiGir(kayit: OkumaGecmisiTableModel): Promise<number> {
    const db = await this.db();
    this.issue(db, CREATE_OKUMA_GECMISI);
    const son = await this._getLastPageNumber(db);
    if (son === kayit.Sayfa) return -1;
    return this.insert('OkumaGecmisi', kayit.toJson());
  }

  async _getLastPageNumber(db: SqliteConnection): Promise<number> {
    const rows = await db.query('SELECT * FROM OkumaGecmisi ORDER BY ID DESC LIMIT 1');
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
    return db.query('SELECT * FROM SesDownloaded');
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
    return db.query('SELECT * FROM FavListe');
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
