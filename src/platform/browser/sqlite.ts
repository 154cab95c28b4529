import { SqliteError, type Sqlite, type SqliteConnection, type SqlValue } from '../types';
import type { SqliteRequest, SqliteResponse, SqliteResult } from './sqlite_protocol';

type Pending = { resolve: (value: SqliteResult) => void; reject: (error: Error) => void };
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

// The only postMessage caller towards the database worker: ids pair answers with requests.
class SqliteBridge {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  send(request: WithoutId<SqliteRequest>): Promise<SqliteResult> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as SqliteRequest);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<SqliteResponse>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.result);
      else
        waiting.reject(
          answer.code === undefined ? new Error(answer.error) : new SqliteError(answer.error, answer.code),
        );
    };
    worker.onerror = (event) => {
      const error = new Error(`database worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }
}

const bridge = new SqliteBridge();
const opened = new Map<string, Promise<SqliteConnection>>();

function connection(path: string): SqliteConnection {
  const exec = async (sql: string, params: readonly SqlValue[] = []) => {
    const result = await bridge.send({ op: 'exec', path, sql, params: [...params] });
    if (!result || Array.isArray(result)) throw new Error('no result');
    return result;
  };
  return {
    path,
    query: async (sql, params) => (await exec(sql, params)).rows,
    run: async (sql, params) => {
      const { changes, lastInsertId } = await exec(sql, params);
      return { changes, lastInsertId };
    },
    batch: async (steps) => {
      const result = await bridge.send({
        op: 'batch',
        path,
        steps: steps.map((s) => ({ sql: s.sql, params: s.params ? [...s.params] : [] })),
      });
      if (!Array.isArray(result)) throw new Error('no result');
      return result;
    },
    close: async () => {
      opened.delete(path);
      await bridge.send({ op: 'close', path });
    },
  };
}

export const browserSqlite: Sqlite = {
  open(path, version, options) {
    // Two callers opening at once end up with the one connection of the path.
    let pending = opened.get(path);
    if (!pending) {
      pending = bridge.send({ op: 'open', path, version, readOnly: options?.readOnly }).then(() => connection(path));
      pending.catch(() => opened.delete(path));
      opened.set(path, pending);
    }
    return pending;
  },
};
