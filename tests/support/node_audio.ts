// The audio contract for Node tests: a player that keeps time only when told to, and records
// what it played and what the media notification would show.
import { EMPTY_PLAYER_STATE as BOS } from '../../src/platform/types';
import { underWay } from './under_way';
import type {
  Audio,
  AudioPlayer,
  AudioTrack,
  Files,
  LoopMode,
  MediaControl,
  PlayerState,
  PlaylistOptions,
} from '../../src/platform/types';

/** What the one media notification of the process shows, and which player owns it. */
export interface TestMediaSession {
  owner: TestPlayer | null;
  controls: readonly MediaControl[];
  track: AudioTrack | null;
  /** The line beside the track (a sleep timer's time left). */
  note: string | null;
}

export interface TestPlayer extends AudioPlayer {
  /** Paths of the tracks in the order they started playing from their start. */
  readonly played: string[];
  readonly tracks: readonly AudioTrack[];
  readonly options: PlaylistOptions | null;
  readonly released: boolean;
  /** The current track plays to its end: the player moves on (or repeats, or stops) and reports it. */
  finish(): Promise<void>;
  /**
   * Listening goes on for `seconds` (at the player's speed): the position moves, and a track that
   * reaches its end finishes. Nothing here reads a clock: the media time is all there is.
   */
  advance(seconds: number): Promise<void>;
  /** A track waiting out its pauseBefore starts. */
  endHold(): void;
  /** The track after which the player pauses (stopAfter). */
  readonly stopAt: number | null;
}

export interface TestAudio extends Audio {
  readonly players: TestPlayer[];
  readonly session: TestMediaSession;
  /** Length of every track that exists, in seconds. */
  trackSeconds: number;
  /** Files that open but fail as they start playing, as an undecodable file or a missing sound device does. */
  readonly failing: Set<string>;
  /** Resolves once no player is opening a track, including tracks that others led to. */
  idle(): Promise<void>;
}

let sayac = 0;

export function createTestAudio(files: Files): TestAudio {
  const loading = underWay();
  const audio: TestAudio = {
    idle: loading.idle,
    players: [],
    session: { owner: null, controls: [], track: null, note: null },
    trackSeconds: 1,
    failing: new Set(),
    createPlayer: () => {
      const p = createTestPlayer(files, audio, loading.track);
      audio.players.push(p);
      return p;
    },
  };
  return audio;
}

