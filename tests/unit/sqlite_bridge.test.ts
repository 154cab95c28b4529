/*
 * Drives SqliteBridge through connections from createBridgedSqlite and checks how pending calls
 * settle when a worker dies, cannot start or overruns its time. The bridge starts workers through
 * a factory that records each FakeWorker in workers, and last() is the newest. A test makes calls,
 * inspects what the worker received and answers by hand, so awaiting an unanswered call would
 * stall it. Connections outlive a worker: the next call starts another and has the file reopened
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBridgedSqlite, SqliteBridge, type SqliteWorkerLike } from '../../src/platform/browser/sqlite_bridge';
import type { SqliteRequest, SqliteResponse } from '../../src/platform/browser/sqlite_protocol';
import type { PackedExecuted } from '../../src/platform/sqlite/packed';
import { SQLITE_KODLARI, SqliteError, type Row, type SqliteConnection } from '../../src/platform/types';

/** An exec answer as the worker packs it, for rows of one statement. */
function rows(list: Row[]): PackedExecuted {
  // Columns come from the first row, so the rows must share them; an empty list gives no names and
  // a row count of 0.
  const names = Object.keys(list[0] ?? {});
  const values = list.flatMap((row) => names.map((n) => row[n]));
  const texts = values.filter((v): v is string => typeof v === 'string');
  // kinds has one entry per value, row by row; strings and other values are kept apart, each in
  // that order. [{ n: 2 }] packs to kinds [0] and others [2], [{ n: 'stale' }] to kinds [1] and
  // the text stale with a NUL after it.
  return {
    packed: {
      segments: [{ names, rows: list.length }],
      kinds: Uint8Array.from(values, (v) => (typeof v === 'string' ? 1 : 0)),
      text: texts.map((t) => `${t}\0`).join(''),
      others: values.filter((v) => typeof v !== 'string'),
    },
    changes: 0,
    lastInsertId: 0,
  };
}

