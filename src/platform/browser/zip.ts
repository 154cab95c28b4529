import type { Zip } from '../types';
import type { ZipRequest, ZipResponse } from './zip_protocol';

let nextId = 1;

export const browserZip: Zip = {
  extract(archive, folder, accept) {
    const worker = new Worker(new URL('./zip.worker.ts', import.meta.url), { type: 'module' });
    const id = nextId++;
    return new Promise((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<ZipResponse>) => {
        worker.terminate();
        const answer = event.data;
        if (answer.ok) resolve(answer.result);
        else reject(new Error(answer.error));
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(`unzip worker failed: ${event.message}`));
      };
      worker.postMessage({ id, archive, folder, accept: accept.source } satisfies ZipRequest);
    });
  },
};
