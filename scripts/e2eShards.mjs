// Splits the browser-test files into shards of about equal running time, from the seconds each file took
// when last recorded (e2e/shard-times.json). A file missing from the table (a new one) counts as a file of
// middling length. `node scripts/e2eShards.mjs 3` prints the split and each shard's expected seconds.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
export const TIMES_FILE = join(root, 'e2e', 'shard-times.json');

/** Every browser-test file (as vitest.e2e.config.ts includes them), relative to the root, `/`-separated. */
export function e2eFiles() {
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.e2e.ts')) found.push(relative(root, path).split(sep).join('/'));
    }
  };
  walk(join(root, 'e2e'));
  return found.sort();
}

/** The recorded seconds per file; an unreadable table counts as empty, so the tests still run. */
export function readTimes() {
  try {
    const table = JSON.parse(readFileSync(TIMES_FILE, 'utf8'));
    return Object.fromEntries(
      Object.entries(table).filter(([, seconds]) => typeof seconds === 'number' && seconds > 0),
    );
  } catch {
    return {};
  }
}

/**
 * The longest file first, each onto the shard with the least time so far (ties: the first), so that the
 * split is the same on every machine. Returns `count` lists of files with their expected seconds.
 */
export function assignShards(files, times, count) {
  const known = files.map((f) => times[f]).filter((s) => s !== undefined);
  const sorted = [...known].sort((a, b) => a - b);
  const fallback = sorted.length ? sorted[Math.floor(sorted.length / 2)] : 1;
  const weight = (f) => times[f] ?? fallback;
  const shards = Array.from({ length: count }, () => ({ files: [], seconds: 0 }));
  const order = [...files].sort((a, b) => weight(b) - weight(a) || a.localeCompare(b));
  for (const file of order) {
    const lightest = shards.reduce((best, s) => (s.seconds < best.seconds ? s : best), shards[0]);
    lightest.files.push(file);
    lightest.seconds += weight(file);
  }
  return shards;
}

/** Seconds per file from vitest JSON reports (`testResults[].startTime/endTime`), by root-relative path. */
export function timesFromReports(reportPaths) {
  const times = {};
  for (const path of reportPaths) {
    let json;
    try {
      json = JSON.parse(readFileSync(path, 'utf8'));
    } catch {
      continue;
    }
    for (const result of json.testResults ?? []) {
      const seconds = (Number(result.endTime) - Number(result.startTime)) / 1000;
      if (!Number.isFinite(seconds) || seconds <= 0) continue;
      times[relative(root, result.name).split(sep).join('/')] = Math.round(seconds);
    }
  }
  return times;
}

/** Writes the table, sorted by file, merged over what it held (files not run keep their time). */
export function writeTimes(times) {
  const merged = { ...readTimes(), ...times };
  const sorted = Object.fromEntries(
    Object.keys(merged)
      .sort()
      .map((f) => [f, merged[f]]),
  );
  writeFileSync(TIMES_FILE, `${JSON.stringify(sorted, null, 2)}\n`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const count = Number(process.argv[2] ?? 3);
  const shards = assignShards(e2eFiles(), readTimes(), count);
  shards.forEach((s, i) => console.log(`shard ${i + 1}: ${Math.round(s.seconds)} s  ${s.files.join(' ')}`));
}
