// `node scripts/bench/screening-scan.mjs`: how long a screener waits from the pass QR entering the camera's
// view to the verdict screen (built app, stand-in, Chromium's fake camera). Prints the figures.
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
    'scripts/bench/screeningScan.bench.e2e.ts',
  ],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('close', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
