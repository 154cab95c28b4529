import { isStorageFull, StorageFullError, type UnzipResult, type Zip } from '../types';
import type { ZipRequest, ZipResponse } from './zip_protocol';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

let nextId = 1;

// One worker per archive: it ends with the archive, and its handles with it.
function inWorker(
  request: WithoutId<ZipRequest>,
  transfer: Transferable[],
  onBytes?: (n: number) => void,
): Promise<UnzipResult & { received: number }> {
  const worker = new Worker(new URL('./zip.worker.ts', import.meta.url), { type: 'module' });
  const id = nextId++;
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<ZipResponse>) => {
      const answer = event.data;
      if ('progress' in answer) {
        onBytes?.(answer.progress);
        return;
      }
      worker.terminate();
      if (answer.ok) onBytes?.(answer.result.received);
      if (answer.ok) resolve(answer.result);
      else if (isStorageFull(answer)) reject(new StorageFullError(answer.error));
      else reject(new Error(answer.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`unzip worker failed: ${event.message}`));
    };
    worker.postMessage({ ...request, id } as ZipRequest, transfer);
  });
}

export const browserZip: Zip = {
  extract: (archive, folder, accept, options) =>
    inWorker({ op: 'file', archive, folder, accept: accept.source, check: options?.check }, []),
  extractStream: (body, folder, accept, onBytes, options) =>
    inWorker(
      { op: 'stream', body, folder, accept: accept.source, check: options?.check },
      [body as unknown as Transferable],
      onBytes,
    ),
};
