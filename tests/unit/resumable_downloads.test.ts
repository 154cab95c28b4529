// Downloads over a connection that drops, through the real content server and the shared fetch
// layer: retries resume where the bytes stopped, anything the server will not resume starts over,
// and nothing incomplete ever counts as a file.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type ContentServer } from '../../server/index.mjs';
import { SAYFA_ADI } from '../../src/components/icerik';
import { CancelToken, HttpStatusError, StorageFullError } from '../../src/platform/types';
import { startProcess } from '../support/app_env';
import type { NodePlatform } from '../support/node_platform';

type FaultRule = import('../../server/faults.mjs').FaultRule;

/**
 * Pads to three digits, so 7 gives "007.syf" and name order equals page order.
 */
const syf = (n: number) => `${String(n).padStart(3, '0')}.syf`;
// Stored entries of random bytes: the archive is as long as its pages, and any misplaced byte fails a CRC.
const pages = (count: number, size: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, n) => [syf(n), new Uint8Array(randomBytes(size))]));
/**
 * The two files differ in length as well as content, so the total in a progress report tells which
 * one was served.
 */
const files = {
  'data.bin': randomBytes(2_000_000),
  'other.bin': randomBytes(1_800_000),
};
/**
 * The page names overlap: 000 to 059 occur in both archives with different bytes and sizes.
 * Unpacking one over the other must therefore replace pages, not keep them.
 */
const archives = { 'pages.zip': pages(80, 25_000), 'other.zip': pages(60, 30_000) };
// What the client may lose of a cut answer: the bytes its network layer had buffered but not handed on.
const NETWORK_BUFFER = 128 * 1024;
/**
 * Level 0 stores without compressing, so a cut at half the archive falls about halfway through the
 * pages.
 */
const zipped = Object.fromEntries(Object.entries(archives).map(([name, f]) => [name, zipSync(f, { level: 0 })]));

const contentDir = mkdtempSync(join(tmpdir(), 'vk-resume-'));
let server: ContentServer;
let p: NodePlatform;

beforeAll(async () => {
  for (const [name, data] of Object.entries({ ...files, ...zipped })) writeFileSync(join(contentDir, name), data);
  server = await startServer({ port: 0, contentDir, distDir: contentDir });
});
afterAll(async () => {
  await server.close();
  rmSync(contentDir, { recursive: true, force: true });
});
// The tests count requests and read their ranges, so the log must start empty. A fault rule
// without a times limit would otherwise still apply in the next test.
beforeEach(() => {
  p = startProcess();
  server.faults.clear();
  server.requests.length = 0;
});
afterEach(() => p.dispose());

const url = (name: string) => `${server.url}content/${name}`;
/**
 * Turns an app path into the path on disk: "/databases/out.bin" becomes databases/out.bin under
 * this process's root. Dropping empty parts removes the one before the leading slash.
 */
const real = (path: string) => join(p.root, ...path.split('/').filter(Boolean));
/**
 * Gives [status, range] for each request of one file, in order of arrival. The range is null when
 * the request had none.
 */
const requests = (name: string) =>
  server.requests.filter((r) => r.path === `/content/${name}`).map((r) => [r.status, r.range]);
const fault = (name: string, rule: Omit<FaultRule, 'path'>): FaultRule => ({
  path: `/content/${name}`,
  method: 'GET',
  ...rule,
});

/** A download to /databases/out.bin, with every progress report kept. */
async function download(name: string, options: { cancel?: CancelToken; retryDelayMs?: number } = {}) {
  const progress: [number, number | null][] = [];
  // The promise is handed back inside an object. Returned bare from an async function it would be
  // awaited first, and a caller could not cancel or watch progress while the transfer runs.
  const done = p.http.download(url(name), '/databases/out.bin', {
    ...options,
    onProgress: (received, total) => progress.push([received, total]),
  });
  return { done, progress };
}

/** A streamed archive unpacked into /databases/sahifeler, with the byte counts of each start. */
async function unpack(name: string) {
  const starts: number[][] = [];
  const result = await p.http.streamResumable(url(name), (body, total) => {
    // A new list for each call of the callback: the number of lists is the number of times
    // unpacking began, and a restart cannot hide as a count that falls back.
    const seen: number[] = [];
    starts.push(seen);
    expect(total).toBe(zipped[name].length);
    return p.zip.extractStream(body, '/databases/sahifeler', SAYFA_ADI, (n) => seen.push(n));
  });
  return { result, starts };
}

/**
 * Looks just at the names the archive contains, so other files in the folder do not matter. Each
 * of its pages must be there, byte for byte.
 */
