import os from 'node:os';
import { Worker } from 'node:worker_threads';

/** Leave one core to the main thread; more than eight workers gain little and cost memory. */
export function workerCount() {
  const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
  return Math.max(1, Math.min(8, cores - 1));
}

/**
 * Runs tasks on a pool of workers of one module and returns their results in task order.
 * A worker answers each { id, task } message with { id, result } or { id, error }.
 */
export async function runPool(workerUrl, tasks, { size = workerCount(), workerData } = {}) {
  const results = new Array(tasks.length);
  let next = 0;
  const workers = Array.from({ length: Math.min(size, tasks.length) }, () => new Worker(workerUrl, { workerData }));
  try {
    await Promise.all(
      workers.map(
        (worker) =>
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
          }),
      ),
    );
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
  return results;
}

/** The worker side: answers each task with handler(task), transferring the buffers it names. */
export function serveTasks(parentPort, handler) {
  parentPort.on('message', async ({ id, task }) => {
    try {
      const { result, transfer = [] } = await handler(task);
      parentPort.postMessage({ id, result }, transfer);
    } catch (err) {
      parentPort.postMessage({ id, error: err?.stack ?? String(err) });
    }
  });
}
