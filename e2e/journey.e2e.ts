import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, readStore, standIn } from './fixtures';
import { expectPageAnnounced } from './support/announce';
import { blankCameraY4m } from './support/camera';
import { ionButton } from './support/controls';
import { blankVideoFrame, pickPhoto } from './support/healthCards';
import { seededHolder, signedInStorage } from './support/holders';
import { waitListening } from './support/listening';
import { completeAlmostThere, walkWelcomeToManualSetup } from './support/newUserRoad';
import { cameraClipOfPassQr, checkIns, venueEvent } from './support/screening';
import { waitForPath, waitForSplashToClose } from './support/splash';

const HOUR = 3600 * 1000;
/**
 * The name and birth date go into the generated card, and the email into the sign-up form.
 */
const NORA = { name: 'Nora Quill', birthDate: '1988-02-14', email: 'nora.quill@example.com' };
const HARBOR_HALL = { latitude: 40.7033, longitude: -74.017 };

const shown = (page: Page) => page.locator('.app-routes__page:visible');

/** The stand-in's two-dose card for a person, as a picture to pick in the photo import. */
async function healthCardPhoto(name: string, birthDate: string): Promise<Buffer> {
  // The parameters are encoded here, so the space in the name survives the trip:
  // name=Nora+Quill&birthDate=1988-02-14.
  const query = new URLSearchParams({ name, birthDate });
  const res = await fetch(`${standIn.url}/__control/health-card.png?${query.toString()}`);
  // Without this check, the body of an error answer would be offered to the app as a picture and
  // fail much later as a bad scan.
  expect(res.status).toBe(200);
  return Buffer.from(await res.arrayBuffer());
}

/** Welcome to an active wallet through the health-card import: the card names the holder. */
async function newHolderWithHealthCard(page: Page): Promise<string> {
  await waitForSplashToClose(page);
  await walkWelcomeToManualSetup(page, 'Auto import');
  await waitForPath(page, '/health-pass/import-from-qr');
  const photo = await healthCardPhoto(NORA.name, NORA.birthDate);
  await pickPhoto(page, () => ionButton(page, 'Import from library').click(), {
    name: 'health-card.png',
    mimeType: 'image/png',
    buffer: photo,
  });
  await waitForPath(page, '/health-pass/scan-success', 30_000);
  await shown(page).getByText('Nora Quill').waitFor();
  await ionButton(page, 'Import').click();

  await completeAlmostThere(page, standIn, NORA.email);
  await ionButton(page, 'Complete Set Up').click();

  // The card arrives as the wallet's one certificate once the wallet is active.
  await expect
    .poll(
      async () =>
        (
          (await readStore(page)).certificates as { metadata?: { certificateType?: string } }[] | undefined
        )?.map((c) => c.metadata?.certificateType),
      { timeout: 60_000 },
    )
    .toEqual(['healthpass']);
  // Read only after the certificate has arrived, when the wallet is active. The type check turns
  // the loosely typed store value into a string and stops the journey here if there is none.
  const identity = (await readStore(page)).identity;
  if (typeof identity !== 'string') throw new Error('no identity stored');
  return identity;
}

