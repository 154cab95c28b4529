// Archives resumed after a dropped connection, counted from the server's side: the retry asks for
// the rest with Range and If-Range, the server sends the file about once, and the files unpacked
// are those of the archive, byte for byte.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import type { LoggedRequest } from '../../server/control.mjs';
import type { ContentServer } from '../../server/index.mjs';
import { CONTENT_TINY } from './content_sets';
import { dialogsSeen, expect, installContent, test } from './fixtures';
import type { ArsivSayfasi } from './pages/arsiv';
import { hafizIndir } from './reciters';

const content = fileURLToPath(new URL(`../../${CONTENT_TINY}/`, import.meta.url));
const SAYFALAR = '/content/kuran.zip';
const ARSIV = '/content/hafiz/abdullah.zip';
const BASKA = '/content/hafiz/abdussamet.zip';
/** What a resume may fetch twice at most: one network chunk. */
const CHUNK = 64 * 1024;

const size = (path: string) => statSync(content + path.slice('/content/'.length)).size;
const sha = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

/** The archive's entries that the app keeps, by name, as hashes. */
function published(path: string, accept: RegExp): Record<string, string> {
  const entries = unzipSync(readFileSync(content + path.slice('/content/'.length)));
  return Object.fromEntries(
    Object.entries(entries)
      .filter(([name]) => accept.test(name))
      .map(([name, data]) => [name, sha(data)]),
  );
}

/** The hashes of the files in a folder of the content folder. */
const installed = (page: Page, folder: string) =>
  page.evaluate(async (name) => {
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
    const dir = (await root.getDirectoryHandle(name)) as FileSystemDirectoryHandle & {
      values(): AsyncIterable<FileSystemHandle>;
    };
    const out: Record<string, string> = {};
    for await (const handle of dir.values()) {
      if (handle.kind !== 'file') continue;
      const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
      const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      out[handle.name] = Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
    }
    return out;
  }, folder);

const gets = (server: ContentServer, path: string): LoggedRequest[] =>
  server.requests.filter((r) => r.path === path && r.method === 'GET');

/** The etag the server gives the file under path now. */
async function etagOf(server: ContentServer, path: string): Promise<string> {
  const response = await fetch(new URL(path, server.url), { method: 'HEAD' });
  return response.headers.get('etag')!;
}

/** One drop, then a resume from where it stopped, taken: the server sent the file plus less than a chunk. */
async function resumedOnce(server: ContentServer, path: string) {
  const log = gets(server, path);
  expect(log.map((r) => [r.status, r.range === null, r.ifRange])).toEqual([
    [200, true, null],
    [206, false, await etagOf(server, path)],
  ]);
  const start = Number(/^bytes=(\d+)-$/.exec(log[1].range!)?.[1]);
  // The resume starts within what the first answer sent, and no earlier than a chunk before it.
  expect(start).toBeGreaterThan(0);
  expect(start).toBeLessThanOrEqual(log[0].bytes);
  expect(log[0].bytes - start).toBeLessThan(CHUNK);
  const sent = log[0].bytes + log[1].bytes;
  expect(sent).toBeGreaterThanOrEqual(size(path));
  expect(sent).toBeLessThan(size(path) + CHUNK);
}

// Slowly, so that the browser has handed on bytes before the cut (it drops what it still buffers).
test('the page archive dropped halfway resumes with Range and If-Range into the same unpacking', async ({
  phone,
  server,
}) => {
  const drop = Math.floor(size(SAYFALAR) / 2);
  server.faults.set([{ path: SAYFALAR, method: 'GET', dropAfterBytes: drop, bytesPerSecond: 100_000, times: 1 }]);
  await installContent(await phone.open());
  expect(await dialogsSeen(phone.page)).not.toContain('Dosya indirilemedi');
  await resumedOnce(server, SAYFALAR);
  expect(await installed(phone.page, 'sahifeler')).toEqual(published(SAYFALAR, /^\d{3}\.syf$/));
});

