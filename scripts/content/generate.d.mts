export interface ContentFile {
  path: string;
  bytes: number;
  sha256: string;
}

export interface GenerateOptions {
  /** Output folder; defaults to content/ (full) or content-tiny/ (tiny) in the project. */
  out?: string;
  tiny?: boolean;
  /** Rebuild even when the folder already holds a finished set of the same mode. */
  force?: boolean;
  /** Also log how the page map was fitted to the layout (`findings`). */
  verbose?: boolean;
  log?: (line: string) => void;
}

export interface GenerateResult {
  outDir: string;
  mode: 'full' | 'tiny';
  skipped: boolean;
  files?: ContentFile[];
  findings: string[];
  timings: Record<string, number>;
}

export function defaultOutDir(tiny: boolean): string;
export function generateContent(options?: GenerateOptions): Promise<GenerateResult>;
