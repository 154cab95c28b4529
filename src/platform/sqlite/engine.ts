// Statement execution on a wa-sqlite API object, shared by the browser worker and the Node
// implementation used in tests, so both run the very same code on the same engine.
import * as SQLite from '@journeyapps/wa-sqlite';
import type { Row, RunResult, SqlValue } from '../types';

export interface Executed {
  rows: Row[];
  changes: number;
  lastInsertId: number;
}

export function createApi(module: unknown): SQLiteAPI {
  return SQLite.Factory(module);
}

export async function openDatabase(api: SQLiteAPI, path: string, version: number): Promise<number> {
  const db = await api.open_v2(path, SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE);
  try {
    await leaveWal(api, db);
    // The default 2 MB page cache makes repeated full scans of the verse table slow.
    await execute(api, db, 'PRAGMA cache_size=-20000');
    await execute(api, db, `PRAGMA user_version=${Math.trunc(version)}`);
  } catch (e) {
    // A damaged file: let go of it, so that it can be deleted and fetched again.
    await api.close(db);
    throw e;
  }
  return db;
}

/**
 * A file last written in WAL mode says so in its header, and SQLite then needs shared memory,
 * which the browser's VFS lacks: the first read fails with "unable to open database file".
 * In exclusive locking mode WAL needs no shared memory, so the file can be read and switched
 * back to a rollback journal for good.
 */
async function leaveWal(api: SQLiteAPI, db: number): Promise<void> {
  await execute(api, db, 'PRAGMA locking_mode=EXCLUSIVE');
  const [mode] = (await execute(api, db, 'PRAGMA journal_mode')).rows;
  if (mode?.journal_mode === 'wal') await execute(api, db, 'PRAGMA journal_mode=DELETE');
  // Back to normal locking; the exclusive lock goes with the next access of the file.
  await execute(api, db, 'PRAGMA locking_mode=NORMAL');
}

export async function execute(
  api: SQLiteAPI,
  db: number,
  sql: string,
  params: readonly SqlValue[] = [],
): Promise<Executed> {
  const rows: Row[] = [];
  let prepared = 0;
  for await (const stmt of api.statements(db, sql)) {
    prepared++;
    if (params.length) api.bind_collection(stmt, params as SqlValue[]);
    const names = api.column_names(stmt);
    while ((await api.step(stmt)) === SQLite.SQLITE_ROW) {
      const values = api.row(stmt);
      const row: Row = {};
      names.forEach((name: string, i: number) => {
        row[name] = normalise(values[i]);
      });
      rows.push(row);
    }
  }
  if (prepared === 0 && sql.trim()) throw new Error('empty statement');
  return { rows, changes: api.changes(db), lastInsertId: api.last_insert_id(db) };
}

function normalise(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof Uint8Array) return value.slice();
  if (Array.isArray(value)) return Uint8Array.from(value as number[]);
  return String(value);
}

export function toRunResult(result: Executed): RunResult {
  return { changes: result.changes, lastInsertId: result.lastInsertId };
}
