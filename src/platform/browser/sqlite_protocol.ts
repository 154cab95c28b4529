import type { SqlValue } from '../types';
import type { Executed } from '../sqlite/engine';

export type SqliteRequest =
  | { id: number; op: 'open'; path: string; version: number; readOnly?: boolean }
  | { id: number; op: 'close'; path: string }
  | { id: number; op: 'exec'; path: string; sql: string; params: SqlValue[] };

export type SqliteResponse =
  { id: number; ok: true; result: Executed | null } | { id: number; ok: false; error: string; code?: number };
