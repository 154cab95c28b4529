/**
 * Storage ran out while a file was written (a quota error of the browser, a full disk). Never worth
 * a retry: the same bytes will not fit a second time.
 */
export class StorageFullError extends Error {
  constructor(message = 'storage is full', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StorageFullError';
  }
}

/** A quota error as the browser, a worker's answer or Node reports it. */
export function isStorageFull(e: unknown): boolean {
  if (e instanceof StorageFullError) return true;
  const name = (e as { name?: unknown } | null)?.name;
  const code = (e as { code?: unknown } | null)?.code;
  return name === 'QuotaExceededError' || name === 'StorageFullError' || code === 'ENOSPC';
}

export interface FileWriter {
  /** May take the chunk's buffer over (to hand it to a worker): the caller does not use it again. */
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export interface Files {
  /** The folder the database lives in; also the content folder. A virtual absolute path. */
  getDatabasesPath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  existsDir(path: string): Promise<boolean>;
  /** Size in bytes, or -1 when there is no such file. */
  size(path: string): Promise<number>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  createWriter(path: string): Promise<FileWriter>;
  delete(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  mkdir(path: string): Promise<void>;
  rmdir(path: string): Promise<void>;
  list(path: string): Promise<string[]>;
  objectUrl(path: string, type: string): Promise<string>;
  /** Marks work on the content folder as under way, to every window of the app, while run lasts; never waits. */
  underWay?<T>(name: string, run: () => Promise<T>): Promise<T>;
  /** Runs only while no window has that work under way; false, not run, when one has or none can tell. */
  whenIdle?(name: string, run: () => Promise<void>): Promise<boolean>;
  /** Whether this browser can keep the content folder at all; resolves false when it cannot. */
  usable?(): Promise<boolean>;
}
