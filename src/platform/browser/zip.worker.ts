/// <reference lib="webworker" />
// Unpacks archives into OPFS off the main thread, with synchronous access handles.
import { ENTRY_CHECKS } from '../zip/entry_checks';
import { unzipStream, type EntryChecking } from '../zip/unzip_core';
import { parts } from '../paths';
import { dir, fileHandle, moveFile, orMissing } from './opfs';
import type { ZipRequest, ZipResponse } from './zip_protocol';

declare const self: DedicatedWorkerGlobalScope;

type SyncHandle = {
  write(data: Uint8Array, options?: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
};

// Opening an access handle has been seen to hang now and then during bulk writes; a file that
// takes this long fails the unpacking instead of leaving the user waiting for good.
const WATCHDOG_MS = 20_000;

function watchdog<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no progress for ${WATCHDOG_MS / 1000} s`)), WATCHDOG_MS);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

async function writeFile(handle: FileSystemFileHandle, data: Uint8Array) {
  const access = await watchdog(
    (handle as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle(),
    handle.name,
  );
  try {
    access.truncate(0);
    let offset = 0;
    while (offset < data.byteLength) offset += access.write(data.subarray(offset), { at: offset });
    access.flush();
  } finally {
    access.close();
  }
}

async function* fileChunks(file: File): AsyncIterable<Uint8Array> {
  const step = 1 << 20;
  for (let offset = 0; offset < file.size; offset += step) {
    yield new Uint8Array(await file.slice(offset, offset + step).arrayBuffer());
  }
}

async function* streamChunks(
  body: ReadableStream<Uint8Array>,
  onBytes: (n: number) => void,
): AsyncIterable<Uint8Array> {
  const reader = body.getReader();
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      received += value.byteLength;
      onBytes(received);
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

async function run(request: ZipRequest) {
  const folder = await dir(parts(request.folder), true);
  const accept = new RegExp(request.accept);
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
    );
    return { ...result, received: archive.size };
  }
  // Streamed pages are written under their own names: the caller marks the folder as
  // incomplete until it has checked every page, which is cheaper than a rename per file.
  let received = 0;
  let reported = 0;
  const result = await unzipStream(
    streamChunks(request.body, (n) => {
      received = n;
      // A report per network chunk would flood the main thread with redraws.
      const now = performance.now();
      if (now - reported < 50) return;
      reported = now;
      self.postMessage({ id: request.id, progress: n } satisfies ZipResponse);
    }),
    accept,
    async (name, data) => writeFile(await folder.getFileHandle(name, { create: true }), data),
    checking,
  );
  return { ...result, received };
}

self.onmessage = async (event: MessageEvent<ZipRequest>) => {
  const request = event.data;
  try {
    const result = await run(request);
    self.postMessage({ id: request.id, ok: true, result } satisfies ZipResponse);
  } catch (e) {
    self.postMessage({
      id: request.id,
      ok: false,
      error: e instanceof Error ? e.message : String(e),
      name: e instanceof Error || e instanceof DOMException ? e.name : undefined,
    } satisfies ZipResponse);
  }
};