test('a reciter archive dropped halfway is fetched and resumed in the unpacking worker', async ({ phone, server }) => {
  const page = await phone.open();
  await installContent(page);
  server.requests.length = 0;
  const drop = Math.floor(size(ARSIV) / 2);
  server.faults.set([{ path: ARSIV, method: 'GET', dropAfterBytes: drop, bytesPerSecond: 300_000, times: 1 }]);
  await hafizIndir(page, 'Abdullah');
  await resumedOnce(server, ARSIV);
  expect(await installed(page, 'abdullah')).toEqual(published(ARSIV, /^\d{3}\.mp3$/));
});

// A server that does not honour If-Range: its 206 is refused, and the file starts again from zero.
for (const [what, second, expected] of [
  ['another validator (the file changed)', { serveFrom: BASKA, ignoreIfRange: true, times: 1 }, BASKA],
  ['another start', { rangeShift: 1000, times: 1 }, ARSIV],
] as const) {
  test(`a 206 with ${what} is refused and the reciter is fetched again from zero`, async ({ phone, server }) => {
    const page = await phone.open();
    await installContent(page);
    server.requests.length = 0;
    const drop = Math.floor(size(ARSIV) / 2);
    server.faults.set([
      { path: ARSIV, method: 'GET', dropAfterBytes: drop, bytesPerSecond: 300_000, times: 1 },
      // After the refused resume, the plain GET gets the file the server now has.
      { path: ARSIV, method: 'GET', ...second },
      ...(expected === BASKA ? [{ path: ARSIV, method: 'GET' as const, serveFrom: BASKA }] : []),
    ]);
    await hafizIndir(page, 'Abdullah');
    expect(gets(server, ARSIV).map((r) => [r.status, r.range !== null])).toEqual([
      [200, false],
      [206, true],
      [200, false],
    ]);
    expect(await installed(page, 'abdullah')).toEqual(published(expected, /^\d{3}\.mp3$/));
  });
}

/** Makes this browser refuse to transfer a stream to a worker, as browsers without transferable streams do. */
const akisAktarilamaz = () => {
  const post = Worker.prototype.postMessage as (this: Worker, message: unknown, options?: unknown) => void;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, options?: unknown) {
    const list = Array.isArray(options) ? options : ((options as StructuredSerializeOptions)?.transfer ?? []);
    if ((list as unknown[]).some((t) => t instanceof ReadableStream)) {
      throw new DOMException('ReadableStream could not be cloned', 'DataCloneError');
    }
    post.call(this, message, options);
  } as typeof Worker.prototype.postMessage;
};

test('a browser that cannot transfer streams to a worker installs a reciter, resumed after a drop', async ({
  phone,
  server,
}) => {
  await phone.context.addInitScript(akisAktarilamaz);
  const page = await phone.open();
  await installContent(page);
  server.requests.length = 0;
  const drop = Math.floor(size(ARSIV) / 2);
  server.faults.set([{ path: ARSIV, method: 'GET', dropAfterBytes: drop, bytesPerSecond: 300_000, times: 1 }]);
  await hafizIndir(page, 'Abdullah');
  expect(await dialogsSeen(page)).not.toContain('Dosya indirilemedi.');
  await resumedOnce(server, ARSIV);
  expect(await installed(page, 'abdullah')).toEqual(published(ARSIV, /^\d{3}\.mp3$/));
});

test('a body unpacked by extractStream goes over in chunks: whole, it installs; cut, it fails', async ({
  phone,
  server,
}) => {
  const page = await phone.context.newPage();
  await page.addInitScript(akisAktarilamaz);
  await page.goto(`${server.url}tests/browser/pages/arsiv.html`);
  await expect(page).toHaveTitle('ready');
  const unpack = (folder: string) =>
    page.evaluate(
      ([url, name]) =>
        (window as unknown as { vkArsiv: ArsivSayfasi }).vkArsiv
          .extractStream(url, name, '^\\d{3}\\.mp3$')
          .catch((e: unknown) => String(e)),
      [new URL(ARSIV, server.url).href, folder],
    );
  expect(await unpack('whole')).toEqual({ written: 605, received: size(ARSIV) });
  expect(await installed(page, 'whole')).toEqual(published(ARSIV, /^\d{3}\.mp3$/));
  server.faults.set([{ path: ARSIV, method: 'GET', dropAfterBytes: 200_000, times: 1 }]);
  expect(await unpack('cut')).toMatch(/Error/);
});
