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
import { browserZip } from './zip';

export function createBrowserPlatform(): Platform {
  // Keep 100+ MB of content from being evicted under storage pressure.
  void navigator.storage?.persist?.().catch(() => false);
  return {
    audio: browserAudio,
    files: browserFiles,
    images: browserImages,
    sqlite: browserSqlite,
    http: createFetchHttp(browserFiles),
    zip: browserZip,
    prefs: createLocalStoragePrefs(),
    device: browserDevice,
    lifecycle: browserLifecycle,
    back: browserBack,
    log: browserLog,
    crash: createCrash(import.meta.env.VITE_SENTRY_DSN || undefined),
  };
}
