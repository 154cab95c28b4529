// A file written as a stream by a worker through a synchronous access handle, for browsers whose
// file handles have no writable stream (those exist only in workers there). The main thread posts
// each chunk with the offset it belongs at and hands its buffer over; the worker writes it in place.
import { isStorageFull, StorageFullError, type FileWriter } from '../types';
import { errorMessage, errorOf, writeAt, type ErrorMessage, type SyncHandle } from './sync_write';

export type StreamRequest = { seq: number; stream: number } & (
  { op: 'open'; path: string } | { op: 'write'; at: number; data: Uint8Array } | { op: 'close' } | { op: 'abort' }
);

export type StreamResponse = { seq: number } & ({ ok: true } | ({ ok: false } & ErrorMessage));

/** Bytes posted to the worker and not yet written, at most, per file: the network waits past that. */
export const IN_FLIGHT_BYTES = 4 << 20;

/** The worker's side: the files open for streaming, by the stream number the main thread gave them. */
export class StreamFiles {
  private readonly handles = new Map<number, SyncHandle>();
  /** A file whose write failed: its handle is closed, and every later request hears why. */
  private readonly failed = new Map<number, ErrorMessage>();

  constructor(private readonly openHandle: (path: string) => Promise<SyncHandle>) {}

  async handle(request: StreamRequest): Promise<StreamResponse> {
    const { seq, stream } = request;
    if (request.op === 'abort') {
      await this.release(stream);
      this.failed.delete(stream);
      return { seq, ok: true };
    }
    const failure = this.failed.get(stream);
    if (failure) {
      if (request.op === 'close') this.failed.delete(stream);
      return { seq, ok: false, ...failure };
    }
    try {
      if (request.op === 'open') {
        const access = await this.openHandle(request.path);
        this.handles.set(stream, access);
        try {
          // Some engines still answer these with a promise.
          await access.truncate(0);
        } catch (e) {
          await this.release(stream);
          throw e;
        }
      } else {
        const access = this.handles.get(stream);
        if (!access) throw new Error(`file ${stream} is not open`);
        if (request.op === 'write') {
          writeAt(access, request.data, request.at);
        } else {
          await access.flush();
          this.handles.delete(stream);
          await access.close();
        }
      }
      return { seq, ok: true };
    } catch (e) {
      // Closed at once, so that the main thread can remove the file as soon as it hears of it.
      await this.release(stream);
      const message = errorMessage(e);
      if (request.op === 'write') this.failed.set(stream, message);
      return { seq, ok: false, ...message };
    }
  }

  private async release(stream: number): Promise<void> {
    const access = this.handles.get(stream);
    this.handles.delete(stream);
    try {
      await access?.close();
    } catch {
      // Closing a handle whose write failed may fail too; it is released either way.
    }
  }
}

/** A quota error becomes the app's own kind, which no download retries. */
function ownKind(m: ErrorMessage): Error {
  const e = errorOf(m);
  return isStorageFull(e) ? new StorageFullError(e.message, { cause: e }) : e;
}

type Port = Pick<MessagePort, 'postMessage'> & { onmessage: ((event: MessageEvent) => void) | null };

/** The main thread's side: writers whose bytes a worker writes, over one port for every file. */
export class StreamClient {
  private seq = 0;
  private streams = 0;
  private readonly answers = new Map<number, (answer: StreamResponse) => void>();
  private broken: Error | null = null;

  constructor(private readonly port: Port) {
    port.onmessage = ({ data }: MessageEvent<StreamResponse>) => {
      const settle = this.answers.get(data.seq);
      this.answers.delete(data.seq);
      settle?.(data);
    };
  }

  /** The worker is gone: every request on its way fails, and so does every later one. */
  fail(error: Error): void {
    this.broken = error;
    const waiting = [...this.answers.values()];
    this.answers.clear();
    for (const settle of waiting) settle({ seq: -1, ok: false, ...errorMessage(error) });
  }

  private post(request: StreamRequest, transfer: Transferable[] = []): Promise<StreamResponse> {
    if (this.broken) return Promise.resolve({ seq: request.seq, ok: false, ...errorMessage(this.broken) });
    return new Promise((resolve) => {
      this.answers.set(request.seq, resolve);
      this.port.postMessage(request, transfer);
    });
  }

  /** A writer of path from its first byte; the file is created, or emptied. */
  async open(path: string): Promise<FileWriter> {
    const stream = ++this.streams;
    const opened = await this.post({ seq: ++this.seq, stream, op: 'open', path });
    if (!opened.ok) throw ownKind(opened);
    let offset = 0;
    let inFlight = 0;
    const writes = new Set<Promise<void>>();
    let failure: Error | null = null;
    let room: (() => void) | null = null;
    const written = async (answer: Promise<StreamResponse>, bytes: number) => {
      const result = await answer;
      inFlight -= bytes;
      if (!result.ok) failure ??= ownKind(result);
      const wake = room;
      room = null;
      wake?.();
    };
    return {
      write: async (chunk) => {
        if (failure) throw failure;
        // Handed over, not copied, when the chunk is the whole of its buffer; a view is cut out of it.
        const data = chunk.byteLength === chunk.buffer.byteLength ? chunk : chunk.slice();
        const bytes = data.byteLength;
        const request: StreamRequest = { seq: ++this.seq, stream, op: 'write', at: offset, data };
        offset += bytes;
        inFlight += bytes;
        const done = written(this.post(request, [data.buffer]), bytes);
        writes.add(done);
        void done.then(() => writes.delete(done));
        while (!failure && inFlight > IN_FLIGHT_BYTES) await new Promise<void>((r) => (room = r));
        if (failure) throw failure;
      },
      close: async () => {
        await Promise.all(writes);
        if (failure) throw failure;
        const closed = await this.post({ seq: ++this.seq, stream, op: 'close' });
        if (!closed.ok) throw ownKind(closed);
      },
      // Answered only once the worker has let go of the file, so that it can be removed next.
      abort: async () => {
        await this.post({ seq: ++this.seq, stream, op: 'abort' });
      },
    };
  }
}
