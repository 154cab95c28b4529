/*
 * Checks how downloads, streams and size queries treat compressed answers, using a real local HTTP
 * server. The server offers one file plain or in three encodings and states the length of the
 * bytes it sends, which for an encoded answer is not the length of the decoded file. The tests
 * therefore expect an unknown total for compressed answers, a known one for plain answers, and no
 * files left after a broken transfer.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SplashState } from '../../src/controllers/splash_controller';
import { startProcess } from '../support/app_env';
import type { NodePlatform } from '../support/node_platform';

// Hex text shrinks to about half, so a compressed length is far from the file's own.
const file = Buffer.from(randomBytes(2 * 1024 * 1024).toString('hex'));
/**
 * Each key serves as the URL segment, as the content-encoding value and as the test name, so it
 * must be a valid encoding token.
 */
const encoders = { gzip: gzipSync, deflate: deflateSync, br: brotliCompressSync };
type Encoding = keyof typeof encoders;
const encoded = Object.fromEntries(Object.entries(encoders).map(([name, encode]) => [name, encode(file)])) as Record<
  Encoding,
  Buffer
>;

// As a server or CDN that compresses on the fly answers: content-length is the compressed size.
const server = http.createServer((req, res) => {
  // The path is /encoding or /encoding/cut: "/gzip/cut" splits into an empty first part, "gzip"
  // and "cut".
  const [, encoding, cut] = (req.url ?? '').split('/') as [string, Encoding | 'plain', string?];
  const body = encoding === 'plain' ? file : encoded[encoding];
  if (!body) return res.writeHead(404).end();
  res.writeHead(200, {
    'content-length': body.length,
    'content-type': 'application/octet-stream',
    ...(encoding === 'plain' ? {} : { 'content-encoding': encoding }),
  });
  if (req.method === 'HEAD') return res.end();
  // Announces the full length but sends half and then drops the connection. Destroying in the
  // write callback lets that half be handed over first.
  if (cut) {
    res.write(body.subarray(0, body.length >> 1), () => res.destroy());
    return;
  }
  res.end(body);
});
let base: string;
let p: NodePlatform;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so base can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  p = startProcess();
});
afterEach(() => p.dispose());

/**
 * Maps a path of the platform to the real one under the process root, dropping the empty part
 * before the leading slash.
 */
const real = (path: string) => join(p.root, ...path.split('/').filter(Boolean));

describe('downloads of compressed answers', () => {
  it.each(['gzip', 'deflate', 'br'] as const)(
    '%s: the decoded file is stored, with indeterminate progress',
    async (encoding) => {
      // Guards the test data: if the encoded size were close to the file's, a wrong total could go
      // unnoticed.
      expect(encoded[encoding].length).toBeLessThan(file.length * 0.6);
      const totals = new Set<number | null>();
      let last = 0;
      await p.http.download(`${base}/${encoding}`, '/databases/VelmorKuran.db', {
        headers: { 'accept-encoding': '*' },
        // A set keeps distinct totals, so a lone null means that no call reported a number. The
        // last received count is the decoded size, not the bytes on the wire.
        onProgress: (received, total) => {
          totals.add(total);
          last = received;
        },
      });
      expect(readFileSync(real('/databases/VelmorKuran.db')).equals(file)).toBe(true);
      expect([[...totals], last]).toEqual([[null], file.length]);
    },
  );

  it('an uncompressed answer keeps its length as the total and its check', async () => {
    const totals = new Set<number | null>();
    await p.http.download(`${base}/plain`, '/databases/a.db', { onProgress: (_r, total) => totals.add(total) });
    expect([...totals]).toEqual([file.length]);
    const { total } = await p.http.stream(`${base}/gzip`);
    expect(total).toBeNull();
  });

  // After a failure neither the final name nor its .part sibling may exist, or a truncated
  // database could be taken for a complete one.
  it.each(['gzip', 'plain'])('%s cut short fails and leaves no file behind', async (encoding) => {
    await expect(p.http.download(`${base}/${encoding}/cut`, '/databases/VelmorKuran.db')).rejects.toThrow();
    expect(existsSync(real('/databases/VelmorKuran.db'))).toBe(false);
    expect(existsSync(real('/databases/VelmorKuran.db.part'))).toBe(false);
  });
});

describe('size queries of compressed answers', () => {
  it('reports no length for a compressed answer, which the start-up check then does not learn', async () => {
    const head = await p.http.head(`${base}/gzip`, { timeoutMs: 2500 });
    // The server does send a length here, but head leaves it out because it describes the
    // compressed bytes.
    expect([head.headers['content-encoding'], head.headers['content-length']]).toEqual(['gzip', undefined]);
    expect((await p.http.head(`${base}/plain`, { timeoutMs: 2500 })).headers['content-length']).toBe(
      String(file.length),
    );

    const s = SplashState.instance;
    await p.prefs.set('sayfaURL', 'string', `${base}/plain`);
    await p.prefs.set('dbURL', 'string', `${base}/gzip`);
    await s.boyutlariSor();
    // The file has 2 × 2,097,152 = 4,194,304 bytes, reported as 4. The gzip address yields no
    // length, so its size stays 0.
    expect([s.sayfaBoyutuMb, s.dbBoyutuMb]).toEqual([4, 0]);
  });
});
