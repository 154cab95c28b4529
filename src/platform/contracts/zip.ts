import type { DownloadOptions } from './http';

export interface UnzipResult {
  written: string[];
  /** Entries whose names are not among those accepted. */
  skipped: string[];
  /** Entries with an accepted name whose bytes failed the check: not written, and no older file keeps the name. */
  refused: { name: string; reason: string }[];
  /**
   * The folder's file names once the unpacking had ended, listed where it ran, for a check that
   * would otherwise list the folder again; absent where the platform does not list it.
   */
  listing?: string[];
}

/** A structural check of an entry's bytes, run by the unpacking before the entry is written. */
export type EntryCheck = 'pngWithoutSignature';

export interface UnzipOptions {
  check?: EntryCheck;
}

export interface Zip {
  /** Unpacks the top-level entries whose name matches accept into folder, entry by entry. */
  extract(archive: string, folder: string, accept: RegExp, options?: UnzipOptions): Promise<UnzipResult>;
  /**
   * Unpacks an archive while it streams in, so that writing overlaps the transfer and the
   * archive is never stored or read twice. onBytes gets the bytes read so far.
   */
  extractStream(
    body: ReadableStream<Uint8Array>,
    folder: string,
    accept: RegExp,
    onBytes?: (received: number) => void,
    options?: UnzipOptions,
  ): Promise<UnzipResult & { received: number }>;
  /**
   * Fetches an archive and unpacks it as it streams in, where the platform can do both away from
   * the interface thread; retried and resumed as `Http.streamResumable`, again from the first
   * entry when the server would not resume. onBytes gets the bytes so far and the announced total.
   */
  downloadExtract?(
    url: string,
    folder: string,
    accept: RegExp,
    transfer: Omit<DownloadOptions, 'onProgress'> & { onBytes?: (received: number, total: number | null) => void },
    options?: UnzipOptions,
  ): Promise<UnzipResult & { received: number }>;
  /** Starts what the next streamed archive will need, where starting it takes a while. */
  prepare?(): void;
}
