import { defineConfig, mergeConfig } from 'vitest/config';
import e2e from '../../vitest.e2e.config';

// The browser benchmarks: the browser tests' build and stand-in, other files.
export default mergeConfig(
  e2e,
  defineConfig({ test: { include: ['scripts/bench/**/*.bench.e2e.ts'], testTimeout: 300_000 } }),
);
