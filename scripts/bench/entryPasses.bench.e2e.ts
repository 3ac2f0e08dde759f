/*
 * Measures, in one signed-in browser page, how long taps take to show the pass list and a pass's
 * QR code, and how slow the worst frame is while that list scrolls. Generated passes and
 * certificates go into the app's storage before it opens; timing starts once start-up traffic has
 * settled and the CPU has been slowed. Each run then goes from the account tab to the list,
 * scrolls it, opens a QR code and returns to the list, so a run depends on where the last one
 * ended. The timing itself happens inside the page, and the collected figures are printed once at
 * the end.
 */
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { openApp, standIn } from '../../e2e/fixtures';
import { seededHolder, signedInStorage } from '../../e2e/support/holders';
import { waitForPath, waitForSplashToClose } from '../../e2e/support/splash';
import { printTrace, trackNetwork, type TraceEvent } from './benchApp';

const PASSES = Number(process.env.BENCH_PASSES ?? 500);
const CERTIFICATES = Number(process.env.BENCH_CERTIFICATES ?? 500);
const RUNS = 5;
// BENCH_TRACE=1: the browser's own work during the second scroll, by kind, from a trace.
const TRACE = process.env.BENCH_TRACE === '1';
const VENUES = ['harbor-hall', 'riverside-arena', 'greenway-festival', 'summit-center', 'lakeside-gym'];
const COLOURS = ['#1B3A5C', '#8C1C13', '#2E7D32', '#4A148C', '#006064'];

/**
 * `createdAt` counts seconds and `registeredAt` milliseconds. For i = 0 they are 1,719,835,200 s
 * and 1,719,748,800 s, so registration lies one day (86,400 s) before creation; both advance an
 * hour per record.
 */
function certificates(): unknown[] {
  return Array.from({ length: CERTIFICATES }, (_, i) => ({
    id: `bench-cert-${i}`,
    identity: 'bench',
    assetType: 'certificate',
    documents: [],
    metadata: {
      certificateType: i % 2 ? 'vaccine' : 'test_result',
      title: i % 2 ? 'COVID-19 Vaccination' : 'PCR Test',
      createdAt: 1_719_835_200 + i * 3600,
      registeredAt: 1_719_748_800_000 + i * 3_600_000,
      vaccine: { name: 'Comirnaty', type: 'vaccine', results: { doseNumber: 2 } },
      testKit: { name: 'PCR Test', type: 'pcr', results: { notDetected: true } },
    },
  }));
}

/**
 * Passes repeat over 50 events: with 500 passes, number 0, 50, 100 and so on share one event.
 * Because 50 is a multiple of the five venues, passes of one event also share venue, logo and
 * colour. Every seventh pass, from 0 on, is not approved, which makes 72 of 500. Expiry is in
 * seconds, a day ahead plus one minute per index, so none runs out during the benchmark.
 */
function passes(objects: string): unknown[] {
  const now = Math.floor(Date.now() / 1000);
  return Array.from({ length: PASSES }, (_, i) => {
    const v = i % VENUES.length;
    return {
      store: `bench-store-${i}`,
      entryPassEventId: `evt-bench-${i % 50}`,
      did: `did:bench:${i % 50}`,
      company_name: `Venue ${String(i % 50).padStart(2, '0')} ${VENUES[v]}`,
      retail_address: `${i} Bench Street, Testville`,
      branding_asset: {
        logo: `${objects}/venue-${VENUES[v]}.svg`,
        background_color: COLOURS[v],
        foreground_color: '#FFFFFF',
      },
      policy: {
        id: `pol-${i}`,
        name: 'Vaccinated Entry',
        description: 'Two doses.',
        descriptionFormat: 'MARKDOWN',
      },
      isFavorite: true,
      asset: {
        id: `bench-store-${i}`,
        metadata: {
          result: {
            approve: i % 7 !== 0,
            expires: now + 86_400 + i * 60,
            results: [
              { group: 'Vaccination', pass: true, results: [{ rule: 'Two doses', pass: true, errors: [] }] },
            ],
          },
        },
      },
    };
  });
}

