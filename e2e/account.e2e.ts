import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, readStore, standIn } from './fixtures';
import { seededHolder, signedInStorage } from './support/holders';
import { waitForPath, waitForSplashToClose } from './support/splash';

/**
 * Waits for the route first and the splash second, so callers start on a settled page. The holder
 * is returned beside openApp's result because the expected values come from it.
 */
async function openAccount() {
  const ava = await seededHolder('ava');
  const opened = await openApp({ ...signedInStorage(ava), path: '/dashboard/account' });
  await waitForPath(opened.page, '/dashboard/account');
  await waitForSplashToClose(opened.page);
  return { ...opened, ava };
}

const verifyTab = (page: Page) => page.locator('[data-tab="verify"]');

describe('My Account in the browser', () => {
  it('shows the holder’s profile and government ID', async () => {
    const { page, ava } = await openAccount();
    await page.getByText('Welcome, Ava!').waitFor();
    const text = await page.locator('.my-account').innerText();
    // innerText keeps the non-breaking space between the names, so an ordinary space here would
    // not match.
    expect(text).toContain('Ava\u00a0Sample');
    expect(text).toContain('April 12, 1990');
    expect(text).toContain('ava.sample@example.com');
    await page.getByText('+1 415 555 0123').waitFor();
    // The synchronisation reads the key backup that the stand-in holds for this holder.
    await page.getByText('Account is backed up').waitFor({ timeout: 15_000 });

    const thumbnail = page.getByAltText('Government ID thumbnail');
    await thumbnail.waitFor();
    expect(await thumbnail.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    // A source that cannot be decoded as an image reports a naturalWidth of 0.
    expect(await thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The object fetched is the one the holder's profile names as its government ID, not the selfie.
    const profile = ava.wallet.profile as { governmentIdUrl?: unknown; profileImageUrl?: unknown };
    const objectId = String(profile.governmentIdUrl).split('/').pop() ?? '';
    expect(objectId).not.toBe(String(profile.profileImageUrl).split('/').pop());
    const requests = await standIn.log({ path: '/dev/api/s3/' });
    // The loop below would pass on an empty log, so this proves that a fetch took place.
    expect(requests.length).toBeGreaterThan(0);
    for (const request of requests) {
      expect(request.path).toBe(`/dev/api/s3/${objectId}`);
      expect(request.status).toBe(200);
      expect(request.headers.authorization).toMatch(/^Bearer /);
    }
    // With a chain token asked for this holder.
    const auth = await standIn.log({ path: '/main/chain/auth/' });
    expect(auth.map((a) => a.path.toLowerCase())).toContain(`/main/chain/auth/${ava.identity.toLowerCase()}`);

    await page.getByRole('button', { name: 'Show government ID' }).click();
    // Without exact, the text would also match the "Government ID thumbnail" image.
    await page.getByAltText('Government ID', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByAltText('Government ID', { exact: true }).waitFor({ state: 'detached' });
  });

  it('"Screen Passes" shows the Verify tab at once and keeps it after a reload', async () => {
    const { page } = await openAccount();
    await page.getByText('Welcome, Ava!').waitFor();
    // isHidden answers at once and is also true for an absent element, hence the wait for the
    // greeting first.
    expect(await verifyTab(page).isHidden()).toBe(true);
    await page.getByRole('switch', { name: 'Screen Passes' }).click();
    await verifyTab(page).waitFor({ state: 'visible' });
    expect((await readStore(page)).isVerifyPassesEnabled).toBe(true);

    await page.reload();
    await waitForSplashToClose(page);
    await page.getByText('Welcome, Ava!').waitFor();
    expect(await page.getByRole('switch', { name: 'Screen Passes' }).isChecked()).toBe(true);
    await verifyTab(page).waitFor({ state: 'visible' });
  });
});
