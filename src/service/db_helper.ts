import { icerik } from '../components/icerik';
import { platform, SQLITE_KODLARI, SqliteError, type Row, type SqlValue, type SqliteConnection } from '../platform';
import type { AyracTableModel } from '../model/database/ayrac_model';
import type { OkumaGecmisiTableModel } from '../model/database/okuma_gecmisi_table_model';
import type { SesIndirilenler } from '../model/database/ses_indirilenler_model';
import type { DinleFavModel } from '../model/dinle_fav_model';
import { aramaDizini, aramaDiziniUnut, aramaSatirlari, mealHasiyeAra, mealHasiyeAraIlk } from './db/arama';
import * as ayraclar from './db/ayraclar';
import * as hatim from './db/hatim';
import * as kullaniciVerileri from './db/kullanici_verileri';
import * as okumaGecmisi from './db/okuma_gecmisi';
import * as sesler from './db/sesler';
import {
  GOCLER,
  INDIRILEN_TABLOLAR,
  SCHEMA_VERSION,
  sqlValue,
  sutunlar,
  table,
  TABLES,
  type DbBaglami,
  type KullaniciTablosu,
  type Table,
} from './db/tablolar';

// The statements live by table group in ./db; this class owns the connection and is the one
// door to them.
export { ARAMA_DIZINI_KUR, ARAMA_SONUCU, dizinliArama } from './db/arama';
export { HATIM_SONUCLARI, type HatimSonucu, type YeniHatimPlani } from './db/hatim';
export type { KullaniciSatirlari, YedekBirlesimi } from './db/kullanici_verileri';
export { OKUMA_GECMISI_SINIRI, type AyracYeri, type SayfaDegisimSonucu } from './db/okuma_gecmisi';
export { GOCLER, KULLANICI_TABLO_ADLARI, type KullaniciTablosu } from './db/tablolar';

/** Set once the start-up checks found the content complete: opening before would create an empty file. */
export const icerikKontrolu = { tamam: false };

export class NullConnectionError extends Error {
  constructor() {
    super('no database connection: the content is not ready');
  }
}

/** Result codes that say the file itself cannot serve as a database. */
const HASAR_KODLARI: readonly number[] = [SQLITE_KODLARI.CORRUPT, SQLITE_KODLARI.NOTADB, SQLITE_KODLARI.CANTOPEN];

function hasarKodu(e: unknown): boolean {
  // Extended result codes keep the primary code in their low byte.
  return e instanceof SqliteError && HASAR_KODLARI.includes(e.code & 0xff);
}

export class DbHelper {
  private static _instance: DbHelper | null = null;
  private static connection: SqliteConnection | null = null;
  /** Per table, the app's columns the open file has, as a select list. */
  private static secimler = new Map<Table, string>();

  static get instance(): DbHelper {
    return (DbHelper._instance ??= new DbHelper());
  }

  /** For tests that simulate a restart. */
  static reset(): void {
    DbHelper.connection = null;
    DbHelper.secimler.clear();
    aramaDiziniUnut();
  }

  /** What the table groups' statements use of this helper. */
  private readonly b: DbBaglami = {
    db: () => this.db(),
    secim: (db, name) => this.secim(db, name),
    select: (db, name, rest, params) => this.select(db, name, rest, params),
    insert: (name, map) => this.insert(name, map),
    issue: (db, sql) => this.issue(db, sql),
  };

