import type { Slot } from './audio_slot';

// A media element is heard this long after play(): more when the pitch-keeping stretcher has to
// fill first. Measured on the output (tone pages, two elements, CPU ×4): started on 'ended', 6–18
// ms of silence at 1.0× and 6–27 ms at 1.5×; started this far ahead, under 1 ms of silence and
// 0–17 ms of the two pages heard together.
export const leadMs = (speed: number) => 12 + 48 * Math.abs(speed - 1);
// How near the end the early start is armed (timeupdate comes about every 250 ms).
const ARM_MS = 400;

/** Starts the prepared element just before the current track ends, so that no gap is heard between pages. */
export class EarlyStart {
  private ahead: { slot: Slot; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(
    /** Whether the prepared element holds what follows `slot`, and nothing else is under way. */
    private readonly ready: (slot: Slot) => boolean,
    private readonly next: () => Slot,
    private readonly speed: () => number,
  ) {}

  /** Near the end of the current track: starts the prepared element just before it ends. */
  arm(slot: Slot): void {
    if (this.ahead?.slot === slot || !this.ready(slot)) return;
    const remaining = () => ((slot.el.duration - slot.el.currentTime) / slot.el.playbackRate) * 1000;
    const lead = leadMs(this.speed());
    const wait = remaining() - lead;
    if (!(wait < ARM_MS)) return;
    const fire = () => {
      if (this.ahead?.slot !== slot || slot.el.paused || !this.ready(slot)) return;
      const left = remaining() - lead;
      if (left > 4) this.ahead.timer = setTimeout(fire, left);
      else
        this.next()
          .el.play()
          .catch(() => undefined);
    };
    this.disarm();
    this.ahead = { slot, timer: setTimeout(fire, Math.max(0, wait)) };
  }

  disarm(): void {
    if (this.ahead) clearTimeout(this.ahead.timer);
    this.ahead = null;
  }
}
