// Runs one browser benchmark file under the benchmark test config, passing signals on and exiting as it does.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const vitest = fileURLToPath(new URL('../../node_modules/vitest/vitest.mjs', import.meta.url));

/** @param {string[]} filters vitest file filters and further arguments */
export function runBench(filters) {
  const child = spawn(
    process.execPath,
    [vitest, 'run', '--config', 'scripts/bench/vitest.bench.config.ts', ...filters],
    { cwd: root, stdio: 'inherit' },
  );
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('close', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
