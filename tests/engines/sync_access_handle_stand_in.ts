/**
 * Test build only: an in-memory stand-in for `createSyncAccessHandle` in the app's workers, for
 * WebKitGTK, whose backend refuses sync access handles off Apple platforms. Safari has the real
 * API (since 15.2, in workers); nothing of this ships in the app.
 *
 * A handle reads the whole file when opened, works on a copy in memory, and writes the copy back
 * with `createWritable` on flush and close. So that no other thread or file operation sees a file
 * before its bytes are back, the worker's messages and its own file operations wait for those
 * writes.
 */

interface StandInHandle {
  read(buffer: ArrayBufferView, options?: { at?: number }): number;
  write(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

type FileProto = FileSystemFileHandle & { createSyncAccessHandle?(): Promise<unknown> };

const fileProto = FileSystemFileHandle.prototype as FileProto;
const dirProto = FileSystemDirectoryHandle.prototype;
const real = fileProto.createSyncAccessHandle;
const createWritable = fileProto.createWritable;
const getFile = fileProto.getFile;

let pending = 0;
let writes: Promise<void> = Promise.resolve();

/** Resolves once every write-back started so far is on the disk. */
function settled(): Promise<void> {
  return writes;
}

function writeBack(handle: FileSystemFileHandle, bytes: Uint8Array): void {
  pending++;
  writes = writes
    .then(async () => {
      const w = await createWritable.call(handle, { keepExistingData: false });
      await w.write(bytes as Uint8Array<ArrayBuffer>);
      await w.close();
    })
    // A file removed after its handle closed has nothing to keep.
    .catch((e: unknown) => {
      if (!(e instanceof DOMException && e.name === 'NotFoundError')) console.error('stand-in write-back', e);
    })
    .finally(() => pending--);
}

function view(buffer: ArrayBufferView | ArrayBuffer): Uint8Array {
  return buffer instanceof ArrayBuffer
    ? new Uint8Array(buffer)
    : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

async function standIn(handle: FileSystemFileHandle): Promise<StandInHandle> {
  await settled();
  let data = new Uint8Array(await (await getFile.call(handle)).arrayBuffer());
  let size = data.byteLength;
  let cursor = 0;
  let dirty = false;
  let closed = false;
  const open = () => {
    if (closed) throw new DOMException('The access handle is closed', 'InvalidStateError');
  };
  const grow = (need: number) => {
    if (need <= data.byteLength) return;
    const next = new Uint8Array(Math.max(need, data.byteLength * 2, 4096));
    next.set(data.subarray(0, size));
    data = next;
  };
  const keep = () => {
    if (dirty) writeBack(handle, data.slice(0, size));
    dirty = false;
  };
  return {
    read(buffer, options) {
      open();
      const at = options?.at ?? cursor;
      const out = view(buffer);
      const n = Math.max(0, Math.min(out.byteLength, size - at));
      out.set(data.subarray(at, at + n));
      cursor = at + n;
      return n;
    },
    write(buffer, options) {
      open();
      const at = options?.at ?? cursor;
      const bytes = view(buffer);
      grow(at + bytes.byteLength);
      data.set(bytes, at);
      size = Math.max(size, at + bytes.byteLength);
      cursor = at + bytes.byteLength;
      dirty = true;
      return bytes.byteLength;
    },
    truncate(n) {
      open();
      grow(n);
      if (n > size) data.fill(0, size, n);
      size = n;
      cursor = Math.min(cursor, n);
      dirty = true;
    },
    getSize() {
      open();
      return size;
    },
    flush() {
      open();
      keep();
    },
    close() {
      if (closed) return;
      keep();
      closed = true;
    },
  };
}

// Trying the real API on a scratch file: a refused handle leaves its file unusable in WebKit.
let refused: Promise<boolean> | undefined;
function realRefused(): Promise<boolean> {
  refused ??= (async () => {
    const root = await navigator.storage.getDirectory();
    const name = `.sync-probe-${crypto.randomUUID()}`;
    const probe = (await root.getFileHandle(name, { create: true })) as FileProto;
    try {
      ((await real!.call(probe)) as StandInHandle).close();
      return false;
    } catch (e) {
      return e instanceof DOMException && e.name === 'NotSupportedError';
    } finally {
      await root.removeEntry(name).catch(() => undefined);
    }
  })();
  return refused;
}

function delayed<T extends object, K extends keyof T>(proto: T, key: K): void {
  const original = proto[key] as (...args: unknown[]) => Promise<unknown>;
  Object.defineProperty(proto, key, {
    configurable: true,
    writable: true,
    value: async function (this: unknown, ...args: unknown[]) {
      await settled();
      return original.apply(this, args);
    },
  });
}

// Messages leave in order, each after the writes that came before it.
let outbox: Promise<void> = Promise.resolve();
let queued = 0;
type Post = (message: unknown, transfer?: Transferable[] | StructuredSerializeOptions) => void;
function ordered(post: Post): Post {
  return function (this: unknown, message: unknown, transfer?: Transferable[] | StructuredSerializeOptions) {
    if (pending === 0 && queued === 0) return post.call(this, message, transfer);
    const hasTransfer = Array.isArray(transfer) ? transfer.length > 0 : !!transfer?.transfer?.length;
    // Without a transfer the sender may change the object at once: send what it was now.
    const body = hasTransfer ? message : structuredClone(message);
    queued++;
    outbox = outbox
      .then(settled)
      .then(() => post.call(this, body, transfer))
      .finally(() => queued--);
  };
}

// Only once the stand-in is chosen do file operations and messages wait for its writes.
let waiting = false;
function waitForWrites(): void {
  if (waiting) return;
  waiting = true;
  delayed(fileProto, 'getFile');
  delayed(fileProto, 'createWritable');
  delayed(dirProto, 'removeEntry');
  if ('move' in fileProto) delayed(fileProto as FileProto & { move: unknown }, 'move');
  const scope = self as unknown as { postMessage: Post };
  scope.postMessage = ordered(scope.postMessage.bind(self));
  MessagePort.prototype.postMessage = ordered(MessagePort.prototype.postMessage as Post) as MessagePort['postMessage'];
}

// A browser without an origin-private file system has nothing to stand in for.
if (typeof navigator.storage?.getDirectory === 'function') {
  fileProto.createSyncAccessHandle = async function (this: FileSystemFileHandle) {
    if (typeof real === 'function' && !(await realRefused())) return real.call(this);
    waitForWrites();
    return standIn(this);
  };
}
