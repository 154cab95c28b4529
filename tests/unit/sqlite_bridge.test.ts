/*
 * Drives SqliteBridge through worker deaths, silences, failed starts and time-outs, with a
 * hand-operated fake in place of the database worker. The factory given to the bridge pushes each
 * fake it makes onto a shared list, so the length of that list tells how often a worker was
 * started. A test issues calls through a connection, lets the fake speak, fail or stay silent, and
 * then reads which requests reached which worker and how each promise settled. The order of these
 * steps matters: a call the worker said it started is treated differently, when that worker dies,
 * from one still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createBridgedSqlite,
  NABIZ_ARALIGI,
  SESSIZ_NABIZ,
  SqliteBridge,
  type SqliteWorkerLike,
} from '../../src/platform/browser/sqlite_bridge';
import type {
  SqliteMessage,
  SqliteRequest,
  SqliteResponse,
  SqliteWorkerMessage,
} from '../../src/platform/browser/sqlite_protocol';
import type { PackedExecuted } from '../../src/platform/sqlite/packed';
import { SQLITE_KODLARI, SqliteError, type Row, type SqliteConnection } from '../../src/platform/types';

/** An exec answer as the worker packs it, for rows of one statement. */
function rows(list: Row[]): PackedExecuted {
  // Column names come from the first row, so the rows of one list must share its keys. An empty
  // list gives no names and a segment of 0 rows.
  const names = Object.keys(list[0] ?? {});
  const values = list.flatMap((row) => names.map((n) => row[n]));
  const texts = values.filter((v): v is string => typeof v === 'string');
  // Strings and other values travel apart, and kinds tells row by row which side the next value
  // comes from. For [{ a: 'x', b: 2 }] that gives kinds [1, 0], text 'x' followed by a NUL, and
  // others [2].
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
  /**
   * Requests still waiting for an answer. Calling answer() directly leaves them here; answerAll()
   * or a splice in the test takes them out.
   */
  readonly received: SqliteRequest[] = [];
  readonly answered: SqliteRequest[] = [];
  terminated = false;
  /** Answers pings; a closed worker, or one held inside a long call, does not. */
  answersPings = true;
  onmessage: ((event: MessageEvent<SqliteWorkerMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;

  postMessage(message: SqliteMessage): void {
    // Pings are kept out of received, so ops() and the indexes used by the tests count database
    // requests alone.
    if (message.op === 'ping') {
      // The pong comes back inside the bridge's own postMessage call, so a healthy fake never
      // looks silent, even under fake timers.
      if (this.answersPings) this.say({ signal: 'pong' });
    } else this.received.push(structuredClone(message));
  }
  /**
   * Only sets a flag. A terminated fake can still speak, which lets a test play a message that
   * arrives after the worker was dropped.
   */
  terminate(): void {
    this.terminated = true;
  }
  say(data: SqliteWorkerMessage): void {
    this.onmessage?.({ data } as MessageEvent<SqliteWorkerMessage>);
  }
  answer(response: SqliteResponse): void {
    this.say(response);
  }
  /** Says it began the oldest request not yet answered. */
  start(): void {
    this.say({ signal: 'started', id: this.received[0].id });
  }
  /** Answers every request received so far and not yet answered, in order, as a healthy worker would. */
  answerAll(): void {
    // The splice empties the list before the first answer goes out, so a request the bridge sends
    // in reaction to an answer stays in received for the next round.
    for (const request of this.received.splice(0)) {
      this.answered.push(request);
      this.say({ signal: 'started', id: request.id });
      // An exec returns one row holding its own request id, so a test can tell exactly which
      // request a result belongs to. Other operations get null.
      this.answer({
        id: request.id,
        ok: true,
        result: request.op === 'exec' ? rows([{ n: request.id }]) : null,
      });
    }
  }
  ops(): string[] {
    return this.received.map((r) => `${r.op} ${r.path}`);
  }
}

let workers: FakeWorker[];
let failStart: boolean;
let bridge: SqliteBridge;
/** Lets go of a worker's Web Lock, as the browser does when the worker ends. */
let releaseLock: Map<string, () => void>;

/**
 * Looked up at each call, so after a replacement it means the new worker. A test that still needs
 * the old one keeps a reference or uses workers[0].
 */
const last = () => workers[workers.length - 1];
/**
 * Lets a few microtask turns pass without a timer, enough for promise callbacks already queued to
 * run.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => Promise.resolve());

function makeBridge(timeoutMs: number): SqliteBridge {
  return new SqliteBridge(
    () => {
      // Read at each start and thrown before the push, so a test can switch failure on and off for
      // one bridge, and a failed start adds nothing to workers.
      if (failStart) throw new Error('Worker is not defined');
      const worker = new FakeWorker();
      workers.push(worker);
      return worker;
    },
    {
      timeoutMs,
      // The promise stays pending until the test calls the stored function under the same name.
      whenLockFree: (name) => new Promise<void>((resolve) => releaseLock.set(name, resolve)),
    },
  );
}

async function openConnection(path = '/db/a.db'): Promise<SqliteConnection> {
  const sqlite = createBridgedSqlite(bridge);
  // The open is not awaited yet: its request has to be in the fake's hands first, because the
  // answers below are given by this same function.
  const opening = sqlite.open(path, 5, {
    migrations: [{ version: 5, steps: [{ sql: 'ALTER TABLE t ADD COLUMN c TEXT' }] }],
  });
  // The ready signal is what allows silence to be judged later, so connections made here start out
  // under that watch.
  last().say({ signal: 'ready' });
  last().answerAll();
  return opening;
}

async function rejection(promise: Promise<unknown>): Promise<SqliteError> {
  // Both handlers go into one then(), so the error thrown for an unexpected success is not caught
  // by the second handler and fails the test. Callers attach this before causing the failure, so
  // the rejection is never left unhandled.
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
  releaseLock = new Map();
  bridge = makeBridge(1000);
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
    [
      'its lock let go, with no event at all',
      async (w: FakeWorker) => {
        w.say({ signal: 'lock', name: 'w1' });
        // The lookup works only if the bridge began waiting for the lock as soon as it heard the
        // lock signal.
        releaseLock.get('w1')!();
        await vi.advanceTimersByTimeAsync(100);
      },
    ],
  ])(
    '%s: the call it had started fails with an SQLite code; the one it never started runs on a new worker, after the file is reopened',
    async (_, kill) => {
      vi.useFakeTimers();
      const db = await openConnection();
      const running = db.query('SELECT 1');
      const waiting = db.run('INSERT INTO t VALUES (1)');
      const failed = rejection(running);
      // Marks the SELECT as begun. Without this it would count as never started and be sent again
      // instead of failing.
      last().start();
      await kill(last());
      const error = await failed;
      expect(error.code).toBe(SQLITE_KODLARI.ABORT);
      expect(error.message).not.toBe('');
      expect(workers[0].terminated).toBe(true);

      expect(workers).toHaveLength(2);
      // The reopen carries the same version and options, ahead of the call.
      expect(last().ops()).toEqual(['open /db/a.db', 'exec /db/a.db']);
      expect(last().received[0]).toMatchObject({
        version: 5,
        migrations: [{ version: 5, steps: [{ sql: 'ALTER TABLE t ADD COLUMN c TEXT' }] }],
      });
      expect(last().received[1]).toMatchObject({ sql: 'INSERT INTO t VALUES (1)' });
      last().answerAll();
      await waiting;
      const third = db.query('SELECT 3');
      last().answerAll();
      // The new worker answered the reopen, the INSERT and then this query, so its id is at index
      // 2.
      expect(await third).toEqual([{ n: last().answered[2].id }]);
    },
  );

  it('an answer the dropped worker sends late settles nothing', async () => {
    const db = await openConnection();
    const dead = last();
    const call = db.query('SELECT 1');
    dead.onerror?.({ message: 'boom' } as ErrorEvent);
    // The request is still in the dead worker's list under its old id. If this answer were
    // accepted, the row would hold 'stale' instead of a number.
    dead.answer({ id: dead.received[0].id, ok: true, result: rows([{ n: 'stale' }]) });
    last().answerAll();
    expect(await call).toEqual([{ n: last().answered[1].id }]);
  });

  it('a closed file is not opened again in the new worker', async () => {
    const db = await openConnection('/db/a.db');
    const other = await openConnection('/db/b.db');
    const closing = other.close();
    // The close must be answered before the worker dies, so that the bridge knows the file is
    // closed when it decides what to reopen.
    last().answerAll();
    await closing;
    last().onerror?.({ message: 'boom' } as ErrorEvent);
    const call = db.query('SELECT 1');
    expect(last().ops()).toEqual(['open /db/a.db', 'exec /db/a.db']);
    last().answerAll();
    await call;
  });

  it('the lock of a worker that was already replaced drops nothing', async () => {
    vi.useFakeTimers();
    const db = await openConnection();
    workers[0].say({ signal: 'lock', name: 'w1' });
    workers[0].onerror?.({ message: 'boom' } as ErrorEvent);
    const call = db.query('SELECT 1');
    // The release comes after the replacement is already in use, so it must be tied to the worker
    // that held the lock and not to the current one.
    releaseLock.get('w1')!();
    await vi.advanceTimersByTimeAsync(100);
    expect(workers).toHaveLength(2);
    expect(last().terminated).toBe(false);
    last().answerAll();
    await call;
  });
});

describe('a worker that goes silent', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Far beyond the detection, so that only the silence can be what replaces a worker here.
    bridge = makeBridge(60_000);
  });

  it('between calls: replaced within SESSIZ_NABIZ beats, and the write it never started lands on the new one', async () => {
    const db = await openConnection();
    const closed = last();
    closed.answersPings = false;
    const save = db.run('INSERT INTO Ayrac VALUES (NULL)');
    // One beat short of the limit the worker must still stand; the next beat is the one that ends
    // it.
    await vi.advanceTimersByTimeAsync(NABIZ_ARALIGI * (SESSIZ_NABIZ - 1));
    expect(closed.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(NABIZ_ARALIGI);
    expect(closed.terminated).toBe(true);
    // Bounds the detection time itself: a lost worker is noticed within two seconds, whatever the
    // two constants are set to.
    expect(NABIZ_ARALIGI * SESSIZ_NABIZ).toBeLessThanOrEqual(2000);
    expect(last().ops()).toEqual(['open /db/a.db', 'exec /db/a.db']);
    last().answerAll();
    expect(await save).toMatchObject({ changes: 0 });
  });

  it('a worker inside a call it started is busy, not dead, however long the call runs', async () => {
    const db = await openConnection();
    const worker = last();
    const big = db.query('SELECT * FROM Ayet');
    const behind = db.run('INSERT INTO t VALUES (1)');
    worker.start();
    worker.answersPings = false;
    // At least ten times the silence that would end a waiting worker, given the two-second bound
    // checked above.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(worker.terminated).toBe(false);
    worker.answersPings = true;
    worker.answerAll();
    await big;
    await behind;
    expect(workers).toHaveLength(1);
  });

  it('nothing is judged before the script said it runs: a slow first load is not death', async () => {
    const sqlite = createBridgedSqlite(bridge);
    const opening = sqlite.open('/db/a.db', 5);
    // Set before the ready signal, so ten seconds of unanswered pings fall in the loading phase
    // and must not count.
    last().answersPings = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(last().terminated).toBe(false);
    last().say({ signal: 'ready' });
    last().answerAll();
    await opening;
  });

  it('a call is sent again only once: when the new worker goes silent too, it fails', async () => {
    const db = await openConnection();
    last().answersPings = false;
    const save = rejection(db.run('INSERT INTO t VALUES (1)'));
    await vi.advanceTimersByTimeAsync(NABIZ_ARALIGI * SESSIZ_NABIZ);
    expect(workers).toHaveLength(2);
    // The replacement has to report ready first, since silence before that is not judged. It is
    // also a fresh fake that answers pings until told otherwise.
    last().say({ signal: 'ready' });
    last().answersPings = false;
    await vi.advanceTimersByTimeAsync(NABIZ_ARALIGI * SESSIZ_NABIZ);
    expect((await save).code).toBe(SQLITE_KODLARI.ABORT);
    expect(workers[1].terminated).toBe(true);
  });

  it('sends no pings while nothing waits', async () => {
    await openConnection();
    last().answersPings = false;
    // Pings would go unanswered here, so a bridge that kept sending them while idle would have
    // dropped the worker well before ten seconds.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(last().terminated).toBe(false);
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
    // A failed early start must not throw here; the failure surfaces as the rejection of the open
    // that follows.
    sqlite.prepare?.();
    expect((await rejection(sqlite.open('/db/a.db', 5))).message).toContain('Worker is not defined');
    failStart = false;
    sqlite.prepare?.();
    // A second call finds the worker already running and starts no other.
    sqlite.prepare?.();
    expect(workers).toHaveLength(1);
    expect(workers[0].received).toEqual([]);
    // This goes through a new createBridgedSqlite object, yet uses the same worker, because the
    // worker belongs to the bridge.
    await openConnection();
    expect(workers).toHaveLength(1);
  });

  it('a reopen that fails fails the calls behind it as given up, and the next call tries the reopen again', async () => {
    const db = await openConnection();
    last().onerror?.({ message: 'boom' } as ErrorEvent);
    const call = db.query('SELECT 1');
    const worker = last();
    // The reopen and the query were sent together, without waiting for the reopen to succeed, so
    // both are there to be answered by hand.
    const [open, exec] = worker.received.splice(0);
    worker.answer({ id: open.id, ok: false, error: 'unable to open database file', code: SQLITE_KODLARI.CANTOPEN });
    // Gives the bridge time to take in the failed reopen before the query's own answer arrives.
    // The final error must carry the reopen's message, not 'database not open'.
    await flush();
    worker.answer({ id: exec.id, ok: false, error: 'database not open: /db/a.db', code: 21 });
    const error = await rejection(call);
    // Not CANTOPEN: a file that served until now is not to be set aside as damaged.
    expect(error.code).toBe(SQLITE_KODLARI.ABORT);
    expect(error.message).toContain('unable to open database file');

    const again = db.query('SELECT 2');
    // The worker is kept after a failed reopen, and the file still counts as not open there, so
    // the open goes ahead of the new query again.
    expect(worker.ops()).toEqual(['open /db/a.db', 'exec /db/a.db']);
    worker.answerAll();
    expect(await again).toHaveLength(1);
  });
});

describe('time-outs', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('a call that overruns fails with INTERRUPT, the worker is replaced, and the call queued behind it runs on the new one', async () => {
    const db = await openConnection();
    const stuck = db.query('SELECT slow()', [], { timeoutMs: 200 });
    const behind = db.run('INSERT INTO t VALUES (1)');
    last().start();
    const stuckError = rejection(stuck);
    // The call's own 200 ms replace the bridge default of 1000: at 199 the worker stands, and one
    // more millisecond ends it.
    vi.advanceTimersByTime(199);
    expect(last().terminated).toBe(false);
    vi.advanceTimersByTime(1);
    expect((await stuckError).code).toBe(SQLITE_KODLARI.INTERRUPT);
    expect(workers[0].terminated).toBe(true);

    expect(last().ops()).toEqual(['open /db/a.db', 'exec /db/a.db']);
    last().answerAll();
    await behind;
  });

  it('counts from when the call is the next to run, not from when it was sent', async () => {
    const db = await openConnection();
    const worker = last();
    const long = db.query('SELECT long()');
    const short = db.query('SELECT 2', [], { timeoutMs: 500 });
    // Stays under the 1000 ms default that applies to the long query, while already past the 500
    // ms of the short one waiting behind it.
    vi.advanceTimersByTime(900);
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
    // Five times the default with nothing waiting, so a timer left over from the open would have
    // ended the worker by now.
    vi.advanceTimersByTime(5000);
    expect(last().terminated).toBe(false);
    const call = rejection(db.query('SELECT 1'));
    vi.advanceTimersByTime(1000);
    expect((await call).code).toBe(SQLITE_KODLARI.INTERRUPT);
  });
});
