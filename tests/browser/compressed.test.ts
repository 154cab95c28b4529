/*
 * Serves the database and page archive gzip-encoded from a second HTTP server and checks that the
 * app installs them, shows no misleading size, and refuses a truncated transfer. The two files are
 * compressed once before the tests, and the URL path picks how the server answers. Each test
 * writes such addresses into the remote configuration before opening the phone page, so the first
 * start already downloads from this server.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { expect, installContent, test } from './fixtures';

const content = fileURLToPath(new URL('../../content-tiny/', import.meta.url));

// Another host that compresses on the fly, as CDNs do: content-length is the compressed size. Under
// /acik it lets the app's origin see its content-encoding; under /gizli it does not. A third path
// segment cuts the answer short.
let cdn: http.Server;
let cdnUrl: string;
test.beforeAll(async () => {
  const gzipped = new Map(
    ['VelmorKuran.db', 'kuran.zip'].map((name) => [name, gzipSync(readFileSync(content + name), { level: 1 })]),
  );
  cdn = http.createServer((req, res) => {
    // '/acik/VelmorKuran.db/kes' splits into '', 'acik', 'VelmorKuran.db' and 'kes'. The leading
    // empty part is skipped, and any non-empty last part counts as a cut.
    const [, kind, name, cut] = (req.url ?? '').split('/');
    const body = gzipped.get(name);
    if (!body || (kind !== 'acik' && kind !== 'gizli')) return res.writeHead(404).end();
    res.writeHead(200, {
      'access-control-allow-origin': '*',
      ...(kind === 'acik' ? { 'access-control-expose-headers': 'content-encoding' } : {}),
      'content-encoding': 'gzip',
      'content-length': body.length,
      'content-type': 'application/octet-stream',
    });
    if (req.method === 'HEAD') return res.end();
    // The header has already announced the full length, so of 1000 bytes 900 are sent and the rest
    // never comes. Destroying the socket waits for the write callback, so that the partial body
    // goes out first. HEAD has returned above and reports the full size even on a cut path.
    if (cut) return res.write(body.subarray(0, Math.round(body.length * 0.9)), () => res.destroy());
    res.end(body);
  });
  // Port 0 lets the system pick a free port, so the address can only be built once listening has
  // begun.
  await new Promise<void>((resolve) => cdn.listen(0, '127.0.0.1', resolve));
  cdnUrl = `http://127.0.0.1:${(cdn.address() as AddressInfo).port}`;
});
test.afterAll(() => new Promise<void>((resolve) => cdn.close(() => resolve())));

test('database and page archive from a compressing host install; its compressed sizes are not shown', async ({
  phone,
  server,
}) => {
  server.remoteConfig.set({ sayfaURL: `${cdnUrl}/acik/kuran.zip`, dbURL: `${cdnUrl}/acik/VelmorKuran.db` });
  const page = await phone.open();
  await expect(page.getByRole('dialog').getByText('Boyut bilinmiyor')).toBeVisible();
  await expect(page.getByRole('dialog').getByText(/\bMb\b/)).toHaveCount(0);
  await installContent(page);
  await expect((await phone.restart()).getByTestId('dashboard')).toBeVisible();
});

test('a database from a host that hides its content-encoding installs too', async ({ phone, server }) => {
  server.remoteConfig.set({ dbURL: `${cdnUrl}/gizli/VelmorKuran.db` });
  await installContent(await phone.open());
  await expect((await phone.restart()).getByTestId('dashboard')).toBeVisible();
});

test('a compressed database cut short is not taken for a complete one', async ({ phone, server }) => {
  // Without a known length only the browser's own framing can notice the missing tenth.
  server.remoteConfig.set({ dbURL: `${cdnUrl}/acik/VelmorKuran.db/kes` });
  const page = await phone.open();
  await page.getByRole('dialog').getByRole('button', { name: 'İndir' }).click();
  await expect(page.getByRole('dialog', { name: 'Dosya indirilemedi' })).toBeVisible({ timeout: 30_000 });
  const stored = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
  // Matching by prefix also catches a leftover stored under the database's name plus a suffix.
  expect(stored.filter((name) => name.startsWith('VelmorKuran.db'))).toEqual([]);
});
