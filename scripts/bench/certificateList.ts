// Time from the certificates tab tap to the list drawn, with 500 and 2,000 stored certificates, and the
// longest frame while the list is then scrolled from top to bottom (a screenful every frame), in Chromium
// at 4x CPU slowdown, against a production build and the stand-in.
//
//   npx tsx scripts/bench/certificateList.ts [--runs 5] [--sizes 500,2000] [--rate 4]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { writeSecureStorage } from '../../e2e/secureStorage';
import { createStandIn } from '../../local-service/src/server';
import { buildApp, launchChromium, printTrace, serveApp, trackNetwork, type TraceEvent } from './benchApp';

// The phone of the browser tests: a 412x915 touch screen at 2x.
const PHONE_CONTEXT = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}
const RUNS = Number(option('runs', '5'));
const SIZES = option('sizes', '1,500,2000').split(',').map(Number);
const RATE = Number(option('rate', '4'));
// --profile: an unminified build, and the functions that took the most time in each tap printed.
const PROFILE = process.argv.includes('--profile');
// --trace: the browser's own work while scrolling (style, layout, paint, scripts), by kind, from a trace.
const TRACE = process.argv.includes('--trace');

const ISSUERS = ['Northside Clinic', 'Harbor Labs', 'City Care', 'Riverside Pharmacy'];

/** `count` issued certificates, vaccines and test results by turns, one hour apart. */
function certificates(count: number): Record<string, unknown>[] {
  // A fixed start in milliseconds keeps the data identical between runs. Entry 3, for example, is
  // a test result from the fourth issuer, created three hours after the base and registered a day
  // before that; entry 4 is a vaccine with dose 1 + 4 % 3 = 2.
  const base = 1720000000000;
  return Array.from({ length: count }, (_, i) => {
    const vaccine = i % 2 === 0;
    return {
      id: `bench-${i}`,
      issuerProfileName: ISSUERS[i % ISSUERS.length],
      issuerProfilePicUrl: null,
      documents: vaccine ? [] : [{ uri: `http://objects/doc-${i}`, name: 'report.png', mime: 'image/png' }],
      metadata: {
        certificateType: vaccine ? 'vaccine' : 'test_result',
        createdAt: base + i * 3_600_000,
        registeredAt: base + i * 3_600_000 - 86_400_000,
        notes: `Certificate number ${i}.`,
        ...(vaccine
          ? { vaccine: { name: 'Comirnaty', results: { doseNumber: 1 + (i % 3) } } }
          : { testKit: { name: 'PCR Test', results: { notDetected: true }, assessment: '-' } }),
      },
    };
  });
}

interface Holder {
  key: string;
  identity: string;
  token: string;
  publicKey: string;
  privateKey: string;
  wallet: unknown;
}

interface Figures {
  drawnMs: number;
  longestFrameMs: number;
}

