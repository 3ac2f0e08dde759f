// `node scripts/bench/entry-passes.mjs`: times the passes tab and the pass QR code with 500 stored passes
// and 500 certificates in Chromium at 4x CPU slowdown, and prints the figures.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const vitest = fileURLToPath(new URL('../../node_modules/vitest/vitest.mjs', import.meta.url));
const child = spawn(
  process.execPath,
  [
    vitest,
    'run',
    '--config',
    'scripts/bench/vitest.bench.config.ts',
    'scripts/bench/entryPasses.bench.e2e.ts',
  ],
  { cwd: root, stdio: 'inherit' },
);
child.on('close', (code) => process.exit(code ?? 1));
