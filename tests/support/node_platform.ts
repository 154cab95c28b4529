// A whole platform for Node tests: real files in a temporary folder, real SQLite, real HTTP.
import { createReadStream } from 'node:fs';
import * as fs from 'node:fs/promises';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createFetchHttp } from '../../src/platform/browser/http';
import { createLocalStoragePrefs } from '../../src/platform/browser/prefs';
import { DATABASES_PATH, parts } from '../../src/platform/paths';
import { ENTRY_CHECKS } from '../../src/platform/zip/entry_checks';
import { maxEntryBytes, unzipStream, type EntryChecking } from '../../src/platform/zip/unzip_core';
import { BackStack } from '../../src/platform/back_stack';
import {
  ImageDecodeError,
  type AppLifecycleState,
  type Back,
  type DecodedImage,
  type Device,
  type Files,
  type Images,
  type Lifecycle,
  type Platform,
  type UnzipOptions,
} from '../../src/platform/types';
import { isStorageFull, StorageFullError } from '../../src/platform/types';
import { createNodeSqlite } from './node_sqlite';
import { createTestAudio, type TestAudio } from './node_audio';
import { underWay } from './under_way';

/**
 * A Map keeps insertion order, so key(i) stays put when a value is replaced, while removing a key
 * moves the later ones down by one.
 */
export class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  key(i: number) {
    // An index outside the range gives undefined here, which the Storage contract wants as null.
    return [...this.map.keys()][i] ?? null;
  }
  getItem(key: string) {
    // With ?? a stored empty string comes back as '' and only an absent key becomes null.
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // Real Storage keeps text only, so a number that slips past the types reads back as a string
    // here too.
    this.map.set(key, String(value));
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  clear() {
    this.map.clear();
  }
}

/** The real file behind a virtual path, under the same rules as the browser's file layer. */
const nodePath = (root: string, path: string) => join(root, ...parts(path));

/** Bytes the test's storage still takes; null for no limit. Writes beyond it fail as a full storage would. */
export interface TestSpace {
  left: number | null;
  /** False: a browser that cannot keep the content folder at all. */
  usable?: boolean;
}

/**
 * Builds the file layer on one real folder. The space object is looked at again on each write, so
 * a test can change the limit midway. The locks belong to this instance: two platforms on the same
 * root do not hold each other up.
 */
