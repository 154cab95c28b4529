// Contracts of everything the app needs from the device. The browser implements them in
// platform/browser, Node tests in tests/support; nothing else touches the underlying APIs.

export type SqlValue = number | string | Uint8Array | null;
export type Row = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertId: number;
}

/** An error SQLite itself reported, with its result code (extended codes keep the primary code in the low byte). */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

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

/** The server answered a download with an error status. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    url: string,
  ) {
    super(`download failed: HTTP ${status} for ${url}`);
    this.name = 'HttpStatusError';
  }

  /** A 4xx (but a time-out or rate limit) will be the same on the next try; a 5xx may pass. */
  get worthRetry(): boolean {
    return this.status >= 500 || this.status === 408 || this.status === 429;
  }
}

/** Primary SQLite result codes the app tells apart. */
export const SQLITE_KODLARI = {
  ERROR: 1,
  /** A call given up because the database worker died or was replaced under it. */
  ABORT: 4,
  /** A call that ran past its time-out. */
  INTERRUPT: 9,
  CORRUPT: 11,
  CANTOPEN: 14,
  NOTADB: 26,
} as const;

/** Steps that bring a file from the schema version below `version` up to it. */
export interface SqlMigration {
  version: number;
  steps: readonly SqlStep[];
}

export interface SqliteOpenOptions {
  /** Opens the file only for reading and leaves its schema version as it is. */
  readOnly?: boolean;
  /**
   * Run at open, in one transaction together with raising `user_version`, when the file's version
   * is lower than the one opened with: every migration above the file's version, in order.
   */
  migrations?: readonly SqlMigration[];
}

/** One statement of a batch with its bound values. */
export interface SqlStep {
  sql: string;
  params?: readonly SqlValue[];
  /** A query run first: the step runs only when its first row's first value is a non-zero number. */
  onlyIf?: { sql: string; params?: readonly SqlValue[] };
}

export interface SqlCallOptions {
  /** Milliseconds the call may run, counted from when it is the connection's next to run. */
  timeoutMs?: number;
}

/**
 * Calls fail with a `SqliteError`. One that runs past its time-out fails with code INTERRUPT; in
 * the browser its worker is then replaced, and the calls queued behind it, which never began, are
 * sent once more to the new worker (a call the lost worker had begun fails with code ABORT).
 */
export interface SqliteConnection {
  readonly path: string;
  query(sql: string, params?: readonly SqlValue[], options?: SqlCallOptions): Promise<Row[]>;
  run(sql: string, params?: readonly SqlValue[], options?: SqlCallOptions): Promise<RunResult>;
  /**
   * Runs the steps in order as one request and one transaction (a savepoint, so it also nests in
   * a transaction already open). Each step's result is what `run` would report for it. When a step
   * fails, everything the batch did is rolled back and the promise rejects with that step's error.
   */
  batch(steps: readonly SqlStep[], options?: SqlCallOptions): Promise<RunResult[]>;
  close(): Promise<void>;
}

export interface Sqlite {
  /**
   * Opens (or returns the already open) connection of a file. Read-write, a file whose schema
   * version is lower than `version` is migrated and raised to it; a higher version is kept.
   */
  open(path: string, version: number, options?: SqliteOpenOptions): Promise<SqliteConnection>;
  /** Starts the engine ahead of the first open, so that its load overlaps other start-up work. */
  prepare?(): void;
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

export interface HeadResult {
  status: number;
  /** Lower-case names. No content-length when a content-encoding makes it the compressed size. */
  headers: Record<string, string>;
}

export class CancelToken {
  private readonly controller = new AbortController();
  get signal(): AbortSignal {
    return this.controller.signal;
  }
  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }
  cancel(reason = 'cancelled'): void {
    this.controller.abort(new Error(reason));
  }
}

/**
 * How a download meets a dropped connection or a failing server: it is tried again, after a wait,
 * resuming with a Range request from the bytes already received. Neither a cancel, a full storage
 * nor a 4xx answer (but 408 and 429) is retried.
 */
export interface RetryOptions {
  /** Requests in all, the first included; 3 unless given (1: no retry). */
  attempts?: number;
  /** The wait before each retry, in ms; the platform's default (a few seconds) unless given. */
  retryDelayMs?: number;
}

export interface DownloadOptions extends RetryOptions {
  headers?: Record<string, string>;
  cancel?: CancelToken;
  /**
   * total is null when the file's length is unknown: none announced, or a compressed answer.
   * After a resume received goes on from where it was; after a restart from zero it starts again.
   */
  onProgress?: (received: number, total: number | null) => void;
}

