import {
  EMPTY_PLAYER_STATE as EMPTY,
  type Audio,
  type AudioPlayer,
  type AudioTrack,
  type LoopMode,
  type MediaControl,
  type PlayerState,
  type PlaylistOptions,
} from '../types';
import { browserFiles } from './files';
import { browserLog } from './log';

// A file that neither loads nor fails (a stalled read) must not hold the player forever.
const LOAD_TIMEOUT_MS = 15_000;
const SEEK_STEP_SECONDS = 10;
// A media element is heard this long after play(): more when the pitch-keeping stretcher has to
// fill first. Measured on the output (tone pages, two elements, CPU ×4): started on 'ended', 6–18
// ms of silence at 1.0× and 6–27 ms at 1.5×; started this far ahead, under 1 ms of silence and
// 0–17 ms of the two pages heard together.
const leadMs = (speed: number) => 12 + 48 * Math.abs(speed - 1);
// How near the end the early start is armed (timeupdate comes about every 250 ms).
const ARM_MS = 400;
// Chromium refuses rates outside this range.
const MIN_SPEED = 0.0625;
const MAX_SPEED = 16;

/** What a load ended with: null when the track can play, else why not. */
type LoadResult = string | null;
const SUPERSEDED = 'superseded';

/** One media element and the track it holds. */
interface Slot {
  readonly el: HTMLAudioElement;
  index: number | null;
  url: string | null;
  ready: Promise<LoadResult> | null;
  /** The load finished and the element can play. */
  ok: boolean;
  /** Bumped on every load and clear, so that a late answer of an earlier load is dropped. */
  token: number;
}

