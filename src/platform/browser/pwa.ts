import { registerSW } from 'virtual:pwa-register';

/** Installs the offline app shell; new versions take over on the next start. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  registerSW({ immediate: true });
}
