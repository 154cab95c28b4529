// Statement execution on a wa-sqlite API object, shared by the browser worker and the Node
// implementation used in tests, so both run the very same code on the same engine.
import * as SQLite from '@journeyapps/wa-sqlite';
import { SqliteError, type Row, type RunResult, type SqlMigration, type SqlStep, type SqlValue } from '../types';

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
  options: { readOnly?: boolean; migrations?: readonly SqlMigration[] } = {},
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
    // A commit of DELETE mode is the journal's deletion; only EXTRA asks the VFS to make that
    // durable before the commit answers (FULL leaves it to the next flush of the disk).
    if (!options.readOnly) await execute(api, db, 'PRAGMA synchronous=EXTRA');
    // The default 2 MB page cache makes repeated full scans of the verse table slow.
    await execute(api, db, 'PRAGMA cache_size=-20000');
    if (!options.readOnly) await migrate(api, db, Math.trunc(version), options.migrations ?? []);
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
 * Raises the file's schema version to the app's, running the migrations above the file's version
 * in the same transaction, so a file is either wholly at the new version or untouched. A file of
 * a newer version is left as it is: lowering it would make a newer app migrate it twice.
 */
async function migrate(api: SQLiteAPI, db: number, version: number, migrations: readonly SqlMigration[]) {
  const current = Number(Object.values((await execute(api, db, 'PRAGMA user_version')).rows[0] ?? {})[0] ?? 0);
  if (current >= version) return;
  const steps = [...migrations]
    .filter((m) => m.version > current && m.version <= version)
    .sort((a, b) => a.version - b.version)
    .flatMap((m) => m.steps);
  await executeBatch(api, db, [...steps, { sql: `PRAGMA user_version=${version}` }]);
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
    for (const step of steps) {
      if (step.onlyIf && !(await holds(api, db, step.onlyIf))) {
        results.push({ changes: 0, lastInsertId: api.last_insert_id(db) });
        continue;
      }
      results.push(toRunResult(await execute(api, db, step.sql, step.params)));
    }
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

async function holds(api: SQLiteAPI, db: number, guard: SqlStep): Promise<boolean> {
  const [row] = (await execute(api, db, guard.sql, guard.params)).rows;
  const value = row ? Object.values(row)[0] : null;
  return typeof value === 'number' && value !== 0;
}

export function normalise(value: unknown): SqlValue {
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
