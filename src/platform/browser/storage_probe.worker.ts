// Tries a synchronous access handle on a file of its own, and removes the file again.

const PROBE = '.vk-depolama-yoklama';

type ProbeHandle = FileSystemFileHandle & { createSyncAccessHandle?(): Promise<{ close(): void }> };

async function probe(): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  try {
    const handle = (await root.getFileHandle(PROBE, { create: true })) as ProbeHandle;
    if (typeof handle.createSyncAccessHandle !== 'function') return false;
    (await handle.createSyncAccessHandle()).close();
    return true;
  } catch {
    // NotSupportedError and its kin: this browser cannot write the way SQLite does.
    return false;
  } finally {
    await root.removeEntry(PROBE).catch(() => undefined);
  }
}

void probe().then(
  (ok) => self.postMessage({ ok }),
  () => self.postMessage({ ok: false }),
);
