import { platform, type Row, type SqlStep, type SqliteConnection } from '../../platform';
import { tarihMetni } from '../../model/tarih';
import { OKUMA_GECMISI_SINIRI } from './okuma_gecmisi';
import {
  CREATE,
  UYGULAMA_TABLOLARI_OLUSTUR,
  KULLANICI_TABLO_ADLARI,
  KULLANICI_TABLOLARI,
  SCHEMA_VERSION,
  sqlValue,
  sutunlar,
  TABLES,
  type DbBaglami,
  type KullaniciTablosu,
} from './tablolar';

// The user's rows as a whole: carried over from a file set aside, written to and read from backups.

/** Rows of the user's tables by table, as a backup carries them. */
export type KullaniciSatirlari = Record<KullaniciTablosu, Row[]>;

/** What a merge of a backup did. */
export interface YedekBirlesimi {
  /** Rows added per table. */
  eklenen: Record<KullaniciTablosu, number>;
  /** Oldest history entries removed to keep the cap. */
  gecmisKirpilan: number;
}

/**
 * Copies the user's rows that can still be read from an older file (opened read-only) into the
 * open database. A row whose values are all there already is skipped, so a second run adds
 * nothing; a row keeps its old key when that key is free. Returns the number of rows copied.
 */
export async function kullaniciVerileriniAktar(b: DbBaglami, eskiYol: string): Promise<number> {
  const db = await b.db();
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
        aktarilan += await tabloAktar(eski, db, name);
      } catch (e) {
        platform().log.error(`rows of ${name} not carried over`, e);
      }
    }
  } finally {
    await eski.close().catch((e: unknown) => platform().log.error('old database not closed', e));
  }
  return aktarilan;
}

async function tabloAktar(eski: SqliteConnection, yeni: SqliteConnection, name: KullaniciTablosu): Promise<number> {
  const eskiSutunlar = await sutunlar(eski, name);
  if (!eskiSutunlar.length) return 0;
  const create = CREATE[name];
  if (create) await yeni.run(create);
  const yeniSutunlar = new Set(await sutunlar(yeni, name));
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

/** Every row of the user's tables with the app's columns, in key order. */
export async function kullaniciSatirlari(b: DbBaglami): Promise<KullaniciSatirlari> {
  const db = await b.db();
  await db.batch(UYGULAMA_TABLOLARI_OLUSTUR.map((sql) => ({ sql })));
  const out = {} as KullaniciSatirlari;
  for (const name of KULLANICI_TABLO_ADLARI) {
    out[name] = await db.query(`SELECT ${TABLES[name].join(', ')} FROM ${name} ORDER BY ${KULLANICI_TABLOLARI[name]}`);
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
export async function yedekEkle(
  b: DbBaglami,
  tablolar: Partial<Record<KullaniciTablosu, readonly Row[]>>,
): Promise<YedekBirlesimi> {
  const db = await b.db();
  const steps: SqlStep[] = UYGULAMA_TABLOLARI_OLUSTUR.map((sql) => ({ sql }));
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
      } else if (name === 'HatimPlani') {
        // A plan is there once: the one here already is the newer state of it.
        steps.push({
          sql: `${insert}WHERE NOT EXISTS (SELECT 1 FROM HatimPlani WHERE Kimlik IS ?)`,
          params: [...v, sqlValue(row.Kimlik)],
        });
      } else if (name === 'HatimSayfa') {
        // A page counts once for its plan, whichever day read it first.
        steps.push({
          sql: `${insert}WHERE NOT EXISTS (SELECT 1 FROM HatimSayfa WHERE Plan IS ? AND Sayfa IS ?)`,
          params: [...v, sqlValue(row.Plan), sqlValue(row.Sayfa)],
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
  if (tablolar.HatimPlani?.length) {
    // One plan runs at a time: of those running after the merge, the latest started goes on.
    steps.push({
      sql:
        "UPDATE HatimPlani SET Sonuc = 'birakildi', Kapanis = ? WHERE Sonuc IS NULL AND Id IS NOT " +
        '(SELECT Id FROM HatimPlani WHERE Sonuc IS NULL ORDER BY Olusturma DESC, Id DESC LIMIT 1)',
      params: [tarihMetni()],
    });
  }
  const results = await db.batch(steps);
  const eklenen = Object.fromEntries(KULLANICI_TABLO_ADLARI.map((n) => [n, 0])) as Record<KullaniciTablosu, number>;
  for (const [name, i] of adimlar) eklenen[name] += results[i].changes;
  return { eklenen, gecmisKirpilan: kirpma >= 0 ? results[kirpma].changes : 0 };
}