function unpackedEqual(name: keyof typeof archives) {
  const entries = archives[name];
  expect(readdirSync(real('/databases/sahifeler')).filter((f) => f in entries)).toEqual(Object.keys(entries));
  for (const [entry, data] of Object.entries(entries)) {
    expect(readFileSync(real(`/databases/sahifeler/${entry}`)).equals(data)).toBe(true);
  }
}

/** One resume, answered with a 206, fetching less than what was left after the cut plus one network buffer. */
function resumedNear(name: string, drop: number) {
  const log = requests(name);
  // Exactly two requests: the cut answer and one resume. A third try or a restart from zero would
  // change this list.
  expect(log.map(([status]) => status)).toEqual([200, 206]);
  // The pattern wants an open-ended range. If it does not match, start becomes NaN and the next
  // comparison fails.
  const start = Number(/^bytes=(\d+)-$/.exec(String(log[1][1]))?.[1]);
  expect(start).toBeLessThanOrEqual(drop);
  // With a cut at 1,000,000 the resume must start between 868,929 and 1,000,000: at most one
  // buffer less a byte is fetched twice.
  expect(drop - start).toBeLessThan(NETWORK_BUFFER);
}

/**
 * Equal neighbours are allowed, and an empty list passes, so tests using this also check a final
 * value or the number of starts.
 */
const nonDecreasing = (values: number[]) => values.every((v, i) => i === 0 || v >= values[i - 1]);

describe('a connection that drops once is resumed from the bytes received', () => {
  it.each([0.1, 0.5, 0.9])('file download cut at %f', async (at) => {
    const drop = Math.floor(files['data.bin'].length * at);
    // times: 1 spends the rule on the first answer, which leaves the resume to run undisturbed.
    server.faults.set([fault('data.bin', { dropAfterBytes: drop, times: 1 })]);
    const { done, progress } = await download('data.bin');
    await done;
    expect(readFileSync(real('/databases/out.bin')).equals(files['data.bin'])).toBe(true);
    expect(existsSync(real('/databases/out.bin.part'))).toBe(false);
    resumedNear('data.bin', drop);
    expect(nonDecreasing(progress.map(([r]) => r))).toBe(true);
    expect(progress.at(-1)).toEqual([files['data.bin'].length, files['data.bin'].length]);
  });

  it.each([0.1, 0.5, 0.9])('streamed archive cut at %f', async (at) => {
    const drop = Math.floor(zipped['pages.zip'].length * at);
    server.faults.set([fault('pages.zip', { dropAfterBytes: drop, times: 1 })]);
    const { result, starts } = await unpack('pages.zip');
    expect(result.written).toEqual(Object.keys(archives['pages.zip']));
    // The count covers both answers together, so bytes lost in the buffer and fetched again are
    // not counted twice.
    expect(result.received).toBe(zipped['pages.zip'].length);
    unpackedEqual('pages.zip');
    resumedNear('pages.zip', drop);
    // One unpacking from start to end: the gap never reached it, and its count never went back.
    expect(starts.length).toBe(1);
    expect(nonDecreasing(starts[0])).toBe(true);
  });

  it('an answer without content-length resumes too, and learns the length from the resume', async () => {
    const drop = 300_000;
    // Rules for one path are used in turn: the first is spent by the cut, the second answers the
    // resume. Neither answer carries a content-length, so the total is null at first and is known
    // by the last report.
    server.faults.set([
      fault('data.bin', { noContentLength: true, dropAfterBytes: drop, times: 1 }),
      fault('data.bin', { noContentLength: true }),
    ]);
    const { done, progress } = await download('data.bin');
    await done;
    expect(readFileSync(real('/databases/out.bin')).equals(files['data.bin'])).toBe(true);
    resumedNear('data.bin', drop);
    expect(progress[0][1]).toBeNull();
    expect(progress.at(-1)).toEqual([files['data.bin'].length, files['data.bin'].length]);
  });
});

