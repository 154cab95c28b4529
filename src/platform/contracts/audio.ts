/** One entry of a playlist: a local file and what the media notification shows for it. */
export interface AudioTrack {
  /** A content path, as the file layer names it. */
  readonly path: string;
  readonly title: string;
  readonly artist: string;
  /** An address the page can load (an app asset). */
  readonly artwork: string;
  readonly id: string;
  /**
   * Seconds of silence before this track when the one before it plays through to it (a pause for
   * memorising); none or 0 keeps the two back to back. Kept on the audio clock, not a page timer.
   */
  readonly pauseBefore?: number;
}

/** The media notification's controls a playlist enables. */
export type MediaControl = 'previous' | 'playPause' | 'next' | 'stop' | 'seek';

export interface PlaylistOptions {
  /** Enabled notification controls; the others are not offered. */
  controls: readonly MediaControl[];
  /** Starts playing the first track (or startIndex) as soon as the playlist is open. */
  autoStart: boolean;
  startIndex?: number;
}

/** 'one' repeats the current track; 'off' plays the list through once. */
export type LoopMode = 'off' | 'one';

export interface PlayerState {
  /** Position of the current track in the playlist; null without a playlist. */
  readonly index: number | null;
  readonly track: AudioTrack | null;
  /** Seconds into the current track; null until the player has reported one. */
  readonly position: number | null;
  /** Seconds; null until the current track's file has been read. */
  readonly duration: number | null;
  readonly playing: boolean;
  readonly speed: number;
  readonly loop: LoopMode;
  readonly volume: number;
  /** Set when the track at index could not be opened or played; cleared by the next move. */
  readonly error: string | null;
  /** While playing: the track at index waits out its pauseBefore; seconds left of it, else null. */
  readonly holding: number | null;
}

/** A player with no playlist, as it is created and as an open resets it (speed, loop and volume stay). */
export const EMPTY_PLAYER_STATE: PlayerState = {
  index: null,
  track: null,
  position: null,
  duration: null,
  playing: false,
  speed: 1,
  loop: 'off',
  volume: 1,
  error: null,
  holding: null,
};

/**
 * A player of local audio files as one playlist, with the system media notification. Tracks follow
 * each other without an audible gap (the next one is prepared before the current one ends). One
 * document has one media notification: the player that started playing last owns it.
 */
export interface AudioPlayer {
  /** A fresh random identity per player. */
  readonly id: string;
  readonly state: PlayerState;
  /** Calls listener after every change of state (position changes included); the returned function stops it. */
  listen(listener: (state: PlayerState) => void): () => void;
  /** Calls listener with the index of each track that played to its end (repeats of a looped track included). */
  onTrackEnded(listener: (index: number) => void): () => void;
  /**
   * Calls listener when the track at index, asked to play, could not be opened or played even after
   * one more try. The player has then stopped on that track: a failed track never moves it on.
   */
  onTrackFailed(listener: (index: number, reason: string) => void): () => void;
  /** Replaces the playlist; resolves once the first track to play is ready (or could not be opened). */
  open(tracks: readonly AudioTrack[], options: PlaylistOptions): Promise<void>;
  /** Plays the current track; after stop, or at the end of the list, from the first track. */
  play(): Promise<void>;
  pause(): Promise<void>;
  toggle(): Promise<void>;
  /** To the next track, keeping play or pause; on the last track nothing happens. */
  next(): Promise<void>;
  /** To the previous track; on the first track back to its start. */
  previous(): Promise<void>;
  /** Stops, rewinds to the first track and takes the notification away. The playlist stays. */
  stop(): Promise<void>;
  seek(seconds: number): Promise<void>;
  /** Makes track index current at its start, keeping play or pause. */
  jump(index: number): Promise<void>;
  /** Playback rate; the pitch stays. */
  setSpeed(speed: number): Promise<void>;
  setLoop(mode: LoopMode): void;
  /** 0.0 to 1.0: the player's own volume. */
  setVolume(value: number): void;
  /**
   * At the end of track index the player pauses on the next track's start (or, after the last
   * track, as at any end) instead of going on; null goes on as usual. Kept until changed, a new
   * playlist or a release; it never moves on its own.
   */
  stopAfter(index: number | null): void;
  /** A line the media notification shows beside the track (a sleep timer's time left); null for none. */
  setNote(text: string | null): void;
  /** Stops and frees everything (elements, object URLs, the notification); the player is unusable afterwards. */
  release(): Promise<void>;
}

export interface Audio {
  createPlayer(): AudioPlayer;
}
