import type { ContentServer } from '../../../server/index.mjs';
import { test, type Phone } from '../fixtures';

/** `npm run faults` runs every scenario with its full trial count; `npm test` with the short one. */
export const TAM = process.env.VK_FAULTS === 'full';

/**
 * The seed every trial's random moments come from. Fixed in `npm test`, so that a failure there is
 * met again on the next run; the full run draws one, prints it and records it with the results.
 */
export const TABAN_TOHUM = Number.parseInt(process.env.VK_FAULT_SEED ?? '20261220', 10) >>> 0;

/** What the results file and the document say about a scenario. */
export interface Senaryo {
  /** Stable name: the results file is called after it. */
  id: string;
  /** The section of the document. */
  grup: string;
  /** The fault, in a few words. */
  hata: string;
  /** What must hold for a trial to pass. */
  beklenen: string;
  denemeler: { kisa: number; tam: number };
  /**
   * Set while the behaviour it tests is not there yet: `npm test` declares its trials without running
   * them; the full run still runs them, so the document shows where the behaviour stands.
   */
  bekliyor?: string;
}

/** The annotation that ties a Playwright test to its scenario and trial. */
export const HATA_NOTU = 'vk-hata';
export const OLCUM_NOTU = 'vk-olcum';
export const TOHUM_NOTU = 'vk-tohum';

export interface Olcum {
  ad: string;
  deger: number;
  birim: string;
}

export interface Deneme {
  phone: Phone;
  server: ContentServer;
  /** A number in [0, 1) from this trial's seed. */
  rastgele: () => number;
  /** A whole number in [alt, ust] from this trial's seed. */
  aralik: (alt: number, ust: number) => number;
  tohum: number;
  /** Records a measured figure of this trial for the document. */
  olc: (ad: string, deger: number, birim: string) => void;
}

function karistir(text: string, seed: number): number {
  let h = seed ^ 0x9e3779b9;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x85ebca6b);
  return (h ^ (h >>> 15)) >>> 0;
}

/** mulberry32: small, fast, and the same sequence for the same seed on every machine. */
export function uretec(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Govde<F, D> = (fixtures: F & { server: ContentServer }, d: Omit<D, 'phone' | 'server'>) => Promise<void>;

function denemeler<F>(s: Senaryo, calistir: Govde<F, Deneme>, fixtureAdlari: 'phone' | 'server'): void {
  const sayi = TAM ? s.denemeler.tam : s.denemeler.kisa;
  const { bekliyor, ...meta } = s;
  for (let i = 1; i <= sayi; i++) {
    const tohum = karistir(`${s.id}#${i}`, TABAN_TOHUM);
    const details = {
      annotation: [
        { type: HATA_NOTU, description: JSON.stringify({ ...meta, deneme: i, bekliyor: bekliyor ?? null }) },
        { type: TOHUM_NOTU, description: String(tohum) },
      ],
    };
    const title = `${s.hata} (deneme ${i}/${sayi})`;
    const ortak = () => {
      console.log(`${s.id} deneme ${i}: tohum ${tohum} (taban ${TABAN_TOHUM})`);
      const rastgele = uretec(tohum);
      return {
        rastgele,
        aralik: (alt: number, ust: number) => alt + Math.floor(rastgele() * (ust - alt + 1)),
        tohum,
        olc: (ad: string, deger: number, birim: string) =>
          test.info().annotations.push({ type: OLCUM_NOTU, description: JSON.stringify({ ad, deger, birim }) }),
      };
    };
    // Playwright sets up only the fixtures a test names: a scenario that launches its own browser
    // names no phone, so no second browser runs beside it.
    const body =
      fixtureAdlari === 'phone'
        ? async ({ phone, server }: { phone: Phone; server: ContentServer }) =>
            calistir({ phone, server } as unknown as F & { server: ContentServer }, ortak())
        : async ({ server }: { server: ContentServer }) =>
            calistir({ server } as F & { server: ContentServer }, ortak());
    if (bekliyor && !TAM) test.fixme(title, details, body);
    else test(title, details, body);
  }
}

/** Declares the trials of one scenario, each a test of its own on a fresh phone profile. */
export function senaryo(s: Senaryo, govde: (d: Deneme) => Promise<void>): void {
  denemeler<{ phone: Phone }>(s, ({ phone, server }, d) => govde({ phone, server, ...d }), 'phone');
}

/** A trial that drives a browser of its own (see `cokme.ts`), on the server alone. */
export type SunucuDenemesi = Omit<Deneme, 'phone'>;

/** Declares the trials of a scenario that launches and kills its own browser. */
export function sunucuSenaryosu(s: Senaryo, govde: (d: SunucuDenemesi) => Promise<void>): void {
  denemeler<object>(s, ({ server }, d) => govde({ server, ...d }), 'server');
}
