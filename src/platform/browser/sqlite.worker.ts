/// <reference lib="webworker" />
// The one SQLite connection per file lives here, on OPFS. Requests run strictly in arrival order.
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import { OPFSCoopSyncVFS } from '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js';
import { createApi, execute, openDatabase, type Executed } from '../sqlite/engine';
import { SqliteError } from '../types';
import type { SqliteRequest, SqliteResponse } from './sqlite_protocol';

declare const self: DedicatedWorkerGlobalScope;

let apiPromise: Promise<SQLiteAPI> | null = null;
const connections = new Map<string, number>();

function api(): Promise<SQLiteAPI> {
  apiPromise ??= (async () => {
    const module = await SQLiteESMFactory();
    const sqlite3 = createApi(module);
    const vfs = await OPFSCoopSyncVFS.create('opfs', module);
    sqlite3.vfs_register(vfs as never, true);
    return sqlite3;
  })();
  return apiPromise;
}

async function handle(request: SqliteRequest): Promise<Executed | null> {
  const sqlite3 = await api();
  switch (request.op) {
    case 'open': {
      if (!connections.has(request.path)) {
        connections.set(
          request.path,
          await openDatabase(sqlite3, request.path, request.version, { readOnly: request.readOnly }),
        );
      }
      return null;
    }
    case 'close': {
      const db = connections.get(request.path);
      if (db !== undefined) {
        connections.delete(request.path);
        await sqlite3.close(db);
      }
      return null;
    }
    case 'exec': {
      const db = connections.get(request.path);
      if (db === undefined) throw new Error(`database not open: ${request.path}`);
      return execute(sqlite3, db, request.sql, request.params);
    }
  }
}

let queue: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<SqliteRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      const result = await handle(request);
      self.postMessage({ id: request.id, ok: true, result } satisfies SqliteResponse);
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      const code = e instanceof SqliteError ? e.code : undefined;
      self.postMessage({ id: request.id, ok: false, error: message, code } satisfies SqliteResponse);
    }
  });
};
