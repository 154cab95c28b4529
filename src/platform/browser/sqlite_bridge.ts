import {
  SQLITE_KODLARI,
  SqliteError,
  type Sqlite,
  type SqlCallOptions,
  type SqliteConnection,
  type SqlValue,
} from '../types';
import { unpackRows } from '../sqlite/packed';
import type {
  SqliteMessage,
  SqliteRequest,
  SqliteResponse,
  SqliteResult,
  SqliteWorkerMessage,
} from './sqlite_protocol';

/** What the bridge needs of a worker; a real `Worker` is one. */
export interface SqliteWorkerLike {
  postMessage(message: SqliteMessage): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<SqliteWorkerMessage>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

export interface SqliteBridgeOptions {
  /** Time-out of a call that names none; 0 or less for none. */
  timeoutMs?: number;
  /** Called when a worker is given up, with the reason. */
  onReplace?: (reason: string) => void;
  /** Settles once the named Web Lock is free, that is once the worker that held it has ended. */
  whenLockFree?: (name: string) => Promise<unknown>;
}

type Request = WithoutId<SqliteRequest>;
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type OpenRequest = Extract<Request, { op: 'open' }>;

interface Pending {
  request: Request;
  timeoutMs: number;
  resolve: (value: SqliteResult) => void;
  reject: (error: Error) => void;
  /** Runs as the call settles, before anything else is sent: keeps the file bookkeeping in step. */
  settled?: (ok: boolean) => void;
  /** A reopen the bridge made itself: a new worker makes its own. */
  internal?: boolean;
  /** Already sent again once after its worker was lost. */
  resent?: boolean;
}

/** A call that a worker may still be running counts against this long by default. */
export const VARSAYILAN_ZAMAN_ASIMI = 60_000;
/** Pings go out this often while calls wait. */
export const NABIZ_ARALIGI = 500;
/** A worker between calls that lets this many beats pass without a word is taken for dead. */
export const SESSIZ_NABIZ = 3;
/**
 * The lock of an ended worker is let go through the browser, its last messages come straight;
 * this short wait lets a `started` it posted just before it ended arrive first.
 */
const KILIT_BEKLEME = 50;

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The only postMessage caller towards the database worker: ids pair answers with requests. The
 * worker answers strictly in order, so the oldest pending call is the one running, and its
 * time-out is counted from when it became the oldest. A worker that dies, fails to start or
 * overruns a call is dropped; the next call starts a new one, which first reopens the files that
 * were open, with the same version and options.
 *
 * A worker can end without any event (closed, or killed by the browser). Two signs tell:
 * - the Web Lock each worker holds for its whole life is let go, which the browser reports at
 *   once, even while the worker is inside a long call;
 * - while calls wait, pings go out; the worker answers them whenever it is between calls, and says
 *   `started` as it begins each call. A worker inside a call it said it started is busy, not dead,
 *   and only that call's time-out judges it; one that has started nothing and lets
 *   `SESSIZ_NABIZ` beats pass in silence is dead. Nothing is judged before its script said
 *   `ready`, so a slow first load of the script is not taken for death.
 *
 * Of the calls a lost worker held, the one it had started fails (it may have run, and may be what
 * ended the worker); the others never ran and are sent once more to the new worker, in order.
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
  /** What the current worker has said of itself. */
  private ready = false;
  private startedId = 0;
  private silentBeats = 0;
  private beat: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly createWorker: () => SqliteWorkerLike,
    private readonly options: SqliteBridgeOptions = {},
  ) {
    this.defaultTimeout = options.timeoutMs ?? VARSAYILAN_ZAMAN_ASIMI;
  }

  send(request: Request, call: SqlCallOptions = {}): Promise<SqliteResult> {
    return new Promise((resolve, reject) => {
      const { path } = request;
      this.dispatch({
        request,
        timeoutMs: call.timeoutMs ?? this.defaultTimeout,
        resolve,
        reject,
        settled:
          request.op === 'open'
            ? (ok) => {
                if (ok) this.openFiles.set(path, request);
                else this.openInWorker.delete(path);
              }
            : undefined,
      });
    });
  }

  /** Sends a call to the current worker, starting one if needed, with its file opened there first. */
  private dispatch(entry: Pending): void {
    let worker: SqliteWorkerLike;
    try {
      worker = this.ensureWorker();
    } catch (e) {
      entry.reject(new SqliteError(`database worker did not start: ${message(e)}`, SQLITE_KODLARI.ABORT));
      return;
    }
    const { request } = entry;
    const { path } = request;
    if (request.op === 'close') {
      this.openFiles.delete(path);
      this.openInWorker.delete(path);
    } else if (request.op === 'open') {
      this.openInWorker.add(path);
      this.reopenErrors.delete(path);
    } else if (this.openFiles.has(path) && !this.openInWorker.has(path)) this.reopen(worker, path);
    this.post(worker, entry);
  }

  /** Opens a file again in a new worker, ahead of the call that needs it. */
  private reopen(worker: SqliteWorkerLike, path: string): void {
    const open = this.openFiles.get(path)!;
    this.openInWorker.add(path);
    this.reopenErrors.delete(path);
    this.post(worker, {
      request: open,
      timeoutMs: this.defaultTimeout,
      internal: true,
      resolve: () => undefined,
      reject: (e) => {
        // The next call tries again: a lock of the dropped worker may only just have gone. The file
        // served until now, so its calls fail as given up, never as a damaged file to set aside.
        this.openInWorker.delete(path);
        this.reopenErrors.set(path, new SqliteError(`database not reopened: ${message(e)}`, SQLITE_KODLARI.ABORT));
      },
    });
  }

  private post(worker: SqliteWorkerLike, entry: Pending): void {
    const id = this.nextId++;
    this.pending.set(id, entry);
    try {
      worker.postMessage({ ...entry.request, id } as SqliteRequest);
    } catch (e) {
      // Values that cannot be cloned never reached the worker: only this call fails.
      this.pending.delete(id);
      this.settle(entry, false);
      entry.reject(new SqliteError(`request not sent: ${message(e)}`, SQLITE_KODLARI.ERROR));
      return;
    }
    this.arm();
  }

  private settle(entry: Pending, ok: boolean): void {
    entry.settled?.(ok);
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
    worker.onmessage = (event) => this.heard(worker, event.data);
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.drop(worker, `database worker failed: ${event.message || 'it did not start'}`);
    };
    worker.onmessageerror = () => this.drop(worker, 'database worker sent an unreadable answer');
    this.worker = worker;
    this.ready = false;
    this.startedId = 0;
    this.silentBeats = 0;
    return worker;
  }

  private heard(worker: SqliteWorkerLike, data: SqliteWorkerMessage): void {
    if (worker !== this.worker) return;
    this.silentBeats = 0;
    if ('signal' in data) {
      if (data.signal === 'ready') this.ready = true;
      else if (data.signal === 'started') this.startedId = data.id;
      else if (data.signal === 'lock') this.watchLock(worker, data.name);
      return;
    }
    this.answer(worker, data);
  }

  private watchLock(worker: SqliteWorkerLike, name: string): void {
    const whenFree = this.options.whenLockFree;
    if (!whenFree) return;
    whenFree(name).then(
      () => setTimeout(() => this.drop(worker, 'database worker ended without a word'), KILIT_BEKLEME),
      () => undefined,
    );
  }

  private answer(worker: SqliteWorkerLike, answer: SqliteResponse): void {
    const waiting = this.pending.get(answer.id);
    if (!waiting) return;
    this.pending.delete(answer.id);
    this.settle(waiting, answer.ok);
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

  /** Keeps one timer, on the oldest pending call (the one the worker is running), and the pings. */
  private arm(): void {
    const first = this.pending.entries().next();
    if (first.done) {
      this.disarm();
      return;
    }
    this.beatWhileWaiting();
    const [id, head] = first.value;
    if (this.timer !== null && this.timedId === id) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (head.timeoutMs <= 0) return;
    this.timedId = id;
    const worker = this.worker;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!worker || worker !== this.worker || !this.pending.has(id)) return;
      this.pending.delete(id);
      this.settle(head, false);
      head.reject(new SqliteError(`database call took over ${head.timeoutMs} ms`, SQLITE_KODLARI.INTERRUPT));
      // The worker may be stuck in that call: what it holds cannot be trusted to finish.
      this.drop(worker, 'database worker replaced after a call ran out of time');
    }, head.timeoutMs);
  }

  private beatWhileWaiting(): void {
    if (this.beat !== null) return;
    this.silentBeats = 0;
    this.beat = setInterval(() => this.pulse(), NABIZ_ARALIGI);
  }

  private pulse(): void {
    const worker = this.worker;
    const first = this.pending.keys().next();
    if (!worker || first.done) {
      this.disarm();
      return;
    }
    // Busy inside a call it started, or its script still loading: not a silence to judge.
    if (!this.ready || this.startedId === first.value) this.silentBeats = 0;
    else if (++this.silentBeats >= SESSIZ_NABIZ) {
      this.drop(worker, 'database worker stopped answering');
      return;
    }
    try {
      worker.postMessage({ op: 'ping' });
    } catch {
      // A worker that cannot take a message stays silent and is judged so.
    }
  }

  private disarm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.beat !== null) clearInterval(this.beat);
    this.beat = null;
  }

  private drop(worker: SqliteWorkerLike, reason: string): void {
    if (worker !== this.worker) return;
    const started = this.startedId;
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
    const held = [...this.pending.entries()];
    this.pending.clear();
    const again: Pending[] = [];
    for (const [id, waiting] of held) {
      if (waiting.internal) continue;
      if (id === started || waiting.resent) {
        this.settle(waiting, false);
        waiting.reject(new SqliteError(reason, SQLITE_KODLARI.ABORT));
      } else again.push(waiting);
    }
    this.options.onReplace?.(reason);
    for (const waiting of again) {
      waiting.resent = true;
      this.dispatch(waiting);
    }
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
