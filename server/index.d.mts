// Types for the TypeScript tests; the server itself stays plain JavaScript so it runs without a build step.

export interface FaultRule {
  /** Exact request path, e.g. `/content/kuran.zip`. */
  path: string;
  method?: 'GET' | 'HEAD';
  /** Applies to the next n matching requests, then the rule removes itself. Default: always. */
  times?: number;
  /** Send the headers and this many body bytes, then end the connection. */
  dropAfterBytes?: number;
  /** Chunked answer without content-length (HEAD included). */
  noContentLength?: boolean;
  /** Answer this status with a short text body instead of the resource. */
  status?: number;
  delayMs?: number;
  bytesPerSecond?: number;
}

export interface FaultSwitches {
  /** Replaces the rule list; the first matching rule wins. Throws TypeError on an invalid rule. */
  set(rules: FaultRule[]): void;
  clear(): void;
  list(): FaultRule[];
}

export interface RemoteConfigOverrides {
  /** Sets `parameters[name].defaultValue.value` for each entry, keeping earlier overrides. */
  set(values: Record<string, string | number | boolean>): void;
  clear(): void;
  get(): Record<string, string>;
}

export interface LoggedRequest {
  method: string;
  path: string;
  range: string | null;
  status: number;
}

export interface ContentServer {
  /** Base address with a trailing slash, e.g. `http://127.0.0.1:8080/`. */
  url: string;
  port: number;
  close(): Promise<void>;
  faults: FaultSwitches;
  remoteConfig: RemoteConfigOverrides;
  requests: LoggedRequest[];
}

export interface StartServerOptions {
  port?: number;
  host?: string;
  distDir?: string;
  contentDir?: string;
  log?: (message: string, kind: 'request' | 'error') => void;
}

export function startServer(options?: StartServerOptions): Promise<ContentServer>;
export function parsePort(text: string | number): number;
