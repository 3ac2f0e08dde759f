/*
 * Opens the Terms and the Privacy Policy by both roads that lead to them, the footer links of the
 * welcome screen and the buttons of the account screen. Each visit goes through one helper that
 * checks the address and the text shown, then leaves by the screen's back button, so the next
 * visit starts from the page it needs. The two roads run in two separately opened apps, and each
 * must end without errors.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './fixtures';
import { seededHolder, signedInStorage } from './support/holders';
import { waitForPath, waitForSplashToClose } from './support/splash';

/**
 * Pages left behind can stay in the DOM hidden; without `:visible` an earlier rules screen could
 * match too.
 */
const shown = (page: Page) => page.locator('.app-routes__page:visible .rules-screen');

/** Follows a link to the rules screen and checks the document it shows, then goes back to `from`. */
async function readAndReturn(
  page: Page,
  open: () => Promise<void>,
  expected: { path: string; hash: string; title: string; dateLine: string },
  from: string,
): Promise<void> {
  await open();
  await waitForPath(page, expected.path);
  // Read once, not polled: the hash has to arrive in the same navigation as the path.
  expect(new URL(page.url()).hash).toBe(expected.hash);
  const screen = shown(page);
  await expect.poll(() => screen.locator('.rules-screen__title').textContent()).toBe(expected.title);
  // The document under the title, not only the title: the other one has neither this date line nor this heading.
  await expect.poll(() => screen.locator('.legal-text').innerText()).toContain(expected.dateLine);
  await screen.getByRole('button', { name: 'Go back button' }).click();
  await waitForPath(page, from);
}

const TERMS = { title: 'Terms of Use Agreement', dateLine: 'Last Updated Date: 3/24/2021' };
const PRIVACY = { title: 'Privacy Policy', dateLine: 'Effective as of June 21st, 2021' };

describe('the legal texts', () => {
  it('open the Terms and the Privacy Policy from the welcome screen and from My Account', async () => {
    const welcome = await openApp({ path: '/welcome/login' });
    const { page } = welcome;
    await waitForSplashToClose(page);
    // A locator is looked up anew at each use, so this one still works after the welcome page was
    // left and returned to.
    const footer = page.locator('.app-routes__page:visible .legal-footer');
    for (const [link, doc, hash] of [
      ['Terms of Service', TERMS, '#terms'],
      ['Privacy Policy', PRIVACY, '#privacy'],
    ] as const) {
      await readAndReturn(
        page,
        () => footer.getByRole('link', { name: link, exact: true }).click(),
        { path: '/welcome/rules', hash, ...doc },
        '/welcome/login',
      );
    }
    expect(welcome.errors).toEqual([]);

    const ava = await seededHolder('ava');
    const account = await openApp({ ...signedInStorage(ava), path: '/dashboard/account' });
    await waitForSplashToClose(account.page);
    await account.page.getByText('Welcome, Ava!').waitFor();
    const legal = account.page.locator('.app-routes__page:visible .my-account__legal');
    for (const [link, doc, hash] of [
      ['Privacy Policy', PRIVACY, '#privacy'],
      ['Terms of Service', TERMS, '#terms'],
    ] as const) {
      await readAndReturn(
        account.page,
        () => legal.getByRole('button', { name: link, exact: true }).click(),
        { path: '/dashboard/rules', hash, ...doc },
        '/dashboard/account',
      );
    }
    expect(account.errors).toEqual([]);
  });
});
