// Downloads written by a worker through a synchronous access handle, as in browsers without
// writable file streams: the main thread's writer and the worker's side over a real message
// channel, a file handle of Node's own, the real content server and the shared fetch layer.
import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, ftruncateSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { fsyncSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type ContentServer } from '../../server/index.mjs';
import { createFetchHttp } from '../../src/platform/browser/http';
import { IN_FLIGHT_BYTES, StreamClient, StreamFiles } from '../../src/platform/browser/stream_write';
import type { SyncHandle } from '../../src/platform/browser/sync_write';
import { parts } from '../../src/platform/paths';
import { StorageFullError, type Files } from '../../src/platform/types';
import { createNodeFiles } from '../support/node_platform';

const data = randomBytes(3_000_000);
const shorter = randomBytes(1_500_000);
const contentDir = mkdtempSync(join(tmpdir(), 'vk-stream-content-'));
let server: ContentServer;
let root: string;
let channel: MessageChannel;
/** Bytes the worker's handles may still write; past them a write fails as a full quota does. */
let space: number;
/** Handles the worker holds open. */
let open: number;

const real = (path: string) => join(root, ...parts(path));

/** A synchronous access handle on a real file, as the browser gives a worker. */
function nodeHandle(path: string): SyncHandle {
  mkdirSync(dirname(real(path)), { recursive: true });
  // Created when missing, kept when there: emptying it is the writer's business.
  closeSync(openSync(real(path), 'a'));
  const fd = openSync(real(path), 'r+');
  open++;
  return {
    write(bytes, options) {
      if (bytes.byteLength > space) throw new DOMException('quota exceeded', 'QuotaExceededError');
      space -= bytes.byteLength;
      return writeSync(fd, bytes, 0, bytes.byteLength, options?.at ?? 0);
    },
    truncate: (size) => ftruncateSync(fd, size),
    flush: () => fsyncSync(fd),
    close() {
      closeSync(fd);
      open--;
    },
  };
}

/** The Node platform's files with the worker's streaming writer in place of its own. */
function streamingFiles(): { files: Files; client: StreamClient } {
  channel = new MessageChannel();
  const worker = new StreamFiles(async (path) => nodeHandle(path));
  channel.port1.onmessage = async ({ data: request }) => channel.port1.postMessage(await worker.handle(request));
  const client = new StreamClient(channel.port2);
  return { files: { ...createNodeFiles(root), createWriter: (path) => client.open(path) }, client };
}

const url = () => `${server.url}content/data.bin`;
const gets = () => server.requests.filter((r) => r.path === '/content/data.bin' && r.method === 'GET');

beforeAll(async () => {
  writeFileSync(join(contentDir, 'data.bin'), data);
  writeFileSync(join(contentDir, 'shorter.bin'), shorter);
  server = await startServer({ port: 0, contentDir, distDir: contentDir });
});
afterAll(async () => {
  await server.close();
  rmSync(contentDir, { recursive: true, force: true });
});
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vk-stream-'));
  space = Infinity;
  open = 0;
  server.faults.clear();
  server.requests.length = 0;
});
afterEach(() => {
  channel.port1.close();
  channel.port2.close();
  rmSync(root, { recursive: true, force: true });
});

