import { platform, type Row, type SqlStep, type SqlValue, type SqliteConnection } from '../../platform';
import type { DbBaglami } from './tablolar';

const ARAMA_SUTUNLARI = ['MealTemiz', 'HasiyeTemiz'] as const;

/**
 * A trigram index of the search columns, held in memory beside the connection, never in the file.
 * A scan with LIKE reads every verse on each search; the index names the few rows that can
 * match, and LIKE then decides on those alone, so the rows and their order stay those of the scan.
 */
const ARAMA_DIZINI_ADI = 'AyetMetni';
const ARAMA_DIZINI = `arama.${ARAMA_DIZINI_ADI}`;
const ARAMA_DIZINI_KUR: readonly SqlStep[] = [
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

/** The search index and the connection it belongs to. */
let dizin: { db: SqliteConnection; hazir: Promise<boolean> } | null = null;

/** The connection closed or the process restarted: the next search builds the index again. */
export function aramaDiziniUnut(): void {
  dizin = null;
}

export async function mealHasiyeAra(b: DbBaglami, column: string, term: string): Promise<Row[]> {
  if (!(ARAMA_SUTUNLARI as readonly string[]).includes(column)) throw new Error(`not a search column: ${column}`);
  const db = await b.db();
  const pattern = `%${term}%`;
  const sutunlar =
    (await b.secim(db, 'Ayet'))
      .split(', ')
      .filter((c) => (ARAMA_SONUCU as readonly string[]).includes(c))
      .join(', ') || '*';
  const sonuclar = (rest: string, params: readonly SqlValue[]) =>
    db.query(`SELECT ${sutunlar} FROM Ayet${rest}`, params);
  if (dizinleAranir(term) && (await aramaDizini(db))) {
    try {
      // The candidates come back in row id order, as the scan gives them.
      return await sonuclar(
        ` WHERE AyetId IN (SELECT rowid FROM ${ARAMA_DIZINI} WHERE ${ARAMA_DIZINI_ADI} MATCH ?)` +
          ` AND ${column} LIKE ? ORDER BY AyetId`,
        [`${column} : "${term.replaceAll('"', '""')}"`, pattern],
      );
    } catch (e) {
      // The scan answers, with its own error if the verse table itself fails. An index gone
      // with a replaced worker or a rolled-back transaction is built again by the next search;
      // one that fails otherwise is not used again on this connection.
      platform().log.debug('search index not used', e);
      if (dizin?.db === db) {
        dizin = /no such table/u.test(String(e)) ? null : { db, hazir: Promise.resolve(false) };
      }
    }
  }
  return sonuclar(` WHERE ${column} LIKE ?`, [pattern]);
}

/** Whether the index of this connection is there, building it once; false when it cannot be built. */
export function aramaDizini(db: SqliteConnection): Promise<boolean> {
  if (dizin?.db === db) return dizin.hazir;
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
  dizin = { db, hazir };
  return hazir;
}
