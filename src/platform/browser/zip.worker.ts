/// <reference lib="webworker" />
// Unpacks archives into OPFS off the main thread, with synchronous access handles.
import { ENTRY_CHECKS } from '../zip/entry_checks';
import { maxEntryBytes, unzipStream, type EntryChecking } from '../zip/unzip_core';
import { CancelToken, type UnzipResult } from '../types';
import { parts } from '../paths';
import { dir, fileHandle, moveFile, orMissing } from './opfs';
import { errorMessage, writeFile } from './sync_write';
import { transfer } from './transfer';
import { WriterPool } from './writer_pool';
import type { ZipRequest, ZipResponse } from './zip_protocol';

declare const self: DedicatedWorkerGlobalScope;

async function* fileChunks(file: File): AsyncIterable<Uint8Array> {
  const step = 1 << 20;
  for (let offset = 0; offset < file.size; offset += step) {
    yield new Uint8Array(await file.slice(offset, offset + step).arrayBuffer());
  }
}

async function* streamChunks(body: ReadableStream<Uint8Array>, onBytes: () => void): AsyncIterable<Uint8Array> {
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      onBytes();
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

/** Chunks of a streamed archive that the main thread sends one at a time, each when asked for. */
const incoming: ((message: Extract<ZipRequest, { op: 'chunk' }>) => void)[] = [];

async function* postedChunks(id: number, onBytes: (n: number) => void): AsyncIterable<Uint8Array> {
  let received = 0;
  for (;;) {
    const next = new Promise<Extract<ZipRequest, { op: 'chunk' }>>((r) => incoming.push(r));
    self.postMessage({ id, more: true } satisfies ZipResponse);
    const { data, error } = await next;
    if (error !== undefined) throw new Error(error);
    if (!data) return;
    received += data.byteLength;
    onBytes(received);
    yield data;
  }
}

type Unpacking = Exclude<ZipRequest, { op: 'cancel' | 'chunk' }>;

/** Listed here, after the writers are done, the names reach the check without a listing on the interface thread. */
async function listing(folder: FileSystemDirectoryHandle): Promise<string[]> {
  const names: string[] = [];
  for await (const name of (folder as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> }).keys())
    names.push(name);
  return names;
}

/** What the download being unpacked here ends with, when the main thread cancels it. */
const cancel = new CancelToken();

/** At most one report every 50 ms: a report per network chunk would flood the main thread with redraws. */
function reporter(id: number): (received: number, total?: number | null) => void {
  let reported = 0;
  return (received, total) => {
    const now = performance.now();
    if (now - reported < 50) return;
    reported = now;
    self.postMessage({ id, progress: received, total } satisfies ZipResponse);
  };
}

/**
 * Unpacks with the writers taking the files, and checking them. No writer is still writing when
 * this ends, and a writer's own error is the one thrown.
 */
async function unpackToWriters(
  chunks: AsyncIterable<Uint8Array>,
  accept: RegExp,
  pool: WriterPool,
  maxEntry: number,
): Promise<UnzipResult> {
  try {
    const result = await unzipStream(chunks, accept, (name, data) => pool.write(name, data), undefined, maxEntry);
    await pool.drain();
    const refused = new Set(pool.refused.map((r) => r.name));
    return { ...result, written: result.written.filter((n) => !refused.has(n)), refused: [...pool.refused] };
  } catch (e) {
    await pool.drain().catch(() => undefined);
    throw pool.error ?? e;
  }
}

async function run(request: Unpacking) {
  const folder = await dir(parts(request.folder), true);
  const accept = new RegExp(request.accept);
  const maxEntry = maxEntryBytes(request.check);
  const checking: EntryChecking | undefined = request.check && {
    check: ENTRY_CHECKS[request.check],
    refuse: (name) => orMissing(() => folder.removeEntry(name), undefined),
  };
  if (request.op === 'file') {
    const archive = await (await fileHandle(request.archive)).getFile();
    // Written under a temporary name first, so a half-written file never counts as present.
    const result = await unzipStream(
      fileChunks(archive),
      accept,
      async (name, data) => {
        const temporary = await folder.getFileHandle(`${name}.part`, { create: true });
        await writeFile(temporary, data);
        await moveFile(temporary, folder, name);
      },
      checking,
      maxEntry,
    );
    return { ...result, received: archive.size };
  }
  // Streamed pages are written under their own names: the caller marks the folder as
  // incomplete until it has checked every page, which is cheaper than a rename per file.
  const pool = request.writers.length ? new WriterPool(request.writers, request.folder, request.check) : null;
  const report = reporter(request.id);
  if (request.op === 'download') {
    if (!pool) throw new Error('a download is unpacked by its writers');
    const { url, headers, attempts, retryDelayMs, policy } = request;
    // A resume goes on inside the same body, so the same unpacking; it is called again from the
    // first entry only when the server would not resume.
    return transfer(url, { headers, cancel, attempts, retryDelayMs }, policy, async (body, _total, t) => {
      const chunks = streamChunks(body, () => report(t.received, t.total));
      const result = await unpackToWriters(chunks, accept, pool, maxEntry);
      return { ...result, listing: await listing(folder), received: t.received, total: t.total };
    });
  }
  let received = 0;
  const chunks = postedChunks(request.id, (n) => {
    received = n;
    report(n);
  });
  if (!pool) {
    const result = await unzipStream(
      chunks,
      accept,
      async (name, data) => writeFile(await folder.getFileHandle(name, { create: true }), data),
      checking,
      maxEntry,
    );
    return { ...result, received };
  }
  return { ...(await unpackToWriters(chunks, accept, pool, maxEntry)), received };
}

self.onmessage = async (event: MessageEvent<ZipRequest>) => {
  const request = event.data;
  if (request.op === 'cancel') {
    cancel.cancel(request.reason);
    return;
  }
  if (request.op === 'chunk') {
    incoming.shift()?.(request);
    return;
  }
  try {
    const result = await run(request);
    self.postMessage({ id: request.id, ok: true, result } satisfies ZipResponse);
  } catch (e) {
    self.postMessage({ id: request.id, ok: false, ...errorMessage(e) } satisfies ZipResponse);
  }
};
