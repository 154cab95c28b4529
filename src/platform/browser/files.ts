import { DATABASES_PATH, parts } from '../paths';
import { isStorageFull, StorageFullError, type FileWriter, type Files } from '../types';
import { underWay, usable, whenIdle } from './content_locks';
import { dir, fileHandle, moveFile, orMissing, parentAndName } from './opfs';
import { StreamClient } from './stream_write';

/** A quota error becomes the app's own kind, which no download retries. */
async function orFull<T>(action: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: a promise returned bare would reject outside this try and skip the
    // translation.
    return await action();
  } catch (e) {
    if (isStorageFull(e)) throw new StorageFullError(e instanceof Error ? e.message : String(e), { cause: e });
    throw e;
  }
}

async function writableWriter(path: string): Promise<FileWriter> {
  const stream = await orFull(async () => (await fileHandle(path, true)).createWritable({ keepExistingData: false }));
  return {
    write: (chunk) => orFull(() => stream.write(chunk as Uint8Array<ArrayBuffer>)),
    // The swap file takes the target's place on close, which is where a quota is checked too.
    close: () => orFull(() => stream.close()),
    abort: () => stream.abort(),
  };
}

let streamClient: StreamClient | null = null;

/** The writer worker of the main thread's downloads, started with the first of them. */
function streamWriters(): StreamClient {
  if (!streamClient) {
    const worker = new Worker(new URL('./zip_writer.worker.ts', import.meta.url), { type: 'module' });
    const channel = new MessageChannel();
    worker.postMessage(channel.port1, [channel.port1]);
    const client = new StreamClient(channel.port2);
    worker.onerror = () => {
      // The next download starts a new one.
      client.fail(new Error('the file writer worker stopped'));
      if (streamClient === client) streamClient = null;
      worker.terminate();
    };
    streamClient = client;
  }
  return streamClient;
}

// Where file handles have no writable stream (before Safari 26), a worker writes the file
// through a synchronous access handle instead. Chosen once, by what this browser has.
const hasWritable =
  typeof FileSystemFileHandle !== 'undefined' && typeof FileSystemFileHandle.prototype.createWritable === 'function';

const writer: (path: string) => Promise<FileWriter> = hasWritable
  ? writableWriter
  : (path) => streamWriters().open(path);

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
      // The worker's writer takes the buffer over; the caller keeps its bytes.
      await w.write(hasWritable ? data : data.slice());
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
