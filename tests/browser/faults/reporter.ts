/*
 * Collects the results of the fault trials while Playwright runs and writes them out as JSON at
 * the end. The scenario and trial data travel as JSON text in test annotations, which onTestEnd
 * parses and groups by scenario id in one map. onEnd then stamps, sorts and writes each group.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { HATA_NOTU, OLCUM_NOTU, TABAN_TOHUM, TAM, TOHUM_NOTU, type Olcum, type Senaryo } from './senaryo';

/** Where each scenario's trials are written; `scripts/faults-report.mjs` reads them. */
export const SONUC_KLASORU = fileURLToPath(new URL('../../../.cache/faults/', import.meta.url));

// The escape codes of a coloured terminal message.
const ANSI = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

interface DenemeSonucu {
  deneme: number;
  tohum: number;
  durum: TestResult['status'];
  sureMs: number;
  olcumler: Olcum[];
  hata: string | null;
}

/**
 * The pair of trial counts in Senaryo gives way to the list of trials run. The pending reason is
 * null rather than absent, so its key stays in the JSON.
 */
type SenaryoSonucu = Omit<Senaryo, 'denemeler'> & {
  bekliyor: string | null;
  mod: 'tam' | 'kisa';
  tabanTohum: number;
  bitti: string;
  denemeler: DenemeSonucu[];
};

/** Records the trials of the fault scenarios, one JSON file per scenario; other tests pass by. */
export default class HataRaporcusu implements Reporter {
  private readonly senaryolar = new Map<string, SenaryoSonucu>();

  onTestEnd(test: TestCase, result: TestResult): void {
    const notlar = [...test.annotations, ...result.annotations];
    const not = notlar.find((a) => a.type === HATA_NOTU);
    if (!not?.description) return;
    // Takes the trial's own fields and the counts out, so that meta holds only what all trials of
    // the scenario share.
    const {
      deneme,
      bekliyor,
      denemeler: _sayilar,
      ...meta
    } = JSON.parse(not.description) as Senaryo & {
      deneme: number;
      bekliyor: string | null;
    };
    let senaryo = this.senaryolar.get(meta.id);
    if (!senaryo) {
      senaryo = {
        ...meta,
        bekliyor,
        mod: TAM ? 'tam' : 'kisa',
        tabanTohum: TABAN_TOHUM,
        bitti: '',
        denemeler: [],
      };
      this.senaryolar.set(meta.id, senaryo);
    }
    // The same annotation can stand in both the test's and the result's list. Entries with
    // identical text count once, so name, value and unit together identify a measurement.
    const seen = new Set<string>();
    const olcumler = notlar
      .filter((a) => a.type === OLCUM_NOTU && a.description && !seen.has(a.description) && seen.add(a.description))
      .map((a) => JSON.parse(a.description!) as Olcum);
    const message = result.errors[0]?.message ?? null;
    senaryo.denemeler.push({
      deneme,
      tohum: Number(notlar.find((a) => a.type === TOHUM_NOTU)?.description ?? 0),
      durum: result.status,
      sureMs: result.duration,
      olcumler,
      // The first line is enough to tell failures apart; the colours of the terminal are not.
      hata: message === null ? null : message.replace(ANSI, '').split('\n')[0],
    });
  }

  onEnd(): void {
    if (this.senaryolar.size === 0) return;
    mkdirSync(SONUC_KLASORU, { recursive: true });
    const bitti = new Date().toISOString();
    for (const senaryo of this.senaryolar.values()) {
      senaryo.bitti = bitti;
      // Trials can finish out of order when they run in parallel.
      senaryo.denemeler.sort((a, b) => a.deneme - b.deneme);
      writeFileSync(join(SONUC_KLASORU, `${senaryo.id}.json`), `${JSON.stringify(senaryo, null, 2)}\n`);
    }
  }

  printsToStdio(): boolean {
    // Tells Playwright that this reporter leaves the terminal free, so that it may add its own
    // output there.
    return false;
  }
}
