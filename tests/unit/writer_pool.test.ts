/*
 * Tests how WriterPool shares out files among writers, limits what is under way, and reports
 * refusals and failures. The writers are fakes at the far end of real message channels: they
 * record each request and answer only when the test says so. A typical test writes some files,
 * waits a tick for the messages to arrive, answers some of them, and then checks which promises of
 * write and drain have settled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WriterPool } from '../../src/platform/browser/writer_pool';
import type { WriterRequest, WriterResponse } from '../../src/platform/browser/zip_protocol';
import { isStorageFull } from '../../src/platform/types';

interface FakeWriter {
  /** Files received, in order. */
  got: string[];
  /** Answers the oldest file not yet answered; fails it with the given kind when set. */
  answer(failure?: string): void;
  /** Answers the oldest file as refused by its check, for the given reason. */
  refuse(reason: string): void;
  /** The check each file came with. */
  checks: (string | undefined)[];
}

/**
 * Every channel a test opens is kept here and closed afterwards, since an open port can keep the
 * Node process running.
 */
let channels: MessageChannel[] = [];
afterEach(() => {
  for (const c of channels) {
    c.port1.close();
    c.port2.close();
  }
  channels = [];
});

/** Writers that answer only when told to, so that a test decides what is still on its way. */
function writers(n: number): { ports: MessagePort[]; fakes: FakeWriter[] } {
  const ports: MessagePort[] = [];
  const fakes: FakeWriter[] = [];
  for (let i = 0; i < n; i++) {
    const channel = new MessageChannel();
    channels.push(channel);
    // Names received but not yet answered, oldest first. An answer takes its name from here, while
    // got keeps the full record.
    const waiting: string[] = [];
    const fake: FakeWriter = {
      got: [],
      checks: [],
      refuse(reason) {
        const file = waiting.shift();
        if (file === undefined) throw new Error('nothing to answer');
        // A refusal travels as ok: true with a reason, which sets it apart from a failed write.
        channel.port1.postMessage({ file, ok: true, refused: reason } satisfies WriterResponse);
      },
      answer(failure) {
        const file = waiting.shift();
        if (file === undefined) throw new Error('nothing to answer');
        // The failure text goes into name as well as into the message, so the receiving side can
        // tell the kind of error.
        const answer: WriterResponse = failure
          ? { file, ok: false, error: `${file}: ${failure}`, name: failure }
          : { file, ok: true };
        channel.port1.postMessage(answer);
      },
    };
    // Assigning onmessage also starts the port, so no call to start is needed.
    channel.port1.onmessage = ({ data }: MessageEvent<WriterRequest>) => {
      fake.got.push(data.name);
      fake.checks.push(data.check);
      waiting.push(data.name);
    };
    // The pool gets this end and the fake keeps the other.
    ports.push(channel.port2);
    fakes.push(fake);
  }
  return { ports, fakes };
}

/**
 * Port messages arrive as tasks of their own, not as microtasks, so awaiting a resolved promise
 * would not be enough.
 */
const tick = () => new Promise((r) => setTimeout(r, 10));
const bytes = () => new Uint8Array([1, 2, 3]);

describe('the writers of a streamed archive', () => {
  it('spreads the files over the writers and drains only once every one is answered', async () => {
    const { ports, fakes } = writers(3);
    const pool = new WriterPool(ports, '/d/sahifeler');
    for (const name of ['000.syf', '001.syf', '002.syf', '003.syf', '004.syf', '005.syf'])
      await pool.write(name, bytes());
    await tick();
    expect(fakes.map((f) => f.got.length)).toEqual([2, 2, 2]);
    let drained = false;
    const drain = pool.drain().then(() => (drained = true));
    // One answer from each writer and a second from the first two make five of six. The last file
    // is still with the third writer.
    for (const f of fakes) f.answer();
    for (const f of fakes.slice(0, 2)) f.answer();
    await tick();
    expect(drained).toBe(false);
    fakes[2].answer();
    await drain;
    expect(drained).toBe(true);
  });

  it('holds a file back while too many are on their way, and sends it once one is answered', async () => {
    const { ports, fakes } = writers(1);
    const pool = new WriterPool(ports, '/d');
    // With a single writer four files may be under way at once, so these four go out without an
    // answer and the fifth has to wait.
    for (let i = 0; i < 4; i++) await pool.write(`00${i}.syf`, bytes());
    let sent = false;
    const fifth = pool.write('004.syf', bytes()).then(() => (sent = true));
    await tick();
    expect([sent, fakes[0].got.length]).toEqual([false, 4]);
    fakes[0].answer();
    await fifth;
    await tick();
    expect(fakes[0].got).toContain('004.syf');
  });

  it('sends a second file of the same name only after the first is written', async () => {
    const { ports, fakes } = writers(2);
    const pool = new WriterPool(ports, '/d');
    await pool.write('007.syf', bytes());
    let sent = false;
    // The second writer is idle, yet the file waits: two writes of one name under way together
    // could finish in either order.
    const again = pool.write('007.syf', bytes()).then(() => (sent = true));
    await tick();
    expect(sent).toBe(false);
    fakes[0].answer();
    await again;
    await tick();
    // Flattened because it does not matter which writer gets the second file.
    expect(fakes.flatMap((f) => f.got)).toEqual(['007.syf', '007.syf']);
  });

  it('hands the check to the writers and lists what they refused, without failing the rest', async () => {
    const { ports, fakes } = writers(1);
    const pool = new WriterPool(ports, '/d', 'pngWithoutSignature');
    await pool.write('000.syf', bytes());
    await pool.write('001.syf', bytes());
    await tick();
    // Answers go to the oldest file, so 000.syf is refused and the next line accepts 001.syf.
    fakes[0].refuse('first chunk is not IHDR');
    fakes[0].answer();
    await pool.drain();
    expect(fakes[0].checks).toEqual(['pngWithoutSignature', 'pngWithoutSignature']);
    expect(pool.refused).toEqual([{ name: '000.syf', reason: 'first chunk is not IHDR' }]);
  });

  it('a writer that fails stops the writing: the next file is refused and the drain waits for the others', async () => {
    const { ports, fakes } = writers(2);
    const pool = new WriterPool(ports, '/d');
    await pool.write('000.syf', bytes());
    await pool.write('001.syf', bytes());
    await tick();
    fakes[0].answer('QuotaExceededError');
    await tick();
    // Turns the rejection into a value, so that the error itself can be examined.
    const refused = await pool.write('002.syf', bytes()).catch((e: unknown) => e);
    // The error keeps its kind across the edge: a full storage is told as one.
    expect(isStorageFull(refused)).toBe(true);
    let drained = false;
    const drain = pool.drain().catch((e: unknown) => {
      drained = true;
      return e;
    });
    await tick();
    // 001.syf is still unanswered at the second writer, so the drain may not reject yet, although
    // the failure is already known.
    expect(drained).toBe(false);
    fakes[1].answer();
    // Once all is answered, the drain rejects with the same kind of error the refused write gave.
    expect(isStorageFull(await drain)).toBe(true);
    expect(fakes.flatMap((f) => f.got)).not.toContain('002.syf');
  });
});
