// The JavaScript a user's phone fetches before the welcome screen's first button works, beside what the
// blank app of the same toolkit (scripts/bench/blankApp/) fetches before its page is drawn. Both are built
// and opened in Chromium the way the start-up benchmark opens them (4x CPU slowdown, Fast 3G, cache off);
// each file counts at its gzipped size as built, median of the runs. `npm run size` runs it and reads the
// last line, a JSON object of the figures.
//   npx tsx scripts/bench/firstScreenJs.ts [--runs 3] [--verbose]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { createStandIn } from '../../local-service/src/server';
import { buildApp, buildBlank, FAST_3G, launchChromium, serveApp, serveBlank } from './benchApp';

const args = process.argv.slice(2);
const at = args.indexOf('--runs');
const RUNS = at === -1 ? 3 : Number(args[at + 1]);
const VERBOSE = args.includes('--verbose');

export interface FirstScreenFigures {
  /** Gzipped bytes and files of the app's JavaScript fetched before the first button works. */
  appBytes: number;
  appFiles: number;
  blankBytes: number;
  blankFiles: number;
}

/** The script files the page had asked for when `ready` resolved, by path. */
async function scriptsBefore(
  browser: Browser,
  url: string,
  ready: (page: Page) => Promise<void>,
): Promise<string[]> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    await ready(page);
    const readyAt = await page.evaluate(() => performance.now());
    return await page.evaluate(
      (before) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.startTime < before)
          .map((e) => new URL(e.name).pathname)
          .filter((path) => /\.m?js$/.test(path)),
      readyAt,
    );
  } finally {
    await context.close();
  }
}

function gzippedSizes(outDir: string) {
  const sizes = new Map<string, number>();
  return (path: string): number => {
    let size = sizes.get(path);
    if (size === undefined) {
      size = gzipSync(readFileSync(join(outDir, path))).length;
      sizes.set(path, size);
    }
    return size;
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

async function main(): Promise<void> {
  const standIn = await createStandIn({ port: 0, host: '127.0.0.1' });
  const appOut = mkdtempSync(join(tmpdir(), 'first-screen-app-'));
  const blankOut = mkdtempSync(join(tmpdir(), 'first-screen-blank-'));
  try {
    await buildApp(appOut, standIn.url.replace(/\/+$/, ''), { logLevel: 'error' });
    await buildBlank(blankOut);
    const app = await serveApp(appOut, 'error');
    const blank = await serveBlank(blankOut);
    const browser = await launchChromium();
    const appSize = gzippedSizes(appOut);
    const blankSize = gzippedSizes(blankOut);
    const runs: { app: string[]; blank: string[] }[] = [];
    try {
      for (let i = 0; i < RUNS; i++) {
        await fetch(`${standIn.url.replace(/\/+$/, '')}/__control/reset`, { method: 'POST' });
        // Works: on screen, not under the splash, and taking taps (the trial click waits for all that).
        const appFiles = await scriptsBefore(browser, `${app.url}/`, (page) =>
          page.getByRole('button', { name: 'New Tamsel' }).click({ trial: true, timeout: 120_000 }),
        );
        const blankFiles = await scriptsBefore(browser, `${blank.url}/`, (page) =>
          page.getByText('Blank').waitFor({ state: 'visible', timeout: 120_000 }),
        );
        runs.push({ app: appFiles, blank: blankFiles });
      }
    } finally {
      await browser.close();
      await app.close();
      await blank.close();
    }
    const total = (files: string[], size: (path: string) => number) =>
      [...new Set(files)].reduce((n, f) => n + size(f), 0);
    const appTotals = runs.map((r) => total(r.app, appSize));
    const blankTotals = runs.map((r) => total(r.blank, blankSize));
    const middle = runs[appTotals.indexOf(median(appTotals))];
    if (VERBOSE) {
      for (const f of [...new Set(middle.app)].sort((a, b) => appSize(b) - appSize(a)))
        console.log(`  first screen ${(appSize(f) / 1024).toFixed(1).padStart(8)} KB  ${f}`);
    }
    console.log(
      `first screen runs: ${appTotals.map((b) => (b / 1024).toFixed(1)).join(', ')} KB; ` +
        `blank app: ${blankTotals.map((b) => (b / 1024).toFixed(1)).join(', ')} KB`,
    );
    const figures: FirstScreenFigures = {
      appBytes: median(appTotals),
      appFiles: new Set(middle.app).size,
      blankBytes: median(blankTotals),
      blankFiles: new Set(runs[blankTotals.indexOf(median(blankTotals))].blank).size,
    };
    console.log(JSON.stringify(figures));
  } finally {
    await standIn.close();
    rmSync(appOut, { recursive: true, force: true });
    rmSync(blankOut, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
