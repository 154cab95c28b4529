// The browser security policy of the built app. The build records the hosts its own settings name
// (remote-config address, cloud project, crash reports); the server adds the content hosts it publishes.

export const POLICY_FILE = 'content-security-policy.json';

export const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

// The cloud remote-config client talks to these two services.
const FIREBASE_ORIGINS = [
  'https://firebaseinstallations.googleapis.com',
  'https://firebaseremoteconfig.googleapis.com',
];

/**
 * @param {string | undefined} text
 * @returns {string | null}
 */
function httpOrigin(text) {
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The origins the app's own build settings make it connect to, besides its own origin.
 * @param {Record<string, string | undefined>} env the build's `VITE_*` variables
 * @returns {string[]}
 */
export function buildConnectSources(env) {
  const origins = new Set();
  const remoteConfig = httpOrigin(env.VITE_REMOTE_CONFIG_URL);
  if (remoteConfig) origins.add(remoteConfig);
  // The web record is complete with these four, as the app's own check has it.
  const firebase = [
    'VITE_FIREBASE_API_KEY',
    'VITE_FIREBASE_APP_ID',
    'VITE_FIREBASE_MESSAGING_SENDER_ID',
    'VITE_FIREBASE_PROJECT_ID',
  ];
  if (firebase.every((key) => env[key])) for (const origin of FIREBASE_ORIGINS) origins.add(origin);
  // A DSN is https://key@host/project: reports go to its origin.
  const sentry = httpOrigin(env.VITE_SENTRY_DSN);
  if (sentry) origins.add(sentry);
  return [...origins].sort();
}

/**
 * Scripts and workers only from the app's origin (plus WebAssembly compilation for SQLite); styles allow
 * inline because the UI toolkit sets style attributes and injects style elements at run time; pictures and
 * audio come from the app or from object URLs of files in the content folder.
 * @param {{ connect?: Iterable<string> }} [sources] further origins the app downloads from
 * @returns {string}
 */
export function contentSecurityPolicy({ connect = [] } = {}) {
  const connectSrc = ["'self'", ...new Set(connect)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "media-src 'self' blob:",
    "font-src 'self'",
    `connect-src ${connectSrc}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
