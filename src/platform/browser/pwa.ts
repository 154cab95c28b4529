import { browserLog } from './log';

/**
 * Installs the offline app shell. A new version is installed in the background and waits: the
 * browser starts it when no window of the old one is left, that is at the next cold start. Nothing
 * here reloads the page or tells the waiting worker to skip ahead, so reading is never cut short.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker
    .register(`${base}sw.js`, { scope: base })
    .catch((e: unknown) => browserLog.error('service worker not registered', e));
}
