import type { Page } from '@playwright/test';
import type { ContentServer } from '../../../server/index.mjs';
import { expect, type Phone } from '../fixtures';
import { indirDugmesi, indirSekmesi } from '../reciters';

export const INDIRILEMEDI = 'Dosya indirilemedi';
export const BOS_ALAN_YOK = 'Yeterli boş alan yok.';
export const HATA_EKRANI = 'Beklenmeyen bir hata oluştu';
export const ADRES_ULASILAMADI = 'İçerik adresine ulaşılamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.';
export const BOYUT_BILINMIYOR = 'Boyut bilinmiyor';
export const HAFIZLAR = ['Abdullah', 'Abdussamet', 'Örnek Hafız', 'Deneme Hafız'];

/** Every path in the origin's private file system, folders included, sorted. */
export function opfsAgaci(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const out: string[] = [];
    async function walk(dir: Dir, prefix: string) {
      for await (const [name, handle] of dir.entries()) {
        const path = prefix + name;
        out.push(path);
        if (handle.kind === 'directory') await walk(handle as Dir, `${path}/`);
      }
    }
    await walk((await navigator.storage.getDirectory()) as Dir, '');
    return out.sort();
  });
}

// What the app itself may leave in its storage: the database and the SQLite side files, the page
// folder, reciter folders with their page audio, pictures, and the marks of unfinished work.
const IZINLI = [
  /^databases$/,
  /^databases\/VelmorKuran\.db(-journal|-wal|-shm|\.bozuk)?$/,
  /^(databases\/)?\.ahp-[^/]+(\/[^/]+)*$/,
  /^databases\/sahifeler(\/(\d{3}\.syf|\.yarim))?$/,
  /^databases\/gorseller(\/[a-z0-9]+\.gorsel)?$/,
  /^databases\/[a-z0-9]+(\/\d{3}\.mp3)?$/,
  /^databases\/[a-z0-9]+\/\.yarim$/,
  // The test build's stand-in for WebKitGTK's refused sync access handles tries the real API on a
  // scratch file in every worker; a browser killed meanwhile leaves it. The app never writes one.
  /^\.sync-probe-[0-9a-f-]+$/,
];

/** Paths of the storage that no download of the app writes: what a broken archive put there. */
export async function yabanciDosyalar(page: Page): Promise<string[]> {
  return (await opfsAgaci(page)).filter((path) => !IZINLI.some((re) => re.test(path)));
}

/** Names of the files directly in a folder of the content folder, or null without the folder. */
export function klasorde(page: Page, ...parts: string[]): Promise<string[] | null> {
  return page.evaluate(async (names) => {
    try {
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
      for (const name of names) dir = await dir.getDirectoryHandle(name);
      const all: string[] = [];
      for await (const n of (dir as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> }).keys()) all.push(n);
      return all.sort();
    } catch {
      return null;
    }
  }, parts);
}

/** The page files of the page folder, as the start-up check counts them. */
export async function sayfaDosyalari(page: Page): Promise<number> {
  return ((await klasorde(page, 'sahifeler')) ?? []).filter((n) => /^\d{3}\.syf$/.test(n)).length;
}

/** The page audio files of a reciter's folder. */
export async function sesDosyalari(page: Page, klasor: string): Promise<number> {
  return ((await klasorde(page, klasor)) ?? []).filter((n) => /^\d{3}\.mp3$/.test(n)).length;
}

/** Fails the trial on any uncaught error of the page, from now until the returned check. */
export function hatalariIzle(phone: Phone): () => void {
  const errors: string[] = [];
  const watched = new Set<Page>();
  const watch = (page: Page) => {
    if (watched.has(page)) return;
    watched.add(page);
    page.on('pageerror', (e) => errors.push(e.message));
  };
  watch(phone.page);
  const timer = setInterval(() => watch(phone.page), 50);
  return () => {
    clearInterval(timer);
    watch(phone.page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  };
}

/**
 * Nothing on screen turns with no way out: no spinner, no unpacking notice, no error screen, and a
 * progress view only under the error dialog, whose button starts the app again.
 */
export async function donenYok(page: Page): Promise<void> {
  await expect(page.locator('ion-spinner:visible')).toHaveCount(0);
  await expect(page.getByText(/ayrıştırılıyor/)).toHaveCount(0);
  await expect(page.getByText(HATA_EKRANI)).toHaveCount(0);
  if ((await page.getByText(/İndiriliyor %/).count()) > 0) {
    await expect(page.getByRole('dialog').last()).toHaveAccessibleName(new RegExp(INDIRILEMEDI));
    await expect(page.getByRole('dialog').last().getByRole('button', { name: 'Tamam' })).toBeEnabled();
  }
}

/** A reciter's download tapped on the download tab fails: its warning is closed and nothing is left turning. */
export async function hafizIndirilemedi(page: Page, title: string): Promise<void> {
  await indirSekmesi(page);
  await indirDugmesi(page, title).click();
  const uyari = page.getByRole('dialog', { name: INDIRILEMEDI });
  await expect(uyari).toBeVisible({ timeout: 30_000 });
  await uyari.getByRole('button', { name: 'Tamam' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await donenYok(page);
}

/** The missing-files dialog with its download button: the start found the content incomplete. */
export async function eksikDosyalar(page: Page): Promise<void> {
  await expect(page.getByRole('dialog').getByRole('button', { name: 'İndir' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('dashboard')).toHaveCount(0);
}

/** A catalogue entry of the sample reciters as the template publishes it. */
export interface KatalogGirdisi {
  id?: unknown;
  title?: unknown;
  file?: unknown;
  image_url?: unknown;
  boyutu?: unknown;
  download_url?: unknown;
  downloadable?: unknown;
  version?: unknown;
  [key: string]: unknown;
}

/** The published catalogue of the sample reciters, with this server's addresses. */
export async function katalog(server: ContentServer): Promise<KatalogGirdisi[]> {
  const template = (await (await fetch(`${server.url}content/remote-config.json`)).json()) as {
    parameterGroups: { hafizlar: { parameters: { hafiz: { defaultValue: { value: string } } } } };
  };
  return JSON.parse(template.parameterGroups.hafizlar.parameters.hafiz.defaultValue.value) as KatalogGirdisi[];
}

/** The server's GET requests for one path, in order. */
export const istekler = (server: ContentServer, path: string) =>
  server.requests.filter((r) => r.method === 'GET' && r.path === path);
