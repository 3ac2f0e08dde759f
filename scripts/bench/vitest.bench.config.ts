import { defineConfig } from 'vitest/config';

// Benchmarks in the browser: the same build, stand-in and browser as the browser tests.
export default defineConfig({
  define: { __TAMSEL_SETTINGS__: JSON.stringify({}) },
  test: {
    root: new URL('../..', import.meta.url).pathname,
    environment: 'node',
    include: ['scripts/bench/**/*.bench.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    setupFiles: ['e2e/setup.ts'],
    fileParallelism: false,
    maxWorkers: 1,
    testTimeout: 300_000,
    hookTimeout: 120_000,
    teardownTimeout: 20_000,
  },
});