function finite(n: number): number | null {
  return Number.isFinite(n) && n >= 0 ? n : null;
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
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

// One media notification per document: the player that started playing last owns it.
let sessionOwner: MediaElementPlayer | null = null;
const ACTIONS: readonly MediaSessionAction[] = [
  'play',
  'pause',
  'previoustrack',
  'nexttrack',
  'stop',
  'seekto',
  'seekbackward',
  'seekforward',
];

function mediaSession(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

function setHandler(session: MediaSession, action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // Browsers throw for actions they do not know.
  }
}

class MediaElementPlayer implements AudioPlayer {
  readonly id = crypto.randomUUID();
  private st: PlayerState = EMPTY;
  private tracks: readonly AudioTrack[] = [];
  private options: PlaylistOptions | null = null;
  private cur: Slot;
  private nxt: Slot;
  /** After the last track ended, play starts from the first one. */
  private fromStart = false;
  private released = false;
  private queue: Promise<unknown> = Promise.resolve();
  /** Operations called and not yet finished. */
  private pending = 0;
  private ahead: { slot: Slot; timer: ReturnType<typeof setTimeout> } | null = null;
  private readonly listeners = new Set<(state: PlayerState) => void>();
  private readonly endListeners = new Set<(index: number) => void>();
  private readonly failListeners = new Set<(index: number, reason: string) => void>();
  /** The track that has had its one more try since play was last asked for. */
  private retried: number | null = null;
  private readonly detach: (() => void)[] = [];
  /** The track whose metadata the notification shows. */
  private shownTrack: AudioTrack | null = null;

  constructor() {
    this.cur = this.slot();
    this.nxt = this.slot();
  }

  get state(): PlayerState {
    return this.st;
  }

  listen(listener: (state: PlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onTrackEnded(listener: (index: number) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  onTrackFailed(listener: (index: number, reason: string) => void): () => void {
    this.failListeners.add(listener);
    return () => this.failListeners.delete(listener);
  }

  open(tracks: readonly AudioTrack[], options: PlaylistOptions): Promise<void> {
    return this.run(async () => {
      this.clear(this.cur);
      this.clear(this.nxt);
      this.tracks = [...tracks];
      this.options = { ...options, controls: [...options.controls] };
      this.fromStart = false;
      this.retried = null;
      this.set({ ...EMPTY, speed: this.st.speed, loop: this.st.loop, volume: this.st.volume });
      if (sessionOwner === this) {
        if (this.tracks.length) this.applyHandlers();
        else this.releaseSession();
      }
      if (!this.tracks.length) return;
      const start = options.startIndex ?? 0;
      if (!Number.isInteger(start) || start < 0 || start >= this.tracks.length) {
        this.set({ index: start, error: `no track ${start}` });
        return;
      }
      await this.moveTo(start, options.autoStart);
    });
  }

  play(): Promise<void> {
    return this.run(async () => {
      if (!this.tracks.length || this.st.index === null) return;
      this.retried = null;
      if (this.fromStart) {
        this.fromStart = false;
        await this.moveTo(0, true);
      } else if (!this.st.playing) {
        // A track that failed is tried afresh.
        if (this.st.error) await this.moveTo(this.st.index, true);
        else await this.start();
      }
    });
  }

  pause(): Promise<void> {
    return this.run(async () => this.halt());
  }

  toggle(): Promise<void> {
    return this.run(async () => {
      if (this.st.playing) this.halt();
      else if (this.tracks.length && this.st.index !== null) {
        this.retried = null;
        if (this.fromStart) {
          this.fromStart = false;
          await this.moveTo(0, true);
        } else if (this.st.error) await this.moveTo(this.st.index, true);
        else await this.start();
      }
    });
  }

  next(): Promise<void> {
    return this.run(async () => {
      const i = this.st.index;
      if (i === null || i >= this.tracks.length - 1) return;
      this.fromStart = false;
      this.retried = null;
      await this.moveTo(i + 1, this.st.playing);
    });
  }

  previous(): Promise<void> {
    return this.run(async () => {
      const i = this.st.index;
      if (i === null) return;
      this.fromStart = false;
      this.retried = null;
      if (i > 0) await this.moveTo(i - 1, this.st.playing);
      else this.seekTo(0);
    });
  }

  stop(): Promise<void> {
    return this.run(async () => {
      this.releaseSession();
      if (this.st.index === null) return;
      this.halt();
      this.fromStart = false;
      await this.moveTo(0, false);
    });
  }

  seek(seconds: number): Promise<void> {
    return this.run(async () => this.seekTo(seconds));
  }

  jump(index: number): Promise<void> {
    return this.run(async () => {
      if (!Number.isInteger(index) || index < 0 || index >= this.tracks.length) throw new Error(`no track ${index}`);
      this.fromStart = false;
      this.retried = null;
      await this.moveTo(index, this.st.playing);
    });
  }

  setSpeed(speed: number): Promise<void> {
    return this.run(async () => {
      if (!Number.isFinite(speed) || speed <= 0) throw new Error(`invalid speed ${speed}`);
      const rate = Math.min(MAX_SPEED, Math.max(MIN_SPEED, speed));
      for (const { el } of [this.cur, this.nxt]) {
        el.defaultPlaybackRate = rate;
        el.playbackRate = rate;
      }
      this.disarm();
      this.set({ speed: rate });
      this.showPosition();
    });
  }

  setLoop(mode: LoopMode): void {
    if (this.released || mode === this.st.loop) return;
    this.disarm();
    this.set({ loop: mode });
    // The prepared element holds what follows: the same track while it repeats.
    void this.run(async () => this.prepareNext()).catch(() => undefined);
  }

  setVolume(value: number): void {
    if (this.released || !Number.isFinite(value)) return;
    const volume = Math.min(1, Math.max(0, value));
    this.cur.el.volume = volume;
    this.nxt.el.volume = volume;
    this.set({ volume });
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.disarm();
    this.clear(this.cur);
    this.clear(this.nxt);
    this.releaseSession();
    for (const off of this.detach) off();
    this.detach.length = 0;
    this.set({ playing: false });
    this.listeners.clear();
    this.endListeners.clear();
    this.failListeners.clear();
  }

  // --- inside the queue ---

  /** Operations run one after another, in the order they were called. */
  private run<T>(op: () => Promise<T>): Promise<T> {
    this.pending++;
    const result = this.queue.then(() => {
      if (this.released) throw new Error('player released');
      return op();
    });
    this.queue = result.catch(() => undefined).finally(() => this.pending--);
    return result;
  }

  /** Makes track i current at `at` seconds (its start unless given); plays it when play is set. */
  private async moveTo(i: number, play: boolean, at = 0): Promise<void> {
    this.disarm();
    if (this.nxt.index === i && this.nxt.ready) {
      const old = this.cur;
      this.cur = this.nxt;
      this.nxt = old;
      this.clear(old);
    } else {
      this.holdNext();
      this.clear(this.cur);
      this.load(this.cur, i);
    }
    const slot = this.cur;
    this.set({ index: i, track: this.tracks[i], position: null, duration: null, error: null, playing: play });
    this.showTrack();
    const result = await slot.ready;
    if (this.released || slot !== this.cur || result === SUPERSEDED) return;
    if (result) {
      await this.failed(i, result, play, at);
      return;
    }
    // (An element started at the end of the previous track is already under way.)
    const from = Math.min(at, finite(slot.el.duration) ?? at);
    if (slot.el.paused && slot.el.currentTime !== from) slot.el.currentTime = from;
    this.set({ position: slot.el.currentTime, duration: finite(slot.el.duration) });
    if (play) await this.start();
    this.prepareNext();
  }

  /** Starts the current element; the notification goes to this player. */
  private async start(): Promise<void> {
    const slot = this.cur;
    const { el } = slot;
    this.set({ playing: true });
    this.takeSession();
    try {
      await el.play();
    } catch (e) {
      if (this.released || slot !== this.cur || el.src !== slot.url || !this.st.playing) return;
      browserLog.error('audio did not start', e);
      // A refused start (no user gesture yet) is no fault of the file: play can be tried again.
      if (e instanceof DOMException && e.name === 'NotAllowedError') {
        this.set({ playing: false });
        this.showPlaying();
        return;
      }
      await this.failed(this.st.index ?? 0, `cannot play: ${message(e)}`, true, el.currentTime);
    }
  }

  /**
   * Track i could not be opened or played. Asked to play, it gets one more try from where it was;
   * after that the player stops on it and says so. It never moves on by itself: without a sound
   * device every track fails, and skipping would run through the whole list.
   */
  private async failed(i: number, reason: string, wanted: boolean, at: number): Promise<void> {
    if (wanted && this.retried !== i) {
      this.retried = i;
      browserLog.debug(`track ${i} failed, trying once more`, reason);
      await this.moveTo(i, true, at);
      return;
    }
    this.disarm();
    this.cur.el.pause();
    this.clear(this.nxt);
    this.set({ error: reason, playing: false });
    this.showPlaying();
    if (!wanted) return;
    browserLog.error(`track ${i} failed`, reason);
    for (const listener of [...this.failListeners]) {
      try {
        listener(i, reason);
      } catch (e) {
        browserLog.error('track-failed listener failed', e);
      }
    }
  }

  private halt(): void {
    this.disarm();
    this.cur.el.pause();
    this.holdNext();
    if (this.st.playing) this.set({ playing: false });
    this.showPlaying();
  }

  private seekTo(seconds: number): void {
    if (this.st.index === null || this.st.error || !Number.isFinite(seconds)) return;
    const end = this.st.duration ?? finite(this.cur.el.duration);
    const at = Math.max(0, end === null ? seconds : Math.min(end, seconds));
    this.fromStart = false;
    this.disarm();
    this.cur.el.currentTime = at;
    this.set({ position: at });
    this.showPosition();
  }

  private prepareNext(): void {
    const i = this.st.index;
    if (i === null || this.st.error) return;
    const target = this.st.loop === 'one' ? i : i + 1;
    if (target >= this.tracks.length) {
      this.clear(this.nxt);
      return;
    }
    if (this.nxt.index === target && this.nxt.ready) return;
    this.clear(this.nxt);
    this.load(this.nxt, target);
  }

  private async ended(el: HTMLAudioElement): Promise<void> {
    // A track that failed did not end: it never turns to the next one.
    if (el !== this.cur.el || this.st.index === null || this.st.error || el.error) return;
    const a = this.st.index;
    if (this.st.loop === 'one') {
      await this.moveTo(a, true);
    } else if (a < this.tracks.length - 1) {
      await this.moveTo(a + 1, true);
    } else {
      this.fromStart = true;
      this.set({ playing: false, position: this.st.duration });
      this.releaseSession();
    }
    for (const listener of [...this.endListeners]) {
      try {
        listener(a);
      } catch (e) {
        browserLog.error('track-ended listener failed', e);
      }
    }
  }

  // --- elements ---

  private slot(): Slot {
    const el = document.createElement('audio');
    el.preload = 'auto';
    el.preservesPitch = true;
    const slot: Slot = { el, index: null, url: null, ready: null, ok: false, token: 0 };
    // Only the current element, while it holds its track, speaks for the player.
    const current = () => !this.released && this.cur.el === el && slot.url !== null && el.src === slot.url;
    const on = (type: string, handler: () => void) => {
      el.addEventListener(type, handler);
      this.detach.push(() => el.removeEventListener(type, handler));
    };
    on('timeupdate', () => {
      if (!current() || this.st.position === null) return;
      this.armAhead(slot);
      this.set({ position: el.currentTime });
      this.showPosition();
    });
    on('durationchange', () => {
      if (current() && this.st.position !== null) this.set({ duration: finite(el.duration) });
    });
    on('ended', () => {
      if (!current() || el.error) return;
      // Every millisecond between the end and the next start is heard: the prepared element starts
      // here, in the event itself, when nothing else is under way; the rest follows in order.
      if (this.nextReady(slot)) this.nxt.el.play().catch(() => undefined);
      void this.run(() => this.ended(el)).catch((e: unknown) => browserLog.error('track end', e));
    });
    // A media error of the loaded track (a decode failure, a lost sound device).
    on('error', () => {
      if (!current() || this.st.position === null || this.st.index === null) return;
      const reason = `cannot play: ${el.error?.message || `media error ${el.error?.code ?? '?'}`}`;
      const { index, playing } = this.st;
      const { token } = slot;
      const at = el.currentTime;
      this.disarm();
      this.holdNext();
      void this.run(async () => {
        if (slot !== this.cur || slot.token !== token || this.st.index !== index || this.st.error) return;
        await this.failed(index, reason, playing, at);
      }).catch((e: unknown) => browserLog.error('media error', e));
    });
    // Paused by the browser itself (not by this player, and not at the end of the track).
    on('pause', () => {
      if (current() && this.st.playing && !el.ended && !el.error) {
        this.set({ playing: false });
        this.showPlaying();
      }
    });
    return slot;
  }

  /** The prepared element holds what follows the current one, and nothing else is under way. */
  private nextReady(slot: Slot): boolean {
    const next = this.nxt;
    const i = this.st.index;
    if (i === null || this.cur !== slot || this.pending > 0 || !this.st.playing || !next.ok) return false;
    return next.index === (this.st.loop === 'one' ? i : i + 1);
  }

  /** Near the end of the current track: starts the prepared element just before it ends. */
  private armAhead(slot: Slot): void {
    if (this.ahead?.slot === slot || !this.nextReady(slot)) return;
    const remaining = () => ((slot.el.duration - slot.el.currentTime) / slot.el.playbackRate) * 1000;
    const lead = leadMs(this.st.speed);
    const wait = remaining() - lead;
    if (!(wait < ARM_MS)) return;
    const fire = () => {
      if (this.ahead?.slot !== slot || slot.el.paused || !this.nextReady(slot)) return;
      const left = remaining() - lead;
      if (left > 4) this.ahead.timer = setTimeout(fire, left);
      else this.nxt.el.play().catch(() => undefined);
    };
    this.disarm();
    this.ahead = { slot, timer: setTimeout(fire, Math.max(0, wait)) };
  }

  /** A next track started ahead waits at its start. */
  private holdNext(): void {
    const { el } = this.nxt;
    if (el.paused) return;
    el.pause();
    el.currentTime = 0;
  }

  private disarm(): void {
    if (this.ahead) clearTimeout(this.ahead.timer);
    this.ahead = null;
  }

  private load(slot: Slot, i: number): void {
    const token = ++slot.token;
    const track = this.tracks[i];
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
      // Loading takes the default rate back: both before the source.
      el.defaultPlaybackRate = this.st.speed;
      el.playbackRate = this.st.speed;
      el.volume = this.st.volume;
      el.src = url;
      return ready;
    })();
    slot.ready = loading.then((result) => {
      if (result === null && slot.token === token) slot.ok = true;
      return result;
    });
  }

  /** Empties the element and lets go of its object URL. */
  private clear(slot: Slot): void {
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

  private set(patch: Partial<PlayerState>): void {
    this.st = { ...this.st, ...patch };
    for (const listener of [...this.listeners]) {
      try {
        listener(this.st);
      } catch (e) {
        browserLog.error('player listener failed', e);
      }
    }
  }

  // --- media notification ---

  private takeSession(): void {
    const session = mediaSession();
    if (!session) return;
    if (sessionOwner !== this) {
      // eslint-disable-next-line @typescript-eslint/no-this-alias -- the document's one notification names its player
      sessionOwner = this;
      this.shownTrack = null;
      this.applyHandlers();
    }
    this.showTrack();
    this.showPlaying();
  }

  private applyHandlers(): void {
    const session = mediaSession();
    if (!session || sessionOwner !== this) return;
    const controls = new Set<MediaControl>(this.options?.controls ?? []);
    const act = (op: () => Promise<void>) => () => {
      void op().catch((e: unknown) => browserLog.error('media control failed', e));
    };
    const handlers: Partial<Record<MediaSessionAction, MediaSessionActionHandler>> = {};
    if (controls.has('playPause')) {
      handlers.play = act(() => this.play());
      handlers.pause = act(() => this.pause());
    }
    if (controls.has('next')) handlers.nexttrack = act(() => this.next());
    if (controls.has('previous')) handlers.previoustrack = act(() => this.previous());
    if (controls.has('stop')) handlers.stop = act(() => this.stop());
    if (controls.has('seek')) {
      handlers.seekto = (d) => act(() => this.seek(d.seekTime ?? NaN))();
      handlers.seekbackward = (d) =>
        act(() => this.seek((this.st.position ?? 0) - (d.seekOffset ?? SEEK_STEP_SECONDS)))();
      handlers.seekforward = (d) =>
        act(() => this.seek((this.st.position ?? 0) + (d.seekOffset ?? SEEK_STEP_SECONDS)))();
    }
    for (const action of ACTIONS) setHandler(session, action, handlers[action] ?? null);
  }

  private releaseSession(): void {
    const session = mediaSession();
    if (sessionOwner !== this) return;
    sessionOwner = null;
    this.shownTrack = null;
    if (!session) return;
    for (const action of ACTIONS) setHandler(session, action, null);
    session.metadata = null;
    session.playbackState = 'none';
    try {
      session.setPositionState();
    } catch {
      // Nothing to clear.
    }
  }

  private showTrack(): void {
    const session = mediaSession();
    if (!session || sessionOwner !== this) return;
    const track = this.st.track;
    if (track === this.shownTrack) return;
    this.shownTrack = track;
    session.metadata =
      track && typeof MediaMetadata !== 'undefined'
        ? new MediaMetadata({ title: track.title, artist: track.artist, artwork: [{ src: track.artwork }] })
        : null;
  }

  private showPlaying(): void {
    const session = mediaSession();
    if (!session || sessionOwner !== this) return;
    session.playbackState = this.st.playing ? 'playing' : 'paused';
    this.showPosition();
  }

  private showPosition(): void {
    const session = mediaSession();
    if (!session || sessionOwner !== this) return;
    const { duration, position, speed } = this.st;
    if (duration === null || duration <= 0 || position === null || !(speed > 0)) return;
    try {
      session.setPositionState({ duration, playbackRate: speed, position: Math.min(duration, Math.max(0, position)) });
    } catch (e) {
      browserLog.debug('position state refused', e);
    }
  }
}

export const browserAudio: Audio = {
  createPlayer: () => new MediaElementPlayer(),
};
