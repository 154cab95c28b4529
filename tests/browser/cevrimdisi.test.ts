import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer, type ContentServer } from '../../server/index.mjs';
import { chromiumPath } from '../support/phone_browser.mjs';
import { expect, installContent, mediaSession, test as base, type Phone } from './fixtures';
import { hafizIndir } from './reciters';
import { aktif, aramaModunuSec, ayracEkle, okuma, sonSayfayiAc } from './reading_helpers';

const root = fileURLToPath(new URL('../..', import.meta.url));
const ILK_SURUM = join(root, '.cache/dist-test');
const YENI_SURUM = join(root, '.cache/dist-test-yeni');
const YENI_VERSIYON = '1.0.1-yeni';
const ilkVersiyon = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;

/**
 * The server of these tests can go away and come back on the same address (the same origin, so
 * the same storage and service worker), serving the first build or a second version of the app.
 */
interface Yayin {
  /** Stops answering: every request of the app is refused, as with no network at all. */
  kapat(): Promise<void>;
  /** Answers again, from the given build. */
  ac(distDir: string): Promise<void>;
}

const test = base.extend<{ yayin: Yayin }, { yayinci: Yayin & { server: ContentServer } }>({
  yayinci: [
    async ({ contentDir }, use) => {
      const content = join(root, contentDir);
      let current: ContentServer | null = await startServer({ port: 0, distDir: ILK_SURUM, contentDir: content });
      let last = current;
      const port = current.port;
      // While down, the switches of the server that ran last are as good as any: nobody reads them.
      const live = () => current ?? last;
      // The fixtures hold on to one object: it always speaks for the server that runs now.
      const server = {
        url: current.url,
        port,
        close: () => yayin.kapat(),
        get faults() {
          return live().faults;
        },
        get remoteConfig() {
          return live().remoteConfig;
        },
        get requests() {
          return live().requests;
        },
      } as ContentServer;
      const yayin = {
        server,
        async kapat() {
          await current?.close();
          current = null;
        },
        async ac(distDir: string) {
          await yayin.kapat();
          current = await startServer({ port, distDir, contentDir: content });
          last = current;
        },
      };
      await use(yayin);
      await yayin.kapat();
    },
    { scope: 'worker' },
  ],
  workerServer: [async ({ yayinci }, use) => use(yayinci.server), { scope: 'worker' }],
  yayin: async ({ yayinci }, use) => {
    await use(yayinci);
    // The next test starts online, with the first build.
    await yayinci.ac(ILK_SURUM);
  },
});

const nav = (page: Page) => page.getByTestId('dashboard').getByRole('navigation');
const sekme = (page: Page, name: string) => nav(page).getByRole('button', { name, exact: true });

