import { describe, expect, it } from 'vitest';
import { openApp, readAnalytics, readStore, standIn } from './fixtures';
import { seededHolder, signedInStorage } from './support/holders';
import { waitListening } from './support/listening';
import { cameraClipOfPassQr, checkIns, issuePass, TWO_DOSES, venueEvent } from './support/screening';
import { waitForPath, waitForSplashToClose } from './support/splash';

/** The holder's phone showing the QR code of a saved pass, listening on its channel. */
async function holderShowingPass(eventId: string, certificates: unknown[]) {
  const holder = await seededHolder('ava');
  const pass = await issuePass(holder, eventId, certificates);
  const opened = await openApp({
    resetStandIn: false,
    ...signedInStorage(holder, { savedLocalPassEntryPasses: [pass] }),
    path: `/dashboard/entry-pass/qr-code/${pass.store ?? ''}`,
  });
  await waitForSplashToClose(opened.page);
  await waitListening(holder.identity.toLowerCase());
  return { ...opened, holder, pass };
}

describe('screening a pass at the door', () => {
  it("finds a policy, scans the holder's QR with the camera, shows the holder's selfie and checks the holder in", async () => {
    await standIn.reset();
    const holderPhone = await holderShowingPass('evt-harbor-hall-main', [TWO_DOSES]);
    const clip = await cameraClipOfPassQr(holderPhone.page, 'pass-qr');

    const screener = await seededHolder('ben');
    const screenerPhone = await openApp({
      resetStandIn: false,
      fakeCameraY4m: clip,
      ...signedInStorage(screener, { isVerifyPassesEnabled: true }),
    });
    const { page } = screenerPhone;
    await waitForPath(page, '/dashboard/account');
    await waitForSplashToClose(page);

    await page.locator('[data-tab="verify"]').click();
    await page.getByText('For Screeners Only').waitFor();
    await page.getByRole('button', { name: 'Find a Policy' }).click();
    await page.getByRole('searchbox', { name: 'Search' }).fill('Vaccinated Entry');
    await page.locator('.search-item__button', { hasText: 'Harbor Hall' }).first().click();
    await waitForPath(page, '/dashboard/verify/policy-details');
    await page.getByRole('heading', { name: 'Vaccinated Entry' }).waitFor();

    await page.getByText('Begin Screening').click();
    await page.getByRole('heading', { name: 'Policy Pass' }).waitFor({ timeout: 30_000 });
    await waitForPath(page, '/dashboard/identity-verification/pass');
    const selfie = (holderPhone.holder.wallet.profile as { profileImageUrl: string }).profileImageUrl;
    await expect.poll(() => page.getByAltText('user profile').getAttribute('src')).toBe(selfie);

    await expect.poll(() => checkIns(holderPhone.holder.identity)).toEqual([{ status: 'success' }]);
    // A success shows nothing. A notice that shows nothing either follows it on the holder's channel:
    // once that is stored, the check-in has been handled, and a failure toast would still be up.
    await standIn.publish({
      channel: holderPhone.holder.identity.toLowerCase(),
      message: { caseId: 'case-after-check-in', name: 'Northside Lab' },
      meta: { type: 'new-certificate' },
    });
    await expect
      .poll(async () =>
        Object.keys(((await readStore(holderPhone.page)).pendingCertificates ?? {}) as object),
      )
      .toContain('case-after-check-in');
    expect(await holderPhone.page.getByText('Failed to Check in.').count()).toBe(0);
    const tracked = (await readAnalytics(page)) as { event?: string }[];
    expect(tracked.filter((t) => t.event === 'Policy Used')).toHaveLength(1);
    // The policy used for the first time is now saved on the Verify tab.
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForPath(page, '/dashboard/verify');
    await page.locator('.entry-pass-card__address:visible', { hasText: 'Vaccinated Entry' }).waitFor();
    expect(screenerPhone.errors).toEqual([]);
  });

  it('a refused pass gives "Policy Fail" and the holder is told "Failed to Check in."', async () => {
    await standIn.reset();
    const holderPhone = await holderShowingPass('evt-riverside-arena', []);
    const clip = await cameraClipOfPassQr(holderPhone.page, 'refused-pass-qr');

    const screener = await seededHolder('ben');
    const policy = await venueEvent(screener, 'evt-riverside-arena');
    const { page } = await openApp({
      resetStandIn: false,
      fakeCameraY4m: clip,
      ...signedInStorage(screener, { isVerifyPassesEnabled: true, selectedPolicy: policy }),
      path: '/dashboard/view/policy-details',
    });
    await waitForSplashToClose(page);
    await page.getByText('Begin Screening').click();

    await page.getByRole('heading', { name: 'Policy Fail' }).waitFor({ timeout: 30_000 });
    await waitForPath(page, '/dashboard/identity-verification/fail');
    await holderPhone.page.getByText('Failed to Check in.').waitFor({ timeout: 15_000 });
    expect(await checkIns(holderPhone.holder.identity)).toEqual([{ status: 'failed' }]);
  });
});