describe('a new holder’s whole journey', () => {
  it('imports a card on the new-user road, gets a pass at a two-dose venue, is screened and checked in, and renews the pass a day later', async () => {
    // The page clock starts from this moment, and the later jump and the expiry check are both
    // measured from it.
    const start = Date.now();
    const { page, errors } = await openApp({
      path: '/welcome/login',
      fakeCameraY4m: blankCameraY4m(),
      clockTime: start,
      timezoneId: 'UTC',
      geolocation: HARBOR_HALL,
    });
    await blankVideoFrame(page);
    const identity = await newHolderWithHealthCard(page);

    // Find the venue and ask for a pass.
    await page.locator('[data-tab="passes"]').click();
    await waitForPath(page, '/dashboard/passes');
    await expectPageAnnounced(page, 'My Entry Passes');
    await page.getByRole('button', { name: 'Find a place' }).click();
    await waitForPath(page, '/dashboard/searchbar/entry-passes');
    await expectPageAnnounced(page, 'Find a Place to Go');
    await page.getByRole('searchbox', { name: 'Search' }).fill('Vaccinated Entry');
    const places = page.getByRole('list', { name: 'Places' }).getByRole('listitem');
    await expect.poll(() => places.count(), { timeout: 10_000 }).toBe(1);
    await places.first().getByText('Harbor Hall').click();
    await waitForPath(page, '/dashboard/passes/create-entry-pass');
    await expectPageAnnounced(page, 'Harbor Hall');
    await page.getByRole('button', { name: 'Create Entry Pass' }).click();
    // The address is matched by pattern because its last part, the pass's id, is not known yet.
    await page.waitForURL(/\/dashboard\/entry-pass\/qr-code\//, { timeout: 20_000 });
    await expectPageAnnounced(page, 'Entry pass');
    // The path is split before it is decoded, so an encoded slash stays inside the id: "a%2Fb"
    // becomes "a/b". For that reason the id is encoded again wherever it goes back into an
    // address.
    const store = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
    await page.getByText('Entry Pass Created!').waitFor({ timeout: 10_000 });
    // Creation and renewal use the same path, so the method tells them apart: POST here, PUT after
    // the pass has expired.
    const [request] = await standIn.log({ path: '/dev/api/verifier/entryPass', method: 'POST' });
    expect((request?.body as { entryPassEventId: string }).entryPassEventId).toBe('evt-harbor-hall-main');

    // The pass's result, and back to its QR code.
    await page.goto(`/dashboard/entry-pass/policy-requirements/${encodeURIComponent(store)}`);
    // Opening an address directly loads the app anew, so the splash has to close once more.
    await waitForSplashToClose(page);
    await page.getByText('Policy Pass').waitFor();
    await page.getByText('Last dose at least 14 days ago').waitFor();
    await page.getByRole('button', { name: 'Go back button' }).click();
    await waitForPath(page, `/dashboard/entry-pass/qr-code/${encodeURIComponent(store)}`);
    const clip = await cameraClipOfPassQr(page, 'journey-pass-qr');
    // The holder's phone must be listening before the screener scans, or the check-in message
    // could be sent with nobody there to hear it.
    await waitListening(identity.toLowerCase());

    // A screener with the venue's policy scans the holder's code.
    const screener = await seededHolder('ben');
    const policy = await venueEvent(screener, 'evt-harbor-hall-main');
    const screenerPhone = await openApp({
      resetStandIn: false,
      fakeCameraY4m: clip,
      ...signedInStorage(screener, { isVerifyPassesEnabled: true, selectedPolicy: policy }),
      path: '/dashboard/view/policy-details',
    });
    await waitForSplashToClose(screenerPhone.page);
    await screenerPhone.page.getByText('Begin Screening').click();
    await screenerPhone.page.getByRole('heading', { name: 'Policy Pass' }).waitFor({ timeout: 30_000 });
    // The verdict is heard: the focus is on it.
    await expectPageAnnounced(screenerPhone.page, 'Policy Pass');
    const holders = (await standIn.state()).identities as {
      identity: string;
      wallet: { profile: { profileImageUrl?: string } };
    }[];
    // If the holder is not found or has no picture, this is undefined and the next line fails,
    // before the screener's page is compared with it.
    const selfie = holders.find((h) => h.identity === identity)?.wallet.profile.profileImageUrl;
    expect(selfie).toMatch(/^http/);
    await expect.poll(() => screenerPhone.page.getByAltText('user profile').getAttribute('src')).toBe(selfie);

    // The holder's phone hears the check-in on its channel: a success shows no failure.
    await expect.poll(() => checkIns(identity)).toEqual([{ status: 'success' }]);
    expect(await page.getByText('Failed to Check in.').count()).toBe(0);

    // A day later the pass has expired and is renewed.
    await standIn.control('entry-pass-clock', { offsetMs: 25 * HOUR });
    await page.clock.setSystemTime(start + 25 * HOUR);
    await page.getByRole('article', { name: 'Entry pass' }).click();
    await waitForPath(page, '/dashboard/passes');
    await page.getByRole('switch', { name: 'Hide expired passes' }).click();
    const card = page.locator('.entry-pass-card').filter({ hasText: 'Harbor Hall' });
    await card.getByText('Expired').first().waitFor();
    await card.getByRole('button').first().click();
    await waitForPath(page, `/dashboard/passes/renew-entry-pass/${encodeURIComponent(store)}`);
    await page.getByRole('button', { name: 'Renew Entry Pass' }).click();
    await waitForPath(page, `/dashboard/entry-pass/qr-code/${encodeURIComponent(store)}`, 20_000);
    const [renewal] = await standIn.log({ path: '/dev/api/verifier/entryPass', method: 'PUT' });
    // The renewal names the existing pass by its id.
    expect((renewal?.body as { store: string }).store).toBe(store);
    const saved = (await readStore(page)).savedLocalPassEntryPasses as {
      store: string;
      asset: { metadata: { result: { approve: boolean; expires: number } } };
    }[];
    // Still one saved pass, so the renewal replaced the old one and did not add a second.
    expect(saved).toHaveLength(1);
    expect(saved[0]?.asset.metadata.result.approve).toBe(true);
    // The expiry is stored in seconds and the page clock counts milliseconds, hence the factor of
    // 1000. It must lie beyond the moved clock, which the first pass's expiry did not.
    expect(saved[0]!.asset.metadata.result.expires * 1000).toBeGreaterThan(start + 25 * HOUR);
    expect(errors.filter((e) => !e.includes('favicon'))).toEqual([]);
  }, 240_000);
});
