import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: 'tests/browser',
  testMatch: '**/*.test.ts',
  globalSetup: './tests/browser/global_setup.ts',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  // The fault scenarios' trials are also written as results for docs/reliability.md.
  reporter: [['list'], ['./tests/browser/faults/reporter.ts']],
  use: { trace: 'off' },
});
