/*
 * Starts the content server on temporary folders and checks it over real HTTP, from file ranges
 * and path checks to the security headers. One server is shared by nearly all tests; they change
 * it through its faults and remoteConfig objects or through the matching control addresses, and
 * afterEach clears both so that no switch leaks into the next test. The request log isn't cleared
 * there, so the test that reads it empties it first. Tests that need other start options run a
 * server of their own and close it. Most requests use fetch, but paths or Host headers that fetch
 * would alter go through node:http.
 */
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildConnectSources } from '../../server/csp.mjs';
import { startServer } from '../../server/index.mjs';

/**
 * Taken from the function's own return type, so it follows the server's shape without a second
 * declaration.
 */
type Server = Awaited<ReturnType<typeof startServer>>;

/**
 * The range cases below are written against this size: bytes=99990- leaves exactly ten bytes, and
 * 100000 is the first offset past the end.
 */
const ZIP_SIZE = 100_000;
// A non-repeating-looking pattern so a wrong offset shows up as wrong bytes.
const zipBytes = Buffer.from(Array.from({ length: ZIP_SIZE }, (_, i) => (i * 7 + (i >> 8)) % 251));
/**
 * Differs from the first file in content and is ten bytes longer, so a swapped file shows up in
 * the bytes, in Content-Length and in the total of Content-Range.
 */
const otherBytes = Buffer.from(Array.from({ length: ZIP_SIZE + 10 }, (_, i) => (i * 13 + 5) % 241));
/**
 * The catalogue is JSON inside a JSON text, and its picture host appears nowhere else. The policy
 * tests expect that host, so the server has to look inside such values.
 */
const template = {
  parameters: {
    content_base: { defaultValue: { value: '{{ORIGIN}}/content' }, valueType: 'STRING' },
    pages_zip: { defaultValue: { value: '{{ORIGIN}}/content/kuran.zip' }, valueType: 'STRING' },
    version: { defaultValue: { value: '1' }, valueType: 'STRING' },
    hafiz: {
      defaultValue: { value: JSON.stringify([{ image_url: 'https://pictures.example:8443/a.jpg' }]) },
      valueType: 'JSON',
    },
  },
  version: { description: 'local' },
};

/**
 * Kept as a constant because the HEAD test compares its length. The text is plain ASCII, so
 * characters and bytes are the same number.
 */
const manifest = JSON.stringify({ mode: 'tiny', files: [] });

let tmp: string;
let server: Server;
let base: string;

/**
 * Creates the parent folders first, so the fixtures below can be written in any order.
 */
function write(file: string, data: string | Buffer) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
}

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vk-server-'));
  const content = path.join(tmp, 'content');
  const dist = path.join(tmp, 'dist');
  // Lies next to the served folders and not in them. The traversal and symlink tests look for this
  // text in the answers.
  write(path.join(tmp, 'secret.txt'), 'TOPSECRET');
  write(path.join(content, 'kuran.zip'), zipBytes);
  write(path.join(content, 'other.zip'), otherBytes);
  write(path.join(content, 'VelmorKuran.db'), Buffer.alloc(4096, 1));
  write(path.join(content, 'hafiz', 'reciter one.jpg'), Buffer.alloc(321, 2));
  write(path.join(content, 'remote-config.json'), JSON.stringify(template));
  write(path.join(content, 'manifest.json'), manifest);
  // The link itself is inside the content folder but its target isn't, so a check of the path text
  // alone would let it through.
  fs.symlinkSync(path.join(tmp, 'secret.txt'), path.join(content, 'escape.txt'));
  write(path.join(dist, 'index.html'), '<!doctype html><title>app shell</title>');
  write(path.join(dist, 'sw.js'), 'self.x = 1;');
  write(path.join(dist, 'manifest.webmanifest'), '{}');
  write(path.join(dist, 'assets', 'index-Ab12Cd34.js'), 'console.log(1);');
  write(path.join(dist, 'assets', 'lang', 'en.json'), '{}');
  // The server adds the hosts listed here to connect-src, ahead of those it finds in the remote
  // configuration.
  write(path.join(dist, 'content-security-policy.json'), JSON.stringify({ connectSources: ['https://rc.example'] }));
  server = await startServer({ port: 0, contentDir: content, distDir: dist });
  // The slash is cut off because the paths in the tests begin with one.
  base = server.url.replace(/\/$/, '');
});

