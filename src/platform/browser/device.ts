import type { Device, Orientation } from '../types';

let volume = 1;
let wakeLock: WakeLockSentinel | null = null;
let wantWakeLock = false;
let pendingFullScreen: boolean | null = null;
/** The orientation lock last asked for, and whether the browser has refused it so far. */
let wantedLock: OrientationLockType | null = null;
let pendingLock = false;

async function acquireWakeLock() {
  if (!wantWakeLock || wakeLock || document.visibilityState !== 'visible' || !('wakeLock' in navigator)) return;
  try {
    wakeLock = await navigator.wakeLock.request('screen');
    wakeLock.addEventListener('release', () => {
      wakeLock = null;
    });
  } catch {
    // Refused (battery saver, no permission): the screen may dim, nothing else changes.
  }
}

document.addEventListener('visibilitychange', () => void acquireWakeLock());

async function applyFullScreen(on: boolean): Promise<void> {
  const active = document.fullscreenElement !== null;
  if (on === active) return;
  try {
    if (on) await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
    else await document.exitFullscreen();
    pendingFullScreen = null;
  } catch {
    // Full screen needs a user gesture: try again on the next tap.
    pendingFullScreen = on;
  }
}

type LockableOrientation = ScreenOrientation & { lock?(type: OrientationLockType): Promise<void> };

async function applyLock(): Promise<void> {
  const orientation = screen.orientation as LockableOrientation | undefined;
  if (wantedLock === null || !orientation?.lock) {
    pendingLock = false;
    return;
  }
  const type = wantedLock;
  try {
    await orientation.lock(type);
    if (wantedLock === type) pendingLock = false;
  } catch {
    // Most browsers lock only in full screen or an installed app: try again when full screen is
    // entered or on the next tap. Refused in full screen too, the device cannot lock at all.
    if (wantedLock === type) pendingLock = document.fullscreenElement === null;
  }
}

document.addEventListener(
  'pointerup',
  () => {
    if (pendingFullScreen !== null) void applyFullScreen(pendingFullScreen);
    else if (pendingLock) void applyLock();
  },
  true,
);

// Entering full screen is the chance a refused lock waited for; leaving it drops the lock, so the
// next entry applies it again.
document.addEventListener('fullscreenchange', () => {
  if (document.fullscreenElement !== null && wantedLock !== null) void applyLock();
});

function lockType(allowed: readonly Orientation[]): OrientationLockType {
  const portrait = allowed.some((o) => o.startsWith('portrait'));
  const landscape = allowed.some((o) => o.startsWith('landscape'));
  if (portrait && landscape) return 'any';
  return portrait ? 'portrait' : 'landscape';
}

export const browserDevice: Device = {
  localeName: () => (navigator.language || 'tr-TR').replace('-', '_'),
  isOnline: async () => navigator.onLine,
  freeDiskMb: async () => {
    try {
      const { quota, usage } = await navigator.storage.estimate();
      if (quota === undefined) return null;
      return (quota - (usage ?? 0)) / (1024 * 1024);
    } catch {
      return null;
    }
  },
  storageEstimate: async () => {
    try {
      const { quota, usage } = await navigator.storage.estimate();
      if (quota === undefined) return null;
      return { usage: usage ?? 0, quota };
    } catch {
      return null;
    }
  },
  persistStorage: async () => {
    try {
      return (await navigator.storage.persist?.()) ?? false;
    } catch {
      return false;
    }
  },
  isStoragePersisted: async () => {
    try {
      return (await navigator.storage.persisted?.()) ?? null;
    } catch {
      return null;
    }
  },
  saveFile: async (name, type, text) => {
    const url = URL.createObjectURL(new Blob([text], { type }));
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    document.body.append(a);
    try {
      a.click();
    } finally {
      a.remove();
      // The download has taken the bytes once the click's task is over.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  },
  appVersion: async () => import.meta.env.VITE_APP_VERSION ?? '0.0.0',
  setOrientations: async (allowed) => {
    wantedLock = lockType(allowed);
    await applyLock();
  },
  // The layout's own orientation: it follows a rotated phone and a test's viewport alike, where
  // screen.orientation reports the emulated device's natural one.
  isLandscape: () => matchMedia('(orientation: landscape)').matches,
  setFullScreen: applyFullScreen,
  setWakeLock: async (on) => {
    wantWakeLock = on;
    if (on) await acquireWakeLock();
    else {
      await wakeLock?.release();
      wakeLock = null;
    }
  },
  getVolume: async () => volume,
  setVolume: async (value) => {
    volume = Math.min(1, Math.max(0, value));
  },
  copyText: (text) => navigator.clipboard.writeText(text),
  vibrate: (ms) => {
    // Absent on iOS and desktops; refused without a user gesture in Chromium.
    try {
      navigator.vibrate?.(ms);
    } catch {
      // no haptics here
    }
  },
  restartApp: () => {
    location.replace(import.meta.env.BASE_URL);
  },
};
