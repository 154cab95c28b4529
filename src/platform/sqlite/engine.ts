// Statement execution on a wa-sqlite API object, shared by the browser worker and the Node
// implementation used in tests, so both run the very same code on the same engine.
import * as SQLite from '@journeyapps/wa-sqlite';
import { SqliteError, type Row, type RunResult, type SqlStep, type SqlValue } from '../types';

export interface Executed {
  rows: Row[];
  changes: number;
  lastInsertId: number;
}

export function createApi(module: unknown): SQLiteAPI {
  return SQLite.Factory(module);
}

/** Keeps SQLite's result code on the error, so callers can tell a damaged file from other failures. */
export function withCode(e: unknown): unknown {
  if (e instanceof SqliteError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code !== 'number') return e;
  return new SqliteError(e instanceof Error ? e.message : String(e), code);
}

export async function openDatabase(
  api: SQLiteAPI,
  path: string,
  version: number,
  options: { readOnly?: boolean } = {},
): Promise<number> {
  const flags = options.readOnly
    ? SQLite.SQLITE_OPEN_READONLY
    : SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE;
  let db: number;
  try {
    db = await api.open_v2(path, flags);
  } catch (e) {
    throw withCode(e);
  }
  try {
    await leaveWal(api, db);
    // The default 2 MB page cache makes repeated full scans of the verse table slow.
    await execute(api, db, 'PRAGMA cache_size=-20000');
    if (!options.readOnly) await execute(api, db, `PRAGMA user_version=${Math.trunc(version)}`);
    // A file that is not a database opens without complaint; its first read tells.
    else await execute(api, db, 'SELECT count(*) FROM sqlite_master');
  } catch (e) {
    // A damaged file: let go of it, so that it can be moved aside and fetched again.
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
  try {
    return await executeRaw(api, db, sql, params);
  } catch (e) {
    throw withCode(e);
  }
}

async function executeRaw(api: SQLiteAPI, db: number, sql: string, params: readonly SqlValue[]): Promise<Executed> {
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

/**
 * Runs the steps under one savepoint: outside a transaction it is one, inside one it nests, so a
 * batch never fails for meeting an open transaction. A failing step undoes the whole batch.
 */
export async function executeBatch(api: SQLiteAPI, db: number, steps: readonly SqlStep[]): Promise<RunResult[]> {
  const results: RunResult[] = [];
  if (!steps.length) return results;
  await execute(api, db, 'SAVEPOINT vk_batch');
  try {
    for (const step of steps) results.push(toRunResult(await execute(api, db, step.sql, step.params)));
    await execute(api, db, 'RELEASE vk_batch');
  } catch (e) {
    try {
      await execute(api, db, 'ROLLBACK TO vk_batch');
      await execute(api, db, 'RELEASE vk_batch');
    } catch {
      // The savepoint is gone when SQLite already rolled the transaction back itself (a full disk).
    }
    throw e;
  }
  return results;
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
