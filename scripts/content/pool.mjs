import os from 'node:os';
import { Worker } from 'node:worker_threads';

/** Leave one core to the main thread; more than eight workers gain little and cost memory. */
export function workerCount() {
  const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
  return Math.max(1, Math.min(8, cores - 1));
}

/** @typedef {import('node:worker_threads').MessagePort} MessagePort */

/**
 * Runs tasks on a pool of workers of one module and returns their results in task order.
 * A worker answers each { id, task } message with { id, result } or { id, error }.
 * @param {URL} workerUrl
 * @param {unknown[]} tasks
 * @param {{ size?: number, workerData?: unknown }} [options]
 * @returns {Promise<any[]>} whatever the workers answer
 */
export async function runPool(workerUrl, tasks, { size = workerCount(), workerData } = {}) {
  const results = new Array(tasks.length);
  let next = 0;
  const workers = Array.from({ length: Math.min(size, tasks.length) }, () => new Worker(workerUrl, { workerData }));
  try {
    await Promise.all(
      workers.map(
        (worker) =>
          /** @type {Promise<void>} */ (
            new Promise((resolve, reject) => {
              const feed = () => {
                if (next >= tasks.length) return resolve();
                const id = next++;
                worker.postMessage({ id, task: tasks[id] });
              };
              worker.on('message', ({ id, result, error }) => {
                if (error) return reject(new Error(`task ${id}: ${error}`));
                results[id] = result;
                feed();
              });
              worker.on('error', reject);
              worker.on('exit', (code) => {
                if (code !== 0) reject(new Error(`worker stopped with exit code ${code}`));
              });
              feed();
            })
          ),
      ),
    );
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
  return results;
}

/**
 * The worker side: answers each task with handler(task), transferring the buffers it names.
 * @template T
 * @param {MessagePort | null} parentPort
 * @param {(task: T) => Promise<{ result: unknown, transfer?: ArrayBuffer[] }>} handler
 */
export function serveTasks(parentPort, handler) {
  if (!parentPort) throw new Error('serveTasks runs in a worker thread');
  parentPort.on('message', async (/** @type {{ id: number, task: T }} */ { id, task }) => {
    try {
      const { result, transfer = [] } = await handler(task);
      parentPort.postMessage({ id, result }, transfer);
    } catch (err) {
      parentPort.postMessage({ id, error: (err instanceof Error && err.stack) || String(err) });
    }
  });
}