/** Milliseconds from a tap to the first frame after `selector` appears. */
function timeTapToDrawn(page: Page, tapSelector: string, drawnSelector: string): Promise<number> {
  // The callback runs in the page and cannot see this module's variables, so the selectors travel
  // as arguments. Clicking there keeps the driver's round trip out of the figure. `drawnSelector`
  // must not match anything rendered before the tap, or the wait ends at once; if it never
  // matches, the loop has no time limit of its own.
  return page.evaluate(
    async ([tap, drawn]) => {
      const target = [...document.querySelectorAll<HTMLElement>(tap)].find(
        (el) => el.getClientRects().length > 0,
      );
      if (!target) throw new Error(`nothing to tap: ${tap}`);
      const start = performance.now();
      target.click();
      await new Promise<void>((resolve) => {
        const shown = () =>
          [...document.querySelectorAll(drawn)].some((el) => el.getClientRects().length > 0);
        const check = () => (shown() ? resolve() : requestAnimationFrame(check));
        check();
      });
      // The frame that shows it.
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - start;
    },
    [tapSelector, drawnSelector] as const,
  );
}

/** Scrolls the list from top to bottom, a screenful every frame, and gives the longest frame in ms. */
function longestScrollFrame(page: Page): Promise<{ longest: number; frames: number }> {
  return page.evaluate(async () => {
    const rows = [
      ...document.querySelectorAll<HTMLElement>(
        '[data-route="/dashboard/passes"] [data-testid="dynamic-list-rows"]',
      ),
    ].find((el) => el.getClientRects().length > 0);
    if (!rows) throw new Error('no list');
    rows.scrollTop = 0;
    let longest = 0;
    let frames = 0;
    let last = performance.now();
    // The page's height is read again on every step, so a list that grows while scrolling is still
    // followed to its end. The 1 px allowance matters because `scrollTop` can be fractional and
    // stop just short of the sum. With 1,200 px to scroll, ten moves of 120 px give 11 counted
    // frames, the last one only detecting the end.
    await new Promise<void>((resolve) => {
      const step = () => {
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
        frames += 1;
        if (rows.scrollTop + rows.clientHeight >= rows.scrollHeight - 1) return resolve();
        rows.scrollTop += 120;
        requestAnimationFrame(step);
      };
      // Restarting the clock one frame later keeps the jump back to the top out of the first
      // interval.
      requestAnimationFrame(() => {
        last = performance.now();
        requestAnimationFrame(step);
      });
    });
    return { longest, frames };
  });
}

