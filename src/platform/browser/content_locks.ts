// Work on the content folder that other windows of the app must know of, and whether this
// browser can keep the folder at all.

type LockManagerLike = {
  request(
    name: string,
    options: { mode?: 'shared' | 'exclusive'; ifAvailable?: boolean },
    run: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
};

function lockManager(): LockManagerLike | null {
  const locks = (navigator as Navigator & { locks?: LockManagerLike }).locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

/** Shared, so that work of several windows never waits for each other; an idle check is exclusive. */
export async function underWay<T>(name: string, run: () => Promise<T>): Promise<T> {
  const locks = lockManager();
  if (!locks) return run();
  let result: T | undefined;
  await locks.request(name, { mode: 'shared' }, async () => {
    result = await run();
  });
  return result as T;
}

export async function whenIdle(name: string, run: () => Promise<void>): Promise<boolean> {
  const locks = lockManager();
  // Without locks no window can tell what another is writing: nothing is taken for left over.
  if (!locks) return false;
  let ran = false;
  await locks.request(name, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
    if (!lock) return;
    ran = true;
    await run();
  });
  return ran;
}

const PROBE_TIMEOUT_MS = 10_000;

/** The file system the content lives in, and the synchronous writes SQLite needs, both work. */
export async function usable(): Promise<boolean> {
  const storage = navigator.storage as StorageManager | undefined;
  if (typeof storage?.getDirectory !== 'function') return false;
  try {
    await storage.getDirectory();
  } catch {
    // Refused outright, as in some private windows.
    return false;
  }
  return syncHandlesWork();
}

/** Sync access handles exist only in workers, so a worker of its own tries one. */
function syncHandlesWork(): Promise<boolean> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./storage_probe.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      return resolve(false);
    }
    const done = (ok: boolean) => {
      clearTimeout(timer);
      worker.terminate();
      resolve(ok);
    };
    // A probe that does not answer says nothing against the storage: the content's own writes then tell.
    const timer = setTimeout(() => done(true), PROBE_TIMEOUT_MS);
    worker.onmessage = (event: MessageEvent<{ ok: boolean }>) => done(event.data.ok === true);
    worker.onerror = () => done(true);
  });
}
