// The unpacking worker's side of its writers: each file goes to the writer with the least to do,
// with a bound on what is on its way so that a fast network does not fill the memory.
import { errorOf } from './sync_write';
import type { EntryCheck, UnzipResult } from '../types';
import type { WriterRequest, WriterResponse } from './zip_protocol';

/** Files on their way to the writers, at most, per writer. */
const IN_FLIGHT_PER_WRITER = 4;

export class WriterPool {
  private readonly busy: number[];
  /** Names being written, each with what its writer's answer settles. */
  private readonly inFlight = new Map<string, Promise<void>>();
  private readonly answers = new Map<string, () => void>();
  private failure: Error | null = null;
  private room: (() => void)[] = [];

  /** Files the writers refused by the check, not written. */
  readonly refused: UnzipResult['refused'] = [];

  /** check runs in the writers, before each file is written. */
  constructor(
    private readonly ports: MessagePort[],
    private readonly folder: string,
    private readonly check?: EntryCheck,
  ) {
    this.busy = ports.map(() => 0);
    ports.forEach((port, i) => {
      port.onmessage = ({ data }: MessageEvent<WriterResponse>) => {
        this.busy[i]--;
        if (!data.ok) this.failure ??= errorOf(data);
        else if (data.refused !== undefined) this.refused.push({ name: data.file, reason: data.refused });
        const settle = this.answers.get(data.file);
        this.answers.delete(data.file);
        this.inFlight.delete(data.file);
        settle?.();
        this.room.shift()?.();
      };
    });
  }

  private get limit(): number {
    return IN_FLIGHT_PER_WRITER * this.ports.length;
  }

  /** Hands a file to a writer; fails with the first writer's error once there is one. */
  async write(name: string, data: Uint8Array): Promise<void> {
    // The same name again waits for its earlier write, so that the later bytes are the ones kept.
    await this.settled(name);
    while (!this.failure && this.inFlight.size >= this.limit) await new Promise<void>((r) => this.room.push(r));
    if (this.failure) throw this.failure;
    let best = 0;
    for (let i = 1; i < this.busy.length; i++) if (this.busy[i] < this.busy[best]) best = i;
    this.busy[best]++;
    this.inFlight.set(name, new Promise<void>((r) => this.answers.set(name, r)));
    this.ports[best].postMessage({ folder: this.folder, name, data, check: this.check } satisfies WriterRequest, [
      data.buffer,
    ]);
  }

  /** Waits until a write of name, if one is on its way, has ended. */
  async settled(name: string): Promise<void> {
    await this.inFlight.get(name);
  }

  /** Waits for every write on its way; the first writer's error, if any, is thrown. */
  async drain(): Promise<void> {
    while (this.inFlight.size) await Promise.all(this.inFlight.values());
    if (this.failure) throw this.failure;
  }

  /** The first writer's error, if a writer failed. */
  get error(): Error | null {
    return this.failure;
  }
}
