import { type Row, type SqlMigration, type SqlStep, type SqlValue, type SqliteConnection } from '../../platform';

/**
 * The schema version of the app's own tables. Raising it means appending a migration below with
 * the new number; the open runs the ones above a file's `user_version`, never lowering it.
 */
export const SCHEMA_VERSION = 7;

// Names that may reach SQL as identifiers. Values always travel as bound parameters.
export const TABLES = {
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
  FavListe: ['Id', 'Hafiz', 'DosyaYol', 'Baslangic', 'Bitis', 'Tekrar', 'Bekleme', 'SayfaBekle'],
  OkumaGecmisi: ['Id', 'Sure', 'Sayfa', 'Tarih'],
  SesDownloaded: ['id', 'hafiz_adi', 'dosya_yolu'],
  HatimPlani: ['Id', 'Kimlik', 'BaslangicSayfa', 'BaslangicGunu', 'BitisGunu', 'Olusturma', 'Kapanis', 'Sonuc'],
  HatimSayfa: ['Id', 'Plan', 'Sayfa', 'Gun'],
} as const;
export type Table = keyof typeof TABLES;

export function table(name: string): Table {
  if (!Object.hasOwn(TABLES, name)) throw new Error(`unknown table: ${name}`);
  return name as Table;
}

/** The tables inside the downloaded file; a file without one of them is of no use. */
export const INDIRILEN_TABLOLAR: readonly Table[] = ['Ayet', 'SureBilgileri', 'Hizip', 'Ayrac'];

/** The tables that hold what the user made, with their key column. */
export const KULLANICI_TABLOLARI = {
  Ayrac: 'AyracId',
  OkumaGecmisi: 'Id',
  FavListe: 'Id',
  SesDownloaded: 'id',
  HatimPlani: 'Id',
  HatimSayfa: 'Id',
} as const;
export type KullaniciTablosu = keyof typeof KULLANICI_TABLOLARI;
export const KULLANICI_TABLO_ADLARI = Object.keys(KULLANICI_TABLOLARI) as readonly KullaniciTablosu[];

export const CREATE_FAV_LISTE = `CREATE TABLE IF NOT EXISTS FavListe (
Id INTEGER PRIMARY KEY,
Hafiz TEXT,
DosyaYol TEXT,
Baslangic TEXT,
Bitis TEXT,
Tekrar TEXT,
Bekleme INTEGER,
SayfaBekle INTEGER
)`;
export const CREATE_OKUMA_GECMISI = `CREATE TABLE IF NOT EXISTS OkumaGecmisi (
Id INTEGER PRIMARY KEY,
Sure TEXT,
Sayfa INTEGER,
Tarih TEXT
)`;
export const CREATE_SES_DOWNLOADED = `CREATE TABLE IF NOT EXISTS SesDownloaded (
id INTEGER PRIMARY KEY,
hafiz_adi TEXT,
dosya_yolu TEXT
)`;
// A hatim plan is known by its Kimlik, which its pages name: the row keys are given anew when a
// backup comes in. Sonuc is NULL while the plan runs, then "tamam" or "birakildi".
export const CREATE_HATIM_PLANI = `CREATE TABLE IF NOT EXISTS HatimPlani (
Id INTEGER PRIMARY KEY,
Kimlik TEXT,
BaslangicSayfa INTEGER,
BaslangicGunu TEXT,
BitisGunu TEXT,
Olusturma TEXT,
Kapanis TEXT,
Sonuc TEXT
)`;
/** The distinct pages of a plan read, each with the local day it was first read. */
export const CREATE_HATIM_SAYFA = `CREATE TABLE IF NOT EXISTS HatimSayfa (
Id INTEGER PRIMARY KEY,
Plan TEXT,
Sayfa INTEGER,
Gun TEXT
)`;
export const CREATE_HATIM_SAYFA_DIZINI = 'CREATE INDEX IF NOT EXISTS HatimSayfaPlan ON HatimSayfa (Plan, Sayfa)';
export const CREATE: Partial<Record<Table, string>> = {
  FavListe: CREATE_FAV_LISTE,
  OkumaGecmisi: CREATE_OKUMA_GECMISI,
  SesDownloaded: CREATE_SES_DOWNLOADED,
  HatimPlani: CREATE_HATIM_PLANI,
  HatimSayfa: CREATE_HATIM_SAYFA,
};
/** The app's own tables, made where a file has them not. */
export const UYGULAMA_TABLOLARI_OLUSTUR: readonly string[] = [
  CREATE_FAV_LISTE,
  CREATE_OKUMA_GECMISI,
  CREATE_SES_DOWNLOADED,
  CREATE_HATIM_PLANI,
  CREATE_HATIM_SAYFA,
  CREATE_HATIM_SAYFA_DIZINI,
];

/** Declared types of the app's own tables' columns, key excluded, as their creation statements give them. */
const UYGULAMA_SUTUNLARI: Record<'FavListe' | 'OkumaGecmisi' | 'SesDownloaded', Record<string, string>> = {
  FavListe: {
    Hafiz: 'TEXT',
    DosyaYol: 'TEXT',
    Baslangic: 'TEXT',
    Bitis: 'TEXT',
    Tekrar: 'TEXT',
    Bekleme: 'INTEGER',
    SayfaBekle: 'INTEGER',
  },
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

const SURUM_7: readonly string[] = ['Bekleme', 'SayfaBekle'];

/**
 * Numbered schema steps, run at open in one transaction when the file's version is lower. Files
 * written by older versions may hold the app's tables with fewer columns: version 5 has them all.
 */
export const GOCLER: readonly SqlMigration[] = [
  {
    version: 5,
    steps: (Object.keys(UYGULAMA_SUTUNLARI) as (keyof typeof UYGULAMA_SUTUNLARI)[]).flatMap((tablo) =>
      Object.keys(UYGULAMA_SUTUNLARI[tablo])
        .filter((sutun) => !SURUM_7.includes(sutun))
        .map((sutun) => sutunEkle(tablo, sutun)),
    ),
  },
  // The hatim plan and the pages read for it.
  { version: 6, steps: [CREATE_HATIM_PLANI, CREATE_HATIM_SAYFA, CREATE_HATIM_SAYFA_DIZINI].map((sql) => ({ sql })) },
  // A favourite keeps its memorising pause.
  { version: 7, steps: SURUM_7.map((sutun) => sutunEkle('FavListe', sutun)) },
];

export function sqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new Error(`value cannot be stored: ${String(value)}`);
}

/** The app's columns of a table that the file really has; empty when it has no such table. */
export async function sutunlar(db: SqliteConnection, name: Table): Promise<string[]> {
  const rows = await db.query('SELECT name FROM pragma_table_info(?)', [name]);
  const present = new Set(rows.map((r) => r.name));
  return TABLES[name].filter((c) => present.has(c));
}

/** What the statements of each table group need from the database helper that owns the connection. */
export interface DbBaglami {
  /** The open connection, opened on first use; fails while the content is not ready. */
  db(): Promise<SqliteConnection>;
  /** Names the columns a read takes: the app's columns that the file has. */
  secim(db: SqliteConnection, name: Table): Promise<string>;
  select(db: SqliteConnection, name: Table, rest?: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Inserts a row of known columns; the new row id. */
  insert(name: Table, map: Record<string, unknown>): Promise<number>;
  /** Issues a statement without waiting; a failure is logged. */
  issue(db: SqliteConnection, sql: string): void;
}