afterAll(async () => {
  // If starting failed, server is still undefined; the optional call lets the folder be removed
  // all the same.
  await server?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

afterEach(() => {
  server.faults.clear();
  server.remoteConfig.clear();
});

// node:http sends the path exactly as given (fetch would normalise `..` away) and lets us set Host.
function raw(
  urlPath: string,
  { method = 'GET', headers = {}, body }: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  // The promise resolves only when the body has ended, so the status, the headers and the whole
  // text arrive together. An error on the request or on the answer rejects it instead of leaving
  // the test waiting.
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: server.port, path: urlPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

const JSON_BODY = { 'content-type': 'application/json' };

/**
 * Text is sent as it is and anything else is turned into JSON, which lets the rejection tests send
 * broken JSON through the same helper. Without a body no content type is set.
 */
function control(name: string, method: string, body?: unknown): Promise<Response> {
  return fetch(`${base}/__control/${name}`, {
    method,
    headers: body === undefined ? {} : JSON_BODY,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Reads piece by piece because arrayBuffer would only reject and lose the count. It never throws
 * for a cut body: the error is returned with the bytes received before it, and null means the body
 * ended normally.
 */
async function readUntilFailure(res: Response): Promise<{ received: number; error: unknown }> {
  const reader = res.body!.getReader();
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { received, error: null };
      received += value.length;
    }
  } catch (error) {
    return { received, error };
  }
}

describe('content files', () => {
  // The third path holds an escaped space, so decoding is covered too. The last size comes from
  // the fixture text itself, so the two can't drift apart.
  it.each([
    ['/content/kuran.zip', ZIP_SIZE, 'application/zip'],
    ['/content/VelmorKuran.db', 4096, 'application/octet-stream'],
    ['/content/hafiz/reciter%20one.jpg', 321, 'image/jpeg'],
    ['/content/manifest.json', manifest.length, 'application/json'],
  ])('HEAD %s gives the file length and type', async (urlPath, size, type) => {
    const res = await fetch(base + urlPath, { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe(String(size));
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('etag')).toBeTruthy();
    expect(res.headers.get('last-modified')).toBeTruthy();
  });

  it('GET streams the whole file and answers a matching If-None-Match with 304', async () => {
    const res = await fetch(`${base}/content/kuran.zip`);
    expect(Buffer.from(await res.arrayBuffer()).equals(zipBytes)).toBe(true);
    // Sends back the tag from the first answer; the 304 shows that the tag stays the same for an
    // unchanged file.
    const again = await fetch(`${base}/content/kuran.zip`, { headers: { 'if-none-match': res.headers.get('etag')! } });
    expect(again.status).toBe(304);
  });

  // The end is cut to the file: 99995-200000 becomes 99995-99999, five bytes. The form -5 counts
  // from the end and gives the same five.
  it.each([
    ['bytes=10-19', 10, 19],
    ['bytes=99990-', 99990, ZIP_SIZE - 1],
    ['bytes=-5', ZIP_SIZE - 5, ZIP_SIZE - 1],
    ['bytes=99995-200000', 99995, ZIP_SIZE - 1],
  ])('Range %s gives 206 with the right bytes', async (range, start, end) => {
    const res = await fetch(`${base}/content/kuran.zip`, { headers: { range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${ZIP_SIZE}`);
    expect(res.headers.get('content-length')).toBe(String(end - start + 1));
    // The end of a range is inclusive while subarray's end is exclusive, hence the added one here
    // and in the length above.
    expect(Buffer.from(await res.arrayBuffer()).equals(zipBytes.subarray(start, end + 1))).toBe(true);
  });

  // A start at or past the end, a suffix of zero bytes and a reversed range all get 416. The
  // header then carries only the size, so a client can correct its request.
  it.each(['bytes=100000-', 'bytes=500000-500010', 'bytes=-0', 'bytes=20-10'])('Range %s gives 416', async (range) => {
    const res = await fetch(`${base}/content/kuran.zip`, { headers: { range } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${ZIP_SIZE}`);
  });

  it('HEAD with a Range describes the partial answer without a body', async () => {
    // Content-Length tells what a GET would send, 100 bytes for 0-99, while the body stays empty.
    const res = await raw('/content/kuran.zip', { method: 'HEAD', headers: { range: 'bytes=0-99' } });
    expect(res.status).toBe(206);
    expect(res.headers['content-length']).toBe('100');
    expect(res.body).toBe('');
  });

  // The same climb is written plainly, with escaped dots, with an escaped slash and with escaped
  // backslashes, since a check made before decoding would miss some of them. The broken escape
  // %E0%A4%A can't be decoded at all and also has to end in 403, not in a server error.
  it.each([
    '/content/../secret.txt',
    '/content/%2e%2e/secret.txt',
    '/content/..%2fsecret.txt',
    '/content/%2E%2E%2Fsecret.txt',
    '/content/hafiz/..%5c..%5csecret.txt',
    '/content//etc/passwd',
    '/content/%2Fetc%2Fpasswd',
    '/content/%E0%A4%A',
    '/../secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
  ])('refuses traversal %s', async (urlPath) => {
    const res = await raw(urlPath);
    expect(res.status).toBe(403);
    expect(res.body).not.toContain('TOPSECRET');
  });

  // All three look the same to a client, so an answer doesn't tell that the folder or the link
  // exists.
  it.each(['/content/nope.zip', '/content/hafiz', '/content/escape.txt'])(
    '%s is not found (missing, directory, symlink out of the folder)',
    async (urlPath) => {
      const res = await raw(urlPath);
      expect(res.status).toBe(404);
      expect(res.body).not.toContain('TOPSECRET');
    },
  );
});

describe('remote config', () => {
  async function config(headers: Record<string, string> = {}) {
    const res = await raw('/content/remote-config.json', { headers });
    expect(res.status).toBe(200);
    // The length has to be counted after {{ORIGIN}} is filled in, and in bytes; the length of the
    // file on disk would cut the answer short or leave the client waiting.
    expect(res.headers['content-length']).toBe(String(Buffer.byteLength(res.body)));
    return JSON.parse(res.body);
  }

  it('fills {{ORIGIN}} with a loopback name the client used, and ignores any other Host', async () => {
    const own = await config();
    expect(own.parameters.pages_zip.defaultValue.value).toBe(`${base}/content/kuran.zip`);
    // The name is matched without regard to case and published in lower case.
    const viaLocalhost = await config({ host: `LOCALHOST:${server.port}` });
    expect(viaLocalhost.parameters.content_base.defaultValue.value).toBe(`http://localhost:${server.port}/content`);
    // The third host is a loopback name with the wrong port. It falls back to the server's own
    // address like the foreign names do, so the port is part of the check.
    for (const host of ['phone.test:1234', 'evil.example', `127.0.0.1:${server.port + 1}`, 'a b']) {
      const forged = await config({ host });
      expect(forged.parameters.content_base.defaultValue.value).toBe(`${base}/content`);
      expect(JSON.stringify(forged)).not.toContain('{{ORIGIN}}');
    }
  });

  it('publishes a LAN address only when started for it', async () => {
    // Only the origin of publicOrigin may be used; the path after it must not turn up in the
    // published addresses.
    const lan = await startServer({
      port: 0,
      publicOrigin: 'http://192.168.50.7:8080/ignored/path',
      contentDir: path.join(tmp, 'content'),
      distDir: path.join(tmp, 'dist'),
    });
    try {
      // The raw helper is tied to the shared server's port, so this server gets a small request
      // function of its own.
      const get = (host: string) =>
        new Promise<string>((resolve, reject) => {
          http
            .get(
              { host: '127.0.0.1', port: lan.port, path: '/content/remote-config.json', headers: { host } },
              (res) => {
                let text = '';
                res.on('data', (c) => (text += c));
                res.on('end', () => resolve(JSON.parse(text).parameters.content_base.defaultValue.value));
              },
            )
            .on('error', reject);
        });
      expect(await get('192.168.50.7:8080')).toBe('http://192.168.50.7:8080/content');
      // With a public origin set, an unknown Host falls back to that address and no longer to the
      // loopback one. A loopback Host still gets its own address back, as the next line checks.
      expect(await get('phone.test')).toBe('http://192.168.50.7:8080/content');
      expect(await get(`127.0.0.1:${lan.port}`)).toBe(`http://127.0.0.1:${lan.port}/content`);
    } finally {
      // Closed in finally, because a failed expectation would otherwise leave the port open for
      // the rest of the run.
      await lan.close();
    }
    // The refusal has to come as a rejected promise, before any server is left running that nobody
    // could close.
    await expect(startServer({ port: 0, publicOrigin: 'ftp://x' })).rejects.toThrow('not an http address');
  });

  it('applies overrides set in code and over HTTP, and drops them on clear', async () => {
    server.remoteConfig.set({ version: '2' });
    let cfg = await config();
    // An override replaces the value only: valueType stays as in the file, and so do the other
    // parameters.
    expect(cfg.parameters.version).toEqual({ defaultValue: { value: '2' }, valueType: 'STRING' });
    expect(cfg.parameters.pages_zip.defaultValue.value).toBe(`${base}/content/kuran.zip`);

    // The posted values are added to the overrides already set, so version stays at 2 beside the
    // new parameter, which the file doesn't have at all.
    expect((await control('remote-config', 'POST', { maintenance: 'true' })).status).toBe(200);
    cfg = await config();
    expect(cfg.parameters.version.defaultValue.value).toBe('2');
    expect(cfg.parameters.maintenance.defaultValue.value).toBe('true');

    expect((await control('remote-config', 'DELETE')).status).toBe(204);
    cfg = await config();
    expect(cfg.parameters.version.defaultValue.value).toBe('1');
    expect(cfg.parameters.maintenance).toBeUndefined();
  });

  it('serves a replacement template exactly as given, broken or not, until cleared', async () => {
    // An override is set first on purpose: the replacement texts can't take one, and it must
    // neither break the answer nor change the text.
    server.remoteConfig.set({ version: '2' });
    for (const text of ['{"parameters": [', '[{"x": "{{ORIGIN}}/a"}]', '']) {
      // Each text replaces the one before. The empty text counts as a replacement as well and must
      // not be taken for "none set".
      server.remoteConfig.replaceTemplate(text);
      const res = await raw('/content/remote-config.json');
      expect(res.status).toBe(200);
      // {{ORIGIN}} is still filled in here. The string form of replace changes the first match
      // only, which is enough because no text has more than one.
      expect(res.body).toBe(text.replace('{{ORIGIN}}', base));
    }
    // The cast gets a number past the type checker, so the check at run time can be tested.
    expect(() => server.remoteConfig.replaceTemplate(5 as unknown as string)).toThrow(TypeError);
    // Drops the replacement and the override in one call; version is back at the file's 1 and not
    // at 2.
    server.remoteConfig.clear();
    expect((await config()).parameters.version.defaultValue.value).toBe('1');
  });
});

describe('fault switches', () => {
  it.each([
    ['a plain GET', {}, {}, 200],
    ['a chunked answer', { noContentLength: true }, {}, 200],
    ['a Range request', {}, { range: 'bytes=50000-' }, 206],
  ])('dropAfterBytes cuts %s after exactly N bytes and the client fails', async (_, extra, headers, status) => {
    // The count is of body bytes sent and not of file offsets: with bytes=50000- the cut still
    // comes after 12345 bytes, far short of the 50000 that were due.
    server.faults.set([{ path: '/content/kuran.zip', dropAfterBytes: 12345, ...extra }]);
    const res = await fetch(`${base}/content/kuran.zip`, { headers });
    // The status is the normal one because the headers have gone out before the cut. A client
    // learns of the failure only while it reads the body.
    expect(res.status).toBe(status);
    const { received, error } = await readUntilFailure(res);
    expect(received).toBe(12345);
    expect(error).toBeInstanceOf(Error);
  });

  it('dropAfterBytes: 0 fails the body before the first byte', async () => {
    server.faults.set([{ path: '/content/kuran.zip', dropAfterBytes: 0 }]);
    // The fetch itself still succeeds; the error comes with the first read. A zero must therefore
    // not be mistaken for a switch that isn't set.
    const res = await fetch(`${base}/content/kuran.zip`);
    const { received, error } = await readUntilFailure(res);
    expect(received).toBe(0);
    expect(error).toBeInstanceOf(Error);
  });

  it('noContentLength sends the body chunked and leaves the length out of GET and HEAD', async () => {
    server.faults.set([{ path: '/content/kuran.zip', noContentLength: true }]);
    // Looks at the raw headers, where the chunked encoding can be seen; the fetch after it proves
    // that the body is still complete.
    const get = await raw('/content/kuran.zip');
    expect(get.headers['content-length']).toBeUndefined();
    expect(get.headers['transfer-encoding']).toBe('chunked');
    const full = await fetch(`${base}/content/kuran.zip`);
    expect(full.headers.get('content-length')).toBeNull();
    expect(Buffer.from(await full.arrayBuffer()).equals(zipBytes)).toBe(true);
    const head = await raw('/content/kuran.zip', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBeUndefined();
  });

  it('status answers that status, only for the given method', async () => {
    server.faults.set([{ path: '/content/kuran.zip', method: 'HEAD', status: 500 }]);
    expect((await fetch(`${base}/content/kuran.zip`, { method: 'HEAD' })).status).toBe(500);
    // The rule is still in place here, but it names HEAD, so a GET passes it by.
    expect((await fetch(`${base}/content/kuran.zip`)).status).toBe(200);
  });

  it('times expires a rule, and rules apply in order', async () => {
    // Trace: the first rule answers requests one and two with 503 and is used up, the second
    // answers request three with 404, and request four gets the file. Used-up rules leave the
    // list, which is empty at the end.
    server.faults.set([
      { path: '/content/VelmorKuran.db', times: 2, status: 503 },
      { path: '/content/VelmorKuran.db', times: 1, status: 404 },
    ]);
    const statuses = [];
    // Awaited one by one, because parallel requests could reach the server in any order.
    for (let i = 0; i < 4; i++) statuses.push((await fetch(`${base}/content/VelmorKuran.db`)).status);
    expect(statuses).toEqual([503, 503, 404, 200]);
    expect(server.faults.list()).toEqual([]);
  });

  it('ignoreRange answers a Range request, If-Range or not, with 200 and the whole file', async () => {
    const first = await fetch(`${base}/content/kuran.zip`);
    const etag = first.headers.get('etag')!;
    await first.arrayBuffer();
    server.faults.set([{ path: '/content/kuran.zip', ignoreRange: true }]);
    // The If-Range tag is the current one, so without the switch this request would have earned a
    // 206.
    const tries: Record<string, string>[] = [{ range: 'bytes=50000-' }, { range: 'bytes=50000-', 'if-range': etag }];
    for (const headers of tries) {
      const res = await fetch(`${base}/content/kuran.zip`, { headers });
      expect([res.status, res.headers.get('content-range'), res.headers.get('content-length')]).toEqual([
        200,
        null,
        String(ZIP_SIZE),
      ]);
      expect(Buffer.from(await res.arrayBuffer()).equals(zipBytes)).toBe(true);
    }
  });

  // Both answers look like a success by their status alone. A client has to compare the tag, and
  // the start in Content-Range, with what it asked for before it appends anything.
  it('ignoreIfRange and rangeShift answer a resume with a 206 that no resume may take', async () => {
    const own = await fetch(`${base}/content/kuran.zip`, { method: 'HEAD' });
    // What a client would send that has the first 1000 bytes of kuran.zip and wants the rest.
    const resume = { range: 'bytes=1000-', 'if-range': own.headers.get('etag')! };
    // A stale If-Range answered with a 206 of the file now under the path.
    server.faults.set([{ path: '/content/kuran.zip', serveFrom: '/content/other.zip', ignoreIfRange: true, times: 1 }]);
    const stale = await fetch(`${base}/content/kuran.zip`, { headers: resume });
    // The range now belongs to the other file: its 100010 bytes give 1000-100009/100010, and the
    // tag in the answer is that file's own.
    expect([stale.status, stale.headers.get('content-range')]).toEqual([
      206,
      `bytes 1000-${ZIP_SIZE + 9}/${ZIP_SIZE + 10}`,
    ]);
    expect(stale.headers.get('etag')).not.toBe(own.headers.get('etag'));
    expect(Buffer.from(await stale.arrayBuffer()).equals(otherBytes.subarray(1000))).toBe(true);

    // The start moves back by 300, from 1000 to 700, and the header says so truthfully. Appending
    // this body at 1000 would repeat 300 bytes.
    server.faults.set([{ path: '/content/kuran.zip', rangeShift: 300, times: 1 }]);
    const shifted = await fetch(`${base}/content/kuran.zip`, { headers: resume });
    expect([shifted.status, shifted.headers.get('content-range')]).toEqual([
      206,
      `bytes 700-${ZIP_SIZE - 1}/${ZIP_SIZE}`,
    ]);
    // The bytes agree with the header, so the shift is a consistent answer to another question and
    // not a damaged one.
    expect(Buffer.from(await shifted.arrayBuffer()).equals(zipBytes.subarray(700))).toBe(true);
  });

  it('serveFrom serves another file under the path, with its own validator, and combines with other switches', async () => {
    const own = await fetch(`${base}/content/kuran.zip`, { method: 'HEAD' });
    // The two uses are spent on the full GET and on the resume below, so the HEAD after them sees
    // the real file again. A further request in between would upset that count.
    server.faults.set([{ path: '/content/kuran.zip', serveFrom: '/content/other.zip', times: 2 }]);
    const swapped = await fetch(`${base}/content/kuran.zip`);
    expect(swapped.headers.get('etag')).not.toBe(own.headers.get('etag'));
    expect(Buffer.from(await swapped.arrayBuffer()).equals(otherBytes)).toBe(true);
    // A resume sent with the first file's validator gets the whole other file.
    const resumed = await fetch(`${base}/content/kuran.zip`, {
      headers: { range: 'bytes=100-', 'if-range': own.headers.get('etag')! },
    });
    expect([resumed.status, resumed.headers.get('content-length')]).toEqual([200, String(otherBytes.length)]);
    await resumed.arrayBuffer();
    expect((await fetch(`${base}/content/kuran.zip`, { method: 'HEAD' })).headers.get('etag')).toBe(
      own.headers.get('etag'),
    );

    // Here no times is given, so the rule stays until the next set replaces the whole list.
    server.faults.set([{ path: '/content/kuran.zip', serveFrom: '/content/other.zip', dropAfterBytes: 500 }]);
    const cut = await readUntilFailure(await fetch(`${base}/content/kuran.zip`));
    expect(cut.received).toBe(500);
    server.faults.set([{ path: '/content/kuran.zip', serveFrom: '/content/missing.zip' }]);
    // A missing replacement file gives a 404; the server doesn't quietly go back to the real file.
    expect((await fetch(`${base}/content/kuran.zip`)).status).toBe(404);
  });

  it('delayMs and bytesPerSecond slow the answer down without changing it', async () => {
    server.faults.set([{ path: '/content/kuran.zip', delayMs: 300 }]);
    let started = Date.now();
    const delayed = await fetch(`${base}/content/kuran.zip`, { method: 'HEAD' });
    expect(delayed.status).toBe(200);
    // The bound is a little under 300 because timers and the clock may differ by a few
    // milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    server.faults.set([{ path: '/content/kuran.zip', bytesPerSecond: 40_000 }]);
    started = Date.now();
    const slow = await fetch(`${base}/content/kuran.zip`, { headers: { range: 'bytes=0-19999' } });
    const body = Buffer.from(await slow.arrayBuffer());
    // 20000 bytes at 40000 a second take about 500 ms; the bound of 400 leaves room for how the
    // pieces are timed. Only a lower bound is checked, since a busy machine may take longer.
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
    expect(body.equals(zipBytes.subarray(0, 20000))).toBe(true);
  });
});

describe('app files', () => {
  // Paths without a file extension get the app shell, so that an address inside the app can be
  // opened directly. Only the script with a hash in its name may be cached for a year (31536000
  // seconds). en.json is in assets too, but its name stays the same when its content changes, so
  // it has to be checked again each time.
  it.each([
    ['/', 'app shell', 'no-cache'],
    ['/surah/2', 'app shell', 'no-cache'],
    ['/settings/', 'app shell', 'no-cache'],
    ['/sw.js', 'self.x', 'no-cache'],
    ['/manifest.webmanifest', '{}', 'no-cache'],
    ['/assets/lang/en.json', '{}', 'no-cache'],
    ['/assets/index-Ab12Cd34.js', 'console.log', 'public, max-age=31536000, immutable'],
  ])('%s', async (urlPath, text, cache) => {
    const res = await fetch(base + urlPath);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(text);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it('a missing file with an extension stays a 404', async () => {
    // If the shell were sent here, a browser would try to run HTML as a script.
    expect((await fetch(`${base}/assets/missing-Zz99Yy88.js`)).status).toBe(404);
  });

  it('without a build it answers 503 for the app but still serves content', async () => {
    // Made inside the shared temporary folder, so afterAll removes it with the rest.
    const emptyDist = fs.mkdtempSync(path.join(tmp, 'dist-empty-'));
    const bare = await startServer({ port: 0, contentDir: path.join(tmp, 'content'), distDir: emptyDist });
    try {
      const res = await fetch(`${bare.url}surah/1`);
      expect(res.status).toBe(503);
      expect(await res.text()).toContain('app not built: run npm run build');
      expect((await fetch(`${bare.url}content/kuran.zip`, { method: 'HEAD' })).status).toBe(200);
    } finally {
      await bare.close();
    }
  });
});

describe('mounted folders', () => {
  // Started for this group alone, with the same content and build folders as the shared server
  // plus one mount.
  let mounted: Server;
  let page: string;

  beforeAll(async () => {
    page = path.join(tmp, 'bare-page');
    write(path.join(page, 'index.html'), '<!doctype html><title>bare page</title>');
    write(path.join(page, 'assets', 'main-Ab12Cd34.js'), 'console.log(2);');
    mounted = await startServer({
      port: 0,
      contentDir: path.join(tmp, 'content'),
      distDir: path.join(tmp, 'dist'),
      mounts: { '/__bare/': page },
    });
  });
  afterAll(() => mounted?.close());

  // The query in the second row must play no part in finding the file. The last row shows that the
  // mount leaves the app at the root as it was.
  it.each([
    ['/__bare/', 200, 'bare page'],
    ['/__bare/?surum=5', 200, 'bare page'],
    ['/__bare/assets/main-Ab12Cd34.js', 200, 'console.log(2)'],
    // Only the mounted folder's own files: no app shell for an unknown path, no way out of it.
    ['/__bare/elsewhere', 404, 'not found'],
    ['/__bare/../secret.txt', 403, 'forbidden'],
    ['/__bare/%2e%2e/secret.txt', 403, 'forbidden'],
    ['/', 200, 'app shell'],
  ])('%s answers %i', async (urlPath, status, text) => {
    // Sent through node:http so that the dots reach the server, and written out here because this
    // server has another port than the raw helper uses.
    const res = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port: mounted.port, path: urlPath }, (r) => {
          const chunks: Buffer[] = [];
          r.on('data', (c: Buffer) => chunks.push(c));
          r.on('end', () => resolve({ status: r.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
        })
        .on('error', reject);
    });
    expect(res.status).toBe(status);
    expect(res.body).toContain(text);
  });

  it("sends the app's security policy with a mounted page", async () => {
    const res = await fetch(`${mounted.url}__bare/`);
    // Only the policy's default rule is checked; its single parts are covered in the security
    // header tests.
    expect(res.headers.get('content-security-policy')).toContain("default-src 'self'");
  });

  it('refuses a prefix that is not one plain path segment', async () => {
    await expect(startServer({ port: 0, mounts: { '/a/../': page } })).rejects.toThrow(TypeError);
  });
});

describe('control endpoints', () => {
  it('sets and clears faults over HTTP', async () => {
    const rules = [{ path: '/content/kuran.zip', status: 404 }];
    expect((await control('faults', 'POST', rules)).status).toBe(200);
    // The list is compared with the rules that were posted, so the server must not add default
    // fields to them.
    expect(server.faults.list()).toEqual(rules);
    expect((await fetch(`${base}/content/kuran.zip`, { method: 'HEAD' })).status).toBe(404);
    expect((await control('faults', 'DELETE')).status).toBe(204);
    expect((await fetch(`${base}/content/kuran.zip`, { method: 'HEAD' })).status).toBe(200);
  });

  // A misspelt key such as dropAfter is refused and not ignored, because a test would otherwise
  // pass without its fault ever being active.
  it.each([
    ['not json', '{'],
    ['not an array', '{"path":"/content/kuran.zip"}'],
    ['unknown key', '[{"path":"/content/kuran.zip","dropAfter":5}]'],
    ['bad method', '[{"path":"/content/kuran.zip","method":"POST"}]'],
    ['bad times', '[{"path":"/content/kuran.zip","times":0}]'],
    ['ignoreRange not a boolean', '[{"path":"/content/kuran.zip","ignoreRange":"yes"}]'],
    ['ignoreIfRange not a boolean', '[{"path":"/content/kuran.zip","ignoreIfRange":1}]'],
    ['rangeShift negative', '[{"path":"/content/kuran.zip","rangeShift":-1}]'],
    ['serveFrom outside the content', '[{"path":"/content/kuran.zip","serveFrom":"/index.html"}]'],
    ['serveFrom not a string', '[{"path":"/content/kuran.zip","serveFrom":1}]'],
    ['serveFrom climbing out', '[{"path":"/content/kuran.zip","serveFrom":"/content/../secret.txt"}]'],
  ])('rejects a fault list that is %s, keeping the current one', async (_, body) => {
    // Set beforehand so that a list which is cleared or half replaced by the bad one can be told
    // from an untouched one.
    server.faults.set([{ path: '/x', status: 500 }]);
    expect((await control('faults', 'POST', body)).status).toBe(400);
    expect(server.faults.list()).toEqual([{ path: '/x', status: 500 }]);
  });

  it.each([
    ['a text/plain body (a form or no-cors fetch)', { 'content-type': 'text/plain' }, 415],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['no content type', {}, 415],
    ['a Host naming another site (DNS rebinding)', { ...JSON_BODY, host: 'evil.example' }, 403],
  ])('refuses a POST with %s and changes nothing', async (_, headers: Record<string, string>, status) => {
    // Both bodies would be accepted with the right headers, so the refusal can only come from the
    // content type or the Host.
    for (const name of ['faults', 'remote-config']) {
      const body = name === 'faults' ? '[{"path":"/content/kuran.zip","status":500}]' : '{"version":"9"}';
      const res = await raw(`/__control/${name}`, { method: 'POST', headers, body });
      expect(res.status).toBe(status);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
    // The status alone isn't enough: the change might have been made before the refusal, so both
    // states are read afterwards.
    expect(server.faults.list()).toEqual([]);
    expect(server.remoteConfig.get()).toEqual({});
  });

  it('grants no cross-origin access, so a page elsewhere can neither preflight nor read', async () => {
    const origin = { origin: 'http://elsewhere.example' };
    // This is the question a browser asks before it sends JSON across origins. Without an allowing
    // answer it never sends the POST.
    const preflight = await raw('/__control/faults', {
      method: 'OPTIONS',
      headers: { ...origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.status).toBe(405);
    const read = await raw('/__control/requests', { headers: origin });
    // The request itself is answered, but with no access-control header a browser keeps the text
    // from the page that asked.
    expect(read.status).toBe(200);
    for (const res of [preflight, read]) {
      expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
    }
  });

  it('logs requests and empties the log on DELETE', async () => {
    // Earlier tests have filled the log. The length of zero right after this shows that control
    // requests aren't logged themselves.
    await fetch(`${base}/__control/requests`, { method: 'DELETE' });
    expect(server.requests).toHaveLength(0);
    await fetch(`${base}/content/kuran.zip`, { method: 'HEAD' });
    // The body is read to its end before the next request, so the byte count and the end time of
    // this entry are settled when the log is fetched.
    await (
      await fetch(`${base}/content/kuran.zip`, { headers: { range: 'bytes=0-9', 'if-range': '"x"' } })
    ).arrayBuffer();
    await (await fetch(`${base}/content/kuran.zip`, { headers: { range: 'bytes=99990-' } })).arrayBuffer();
    await (await fetch(`${base}/content/nope.zip`)).arrayBuffer();
    // A cut answer counts only the bytes that went out.
    server.faults.set([{ path: '/content/kuran.zip', dropAfterBytes: 4321, times: 1 }]);
    await readUntilFailure(await fetch(`${base}/content/kuran.zip`));
    const timed = (await (await fetch(`${base}/__control/requests`)).json()) as Record<string, unknown>[];
    // The times are checked apart: a cut answer's connection may still be closing.
    const untimed = (list: Record<string, unknown>[]) => list.map(({ started: _s, ended: _e, ...rest }) => rest);
    for (const { started, ended } of timed) {
      expect(started).toEqual(expect.any(Number));
      // An entry whose answer hasn't ended yet has null here. When both times are known, the end
      // can't lie before the start.
      if (ended !== null) expect(ended).toBeGreaterThanOrEqual(started as number);
    }
    // The last entry is the cut answer and is left out; the ones before it were read completely
    // and must have ended.
    expect(timed.slice(0, -1).every((e) => typeof e.ended === 'number')).toBe(true);
    const log = untimed(timed);
    const entry = (method: string, file: string, range: string | null, ifRange: string | null, status: number) => ({
      method,
      path: `/content/${file}`,
      range,
      ifRange,
      status,
    });
    // The bytes are those of the body sent: none for HEAD, 10 for 99990-99999, the error text for
    // the 404 and 4321 for the cut answer, which still keeps its status 200.
    expect(log).toEqual([
      { ...entry('HEAD', 'kuran.zip', null, null, 200), bytes: 0 },
      // A stale If-Range gets the whole file.
      { ...entry('GET', 'kuran.zip', 'bytes=0-9', '"x"', 200), bytes: ZIP_SIZE },
      { ...entry('GET', 'kuran.zip', 'bytes=99990-', null, 206), bytes: 10 },
      { ...entry('GET', 'nope.zip', null, null, 404), bytes: 'not found\n'.length },
      { ...entry('GET', 'kuran.zip', null, null, 200), bytes: 4321 },
    ]);
    // The log read over HTTP and the one held by the server object must agree, again without the
    // times.
    expect(untimed(server.requests as unknown as Record<string, unknown>[])).toEqual(log);
    expect((await fetch(`${base}/__control/requests`, { method: 'DELETE' })).status).toBe(204);
    expect(server.requests).toHaveLength(0);
  });
});

describe('security headers', () => {
  // Splits the header at the semicolons and then at white space: "script-src 'self'" becomes the
  // key script-src with the list ["'self'"]. The order of the sources is kept, and the tests below
  // rely on it.
  const policyOf = (res: { headers: http.IncomingHttpHeaders }) =>
    Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  // The list includes a 404 and a refused path on purpose, since error answers are easily sent
  // without the common headers.
  it.each(['/', '/surah/2', '/sw.js', '/assets/index-Ab12Cd34.js', '/content/kuran.zip', '/content/nope', '/../x'])(
    '%s is sent with nosniff and a referrer policy',
    async (urlPath) => {
      const res = await raw(urlPath);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    },
  );

  it('the app gets a policy that allows its own origin, the build hosts and the hosts the content names', async () => {
    const csp = policyOf(await raw('/'));
    expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(csp['worker-src']).toEqual(["'self'"]);
    expect(csp['img-src']).toEqual(["'self'", 'blob:', 'data:']);
    expect(csp['object-src']).toEqual(["'none'"]);
    // The order is fixed: own origin, build hosts, then content hosts. The {{ORIGIN}} addresses
    // add nothing, as 'self' already covers them.
    expect(csp['connect-src']).toEqual(["'self'", 'https://rc.example', 'https://pictures.example:8443']);
    // The service worker's script is sent with a policy too, and it must be the same one as the
    // page has.
    expect(policyOf(await raw('/sw.js'))['script-src']).toEqual(csp['script-src']);
  });

  it('follows remote-config overrides that move the content elsewhere, each change as it comes', async () => {
    // Asks for the page anew on each call, because the policy must follow the configuration
    // without a restart.
    const hosts = async () => policyOf(await raw('/'))['connect-src'];
    const before = await hosts();
    // The new pages_zip takes the parameter's old place in the template, so its host comes before
    // the one from the catalogue. The text that is no URL adds no host and must not spoil the
    // header.
    server.remoteConfig.set({ pages_zip: 'https://cdn.example/kuran.zip', dbURL: 'not a url' });
    expect(await hosts()).toEqual([
      "'self'",
      'https://rc.example',
      'https://cdn.example',
      'https://pictures.example:8443',
    ]);
    // The picture host goes away with the old template. In the new one pages_zip doesn't exist, so
    // the override comes after x, and its host moves behind other.example.
    server.remoteConfig.replaceTemplate('{"parameters": {"x": {"defaultValue": {"value": "https://other.example/"}}}}');
    // The overrides still apply on top of a replacement template.
    expect(await hosts()).toEqual(["'self'", 'https://rc.example', 'https://other.example', 'https://cdn.example']);
    server.remoteConfig.clear();
    expect(await hosts()).toEqual(before);
  });

  // All four values are needed before the cloud hosts are allowed; the last row of the table
  // blanks one of them and expects none.
  const firebase = {
    VITE_FIREBASE_API_KEY: 'k',
    VITE_FIREBASE_APP_ID: 'a',
    VITE_FIREBASE_MESSAGING_SENDER_ID: 'm',
    VITE_FIREBASE_PROJECT_ID: 'p',
  };
  // Only the origin is kept: rc.example:444 loses its path and query, and the DSN loses the key
  // before the @ and the number after the host. A relative address needs no entry because 'self'
  // covers it, and other schemes than http are dropped.
  it.each([
    ['no settings', {}, []],
    [
      'a remote-config address',
      { VITE_REMOTE_CONFIG_URL: 'https://rc.example:444/a/b.json?x=1' },
      ['https://rc.example:444'],
    ],
    ['a relative or odd remote-config address', { VITE_REMOTE_CONFIG_URL: '/content/rc.json' }, []],
    ['a non-http address', { VITE_REMOTE_CONFIG_URL: 'javascript:alert(1)' }, []],
    [
      'a crash-report DSN',
      { VITE_SENTRY_DSN: 'https://key@o1.ingest.example.io/42' },
      ['https://o1.ingest.example.io'],
    ],
    [
      'a complete cloud project',
      firebase,
      ['https://firebaseinstallations.googleapis.com', 'https://firebaseremoteconfig.googleapis.com'],
    ],
    ['an incomplete cloud project', { ...firebase, VITE_FIREBASE_MESSAGING_SENDER_ID: '' }, []],
  ])('a build with %s connects to its own origin and %j', (_, env, expected) => {
    expect(buildConnectSources(env)).toEqual(expected);
  });
});
