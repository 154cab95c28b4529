import { defineConfig } from 'vitest/config';

// The app's short flow in the engines besides Chromium: one file per engine, run side by side.
export default defineConfig({
  test: {
    include: ['tests/engines/**/*.test.ts'],
    environment: 'node',
    testTimeout: 240_000,
    hookTimeout: 120_000,
  },
});
