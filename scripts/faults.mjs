// The full fault suite: every scenario with its full trial count on a fresh seed (or VK_FAULT_SEED),
// then docs/reliability.md written from what it saw. Exits with the suite's status.
import { spawnSync } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const seed = process.env.VK_FAULT_SEED ?? String(randomInt(1, 2 ** 31));
console.log(`faults: base seed ${seed} (repeat with VK_FAULT_SEED=${seed} npm run faults)`);

// Results of an earlier run must not mix with this one's.
rmSync(path.join(root, '.cache', 'faults'), { recursive: true, force: true });
const suite = spawnSync(
  process.execPath,
  [path.join(root, 'node_modules', '@playwright', 'test', 'cli.js'), 'test', 'tests/browser/faults', '--workers=4'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, VK_FAULTS: 'full', VK_FAULT_SEED: seed } },
);
const report = spawnSync(process.execPath, [path.join(root, 'scripts', 'faults-report.mjs')], {
  cwd: root,
  stdio: 'inherit',
});
process.exit((suite.status ?? 1) || (report.status ?? 1));
