// Start-up against a yardstick: builds the app and a blank app of the same toolkit and build rules
// (scripts/bench/blankApp/), then opens each on a phone-sized page at 4x CPU slowdown on a Fast-3G link
// (cache off) and times the root's first drawing (the first element in #root, which for the app starts
// its splash), median of the runs. Prints both, their ratio, and how long after the splash its logo shows.
//   npx tsx scripts/bench/startupRatio.ts [--runs 5] [--trace]   (--trace lists the requests before the root)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStandIn } from '../../local-service/src/server';
import { buildApp, buildBlank, FAST_3G, launchChromium, serveApp, serveBlank } from './benchApp';

const args = process.argv.slice(2);
const at = args.indexOf('--runs');
const RUNS = at === -1 ? 5 : Number(args[at + 1]);
const TRACE = args.includes('--trace');

// Records when #root first has an element, and when the frames that show the splash and its logo begin
// (a logo that is a document of its own, an <object>, counts once it has loaded).
const ROOT_WATCH = `(() => {
  const frameAfter = (key) => requestAnimationFrame((t) => { if (window[key] === undefined) window[key] = t; });
  let logoSeen = false;
  const seen = () => {
    const root = document.getElementById('root');
    if (root && root.firstElementChild && window.__rootDrawnAt === undefined) {
      window.__rootDrawnAt = performance.now();
    }
    const splash = document.querySelector('[data-testid="session-splash"]');
    if (splash && window.__splashFrameAt === undefined && !window.__splashWatched) {
      window.__splashWatched = true;
      frameAfter('__splashFrameAt');
    }
    const logo = splash && splash.querySelector('.session-splash__logo');
    if (logo && !logoSeen) {
      logoSeen = true;
      if (logo.tagName === 'OBJECT') logo.addEventListener('load', () => frameAfter('__logoFrameAt'), { once: true });
      else frameAfter('__logoFrameAt');
    }
    return window.__rootDrawnAt !== undefined && logoSeen;
  };
  const observer = new MutationObserver(() => seen() && observer.disconnect());
  observer.observe(document, { childList: true, subtree: true });
})();`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main(): Promise<void> {
  const standIn = await createStandIn({ port: 0, host: '127.0.0.1' });
  const appOut = mkdtempSync(join(tmpdir(), 'startup-app-'));
  const blankOut = mkdtempSync(join(tmpdir(), 'startup-blank-'));
  try {
    await buildApp(appOut, standIn.url, { logLevel: 'error' });
    await buildBlank(blankOut);
    const app = await serveApp(appOut, 'error');
    const blank = await serveBlank(blankOut);
    const browser = await launchChromium();

    const open = async (
      url: string,
    ): Promise<{ rootMs: number; logoMs: number | null; requests: number; early: string[] }> => {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      await context.addInitScript(ROOT_WATCH);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', FAST_3G);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(
        () => (window as { __rootDrawnAt?: number }).__rootDrawnAt !== undefined,
        null,
        {
          timeout: 120_000,
          polling: 100,
        },
      );
      // Give the splash's logo its chance to show.
      await page.waitForTimeout(3_000);
      const figures = await page.evaluate(() => {
        const w = window as { __splashFrameAt?: number; __logoFrameAt?: number };
        const rootMs = (window as { __rootDrawnAt?: number }).__rootDrawnAt ?? NaN;
        const early = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.startTime < rootMs)
          .map(
            (e) =>
              `${(e.startTime / 1000).toFixed(2)}-${(e.responseEnd / 1000).toFixed(2)} s ${e.transferSize} B ${new URL(e.name).pathname}`,
          );
        return {
          early,
          rootMs,
          logoMs:
            w.__splashFrameAt !== undefined && w.__logoFrameAt !== undefined
              ? w.__logoFrameAt - w.__splashFrameAt
              : null,
          requests: performance.getEntriesByType('resource').length,
        };
      });
      await context.close();
      return figures;
    };

    const appRuns: number[] = [];
    const blankRuns: number[] = [];
    const logoRuns: number[] = [];
    // Alternated, so that a busy moment of the machine falls on both.
    for (let i = 0; i < RUNS; i++) {
      const a = await open(`${app.url}/`);
      if (TRACE) console.log(`app, requests started before the root was drawn:\n  ${a.early.join('\n  ')}`);
      appRuns.push(a.rootMs);
      if (a.logoMs !== null) logoRuns.push(a.logoMs);
      const b = await open(`${blank.url}/`);
      if (TRACE) console.log(`blank, requests started before the root was drawn:\n  ${b.early.join('\n  ')}`);
      blankRuns.push(b.rootMs);
    }
    const appMs = median(appRuns);
    const blankMs = median(blankRuns);
    console.log(
      `4x CPU slowdown, Fast 3G, cache off; median of ${RUNS} runs (figures are noisy on a shared machine)`,
    );
    console.log(
      `app root drawn: ${(appMs / 1000).toFixed(2)} s   (runs: ${appRuns.map((x) => (x / 1000).toFixed(2)).join(', ')})`,
    );
    console.log(
      `blank root drawn: ${(blankMs / 1000).toFixed(2)} s   (runs: ${blankRuns.map((x) => (x / 1000).toFixed(2)).join(', ')})`,
    );
    console.log(`ratio app/blank: ${(appMs / blankMs).toFixed(2)}`);
    if (logoRuns.length)
      console.log(
        `splash logo after splash: ${Math.round(median(logoRuns))} ms   (runs: ${logoRuns.map((x) => Math.round(x)).join(', ')})`,
      );
    await browser.close();
    await app.close();
    await blank.close();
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
