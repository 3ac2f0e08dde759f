// `node scripts/bench/entry-passes.mjs`: times the passes tab and the pass QR code with 500 stored passes
// and 500 certificates in Chromium at 4x CPU slowdown, and prints the figures.
import { runBench } from './runBench.mjs';

runBench(['scripts/bench/entryPasses.bench.e2e.ts']);
