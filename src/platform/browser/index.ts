/*
 * Assembles the browser's Platform. Most services are shared module objects, while http, zip,
 * prefs and crash are built on each call. Downloads write through the same browserFiles the app
 * reads from, and one retry wait from the build settings reaches both http and zip.
 */
import type { Platform } from '../types';
import { browserAudio } from './audio';
import { browserBack } from './back';
import { browserDevice } from './device';
import { browserFiles } from './files';
import { browserImages } from './images';
import { browserLifecycle } from './lifecycle';
import { createFetchHttp } from './http';
import { browserLog, createCrash } from './log';
import { createLocalStoragePrefs } from './prefs';
import { browserSqlite } from './sqlite';
import { DEFAULT_ATTEMPTS, DEFAULT_RETRY_DELAY_MS } from './transfer';
import { createBrowserZip } from './zip';

/** The wait before a download's retry; the test build shortens it. */
function retryDelayMs(): number | undefined {
  const text = import.meta.env.VITE_DOWNLOAD_RETRY_DELAY_MS;
  const ms = Number(text);
  // Number turns an empty text into 0, which would mean no wait, so the text is tested first.
  // "250" gives 250; "-5" and "abc" give undefined, and the default applies.
  return text && Number.isFinite(ms) && ms >= 0 ? ms : undefined;
}

export function createBrowserPlatform(): Platform {
  // Keep 100+ MB of content from being evicted under storage pressure.
  void navigator.storage?.persist?.().catch(() => false);
  return {
    audio: browserAudio,
    files: browserFiles,
    images: browserImages,
    sqlite: browserSqlite,
    http: createFetchHttp(browserFiles, { retryDelayMs: retryDelayMs() }),
    zip: createBrowserZip({ attempts: DEFAULT_ATTEMPTS, retryDelayMs: retryDelayMs() ?? DEFAULT_RETRY_DELAY_MS }),
    prefs: createLocalStoragePrefs(),
    device: browserDevice,
    lifecycle: browserLifecycle,
    back: browserBack,
    log: browserLog,
    crash: createCrash(import.meta.env.VITE_SENTRY_DSN || undefined),
  };
}