export function createNodeFiles(root: string, space: TestSpace = { left: null }): Files {
  const real = (path: string) => nodePath(root, path);
  const locks = { shared: new Map<string, number>(), exclusive: new Map<string, Promise<unknown>>() };
  // The same error the browser's file layer gives for a quota error; ENOSPC of a real disk too.
  const full = async <T>(action: () => Promise<T>, bytes: number): Promise<T> => {
    // The bytes are taken off before the write and are not given back if it fails. With 100 left,
    // a write of 60 leaves 40, and a second one of 60 throws without touching the disk or the 40.
    if (space.left !== null) {
      if (bytes > space.left) throw new StorageFullError(`storage full: ${bytes} bytes more do not fit`);
      space.left -= bytes;
    }
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let it pass
      // the catch.
      return await action();
    } catch (e) {
      if (isStorageFull(e)) throw new StorageFullError(String(e), { cause: e });
      throw e;
    }
  };
  // Only ENOENT turns into the fallback. Other failures, such as a refused permission, still
  // reject, so they cannot be mistaken for an absent file.
  const missing = async <T>(action: () => Promise<T>, fallback: T) => {
    try {
      return await action();
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return fallback;
      throw e;
    }
  };
  return {
    getDatabasesPath: async () => DATABASES_PATH,
    exists: (p) => missing(async () => (await fs.stat(real(p))).isFile(), false),
    existsDir: (p) => missing(async () => (await fs.stat(real(p))).isDirectory(), false),
    // As in the browser, a folder is no file and has no size.
    size: (p) =>
      missing(async () => {
        const stat = await fs.stat(real(p));
        return stat.isFile() ? stat.size : -1;
      }, -1),
    // The copy is a plain Uint8Array over a buffer of its own, not Node's Buffer subclass.
    readBytes: async (p) => new Uint8Array(await fs.readFile(real(p))),
    writeBytes: async (p, data) => {
      // writeFile does not create folders, so the parent comes first. It is made outside the space
      // check and stays behind when the write is refused.
      await fs.mkdir(dirname(real(p)), { recursive: true });
      await full(() => fs.writeFile(real(p), data), data.byteLength);
    },
    createWriter: async (p) => {
      await fs.mkdir(dirname(real(p)), { recursive: true });
      // Opening with 'w' empties an existing file at once, before the first chunk arrives.
      const handle = await fs.open(real(p), 'w');
      return {
        write: async (chunk) => {
          // Each chunk is charged separately, so the storage can fill up halfway with the earlier
          // chunks already on disk.
          await full(() => handle.write(chunk), chunk.byteLength);
        },
        close: () => handle.close(),
        abort: async () => {
          // An error while closing is swallowed, so it does not cover the failure that led to the
          // abort.
          await handle.close().catch(() => undefined);
        },
      };
    },
    delete: (p) => missing(() => fs.unlink(real(p)), undefined),
    rename: async (from, to) => {
      // The target's folder may not exist yet, and a rename into a missing folder fails.
      await fs.mkdir(dirname(real(to)), { recursive: true });
      await fs.rename(real(from), real(to));
    },
    mkdir: async (p) => {
      await fs.mkdir(real(p), { recursive: true });
    },
    rmdir: (p) => fs.rm(real(p), { recursive: true, force: true }),
    // The order of readdir is not guaranteed, so names are sorted, by character code: "10" comes
    // before "2". A missing folder reads as an empty list.
    list: (p) => missing(async () => (await fs.readdir(real(p))).sort(), [] as string[]),
    objectUrl: async (p) => `file://${real(p)}`,
    // One process stands for every window: work under way is counted, an idle check is exclusive.
    underWay: async (name, run) => {
      // A loop, not a single check: on waking, the entry may still be there or a new idle check
      // may have taken its place. Once it is gone, the count goes up without another await, so no
      // idle check can slip in between.
      while (locks.exclusive.has(name)) await locks.exclusive.get(name);
      locks.shared.set(name, (locks.shared.get(name) ?? 0) + 1);
      try {
        return await run();
      } finally {
        // Runs after a failure as well, or the name would count as busy for good. The count stays
        // in the map as 0, which whenIdle reads as idle.
        locks.shared.set(name, (locks.shared.get(name) ?? 1) - 1);
      }
    },
    whenIdle: async (name, run) => {
      // Does not queue: with work under way or another idle check running, it answers false at
      // once and run is not called.
      if ((locks.shared.get(name) ?? 0) > 0 || locks.exclusive.has(name)) return false;
      const running = run();
      // Waiters in underWay get a version that cannot reject, so a failing idle check does not
      // fail their work. Its own caller still gets the error from the await below.
      locks.exclusive.set(
        name,
        running.catch(() => undefined),
      );
      try {
        await running;
        return true;
      } finally {
        locks.exclusive.delete(name);
      }
    },
    usable: async () => space.usable !== false,
  };
}

export function createStackBack(): Back {
  const stack = new BackStack();
  return { push: (handler, layer) => stack.push(handler, layer), press: () => stack.press() };
}

/**
 * The plain fields are both the controls and the record: a test sets what the device should answer
 * and reads back what the app asked of it.
 */
export interface TestDevice extends Device {
  locale: string;
  online: boolean;
  freeMb: number | null;
  volume: number;
  clipboard: string;
  restarts: number;
  orientations: string[][];
  /**
   * Null until the app first sets it, which tells "never asked" from "switched off". The same
   * holds for wakeLock.
   */
  fullScreen: boolean | null;
  wakeLock: boolean | null;
  vibrations: number[];
  landscape: boolean;
  /** What the storage estimate reports; null as a browser that cannot tell. */
  estimate: { usage: number; quota: number } | null;
  persisted: boolean | null;
  /** Whether the next request for persistent storage is granted. */
  persistGrant: boolean;
  /**
   * Counts refused requests as well as granted ones.
   */
  persistRequests: number;
  /** Files handed to the user, in order. */
  saved: { name: string; type: string; text: string }[];
}

