import type { Page } from 'playwright-core';

/** The start-up cover over the whole screen. */
export const splash = (page: Page) => page.getByTestId('session-splash');

/** Waits until the start-up cover has closed (it stays about 4 s, longer while the token request runs). */
export async function waitForSplashToClose(page: Page, timeout = 15_000): Promise<void> {
  // Before the first draw there is no cover yet either.
  await page.waitForFunction(() => (document.querySelector('#root')?.childElementCount ?? 0) > 0, undefined, {
    timeout,
  });
  await splash(page).waitFor({ state: 'detached', timeout });
}

/** Waits until the location's path is `pathname` (query and hash ignored). */
export async function waitForPath(page: Page, pathname: string, timeout = 15_000): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname, { timeout });
}