export interface Http {
  /** A server that refuses HEAD (403, 405, 501) is asked for one byte instead, and its range's total is the length. */
  head(url: string, options: { timeoutMs: number; headers?: Record<string, string> }): Promise<HeadResult>;
  /**
   * GET of a whole file to path, retried and resumed as RetryOptions says. The bytes go to
   * path + ".part", which takes the target name only when complete (as long as announced); on any
   * failure the partial file is removed and the target left as it was.
   */
  download(url: string, path: string, options?: DownloadOptions): Promise<void>;
  /** Bypasses the HTTP cache unless cache is 'default' (which lets a preload of the page serve it). */
  getText(
    url: string,
    options: { timeoutMs: number; cache?: 'default' | 'no-store' },
  ): Promise<{ status: number; text: string }>;
  /** GET whose body is handed on as it arrives; fails on an error status. One attempt, no resume. */
  stream(
    url: string,
    options?: Omit<DownloadOptions, 'onProgress' | keyof RetryOptions>,
  ): Promise<{ total: number | null; body: ReadableStream<Uint8Array> }>;
  /**
   * GET whose body is handed to consume as it arrives, retried as RetryOptions says. A resumed
   * connection goes on inside the same body, so consume never sees the gap. When the server does
   * not resume (a 200, another file), the body in hand fails and consume is called again with the
   * file from its first byte. Resolves with consume's result once the whole body was read and was as
   * long as announced; rejects with the transfer's own error when its retries are spent.
   */
  streamResumable<T>(
    url: string,
    consume: (body: ReadableStream<Uint8Array>, total: number | null) => Promise<T>,
    options?: Omit<DownloadOptions, 'onProgress'>,
  ): Promise<T>;
}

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

export type PrefType = 'string' | 'int' | 'double' | 'bool';
export type PrefValue<T extends PrefType> = T extends 'string' ? string : T extends 'int' | 'double' ? number : boolean;

export interface Prefs {
  /** Undefined when the key is absent or was stored under another type. */
  get<T extends PrefType>(key: string, type: T): PrefValue<T> | undefined;
  set<T extends PrefType>(key: string, type: T, value: PrefValue<T>): Promise<void>;
  remove(key: string): Promise<void>;
  has(key: string): boolean;
}

export interface StorageFigures {
  usage: number;
  quota: number;
}

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface Device {
  /** The OS locale name, language and country joined with "_" (tr_TR). */
  localeName(): string;
  isOnline(): Promise<boolean>;
  /** Free disk space in MB, or null when it cannot be learnt. */
  freeDiskMb(): Promise<number | null>;
  /** Bytes the app's storage uses and may use, as the browser estimates them; null when it cannot tell. */
  storageEstimate(): Promise<StorageFigures | null>;
  /**
   * Asks the browser not to evict the app's storage under pressure; true when the storage is
   * persistent afterwards. Some browsers decide by themselves, others ask the user.
   */
  persistStorage(): Promise<boolean>;
  /** Whether the storage is persistent now; null when the browser cannot tell. */
  isStoragePersisted(): Promise<boolean | null>;
  /** Hands a file the app made to the user, as a browser download. */
  saveFile(name: string, type: string, text: string): Promise<void>;
  appVersion(): Promise<string>;
  setOrientations(allowed: readonly Orientation[]): Promise<void>;
  /** The screen is wider than it is tall now (the page image is then taller than the screen). */
  isLandscape(): boolean;
  setFullScreen(on: boolean): Promise<void>;
  setWakeLock(on: boolean): Promise<void>;
  getVolume(): Promise<number>;
  setVolume(value: number): Promise<void>;
  copyText(text: string): Promise<void>;
  /** A short haptic tick; does nothing on devices without a vibration motor. */
  vibrate(ms: number): void;
  /** Browsers cannot close their own window: starts the app again from the beginning. */
  restartApp(): void;
}

/** The application's lifecycle as the screens hear it. */
export type AppLifecycleState = 'detached' | 'resumed' | 'inactive' | 'paused';

export interface Lifecycle {
  /** Calls listener with each new state; the returned function stops it. */
  listen(listener: (state: AppLifecycleState) => void): () => void;
}

export type BackHandler = () => void;

/** Dialogs and sheets lie over every screen, and so do their back handlers. */
export type BackLayer = 'screen' | 'overlay';

export interface Back {
  /** The newest handler of the top-most layer receives the back key; the returned function removes it. */
  push(handler: BackHandler, layer?: BackLayer): () => void;
  /** Delivers one back press to the top handler, as the system key would. */
  press(): void;
}

export interface Log {
  debug(message: string, ...rest: unknown[]): void;
  error(message: string, ...rest: unknown[]): void;
}

export interface Crash {
  readonly enabled: boolean;
  report(error: unknown, context?: Record<string, unknown>): void;
}

/** The file was read, but its bytes are no picture the decoder can show. */
export class ImageDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageDecodeError';
  }
}

