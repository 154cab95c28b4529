// The app's SQLite contract in Node, on the same wa-sqlite engine and statement code as the
// browser worker; files live in MemoryVFS, loaded from and saved back to the real file system.
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import { createApi, execute, executeBatch, openDatabase, toRunResult } from '../../src/platform/sqlite/engine';
import {
  SQLITE_KODLARI,
  SqliteError,
  type SqlCallOptions,
  type Sqlite,
  type SqliteConnection,
} from '../../src/platform/types';

const require = createRequire(import.meta.url);
const wasmPath = require.resolve('@journeyapps/wa-sqlite/dist/wa-sqlite.wasm');

type MemoryFile = { pathname: string; flags: number; size: number; data: ArrayBuffer };
type Engine = { api: SQLiteAPI; vfs: { mapNameToFile: Map<string, MemoryFile> } };

let enginePromise: Promise<Engine> | null = null;

function engine(): Promise<Engine> {
  enginePromise ??= (async () => {
    const module = await SQLiteESMFactory({ wasmBinary: readFileSync(wasmPath) });
    const api = createApi(module);
    const factory = MemoryVFS as unknown as { create(name: string, module: unknown): Promise<Engine['vfs']> };
    const vfs = await factory.create('memory', module);
    // Real paths of deep checkouts plus "-journal" pass the default limit of 64 characters.
    (vfs as unknown as { mxPathname: number }).mxPathname = 1024;
    api.vfs_register(vfs as never, true);
    return { api, vfs };
  })();
  return enginePromise;
}

/** Maps the app's virtual paths to real ones; identity when the paths are already real. */
export type PathMapper = (virtualPath: string) => string;

export function createNodeSqlite(toReal: PathMapper = (p) => p): Sqlite & { flush(): Promise<void> } {
  const open = new Map<string, Promise<{ db: number; connection: SqliteConnection }>>();
  // The VFS keys files by their real path, so platforms on different folders never share one.
  const save = async (path: string) => {
    const { vfs } = await engine();
    const real = toReal(path);
    const file = vfs.mapNameToFile.get(real);
    if (!file) return;
    mkdirSync(dirname(real), { recursive: true });
    writeFileSync(real, new Uint8Array(file.data, 0, file.size));
  };
  return {
    open(path, version, options) {
      let entry = open.get(path);
      if (!entry) {
        entry = (async () => {
          const { api, vfs } = await engine();
          const real = toReal(path);
          if (!vfs.mapNameToFile.has(real) && existsSync(real)) {
            const bytes = readFileSync(real);
            const data = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
            vfs.mapNameToFile.set(real, { pathname: real, flags: 0, size: bytes.byteLength, data });
          }
          const readOnly = options?.readOnly ?? false;
          const db = await openDatabase(api, real, version, { readOnly, migrations: options?.migrations });
          let queue: Promise<unknown> = Promise.resolve();
          // Statements of one connection run one at a time, in the order issued. Nothing here can
          // stop a statement, so a time-out only gives up waiting for it, counted from its start.
          const serial = <T>(work: () => Promise<T>, call?: SqlCallOptions): Promise<T> => {
            const ms = call?.timeoutMs ?? 0;
            let timer: ReturnType<typeof setTimeout> | undefined;
            let overrun: Promise<never> | undefined;
            let done: Promise<unknown> = Promise.resolve();
            const next = queue.then(() => {
              if (ms > 0)
                overrun = new Promise<never>((_, reject) => {
                  timer = setTimeout(
                    () => reject(new SqliteError(`database call took over ${ms} ms`, SQLITE_KODLARI.INTERRUPT)),
                    ms,
                  );
                });
              const running = work();
              done = running;
              return overrun ? Promise.race([running, overrun]) : running;
            });
            // The next statement waits for this one's work even when its caller stopped waiting.
            queue = next
              .then(
                () => done,
                () => done,
              )
              .catch(() => undefined)
              .finally(() => clearTimeout(timer));
            return next;
          };
          const connection: SqliteConnection = {
            path,
            query: (sql, params, call) => serial(async () => (await execute(api, db, sql, params)).rows, call),
            run: (sql, params, call) => serial(async () => toRunResult(await execute(api, db, sql, params)), call),
            batch: (steps, call) => serial(() => executeBatch(api, db, steps), call),
            close: () =>
              serial(async () => {
                open.delete(path);
                await api.close(db);
                if (!readOnly) await save(path);
                vfs.mapNameToFile.delete(real);
              }),
          };
          return { db, connection };
        })();
        entry.catch(async () => {
          open.delete(path);
          (await engine()).vfs.mapNameToFile.delete(toReal(path));
        });
        open.set(path, entry);
      }
      return entry.then((e) => e.connection);
    },
    async flush() {
      for (const path of open.keys()) await save(path);
    },
  };
}
