// Where the main thread's time goes: a CPU profile of the page over a stretch of the run, when
// VK_BENCH_PROFILE names a file to write it to (open it in the browser's developer tools).
import { writeFileSync } from 'node:fs';

/** @typedef {import('playwright-core').CDPSession} CDPSession */
/**
 * @typedef {object} ProfileNode
 * @property {number} id
 * @property {{ functionName: string, url: string, lineNumber: number }} callFrame
 */
/** @typedef {{ nodes: ProfileNode[], samples?: number[], timeDeltas?: number[] }} Profile */

export const profileFile = process.env.VK_BENCH_PROFILE || null;

/** @param {CDPSession} cdp */
export async function startProfile(cdp) {
  if (!profileFile) return;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

/**
 * Writes the profile and returns the functions that took the most time of their own.
 * @param {CDPSession} cdp
 */
export async function stopProfile(cdp) {
  if (!profileFile) return null;
  const { profile } = /** @type {{ profile: Profile }} */ (await cdp.send('Profiler.stop'));
  await cdp.send('Profiler.disable');
  writeFileSync(profileFile, JSON.stringify(profile));
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  /** @type {Map<string, number>} */
  const self = new Map();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let total = 0;
  for (let i = 0; i < samples.length; i++) {
    const node = byId.get(samples[i]);
    const us = deltas[i + 1] ?? 0;
    total += us;
    if (!node) continue;
    const { functionName, url, lineNumber } = node.callFrame;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop() ?? ''}:${lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + us);
  }
  const ms = (/** @type {number} */ us) => Math.round(us / 100) / 10;
  const idle = self.get('(idle) :0') ?? 0;
  self.delete('(idle) :0');
  return {
    file: profileFile,
    totalMs: ms(total),
    idleMs: ms(idle),
    topSelfMs: [...self.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 15)
      .map(([name, us]) => ({ name, ms: ms(us) })),
  };
}
