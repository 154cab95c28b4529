/// <reference lib="webworker" />
// A download to a file, off the main thread: fetched, retried and resumed as on the main thread,
// and written through a synchronous access handle as the bytes arrive.
import { CancelToken, HttpStatusError } from '../types';
import type { DownloadRequest, DownloadResponse } from './download_protocol';
import { fileHandle, moveFile, orMissing, parentAndName } from './opfs';
import { errorMessage, openSync, writeAt } from './sync_write';
import { transfer } from './transfer';

declare const self: DedicatedWorkerGlobalScope;

const cancel = new CancelToken();

async function run(request: Extract<DownloadRequest, { op: 'start' }>): Promise<void> {
  const temporary = `${request.path}.part`;
  const post = (m: DownloadResponse) => self.postMessage(m);
  try {
    let reported = 0;
    // Called again from the first byte when the server would not resume: the file starts over.
    await transfer(
      request.url,
      { headers: request.headers, cancel, attempts: request.attempts, retryDelayMs: request.retryDelayMs },
      request.policy,
      async (body, _total, t) => {
        const access = await openSync(await fileHandle(temporary, true));
        try {
          access.truncate(0);
          const reader = body.getReader();
          let at = 0;
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            writeAt(access, value, at);
            at += value.byteLength;
            // A report per network chunk would flood the main thread with redraws.
            const now = performance.now();
            if (now - reported >= 50) {
              reported = now;
              post({ progress: t.received, total: t.total });
            }
          }
          access.flush();
          post({ progress: t.received, total: t.total });
        } finally {
          access.close();
        }
      },
    );
  } catch (e) {
    await orMissing(async () => {
      const { parent, name } = await parentAndName(temporary, false);
      await parent.removeEntry(name);
    }, undefined).catch(() => undefined);
    throw e;
  }
  const target = await parentAndName(request.path, true);
  await moveFile(await fileHandle(temporary), target.parent, target.name);
}

self.onmessage = async (event: MessageEvent<DownloadRequest>) => {
  const request = event.data;
  if (request.op === 'cancel') {
    cancel.cancel(request.reason);
    return;
  }
  try {
    await run(request);
    self.postMessage({ ok: true } satisfies DownloadResponse);
  } catch (e) {
    const status = e instanceof HttpStatusError ? e.status : undefined;
    self.postMessage({ ok: false, status, ...errorMessage(e) } satisfies DownloadResponse);
  }
};
