import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, standIn } from './fixtures';
import { seededHolder, signedInStorage } from './support/holders';
import { skipSaying } from './support/skip';
import { issuePass, TWO_DOSES } from './support/screening';
import { waitForPath, waitForSplashToClose } from './support/splash';

/**
 * Refuses the requests for the app's code chunk named `name` (as a dropped connection does) until
 * `letThrough` is called.
 */
function refuseChunk(name: string) {
  const seen = { refused: 0, passed: 0 };
  let blocked = true;
  const route = async (page: Page) => {
    await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), async (r) => {
      if (blocked) {
        seen.refused++;
        await r.abort('connectionreset');
      } else {
        seen.passed++;
        await r.continue();
      }
    });
  };
  const letThrough = () => {
    blocked = false;
  };
  return { route, letThrough, seen };
}

/** Pictures on the page that the browser could not draw (a broken-image icon). */
const brokenPictures = (page: Page) =>
  page.evaluate(() =>
    [...document.images]
      .filter((img) => img.complete && img.naturalWidth === 0 && img.getBoundingClientRect().width > 0)
      .map((img) => img.currentSrc || img.src),
  );

/**
 * Whether this browser loads a module again after a failed load of the same address. Older Chromium
 * (the npm-shipped fallback, 153) keeps the failure for the page's life, so no retry can succeed there;
 * the tests of retried code loads say so and are skipped on it.
 */
async function retriesFailedImports(page: Page): Promise<boolean> {
  let failOnce = true;
  await page.route('**/__import-probe.js', async (r) => {
    if (failOnce) {
      failOnce = false;
      await r.abort('connectionreset');
    } else await r.fulfill({ contentType: 'text/javascript', body: 'export const loaded = true;' });
  });
  // A text, not a function: the test runner would rewrite an import() written here.
  const loaded = await page.evaluate<boolean>(`(async () => {
    const load = () => import(location.origin + '/__import-probe.js');
    await load().catch(() => undefined);
    return load().then(() => true, () => false);
  })()`);
  await page.unroute('**/__import-probe.js');
  return loaded;
}

const KEEPS_FAILED_LOADS =
  "this browser keeps a failed code load for the page's life (Chromium 153 does, 156 tries again), so a retry cannot load it";

async function avaWithAPass() {
  await standIn.reset();
  const ava = await seededHolder('ava');
  const pass = await issuePass(ava, 'evt-harbor-hall-main', [TWO_DOSES]);
  return { ava, storage: signedInStorage(ava, { savedLocalPassEntryPasses: [pass] }) };
}

describe('code that does not load', () => {
  it("closes the splash when the session's code cannot be loaded, and starts the session once it loads", async ({
    skip,
  }) => {
    const { ava, storage } = await avaWithAPass();
    const chunk = refuseChunk('startSession');
    const { page } = await openApp({
      ...storage,
      resetStandIn: false,
      path: '/dashboard/passes',
      beforeOpen: chunk.route,
    });

    await waitForSplashToClose(page, 12_000);
    expect(chunk.seen.refused).toBeGreaterThanOrEqual(1);
    // The stored pass shows although no session has started.
    await page.locator('.entry-pass-card').filter({ hasText: 'Harbor Hall' }).waitFor();
    expect(await standIn.log({ path: `/main/chain/auth/${ava.identity}` })).toEqual([]);

    // Tried again: the token is refreshed once the code can come.
    if (!(await retriesFailedImports(page))) skipSaying(skip, KEEPS_FAILED_LOADS);
    chunk.letThrough();
    await standIn.waitForRequest((e) => e.path === `/main/chain/auth/${ava.identity}`, { timeoutMs: 20_000 });
    expect(chunk.seen.passed).toBeGreaterThanOrEqual(1);
  });

  it.for([
    ["a screen's", 'MyEntryPassesScreen'],
    // The outlet's chunk holds the routes and the screen registry.
    ["the routes'", 'AppOutlet'],
  ])(
    'draws the app when %s code failed to load once and the crash screen\'s "Back" is pressed',
    async ([, name], { skip }) => {
      const { storage } = await avaWithAPass();
      const chunk = refuseChunk(name);
      const { page } = await openApp({
        ...storage,
        resetStandIn: false,
        path: '/dashboard/passes',
        beforeOpen: chunk.route,
      });
      await waitForSplashToClose(page);
      await page.getByRole('heading', { name: 'Oops! something went wrong.' }).waitFor();
      expect(chunk.seen.refused).toBeGreaterThanOrEqual(1);

      if (!(await retriesFailedImports(page))) skipSaying(skip, KEEPS_FAILED_LOADS);
      chunk.letThrough();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.locator('.entry-pass-card').filter({ hasText: 'Harbor Hall' }).waitFor();
      await waitForPath(page, '/dashboard/passes');
      expect(await page.getByText('Oops! something went wrong.').count()).toBe(0);
    },
  );
});

describe('a service that does not answer', () => {
  it('shows a returning holder placeholders for the pictures it cannot load, never broken ones', async () => {
    const { ava, storage } = await avaWithAPass();
    const profile = (ava.wallet as { profile?: { profileImageUrl?: string } }).profile;
    expect(profile?.profileImageUrl).toMatch(/^http/);
    await standIn.faults({ path: '/', count: 10_000, mode: 'drop' });
    const { page } = await openApp({ ...storage, resetStandIn: false, path: '/dashboard/passes' });
    await waitForSplashToClose(page, 20_000);

    const card = page.locator('.entry-pass-card').filter({ hasText: 'Harbor Hall' });
    await card.waitFor();
    const avatarTab = page.locator('[data-tab="account"]');
    // The pictures were asked for and failed: the card goes without its logo, the tab shows the person icon.
    await expect.poll(() => card.locator('img').count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => avatarTab.locator('img').count(), { timeout: 10_000 }).toBe(0);
    expect(await avatarTab.locator('ion-icon').count()).toBe(1);
    expect(await brokenPictures(page)).toEqual([]);

    await avatarTab.click();
    await waitForPath(page, '/dashboard/account');
    await page.getByRole('heading', { name: /^Welcome, / }).waitFor();
    await expect.poll(() => page.getByRole('img', { name: 'Selfie' }).count(), { timeout: 10_000 }).toBe(0);
    expect(await brokenPictures(page)).toEqual([]);
  });
});
