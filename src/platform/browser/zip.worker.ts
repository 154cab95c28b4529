/// <reference lib="webworker" />
// Unpacks archives from OPFS into OPFS off the main thread, with synchronous access handles.
import { unzipStream } from '../zip/unzip_core';
import { dir, fileHandle, moveFile, parts } from './opfs';
import type { ZipRequest, ZipResponse } from './zip_protocol';

declare const self: DedicatedWorkerGlobalScope;

type SyncHandle = {
  write(data: Uint8Array, options?: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
};

async function* readChunks(file: File): AsyncIterable<Uint8Array> {
  const step = 1 << 20;
  for (let offset = 0; offset < file.size; offset += step) {
    yield new Uint8Array(await file.slice(offset, offset + step).arrayBuffer());
  }
}

async function extract(request: ZipRequest) {
  const archive = await (await fileHandle(request.archive)).getFile();
  const folder = await dir(parts(request.folder), true);
  return unzipStream(readChunks(archive), new RegExp(request.accept), async (name, data) => {
    // Written under a temporary name first, so a half-written page never counts as present.
    const temporary = await folder.getFileHandle(`${name}.part`, { create: true });
    const handle = (await (
      temporary as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncHandle> }
    ).createSyncAccessHandle()) as SyncHandle;
    try {
      handle.truncate(0);
      let offset = 0;
      while (offset < data.byteLength) offset += handle.write(data.subarray(offset), { at: offset });
      handle.flush();
    } finally {
      handle.close();
    }
    await moveFile(temporary, folder, name);
  });
}

self.onmessage = async (event: MessageEvent<ZipRequest>) => {
  const request = event.data;
  try {
    const result = await extract(request);
    self.postMessage({ id: request.id, ok: true, result } satisfies ZipResponse);
  } catch (e) {
    self.postMessage({
      id: request.id,
      ok: false,
      error: e instanceof Error ? e.message : String(e),
    } satisfies ZipResponse);
  }
};
