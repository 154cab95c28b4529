import {
  SQLITE_KODLARI,
  SqliteError,
  type Sqlite,
  type SqlCallOptions,
  type SqliteConnection,
  type SqlValue,
} from '../types';
import { unpackRows } from '../sqlite/packed';
import type { SqliteRequest, SqliteResponse, SqliteResult } from './sqlite_protocol';

/** What the bridge needs of a worker; a real `Worker` is one. */
export interface SqliteWorkerLike {
  postMessage(message: SqliteRequest): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<SqliteResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

export interface SqliteBridgeOptions {
  /** Time-out of a call that names none; 0 or less for none. */
  timeoutMs?: number;
  /** Called when a worker is given up, with the reason. */
  onReplace?: (reason: string) => void;
}

type Request = WithoutId<SqliteRequest>;
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type OpenRequest = Extract<Request, { op: 'open' }>;

interface Pending {
  request: Request;
  timeoutMs: number;
  resolve: (value: SqliteResult) => void;
  reject: (error: Error) => void;
}

/** A call that a worker may still be running counts against this long by default. */
export const VARSAYILAN_ZAMAN_ASIMI = 60_000;

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The only postMessage caller towards the database worker: ids pair answers with requests. The
 * worker answers strictly in order, so the oldest pending call is the one running, and its
 * time-out is counted from when it became the oldest. A worker that dies, fails to start or
 * overruns a call is dropped with every call it held; the next call starts a new one, which first
 * reopens the files that were open, with the same version and options.
 */
export class SqliteBridge {
  private worker: SqliteWorkerLike | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** The files that are to be open, with the request that opened them. */
  private readonly openFiles = new Map<string, OpenRequest>();
  /** The files open (or being opened) in the current worker. */
  private readonly openInWorker = new Set<string>();
  /** Files whose reopen in the current worker failed: their calls fail with that error. */
  private readonly reopenErrors = new Map<string, SqliteError>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private timedId = 0;
  private readonly defaultTimeout: number;

  constructor(
    private readonly createWorker: () => SqliteWorkerLike,
    private readonly options: SqliteBridgeOptions = {},
  ) {
    this.defaultTimeout = options.timeoutMs ?? VARSAYILAN_ZAMAN_ASIMI;
  }

  send(request: Request, call: SqlCallOptions = {}): Promise<SqliteResult> {
    let worker: SqliteWorkerLike;
    try {
      worker = this.ensureWorker();
    } catch (e) {
      return Promise.reject(new SqliteError(`database worker did not start: ${message(e)}`, SQLITE_KODLARI.ABORT));
    }
    const { path } = request;
    if (request.op === 'close') {
      this.openFiles.delete(path);
      this.openInWorker.delete(path);
    } else if (request.op === 'open') {
      this.openInWorker.add(path);
      this.reopenErrors.delete(path);
    } else if (this.openFiles.has(path) && !this.openInWorker.has(path)) this.reopen(worker, path);
    const result = this.post(worker, request, call.timeoutMs ?? this.defaultTimeout);
    if (request.op === 'open') {
      result.then(
        () => this.openFiles.set(path, request),
        () => {
          if (worker === this.worker) this.openInWorker.delete(path);
        },
      );
    }
    return result;
  }

  /** Opens a file again in a new worker, ahead of the call that needs it. */
  private reopen(worker: SqliteWorkerLike, path: string): void {
    const open = this.openFiles.get(path)!;
    this.openInWorker.add(path);
    this.reopenErrors.delete(path);
    this.post(worker, open, this.defaultTimeout).catch((e: unknown) => {
      if (worker !== this.worker) return;
      // The next call tries again: a lock of the dropped worker may only just have gone. The file
      // served until now, so its calls fail as given up, never as a damaged file to set aside.
      this.openInWorker.delete(path);
      this.reopenErrors.set(path, new SqliteError(`database not reopened: ${message(e)}`, SQLITE_KODLARI.ABORT));
    });
  }

