import type { RunResult, SqlMigration, SqlStep, SqlValue } from '../types';
import type { PackedExecuted } from '../sqlite/packed';

export type SqliteRequest =
  | {
      id: number;
      op: 'open';
      path: string;
      version: number;
      readOnly?: boolean;
      migrations?: SqlMigration[];
    }
  | { id: number; op: 'close'; path: string }
  | { id: number; op: 'exec'; path: string; sql: string; params: SqlValue[] }
  | { id: number; op: 'batch'; path: string; steps: SqlStep[] };

/** Answered at once whenever the worker is between calls; it runs no SQL. */
export interface SqlitePing {
  op: 'ping';
}

export type SqliteMessage = SqliteRequest | SqlitePing;

/** What a request answers: rows and counts of an exec, one result per step of a batch, nothing otherwise. */
export type SqliteResult = PackedExecuted | RunResult[] | null;

/** `fatal`: the worker cannot serve any request (its engine did not load) and is to be replaced. */
export type SqliteResponse =
  | { id: number; ok: true; result: SqliteResult }
  | { id: number; ok: false; error: string; code?: number; fatal?: boolean };

/**
 * Signs of life, apart from answers: `ready` once the worker's script runs, `lock` once it holds
 * the named Web Lock that it keeps until it ends, `started` as it begins a request (before any of
 * the request's SQL runs), `pong` for a ping.
 */
export type SqliteSignal =
  { signal: 'ready' } | { signal: 'lock'; name: string } | { signal: 'started'; id: number } | { signal: 'pong' };

export type SqliteWorkerMessage = SqliteResponse | SqliteSignal;
