import type { EntryCheck, UnzipResult } from '../types';
import type { ErrorMessage } from './sync_write';
import type { RetryPolicy } from './transfer';

export type ZipRequest =
  | { id: number; op: 'file'; archive: string; folder: string; accept: string; check?: EntryCheck }
  | {
      id: number;
      /** An archive whose bytes follow as chunk messages: a stream cannot cross to a worker everywhere. */
      op: 'stream';
      folder: string;
      accept: string;
      check?: EntryCheck;
      /** Ports of the writers that take the files; none: the unpacking worker writes them itself. */
      writers: MessagePort[];
    }
  | {
      id: number;
      op: 'download';
      url: string;
      headers?: Record<string, string>;
      attempts?: number;
      retryDelayMs?: number;
      policy: RetryPolicy;
      folder: string;
      accept: string;
      check?: EntryCheck;
      writers: MessagePort[];
    }
  /** Ends a download under way with this reason. */
  | { id: number; op: 'cancel'; reason: string }
  /** The next bytes of a streamed archive, sent when the worker asked for them; none: its end. */
  | { id: number; op: 'chunk'; data?: Uint8Array; error?: string };

export type ZipResponse =
  | { id: number; ok: true; result: UnzipResult & { received: number; total?: number | null } }
  /** name keeps the error's kind across the worker's edge (a QuotaExceededError above all). */
  | { id: number; ok: false; error: string; name?: string }
  | { id: number; progress: number; total?: number | null }
  /** A streamed archive's worker is ready for its next chunk. */
  | { id: number; more: true };

/** A file for a writer, its bytes handed over. */
export interface WriterRequest {
  folder: string;
  name: string;
  data: Uint8Array;
  /** Run by the writer before it writes: the check's cost is spread over the writers. */
  check?: EntryCheck;
}

/** file names the file written; a failure's name is its kind, as for ZipResponse. */
export type WriterResponse =
  /** refused: why the file failed its check; it was not written, and no older file keeps its name. */
  { file: string; ok: true; refused?: string } | ({ file: string; ok: false } & ErrorMessage);