/**
 * Sorts a copy, since the report still reads the first run from index 0. An even count gives the
 * upper middle value: 10, 20, 30, 40 yields 30. An empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const ms = (n: number) => `${n.toFixed(0)} ms`;

describe('entry-pass benchmark', () => {
  it(`${PASSES} passes and ${CERTIFICATES} certificates at 4x CPU slowdown`, async () => {
    await standIn.reset();
    const ava = await seededHolder('ava');
    const { page, context } = await openApp({
      ...signedInStorage(ava, {
        certificates: certificates(),
        savedLocalPassEntryPasses: passes(`${standIn.url}/objects`),
        selectedNavigationTab: 'account',
      }),
      resetStandIn: false,
      path: '/dashboard/account',
    });
    // Only requests that start after this call are tracked. The later `quiet` wait gives up after
    // 30 s without an error, so a request that never ends delays the benchmark but does not fail
    // it.
    const network = trackNetwork(page);
    const opened = Date.now();
    await waitForSplashToClose(page, 60_000);
    // The session starts a second time about 4 s after the splash has closed: past that, and no request
    // for a second, so that the work of the start-up's answers does not fall into the figures.
    await network.quiet(opened + 10_000);
    const cdp = await context.newCDPSession(page);
    // Set only now so that start-up runs at full speed; the slowdown then holds for all the runs.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const toList: number[] = [];
    const scroll: number[] = [];
    const toQr: number[] = [];
    const toAccount: number[] = [];
    const scrollFrames: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // The first run already starts on the account tab, so `toAccount` gets four samples from
      // five runs.
      if (new URL(page.url()).pathname !== '/dashboard/account') {
        toAccount.push(
          await timeTapToDrawn(page, '[data-tab="account"]', '[data-route="/dashboard/account"] .my-account'),
        );
        await waitForPath(page, '/dashboard/account');
      }
      await page.waitForTimeout(500);
      toList.push(
        await timeTapToDrawn(
          page,
          '[data-tab="passes"]',
          '[data-route="/dashboard/passes"] .entry-pass-card',
        ),
      );
      await page.waitForTimeout(500);
      const traced: TraceEvent[] = [];
      // Limited to one run, so the data listener is attached once and the tracing overhead touches
      // a single scroll sample.
      const tracing = TRACE && run === 1;
      if (tracing) {
        cdp.on('Tracing.dataCollected', ({ value }) => traced.push(...(value as unknown as TraceEvent[])));
        await cdp.send('Tracing.start', {
          categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute',
          transferMode: 'ReportEvents',
        });
      }
      if (tracing) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      const scrolled = await longestScrollFrame(page);
      if (tracing) {
        const { profile } = await cdp.send('Profiler.stop');
        const byId = new Map(profile.nodes.map((n) => [n.id, n]));
        const self = new Map<string, number>();
        // Each sample is charged to the function on top of the stack, using the delta at the same
        // index, in microseconds: two samples of 250 add 0.5 ms. Time spent in callees is
        // therefore not included. The column in the key keeps apart functions that share a line,
        // as in minified code.
        (profile.samples ?? []).forEach((id, i) => {
          const f = byId.get(id)?.callFrame;
          if (!f) return;
          const name = `${f.functionName || '(anon)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
          self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
        });
        for (const [name, t] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25))
          console.log(`    self ${t.toFixed(0).padStart(6)} ms  ${name}`);
        // Listening before `Tracing.end` is sent means the completion event cannot be missed. The
        // remaining trace data arrives before that event, so printing has to wait for it.
        const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
        await cdp.send('Tracing.end');
        await done;
        printTrace(traced, `${PASSES} passes`);
      }
      scroll.push(scrolled.longest);
      scrollFrames.push(scrolled.frames);
      await page.evaluate(() => {
        for (const rows of document.querySelectorAll<HTMLElement>('[data-testid="dynamic-list-rows"]'))
          rows.scrollTop = 0;
      });
      await page.waitForTimeout(300);
      // The tap takes the first rendered pass that is not disabled. `:entryPassId` is literal text
      // in the route attribute, not a placeholder to fill in.
      toQr.push(
        await timeTapToDrawn(
          page,
          '[data-route="/dashboard/passes"] .entry-pass-card__body:not(.entry-pass-card__body--disabled)',
          '[data-route="/dashboard/entry-pass/qr-code/:entryPassId"] [data-testid="entry-pass-qr-code"] svg',
        ),
      );
      await page.locator('.entry-pass-qr__pass:visible').click();
      // The next run and the card count after the loop both rely on being back on the list.
      await waitForPath(page, '/dashboard/passes');
    }
    // Counts cards present in the document whether or not they are on screen, which shows how many
    // of the stored passes the list keeps there.
    const cards = await page.locator('[data-route="/dashboard/passes"] .entry-pass-card').count();
    console.log(
      [
        `entry passes: ${PASSES} stored, ${CERTIFICATES} certificates, CPU slowdown 4x, ${RUNS} runs (first run / median)`,
        `  tap on "My Passes" to list drawn: ${ms(toList[0] ?? NaN)} / ${ms(median(toList))}`,
        `  longest scroll frame ${ms(median(scroll))} (median; first run ${ms(scroll[0] ?? NaN)})`,
        `  tap on a pass to its QR drawn:    ${ms(toQr[0] ?? NaN)} / ${ms(median(toQr))}`,
        `  (for comparison, tap on the account tab to drawn: median ${ms(median(toAccount))})`,
        `  cards in the document: ${cards}; frames per scroll to the end: ${median(scrollFrames)}`,
      ].join('\n'),
    );
  });
});
