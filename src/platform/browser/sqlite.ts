/*
 * Builds the page's shared database access; the bridge takes a factory because it starts a fresh
 * worker after dropping one.
 */
import { createBridgedSqlite, SqliteBridge } from './sqlite_bridge';
import { browserLog } from './log';

const bridge = new SqliteBridge(() => new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' }), {
  onReplace: (reason) => browserLog.error('database worker replaced', new Error(reason)),
});

export const browserSqlite = createBridgedSqlite(bridge);
