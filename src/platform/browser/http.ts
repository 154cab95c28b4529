import type { DownloadOptions, Files, Http } from '../types';

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`timed out after ${timeoutMs} ms`)), timeoutMs);
  try {
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

async function stream(url: string, options: Omit<DownloadOptions, 'onProgress'> = {}) {
  const response = await fetch(url, { headers: options.headers, signal: options.cancel?.signal, cache: 'no-store' });
  if (!response.ok || !response.body) throw new Error(`download failed: HTTP ${response.status}`);
  const announced = Number(response.headers.get('content-length'));
  return { total: Number.isFinite(announced) && announced > 0 ? announced : null, body: response.body };
}

export function createFetchHttp(files: Files): Http {
  return {
    head: (url, { timeoutMs, headers }) =>
      withTimeout(timeoutMs, async (signal) => {
        const response = await fetch(url, { method: 'HEAD', headers, signal, cache: 'no-store' });
        return { status: response.status, headers: headersOf(response) };
      }),
    getText: (url, { timeoutMs }) =>
      withTimeout(timeoutMs, async (signal) => {
        const response = await fetch(url, { signal, cache: 'no-store' });
        return { status: response.status, text: await response.text() };
      }),
    stream,
    async download(url, path, options = {}) {
      const temporary = `${path}.part`;
      const { total, body } = await stream(url, options);
      const writer = await files.createWriter(temporary);
      let received = 0;
      try {
        const reader = body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await writer.write(value);
          received += value.byteLength;
          options.onProgress?.(received, total);
        }
        if (total !== null && received !== total) {
          throw new Error(`download incomplete: ${received} of ${total} bytes`);
        }
        await writer.close();
      } catch (e) {
        await writer.abort().catch(() => undefined);
        await files.delete(temporary).catch(() => undefined);
        throw e;
      }
      await files.rename(temporary, path);
    },
  };
}
