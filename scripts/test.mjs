// `npm test`: typecheck, lint, unit tests, build, browser tests — every step runs even after a failure,
// so one run reports everything; the last line is the summary "N passed, N failed".
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { assignShards, e2eFiles, readTimes, timesFromReports, writeTimes } from './e2eShards.mjs';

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
  e2eStep(),
];

/**
 * The browser tests run in shards side by side, each with its own stand-in, build and Chromium (one file
 * at a time within a shard, as the tests need). E2E_SHARDS overrides the count; 1 runs them in one go.
 * Files go to shards by the seconds they took when last recorded (e2e/shard-times.json), so that the
 * shards end at about the same time; E2E_RECORD_TIMES=1 writes this run's seconds into that table.
 */
function e2eStep() {
  const wanted = Number(process.env.E2E_SHARDS);
  const count =
    Number.isInteger(wanted) && wanted > 0
      ? wanted
      : Math.max(1, Math.min(3, Math.floor(availableParallelism() / 4)));
  const base = ['--config', 'vitest.e2e.config.ts'];
  if (count === 1) return vitestStep('e2e', base);
  const shards = assignShards(e2eFiles(), readTimes(), count).filter((s) => s.files.length > 0);
  return {
    name: 'e2e',
    shards: shards.map((shard, i) => ({
      ...vitestStep(`e2e-${i + 1}`, [...base, ...shard.files.map((f) => join(root, f))]),
      expectedSeconds: shard.seconds,
    })),
  };
}

const running = new Set();
let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    interrupted = true;
    running.forEach((child) => child.kill(signal));
  });
}

/** Runs one step; `quiet` collects its output and prints it whole at the end (for shards side by side). */
function run(step, quiet = false) {
  return new Promise((resolve) => {
    const child = spawn(step.command, step.args, {
      cwd: root,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: quiet ? { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '1' } : process.env,
    });
    running.add(child);
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => {
      console.error(`${step.name}: could not start ${step.command}: ${error.message}`);
      resolve(1);
    });
    child.on('close', (code) => {
      running.delete(child);
      if (quiet) console.log(`\n--- output of ${step.name} ---\n${output}`);
      resolve(code ?? 1);
    });
  });
}

/** Runs a step's shards side by side; the step's exit code is the worst one, its counts their sum. */
async function runShards(step) {
  const codes = await Promise.all(
    step.shards.map(async (shard) => {
      const started = Date.now();
      const code = await run(shard, true);
      shard.seconds = (Date.now() - started) / 1000;
      return code;
    }),
  );
  for (const shard of step.shards) {
    console.log(
      `${shard.name}: ${shard.seconds.toFixed(0)} s (expected ${Math.round(shard.expectedSeconds)} s of tests)`,
    );
  }
  if (process.env.E2E_RECORD_TIMES === '1') writeTimes(timesFromReports(step.shards.map((s) => s.report)));
  const counts = step.shards.map((shard) => readCounts(shard.report));
  const sum = counts.every(Boolean)
    ? counts.reduce((a, c) => ({
        passed: a.passed + c.passed,
        failed: a.failed + c.failed,
        skipped: a.skipped + c.skipped,
        failedFiles: a.failedFiles + c.failedFiles,
      }))
    : null;
  return { code: codes.find((c) => c !== 0) ?? 0, counts: sum };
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
  const { code, counts } = step.shards
    ? await runShards(step)
    : { code: await run(step), counts: step.report ? readCounts(step.report) : null };
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  let passed = 0;
  let failed = 0;
  let detail = '';
  if (step.report || step.shards) {
    if (counts) {
      passed = counts.passed;
      failed = counts.failed;
      detail = `${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`;
      // A file that failed to load, or an error outside any test, fails the run without failing a test.
      if (code !== 0 && failed === 0) {
        failed = 1;
        detail += `; ${counts.failedFiles ? `${counts.failedFiles} file(s) failed to run` : 'errors outside tests'}`;
      }
    } else {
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
