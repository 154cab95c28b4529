// A GET that survives dropped connections: each retry resumes with a Range request from the bytes
// already received, and goes on inside the same body stream. A resume is taken only when the server
// proves it is the same file from exactly that byte; anything else starts again from zero.
import { HttpStatusError, isStorageFull, type DownloadOptions } from '../types';

export const DEFAULT_ATTEMPTS = 3;
export const DEFAULT_RETRY_DELAY_MS = 3000;

export interface RetryPolicy {
  attempts: number;
  retryDelayMs: number;
}

type TransferOptions = Omit<DownloadOptions, 'onProgress'>;

/** A content-encoding other than identity: the body is decoded on the way in. */
export function isEncoded(headers: Headers): boolean {
  const encoding = headers.get('content-encoding')?.trim().toLowerCase();
  return !!encoding && encoding !== 'identity';
}

/** The file's length, when the answer tells it; a compressed answer's length is only the transfer's. */
export function fileLength(headers: Headers): number | null {
  if (isEncoded(headers)) return null;
  const announced = Number(headers.get('content-length'));
  return Number.isFinite(announced) && announced > 0 ? announced : null;
}

/** What If-Range may carry: a strong ETag, else the Last-Modified date. */
function validatorOf(headers: Headers): string | null {
  const etag = headers.get('etag')?.trim();
  if (etag && !etag.startsWith('W/')) return etag;
  return headers.get('last-modified')?.trim() || null;
}

function worthRetry(e: unknown): boolean {
  if (isStorageFull(e)) return false;
  if (e instanceof HttpStatusError) return e.worthRetry;
  return true;
}

/** Waits ms; a cancel ends the wait at once with the cancel's reason. */
function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason as Error);
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      if (signal.aborted) reject(signal.reason as Error);
      else resolve();
    }
    signal.addEventListener('abort', done, { once: true });
  });
}

/** Bytes read ahead of the consumer, at most; past that the network waits for it. */
const READ_AHEAD_BYTES = 8 << 20;

/**
 * Reads a body as fast as it arrives, whatever the consumer's pace, and hands it on in order. A
 * browser throws away what it still buffers when a connection drops, so bytes left unread there
 * would have to be fetched again; read here, they count for the resume. A failure is reported
 * only once everything read before it has been handed on, so what was handed on is exactly what
 * arrived.
 */
class ReadAhead {
  private readonly queue: Uint8Array[] = [];
  private queued = 0;
  private ended = false;
  private failure: { error: unknown } | null = null;
  private wake: (() => void) | null = null;
  private resume: (() => void) | null = null;

  constructor(private readonly reader: ReadableStreamDefaultReader<Uint8Array>) {
    void this.pump();
  }

  private async pump(): Promise<void> {
    try {
      for (;;) {
        while (this.queued >= READ_AHEAD_BYTES) await new Promise<void>((r) => (this.resume = r));
        const { done, value } = await this.reader.read();
        if (done) break;
        this.queue.push(value);
        this.queued += value.byteLength;
        this.signal();
      }
      this.ended = true;
    } catch (e) {
      this.failure = { error: e };
    }
    this.signal();
  }

  private signal(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }

  async read(): Promise<ReadableStreamReadResult<Uint8Array>> {
    for (;;) {
      const value = this.queue.shift();
      if (value) {
        this.queued -= value.byteLength;
        const resume = this.resume;
        this.resume = null;
        resume?.();
        return { done: false, value };
      }
      if (this.failure) throw this.failure.error;
      if (this.ended) return { done: true, value: undefined };
      await new Promise<void>((r) => (this.wake = r));
    }
  }

  cancel(): Promise<void> {
    return this.reader.cancel().catch(() => undefined);
  }
}

class Transfer {
  private readonly stop = new AbortController();
  private readonly signal: AbortSignal;
  private reader: ReadAhead | null = null;
  private attempt = 0;
  /** Bytes handed on since the last start from zero. */
  received = 0;
  total: number | null = null;
  private validator: string | null = null;
  /** Offsets count file bytes only when the answer was not decoded on the way in. */
  private resumable = false;
  /** A fresh answer from byte 0 that the next call of consume is to read. */
  restartWith: Response | null = null;
  /** Why the transfer gave up; kept because consume may report it only as text (a worker). */
  failure: unknown = null;
  finished = false;

  constructor(
    private readonly url: string,
    private readonly options: TransferOptions,
    private readonly policy: RetryPolicy,
  ) {
    this.signal = options.cancel ? AbortSignal.any([options.cancel.signal, this.stop.signal]) : this.stop.signal;
  }

  private get cancelled(): boolean {
    return this.options.cancel?.isCancelled ?? false;
  }

  private get attempts(): number {
    return Math.max(1, this.options.attempts ?? this.policy.attempts);
  }

  /** The first answer, with retries of its own. */
  async open(): Promise<void> {
    this.begin(await this.retrying(null, () => this.get()));
  }

  /** Ends every request still open. */
  close(): void {
    this.stop.abort(new Error('transfer closed'));
  }

