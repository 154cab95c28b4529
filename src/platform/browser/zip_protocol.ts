import type { EntryCheck, UnzipResult } from '../types';

export type ZipRequest =
  | { id: number; op: 'file'; archive: string; folder: string; accept: string; check?: EntryCheck }
  | {
      id: number;
      op: 'stream';
      body: ReadableStream<Uint8Array>;
      folder: string;
      accept: string;
      check?: EntryCheck;
    };

export type ZipResponse =
  | { id: number; ok: true; result: UnzipResult & { received: number } }
  /** name keeps the error's kind across the worker's edge (a QuotaExceededError above all). */
  | { id: number; ok: false; error: string; name?: string }
  | { id: number; progress: number };
