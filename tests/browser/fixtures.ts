import { test as base, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type ContentServer } from '../../server/index.mjs';
import { launchPhone } from '../support/phone_browser.mjs';
import { CONTENT_TINY } from './content_sets';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Closes the browser and opens it again on the same profile: a restart of the app. */
  restart(): Promise<Page>;
  open(): Promise<Page>;
}

export interface PhoneOptions {
  locale?: string;
}

type Fixtures = { server: ContentServer; phone: Phone; phoneOptions: PhoneOptions };

/** In the first page of a restarted browser: the settings exactly as the last page left them. */
function ayarlariTasi(ayarlar: Record<string, string>) {
  try {
    if (sessionStorage.getItem('vk-test-tasindi')) return;
    sessionStorage.setItem('vk-test-tasindi', '1');
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('vk.') && !(key in ayarlar)) localStorage.removeItem(key);
    }
    for (const [key, value] of Object.entries(ayarlar)) localStorage.setItem(key, value);
  } catch {
    // A page without storage (about:blank) has nothing to restore.
  }
}

/** What the media notification was given, recorded as it is set: no browser presses media keys headless. */
export interface MediaRecord {
  /** The newest handler per action; null where it was taken away. */
  handlers: Record<string, ((details: MediaSessionActionDetails) => void) | null>;
  /** Every metadata set, in order. */
  /** `album` only where one was given: the line beside the track (a sleep timer's time left). */
  metadata: { title: string; artist: string; album?: string; artwork: string[] }[];
  playbackState: string[];
}

function recordMediaSession() {
  const record: MediaRecord = { handlers: {}, metadata: [], playbackState: [] };
  (window as unknown as { vkMedia: MediaRecord }).vkMedia = record;
  if (!('MediaSession' in window)) return;
  const proto = MediaSession.prototype;
  const setHandler = proto.setActionHandler;
  proto.setActionHandler = function (action, handler) {
    record.handlers[action] = handler;
    return setHandler.call(this, action, handler);
  };
  const meta = Object.getOwnPropertyDescriptor(proto, 'metadata')!;
  Object.defineProperty(proto, 'metadata', {
    ...meta,
    set(value: MediaMetadata | null) {
      if (value)
        record.metadata.push({
          title: value.title,
          artist: value.artist,
          ...(value.album ? { album: value.album } : {}),
          artwork: [...value.artwork].map((a) => a.src),
        });
      meta.set!.call(this, value);
    },
  });
  const state = Object.getOwnPropertyDescriptor(proto, 'playbackState')!;
  Object.defineProperty(proto, 'playbackState', {
    ...state,
    set(value: MediaSessionPlaybackState) {
      record.playbackState.push(value);
      state.set!.call(this, value);
    },
  });
}

export const test = base.extend<Fixtures, { workerServer: ContentServer; contentDir: string }>({
  contentDir: [CONTENT_TINY, { scope: 'worker', option: true }],
  workerServer: [
    async ({ contentDir }, use) => {
      const server = await startServer({
        port: 0,
        distDir: join(root, '.cache/dist-test'),
        contentDir: join(root, contentDir),
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  server: async ({ workerServer }, use) => {
    workerServer.faults.clear();
    workerServer.remoteConfig.clear();
    workerServer.requests.length = 0;
    await use(workerServer);
    workerServer.faults.clear();
    workerServer.remoteConfig.clear();
  },
  phoneOptions: [{}, { option: true }],
  phone: async ({ server, phoneOptions }, use) => {
    // A real profile per test: the default incognito-like context has a much slower OPFS.
    const profile = mkdtempSync(join(tmpdir(), 'vk-profile-'));
    const launch = () => launchPhone(profile, { locale: phoneOptions.locale });
    // Every dialog that appears is remembered, so short-lived ones can be asserted afterwards.
    const recordDialogs = () => {
      const seen: string[] = [];
      (window as unknown as { vkDialogs: string[] }).vkDialogs = seen;
      new MutationObserver(() => {
        document.querySelectorAll('[role="dialog"]').forEach((d) => {
          const label = d.getAttribute('aria-label') ?? '';
          if (!(d as HTMLElement).dataset.vkSeen) {
            (d as HTMLElement).dataset.vkSeen = '1';
            seen.push(label);
          }
        });
      }).observe(document, { childList: true, subtree: true });
    };
    const launchRecorded = async () => {
      const c = await launch();
      await c.addInitScript(recordDialogs);
      await c.addInitScript(recordMediaSession);
      return c;
    };
    let context = await launchRecorded();
    const phone: Phone = {
      context,
      page: context.pages()[0] ?? (await context.newPage()),
      async open() {
        await phone.page.goto(server.url);
        return phone.page;
      },
      async restart() {
        // Chromium writes local storage to disk lazily, and a browser closed right after a write
        // can lose it. A phone's settings store keeps what was written: the restart carries it over.
        const ayarlar = await phone.page
          .evaluate(() => Object.fromEntries(Object.entries(localStorage).filter(([k]) => k.startsWith('vk.'))))
          .catch(() => null);
        await context.close();
        context = await launchRecorded();
        if (ayarlar) await context.addInitScript(ayarlariTasi, ayarlar);
        phone.context = context;
        phone.page = context.pages()[0] ?? (await context.newPage());
        await phone.page.goto(server.url);
        return phone.page;
      },
    };
    await use(phone);
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  },
});

export const expect = test.expect;

/** Starts remembering the message of every toast shown, so that a short-lived one still counts. */
export async function toastlariKaydet(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { vkToasts: string[] }).vkToasts = seen;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            seen.push(String((node as HTMLElement & { message?: unknown }).message ?? ''));
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { vkToasts: string[] }).vkToasts]);
}

/** Labels of every dialog shown since the page loaded, in order. */
export function dialogsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { vkDialogs: string[] }).vkDialogs]);
}

/** Removes a file from the app's content folder, as a user clearing storage partly would. */
export async function deleteContentFile(page: Page, ...path: string[]): Promise<void> {
  await page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    dir = await dir.getDirectoryHandle('databases');
    for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    await dir.removeEntry(parts[parts.length - 1]);
  }, path);
}

/** The user's download: the missing-files dialog's button, then the main screen. */
export async function installContent(page: Page): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: 'İndir' }).click();
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 60_000 });
}

/** The media notification's record so far (handlers as the names of the actions that have one). */
export function mediaSession(page: Page): Promise<Omit<MediaRecord, 'handlers'> & { actions: string[] }> {
  return page.evaluate(() => {
    const r = (window as unknown as { vkMedia: MediaRecord }).vkMedia;
    return {
      actions: Object.keys(r.handlers).filter((a) => r.handlers[a]),
      metadata: [...r.metadata],
      playbackState: [...r.playbackState],
    };
  });
}

/** Presses a control of the media notification, as the system would. */
export async function mediaAction(page: Page, action: string, details: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    ([a, d]) => {
      const handler = (window as unknown as { vkMedia: MediaRecord }).vkMedia.handlers[a as string];
      if (!handler) throw new Error(`no handler for ${a as string}`);
      handler({ action: a, ...(d as object) } as MediaSessionActionDetails);
    },
    [action, details] as const,
  );
}
