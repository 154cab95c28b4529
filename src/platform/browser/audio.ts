import {
  EMPTY_PLAYER_STATE as EMPTY,
  type Audio,
  type AudioPlayer,
  type AudioTrack,
  type LoopMode,
  type PlayerState,
  type PlaylistOptions,
} from '../types';
import { clearSlot, emptySlot, finite, loadSlot, message, SUPERSEDED, type Slot } from './audio_slot';
import { EarlyStart, leadMs } from './audio_ahead';
import { PauseClock, pauseEnd, type Hold } from './audio_pause';
import { browserLog } from './log';
import { MediaNotification } from './media_session';

// Chromium refuses rates outside this range.
const MIN_SPEED = 0.0625;
const MAX_SPEED = 16;
// A memorising pause is a matter of seconds; a file's claim of more is cut to this.
const MAX_PAUSE_SECONDS = 60;

// One audio clock for the document's players.
const pauseClock = new PauseClock();

function pauseOf(track: AudioTrack | undefined): number {
  const p = track?.pauseBefore;
  return typeof p === 'number' && Number.isFinite(p) && p > 0 ? Math.min(p, MAX_PAUSE_SECONDS) : 0;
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
  private readonly listeners = new Set<(state: PlayerState) => void>();
  private readonly endListeners = new Set<(index: number) => void>();
  private readonly failListeners = new Set<(index: number, reason: string) => void>();
  /** The track that has had its one more try since play was last asked for. */
  private retried: number | null = null;
  /** The track after which the player pauses instead of going on. */
  private stopAt: number | null = null;
  /** The pause before the current track, while it runs. */
  private hold: Hold | null = null;
  /** When the current track is heard to end, on the audio clock, from its last reported time. */
  private endAt: number | null = null;
  private readonly detach: (() => void)[] = [];
  private readonly notification = new MediaNotification(this, () => this.options?.controls ?? []);
  private readonly early = new EarlyStart(
    (slot) => this.nextReady(slot),
    () => this.nxt,
    () => this.st.speed,
  );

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
      this.stopAt = null;
      this.set({ ...EMPTY, speed: this.st.speed, loop: this.st.loop, volume: this.st.volume });
      if (this.tracks.some((t) => pauseOf(t) > 0)) pauseClock.prime();
      if (this.notification.owned) {
        if (this.tracks.length) this.notification.applyHandlers();
        else this.notification.release();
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
      this.notification.release();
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
      this.early.disarm();
      this.set({ speed: rate });
      this.notification.showPosition();
    });
  }

  setLoop(mode: LoopMode): void {
    if (this.released || mode === this.st.loop) return;
    this.early.disarm();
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

  stopAfter(index: number | null): void {
    if (this.released) return;
    this.stopAt = index !== null && Number.isInteger(index) && index >= 0 ? index : null;
    // The next track must not be started ahead of an end that stops.
    if (this.stopAt === this.st.index) this.early.disarm();
  }

  setNote(text: string | null): void {
    if (!this.released) this.notification.setNote(text);
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.endHold();
    this.early.disarm();
    this.clear(this.cur);
    this.clear(this.nxt);
    this.notification.release();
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
    this.early.disarm();
    this.endHold();
    this.endAt = null;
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
    this.notification.showTrack();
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
    this.endHold();
    if (this.tracks.some((t) => pauseOf(t) > 0)) pauseClock.prime();
    this.set({ playing: true });
    this.notification.take();
    try {
      await el.play();
    } catch (e) {
      if (this.released || slot !== this.cur || el.src !== slot.url || !this.st.playing) return;
      browserLog.error('audio did not start', e);
      // A refused start (no user gesture yet) is no fault of the file: play can be tried again.
      if (e instanceof DOMException && e.name === 'NotAllowedError') {
        this.set({ playing: false });
        this.notification.showPlaying();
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
    this.early.disarm();
    this.cur.el.pause();
    this.clear(this.nxt);
    this.set({ error: reason, playing: false });
    this.notification.showPlaying();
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
    this.early.disarm();
    this.endHold();
    this.cur.el.pause();
    this.holdNext();
    if (this.st.playing) this.set({ playing: false });
    this.notification.showPlaying();
  }

  private seekTo(seconds: number): void {
    if (this.st.index === null || this.st.error || !Number.isFinite(seconds)) return;
    const end = this.st.duration ?? finite(this.cur.el.duration);
    const at = Math.max(0, end === null ? seconds : Math.min(end, seconds));
    this.fromStart = false;
    this.early.disarm();
    this.cur.el.currentTime = at;
    this.set({ position: at });
    this.notification.showPosition();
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
    const last = a >= this.tracks.length - 1;
    const endAt = this.endAt;
    if (this.stopAt === a && !(last && this.st.loop !== 'one')) {
      this.stopAt = null;
      await this.moveTo(this.st.loop === 'one' ? a : a + 1, false);
      this.rewindStarted();
      this.notification.showPlaying();
    } else if (this.st.loop === 'one') {
      await this.moveTo(a, true);
    } else if (!last && pauseOf(this.tracks[a + 1]) > 0) {
      await this.moveTo(a + 1, false);
      this.rewindStarted();
      if (this.st.index === a + 1 && !this.st.error) this.pauseBefore(a + 1, endAt);
    } else if (!last) {
      await this.moveTo(a + 1, true);
    } else {
      if (this.stopAt === a) this.stopAt = null;
      this.fromStart = true;
      this.set({ playing: false, position: this.st.duration });
      this.notification.release();
    }
    for (const listener of [...this.endListeners]) {
      try {
        listener(a);
      } catch (e) {
        browserLog.error('track-ended listener failed', e);
      }
    }
  }

  /** Track i waits, playing, for its pause to pass on the audio clock, then starts. */
  private pauseBefore(i: number, endAt: number | null): void {
    const seconds = pauseOf(this.tracks[i]);
    const now = pauseClock.now();
    const at = now === null ? null : pauseEnd(endAt, now, seconds, leadMs(this.st.speed));
    const hold = pauseClock.until(at, seconds * 1000 - leadMs(this.st.speed));
    this.hold = hold;
    this.set({ playing: true, holding: seconds });
    this.notification.take();
    void hold.done.then((due) => {
      if (!due || this.hold !== hold) return;
      void this.run(async () => {
        if (this.hold !== hold || this.st.index !== i || !this.st.playing) return;
        this.endHold();
        await this.start();
      }).catch((e: unknown) => browserLog.error('pause end', e));
    });
  }

  /** A track started ahead before its end was known to stop or pause goes back to its start. */
  private rewindStarted(): void {
    const { el } = this.cur;
    if (el.paused) return;
    el.pause();
    el.currentTime = 0;
    this.set({ position: 0 });
  }

  private endHold(): void {
    if (!this.hold) return;
    this.hold.cancel();
    this.hold = null;
    if (this.st.holding !== null) this.set({ holding: null });
  }

  // --- elements ---

  private slot(): Slot {
    const slot = emptySlot();
    const { el } = slot;
    // Only the current element, while it holds its track, speaks for the player.
    const current = () => !this.released && this.cur.el === el && slot.url !== null && el.src === slot.url;
    const on = (type: string, handler: () => void) => {
      el.addEventListener(type, handler);
      this.detach.push(() => el.removeEventListener(type, handler));
    };
    on('timeupdate', () => {
      if (!current() || this.st.position === null) return;
      const now = pauseClock.now();
      const left = finite(el.duration) !== null ? (el.duration - el.currentTime) / el.playbackRate : null;
      this.endAt = now !== null && left !== null ? now + left : null;
      this.early.arm(slot);
      this.set({ position: el.currentTime });
      this.notification.showPosition();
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
      this.early.disarm();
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
        this.notification.showPlaying();
      }
    });
    return slot;
  }

  /** The prepared element holds what follows the current one, and nothing else is under way. */
  private nextReady(slot: Slot): boolean {
    const next = this.nxt;
    const i = this.st.index;
    if (i === null || this.cur !== slot || this.pending > 0 || !this.st.playing || !next.ok) return false;
    // An end that stops or pauses starts nothing ahead.
    if (this.stopAt === i || (this.st.loop !== 'one' && pauseOf(this.tracks[i + 1]) > 0)) return false;
    return next.index === (this.st.loop === 'one' ? i : i + 1);
  }

  /** A next track started ahead waits at its start. */
  private holdNext(): void {
    const { el } = this.nxt;
    if (el.paused) return;
    el.pause();
    el.currentTime = 0;
  }

  private load(slot: Slot, i: number): void {
    loadSlot(slot, i, this.tracks[i], () => this.st);
  }

  private clear(slot: Slot): void {
    clearSlot(slot);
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
}

export const browserAudio: Audio = {
  createPlayer: () => new MediaElementPlayer(),
};
