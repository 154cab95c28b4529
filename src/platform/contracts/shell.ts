// What the app shell hears and tells: its lifecycle, the back key, the log and crash reports.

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
