// From the first camera frame of the scanner (the pass QR is in view from the start) to the verdict
// screen showing "Policy Pass", over repeated screenings of one holder's pass.
import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { openApp, standIn } from '../../e2e/fixtures';
import { seededHolder, signedInStorage } from '../../e2e/support/holders';
import { cameraClipOfPassQr, issuePass, TWO_DOSES, venueEvent } from '../../e2e/support/screening';
import { waitForPath, waitForSplashToClose } from '../../e2e/support/splash';

const SCANS = 20;
const EVENT_ID = 'evt-harbor-hall-main';

declare global {
  // The in-page script writes this object and the test reads it; an end that is still undefined
  // means the scan is in progress.
  interface Window {
    __scanTimes?: { start?: number; end?: number };
  }
}

// Runs in the page: notes the scanner video's first presented frame, then the first frame on which the
// verdict screen shows its title.
function instrument(): void {
  // A null offsetParent marks an element that is not rendered, so a verdict title kept in a hidden
  // page does not end the timing.
  const visibleVerdict = () =>
    location.pathname === '/dashboard/identity-verification/pass' &&
    [...document.querySelectorAll<HTMLElement>('.identity-verification__title--pass')].some(
      (el) => el.offsetParent !== null && el.textContent === 'Policy Pass',
    );
  // The scanner's video does not exist when this script is installed, so the whole document is
  // watched for it to appear.
  new MutationObserver(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="qr-scanner"] video');
    if (!video || video.dataset.benchWatched) return;
    // Marks the element so that later DOM changes do not arm it twice. A new video element carries
    // no mark and starts a new measurement.
    video.dataset.benchWatched = '1';
    video.requestVideoFrameCallback(() => {
      const times = { start: performance.now() } as { start: number; end?: number };
      window.__scanTimes = times;
      // Checks once per animation frame, so the end time is only as fine as a frame, roughly 17 ms
      // at 60 Hz.
      const poll = () => {
        if (visibleVerdict()) times.end = performance.now();
        else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    });
  }).observe(document, { childList: true, subtree: true });
}

async function screenOnce(page: Page): Promise<number> {
  await page.locator('.entry-pass-card__address:visible', { hasText: 'Vaccinated Entry' }).click();
  await waitForPath(page, '/dashboard/view/policy-details');
  // Must come before Begin Screening: a finished result left from the previous scan would satisfy
  // the wait below at once.
  await page.evaluate(() => (window.__scanTimes = undefined));
  await page.locator('.policy-details:visible').getByText('Begin Screening').click();
  const handle = await page.waitForFunction(
    () => window.__scanTimes?.end !== undefined && window.__scanTimes,
    null,
    {
      timeout: 30_000,
    },
  );
  // Both times come from the same document's performance clock, so their difference is valid
  // without involving the test process's clock.
  const { start, end } = (await handle.jsonValue()) as { start: number; end: number };
  // Returns to the list of policies, where the next call expects to start.
  await page.locator('.identity-verification:visible').getByRole('button', { name: 'Back' }).click();
  await waitForPath(page, '/dashboard/verify');
  return end - start;
}

/**
 * Averages the two middle values when the count is even: 1, 2, 3, 4 gives 2.5, while 1, 2, 3 gives
 * 2. The input is copied because sort works in place and the caller still prints the scans in
 * order.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

it(`QR in the camera's view to the verdict screen, ${SCANS} scans`, async () => {
  await standIn.reset();
  const holder = await seededHolder('ava');
  const pass = await issuePass(holder, EVENT_ID, [TWO_DOSES]);
  const holderPhone = await openApp({
    resetStandIn: false,
    ...signedInStorage(holder, { savedLocalPassEntryPasses: [pass] }),
    path: `/dashboard/entry-pass/qr-code/${pass.store ?? ''}`,
  });
  await waitForSplashToClose(holderPhone.page);
  // The holder's page must be showing the pass by now, since the clip made from it becomes the
  // screener's camera picture below.
  const clip = await cameraClipOfPassQr(holderPhone.page, 'bench-pass-qr');

  const screener = await seededHolder('ben');
  const policy = await venueEvent(screener, EVENT_ID);
  const { page, context } = await openApp({
    resetStandIn: false,
    fakeCameraY4m: clip,
    ...signedInStorage(screener, {
      isVerifyPassesEnabled: true,
      savedPolicies: [{ ...policy, isFavorite: true }],
    }),
    path: '/dashboard/verify',
  });
  // An init script runs only in documents loaded after it is added, hence the reload of the page
  // already open. The function is sent to the page as source, so it must not use names from this
  // module.
  await context.addInitScript(instrument);
  await page.reload();
  await waitForSplashToClose(page);

  const times: number[] = [];
  // Scans run one after another on the same page. The first is also reported apart from the other
  // 19, because it includes loading the decoder and screen.
  for (let n = 0; n < SCANS; n++) times.push(await screenOnce(page));

  const round = (ms: number) => Math.round(ms);
  console.log(
    [
      `screening: QR in view -> verdict screen, ${SCANS} scans (Chromium fake camera, local stand-in)`,
      `  median ${round(median(times))} ms, min ${round(Math.min(...times))} ms, max ${round(Math.max(...times))} ms`,
      `  first scan (decoder and screen loading) ${round(times[0])} ms, median of the rest ${round(median(times.slice(1)))} ms`,
      `  all: ${times.map(round).join(' ')}`,
    ].join('\n'),
  );
});