async function measure(browser: Browser, appUrl: string, holder: Holder, count: number): Promise<Figures> {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    baseURL: appUrl,
    storageState: {
      cookies: [],
      origins: [
        {
          origin: appUrl,
          localStorage: [
            { name: 'identity', value: holder.identity },
            { name: 'wallet', value: JSON.stringify(holder.wallet) },
            { name: 'publicKey', value: holder.publicKey },
            { name: 'certificates', value: JSON.stringify(certificates(count)) },
          ],
        },
      ],
    },
  });
  try {
    // tsx keeps function names with a helper that functions shipped into the page do not carry.
    await context.addInitScript('globalThis.__name = (f) => f;');
    const page = await context.newPage();
    const seedUrl = `${appUrl}/__bench_seed__`;
    await page.route(seedUrl, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
    );
    await page.goto(seedUrl);
    await writeSecureStorage(page, { token: holder.token, privateKey: holder.privateKey });
    await page.unroute(seedUrl);
    const network = trackNetwork(page);
    const opened = Date.now();
    await page.goto('/dashboard/account');
    await page.locator('[data-tab="certificates"]').first().waitFor({ state: 'visible', timeout: 30_000 });
    // Let the start-up and the wallet synchronisation settle (the session starts a second time about 4 s
    // after the splash has closed): past 12 s, and no request for a second (the messaging client's long
    // poll aside), so that the work of their answers does not fall into the figures.
    await network.quiet(opened + 12_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const elapsed = await page.evaluate(async () => {
      const shown = () =>
        [...document.querySelectorAll<HTMLElement>('.my-certificates [data-testid="certificate-tile"]')].some(
          (tile) => tile.getBoundingClientRect().height > 0,
        );
      const tab = [...document.querySelectorAll<HTMLElement>('[data-tab="certificates"]')].find(
        (el) => el.getBoundingClientRect().height > 0,
      );
      if (!tab) throw new Error('no certificates tab on screen');
      const start = performance.now();
      tab.click();
      // Drawn: the first frame after the tiles are on screen has been painted.
      await new Promise<void>((done) => {
        const check = () => {
          if (shown()) requestAnimationFrame(() => setTimeout(done, 0));
          else requestAnimationFrame(check);
        };
        check();
      });
      return performance.now() - start;
    });
    await page.waitForTimeout(500);
    const traced: TraceEvent[] = [];
    if (TRACE) {
      cdp.on('Tracing.dataCollected', ({ value }) => traced.push(...(value as unknown as TraceEvent[])));
      await cdp.send('Tracing.start', {
        categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute',
        transferMode: 'ReportEvents',
      });
    }
    const longestFrameMs = await page.evaluate(async () => {
      const rows = [
        ...document.querySelectorAll<HTMLElement>('.my-certificates [data-testid="dynamic-list-rows"]'),
      ].find((el) => el.getClientRects().length > 0);
      if (!rows) throw new Error('no list');
      rows.scrollTop = 0;
      let longest = 0;
      let last = 0;
      await new Promise<void>((resolve) => {
        const step = () => {
          const now = performance.now();
          longest = Math.max(longest, now - last);
          last = now;
          if (rows.scrollTop + rows.clientHeight >= rows.scrollHeight - 1) return resolve();
          rows.scrollTop += 120;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(() => {
          last = performance.now();
          requestAnimationFrame(step);
        });
      });
      return longest;
    });
    if (TRACE) {
      const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await done;
      printTrace(traced, `${count} certificates`);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (PROFILE) printProfile((await cdp.send('Profiler.stop')).profile);
    const tiles = await page.locator('.my-certificates [data-testid="certificate-tile"]').count();
    if (tiles === 0) throw new Error('no tiles drawn');
    return { drawnMs: elapsed, longestFrameMs };
  } finally {
    await context.close();
  }
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/**
 * Sums self time per function. Each sample names the node that was running, and its delta in
 * microseconds is divided by 1000. Nodes with the same function and position are added together,
 * whichever call path led to them.
 */
function printProfile(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame) return;
    const name = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() ?? ''}:${frame.lineNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  for (const [name, ms] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
    console.log(`    ${ms.toFixed(1).padStart(8)} ms  ${name}`);
  }
}

/**
 * Sorts a copy, because the report later prints the times in the order they were run. With an even
 * count it takes the upper middle: 10, 20, 30, 40 gives 30.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-certificates-'));
  const standIn = await createStandIn({ port: 0, host: '127.0.0.1' });
  const standInUrl = standIn.url.replace(/\/+$/, '');
  await buildApp(outDir, standInUrl, { logLevel: 'warn', minify: PROFILE ? false : undefined });
  const server = await serveApp(outDir, 'warn');
  const browser = await launchChromium();
  try {
    const appUrl = server.url;
    const state = (await (await fetch(`${standInUrl}/__control/state`)).json()) as { holders: Holder[] };
    const holder = state.holders.find((h) => h.key === 'ava');
    if (!holder) throw new Error('the stand-in has no holder "ava"');
    console.log(`Certificates tab tap to list drawn, Chromium, CPU slowdown ${RATE}x, ${RUNS} runs each`);
    // The sizes take turns, so that a change in the machine's load falls on all of them alike.
    const times = new Map<number, number[]>(SIZES.map((count) => [count, []]));
    const frames = new Map<number, number[]>(SIZES.map((count) => [count, []]));
    for (let run = 0; run < RUNS; run++) {
      for (const count of SIZES) {
        await fetch(`${standInUrl}/__control/reset`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        });
        const figures = await measure(browser, appUrl, holder, count);
        times.get(count)?.push(figures.drawnMs);
        frames.get(count)?.push(figures.longestFrameMs);
      }
    }
    const base = SIZES.includes(1) ? median(times.get(1) ?? []) : undefined;
    for (const [count, list] of times) {
      const beyond =
        base !== undefined && count !== 1
          ? `, ${(median(list) - base).toFixed(0)} ms beyond one certificate`
          : '';
      console.log(
        `${String(count).padStart(5)} certificates: median ${median(list).toFixed(0)} ms${beyond} ` +
          `(min ${Math.min(...list).toFixed(0)}, max ${Math.max(...list).toFixed(0)}; ` +
          `${list.map((t) => t.toFixed(0)).join(', ')})`,
      );
    }
    for (const [count, list] of frames) {
      console.log(
        `${String(count).padStart(5)} certificates: longest scroll frame ${median(list).toFixed(0)} ms ` +
          `(median of ${list.length}; ${list.map((t) => t.toFixed(0)).join(', ')})`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    await standIn.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

// The non-zero exit code lets a calling script see that the benchmark failed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
