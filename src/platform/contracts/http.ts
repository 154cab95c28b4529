/** The server answered a download with an error status. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    url: string,
  ) {
    super(`download failed: HTTP ${status} for ${url}`);
    this.name = 'HttpStatusError';
  }

  /** A 4xx (but a time-out or rate limit) will be the same on the next try; a 5xx may pass. */
  get worthRetry(): boolean {
    return this.status >= 500 || this.status === 408 || this.status === 429;
  }
}

export interface HeadResult {
  status: number;
  /** Lower-case names. No content-length when a content-encoding makes it the compressed size. */
  headers: Record<string, string>;
}

export class CancelToken {
  private readonly controller = new AbortController();
  get signal(): AbortSignal {
    return this.controller.signal;
  }
  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }
  cancel(reason = 'cancelled'): void {
    this.controller.abort(new Error(reason));
  }
}

/**
 * How a download meets a dropped connection or a failing server: it is tried again, after a wait,
 * resuming with a Range request from the bytes already received. Neither a cancel, a full storage
 * nor a 4xx answer (but 408 and 429) is retried.
 */
export interface RetryOptions {
  /** Requests in all, the first included; 3 unless given (1: no retry). */
  attempts?: number;
  /** The wait before each retry, in ms; the platform's default (a few seconds) unless given. */
  retryDelayMs?: number;
}

export interface DownloadOptions extends RetryOptions {
  headers?: Record<string, string>;
  cancel?: CancelToken;
  /**
   * total is null when the file's length is unknown: none announced, or a compressed answer.
   * After a resume received goes on from where it was; after a restart from zero it starts again.
   */
  onProgress?: (received: number, total: number | null) => void;
}

export interface Http {
  /** A server that refuses HEAD (403, 405, 501) is asked for one byte instead, and its range's total is the length. */
  head(url: string, options: { timeoutMs: number; headers?: Record<string, string> }): Promise<HeadResult>;
  /**
   * GET of a whole file to path, retried and resumed as RetryOptions says. The bytes go to
   * path + ".part", which takes the target name only when complete (as long as announced); on any
   * failure the partial file is removed and the target left as it was.
   */
  download(url: string, path: string, options?: DownloadOptions): Promise<void>;
  /** Bypasses the HTTP cache unless cache is 'default' (which lets a preload of the page serve it). */
  getText(
    url: string,
    options: { timeoutMs: number; cache?: 'default' | 'no-store' },
  ): Promise<{ status: number; text: string }>;
  /** GET whose body is handed on as it arrives; fails on an error status. One attempt, no resume. */
  stream(
    url: string,
    options?: Omit<DownloadOptions, 'onProgress' | keyof RetryOptions>,
  ): Promise<{ total: number | null; body: ReadableStream<Uint8Array> }>;
  /**
   * GET whose body is handed to consume as it arrives, retried as RetryOptions says. A resumed
   * connection goes on inside the same body, so consume never sees the gap. When the server does
   * not resume (a 200, another file), the body in hand fails and consume is called again with the
   * file from its first byte. Resolves with consume's result once the whole body was read and was as
   * long as announced; rejects with the transfer's own error when its retries are spent.
   */
  streamResumable<T>(
    url: string,
    consume: (body: ReadableStream<Uint8Array>, total: number | null) => Promise<T>,
    options?: Omit<DownloadOptions, 'onProgress'>,
  ): Promise<T>;
}