describe('a download written through the worker', () => {
  it('resumes a dropped connection from the bytes received, writing each at its offset', async () => {
    const drop = 1_234_567;
    server.faults.set([{ path: '/content/data.bin', method: 'GET', dropAfterBytes: drop, times: 1 }]);
    const { files } = streamingFiles();
    await createFetchHttp(files, { retryDelayMs: 10 }).download(url(), '/databases/out.bin');

    expect(readFileSync(real('/databases/out.bin')).equals(data)).toBe(true);
    expect(existsSync(real('/databases/out.bin.part'))).toBe(false);
    const [first, resume] = gets();
    expect([first.status, resume.status]).toEqual([200, 206]);
    const from = Number(/^bytes=(\d+)-$/.exec(resume.range ?? '')?.[1]);
    // Node's fetch hands on what it read before the cut: the resume asks for the next byte.
    expect(from).toBe(drop);
    expect(resume.bytes).toBe(data.length - drop);
    expect(open).toBe(0);
  });

  it('starts the file again from its first byte when the file changed, nothing of the first left', async () => {
    server.faults.set([
      { path: '/content/data.bin', method: 'GET', dropAfterBytes: 2_000_000, times: 1 },
      { path: '/content/data.bin', method: 'GET', serveFrom: '/content/shorter.bin' },
    ]);
    const { files } = streamingFiles();
    await createFetchHttp(files, { retryDelayMs: 10 }).download(url(), '/databases/out.bin');
    // Shorter than what the first try wrote: the file must have been emptied when it began again.
    expect(readFileSync(real('/databases/out.bin')).equals(shorter)).toBe(true);
    expect(gets().map((r) => r.status)).toEqual([200, 200]);
  });

  it('ends on a full quota without a retry and leaves nothing of what it wrote', async () => {
    space = 1_000_000;
    const { files } = streamingFiles();
    const done = createFetchHttp(files, { retryDelayMs: 10 }).download(url(), '/databases/out.bin');
    await expect(done).rejects.toBeInstanceOf(StorageFullError);
    expect(gets()).toHaveLength(1);
    expect(open).toBe(0);
    expect(existsSync(real('/databases/out.bin.part'))).toBe(false);
    expect(existsSync(real('/databases/out.bin'))).toBe(false);
  });
});

describe('the streaming writer', () => {
  it('hands whole buffers over and copies only a view out of a larger one', async () => {
    const { client } = streamingFiles();
    const writer = await client.open('/databases/x.bin');
    const whole = new Uint8Array([1, 2, 3]);
    const backing = new Uint8Array([9, 4, 5, 9]);
    await writer.write(whole);
    await writer.write(backing.subarray(1, 3));
    await writer.close();
    expect(whole.byteLength).toBe(0);
    expect([...backing]).toEqual([9, 4, 5, 9]);
    expect([...readFileSync(real('/databases/x.bin'))]).toEqual([1, 2, 3, 4, 5]);
  });

  it('makes the network wait once a bound of bytes is on its way to the worker', async () => {
    const { client } = streamingFiles();
    const writer = await client.open('/databases/x.bin');
    const held: MessageEvent[] = [];
    let allHeld: () => void;
    const fiveHeld = new Promise<void>((r) => (allHeld = r));
    const onmessage = channel.port1.onmessage!;
    channel.port1.onmessage = (event) => {
      if (held.push(event) === 5) allHeld();
    };
    const chunk = IN_FLIGHT_BYTES / 4;
    for (let i = 0; i < 4; i++) await writer.write(new Uint8Array(chunk));
    let waited = true;
    const fifth = writer.write(new Uint8Array(chunk)).then(() => (waited = false));
    await fiveHeld;
    expect(waited).toBe(true);
    channel.port1.onmessage = onmessage;
    for (const event of held) await onmessage.call(channel.port1, event);
    await fifth;
    await writer.close();
    expect(readFileSync(real('/databases/x.bin')).length).toBe(5 * chunk);
  });

  it('fails every request on its way and after once the worker is gone', async () => {
    const { client } = streamingFiles();
    const writer = await client.open('/databases/x.bin');
    // An answer that never comes: the worker stopped with the write on its way.
    channel.port1.onmessage = null;
    const closing = writer.close();
    const write = writer.write(new Uint8Array(8));
    client.fail(new Error('the file writer worker stopped'));
    await expect(closing).rejects.toThrow('stopped');
    await expect(write.then(() => writer.close())).rejects.toThrow('stopped');
    await expect(client.open('/databases/y.bin')).rejects.toThrow('stopped');
  });
});