function createTestPlayer(
  files: Files,
  audio: TestAudio,
  izle: (work: Promise<boolean>) => Promise<boolean>,
): TestPlayer {
  let state: PlayerState = BOS;
  let tracks: readonly AudioTrack[] = [];
  let options: PlaylistOptions | null = null;
  // After the last track ended or after stop, play starts again from the first track.
  let basaDon = false;
  let released = false;
  let stopAt: number | null = null;
  let note: string | null = null;
  const played: string[] = [];
  const listeners = new Set<(s: PlayerState) => void>();
  const endListeners = new Set<(i: number) => void>();
  const failListeners = new Set<(i: number, reason: string) => void>();

  const set = (patch: Partial<PlayerState>) => {
    state = { ...state, ...patch };
    if (audio.session.owner === player) audio.session.track = state.track;
    for (const l of [...listeners]) l(state);
  };
  const canli = () => {
    if (released) throw new Error('player released');
  };
  /** Makes track i current at its start; false when its file cannot be opened, or played when asked to. */
  const yukle = (i: number): Promise<boolean> => izle(ac(i));
  const ac = async (i: number): Promise<boolean> => {
    const track = tracks[i] ?? null;
    const istenen = state.playing;
    const var_ = track !== null && (await files.exists(track.path));
    const hata = !var_
      ? `cannot open ${track?.path ?? i}`
      : istenen && audio.failing.has(track.path)
        ? 'media error'
        : null;
    set({
      index: i,
      track,
      position: var_ ? 0 : null,
      duration: var_ ? audio.trackSeconds : null,
      error: hata,
      playing: hata ? false : istenen,
    });
    // As the browser's player: a track asked to play that fails stops the player there and is reported.
    if (hata && istenen) for (const l of [...failListeners]) l(i, hata);
    if (!hata && state.playing) played.push(track!.path);
    return !hata;
  };
  const sahiplen = () => {
    audio.session.owner = player;
    audio.session.controls = options?.controls ?? [];
    audio.session.track = state.track;
    audio.session.note = note;
  };
  const birak = () => {
    if (audio.session.owner !== player) return;
    audio.session.owner = null;
    audio.session.controls = [];
    audio.session.track = null;
    audio.session.note = null;
  };

  const player: TestPlayer = {
    id: `test-player-${++sayac}`,
    get state() {
      return state;
    },
    get played() {
      return played;
    },
    get tracks() {
      return tracks;
    },
    get options() {
      return options;
    },
    get released() {
      return released;
    },
    get stopAt() {
      return stopAt;
    },
    listen(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    onTrackEnded(l) {
      endListeners.add(l);
      return () => endListeners.delete(l);
    },
    onTrackFailed(l) {
      failListeners.add(l);
      return () => failListeners.delete(l);
    },
    async open(list, opts) {
      canli();
      tracks = [...list];
      options = opts;
      basaDon = false;
      stopAt = null;
      set({ ...BOS, speed: state.speed, loop: state.loop, volume: state.volume });
      if (!tracks.length) return;
      await yukle(opts.startIndex ?? 0);
      if (opts.autoStart) await player.play();
    },
    async play() {
      canli();
      if (!tracks.length || state.index === null) return;
      if (basaDon || state.error) {
        // After stop, from the first track; a track that failed is tried afresh.
        const i = basaDon ? 0 : state.index;
        basaDon = false;
        set({ playing: true });
        await yukle(i);
      } else if (!state.playing) {
        if (audio.failing.has(state.track!.path)) {
          set({ playing: true });
          await yukle(state.index);
          return;
        }
        if (state.position === 0) played.push(state.track!.path);
        set({ playing: true });
      }
      if (state.playing) sahiplen();
    },
    async pause() {
      canli();
      set({ playing: false, holding: null });
    },
    async toggle() {
      await (state.playing ? player.pause() : player.play());
    },
    async next() {
      canli();
      if (state.index === null || state.index >= tracks.length - 1) return;
      await yukle(state.index + 1);
    },
    async previous() {
      canli();
      if (state.index === null) return;
      await yukle(Math.max(0, state.index - 1));
    },
    async stop() {
      canli();
      // Rewound to the first track, as the browser's player is.
      if (state.index !== null) {
        basaDon = true;
        set({ playing: false, index: 0, track: tracks[0] ?? null, position: 0 });
      }
      birak();
      // The browser's player answers its calls in turn: a release that overtakes a stop fails it.
      await Promise.resolve();
      canli();
    },
    async seek(seconds) {
      canli();
      if (state.duration !== null) set({ position: Math.max(0, Math.min(state.duration, seconds)) });
    },
    async jump(index) {
      canli();
      if (index < 0 || index >= tracks.length) throw new Error(`no track ${index}`);
      basaDon = false;
      await yukle(index);
    },
    async setSpeed(speed) {
      canli();
      set({ speed });
    },
    setLoop(loop: LoopMode) {
      set({ loop });
    },
    setVolume(volume) {
      set({ volume: Math.max(0, Math.min(1, volume)) });
    },
    stopAfter(index) {
      stopAt = index;
    },
    setNote(text) {
      note = text;
      if (audio.session.owner === player) audio.session.note = text;
    },
    async release() {
      if (released) return;
      set({ playing: false });
      birak();
      released = true;
      listeners.clear();
      endListeners.clear();
      failListeners.clear();
    },
    async finish() {
      canli();
      const a = state.index;
      if (a === null || !state.playing) throw new Error('nothing is playing');
      const last = a >= tracks.length - 1;
      if (stopAt === a && !(last && state.loop !== 'one')) {
        stopAt = null;
        set({ playing: false });
        if (state.loop === 'one') set({ position: 0 });
        else await yukle(a + 1);
      } else if (state.loop === 'one') {
        set({ position: 0 });
        played.push(state.track!.path);
      } else if (!last && (tracks[a + 1].pauseBefore ?? 0) > 0) {
        // The next track waits, playing, for its pause.
        set({ playing: false });
        await yukle(a + 1);
        set({ playing: true, holding: tracks[a + 1].pauseBefore! });
      } else if (!last) {
        await yukle(a + 1);
      } else {
        if (stopAt === a) stopAt = null;
        basaDon = true;
        set({ playing: false, position: state.duration });
        birak();
      }
      for (const l of [...endListeners]) l(a);
    },
    async advance(seconds) {
      let left = seconds;
      while (left > 0 && state.playing && state.holding === null && state.duration !== null) {
        const pos = state.position ?? 0;
        const toEnd = (state.duration - pos) / state.speed;
        if (left < toEnd) {
          set({ position: pos + left * state.speed });
          return;
        }
        left -= toEnd;
        set({ position: state.duration });
        // A listener may have paused it right at the end.
        if (state.playing) await player.finish();
      }
    },
    endHold() {
      if (state.holding === null) return;
      set({ holding: null });
      if (state.playing && state.track) played.push(state.track.path);
    },
  };
  return player;
}
