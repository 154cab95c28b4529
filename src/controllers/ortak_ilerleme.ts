import type { CancelToken } from '../platform/types';

export type Ilerleme = (received: number, total: number | null) => void;

/** Starts a download with its progress and cancel token. */
export type Baslat = (ilerleme: Ilerleme, iptal: CancelToken) => Promise<void>;

/**
 * One progress figure for downloads that run together: the bytes of all over the total of all,
 * told once each has announced its total, so the figure does not jump back when the second begins.
 */
export class OrtakIlerleme {
  private readonly parcalar: { received: number; total: number | null; basladi: boolean; bitti: boolean }[] = [];

  constructor(private readonly hedef: Ilerleme) {}

  parca(): Ilerleme {
    const p = { received: 0, total: null as number | null, basladi: false, bitti: false };
    this.parcalar.push(p);
    return (received, total) => {
      p.received = received;
      p.total = total;
      p.basladi = true;
      this.bildir();
    };
  }

  /** A download that ended without a word of progress (no address) holds up the figure no more. */
  izle(indirme: Promise<void>): Promise<void> {
    const p = this.parcalar[this.parcalar.length - 1];
    void indirme.then(
      () => (p.bitti = true),
      () => (p.bitti = true),
    );
    return indirme;
  }

  private bildir(): void {
    let received = 0;
    let total = 0;
    for (const p of this.parcalar) {
      if (!p.basladi) {
        if (p.bitti) continue;
        return;
      }
      if (p.total === null) return this.hedef(received, null);
      received += p.received;
      total += p.total;
    }
    this.hedef(received, total);
  }
}
