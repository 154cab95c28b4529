// Writing a whole file through a synchronous access handle, shared by the workers that write
// content into OPFS.

/** Older engines answer truncate, flush and close with a promise. */
export type SyncHandle = {
  write(data: Uint8Array, options?: { at: number }): number;
  truncate(size: number): void | Promise<void>;
  flush(): void | Promise<void>;
  close(): void | Promise<void>;
};

// Opening an access handle has been seen to hang now and then during bulk writes; a file that
// takes this long fails the unpacking instead of leaving the user waiting for good.
const WATCHDOG_MS = 20_000;

function watchdog<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no progress for ${WATCHDOG_MS / 1000} s`)), WATCHDOG_MS);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

export function openSync(handle: FileSystemFileHandle): Promise<SyncHandle> {
  return watchdog(
    (handle as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle(),
    handle.name,
  );
}

/** Writes every byte of data at offset, however many calls the handle needs. */
export function writeAt(access: SyncHandle, data: Uint8Array, offset: number): void {
  let done = 0;
  while (done < data.byteLength) done += access.write(data.subarray(done), { at: offset + done });
}

export async function writeFile(handle: FileSystemFileHandle, data: Uint8Array): Promise<void> {
  const access = await openSync(handle);
  try {
    await access.truncate(0);
    writeAt(access, data, 0);
    await access.flush();
  } finally {
    await access.close();
  }
}

/** An error as it crosses a worker's edge: its text and its kind (a QuotaExceededError above all). */
export interface ErrorMessage {
  error: string;
  name?: string;
}

export function errorMessage(e: unknown): ErrorMessage {
  return {
    error: e instanceof Error ? e.message : String(e),
    name: e instanceof Error || e instanceof DOMException ? e.name : undefined,
  };
}

/** The error again on this side of the edge, of the same kind by name. */
export function errorOf(m: ErrorMessage): Error {
  const e = new Error(m.error);
  if (m.name) e.name = m.name;
  return e;
}
