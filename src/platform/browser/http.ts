/*
 * Carries out the app's HTTP requests with fetch: a length query and text reads under a time
 * limit, a plain body stream, and downloads that go through transfer with shared retry defaults.
 * Responses skip the HTTP cache unless a caller of getText asks for another mode. A download fills
 * a .part file beside its target and takes the final name only once the transfer has finished, so
 * a failed transfer leaves whatever stood at the target as it was.
 */
import { HttpStatusError, type DownloadOptions, type Files, type Http } from '../types';
import {
  DEFAULT_ATTEMPTS,
  DEFAULT_RETRY_DELAY_MS,
  fileLength,
  isEncoded,
  transfer,
  type RetryPolicy,
} from './transfer';

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  // With a content encoding, the length counts the encoded bytes while fetch hands out decoded
  // ones, so it would give a wrong file size.
  if (isEncoded(response.headers)) delete out['content-length'];
  return out;
}

/**
 * The timer runs until run settles, so reading a body inside run counts towards the limit too. It
 * works only if run passes the signal on to its fetch.
 */
async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`timed out after ${timeoutMs} ms`)), timeoutMs);
  try {
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

/** Answers of servers that take no HEAD (object stores often refuse it) but serve the file. */
const HEAD_REFUSED = new Set([403, 405, 501]);

/**
 * The length of a file whose server refused HEAD, from the total of a one-byte range; only the
 * headers are read. null when that tells nothing either.
 */
async function lengthByRange(url: string, headers: Record<string, string> | undefined, signal: AbortSignal) {
  const response = await fetch(url, { headers: { ...headers, range: 'bytes=0-0' }, signal, cache: 'no-store' });
  // A server that ignores the range starts sending the whole file, so the body is dropped unread.
  await response.body?.cancel().catch(() => undefined);
  if (response.status === 200) return fileLength(response.headers);
  const total = /^bytes 0-0\/(\d+)$/.exec(response.headers.get('content-range')?.trim() ?? '')?.[1];
  return response.status === 206 && total && !isEncoded(response.headers) ? Number(total) : null;
}

async function stream(url: string, options: Omit<DownloadOptions, 'onProgress'> = {}) {
  const response = await fetch(url, { headers: options.headers, signal: options.cancel?.signal, cache: 'no-store' });
  // A successful answer without a body, such as a 204, is thrown as well.
  if (!response.ok || !response.body) throw new HttpStatusError(response.status, url);
  return { total: fileLength(response.headers), body: response.body };
}

/** retry gives the defaults of every download that does not set its own (tests shorten the wait). */
export function createFetchHttp(files: Files, retry: Partial<RetryPolicy> = {}): Http {
  const policy: RetryPolicy = {
    attempts: retry.attempts ?? DEFAULT_ATTEMPTS,
    retryDelayMs: retry.retryDelayMs ?? DEFAULT_RETRY_DELAY_MS,
  };
  return {
    head: (url, { timeoutMs, headers }) =>
      withTimeout(timeoutMs, async (signal) => {
        const response = await fetch(url, { method: 'HEAD', headers, signal, cache: 'no-store' });
        if (HEAD_REFUSED.has(response.status)) {
          // Runs under the same signal, so both requests share one time limit. On null the
          // refusal's own status is returned below.
          const length = await lengthByRange(url, headers, signal);
          if (length !== null) return { status: 200, headers: { 'content-length': String(length) } };
        }
        return { status: response.status, headers: headersOf(response) };
      }),
    getText: (url, { timeoutMs, cache = 'no-store' }) =>
      withTimeout(timeoutMs, async (signal) => {
        const response = await fetch(url, { signal, cache });
        return { status: response.status, text: await response.text() };
      }),
    stream,
    streamResumable: (url, consume, options = {}) =>
      transfer(url, options, policy, (body, total) => consume(body, total)),
    async download(url, path, options = {}) {
      const temporary = `${path}.part`;
      try {
        // Called again from the first byte when the server would not resume: the file starts over.
        await transfer(url, options, policy, async (body, _total, t) => {
          const writer = await files.createWriter(temporary);
          try {
            const reader = body.getReader();
            for (;;) {
              const { done, value } = await reader.read();
              if (done) break;
              await writer.write(value);
              options.onProgress?.(t.received, t.total);
            }
            // Inside the try because closing can fail too, for instance on a full quota; the
            // writer is then aborted.
            await writer.close();
          } catch (e) {
            await writer.abort().catch(() => undefined);
            throw e;
          }
        });
      } catch (e) {
        // A failed clean-up is swallowed so that the caller sees the transfer's error.
        await files.delete(temporary).catch(() => undefined);
        throw e;
      }
      await files.rename(temporary, path);
    },
  };
}