export function createTestDevice(): TestDevice {
  // The methods read device by name and not through this, so they work when passed around alone,
  // and a field changed later shows in the next call.
  const device: TestDevice = {
    locale: 'tr_TR',
    online: true,
    freeMb: 10_000,
    volume: 0.5,
    clipboard: '',
    restarts: 0,
    orientations: [],
    fullScreen: null,
    wakeLock: null,
    vibrations: [],
    landscape: false,
    estimate: { usage: 200 * 1024 * 1024, quota: 10_000 * 1024 * 1024 },
    persisted: false,
    persistGrant: true,
    persistRequests: 0,
    saved: [],
    localeName: () => device.locale,
    isOnline: async () => device.online,
    freeDiskMb: async () => device.freeMb,
    storageEstimate: async () => device.estimate,
    persistStorage: async () => {
      device.persistRequests++;
      // A refusal does not take back an earlier grant: once persisted is true, the answer stays
      // true even with persistGrant false.
      if (device.persistGrant) device.persisted = true;
      return device.persisted === true;
    },
    isStoragePersisted: async () => device.persisted,
    saveFile: async (name, type, text) => {
      device.saved.push({ name, type, text });
    },
    appVersion: async () => '1.0.0',
    setOrientations: async (allowed) => {
      // A copy, so a caller that later changes its array does not rewrite the record.
      device.orientations.push([...allowed]);
    },
    isLandscape: () => device.landscape,
    setFullScreen: async (on) => {
      device.fullScreen = on;
    },
    setWakeLock: async (on) => {
      device.wakeLock = on;
    },
    getVolume: async () => device.volume,
    setVolume: async (v) => {
      device.volume = v;
    },
    copyText: async (text) => {
      device.clipboard = text;
    },
    restartApp: () => {
      // Only counted. A test plays the restart itself, by creating a new platform with the same
      // root and storage.
      device.restarts++;
    },
    vibrate: (ms) => {
      device.vibrations.push(ms);
    },
  };
  return device;
}

export interface TestLifecycle extends Lifecycle {
  /** Reports a new state to every listener, as the system would. */
  report(state: AppLifecycleState): void;
}

export function createTestLifecycle(): TestLifecycle {
  // Being a Set, it calls a function registered twice only once per report, and a single
  // unsubscribe removes it.
  const listeners = new Set<(state: AppLifecycleState) => void>();
  return {
    listen: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    report: (state) => {
      // Goes over a copy: a listener added during the report waits for the next one, while one
      // removed during it is still called this time.
      for (const listener of [...listeners]) listener(state);
    },
  };
}

export interface TestImages extends Images {
  /** Decoded pictures not closed yet. */
  readonly open: Set<DecodedImage>;
  /** Handed to a canvas. */
  readonly shown: Set<DecodedImage>;
  /** Canvases waiting out of sight. */
  readonly staged: Set<object>;
  decoded: string[];
  /** Resolves once no decode is under way, including those that finished ones started. */
  idle(): Promise<void>;
}

/** Decodes only the PNG header (width and height) and keeps count of what is not closed. */
export function createTestImages(files: Files): TestImages {
  const open = new Set<DecodedImage>();
  const shown = new Set<DecodedImage>();
  // The picture each canvas holds, so that clear can close it knowing only the canvas.
  const onCanvas = new Map<object, DecodedImage>();
  const staged = new Set<object>();
  const decoded: string[] = [];
  const decoding = underWay();
  // Puts the optional prefix in front of the file's bytes before looking at the header, because
  // page files are stored without the PNG signature. With an 8-byte prefix, the file's first byte
  // lands at offset 8.
  async function decode(path: string, options?: { prefix?: Uint8Array }): Promise<DecodedImage> {
    const body = await files.readBytes(path);
    const prefix = options?.prefix ?? new Uint8Array();
    const png = new Uint8Array(prefix.byteLength + body.byteLength);
    png.set(prefix, 0);
    png.set(body, prefix.byteLength);
    const view = new DataView(png.buffer);
    // Width and height end at byte 24. The length is tested first, since reading past the end
    // would throw a RangeError instead of the ImageDecodeError callers expect.
    if (png.byteLength < 24 || view.getUint32(0) !== 0x89504e47 || view.getUint32(12) !== 0x49484452) {
      throw new ImageDecodeError(`not a PNG: ${path}`);
    }
    // Reached only after the header passed, so a failed decode is neither listed here nor counted
    // as open.
    decoded.push(path);
    const image: DecodedImage = {
      width: view.getUint32(16),
      height: view.getUint32(20),
      // Closing twice does no harm, and the picture stays in shown, which records the past.
      close: () => open.delete(image),
    };
    open.add(image);
    return image;
  }
  return {
    open,
    shown,
    staged,
    decoded,
    // Tracked from the moment it is called, so idle also waits for the file read.
    decode: (path, options) => decoding.track(decode(path, options)),
    idle: decoding.idle,
    show: (canvas, image) => {
      shown.add(image);
      onCanvas.set(canvas, image);
    },
    clear: (canvas) => {
      // The canvas held the picture: letting go of it frees it, as a close would.
      onCanvas.get(canvas)?.close();
      onCanvas.delete(canvas);
    },
    // A plain object with the picture's size stands in for the canvas. It is entered in onCanvas
    // too, so clear works on it as on a visible one.
    stage: (image) => {
      const canvas = { width: image.width, height: image.height };
      onCanvas.set(canvas, image);
      staged.add(canvas);
      return canvas;
    },
    // Only takes the canvas off the staged list. Its picture stays open until clear or close.
    unstage: (canvas) => void staged.delete(canvas),
  };
}

