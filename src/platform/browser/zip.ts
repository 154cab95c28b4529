import { CancelToken, isStorageFull, StorageFullError, type UnzipResult, type Zip } from '../types';
import type { RetryPolicy } from './transfer';
import type { ZipRequest, ZipResponse } from './zip_protocol';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

let nextId = 1;

/**
 * Writers of a streamed archive. OPFS takes files from several threads at once far faster than
 * from one: the 606 files of an install took 2.6 s with one writer, 1.4 s with two, 1.0 s with
 * three, 0.76 s with four and 0.61 s with six (medians of three, a 15-core machine). A writer
 * mostly waits on the file system; one core is left to the unpacking and the interface.
 */
export function writerCount(): number {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 4 : 4;
  return Math.max(2, Math.min(WRITERS_MAX, cores - 1));
}
const WRITERS_MAX = 6;

function startWriters(n: number): { workers: Worker[]; ports: MessagePort[] } {
  const workers: Worker[] = [];
  const ports: MessagePort[] = [];
  for (let i = 0; i < n; i++) {
    const worker = new Worker(new URL('./zip_writer.worker.ts', import.meta.url), { type: 'module' });
    const channel = new MessageChannel();
    worker.postMessage(channel.port1, [channel.port1]);
    workers.push(worker);
    ports.push(channel.port2);
  }
  return { workers, ports };
}

const startUnpacker = () => new Worker(new URL('./zip.worker.ts', import.meta.url), { type: 'module' });

interface WorkerSet {
  unpacker: Worker;
  writers: { workers: Worker[]; ports: MessagePort[] };
}

/** Started ahead of a download that is about to come; the next streamed archive takes it. */
let spare: WorkerSet | null = null;

function takeSet(): WorkerSet {
  const set = spare ?? { unpacker: startUnpacker(), writers: startWriters(writerCount()) };
  spare = null;
  return set;
}

// One worker per archive, with its writers: they end with the archive, and their handles with them.
function inWorker(
  request: WithoutId<Exclude<ZipRequest, { op: 'cancel' | 'chunk' }>>,
  transfer: Transferable[],
  helpers: Worker[] = [],
  onBytes?: (n: number, total: number | null) => void,
  cancel?: CancelToken,
  worker: Worker = startUnpacker(),
  body?: ReadableStream<Uint8Array>,
): Promise<UnzipResult & { received: number }> {
  if (cancel?.isCancelled) {
    worker.terminate();
    for (const helper of helpers) helper.terminate();
    return Promise.reject(cancel.signal.reason as Error);
  }
  const id = nextId++;
  let total: number | null = null;
  const onCancel = () => {
    const reason = cancel!.signal.reason as unknown;
    worker.postMessage({
      id,
      op: 'cancel',
      reason: reason instanceof Error ? reason.message : String(reason),
    } satisfies ZipRequest);
  };
  const reader = body?.getReader();
  // The body's chunks go over one at a time, each when the worker asks: its pace is the network's
  // bound, and no stream has to be transferred (not every browser can).
  const feed = async () => {
    let message: Extract<ZipRequest, { op: 'chunk' }>;
    try {
      const { done, value } = await reader!.read();
      message = { id, op: 'chunk', data: done ? undefined : value };
    } catch (e) {
      message = { id, op: 'chunk', error: e instanceof Error ? e.message : String(e) };
    }
    // Handed over, not copied, when the chunk is the whole of its buffer.
    const data = message.data;
    worker.postMessage(message, data && data.byteLength === data.buffer.byteLength ? [data.buffer] : []);
  };
  const end = () => {
    cancel?.signal.removeEventListener('abort', onCancel);
    worker.terminate();
    for (const helper of helpers) helper.terminate();
    reader?.cancel().catch(() => undefined);
  };
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<ZipResponse>) => {
      const answer = event.data;
      if ('more' in answer) {
        void feed();
        return;
      }
      if ('progress' in answer) {
        if (answer.total !== undefined) total = answer.total;
        onBytes?.(answer.progress, total);
        return;
      }
      end();
      if (answer.ok) {
        if (answer.result.total !== undefined) total = answer.result.total;
        onBytes?.(answer.result.received, total);
        const { total: _total, ...result } = answer.result;
        resolve(result);
      } else if (cancel?.isCancelled) reject(cancel.signal.reason as Error);
      else if (isStorageFull(answer)) reject(new StorageFullError(answer.error));
      else reject(new Error(answer.error));
    };
    const failed = (event: ErrorEvent) => {
      end();
      reject(new Error(`unzip worker failed: ${event.message}`));
    };
    worker.onerror = failed;
    // A writer that cannot even start would leave its files unanswered: the unpacking fails.
    for (const helper of helpers) helper.onerror = failed;
    cancel?.signal.addEventListener('abort', onCancel, { once: true });
    worker.postMessage({ ...request, id } as ZipRequest, transfer);
  });
}

/** policy gives the retries of a download that sets none, as the platform's HTTP client does. */
export function createBrowserZip(policy: RetryPolicy): Zip {
  return {
    extract: (archive, folder, accept, options) =>
      inWorker({ op: 'file', archive, folder, accept: accept.source, check: options?.check }, []),
    extractStream: (body, folder, accept, onBytes, options) => {
      const { unpacker, writers } = takeSet();
      const { workers, ports } = writers;
      return inWorker(
        { op: 'stream', folder, accept: accept.source, check: options?.check, writers: ports },
        ports,
        workers,
        onBytes,
        undefined,
        unpacker,
        body,
      );
    },
    // The fetch as well as the unpacking off the interface thread, which a slow phone keeps busy.
    downloadExtract: (url, folder, accept, { headers, cancel, attempts, retryDelayMs, onBytes }, options) => {
      const { unpacker, writers } = takeSet();
      const { workers, ports } = writers;
      return inWorker(
        {
          op: 'download',
          url,
          headers,
          attempts,
          retryDelayMs,
          policy,
          folder,
          accept: accept.source,
          check: options?.check,
          writers: ports,
        },
        ports,
        workers,
        onBytes,
        cancel,
        unpacker,
      );
    },
    // Loading the workers' code takes a moment that the tap on the download need not wait for.
    prepare: () => {
      spare ??= { unpacker: startUnpacker(), writers: startWriters(writerCount()) };
    },
  };
}
