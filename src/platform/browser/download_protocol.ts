import type { ErrorMessage } from './sync_write';
import type { RetryPolicy } from './transfer';

export type DownloadRequest =
  | {
      op: 'start';
      url: string;
      path: string;
      headers?: Record<string, string>;
      attempts?: number;
      retryDelayMs?: number;
      policy: RetryPolicy;
    }
  | { op: 'cancel'; reason: string };

export type DownloadResponse =
  | { progress: number; total: number | null }
  | { ok: true }
  /** status is kept for an answer of the server with an error status. */
  | ({ ok: false; status?: number } & ErrorMessage);
