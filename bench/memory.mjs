// Memory as the browser itself counts it: the JS heap of the page, and the proportional set size of
// the renderer process that draws the app's tab (decoded images live there, outside the JS heap).
import { readFileSync } from 'node:fs';

/** @typedef {import('playwright-core').CDPSession} CDPSession */

/** @param {number} bytes */
const mb = (bytes) => Math.round((bytes / 1024 / 1024) * 100) / 100;

/** @param {number} pid */
function commandLine(pid) {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
  } catch {
    return [];
  }
}

/**
 * Pss of a process in MB, from the kernel's own summary.
 * @param {number} pid
 */
export function pssMb(pid) {
  const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  const found = /^Pss:\s+(\d+) kB$/m.exec(rollup);
  if (!found) throw new Error(`no Pss in /proc/${pid}/smaps_rollup`);
  return mb(Number(found[1]) * 1024);
}

/**
 * The renderer that has worked the most: the app's tab, once it has been driven for a while. The
 * browser's own interface runs in a renderer too and is left out.
 * @param {CDPSession} browserCdp a browser-level session
 */
export async function busiestRenderer(browserCdp) {
  const { processInfo } = /** @type {{ processInfo: { type: string, id: number, cpuTime: number }[] }} */ (
    await browserCdp.send('SystemInfo.getProcessInfo')
  );
  const renderers = processInfo.filter(
    (p) => p.type === 'renderer' && !commandLine(p.id).includes('--top-chrome-webui'),
  );
  if (renderers.length === 0) throw new Error('no renderer process found');
  return renderers.reduce((a, b) => (b.cpuTime > a.cpuTime ? b : a)).id;
}

/**
 * Both figures after a full garbage collection of the page.
 * @param {CDPSession} pageCdp
 * @param {CDPSession} browserCdp
 */
export async function memoryNow(pageCdp, browserCdp) {
  await pageCdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await pageCdp.send('Runtime.getHeapUsage');
  const pid = await busiestRenderer(browserCdp);
  return { heapMb: mb(usedSize), rendererPssMb: pssMb(pid), rendererPid: pid };
}
