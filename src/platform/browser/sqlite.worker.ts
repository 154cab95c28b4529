/// <reference lib="webworker" />
// The one SQLite connection per file lives here, on OPFS. Requests run strictly in arrival order.
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import { OPFSCoopSyncVFS } from '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js';
import { createApi, executeBatch, openDatabase } from '../sqlite/engine';
import { executePacked, transferables, type WasmColumns } from '../sqlite/packed';
import { SqliteError } from '../types';
import type {
  SqliteMessage,
  SqliteRequest,
  SqliteResponse,
  SqliteResult,
  SqliteWorkerMessage,
} from './sqlite_protocol';

declare const self: DedicatedWorkerGlobalScope;

let apiPromise: Promise<SQLiteAPI> | null = null;
let wasm: WasmColumns | null = null;
let vfs: OPFSCoopSyncVFS | null = null;
const connections = new Map<string, number>();
const SQLITE_MISUSE = 21;
const SQLITE_IOERR_DELETE = 10 | (10 << 8);
/** The VFS opens a database only together with these side files. */
const YAN_DOSYALAR = ['-journal', '-wal'];

/** The engine could not load: this worker is of no use, and the page replaces it. */
class EngineError extends Error {}

function api(): Promise<SQLiteAPI> {
  apiPromise ??= (async () => {
    try {
      const module = await SQLiteESMFactory();
      const sqlite3 = createApi(module);
      wasm = module as WasmColumns;
      vfs = await OPFSCoopSyncVFS.create('opfs', module);
      durableDelete(vfs);
      sqlite3.vfs_register(vfs as never, true);
      return sqlite3;
    } catch (e) {
      throw new EngineError(`database engine did not load: ${e instanceof Error ? e.message : String(e)}`);
    }
  })();
  return apiPromise;
}

/**
 * The VFS deletes a journal by cutting it to nothing, and does not flush the cut even when SQLite
 * asks for a durable delete: a commit that answered could come back as a hot journal after a
 * crash of the device and be rolled back. Flushing the cut journal makes the commit stay.
 */
function durableDelete(target: OPFSCoopSyncVFS): void {
  const cut = target.jDelete.bind(target);
  target.jDelete = (zName, syncDir) => {
    const rc = cut(zName, syncDir);
    if (rc !== 0 || !syncDir) return rc;
    try {
      target.persistentFiles.get(new URL(zName, 'file://').pathname)?.accessHandle?.flush();
      return rc;
    } catch {
      return SQLITE_IOERR_DELETE;
    }
  };
}

/**
 * After a close the VFS keeps the file's handles for a quick reopen. The file may be moved or
 * replaced before it is opened again, so the handles are let go and looked up afresh next time.
 */
function forget(path: string): void {
  for (const name of [path, ...YAN_DOSYALAR.map((suffix) => path + suffix)]) {
    vfs?.persistentFiles.get(name)?.handleRequestChannel?.close();
    vfs?.persistentFiles.delete(name);
    vfs?.accessiblePaths.delete(name);
  }
}

/** Without create the VFS refuses a file whose side files are missing; empty ones are never applied. */
async function yanDosyalar(path: string): Promise<void> {
  const names = path.split('/').filter(Boolean);
  const fileName = names.pop()!;
  let dir = await navigator.storage.getDirectory();
  for (const name of names) dir = await dir.getDirectoryHandle(name);
  await dir.getFileHandle(fileName);
  for (const suffix of YAN_DOSYALAR) await dir.getFileHandle(fileName + suffix, { create: true });
}

function acik(path: string): number {
  const db = connections.get(path);
  if (db === undefined) throw new SqliteError(`database not open: ${path}`, SQLITE_MISUSE);
  return db;
}

async function handle(request: SqliteRequest): Promise<SqliteResult> {
  const sqlite3 = await api();
  switch (request.op) {
    case 'open': {
      if (!connections.has(request.path)) {
        if (request.readOnly) await yanDosyalar(request.path);
        try {
          connections.set(
            request.path,
            await openDatabase(sqlite3, request.path, request.version, {
              readOnly: request.readOnly,
              migrations: request.migrations,
            }),
          );
        } catch (e) {
          // A file that failed to open is set aside or replaced next: keep no handle to it.
          forget(request.path);
          throw e;
        }
      }
      return null;
    }
    case 'close': {
      const db = connections.get(request.path);
      if (db !== undefined) {
        connections.delete(request.path);
        await sqlite3.close(db);
        forget(request.path);
      }
      return null;
    }
    case 'exec':
      return executePacked(sqlite3, wasm!, acik(request.path), request.sql, request.params);
    case 'batch':
      return executeBatch(sqlite3, acik(request.path), request.steps);
  }
}

let queue: Promise<unknown> = Promise.resolve();

function send(message: SqliteWorkerMessage, transfer: Transferable[] = []): void {
  self.postMessage(message, transfer);
}

// The engine loads as soon as the worker starts: the page starts it ahead of its first open.
api().catch(() => undefined);

self.onmessage = (event: MessageEvent<SqliteMessage>) => {
  const request = event.data;
  // Answered outside the queue: a ping gets through whenever no call holds the thread.
  if (request.op === 'ping') {
    send({ signal: 'pong' });
    return;
  }
  queue = queue.then(async () => {
    // Posted before any of the call's SQL: a call the page never saw start never ran.
    send({ signal: 'started', id: request.id });
    try {
      const result = await handle(request);
      const transfer = result && 'packed' in result ? transferables(result.packed) : [];
      send({ id: request.id, ok: true, result } satisfies SqliteResponse, transfer);
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      const code = e instanceof SqliteError ? e.code : undefined;
      const fatal = e instanceof EngineError || undefined;
      send({ id: request.id, ok: false, error: message, code, fatal } satisfies SqliteResponse);
    }
  });
};

// A lock that only this worker holds, for as long as it lives: the browser lets it go when the
// worker ends in any way (closed, killed, crashed), and the page, waiting for it, learns of that
// at once, even while a long call keeps this thread from answering anything.
if ('locks' in navigator) {
  const name = `vk-sqlite-worker-${crypto.randomUUID()}`;
  void navigator.locks.request(name, () => {
    send({ signal: 'lock', name });
    return new Promise<never>(() => undefined);
  });
}
send({ signal: 'ready' });