describe('an answer that is no resume of the same file starts again from zero', () => {
  // The second rule answers the resume; the file in the end is the one that answer served.
  const cases: [string, (other: string) => Omit<FaultRule, 'path'>, boolean][] = [
    ['a 200 with the whole file', () => ({ ignoreRange: true, times: 1 }), false],
    ['another file under the path (its own validator)', (other) => ({ serveFrom: `/content/${other}` }), true],
  ];

  it.each(cases)('file download: %s', async (_, second, changed) => {
    const drop = 400_000;
    server.faults.set([fault('data.bin', { dropAfterBytes: drop, times: 1 }), fault('data.bin', second('other.bin'))]);
    const { done, progress } = await download('data.bin');
    await done;
    const expected = changed ? files['other.bin'] : files['data.bin'];
    expect(readFileSync(real('/databases/out.bin')).equals(expected)).toBe(true);
    // The resume was asked for and answered with the whole file.
    expect(requests('data.bin').map(([status, range]) => [status, range !== null])).toEqual([
      [200, false],
      [200, true],
    ]);
    // The 400,000 bytes of the first answer must not be added on top: when the file changed, the
    // last report reads 1,800,000 of 1,800,000.
    expect(progress.at(-1)).toEqual([expected.length, expected.length]);
  });

  it.each(cases)('streamed archive: %s', async (_, second, changed) => {
    const drop = 300_000;
    server.faults.set([
      fault('pages.zip', { dropAfterBytes: drop, times: 1 }),
      fault('pages.zip', second('other.zip')),
    ]);
    const starts: number[] = [];
    // Calls streamResumable directly because unpack expects each start to have the length of the
    // archive asked for, which does not hold once other.zip is served. Here starts holds totals,
    // not byte counts.
    const result = await p.http.streamResumable(url('pages.zip'), (body, total) => {
      starts.push(total!);
      return p.zip.extractStream(body, '/databases/sahifeler', SAYFA_ADI);
    });
    const name = changed ? 'other.zip' : 'pages.zip';
    // The unpacking ran again from the first byte over the same folder.
    expect(starts).toEqual([zipped['pages.zip'].length, zipped[name].length]);
    expect(result.written).toEqual(Object.keys(archives[name]));
    unpackedEqual(name);
  });
});

describe('a 206 is a resume only where asked, of the same total and validator', () => {
  // A server that honours no If-Range: its 206 may name another place, total or file, and each
  // must be refused. The first answer is cut after 300 KB; a plain GET then serves the file.
  const size = 500_000;
  const file = randomBytes(size);
  // For a resume from 290,000 the three answers name 289990-499999/500000, then
  // 290000-500000/500001, then the right place and total under the tag "b". Each case is wrong in
  // one respect that the client has to compare.
  const cases: [string, (start: number) => { range: string; etag: string }][] = [
    ['a 206 from another byte', (start) => ({ range: `bytes ${start - 10}-${size - 1}/${size}`, etag: '"a"' })],
    ['a 206 of another total', (start) => ({ range: `bytes ${start}-${size}/${size + 1}`, etag: '"a"' })],
    ['a 206 with another validator', (start) => ({ range: `bytes ${start}-${size - 1}/${size}`, etag: '"b"' })],
  ];
  // Set by each test before its download; the server reads it at the moment a resume arrives.
  let answer: (start: number) => { range: string; etag: string };
  const seen: (string | undefined)[] = [];
  const odd = http.createServer((req, res) => {
    // Logged before anything is answered, so a length of 1 below means the very first request.
    seen.push(req.headers.range);
    const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    if (!range) {
      // The header promises all 500,000 bytes while the first answer stops at 300,000, so the
      // client can tell a cut from a normal end.
      res.writeHead(200, { 'content-length': file.length, etag: '"a"' });
      if (seen.length > 1) return res.end(file);
      // The socket is destroyed in the callback of write, after the bytes were handed over; doing
      // it straight away could lose them.
      return res.write(file.subarray(0, 300_000), () => res.destroy());
    }
    const start = Number(range[1]);
    const { range: contentRange, etag } = answer(start);
    // The first item of the match is the whole text and is skipped. Both ends of a range are
    // inclusive, hence the + 1: 289990 to 499999 is 210,010 bytes.
    const [, from, to] = /(\d+)-(\d+)/.exec(contentRange)!.map(Number);
    res.writeHead(206, { 'content-range': contentRange, 'content-length': to - from + 1, etag });
    // The body has the promised length but is filled with sevens, so a client that appended it
    // would fail the comparison with the file.
    res.end(Buffer.alloc(to - from + 1, 7));
  });
  let oddUrl: string;
  beforeAll(async () => {
    // The address can be built once listening has begun, because port 0 is replaced by a real one
    // then.
    await new Promise<void>((resolve) => odd.listen(0, '127.0.0.1', resolve));
    oddUrl = `http://127.0.0.1:${(odd.address() as AddressInfo).port}/f`;
  });
  afterAll(() => new Promise<void>((resolve) => odd.close(() => resolve())));

  it.each(cases)('%s starts again from zero with a plain GET', async (_, make) => {
    answer = make;
    seen.length = 0;
    await p.http.download(oddUrl, '/databases/out.bin');
    expect(readFileSync(real('/databases/out.bin')).equals(file)).toBe(true);
    // The starting byte depends on how much was buffered at the cut, so it is replaced by N. What
    // counts is the order: plain, resume, plain.
    expect(seen.map((r) => r?.replace(/\d+/, 'N'))).toEqual([undefined, 'bytes=N-', undefined]);
  });
});

