import { browserLog } from './log';

/** What a hold needs of Web Audio: its clock, and a node whose end the audio thread reports. */
export interface ClockContext {
  readonly currentTime: number;
  readonly state: string;
  resume(): Promise<void>;
  createOscillator(): OscillatorNode;
  createGain(): GainNode;
  readonly destination: AudioNode;
}

export interface Hold {
  /** Settles once the time has come on the clock (true), or when cancelled (false). */
  readonly done: Promise<boolean>;
  cancel(): void;
}

function webAudio(): ClockContext | null {
  const Ctor =
    typeof window === 'undefined'
      ? undefined
      : (window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext);
  if (!Ctor) return null;
  try {
    return new Ctor({ latencyHint: 'playback' });
  } catch (e) {
    browserLog.debug('no audio context for pauses', e);
    return null;
  }
}

/**
 * The pause between two tracks, kept on the audio clock: a silent node scheduled to stop at the
 * end of the pause, whose end the audio thread reports. Page timers are slowed in a background
 * tab and drift; the audio clock runs on as long as sound may play. Without Web Audio (or when
 * the browser keeps its context suspended) a page timer stands in.
 */
export class PauseClock {
  private ctx: ClockContext | null = null;
  private made = false;

  constructor(private readonly make: () => ClockContext | null = webAudio) {}

  /** Creates and resumes the context; called from a play, so that the reader's tap allows it. */
  prime(): void {
    if (!this.made) {
      this.made = true;
      this.ctx = this.make();
    }
    if (this.ctx && this.ctx.state !== 'running') void this.ctx.resume().catch(() => undefined);
  }

  /** Seconds on the audio clock; null while it does not run. */
  now(): number | null {
    return this.ctx && this.ctx.state === 'running' ? this.ctx.currentTime : null;
  }

  /** Waits until `at` on the audio clock (a time from now()), or `fallbackMs` by a page timer. */
  until(at: number | null, fallbackMs: number): Hold {
    let settle: (v: boolean) => void = () => undefined;
    const done = new Promise<boolean>((r) => (settle = r));
    const now = this.now();
    const ctx = this.ctx;
    if (ctx && now !== null && at !== null) {
      if (at <= now) {
        settle(true);
        return { done, cancel: () => undefined };
      }
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      gain.gain.value = 0;
      osc.connect(gain).connect(ctx.destination);
      let live = true;
      osc.onended = () => {
        osc.disconnect();
        gain.disconnect();
        if (live) settle(true);
        live = false;
      };
      osc.start();
      osc.stop(at);
      return {
        done,
        cancel: () => {
          if (!live) return;
          live = false;
          settle(false);
          osc.onended = null;
          try {
            osc.stop();
          } catch {
            // Already stopped.
          }
          osc.disconnect();
          gain.disconnect();
        },
      };
    }
    const timer = setTimeout(() => settle(true), Math.max(0, fallbackMs));
    return {
      done,
      cancel: () => {
        clearTimeout(timer);
        settle(false);
      },
    };
  }
}

/**
 * When the next track starts after a pause: the pause counts from the moment the current one is
 * heard to end (projected from its last reported time), less how long a started element takes
 * to be heard. Clock times in seconds.
 */
export function pauseEnd(endAt: number | null, now: number, pauseSeconds: number, leadMs: number): number {
  const from = endAt === null ? now : Math.min(endAt, now);
  return from + pauseSeconds - leadMs / 1000;
}
