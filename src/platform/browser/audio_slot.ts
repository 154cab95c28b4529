import type { AudioTrack } from '../types';
import { browserFiles } from './files';

// A file that neither loads nor fails (a stalled read) must not hold the player forever.
const LOAD_TIMEOUT_MS = 15_000;

/** What a load ended with: null when the track can play, else why not. */
export type LoadResult = string | null;
export const SUPERSEDED = 'superseded';

/** One media element and the track it holds. */
export interface Slot {
  readonly el: HTMLAudioElement;
  index: number | null;
  url: string | null;
  ready: Promise<LoadResult> | null;
  /** The load finished and the element can play. */
  ok: boolean;
  /** Bumped on every load and clear, so that a late answer of an earlier load is dropped. */
  token: number;
}

export function finite(n: number): number | null {
  return Number.isFinite(n) && n >= 0 ? n : null;
}

export function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function emptySlot(): Slot {
  const el = document.createElement('audio');
  el.preload = 'auto';
  el.preservesPitch = true;
  return { el, index: null, url: null, ready: null, ok: false, token: 0 };
}

/** Resolves once the element can play, or with why it cannot. */
function waitReady(slot: Slot, token: number): Promise<LoadResult> {
  const { el } = slot;
  return new Promise((resolve) => {
    const done = (result: LoadResult) => {
      clearTimeout(timer);
      el.removeEventListener('canplay', onReady);
      el.removeEventListener('error', onError);
      el.removeEventListener('emptied', onEmptied);
      resolve(slot.token === token ? result : SUPERSEDED);
    };
    const onReady = () => done(null);
    const onError = () => done(`cannot play: ${el.error?.message || `media error ${el.error?.code ?? '?'}`}`);
    // A newer load or a clear took the element over.
    const onEmptied = () => {
      if (slot.token !== token) done(SUPERSEDED);
    };
    const timer = setTimeout(() => done('timed out while loading'), LOAD_TIMEOUT_MS);
    el.addEventListener('canplay', onReady);
    el.addEventListener('error', onError);
    el.addEventListener('emptied', onEmptied);
    if (el.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) done(null);
  });
}

/**
 * Loads track i from its file into the slot, at the player's speed and volume as they are when
 * the file is open (a change while it opens must not be undone).
 */
export function loadSlot(
  slot: Slot,
  i: number,
  track: AudioTrack,
  now: () => { readonly speed: number; readonly volume: number },
): void {
  const token = ++slot.token;
  slot.index = i;
  slot.ok = false;
  const { el } = slot;
  const loading = (async (): Promise<LoadResult> => {
    let url: string;
    try {
      url = await browserFiles.objectUrl(track.path, 'audio/mpeg');
    } catch (e) {
      return slot.token === token ? `cannot open ${track.path}: ${message(e)}` : SUPERSEDED;
    }
    if (slot.token !== token) {
      URL.revokeObjectURL(url);
      return SUPERSEDED;
    }
    slot.url = url;
    const ready = waitReady(slot, token);
    const { speed, volume } = now();
    // Loading takes the default rate back: both before the source.
    el.defaultPlaybackRate = speed;
    el.playbackRate = speed;
    el.volume = volume;
    el.src = url;
    return ready;
  })();
  slot.ready = loading.then((result) => {
    if (result === null && slot.token === token) slot.ok = true;
    return result;
  });
}

/** Empties the element and lets go of its object URL. */
export function clearSlot(slot: Slot): void {
  slot.token++;
  slot.index = null;
  slot.ready = null;
  slot.ok = false;
  const { el } = slot;
  el.pause();
  if (el.hasAttribute('src')) {
    el.removeAttribute('src');
    el.load();
  }
  if (slot.url) URL.revokeObjectURL(slot.url);
  slot.url = null;
}