/** Once the service worker runs this page, everything it needs to start again is stored. */
async function kabukHazir(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every address kept by the browser's caches of this origin. */
function onbellektekiler(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

async function versiyon(page: Page): Promise<string | null> {
  await sekme(page, 'Ayarlar').click();
  const text = await page.getByTestId('genel').locator('.vk-versiyon').textContent();
  await sekme(page, 'Menü').click();
  return text;
}

test('after one start online the app starts, reads, searches, lists bookmarks and plays with no network', async ({
  phone,
  yayin,
}) => {
  const page = await phone.open();
  await installContent(page);
  await hafizIndir(page, 'Abdullah');
  await ayracEkle(page, 'Yolculuk');
  await page.goBack();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await kabukHazir(page);

  // Translations, fonts, pictures and the wasm of SQLite are kept; content never is.
  const saklananlar = await onbellektekiler(page);
  for (const dil of ['tr-TR', 'en-US', 'de-DE', 'ky-KG', 'ms-MS', 'bs-BA', 'ru-RU', 'fr-FR']) {
    expect(saklananlar).toContain(`/assets/lang/${dil}.json`);
  }
  for (const tur of [/\.wasm$/, /\.woff2$/, /^\/icons\/.+\.png$/, /^\/assets\/buttons\/.+\.png$/, /^\/index\.html$/]) {
    expect(saklananlar.some((u) => tur.test(u))).toBe(true);
  }
  expect(saklananlar.filter((u) => u.startsWith('/content/'))).toEqual([]);

  const adresler = () =>
    phone.page.evaluate(() => [localStorage.getItem('vk.sayfaURL'), localStorage.getItem('vk.dbURL')]);
  const cevrimici = await adresler();
  expect(cevrimici.every((a) => a?.includes('/content/'))).toBe(true);

  // Nothing answers any more, and the browser knows it has no network.
  await yayin.kapat();
  const offline = await phone.restart();
  await phone.context.setOffline(true);
  const hatalar: string[] = [];
  offline.on('pageerror', (e) => hatalar.push(e.message));
  await expect(offline.getByTestId('dashboard')).toBeVisible();
  // The configuration fetched last still holds: a later download knows where to go.
  expect(await adresler()).toEqual(cevrimici);

  await sonSayfayiAc(offline);
  await expect(aktif(offline).getByRole('img', { name: /^Sayfa \d+,/ })).toBeInViewport({ ratio: 0.9 });
  const sayfa = await aktif(offline).getAttribute('data-sayfa-index');
  await aktif(offline).tap();
  const oynat = okuma(offline).getByTestId('okuma-ses').getByTestId('play-pause');
  await oynat.click();
  await expect.poll(async () => (await mediaSession(offline)).metadata.map((m) => m.title)).toContain(`${sayfa}.Sayfa`);
  await expect(oynat.locator('[data-ikon]')).toHaveAttribute('data-ikon', 'pause.png');
  await oynat.click();
  await offline.goBack();
  await expect(offline.getByTestId('dashboard')).toBeVisible();

  const alan = offline.getByRole('textbox', { name: 'Sayfa, cüz, sure veya meal ara' });
  await aramaModunuSec(offline, 'Meal');
  await alan.pressSequentially('İNANDIK');
  await offline.getByRole('button', { name: 'Arama', exact: true }).click();
  await expect(
    offline.getByTestId('arama').getByRole('button', { name: /İnananlara rastladıkları zaman/ }),
  ).toBeVisible();

  await offline.goBack();
  await expect(offline.getByTestId('arama')).toHaveCount(0);
  await offline.locator('.vk-dashboard-bar').getByRole('button', { name: 'Ayraçlar' }).click();
  await expect(offline.getByTestId('ayraclar').getByText('Yolculuk', { exact: true })).toBeVisible();
  expect(hatalar).toEqual([]);
});

test('a server that takes connections but never answers does not hold up the start', async ({ phone, server }) => {
  const page = await phone.open();
  await installContent(page);
  await kabukHazir(page);
  // Lie-fi: the configuration request hangs far beyond any test's patience.
  server.faults.set([{ path: '/content/remote-config.json', delayMs: 600_000 }]);
  const sonra = await phone.restart();
  await expect(sonra.getByTestId('dashboard')).toBeVisible();
  await sonSayfayiAc(sonra);
});

test('Chromium finds the app installable, and installed it opens in a standalone window', async ({ server }) => {
  const dir = mkdtempSync(join(tmpdir(), 'vk-kurulu-'));
  // Installing writes a launcher and icons into the user's home: here, a home of the test's own.
  const ev = join(dir, 'ev');
  const context = await chromium.launchPersistentContext(join(dir, 'profil'), {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
    env: { ...process.env, HOME: ev, XDG_DATA_HOME: join(ev, 'share'), XDG_CONFIG_HOME: join(ev, 'config') },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await kabukHazir(page);
    const cdp = await context.newCDPSession(page);
    // Icons are fetched and checked asynchronously; the list settles once they are.
    await expect
      .poll(
        async () =>
          ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] })
            .installabilityErrors,
      )
      .toEqual([]);
    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data!) as Record<string, string>;
    expect(manifest).toMatchObject({ display: 'standalone', orientation: 'portrait' });
    const baslangic = new URL(manifest.start_url, url).href;
    expect(baslangic).toBe(`${new URL(page.url()).origin}/`);
    expect(new URL(manifest.scope, url).href).toBe(baslangic);
    const id = new URL(manifest.id, url).href;
    expect(id).toBe(baslangic);

    await cdp.send('PWA.install', { manifestId: id });
    // A phone opens an installed app in its own window; a desktop install made this way opens tabs unless
    // told otherwise. In its own window, the manifest's display decides the mode.
    await cdp.send('PWA.changeAppUserSettings', { manifestId: id, displayMode: 'standalone' });
    const [uygulama] = await Promise.all([context.waitForEvent('page'), cdp.send('PWA.launch', { manifestId: id })]);
    await expect.poll(() => uygulama.evaluate(() => matchMedia('(display-mode: standalone)').matches)).toBe(true);
    expect(await page.evaluate(() => matchMedia('(display-mode: standalone)').matches)).toBe(false);
    // The app itself runs in it: the first start asks for the content.
    await expect(uygulama.getByRole('dialog').getByRole('button', { name: 'İndir' })).toBeVisible();
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('every kept file that keeps its name across versions is fetched again when its content changes', () => {
  // The public folder's files are copied under their own names; only a revision tells two versions apart.
  const sw = readFileSync(join(ILK_SURUM, 'sw.js'), 'utf8');
  const revisions = new Map([...sw.matchAll(/\{url:"([^"]+)",revision:(null|"\w+")\}/g)].map((m) => [m[1], m[2]]));
  const ortak = readdirSync(join(root, 'public'), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(join(root, 'public'), join(e.parentPath, e.name)).split(sep).join('/'))
    .filter((f) => revisions.has(f));
  expect(ortak).toEqual(expect.arrayContaining(['assets/lang/tr-TR.json', 'assets/images/splash_bak.png']));
  expect(ortak.filter((f) => revisions.get(f) === 'null')).toEqual([]);
});

/** The second version: the same sources, built again under another version number. */
function yeniSurumuKur(): void {
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      YENI_SURUM,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_APP_VERSION: YENI_VERSIYON,
        VITE_REMOTE_CONFIG_MIN_FETCH_SECONDS: '0',
        VITE_DOWNLOAD_RETRY_DELAY_MS: '200',
        VK_TEST_PAGES: '1',
      },
    },
  );
}

/** The first build's files that the second does not have (its chunks under other names). */
function yalnizIlkteki(): string[] {
  const yeni = new Set(readdirSync(join(YENI_SURUM, 'assets')));
  return readdirSync(join(ILK_SURUM, 'assets'))
    .filter((f) => /\.(js|css|wasm)$/.test(f) && !yeni.has(f))
    .map((f) => `/assets/${f}`);
}

let yeniKuruldu = false;

/** Two ways all windows of the app end: the browser itself ends (a phone's restart), or only the app's windows do. */
const sogukBaslangiclar: [string, (phone: Phone, adres: string) => Promise<Page>][] = [
  ['the browser is started again', (phone) => phone.restart()],
  [
    'its last window is closed while the browser runs on',
    async (phone, adres) => {
      const bos = await phone.context.newPage();
      // The browser lets the new version in a moment after the window is gone; a user cannot come back sooner.
      const cdp = await phone.context.newCDPSession(bos);
      const durumlar = new Map<string, string>();
      cdp.on('ServiceWorker.workerVersionUpdated', (e) => {
        for (const v of e.versions) durumlar.set(v.versionId, v.status);
      });
      await cdp.send('ServiceWorker.enable');
      await expect.poll(() => [...durumlar.values()].sort()).toEqual(['activated', 'installed']);
      const eskisi = [...durumlar].find(([, status]) => status === 'activated')![0];
      await phone.page.close();
      await expect.poll(() => durumlar.get(eskisi)).toBe('redundant');
      await cdp.detach();
      await bos.goto(adres);
      return bos;
    },
  ],
];

test.describe('a new version', () => {
  // One worker builds the second version once, for both.
  test.describe.configure({ mode: 'default' });
  for (const [nasil, sogukBaslat] of sogukBaslangiclar) {
    test(`a new version waits, keeping all the old one's files, until ${nasil}`, async ({ phone, yayin, server }) => {
      test.setTimeout(180_000);
      if (!yeniKuruldu) yeniSurumuKur();
      yeniKuruldu = true;
      const eski = yalnizIlkteki();
      expect(eski.length).toBeGreaterThan(0);

      const page = await phone.open();
      await installContent(page);
      await kabukHazir(page);
      expect(await versiyon(page)).toBe(`v${ilkVersiyon}`);
      const hatalar: string[] = [];
      page.on('pageerror', (e) => hatalar.push(e.message));
      page.on('response', (r) => {
        if (r.status() >= 400 && !new URL(r.url()).pathname.startsWith('/content/'))
          hatalar.push(`${r.status()} ${r.url()}`);
      });

      // The new version is published; the open app finds it as the browser would on its own.
      await yayin.ac(YENI_SURUM);
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state))
        .toBe('installed');

      // The server has only the new files now, yet the running version still gets every one of its own.
      const alinan = await page.evaluate(
        (urls) => Promise.all(urls.map(async (u) => [u, (await fetch(u)).status] as const)),
        eski,
      );
      expect(alinan).toEqual(eski.map((u) => [u, 200]));
      for (const u of eski.slice(0, 3)) {
        const tarayicida = await page.evaluate(async (x) => (await (await fetch(x)).arrayBuffer()).byteLength, u);
        expect(tarayicida).toBe(readFileSync(join(ILK_SURUM, u)).byteLength);
      }
      // Reading and every tab go on in the old version.
      await sonSayfayiAc(page);
      await page.goBack();
      for (const [name, ekran] of [
        ['Ayraçlar', page.getByTestId('ayraclar')],
        ['Dinle', page.getByRole('group', { name: 'Dinle' })],
        ['Ayarlar', page.getByTestId('genel')],
      ] as const) {
        await sekme(page, name).click();
        await expect(ekran).toBeVisible();
      }
      await sekme(page, 'Menü').click();
      expect(await versiyon(page)).toBe(`v${ilkVersiyon}`);

      // A reload is no cold start: the window never closed.
      await page.reload();
      await expect(page.getByTestId('dashboard')).toBeVisible();
      expect(await versiyon(page)).toBe(`v${ilkVersiyon}`);
      expect(hatalar).toEqual([]);

      // Now the new version runs, on the content already installed.
      const sonra = await sogukBaslat(phone, server.url);
      await expect(sonra.getByTestId('dashboard')).toBeVisible();
      expect(await versiyon(sonra)).toBe(`v${YENI_VERSIYON}`);
      expect(await sonra.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBe(
        null,
      );
      // The old version's files left with it.
      const saklananlar = await onbellektekiler(sonra);
      expect(eski.filter((u) => saklananlar.includes(u))).toEqual([]);
    });
  }
});
