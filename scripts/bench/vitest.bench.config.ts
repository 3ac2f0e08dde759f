import { defineConfig, mergeConfig } from 'vitest/config';
import e2e from '../../vitest.e2e.config.ts';

// Benchmarks that drive the built app in Chromium: the browser tests' set-up, their own files.
export default mergeConfig(
  e2e,
  defineConfig({
    test: { include: ['scripts/bench/**/*.bench.e2e.ts'], testTimeout: 600_000 },
  }),
);
