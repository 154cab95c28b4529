// Writes docs/reliability.md from the fault suite's results (.cache/faults/*.json, one file per
// scenario, written by the suite's reporter). Nothing in the document is typed by hand: every count
// and figure comes from those files, so the document says what the last run saw.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RESULTS = path.join(root, '.cache', 'faults');
const DOC = path.join(root, 'docs', 'reliability.md');

/**
 * @typedef {object} Olcum
 * @property {string} ad
 * @property {number} deger
 * @property {string} birim
 */

/**
 * @typedef {object} Deneme
 * @property {number} deneme
 * @property {number} tohum
 * @property {string} durum passed, failed, timedOut, skipped or interrupted
 * @property {number} sureMs
 * @property {Olcum[]} olcumler
 * @property {string | null} hata
 */

/**
 * @typedef {object} Senaryo
 * @property {string} id
 * @property {string} grup
 * @property {string} hata
 * @property {string} beklenen
 * @property {string | null} bekliyor
 * @property {'tam' | 'kisa'} mod
 * @property {number} tabanTohum
 * @property {string} bitti
 * @property {Deneme[]} denemeler
 */

/** @returns {Senaryo[]} */
export function readResults(dir = RESULTS) {
  let names;
  try {
    names = readdirSync(dir).filter((n) => n.endsWith('.json'));
  } catch {
    return [];
  }
  return names.map((n) => /** @type {Senaryo} */ (JSON.parse(readFileSync(path.join(dir, n), 'utf8'))));
}

/** @param {number} n */
const sayi = (n) => (Number.isInteger(n) ? n.toLocaleString('en-US') : n.toFixed(1));

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Each measured figure of the trials: its one value, or its range and median.
 * @param {Deneme[]} denemeler
 */
function figures(denemeler) {
  /** @type {Map<string, { birim: string, values: number[] }>} */
  const byName = new Map();
  for (const d of denemeler) {
    for (const o of d.olcumler) {
      const entry = byName.get(o.ad) ?? { birim: o.birim, values: [] };
      entry.values.push(o.deger);
      byName.set(o.ad, entry);
    }
  }
  return [...byName].map(([ad, { birim, values }]) => {
    const min = Math.min(...values);
    const max = Math.max(...values);
    const shown =
      min === max ? sayi(min) : `${sayi(min)}–${sayi(max)} (median ${sayi(median(values))}, ${values.length} trials)`;
    return `${ad}: ${shown} ${birim}`;
  });
}

/** @param {string} text */
const cell = (text) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');

/**
 * @param {Senaryo[]} senaryolar
 * @returns {string}
 */
export function renderReport(senaryolar) {
  const sorted = [...senaryolar].sort((a, b) => a.grup.localeCompare(b.grup) || a.id.localeCompare(b.id));
  const trials = sorted.flatMap((s) => s.denemeler);
  const run = trials.filter((d) => d.durum !== 'skipped');
  const passed = run.filter((d) => d.durum === 'passed');
  const modes = [...new Set(sorted.map((s) => (s.mod === 'tam' ? 'full' : 'short')))];
  const seeds = [...new Set(sorted.map((s) => s.tabanTohum))];
  const finished = sorted.map((s) => s.bitti).sort();
  const lines = [
    '# Reliability under faults',
    '',
    '<!-- Written by scripts/faults-report.mjs from the results of `npm run faults`; do not edit by hand. -->',
    '',
    'The fault suite (`tests/browser/faults/`) drives the built app in Chromium on the phone profile against the',
    "content server's fault switches and remote-configuration overrides. Every trial starts on a fresh browser",
    'profile. Random moments come from a seeded generator; a run is repeated with `VK_FAULT_SEED=<seed> npm run faults`.',
    'A download is tried 3 times: 3 attempts in total, the first included (a first try and two retries). Bytes are',
    "counted by the server's request log, installed files are compared by SHA-256 with the published ones (the",
    "database by the rows of its content tables, since the app adds the user's rows and its schema steps to the file),",
    'and a crash is a SIGKILL of the main process of a Chromium started on a profile folder, started again on it.',
    '',
    `- Run: ${modes.join(' and ')} form, finished ${finished[finished.length - 1] ?? 'never'}; base seed ${seeds.join(', ')}.`,
    `- Scenarios: ${sorted.length}; trials run: ${run.length}, passed: ${passed.length}, failed: ${run.length - passed.length}; not run: ${trials.length - run.length}.`,
    '',
  ];
  for (const grup of [...new Set(sorted.map((s) => s.grup))]) {
    lines.push(
      `## ${grup}`,
      '',
      '| Fault | Trials | Passed | Failed | Measured | What must hold |',
      '|---|---|---|---|---|---|',
    );
    for (const s of sorted.filter((x) => x.grup === grup)) {
      const ran = s.denemeler.filter((d) => d.durum !== 'skipped');
      const ok = ran.filter((d) => d.durum === 'passed').length;
      const measured = [
        ...(s.bekliyor ? [`${ran.length ? 'waits' : 'not run: waits'} for ${s.bekliyor}`] : []),
        ...figures(ran),
      ].join('; ');
      lines.push(
        `| ${cell(s.hata)} | ${ran.length} | ${ok} | ${ran.length - ok} | ${cell(measured || '–')} | ${cell(s.beklenen)} |`,
      );
    }
    lines.push('');
  }
  const failures = sorted.flatMap((s) =>
    s.denemeler
      .filter((d) => d.durum !== 'passed' && d.durum !== 'skipped')
      .map((d) => `- ${s.id}, trial ${d.deneme} (seed ${d.tohum}): ${d.durum}${d.hata ? `: ${cell(d.hata)}` : ''}`),
  );
  if (failures.length) lines.push('## Failed trials', '', ...failures, '');
  return `${lines.join('\n')}`;
}

const invokedDirectly = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invokedDirectly) {
  const results = readResults();
  if (results.length === 0) {
    console.error('faults-report: no results in .cache/faults; run npm run faults first');
    process.exit(1);
  }
  mkdirSync(path.dirname(DOC), { recursive: true });
  // Laid out as the house's formatter would, so that the lint gate passes on a fresh document.
  const options = (await prettier.resolveConfig(DOC)) ?? {};
  writeFileSync(DOC, await prettier.format(renderReport(results), { ...options, filepath: DOC }));
  console.log(`faults-report: ${path.relative(root, DOC)} written from ${results.length} scenarios`);
}
