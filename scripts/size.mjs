// `npm run size [-- --check] [-- --budget=KB] [-- --first-screen-budget=KB]`: builds, then prints the
// gzipped size of the entry chunk and its static imports (from Vite's manifest), of all JavaScript, and of
// the JavaScript that Chromium fetches before the welcome screen's first button works, beside the blank
// app of the same toolkit (scripts/bench/firstScreenJs.ts). With --check it exits non-zero when the entry
// or the first-screen figure is over its budget. 1 KB = 1024 bytes.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const check = args.includes('--check');
const verbose = args.includes('--verbose');
const budgetArg = args.find((a) => a.startsWith('--budget='));
const budgetKb = budgetArg ? Number(budgetArg.slice('--budget='.length)) : 200;
if (!Number.isFinite(budgetKb) || budgetKb <= 0) {
  console.error(`--budget must be a number of KB, got "${budgetArg}"`);
  process.exit(2);
}
const firstScreenArg = args.find((a) => a.startsWith('--first-screen-budget='));
// What the welcome screen fetched when this budget was set (306.9 KB), so that growth shows.
const firstScreenBudgetKb = firstScreenArg
  ? Number(firstScreenArg.slice('--first-screen-budget='.length))
  : 310;
if (!Number.isFinite(firstScreenBudgetKb) || firstScreenBudgetKb <= 0) {
  console.error(`--first-screen-budget must be a number of KB, got "${firstScreenArg}"`);
  process.exit(2);
}

// A throwaway output folder, so dist/ stays as the last ordinary build left it.
const outDir = mkdtempSync(join(tmpdir(), 'tamsel-size-'));
try {
  const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
  const build = spawnSync(
    process.execPath,
    // --bypass-lock: the output folder is this run's own, so a concurrent build elsewhere is no conflict.
    [vite, 'build', '--manifest', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
  if (build.status !== 0) {
    console.error('size: the build failed');
    process.exit(build.status ?? 1);
  }

  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const gzipped = new Map();
  const gz = (file) => {
    if (!gzipped.has(file)) gzipped.set(file, gzipSync(readFileSync(join(outDir, file))).length);
    return gzipped.get(file);
  };

  // The first screen: every entry chunk and, transitively, what it imports statically.
  const startup = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || startup.has(chunk.file)) return;
    startup.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  const startupJs = [...startup].filter((f) => /\.m?js$/.test(f));

  const allJs = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.m?js$/.test(entry.name)) allJs.push(relative(outDir, path));
    }
  };
  walk(outDir);

  const kb = (bytes) => (bytes / 1024).toFixed(1);
  const startupBytes = startupJs.reduce((n, f) => n + gz(f), 0);
  const allBytes = allJs.reduce((n, f) => n + gz(f), 0);
  if (verbose) {
    for (const f of [...allJs].sort((a, b) => gz(b) - gz(a))) {
      console.log(`  ${startup.has(f) ? 'startup' : 'lazy   '} ${kb(gz(f)).padStart(8)} KB  ${f}`);
    }
  }
  console.log(`startup-js-gzip: ${kb(startupBytes)} KB (budget ${budgetKb} KB)`);
  console.log(`all-js-gzip: ${kb(allBytes)} KB`);
  if (check && startupBytes > budgetKb * 1024) {
    console.error(`size: start-up JavaScript is over its budget by ${kb(startupBytes - budgetKb * 1024)} KB`);
    process.exitCode = 1;
  }

  // Measured in the browser: the entry's static imports leave out what the first screen loads on demand.
  const tsx = fileURLToPath(new URL('../node_modules/tsx/dist/cli.mjs', import.meta.url));
  const measured = spawnSync(
    process.execPath,
    [tsx, 'scripts/bench/firstScreenJs.ts', ...(verbose ? ['--verbose'] : [])],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' },
  );
  const lines = (measured.stdout ?? '').trim().split('\n');
  if (verbose) console.log(lines.slice(0, -1).join('\n'));
  let figures;
  try {
    figures = measured.status === 0 ? JSON.parse(lines.at(-1) ?? '') : undefined;
  } catch {
    figures = undefined;
  }
  if (!figures) {
    console.error('size: the first screen could not be measured in Chromium');
    process.exitCode = 1;
  } else {
    console.log(
      `first-screen-js-gzip: ${kb(figures.appBytes)} KB (blank app ${kb(figures.blankBytes)} KB) ` +
        `(budget ${firstScreenBudgetKb} KB; ${figures.appFiles} files, blank app ${figures.blankFiles})`,
    );
    if (check && figures.appBytes > firstScreenBudgetKb * 1024) {
      console.error(
        `size: the first screen's JavaScript is over its budget by ${kb(figures.appBytes - firstScreenBudgetKb * 1024)} KB`,
      );
      process.exitCode = 1;
    }
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
