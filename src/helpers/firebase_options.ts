// Cloud options are deployment settings given at build time; with none set, the cloud steps are skipped.
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  /**
   * This and the optional fields below never decide whether a configuration counts as complete.
   */
  databaseURL?: string;
  storageBucket?: string;
  authDomain?: string;
  measurementId?: string;
  iosClientId?: string;
  iosBundleId?: string;
}

export class UnsupportedPlatformError extends Error {}

/**
 * The trailing `string` absorbs the literals, so the compiler neither catches a misspelt case nor
 * checks that the switch covers them all.
 */
type RuntimePlatform = 'web' | 'android' | 'ios' | 'macos' | 'windows' | 'linux' | string;

function runtimePlatform(): RuntimePlatform {
  // Read from the global object instead of an import, so a plain browser without the shell falls
  // through to 'web'.
  const shell = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  return shell?.getPlatform?.() ?? 'web';
}

/**
 * All or nothing: with three of the four required values set and `projectId` empty or undefined,
 * the result is null.
 */
function complete(options: Partial<FirebaseOptions>): FirebaseOptions | null {
  const { apiKey, appId, messagingSenderId, projectId } = options;
  if (!apiKey || !appId || !messagingSenderId || !projectId) return null;
  // Unset and empty optional values lose their key altogether; rebuilding the object loses its
  // type, hence the cast.
  return Object.fromEntries(Object.entries(options).filter(([, v]) => v)) as unknown as FirebaseOptions;
}

const env = import.meta.env;
const shared = {
  messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
  projectId: env.VITE_FIREBASE_PROJECT_ID,
  databaseURL: env.VITE_FIREBASE_DATABASE_URL,
  storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
};

export const DefaultFirebaseOptions = {
  /** The options of the running platform, or null when this deployment configures none. */
  get currentPlatform(): FirebaseOptions | null {
    // Looked up on every read of the getter, which can throw as well as return null.
    const name = runtimePlatform();
    switch (name) {
      case 'web':
        return complete({
          ...shared,
          apiKey: env.VITE_FIREBASE_API_KEY,
          appId: env.VITE_FIREBASE_APP_ID,
          authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
          measurementId: env.VITE_FIREBASE_MEASUREMENT_ID,
        });
      case 'android':
        // No fallback to the web values: without its own key and app id, Android gets null.
        return complete({
          ...shared,
          apiKey: env.VITE_FIREBASE_ANDROID_API_KEY,
          appId: env.VITE_FIREBASE_ANDROID_APP_ID,
        });
      case 'ios':
        return complete({
          ...shared,
          apiKey: env.VITE_FIREBASE_IOS_API_KEY,
          appId: env.VITE_FIREBASE_IOS_APP_ID,
          iosClientId: env.VITE_FIREBASE_IOS_CLIENT_ID,
          iosBundleId: env.VITE_FIREBASE_IOS_BUNDLE_ID,
        });
      case 'macos':
      case 'windows':
      case 'linux':
        throw new UnsupportedPlatformError(`DefaultFirebaseOptions have not been configured for ${name}`);
      default:
        throw new UnsupportedPlatformError('DefaultFirebaseOptions are not supported for this platform.');
    }
  },
};
