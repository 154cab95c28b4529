/*
 * Creates, reads and deletes from the two audio tables; the reads make their table first, while
 * the deletes expect it to exist and return the rows removed.
 */
import type { Row, SqliteConnection } from '../../platform';
import { CREATE_FAV_LISTE, CREATE_SES_DOWNLOADED, type DbBaglami } from './tablolar';

// The audio tables: the downloaded reciters and the favourite passages.

export async function olustur(db: SqliteConnection): Promise<void> {
  await db.run(CREATE_SES_DOWNLOADED);
}

export async function queryDownloaded(b: DbBaglami): Promise<Row[]> {
  const db = await b.db();
  // Awaited, so a failed creation rejects here, where `issue` would only log it.
  await olustur(db);
  return b.select(db, 'SesDownloaded');
}

export async function sesSil(db: SqliteConnection, id: number): Promise<number> {
  return (await db.run('DELETE FROM SesDownloaded WHERE id = ?', [id])).changes;
}

/**
 * Can remove several rows, since hafiz_adi has no unique constraint; 0 when none matches.
 */
export async function sesFileSil(db: SqliteConnection, name: string): Promise<number> {
  return (await db.run('DELETE FROM SesDownloaded WHERE hafiz_adi = ?', [name])).changes;
}

export async function favListOlustur(db: SqliteConnection): Promise<void> {
  await db.run(CREATE_FAV_LISTE);
}

export async function favListQuery(b: DbBaglami): Promise<Row[]> {
  const db = await b.db();
  // Not awaited: the connection's statement order puts the creation ahead of the read below.
  b.issue(db, CREATE_FAV_LISTE);
  return b.select(db, 'FavListe');
}

export async function favDelete(db: SqliteConnection, id: number): Promise<number> {
  return (await db.run('DELETE FROM FavListe WHERE Id = ?', [id])).changes;
}
