/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Values are text or absent, because Vite puts env variables into the code as strings; a number
   * such as the retry delay has to be parsed where it is read.
   */
  readonly VITE_APP_VERSION?: string;
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_REMOTE_CONFIG_URL?: string;
  readonly VITE_REMOTE_CONFIG_MIN_FETCH_SECONDS?: string;
  readonly VITE_DOWNLOAD_RETRY_DELAY_MS?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_DATABASE_URL?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_MEASUREMENT_ID?: string;
  readonly VITE_FIREBASE_ANDROID_API_KEY?: string;
  readonly VITE_FIREBASE_ANDROID_APP_ID?: string;
  readonly VITE_FIREBASE_IOS_API_KEY?: string;
  readonly VITE_FIREBASE_IOS_APP_ID?: string;
  readonly VITE_FIREBASE_IOS_CLIENT_ID?: string;
  readonly VITE_FIREBASE_IOS_BUNDLE_ID?: string;
}

/**
 * Merges with Vite's own declaration because nothing is imported or exported here; one import
 * would turn both interfaces into module-local types.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
