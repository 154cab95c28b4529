/*
 * Keeps the browser's media notification in step with one audio player at a time. Taking ownership
 * installs handlers for the controls on offer, then pushes the track, play state and position read
 * from the player's state; button presses travel back as calls on that player. Ownership is a
 * variable shared by the whole module, and updates from an instance that does not hold it leave
 * the session alone. Without the Media Session API ownership is never taken.
 */
import type { AudioPlayer, AudioTrack, MediaControl } from '../types';
import { browserLog } from './log';

const SEEK_STEP_SECONDS = 10;

// One media notification per document: the player that started playing last owns it.
let sessionOwner: MediaNotification | null = null;
/**
 * Walked both to install and to clear handlers, so an action missing here would be neither set nor
 * removed.
 */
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

/** One player's side of the media notification: its controls, its track and position while it owns it. */
export class MediaNotification {
  /** The track whose metadata the notification shows. */
  private shownTrack: AudioTrack | null = null;
  private note: string | null = null;
  /**
   * The note last written to the metadata; while it differs from note, the album line is out of
   * date.
   */
  private shownNote: string | null = null;

  constructor(
    private readonly player: AudioPlayer,
    private readonly controls: () => readonly MediaControl[],
  ) {}

  get owned(): boolean {
    return sessionOwner === this;
  }

  /**
   * Calling it again as the owner refreshes track and play state but leaves the handlers alone. A
   * previous owner is not told: it finds out by comparing itself with sessionOwner.
   */
  take(): void {
    const session = mediaSession();
    if (!session) return;
    if (sessionOwner !== this) {
      // eslint-disable-next-line @typescript-eslint/no-this-alias -- the document's one notification names its player
      sessionOwner = this;
      // Another player may have replaced the metadata since, and showTrack would otherwise skip a
      // track this one had shown before.
      this.shownTrack = null;
      this.applyHandlers();
    }
    this.showTrack();
    this.showPlaying();
  }

  /**
   * The controls are read afresh on each call, so this has to run again when they change during
   * ownership.
   */
  applyHandlers(): void {
    const session = mediaSession();
    if (!session || sessionOwner !== this) return;
    const controls = new Set<MediaControl>(this.controls());
    const player = this.player;
    // The browser does not wait for a handler's promise, so a rejection is logged here instead of
    // going unhandled.
    const act = (op: () => Promise<void>) => () => {
      void op().catch((e: unknown) => browserLog.error('media control failed', e));
    };
    const handlers: Partial<Record<MediaSessionAction, MediaSessionActionHandler>> = {};
    if (controls.has('playPause')) {
      handlers.play = act(() => player.play());
      handlers.pause = act(() => player.pause());
    }
    if (controls.has('next')) handlers.nexttrack = act(() => player.next());
    if (controls.has('previous')) handlers.previoustrack = act(() => player.previous());
    if (controls.has('stop')) handlers.stop = act(() => player.stop());
    if (controls.has('seek')) {
      handlers.seekto = (d) => act(() => player.seek(d.seekTime ?? NaN))();
      // With no offset from the browser, position 42 becomes 32 here and 52 in seekforward; an
      // unknown position counts as 0.
      handlers.seekbackward = (d) =>
        act(() => player.seek((player.state.position ?? 0) - (d.seekOffset ?? SEEK_STEP_SECONDS)))();
      handlers.seekforward = (d) =>
        act(() => player.seek((player.state.position ?? 0) + (d.seekOffset ?? SEEK_STEP_SECONDS)))();
    }
    // An action without a control gets null, which removes a handler left by the previous owner or
    // by an earlier set of controls.
    for (const action of ACTIONS) setHandler(session, action, handlers[action] ?? null);
  }

  release(): void {
    const session = mediaSession();
    // A player that has lost the notification must not wipe what the new owner shows.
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

  showTrack(): void {
    const session = mediaSession();
    if (!session || sessionOwner !== this) return;
    const track = this.player.state.track;
    // Tracks are compared by identity: a new object is shown even with equal fields, a track
    // changed in place is not.
    if (track === this.shownTrack && this.note === this.shownNote) return;
    this.shownTrack = track;
    this.shownNote = this.note;
    // The album line is the one a lock screen shows besides title and artist.
    session.metadata =
      track && typeof MediaMetadata !== 'undefined'
        ? new MediaMetadata({
            title: track.title,
            artist: track.artist,
            album: this.note ?? '',
            artwork: [{ src: track.artwork }],
          })
        : null;
  }

  /**
   * The note is kept even without ownership and appears once this player takes the notification.
   */
  setNote(text: string | null): void {
    this.note = text;
    this.showTrack();
  }

  showPlaying(): void {
    const session = mediaSession();
    if (!session || sessionOwner !== this) return;
    session.playbackState = this.player.state.playing ? 'playing' : 'paused';
    this.showPosition();
  }

  showPosition(): void {
    const session = mediaSession();
    if (!session || sessionOwner !== this) return;
    const { duration, position, speed } = this.player.state;
    // setPositionState throws on a zero playback rate, and nothing useful can be shown without a
    // length or position. The last reported state then stays; the negated test turns away a NaN
    // speed too.
    if (duration === null || duration <= 0 || position === null || !(speed > 0)) return;
    try {
      // A position past the end would be refused, so 180.2 of 180 seconds is reported as 180.
      session.setPositionState({ duration, playbackRate: speed, position: Math.min(duration, Math.max(0, position)) });
    } catch (e) {
      browserLog.debug('position state refused', e);
    }
  }
}