export interface NodePlatform extends Platform {
  root: string;
  images: TestImages;
  storage: MemoryStorage;
  audio: TestAudio;
  device: TestDevice;
  lifecycle: TestLifecycle;
  /**
   * Filled by both log.error and crash.report. For a log call it holds the first value after the
   * message, or the message itself if there is none.
   */
  errors: unknown[];
  /** Limits what the files may still take, to fill the storage on purpose. */
  space: TestSpace;
  /**
   * Deletes the root folder, so call it only when no later platform is to start on that root.
   */
  dispose(): void;
}

/** Retries of a failed download wait this long in Node tests instead of a few seconds. */
export const TEST_RETRY_DELAY_MS = 20;

/** storage carries settings across a simulated restart. */
export function createNodePlatform(options: { root?: string; storage?: MemoryStorage } = {}): NodePlatform {
  // mkdtemp adds a random ending, so tests running at once get separate folders.
  const root = options.root ?? mkdtempSync(join(tmpdir(), 'vk-test-'));
  const space: TestSpace = { left: null };
  const files = createNodeFiles(root, space);
  const storage = options.storage ?? new MemoryStorage();
  const errors: unknown[] = [];
  // SQLite and the unzip code use the same mapping as the file layer, so all three see the same
  // files.
  const realPath = (p: string) => nodePath(root, p);
  // Without a check option this is undefined and entries go unchecked. Otherwise a refused entry
  // is deleted under its final name.
  const checking = (folder: string, options?: UnzipOptions): EntryChecking | undefined =>
    options?.check && { check: ENTRY_CHECKS[options.check], refuse: (name) => files.delete(`${folder}/${name}`) };
  return {
    root,
    storage,
    errors,
    space,
    files,
    audio: createTestAudio(files),
    images: createTestImages(files),
    sqlite: createNodeSqlite(realPath),
    http: createFetchHttp(files, { retryDelayMs: TEST_RETRY_DELAY_MS }),
    zip: {
      extract: async (archive, folder, accept, options) => {
        await files.mkdir(folder);
        return unzipStream(
          createReadStream(realPath(archive)),
          accept,
          async (name, data) => {
            // Written under a temporary name first, so the final name appears only once the entry
            // is complete: a.bin.part becomes a.bin.
            await files.writeBytes(`${folder}/${name}.part`, data);
            await files.rename(`${folder}/${name}.part`, `${folder}/${name}`);
          },
          checking(folder, options),
          maxEntryBytes(options?.check),
        );
      },
      extractStream: async (body, folder, accept, onBytes, options) => {
        await files.mkdir(folder);
        let received = 0;
        // Counts the archive's bytes as they are pulled in, before unpacking: chunks of 10 and 5
        // report 10, then 15.
        async function* counted() {
          for await (const chunk of body as unknown as AsyncIterable<Uint8Array>) {
            received += chunk.byteLength;
            onBytes?.(received);
            yield chunk;
          }
        }
        // Awaited before the return, so that received holds the final total when it is copied into
        // the result.
        const result = await unzipStream(
          counted(),
          accept,
          (name, data) => files.writeBytes(`${folder}/${name}`, data),
          checking(folder, options),
          maxEntryBytes(options?.check),
        );
        return { ...result, received };
      },
    },
    prefs: createLocalStoragePrefs(storage),
    device: createTestDevice(),
    lifecycle: createTestLifecycle(),
    back: createStackBack(),
    log: { debug: () => undefined, error: (_m, ...rest) => errors.push(rest[0] ?? _m) },
    crash: { enabled: false, report: (e) => errors.push(e) },
    dispose: () => rmSync(root, { recursive: true, force: true }),
  };
}
