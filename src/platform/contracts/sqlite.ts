export type SqlValue = number | string | Uint8Array | null;
export type Row = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertId: number;
}

/** An error SQLite itself reported, with its result code (extended codes keep the primary code in the low byte). */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

/** Primary SQLite result codes the app tells apart. */
export const SQLITE_KODLARI = {
  ERROR: 1,
  /** A call given up because the database worker died or was replaced under it. */
  ABORT: 4,
  /** A call that ran past its time-out. */
  INTERRUPT: 9,
  CORRUPT: 11,
  CANTOPEN: 14,
  NOTADB: 26,
} as const;

/** Steps that bring a file from the schema version below `version` up to it. */
export interface SqlMigration {
  version: number;
  steps: readonly SqlStep[];
}

export interface SqliteOpenOptions {
  /** Opens the file only for reading and leaves its schema version as it is. */
  readOnly?: boolean;
  /**
   * Run at open, in one transaction together with raising `user_version`, when the file's version
   * is lower than the one opened with: every migration above the file's version, in order.
   */
  migrations?: readonly SqlMigration[];
}

/** One statement of a batch with its bound values. */
export interface SqlStep {
  sql: string;
  params?: readonly SqlValue[];
  /** A query run first: the step runs only when its first row's first value is a non-zero number. */
  onlyIf?: { sql: string; params?: readonly SqlValue[] };
}

export interface SqlCallOptions {
  /** Milliseconds the call may run, counted from when it is the connection's next to run. */
  timeoutMs?: number;
}

/**
 * Calls fail with a `SqliteError`. One that runs past its time-out fails with code INTERRUPT; in
 * the browser its worker is then replaced, and the calls queued behind it, which never began, are
 * sent once more to the new worker (a call the lost worker had begun fails with code ABORT).
 */
export interface SqliteConnection {
  readonly path: string;
  query(sql: string, params?: readonly SqlValue[], options?: SqlCallOptions): Promise<Row[]>;
  run(sql: string, params?: readonly SqlValue[], options?: SqlCallOptions): Promise<RunResult>;
  /**
   * Runs the steps in order as one request and one transaction (a savepoint, so it also nests in
   * a transaction already open). Each step's result is what `run` would report for it. When a step
   * fails, everything the batch did is rolled back and the promise rejects with that step's error.
   */
  batch(steps: readonly SqlStep[], options?: SqlCallOptions): Promise<RunResult[]>;
  close(): Promise<void>;
}

export interface Sqlite {
  /**
   * Opens (or returns the already open) connection of a file. Read-write, a file whose schema
   * version is lower than `version` is migrated and raised to it; a higher version is kept.
   */
  open(path: string, version: number, options?: SqliteOpenOptions): Promise<SqliteConnection>;
  /** Starts the engine ahead of the first open, so that its load overlaps other start-up work. */
  prepare?(): void;
}