/** Stands in for the database worker: keeps what it was sent and answers only when told. */
class FakeWorker implements SqliteWorkerLike {
  readonly received: SqliteRequest[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<SqliteResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;

  postMessage(message: SqliteRequest): void {
    // Copies as a real worker's postMessage does, so later changes by the sender do not show and
    // an uncloneable value throws.
    this.received.push(structuredClone(message));
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(response: SqliteResponse): void {
    this.onmessage?.({ data: response } as MessageEvent<SqliteResponse>);
  }
  /** Answers every request received so far and not yet answered, in order, as a healthy worker would. */
  answerAll(): void {
    // splice empties received before the first answer goes out, so requests posted meanwhile wait
    // for another round. Each exec answer carries its request id as n, which lets a test tell
    // whose answer a call got.
    for (const request of this.received.splice(0)) {
      this.answered.push(request);
      this.answer({
        id: request.id,
        ok: true,
        result: request.op === 'exec' ? rows([{ n: request.id }]) : null,
      });
    }
  }
  readonly answered: SqliteRequest[] = [];
  ops(): string[] {
    return this.received.map((r) => `${r.op} ${r.path}`);
  }
}

let workers: FakeWorker[];
let failStart: boolean;
let bridge: SqliteBridge;

const last = () => workers[workers.length - 1];
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => Promise.resolve());

async function openConnection(path = '/db/a.db'): Promise<SqliteConnection> {
  const sqlite = createBridgedSqlite(bridge);
  // Not awaited yet, as the open settles only once answerAll() has answered it. A later reopen has
  // to repeat this version and these migrations.
  const opening = sqlite.open(path, 5, {
    migrations: [{ version: 5, steps: [{ sql: 'ALTER TABLE t ADD COLUMN c TEXT' }] }],
  });
  last().answerAll();
  return opening;
}

async function rejection(promise: Promise<unknown>): Promise<SqliteError> {
  // Both handlers go into one then, so the error thrown on unexpected success is not caught by the
  // second and fails the test.
  const error = await promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(SqliteError);
  return error as SqliteError;
}

beforeEach(() => {
  workers = [];
  failStart = false;
  bridge = new SqliteBridge(
    () => {
      // Read at each start, so a test can switch failure on and off; throwing before the push
      // keeps failed starts out of workers.
      if (failStart) throw new Error('Worker is not defined');
      const worker = new FakeWorker();
      workers.push(worker);
      return worker;
    },
    { timeoutMs: 1000 },
  );
});
afterEach(() => vi.useRealTimers());

describe('a worker that dies', () => {
  it.each([
    ['an error event', (w: FakeWorker) => w.onerror?.({ message: 'RangeError: out of memory' } as ErrorEvent)],
    ['an error event of a module that did not load', (w: FakeWorker) => w.onerror?.({ message: '' } as ErrorEvent)],
    ['an unreadable answer', (w: FakeWorker) => w.onmessageerror?.({} as MessageEvent)],
    [
      'an engine that did not load',
      (w: FakeWorker) =>
        w.answer({ id: w.received[0].id, ok: false, error: 'database engine did not load: wasm', fatal: true }),
    ],
  ])(
    '%s: the pending calls fail with an SQLite code, and the next call reopens the file in a new worker first',
    async (_, kill) => {
      const db = await openConnection();
      // Both calls stay unanswered, so the death has to settle two. received[0] is the first of
      // them, as answerAll() took the open out.
      const first = db.query('SELECT 1');
      const second = db.run('INSERT INTO t VALUES (1)');
      kill(last());
      for (const error of [await rejection(first), await rejection(second)]) {
        expect(error.code).toBe(SQLITE_KODLARI.ABORT);
        expect(error.message).not.toBe('');
      }
      expect(workers[0].terminated).toBe(true);

      const third = db.query('SELECT 3');
      expect(workers).toHaveLength(2);
      // The reopen carries the same version and options, ahead of the call.
      expect(last().received.map((r) => r.op)).toEqual(['open', 'exec']);
      expect(last().received[0]).toMatchObject({
        path: '/db/a.db',
        version: 5,
        migrations: [{ version: 5, steps: [{ sql: 'ALTER TABLE t ADD COLUMN c TEXT' }] }],
      });
      last().answerAll();
      expect(await third).toEqual([{ n: last().answered[1].id }]);
    },
  );

  it('an answer the dropped worker sends late settles nothing', async () => {
    const db = await openConnection();
    const call = db.query('SELECT 1');
    const dead = last();
    dead.onerror?.({ message: 'boom' } as ErrorEvent);
    await rejection(call);
    // Pending before the late answer arrives, so a wrong match would surface as stale.
    const next = db.query('SELECT 2');
    dead.answer({ id: dead.received[0].id, ok: true, result: rows([{ n: 'stale' }]) });
    last().answerAll();
    expect(await next).toEqual([{ n: last().answered[1].id }]);
  });

  it('a closed file is not opened again in the new worker', async () => {
    const db = await openConnection('/db/a.db');
    const other = await openConnection('/db/b.db');
    const closing = other.close();
    last().answerAll();
    await closing;
    // The bridge served both files from this worker, so without the close b.db would be reopened
    // as well.
    last().onerror?.({ message: 'boom' } as ErrorEvent);
    const call = db.query('SELECT 1');
    expect(last().ops()).toEqual(['open /db/a.db', 'exec /db/a.db']);
    last().answerAll();
    await call;
  });
});

describe('a worker that cannot start', () => {
  it('fails the call with an SQLite code, and the next call starts one', async () => {
    failStart = true;
    const error = await rejection(createBridgedSqlite(bridge).open('/db/a.db', 5));
    expect(error.code).toBe(SQLITE_KODLARI.ABORT);
    expect(error.message).toContain('Worker is not defined');
    failStart = false;
    await openConnection();
    expect(workers).toHaveLength(1);
  });

  it('a worker started ahead of the first open serves it; one that cannot start fails that open instead', async () => {
    const sqlite = createBridgedSqlite(bridge);
    failStart = true;
    // Does not throw although the start fails; the open that follows reports it.
    sqlite.prepare?.();
    expect((await rejection(sqlite.open('/db/a.db', 5))).message).toContain('Worker is not defined');
    failStart = false;
    sqlite.prepare?.();
    // A repeat finds the waiting worker and starts no second one.
    sqlite.prepare?.();
    expect(workers).toHaveLength(1);
    expect(workers[0].received).toEqual([]);
    await openConnection();
    expect(workers).toHaveLength(1);
  });

  it('a reopen that fails fails the calls behind it as given up, and the next call tries the reopen again', async () => {
    const db = await openConnection();
    last().onerror?.({ message: 'boom' } as ErrorEvent);
    const call = db.query('SELECT 1');
    const worker = last();
    // Both requests were posted together. They are taken out to be answered by hand, with a flush
    // between so that the reopen's failure is handled before the exec's own error arrives.
    const [open, exec] = worker.received.splice(0);
    worker.answer({ id: open.id, ok: false, error: 'unable to open database file', code: SQLITE_KODLARI.CANTOPEN });
    await flush();
    worker.answer({ id: exec.id, ok: false, error: 'database not open: /db/a.db', code: 21 });
    const error = await rejection(call);
    // Not CANTOPEN: a file that served until now is not to be set aside as damaged.
    expect(error.code).toBe(SQLITE_KODLARI.ABORT);
    expect(error.message).toContain('unable to open database file');

    const again = db.query('SELECT 2');
    // The worker is kept, but the file still counts as not open, so another open goes ahead of the
    // call.
    expect(worker.ops()).toEqual(['open /db/a.db', 'exec /db/a.db']);
    worker.answerAll();
    expect(await again).toHaveLength(1);
  });
});

describe('time-outs', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('a call that overruns fails with INTERRUPT, the calls queued behind it with ABORT, and the worker is replaced', async () => {
    const db = await openConnection();
    const stuck = db.query('SELECT slow()', [], { timeoutMs: 200 });
    const behind = db.run('INSERT INTO t VALUES (1)');
    // Handlers are attached before the clock moves, because the calls reject as it advances and
    // could otherwise be reported as unhandled.
    const stuckError = rejection(stuck);
    const behindError = rejection(behind);
    vi.advanceTimersByTime(199);
    expect(last().terminated).toBe(false);
    vi.advanceTimersByTime(1);
    expect((await stuckError).code).toBe(SQLITE_KODLARI.INTERRUPT);
    expect((await behindError).code).toBe(SQLITE_KODLARI.ABORT);
    expect(workers[0].terminated).toBe(true);

    const next = db.query('SELECT 1');
    expect(last().ops()).toEqual(['open /db/a.db', 'exec /db/a.db']);
    last().answerAll();
    await next;
  });

  it('counts from when the call is the next to run, not from when it was sent', async () => {
    const db = await openConnection();
    const worker = last();
    const long = db.query('SELECT long()');
    const short = db.query('SELECT 2', [], { timeoutMs: 500 });
    vi.advanceTimersByTime(900);
    // At 900 ms long is still within the default 1000, while short, limited to 500, would have
    // expired if counted from sending. Answering long starts the clock for short, and 400 more
    // stay below 500.
    const [a, b] = worker.received.splice(0);
    worker.answer({ id: a.id, ok: true, result: rows([]) });
    await long;
    // Sent 900 ms ago, but running for only 400.
    vi.advanceTimersByTime(400);
    worker.answer({ id: b.id, ok: true, result: rows([{ n: 2 }]) });
    expect(await short).toEqual([{ n: 2 }]);
    expect(worker.terminated).toBe(false);
  });

  it('the bridge default applies to a call that names none, and no time-out runs while idle', async () => {
    const db = await openConnection();
    // Five times the default limit passes with nothing pending.
    vi.advanceTimersByTime(5000);
    expect(last().terminated).toBe(false);
    const call = rejection(db.query('SELECT 1'));
    vi.advanceTimersByTime(1000);
    expect((await call).code).toBe(SQLITE_KODLARI.INTERRUPT);
  });
});