describe('failures that retries do not mend', () => {
  it('a connection cut on every try fails after three, leaving no file and no .part', async () => {
    // A file already at the target has to survive a failed download, so the new bytes may not
    // touch it before they are complete.
    await p.files.writeBytes('/databases/out.bin', new TextEncoder().encode('the file in place'));
    // Without times the rule cuts each answer. Three tries of 200,000 bytes reach at most 600,000
    // of 2,000,000, so the file cannot be completed by resuming.
    server.faults.set([fault('data.bin', { dropAfterBytes: 200_000 })]);
    const { done } = await download('data.bin');
    await expect(done).rejects.toThrow();
    expect(requests('data.bin').map(([status]) => status)).toEqual([200, 206, 206]);
    expect(readFileSync(real('/databases/out.bin'), 'utf8')).toBe('the file in place');
    expect(readdirSync(real('/databases'))).toEqual(['out.bin']);
  });

  it('a streamed archive cut on every try fails with the transfer error, not as complete', async () => {
    server.faults.set([fault('pages.zip', { dropAfterBytes: 200_000 })]);
    await expect(unpack('pages.zip')).rejects.toThrow();
    expect(requests('pages.zip').length).toBe(3);
  });

  // A 4xx answer ends the download at the first try, while a 5xx answer is tried three times in
  // all.
  it.each([
    [404, 1],
    [403, 1],
    [500, 3],
    [503, 3],
  ])('HTTP %i is tried %i time(s) and fails with its status', async (status, tries) => {
    server.faults.set([fault('data.bin', { status })]);
    const { done } = await download('data.bin');
    // Turns the rejection into a value, so that its class and its status can both be checked on
    // one error.
    const error = await done.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).status).toBe(status);
    expect(requests('data.bin').length).toBe(tries);
    expect(existsSync(real('/databases/out.bin.part'))).toBe(false);
  });

  it('a 503 that passes is retried into a complete file', async () => {
    // Two failures are the most that three tries can absorb; the last one gets the file.
    server.faults.set([fault('data.bin', { status: 503, times: 2 })]);
    const { done } = await download('data.bin');
    await done;
    expect(readFileSync(real('/databases/out.bin')).equals(files['data.bin'])).toBe(true);
  });

  // At 200,000 bytes a second the whole file would take ten seconds, so the cancel falls in
  // mid-transfer. In the second row the connection is already cut by then and the client is
  // waiting.
  it.each([
    ['while bytes arrive', [fault('data.bin', { bytesPerSecond: 200_000 })]],
    // The retry would wait a minute: the test ending at all shows the wait ended with the cancel.
    ['during the wait before a retry', [fault('data.bin', { dropAfterBytes: 100_000, times: 1 })]],
  ])('a cancel %s ends the download at once and is never retried', async (_, rules) => {
    server.faults.set(rules);
    const cancel = new CancelToken();
    const { done, progress } = await download('data.bin', { cancel, retryDelayMs: 60_000 });
    // The handler is attached before the waiting below, so a rejection in that time does not count
    // as unhandled.
    const failed = done.catch((e: unknown) => e);
    while (!progress.some(([r]) => r >= 100_000)) await new Promise((r) => setTimeout(r, 10));
    // Gives the client time to notice the cut and begin its wait; in the first row the bytes
    // simply keep arriving.
    await new Promise((r) => setTimeout(r, 300));
    cancel.cancel();
    // toBe asks for the very object the token's signal holds, not an error wrapped around it.
    expect(await failed).toBe(cancel.signal.reason);
    expect(requests('data.bin').length).toBe(1);
    expect(readdirSync(real('/databases'))).toEqual([]);
  });

  it('a full storage fails at once as StorageFullError and removes the .part', async () => {
    // Room for 250,000 bytes lets the transfer begin and then run out partway through the
    // 2,000,000.
    p.space.left = 250_000;
    const { done } = await download('data.bin');
    await expect(done).rejects.toBeInstanceOf(StorageFullError);
    // A single request shows that a full storage is not retried, unlike a dropped connection.
    expect(requests('data.bin').length).toBe(1);
    expect(readdirSync(real('/databases'))).toEqual([]);

    // Set again so that the archive starts with the same room, whatever the first download left.
    p.space.left = 250_000;
    await expect(unpack('pages.zip')).rejects.toBeInstanceOf(StorageFullError);
    expect(requests('pages.zip').length).toBe(1);
  });
});