  /** Closes the connection so that a damaged file can be replaced. */
  async close(): Promise<void> {
    const connection = DbHelper.connection;
    DbHelper.connection = null;
    DbHelper.secimler.clear();
    aramaDiziniUnut();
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
   * Names the columns a read takes: the app's columns that the file has. A newer file's extra
   * columns stay out of the records, and a downloaded table short of one gives an empty field.
   */
  private async secim(db: SqliteConnection, name: Table): Promise<string> {
    const known = DbHelper.secimler.get(name);
    if (known) return known;
    const present = await sutunlar(db, name);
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

  // The user's rows as a whole (carry-over, backups): db/kullanici_verileri.ts

  kullaniciVerileriniAktar(eskiYol: string): Promise<number> {
    return kullaniciVerileri.kullaniciVerileriniAktar(this.b, eskiYol);
  }

  kullaniciSatirlari(): Promise<kullaniciVerileri.KullaniciSatirlari> {
    return kullaniciVerileri.kullaniciSatirlari(this.b);
  }

  yedekEkle(tablolar: Partial<Record<KullaniciTablosu, readonly Row[]>>): Promise<kullaniciVerileri.YedekBirlesimi> {
    return kullaniciVerileri.yedekEkle(this.b, tablolar);
  }

  // Verses and catalogues; the search: db/arama.ts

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

  mealHasiyeAra(column: string, term: string): Promise<Row[]> {
    return mealHasiyeAra(this.b, column, term);
  }

  mealHasiyeAraIlk(column: string, term: string, ilk: number): Promise<{ idler: number[]; ilkler: Row[] }> {
    return mealHasiyeAraIlk(this.b, column, term, ilk);
  }

  aramaSatirlari(idler: readonly number[]): Promise<Row[]> {
    return aramaSatirlari(this.b, idler);
  }

  /** Builds the search index ahead of the first search, so that one does not wait for it. */
  async aramaDiziniHazirla(): Promise<void> {
    const db = await this.database;
    if (db) await aramaDizini(db);
  }

  // Bookmarks: db/ayraclar.ts

  ayracGir(ayrac: AyracTableModel): Promise<number> {
    return this.insert('Ayrac', ayrac.toJson());
  }

  async ayracUpdate(id: number, name: string): Promise<number> {
    return ayraclar.ayracUpdate(await this.db(), id, name);
  }

  async ayracSayfaNoUpdate(id: number, sayfa: number): Promise<number> {
    return ayraclar.ayracSayfaNoUpdate(await this.db(), id, sayfa);
  }

  async ayracSureNoUpdate(id: number, sure: number): Promise<number> {
    return ayraclar.ayracSureNoUpdate(await this.db(), id, sure);
  }

  async delete(id: number): Promise<number> {
    return ayraclar.ayracSil(await this.db(), id);
  }

  // Reading history and the writes of page turns: db/okuma_gecmisi.ts

  createOkumaGecmisi(db: SqliteConnection): Promise<void> {
    return okumaGecmisi.createOkumaGecmisi(db);
  }

  okumaGecmisiGetir(): Promise<Row[]> {
    return okumaGecmisi.okumaGecmisiGetir(this.b);
  }

  okumaGecmisiGir(kayit: OkumaGecmisiTableModel): Promise<number> {
    return okumaGecmisi.okumaGecmisiGir(this.b, kayit);
  }

  _getLastPageNumber(db: SqliteConnection): Promise<number> {
    return okumaGecmisi.getLastPageNumber(db);
  }

  async okumaGecmisiElemanSayisi(): Promise<number> {
    return okumaGecmisi.okumaGecmisiElemanSayisi(await this.db());
  }

  async okumaGecmisiIlkElemanSil(): Promise<number> {
    return okumaGecmisi.okumaGecmisiIlkElemanSil(await this.db());
  }

  sayfaDegisimleriniKaydet(
    gecmis: readonly OkumaGecmisiTableModel[],
    ayrac?: okumaGecmisi.AyracYeri,
  ): Promise<okumaGecmisi.SayfaDegisimSonucu> {
    return okumaGecmisi.sayfaDegisimleriniKaydet(this.b, gecmis, ayrac);
  }

  async okumaGecmisiTemizle(): Promise<number> {
    return okumaGecmisi.okumaGecmisiTemizle(await this.db());
  }

  // The hatim plan: db/hatim.ts

  hatimPlanlari(): Promise<Row[]> {
    return hatim.hatimPlanlari(this.b);
  }

  hatimSayilari(kimlik: string, baslangicSayfa: number, gun: string): Promise<{ okunan: number; bugun: number }> {
    return hatim.hatimSayilari(this.b, kimlik, baslangicSayfa, gun);
  }

  hatimBaslat(plan: hatim.YeniHatimPlani): Promise<void> {
    return hatim.hatimBaslat(this.b, plan);
  }

  hatimBitisGuncelle(kimlik: string, bitisGunu: string): Promise<number> {
    return hatim.hatimBitisGuncelle(this.b, kimlik, bitisGunu);
  }

  hatimKapat(kimlik: string, sonuc: hatim.HatimSonucu, kapanis: string): Promise<number> {
    return hatim.hatimKapat(this.b, kimlik, sonuc, kapanis);
  }

  hatimSayfaEkle(kimlik: string, sayfa: number, gun: string): Promise<number> {
    return hatim.hatimSayfaEkle(this.b, kimlik, sayfa, gun);
  }

  // Downloaded reciters and audio favourites: db/sesler.ts

  olustur(db: SqliteConnection): Promise<void> {
    return sesler.olustur(db);
  }

  queryDownloaded(): Promise<Row[]> {
    return sesler.queryDownloaded(this.b);
  }

  insertSes(ses: SesIndirilenler): Promise<number> {
    return this.insert('SesDownloaded', ses.toJson());
  }

  async sesSil(id: number): Promise<number> {
    return sesler.sesSil(await this.db(), id);
  }

  async sesFileSil(name: string): Promise<number> {
    return sesler.sesFileSil(await this.db(), name);
  }

  favListOlustur(db: SqliteConnection): Promise<void> {
    return sesler.favListOlustur(db);
  }

  favListQuery(): Promise<Row[]> {
    return sesler.favListQuery(this.b);
  }

  async favListGir(fav: DinleFavModel): Promise<number> {
    const db = await this.db();
    await this.favListOlustur(db);
    const map = fav.toJson();
    // A favourite without a pause writes none: a file of another version may lack those columns.
    for (const c of ['Bekleme', 'SayfaBekle']) if (map[c] === null) delete map[c];
    return this.insert('FavListe', map);
  }

  async favDelete(id: number): Promise<number> {
    return sesler.favDelete(await this.db(), id);
  }
}
