/*
 * Checks which page and which tab the app shows after a start, a tap or a reload, both for a
 * signed-in holder and for a visitor without an identity. Each test opens the app with its own
 * stored values and path, waits for the location to settle, and then reads the tab bar, the
 * browser history or the app's store. Tapping a tab goes through clickTab, which returns only when
 * the new path is reached, so the next step does not act on the page being left.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, readStore } from './fixtures';
import { ionButton } from './support/controls';
import { seededHolder, signedInStorage } from './support/holders';
import { waitForPath, waitForSplashToClose } from './support/splash';

/** The tab buttons of the page now shown (earlier pages stay mounted but hidden). */
const tab = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true });
/**
 * The length grows by one when a location is pushed and stays the same when it is replaced, which
 * is how the test tells the two apart.
 */
const historyLength = (page: Page) => page.evaluate(() => window.history.length);

/**
 * A RegExp is for names that vary, such as a tab with a badge. Playwright ignores exact for a
 * RegExp, so the pattern must carry its own anchors.
 */
async function clickTab(page: Page, name: string | RegExp, path: string): Promise<void> {
  await tab(page, name).click();
  await waitForPath(page, path);
}

describe('navigation shell', () => {
  it('walks the tab bar of a signed-in holder, replacing the location each time', async () => {
    const ava = await seededHolder('ava');
    const { page, errors } = await openApp(signedInStorage(ava));
    await waitForPath(page, '/dashboard/account');
    await waitForSplashToClose(page);

    // The account tab shows the holder's first name; the selected tab cannot be tapped.
    const accountTab = tab(page, /ava$/);
    expect(await accountTab.isDisabled()).toBe(true);
    expect(await tab(page, 'Verify').count()).toBe(0);
    // Taken after the start-up redirects, so that only the three taps below can change it.
    const before = await historyLength(page);

    await clickTab(page, 'My Passes', '/dashboard/passes');
    expect(await tab(page, 'My Passes').isDisabled()).toBe(true);
    // The new-certificate badge may add its text to the name.
    await clickTab(page, /^My Certificates/, '/dashboard/certificates');
    await clickTab(page, /ava$/, '/dashboard/account');

    // Three pushed locations would have made this before + 3.
    expect(await historyLength(page)).toBe(before);
    expect((await readStore(page)).selectedNavigationTab).toBe('account');
    expect(errors).toEqual([]);
  });

  it('a start on a path that matches no route lands on a page that exists', async () => {
    const ava = await seededHolder('ava');
    const holder = await openApp({ ...signedInStorage(ava), path: '/dashboard' });
    await waitForPath(holder.page, '/dashboard/account');
    await waitForSplashToClose(holder.page);
    await holder.page.getByText('Welcome, Ava!').waitFor();

    // No stored identity is passed here, so the same kind of unknown path ends at the login screen
    // instead of the account page.
    const visitor = await openApp({ path: '/nowhere' });
    await waitForPath(visitor.page, '/welcome/login');
    await waitForSplashToClose(visitor.page);
    await ionButton(visitor.page, 'New Tamsel').waitFor();
  }, 60_000);

  it('shows the Verify tab only once "Screen Passes" is on', async () => {
    const ava = await seededHolder('ava');
    const { page } = await openApp(signedInStorage(ava));
    await waitForPath(page, '/dashboard/account');
    await waitForSplashToClose(page);
    // Read after the splash has closed and the account page is shown, so a count of 0 is not just
    // a tab bar that has yet to appear.
    expect(await tab(page, 'Verify').count()).toBe(0);

    await page.getByRole('switch', { name: 'Screen Passes' }).check();
    await tab(page, 'Verify').waitFor({ state: 'visible' });
    expect((await readStore(page)).isVerifyPassesEnabled).toBe(true);
    await clickTab(page, 'Verify', '/dashboard/verify');

    // The switch is stored, so the tab is there after a restart too.
    await page.reload();
    await waitForSplashToClose(page);
    await tab(page, 'Verify').waitFor({ state: 'visible' });
  });

  // In each row the stored tab differs from the page opened, so a tab bar that followed the store
  // instead of the path would fail. Verify is enabled throughout, since one row opens it and
  // another has it stored.
  it.each([
    // opened page, stored tab, name of the tab shown as current
    ['/dashboard/passes', 'certificates', 'My Passes'],
    ['/dashboard/certificates', 'passes', 'My Certificates'],
    ['/dashboard/verify', 'account', 'Verify'],
    ['/dashboard/account', 'verify', /ava$/],
  ])(
    'opened at %s with the stored tab "%s", shows %s as the current tab, after a reload too',
    async (path, stored, shown) => {
      const ava = await seededHolder('ava');
      const { page } = await openApp({
        ...signedInStorage(ava, { selectedNavigationTab: stored, isVerifyPassesEnabled: true }),
        path,
      });
      await waitForSplashToClose(page);
      // The same checks run twice, because the reload starts from whatever the first opening left
      // in the store.
      for (const opening of ['first', 'reload']) {
        if (opening === 'reload') {
          await page.reload();
          await waitForSplashToClose(page);
        }
        await waitForPath(page, path);
        // The tab bar of the page shown (the pages kept for going back are hidden) has one current tab.
        await expect
          .poll(() => tab(page, shown).getAttribute('aria-current'), { timeout: 10_000 })
          .toBe('page');
        // Exactly one is expected: a second visible match would mean that two tabs claim to be
        // current.
        expect(await page.locator('[aria-current="page"]:visible').count()).toBe(1);
      }
    },
  );

  // One path belongs to the tab bar and the other to the wizard, so the redirect is checked for
  // both areas.
  it.each(['/dashboard/passes', '/self-cert/verbatim'])(
    'sends a visitor without an identity from %s to the login screen',
    async (path) => {
      const { page } = await openApp({ path });
      await waitForPath(page, '/welcome/login');
    },
  );

  it('shows the error screen on "/error", and "Back" returns to the start of the app', async () => {
    const { page } = await openApp({ path: '/error' });
    await page.getByText('Oops! something went wrong.').waitFor({ state: 'visible' });
    await waitForSplashToClose(page);
    // The path is read after the splash has closed, so a start-up redirect away from "/error"
    // would show here.
    expect(new URL(page.url()).pathname).toBe('/error');

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForPath(page, '/welcome/login');
    await page.getByText('Oops! something went wrong.').waitFor({ state: 'hidden' });
  });
});
