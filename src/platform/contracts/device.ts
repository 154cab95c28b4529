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