/** A decoded picture held outside the JS heap until it is closed. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

export interface Images {
  /**
   * Reads an image file and decodes it off the main thread. prefix goes in front of the file's
   * bytes (files stored without their signature). Rejects with ImageDecodeError only when the
   * file was read and did not decode; a missing or unreadable file rejects with another error.
   */
  decode(path: string, options?: { prefix?: Uint8Array }): Promise<DecodedImage>;
  /**
   * Hands a decoded picture to a canvas element, which shows it at the picture's size without a
   * copy; the canvas holds it from then on, until clear.
   */
  show(canvas: { width: number; height: number }, image: DecodedImage): void;
  /** Lets go of the picture a canvas holds. */
  clear(canvas: { width: number; height: number }): void;
  /**
   * Puts a decoded picture on a canvas of its own that waits out of sight, with its pixels already
   * handed to the compositor: a screen that moves it into view later shows it in its first frame
   * without uploading a page-sized picture there. The canvas holds the picture until clear.
   */
  stage(image: DecodedImage): { width: number; height: number };
  /** Takes a staged canvas out of its waiting place, unless a screen has moved it elsewhere. */
  unstage(canvas: { width: number; height: number }): void;
}

/** One entry of a playlist: a local file and what the media notification shows for it. */
export interface AudioTrack {
  /** A content path, as the file layer names it. */
  readonly path: string;
  readonly title: string;
  readonly artist: string;
  /** An address the page can load (an app asset). */
  readonly artwork: string;
  readonly id: string;
}

/** The media notification's controls a playlist enables. */
export type MediaControl = 'previous' | 'playPause' | 'next' | 'stop' | 'seek';

export interface PlaylistOptions {
  /** Enabled notification controls; the others are not offered. */
  controls: readonly MediaControl[];
  /** Starts playing the first track (or startIndex) as soon as the playlist is open. */
  autoStart: boolean;
  startIndex?: number;
}

/** 'one' repeats the current track; 'off' plays the list through once. */
export type LoopMode = 'off' | 'one';

export interface PlayerState {
  /** Position of the current track in the playlist; null without a playlist. */
  readonly index: number | null;
  readonly track: AudioTrack | null;
  /** Seconds into the current track; null until the player has reported one. */
  readonly position: number | null;
  /** Seconds; null until the current track's file has been read. */
  readonly duration: number | null;
  readonly playing: boolean;
  readonly speed: number;
  readonly loop: LoopMode;
  readonly volume: number;
  /** Set when the track at index could not be opened or played; cleared by the next move. */
  readonly error: string | null;
}

/** A player with no playlist, as it is created and as an open resets it (speed, loop and volume stay). */
export const EMPTY_PLAYER_STATE: PlayerState = {
  index: null,
  track: null,
  position: null,
  duration: null,
  playing: false,
  speed: 1,
  loop: 'off',
  volume: 1,
  error: null,
};

/**
 * A player of local audio files as one playlist, with the system media notification. Tracks follow
 * each other without an audible gap (the next one is prepared before the current one ends). One
 * document has one media notification: the player that started playing last owns it.
 */
export interface AudioPlayer {
  /** A fresh random identity per player. */
  readonly id: string;
  readonly state: PlayerState;
  /** Calls listener after every change of state (position changes included); the returned function stops it. */
  listen(listener: (state: PlayerState) => void): () => void;
  /** Calls listener with the index of each track that played to its end (repeats of a looped track included). */
  onTrackEnded(listener: (index: number) => void): () => void;
  /**
   * Calls listener when the track at index, asked to play, could not be opened or played even after
   * one more try. The player has then stopped on that track: a failed track never moves it on.
   */
  onTrackFailed(listener: (index: number, reason: string) => void): () => void;
  /** Replaces the playlist; resolves once the first track to play is ready (or could not be opened). */
  open(tracks: readonly AudioTrack[], options: PlaylistOptions): Promise<void>;
  /** Plays the current track; after stop, or at the end of the list, from the first track. */
  play(): Promise<void>;
  pause(): Promise<void>;
  toggle(): Promise<void>;
  /** To the next track, keeping play or pause; on the last track nothing happens. */
  next(): Promise<void>;
  /** To the previous track; on the first track back to its start. */
  previous(): Promise<void>;
  /** Stops, rewinds to the first track and takes the notification away. The playlist stays. */
  stop(): Promise<void>;
  seek(seconds: number): Promise<void>;
  /** Makes track index current at its start, keeping play or pause. */
  jump(index: number): Promise<void>;
  /** Playback rate; the pitch stays. */
  setSpeed(speed: number): Promise<void>;
  setLoop(mode: LoopMode): void;
  /** 0.0 to 1.0: the player's own volume. */
  setVolume(value: number): void;
  /** Stops and frees everything (elements, object URLs, the notification); the player is unusable afterwards. */
  release(): Promise<void>;
}

export interface Audio {
  createPlayer(): AudioPlayer;
}

export interface Platform {
  audio: Audio;
  files: Files;
  images: Images;
  sqlite: Sqlite;
  http: Http;
  zip: Zip;
  prefs: Prefs;
  device: Device;
  lifecycle: Lifecycle;
  back: Back;
  log: Log;
  crash: Crash;
}