  private post(worker: SqliteWorkerLike, request: Request, timeoutMs: number): Promise<SqliteResult> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { request, timeoutMs, resolve, reject });
      try {
        worker.postMessage({ ...request, id } as SqliteRequest);
      } catch (e) {
        // Values that cannot be cloned never reached the worker: only this call fails.
        this.pending.delete(id);
        reject(new SqliteError(`request not sent: ${message(e)}`, SQLITE_KODLARI.ERROR));
        return;
      }
      this.arm();
    });
  }

  /** Starts a worker now, when there is none; a worker that cannot start fails the next call instead. */
  prepare(): void {
    try {
      this.ensureWorker();
    } catch {
      // send() reports it.
    }
  }

  private ensureWorker(): SqliteWorkerLike {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event) => this.answer(worker, event.data);
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.drop(worker, `database worker failed: ${event.message || 'it did not start'}`);
    };
    worker.onmessageerror = () => this.drop(worker, 'database worker sent an unreadable answer');
    this.worker = worker;
    return worker;
  }

  private answer(worker: SqliteWorkerLike, answer: SqliteResponse): void {
    if (worker !== this.worker) return;
    const waiting = this.pending.get(answer.id);
    if (!waiting) return;
    this.pending.delete(answer.id);
    if (answer.ok) waiting.resolve(answer.result);
    else {
      const failed = waiting.request.op === 'open' ? undefined : this.reopenErrors.get(waiting.request.path);
      if (failed) waiting.reject(failed);
      else if (answer.code !== undefined) waiting.reject(new SqliteError(answer.error, answer.code));
      else if (answer.fatal) waiting.reject(new SqliteError(answer.error, SQLITE_KODLARI.ABORT));
      else waiting.reject(new Error(answer.error));
      if (answer.fatal) {
        this.drop(worker, answer.error);
        return;
      }
    }
    this.arm();
  }

  /** Keeps one timer, on the oldest pending call: the one the worker is running. */
  private arm(): void {
    const first = this.pending.entries().next();
    if (first.done) {
      this.disarm();
      return;
    }
    const [id, head] = first.value;
    if (this.timer !== null && this.timedId === id) return;
    this.disarm();
    if (head.timeoutMs <= 0) return;
    this.timedId = id;
    const worker = this.worker;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!worker || worker !== this.worker || !this.pending.has(id)) return;
      this.pending.delete(id);
      head.reject(new SqliteError(`database call took over ${head.timeoutMs} ms`, SQLITE_KODLARI.INTERRUPT));
      // The worker may be stuck in that call: what it holds cannot be trusted to finish.
      this.drop(worker, 'database worker replaced after a call ran out of time');
    }, head.timeoutMs);
  }

  private disarm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private drop(worker: SqliteWorkerLike, reason: string): void {
    if (worker !== this.worker) return;
    this.worker = null;
    this.openInWorker.clear();
    this.reopenErrors.clear();
    this.disarm();
    worker.onmessage = null;
    worker.onerror = null;
    worker.onmessageerror = null;
    try {
      worker.terminate();
    } catch {
      // Already gone.
    }
    const held = [...this.pending.values()];
    this.pending.clear();
    for (const waiting of held) waiting.reject(new SqliteError(reason, SQLITE_KODLARI.ABORT));
    this.options.onReplace?.(reason);
  }
}

/** The `Sqlite` contract over a bridge: one connection object per path, shared by concurrent opens. */
export function createBridgedSqlite(bridge: SqliteBridge): Sqlite {
  const opened = new Map<string, Promise<SqliteConnection>>();

  function connection(path: string): SqliteConnection {
    const exec = async (sql: string, params: readonly SqlValue[] = [], call?: SqlCallOptions) => {
      const result = await bridge.send({ op: 'exec', path, sql, params: [...params] }, call);
      if (!result || Array.isArray(result)) throw new Error('no result');
      return result;
    };
    return {
      path,
      query: async (sql, params, call) => unpackRows((await exec(sql, params, call)).packed),
      run: async (sql, params, call) => {
        const { changes, lastInsertId } = await exec(sql, params, call);
        return { changes, lastInsertId };
      },
      batch: async (steps, call) => {
        const result = await bridge.send(
          {
            op: 'batch',
            path,
            steps: steps.map((s) => ({
              sql: s.sql,
              params: s.params ? [...s.params] : [],
              ...(s.onlyIf ? { onlyIf: { sql: s.onlyIf.sql, params: [...(s.onlyIf.params ?? [])] } } : {}),
            })),
          },
          call,
        );
        if (!Array.isArray(result)) throw new Error('no result');
        return result;
      },
      close: async () => {
        opened.delete(path);
        await bridge.send({ op: 'close', path });
      },
    };
  }

  return {
    open(path, version, options) {
      let pending = opened.get(path);
      if (!pending) {
        const migrations = options?.migrations?.map((m) => ({
          version: m.version,
          steps: m.steps.map((s) => ({ ...s, params: s.params ? [...s.params] : [] })),
        }));
        pending = bridge
          .send({ op: 'open', path, version, readOnly: options?.readOnly, migrations })
          .then(() => connection(path));
        pending.catch(() => opened.delete(path));
        opened.set(path, pending);
      }
      return pending;
    },
    prepare: () => bridge.prepare(),
  };
}
