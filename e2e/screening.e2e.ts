import { describe, expect, it } from 'vitest';
import { copyFileSync, renameSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { openApp, readAnalytics, readStore, standIn } from './fixtures';
import { seededHolder, signedInStorage } from './support/holders';
import { waitListening } from './support/listening';
import { cameraClipOfPassQr, checkIns, issuePass, TWO_DOSES, venueEvent } from './support/screening';
import { openAsAva } from './support/signedIn';
import { waitForPath, waitForSplashToClose } from './support/splash';

/** The holder's phone showing the QR code of a saved pass, listening on its channel. */
async function holderShowingPass(eventId: string, certificates: unknown[]) {
  // The pass is issued before the app opens because it has to be in the phone's storage from the
  // start; its `store` value then picks it in the path.
  const holder = await seededHolder('ava');
  const pass = await issuePass(holder, eventId, certificates);
  const opened = await openApp({
    resetStandIn: false,
    ...signedInStorage(holder, { savedLocalPassEntryPasses: [pass] }),
    path: `/dashboard/entry-pass/qr-code/${pass.store ?? ''}`,
  });
  await waitForSplashToClose(opened.page);
  // Screening may start only once the holder's phone is listening, otherwise the check-in message
  // could go out before anyone receives it. The channel name is the identity in lower case.
  await waitListening(holder.identity.toLowerCase());
  return { ...opened, holder, pass };
}

describe('screening a pass at the door', () => {
  it("finds a policy, scans the holder's QR with the camera, shows the holder's selfie and checks the holder in", async () => {
    // The reset must come before the pass is issued, since a later one would wipe what the
    // screening relies on.
    await standIn.reset();
    const holderPhone = await holderShowingPass('evt-harbor-hall-main', [TWO_DOSES]);
    // The clip is made from the holder's screen before the screener's phone opens, because
    // `openApp` takes it as a start option.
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
    // The search is by policy name, but the row is chosen by venue, so another venue's policy of
    // the same name is not opened by mistake.
    await page.locator('.search-item__button', { hasText: 'Harbor Hall' }).first().click();
    await waitForPath(page, '/dashboard/verify/policy-details');
    await page.getByRole('heading', { name: 'Vaccinated Entry' }).waitFor();

    await page.getByText('Begin Screening').click();
    // The longer limit covers reading the code from the camera and verifying the pass.
    await page.getByRole('heading', { name: 'Policy Pass' }).waitFor({ timeout: 30_000 });
    await waitForPath(page, '/dashboard/identity-verification/pass');
    const selfie = (holderPhone.holder.wallet.profile as { profileImageUrl: string }).profileImageUrl;
    // The picture must be the holder's own profile image, which rules out the screener's, as both
    // are signed-in users with profiles.
    await expect.poll(() => page.getByAltText('user profile').getAttribute('src')).toBe(selfie);

    // The check-in may arrive after the verdict is shown, hence the poll. Comparing the whole list
    // also rules out a second check-in.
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
    // Other events are tracked too, so only "Policy Used" is counted, and one screening must give
    // exactly one.
    expect(tracked.filter((t) => t.event === 'Policy Used')).toHaveLength(1);
    // The policy used for the first time is now saved on the Verify tab.
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForPath(page, '/dashboard/verify');
    await page.locator('.entry-pass-card__address:visible', { hasText: 'Vaccinated Entry' }).waitFor();
    expect(screenerPhone.errors).toEqual([]);
  });

  it('a refused pass gives "Policy Fail" and the holder is told "Failed to Check in."', async () => {
    await standIn.reset();
    // The pass is issued with no certificates, which is what makes the policy refuse it.
    const holderPhone = await holderShowingPass('evt-riverside-arena', []);
    const clip = await cameraClipOfPassQr(holderPhone.page, 'refused-pass-qr');

    const screener = await seededHolder('ben');
    // The policy is placed in storage as the selected one, so this test starts on its details and
    // skips the search.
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
    // The toast is awaited on the holder's phone, not the screener's. Once it has appeared the
    // check-in has been handled, so the record below is read without polling.
    await holderPhone.page.getByText('Failed to Check in.').waitFor({ timeout: 15_000 });
    expect(await checkIns(holderPhone.holder.identity)).toEqual([{ status: 'failed' }]);
  });

  it('"Scan Another" verifies the next pass against the same policy and shows its verdict', async () => {
    await standIn.reset();
    const holder = await seededHolder('ava');
    // Both passes are for the same event and holder and differ only in their certificates, so a
    // changed verdict can come only from the pass that was scanned.
    const vaccinated = await issuePass(holder, 'evt-harbor-hall-main', [TWO_DOSES]);
    const refused = await issuePass(holder, 'evt-harbor-hall-main', []);
    const holderPhone = await openApp({
      resetStandIn: false,
      ...signedInStorage(holder, { savedLocalPassEntryPasses: [vaccinated, refused] }),
      path: `/dashboard/entry-pass/qr-code/${vaccinated.store ?? ''}`,
    });
    await waitForSplashToClose(holderPhone.page);
    const firstClip = await cameraClipOfPassQr(holderPhone.page, 'first-pass-qr');
    // The same phone shows the second pass, and its clip is made before any screening starts. Both
    // pictures are then ready to be swapped.
    await holderPhone.page.goto(`/dashboard/entry-pass/qr-code/${refused.store ?? ''}`);
    await waitForSplashToClose(holderPhone.page);
    const nextClip = await cameraClipOfPassQr(holderPhone.page, 'next-pass-qr');

    // The screener's camera: one clip file, whose picture is changed before the second scan opens the camera.
    const camera = firstClip.replace(/\.y4m$/, `-door-${Date.now()}.y4m`);
    // The camera gets its own copy, so the later swap leaves the first clip untouched. A clip
    // named `a.y4m` becomes `a-door-<milliseconds>.y4m`, which keeps runs from sharing a file.
    copyFileSync(firstClip, camera);
    const screener = await seededHolder('ben');
    const policy = await venueEvent(screener, 'evt-harbor-hall-main');
    const { page, errors } = await openApp({
      resetStandIn: false,
      fakeCameraY4m: camera,
      ...signedInStorage(screener, { isVerifyPassesEnabled: true, selectedPolicy: policy }),
      path: '/dashboard/view/policy-details',
    });
    await waitForSplashToClose(page);
    await page.getByText('Begin Screening').click();
    // The locator is evaluated anew on each poll, so the same one serves both verdicts, even
    // though they are shown on different routes.
    const title = page.locator('.app-routes__page:visible .identity-verification__title');
    await expect.poll(() => title.textContent(), { timeout: 30_000 }).toBe('Policy Pass');
    await expect.poll(() => checkIns(holder.identity)).toEqual([{ status: 'success' }]);
    // The first scanner has to be gone before the picture changes, otherwise it could still read
    // from the file during the swap.
    await page.getByRole('dialog', { name: 'Scan Entry Pass' }).waitFor({ state: 'detached' });

    // The new clip is first written beside the old one and then renamed over it. Copying straight
    // onto the camera file could let a reader see half a clip. Both steps come before "Scan
    // Another" opens the camera again.
    copyFileSync(nextClip, `${camera}.next`);
    renameSync(`${camera}.next`, camera);
    await page.getByRole('button', { name: 'Scan Another' }).click();
    await page.getByRole('dialog', { name: 'Place a QR Code inside the scan area' }).waitFor();
    await expect.poll(() => title.textContent(), { timeout: 30_000 }).toBe('Policy Fail');
    await waitForPath(page, '/dashboard/identity-verification/fail');
    await page.locator('.app-routes__page:visible').getByLabel('Failed').waitFor();
    // The list is in order of arrival: the success of the first pass stays and the failure of the
    // second follows it.
    await expect.poll(() => checkIns(holder.identity)).toEqual([{ status: 'success' }, { status: 'failed' }]);
    const verifications = await standIn.log({ path: '/dev/api/verifier/entryPass/verify' });
    // `toMatchObject` ignores further fields in each body but still requires exactly two entries.
    // The equal policy id shows that the second scan kept the selected policy.
    expect(verifications.map((v) => v.body)).toMatchObject([
      { store: vaccinated.store, policyId: 'pol-harbor-vaccinated' },
      { store: refused.store, policyId: 'pol-harbor-vaccinated' },
    ]);
    const tracked = (await readAnalytics(page)) as { event?: string; properties?: unknown }[];
    // Two passes were verified, but the expected list has a single entry that names the screener
    // and the holder.
    expect(tracked.filter((t) => t.event === 'Verifying Token').map((t) => t.properties)).toEqual([
      { 'Verified By': screener.identity, 'Holder Identity': holder.identity },
    ]);
    expect(errors).toEqual([]);
  });

  it('a saved policy removed with "Delete" leaves the Verify tab and stays removed after a restart', async () => {
    const { page } = await openAsAva('/dashboard/verify', { isVerifyPassesEnabled: true });
    // Limited to the visible page, since cards on a hidden page would otherwise be counted too.
    const cards = page.locator('.app-routes__page:visible .entry-pass-card');
    // Saved the screener's way: found, opened and kept with the save button.
    await savePolicy(page, 'Vaccinated Entry', 'Harbor Hall');
    // A second policy is saved so that the deletion can be shown to remove one card and leave the
    // other.
    await savePolicy(page, 'Recent Negative Test', 'Riverside Arena');
    await expect
      .poll(() => cards.locator('.entry-pass-card__text').allInnerTexts())
      .toEqual(['Harbor Hall\nVaccinated Entry', 'Riverside Arena\nRecent Negative Test']);

    // Each card has its own "Delete" button, so the card is narrowed down by venue first.
    await cards.filter({ hasText: 'Harbor Hall' }).getByRole('button', { name: 'Delete' }).click();
    await expect
      .poll(() => cards.locator('.entry-pass-card__text').allInnerTexts())
      .toEqual(['Riverside Arena\nRecent Negative Test']);
    // The store is checked as well as the cards: a card that is merely hidden would come back
    // after the reload below.
    const saved = (await readStore(page)).savedPolicies as { id?: string }[];
    expect(saved.map((p) => p.id)).toEqual(['evt-riverside-arena']);

    await page.reload();
    await waitForSplashToClose(page);
    await page.getByText('For Screeners Only').waitFor();
    await expect
      .poll(() => cards.locator('.entry-pass-card__text').allInnerTexts())
      .toEqual(['Riverside Arena\nRecent Negative Test']);
  });
});

/** From the Verify tab: "Find a Policy", the venue's policy, and its save button, back on the Verify tab. */
async function savePolicy(page: Page, policyName: string, venue: string): Promise<void> {
  // Has to be called on the Verify tab and ends there again, so calls can follow one another.
  await page.getByRole('button', { name: 'Find a Policy' }).click();
  await waitForPath(page, '/dashboard/search/policy');
  await page.getByRole('searchbox', { name: 'Search' }).fill(policyName);
  await page.locator('.search-item__button', { hasText: venue }).first().click();
  await waitForPath(page, '/dashboard/verify/policy-details');
  // Waiting for the policy's heading makes sure the details are loaded before they are saved.
  await page.getByRole('heading', { name: policyName }).waitFor();
  await page.getByRole('button', { name: 'Save policy' }).click();
  await waitForPath(page, '/dashboard/verify');
}
