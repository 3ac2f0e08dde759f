// `npm test`: typecheck, lint, unit tests, build, browser tests — every step runs even after a failure,
// so one run reports everything; the last line is the summary "N passed, N failed".
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const vitest = fileURLToPath(new URL('../node_modules/vitest/vitest.mjs', import.meta.url));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const reports = mkdtempSync(join(tmpdir(), 'tamsel-test-'));

/**
 * Describes a vitest run with two reporters: the default one for the terminal and JSON written to
 * a file. The report path is what makes the main loop count test cases for this step instead of a
 * single check.
 */
function vitestStep(name, extraArgs) {
  const report = join(reports, `${name}.json`);
  return {
    name,
    command: process.execPath,
    args: [
      vitest,
      'run',
      ...extraArgs,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
    ],
    report,
  };
}

const steps = [
  { name: 'typecheck', command: npm, args: ['run', '--silent', 'typecheck'] },
  { name: 'lint', command: npm, args: ['run', '--silent', 'lint'] },
  vitestStep('unit', []),
  { name: 'build', command: npm, args: ['run', '--silent', 'build'] },
  vitestStep('e2e', ['--config', 'vitest.e2e.config.ts']),
];

/**
 * The running child, kept here so the signal handler can pass the signal on. The flag then stops
 * the loop before its next step.
 */
let current = null;
let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    interrupted = true;
    current?.kill(signal);
  });
}

/**
 * Resolves to an exit code and never rejects, so a failing step cannot end the loop. A child that
 * could not start, or was ended by a signal and so has a null code, counts as 1.
 */
function run(step) {
  return new Promise((resolve) => {
    const child = spawn(step.command, step.args, { cwd: root, stdio: 'inherit' });
    current = child;
    child.on('error', (error) => {
      console.error(`${step.name}: could not start ${step.command}: ${error.message}`);
      resolve(1);
    });
    child.on('close', (code) => resolve(code ?? 1));
  });
}

/** Test counts from vitest's JSON report, or null when the run wrote none (it crashed before the end). */
function readCounts(report) {
  if (!existsSync(report)) return null;
  try {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    return {
      passed: Number(json.numPassedTests ?? 0),
      failed: Number(json.numFailedTests ?? 0),
      skipped: Number(json.numPendingTests ?? 0) + Number(json.numTodoTests ?? 0),
      failedFiles: Number(json.numFailedTestSuites ?? 0),
    };
  } catch {
    // A report cut off mid-write does not parse and is treated like a missing one.
    return null;
  }
}

const results = [];
for (const step of steps) {
  if (interrupted) break;
  console.log(`\n=== ${step.name} ===`);
  const started = Date.now();
  const code = await run(step);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  let passed = 0;
  let failed = 0;
  let detail = '';
  if (step.report) {
    const counts = readCounts(step.report);
    if (counts) {
      passed = counts.passed;
      failed = counts.failed;
      detail = `${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`;
      // A file that failed to load, or an error outside any test, fails the run without failing a test.
      if (code !== 0 && failed === 0) {
        // Keeps the totals in line with the exit code: 120 passed and 0 failed with exit code 1 is
        // counted as 1 failed.
        failed = 1;
        detail += `; ${counts.failedFiles ? `${counts.failedFiles} file(s) failed to run` : 'errors outside tests'}`;
      }
    } else {
      // Without counts, the exit code alone decides, and a crash adds one failure.
      failed = code === 0 ? 0 : 1;
      detail = code === 0 ? 'no report' : 'crashed before reporting';
    }
  } else if (code === 0) {
    passed = 1;
  } else {
    failed = 1;
  }
  results.push({ name: step.name, ok: code === 0 && failed === 0, passed, failed, detail, seconds });
  console.log(
    `--- ${step.name}: ${code === 0 ? 'PASS' : 'FAIL'} (${seconds}s)${detail ? ` — ${detail}` : ''}`,
  );
}
rmSync(reports, { recursive: true, force: true });

console.log('\nSummary (typecheck, lint and build count as one check each; unit and e2e count test cases):');
for (const r of results) {
  console.log(`  ${r.ok ? 'PASS' : 'FAIL'}  ${r.name.padEnd(10)} ${r.seconds.padStart(6)}s  ${r.detail}`);
}
/**
 * Steps run in order, so those beyond the number of results never started. An interrupt during
 * lint leaves two results and three skipped steps. Each skipped step counts as a failure below, so
 * an interrupted run cannot exit with 0.
 */
const skippedSteps = steps.slice(results.length).map((s) => s.name);
if (skippedSteps.length > 0) console.log(`  interrupted before: ${skippedSteps.join(', ')}`);
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0) + skippedSteps.length;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || results.some((r) => !r.ok) ? 1 : 0);
