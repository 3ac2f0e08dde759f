/*
 * Checks two navigation rules with tables of cases. The first table walks a road to its end, goes
 * back once and expects the page the road started from or ended on, not one of its steps. The
 * second opens a screen directly, without the state its road would have set up, and expects a
 * redirect to the start. Both compare the address and the route of the visible page, since either
 * could be right while the other is not.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, qrPngToY4m, standIn } from './fixtures';
import { createHolderThroughNewUserRoad } from './support/newUserRoad';
import { openAsAva, waitForCertificates } from './support/signedIn';
import { agreeOnSummary, attachPdf, noteToSummary, walkToDocuments } from './support/selfCertWizard';
import { waitForPath } from './support/splash';

/**
 * Hidden pages can stay in the DOM, so the checks look only at the visible one.
 */
const shown = (page: Page) => page.locator('.app-routes__page:visible');

/** My Certificates through the vaccine steps to "I Agree"; ends back on My Certificates. */
async function createSelfCertificate(page: Page): Promise<void> {
  await waitForPath(page, '/dashboard/certificates');
  await walkToDocuments(page);
  await attachPdf(page);
  await noteToSummary(page);
  await agreeOnSummary(page);
}

/** My Passes, the place search, the create screen of Harbor Hall; ends on the pass's QR code. */
async function createEntryPass(page: Page): Promise<void> {
  await waitForCertificates(page);
  await page.getByRole('button', { name: 'Find a place' }).click();
  await waitForPath(page, '/dashboard/searchbar/entry-passes');
  await page.getByRole('searchbox', { name: 'Search' }).fill('Harbor Hall');
  // The first row is taken, then its text is awaited, so the click happens only once the search
  // results have arrived.
  const row = page.getByRole('list', { name: 'Places' }).getByRole('listitem').first();
  await row.getByText('Harbor Hall').waitFor({ timeout: 10_000 });
  await row.click();
  await waitForPath(page, '/dashboard/passes/create-entry-pass');
  await page.getByRole('button', { name: 'Create Entry Pass' }).click();
  // The pass's id is not known beforehand, so the end of the road is recognised by a pattern, not
  // an exact path.
  await page.waitForURL(/\/dashboard\/entry-pass\/qr-code\//, { timeout: 20_000 });
}

describe('Back after a finished road', () => {
  // Each row holds the case name, the walk that returns the page it used, and the path expected
  // after Back.
  it.each<[string, () => Promise<Page>, string]>([
    [
      'a self-certificate created',
      async () => {
        const { page } = await openAsAva('/dashboard/certificates');
        await createSelfCertificate(page);
        return page;
      },
      '/dashboard/certificates',
    ],
    [
      'an entry pass created from the place search',
      async () => {
        const { page } = await openAsAva('/dashboard/passes');
        await createEntryPass(page);
        return page;
      },
      '/dashboard/passes',
    ],
    [
      'the new-user road ended',
      async () => {
        const { page } = await openApp({ path: '/welcome/login', fakeCameraY4m: await qrPngToY4m('roads') });
        await createHolderThroughNewUserRoad(page, standIn, {
          firstName: 'Iris',
          lastName: 'Vale',
          email: 'iris.vale@example.com',
        });
        return page;
      },
      '/dashboard/account',
    ],
  ])(
    '%s: Back leaves the road behind',
    async (_name, walk, afterBack) => {
      const page = await walk();
      await page.goBack();
      await waitForPath(page, afterBack);
      // The road's pages stay behind: none of them is shown again.
      await page.waitForTimeout(500);
      expect(new URL(page.url()).pathname).toBe(afterBack);
      // `getAttribute` throws when its locator matches two elements, so this also fails if a
      // second page is still visible.
      expect(await shown(page).getAttribute('data-route')).toBe(afterBack);
      expect(await page.getByText('New Lab Result Certificate').isVisible()).toBe(false);
    },
    180_000,
  );
});

describe('A screen opened without what its road set up', () => {
  // The last column tells whether the case needs a signed-in holder.
  it.each<[string, string, boolean]>([
    ['/dashboard/passes/create-entry-pass', '/dashboard/passes', true],
    ['/dashboard/passes/renew-entry-pass', '/dashboard/passes', true],
    ['/dashboard/contact-tracing', '/dashboard/passes', true],
    ['/self-cert/date-performed/test_result', '/self-cert/certificate-type', true],
    ['/self-cert/verbatim', '/self-cert/certificate-type', true],
    ['/self-cert/scan-success', '/self-cert/import-from-qr', true],
    ['/health-pass/scan-success', '/health-pass/import-from-qr', false],
  ])(
    '%s sends the holder to %s',
    async (path, start, signedIn) => {
      // The case without sign-in lands on a scanning screen, so its camera is given a QR code that
      // is not a health card and the page stays put.
      const { page } = signedIn
        ? await openAsAva(path)
        : await openApp({ path, fakeCameraY4m: await qrPngToY4m('not a health card') });
      await waitForPath(page, start);
      // A short pause catches a second redirect that would follow the first.
      await page.waitForTimeout(300);
      expect(new URL(page.url()).pathname).toBe(start);
      expect(await shown(page).getAttribute('data-route')).toBe(start);
    },
    60_000,
  );
});
