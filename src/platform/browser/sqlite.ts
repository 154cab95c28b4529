import { createBridgedSqlite, SqliteBridge } from './sqlite_bridge';
import { browserLog } from './log';

const bridge = new SqliteBridge(() => new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' }), {
  onReplace: (reason) => browserLog.error('database worker replaced', new Error(reason)),
  // Granted only once the worker that holds the lock has ended.
  whenLockFree: 'locks' in navigator ? (name) => navigator.locks.request(name, () => undefined) : undefined,
});

export const browserSqlite = createBridgedSqlite(bridge);
