import type { Row, SqlStep, SqliteConnection } from '../../platform';
import type { OkumaGecmisiTableModel } from '../../model/database/okuma_gecmisi_table_model';
import { CREATE_OKUMA_GECMISI, sqlValue, TABLES, type DbBaglami } from './tablolar';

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

export async function createOkumaGecmisi(db: SqliteConnection): Promise<void> {
  await db.run(CREATE_OKUMA_GECMISI);
}

export async function okumaGecmisiGetir(b: DbBaglami): Promise<Row[]> {
  const db = await b.db();
  b.issue(db, CREATE_OKUMA_GECMISI);
  return b.select(db, 'OkumaGecmisi');
}

export async function okumaGecmisiGir(b: DbBaglami, kayit: OkumaGecmisiTableModel): Promise<number> {
  const db = await b.db();
  b.issue(db, CREATE_OKUMA_GECMISI);
  const son = await getLastPageNumber(db);
  if (son === kayit.Sayfa) return -1;
  return b.insert('OkumaGecmisi', kayit.toJson());
}

export async function getLastPageNumber(db: SqliteConnection): Promise<number> {
  const rows = await db.query('SELECT Sayfa FROM OkumaGecmisi ORDER BY ID DESC LIMIT 1');
  const sayfa = rows[0]?.Sayfa;
  return typeof sayfa === 'number' ? sayfa : -1;
}

export async function okumaGecmisiElemanSayisi(db: SqliteConnection): Promise<number> {
  const rows = await db.query('SELECT COUNT(*) FROM OkumaGecmisi');
  const count = rows[0] ? Object.values(rows[0])[0] : undefined;
  if (typeof count !== 'number') throw new Error('no count returned');
  return count;
}

export async function okumaGecmisiIlkElemanSil(db: SqliteConnection): Promise<number> {
  return (await db.run('DELETE FROM OkumaGecmisi WHERE Id = (SELECT min(Id) FROM OkumaGecmisi);')).changes;
}

/**
 * The writes of page turns in one round trip and one transaction, with the results of
 * `okumaGecmisiGir`, the history cap and the two bookmark updates issued entry by entry: each
 * entry is skipped when the newest one has the same page, then one oldest entry goes while the
 * count is over the cap; the bookmark takes its page and surah last. A failure undoes it all.
 */
export async function sayfaDegisimleriniKaydet(
  b: DbBaglami,
  gecmis: readonly OkumaGecmisiTableModel[],
  ayrac?: AyracYeri,
): Promise<SayfaDegisimSonucu> {
  const sonuc: SayfaDegisimSonucu = { gecmisIdleri: [], silinen: 0, ayracDegisen: 0 };
  if (!gecmis.length && !ayrac) return sonuc;
  const db = await b.db();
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

export async function okumaGecmisiTemizle(db: SqliteConnection): Promise<number> {
  return (await db.run('DELETE FROM OkumaGecmisi')).changes;
}