  /** counted is false for the plain GET that follows a refused resume within the same try. */
  private request(headers: Record<string, string> = {}, counted = true): Promise<Response> {
    if (counted) this.attempt++;
    return fetch(this.url, {
      headers: { ...this.options.headers, ...headers },
      signal: this.signal,
      cache: 'no-store',
    });
  }

  private async get(counted = true): Promise<Response> {
    const response = await this.request({}, counted);
    if (!response.ok || !response.body) {
      await response.body?.cancel().catch(() => undefined);
      throw new HttpStatusError(response.status, this.url);
    }
    return response;
  }

  /** Starts reading an answer from byte 0. */
  begin(response: Response): void {
    this.restartWith = null;
    this.received = 0;
    this.total = fileLength(response.headers);
    this.validator = validatorOf(response.headers);
    this.resumable = !isEncoded(response.headers);
    this.reader = new ReadAhead(response.body!.getReader());
  }

  /**
   * Runs step until it succeeds, waiting before each retry; the first error not worth a retry, or
   * the last one, ends the transfer.
   */
  private async retrying<T>(first: unknown, step: () => Promise<T>): Promise<T> {
    let error = first;
    for (;;) {
      if (this.cancelled) throw this.options.cancel!.signal.reason;
      if (error !== null) {
        if (!worthRetry(error) || this.attempt >= this.attempts) {
          this.failure = error;
          throw error;
        }
        await wait(this.options.retryDelayMs ?? this.policy.retryDelayMs, this.signal);
      }
      try {
        return await step();
      } catch (e) {
        if (this.cancelled) throw this.options.cancel!.signal.reason;
        error = e;
      }
    }
  }

  /** Where a resume must continue: its start, the file's total and validator as first answered. */
  private resumes206(response: Response): boolean {
    if (response.status !== 206 || !response.body || isEncoded(response.headers)) return false;
    const range = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(response.headers.get('content-range') ?? '');
    if (!range || Number(range[1]) !== this.received) return false;
    const total = range[3] === '*' ? null : Number(range[3]);
    if (this.total !== null && total !== this.total) return false;
    if (validatorOf(response.headers) !== this.validator) return false;
    // A first answer without a length learns it from the resume, which names the same file.
    if (this.total === null) this.total = total;
    return true;
  }

  /** After a failure: a resumed reader in place, or restartWith set, or the transfer's final error. */
  private async recover(failure: unknown): Promise<void> {
    this.reader = null;
    await this.retrying(failure, async () => {
      let counted = true;
      if (this.resumable && this.validator !== null && this.received > 0) {
        const response = await this.request({ range: `bytes=${this.received}-`, 'if-range': this.validator });
        if (this.resumes206(response)) {
          this.reader = new ReadAhead(response.body!.getReader());
          return;
        }
        if (response.ok && response.status !== 206 && response.body) {
          this.restartWith = response;
          return;
        }
        await response.body?.cancel().catch(() => undefined);
        // A 206 elsewhere or of another file, a 416 of a file grown shorter: the whole file again.
        if (response.status !== 206 && response.status !== 416) throw new HttpStatusError(response.status, this.url);
        counted = false;
      }
      this.restartWith = await this.get(counted);
    });
  }

  body(): ReadableStream<Uint8Array> {
    return new ReadableStream<Uint8Array>(
      {
        pull: (controller) => this.pull(controller),
        cancel: () => this.close(),
      },
      { highWaterMark: 0 },
    );
  }

  private async pull(controller: ReadableStreamDefaultController<Uint8Array>): Promise<void> {
    for (;;) {
      let failure: unknown;
      try {
        const { done, value } = await this.reader!.read();
        if (!done) {
          this.received += value.byteLength;
          // Only decoding yields more than was announced: a server that does not expose its
          // content-encoding to other origins announced the compressed size. Nothing is known then.
          if (this.total !== null && this.received > this.total) {
            this.total = null;
            this.resumable = false;
          }
          controller.enqueue(value);
          return;
        }
        if (this.total === null || this.received === this.total) {
          this.finished = true;
          controller.close();
          return;
        }
        failure = new Error(`download incomplete: ${this.received} of ${this.total} bytes`);
      } catch (e) {
        failure = e;
      }
      await this.recover(failure);
      if (this.restartWith) throw new Error('the server did not resume: starting again from the beginning');
    }
  }
}

/**
 * Runs consume on the body of url, again from the first byte whenever the server would not resume.
 * onTotal hears the total of each start.
 */
export async function transfer<T>(
  url: string,
  options: TransferOptions,
  policy: RetryPolicy,
  consume: (body: ReadableStream<Uint8Array>, total: number | null, transfer: Transfer) => Promise<T>,
): Promise<T> {
  const t = new Transfer(url, options, policy);
  try {
    await t.open();
    for (;;) {
      try {
        const result = await consume(t.body(), t.total, t);
        if (!t.finished) throw new Error('download ended before the whole file was read');
        return result;
      } catch (e) {
        if (options.cancel?.isCancelled) throw options.cancel.signal.reason;
        if (t.restartWith) {
          t.begin(t.restartWith);
          continue;
        }
        // consume may only have seen the transfer's error as text.
        throw t.failure ?? e;
      }
    }
  } finally {
    t.close();
  }
}

export type { Transfer };
