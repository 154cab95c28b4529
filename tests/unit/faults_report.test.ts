/*
 * Renders one report from three invented scenarios and checks its counts, its summarised figures
 * and its list of failed trials. The document is built once while the suite is collected and is
 * only read afterwards, so the tests don't depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { renderReport } from '../../scripts/faults-report.mjs';

/**
 * The seed is 100 plus the trial number, so trial 2 must appear with seed 102. A skipped trial
 * carries an error text too, so the report has to go by durum.
 */
const deneme = (n: number, durum: string, olcumler: { ad: string; deger: number; birim: string }[] = []) => ({
  deneme: n,
  tohum: 100 + n,
  durum,
  sureMs: 1000,
  olcumler,
  hata: durum === 'passed' ? null : 'expect(received).toBe(expected)',
});

const senaryo = (id: string, grup: string, denemeler: ReturnType<typeof deneme>[], bekliyor: string | null = null) => ({
  id,
  grup,
  hata: `fault ${id}`,
  beklenen: `holds ${id}`,
  bekliyor,
  mod: 'tam' as const,
  tabanTohum: 7,
  bitti: '2026-01-01T00:00:00.000Z',
  denemeler,
});

describe('the reliability document', () => {
  const doc = renderReport([
    senaryo('kesinti', 'Drops', [
      deneme(1, 'passed', [{ ad: 'bytes on resume', deger: 10, birim: 'B' }]),
      deneme(2, 'failed', [{ ad: 'bytes on resume', deger: 30, birim: 'B' }]),
      deneme(3, 'passed', [{ ad: 'bytes on resume', deger: 20, birim: 'B' }]),
    ]),
    senaryo('yedek', 'Rows', [deneme(1, 'skipped')], 'the backup'),
    senaryo('ayar', 'Config', [deneme(1, 'timedOut')]),
  ]);

  it('counts every trial by its outcome, a skipped one as not run', () => {
    // Five trials less the skipped one make 4; the timed-out one counts as failed.
    expect(doc).toContain('Scenarios: 3; trials run: 4, passed: 2, failed: 2; not run: 1.');
    expect(doc).toMatch(/\| fault kesinti \| 3 \| 2 \| 1 \|/);
    expect(doc).toMatch(/\| fault yedek \| 0 \| 0 \| 0 \| not run: waits for the backup \|/);
  });

  it('gives a figure of several trials as its range and median, from the trials themselves', () => {
    // The values arrive as 10, 30, 20, so the median needs sorting, and the failed trial's 30 is
    // included.
    expect(doc).toContain('bytes on resume: 10–30 (median 20, 3 trials) B');
  });

  it('lists each failed trial with its seed, so that it can be run again', () => {
    expect(doc).toContain('- kesinti, trial 2 (seed 102): failed: expect(received).toBe(expected)');
    expect(doc).toContain('- ayar, trial 1 (seed 101): timedOut');
    expect(doc).not.toContain('yedek, trial 1');
    expect(doc).toContain('base seed 7');
  });
});
