import type { FirebaseApp } from 'firebase/app';
import { DefaultFirebaseOptions } from '../helpers/firebase_options';

let app: Promise<FirebaseApp | null> | null = null;

/** Starts the cloud app once; null when this deployment configures none. */
export function initFirebase(): Promise<FirebaseApp | null> {
  app ??= (async () => {
    const options = DefaultFirebaseOptions.currentPlatform;
    if (!options) return null;
    const { initializeApp, getApps } = await import('firebase/app');
    return getApps()[0] ?? initializeApp(options);
  })();
  return app;
}
