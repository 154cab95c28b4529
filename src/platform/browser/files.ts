import { DATABASES_PATH, parts } from '../paths';
import { isStorageFull, StorageFullError, type FileWriter, type Files } from '../types';
import { underWay, usable, whenIdle } from './content_locks';
import { dir, fileHandle, moveFile, orMissing, parentAndName } from './opfs';

/** A quota error becomes the app's own kind, which no download retries. */
async function orFull<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (e) {
    if (isStorageFull(e)) throw new StorageFullError(e instanceof Error ? e.message : String(e), { cause: e });
    throw e;
  }
}

async function writer(path: string): Promise<FileWriter> {
  const stream = await orFull(async () => (await fileHandle(path, true)).createWritable({ keepExistingData: false }));
  return {
    write: (chunk) => orFull(() => stream.write(chunk as Uint8Array<ArrayBuffer>)),
    // The swap file takes the target's place on close, which is where a quota is checked too.
    close: () => orFull(() => stream.close()),
    abort: () => stream.abort(),
  };
}

export const browserFiles: Files = {
  getDatabasesPath: async () => DATABASES_PATH,
  exists: (path) =>
    orMissing(async () => {
      await fileHandle(path);
      return true;
    }, false),
  existsDir: (path) =>
    orMissing(async () => {
      await dir(parts(path), false);
      return true;
    }, false),
  size: (path) => orMissing(async () => (await (await fileHandle(path)).getFile()).size, -1),
  readBytes: async (path) => new Uint8Array(await (await (await fileHandle(path)).getFile()).arrayBuffer()),
  writeBytes: async (path, data) => {
    // An empty file needs no writable stream, whose swap file costs far more than the file.
    if (data.byteLength === 0) {
      const handle = await orFull(() => fileHandle(path, true));
      if ((await handle.getFile()).size === 0) return;
    }
    const w = await writer(path);
    try {
      await w.write(data);
      await w.close();
    } catch (e) {
      await w.abort().catch(() => undefined);
      throw e;
    }
  },
  createWriter: writer,
  delete: (path) =>
    orMissing(async () => {
      const { parent, name } = await parentAndName(path, false);
      await parent.removeEntry(name);
    }, undefined),
  rename: async (from, to) => {
    const target = await parentAndName(to, true);
    await moveFile(await fileHandle(from), target.parent, target.name);
  },
  mkdir: async (path) => {
    await dir(parts(path), true);
  },
  rmdir: (path) =>
    orMissing(async () => {
      const { parent, name } = await parentAndName(path, false);
      await parent.removeEntry(name, { recursive: true });
    }, undefined),
  list: (path) =>
    orMissing(async () => {
      const names: string[] = [];
      const handle = (await dir(parts(path), false)) as FileSystemDirectoryHandle & {
        keys(): AsyncIterableIterator<string>;
      };
      for await (const name of handle.keys()) names.push(name);
      return names.sort();
    }, []),
  objectUrl: async (path, type) => {
    const file = await (await fileHandle(path)).getFile();
    return URL.createObjectURL(new Blob([file], { type }));
  },
  underWay,
  whenIdle,
  usable,
};
