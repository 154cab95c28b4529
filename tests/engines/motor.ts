/** What the shared flow asks of an engine: a window it can load, script, click and type into. */
export interface Motor {
  readonly ad: string;
  git(url: string): Promise<void>;
  yenile(): Promise<void>;
  /** Runs a self-contained function in the page (no closure over Node values) and returns its JSON result. */
  calistir<A extends unknown[], T>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  /** A real click (the engine's own input) in the middle of the element the selector names. */
  tikla(css: string): Promise<void>;
  /** Types into the focused-by-click text field the selector names. */
  yaz(css: string, metin: string): Promise<void>;
  /** A key press on the focused element. */
  tus(key: 'ArrowLeft' | 'ArrowRight'): Promise<void>;
  kapat(): Promise<void>;
}

/** A step of the flow that fails in an engine today for a known reason, named in plain words. */
export type BeklenenHatalar = Partial<Record<string, string>>;
