import type { DownloadOptions, Files, Http } from '../types';

/** A content-encoding other than identity: the body is decoded on the way in. */
function isEncoded(headers: Headers): boolean {
  const encoding = headers.get('content-encoding')?.trim().toLowerCase();
  return !!encoding && encoding !== 'identity';
}

/** The file's length, when the answer tells it; a compressed answer's length is only the transfer's. */
function fileLength(headers: Headers): number | null {
  if (isEncoded(headers)) return null;
  const announced = Number(headers.get('content-length'));
  return Number.isFinite(announced) && announced > 0 ? announced : null;
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  if (isEncoded(response.headers)) delete out['content-length'];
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
  return { total: fileLength(response.headers), body: response.body };
}

export function createFetchHttp(files: Files): Http {
  return {
    head: (url, { timeoutMs, headers }) =>
      withTimeout(timeoutMs, async (signal) => {
        const response = await fetch(url, { method: 'HEAD', headers, signal, cache: 'no-store' });
        return { status: response.status, headers: headersOf(response) };
      }),
    getText: (url, { timeoutMs, cache = 'no-store' }) =>
      withTimeout(timeoutMs, async (signal) => {
        const response = await fetch(url, { signal, cache });
        return { status: response.status, text: await response.text() };
      }),
    stream,
    async download(url, path, options = {}) {
      const temporary = `${path}.part`;
      const { body, ...announced } = await stream(url, options);
      let total = announced.total;
      const writer = await files.createWriter(temporary);
      let received = 0;
      try {
        const reader = body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await writer.write(value);
          received += value.byteLength;
          // Only decoding yields more than was announced: a server that does not expose its
          // content-encoding to other origins announced the compressed size. Nothing is known then.
          if (total !== null && received > total) total = null;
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
