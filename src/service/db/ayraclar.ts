/*
 * Changes one column of a bookmark row, or deletes the row, by AyracId on the connection the
 * caller passes in. Each call resolves to the number of rows affected, so an id without a row
 * gives 0, not an error.
 */
import type { SqliteConnection } from '../../platform';

// The bookmark rows' updates; a new bookmark is an insert of its record.

export async function ayracUpdate(db: SqliteConnection, id: number, name: string): Promise<number> {
  return (await db.run('UPDATE Ayrac SET OzelIsim = ? WHERE AyracId = ?', [name, id])).changes;
}

export async function ayracSayfaNoUpdate(db: SqliteConnection, id: number, sayfa: number): Promise<number> {
  // Fractions are cut toward zero before binding: 12.7 is stored as page 12.
  return (await db.run('UPDATE Ayrac SET SayfaNo = ? WHERE AyracId= ?', [Math.trunc(sayfa), Math.trunc(id)])).changes;
}

export async function ayracSureNoUpdate(db: SqliteConnection, id: number, sure: number): Promise<number> {
  return (await db.run('UPDATE Ayrac SET SureNu = ? WHERE AyracId= ?', [Math.trunc(sure), Math.trunc(id)])).changes;
}

export async function ayracSil(db: SqliteConnection, id: number): Promise<number> {
  return (await db.run('DELETE FROM Ayrac WHERE AyracId = ?', [id])).changes;
}
