/*
 * Drives the built app through its screens in a real browser and fails when the page's content
 * security policy blocks something. A listener added with an init script gathers violation events
 * in a list on the window; `visit` loads a screen, waits until it has settled and reads that list
 * back. The tests store the lists in a record keyed by screen or step and assert on it at the end.
 * `watchViolations` has to run before the visits, because an init script reaches only documents
 * loaded after it was added.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, qrPngToY4m } from './fixtures';
import { ionButton } from './support/controls';
import {
  TWO_DOSE_CARD,
  blankVideoFrame,
  healthCardQrPng,
  makeHealthCardQrText,
  pickPhoto,
} from './support/healthCards';
import { seededHolder, signedInStorage } from './support/holders';
import { openAsAva, waitForCertificates } from './support/signedIn';
import { waitForPath, waitForSplashToClose } from './support/splash';

/**
 * Resolves once a screen has drawn what the test looks for. The value is ignored, and a rejection,
 * such as a locator timeout, fails the visit.
 */
type Ready = (page: Page) => Promise<unknown>;

/**
 * Returns a waiter rather than waiting, so the screen tables can be built before a page exists. A
 * string name matches as a case-insensitive substring and may fit several headings; without
 * `first()` Playwright's strict mode would then throw.
 */
const heading =
  (name: string | RegExp): Ready =>
  (page) =>
    page.getByRole('heading', { name }).first().waitFor();

/** Every blocked load or script of the page, from its first line on (each page load starts a list). */
async function watchViolations(page: Page): Promise<void> {
  // Registered on the context rather than the page, so a tab opened later gets a listener and a
  // list of its own too.
  await page.context().addInitScript(() => {
    const seen: string[] = [];
    // The window holds the same array that the listener pushes to, so a later `evaluate` call sees
    // entries added after this script ran.
    (window as unknown as { __policyViolations: string[] }).__policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => {
      seen.push(
        `${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`,
      );
    });
  });
}

/**
 * A document loaded before the init script was added has no list and also yields an empty array,
 * so load afresh before relying on the result.
 */
const violations = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __policyViolations?: string[] }).__policyViolations ?? []);

/** The policy that the built page carries. */
const policyOf = (page: Page): Promise<string | null> =>
  page.evaluate(
    () =>
      document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? null,
  );

/** Loads `path` afresh (past the splash), waits until `ready` and returns what the policy blocked. */
async function visit(page: Page, path: string, ready: Ready, landsOn = path): Promise<string[]> {
  await page.goto(path);
  await waitForSplashToClose(page);
  // The fragment is dropped before comparing: `/a#b` is awaited as `/a`.
  await waitForPath(page, landsOn.split('#')[0] ?? landsOn);
  await ready(page);
  // Read last, so that whatever the screen loads while drawing is counted.
  return violations(page);
}

const PUBLIC_SCREENS: Array<[string, Ready]> = [
  ['/welcome/login', (p) => p.getByRole('button', { name: 'New Tamsel' }).waitFor()],
  ['/welcome/intro-my-passes', heading('Welcome')],
  ['/welcome/user-agreement', heading('Terms of Use Agreement')],
  ['/welcome/setup', heading("Let's begin")],
  ['/onboarding/take-selfie', heading('Your profile photo.')],
  ['/onboarding/name-details', heading('Enter your name')],
  ['/onboarding/birthday-details', heading('Date of Birth')],
  ['/onboarding/contact-details', (p) => p.getByLabel('Confirm Email').waitFor()],
  ['/recover/account-details', heading('Restore my Tamsel.')],
];

/**
 * The optional third entry is the path the app ends up on when it differs from the one opened, as
 * for the deep link; left out, `visit` expects the opened path.
 */
const SIGNED_IN_SCREENS: Array<[string, Ready, string?]> = [
  ['/dashboard/account', heading(/Welcome, Ava/)],
  ['/dashboard/certificates', (p) => p.getByTestId('certificate-tile').first().waitFor()],
  ['/self-cert/certificate-type', heading('New Certificate')],
  ['/dashboard/passes', (p) => p.getByRole('button', { name: 'Find a place' }).waitFor()],
  ['/dashboard/searchbar/entry-passes', heading('Find a Place to Go')],
  [
    '/passes/deeplink-entry-pass/evt-harbor-hall-main',
    (p) => p.getByRole('button', { name: 'Create Entry Pass' }).waitFor({ timeout: 15_000 }),
    '/dashboard/passes/deeplink-entry-pass/evt-harbor-hall-main',
  ],
  ['/dashboard/verify', (p) => p.getByText('For Screeners Only').waitFor()],
];

/** Every screen's findings at once, so that a failure lists all of them. */
function expectNoneBlocked(found: Record<string, string[]>) {
  // Screens with empty lists are dropped: `{ a: [], b: ['x'] }` becomes `{ b: ['x'] }`, so the
  // failure shows only the offenders.
  const blocked = Object.fromEntries(Object.entries(found).filter(([, list]) => list.length > 0));
  expect(blocked).toEqual({});
}

describe('the content security policy of the built app', () => {
  it('is in force and blocks nothing on the public screens', { timeout: 180_000 }, async () => {
    const { page } = await openApp();
    await watchViolations(page);
    const found: Record<string, string[]> = {};
    for (const [path, ready] of PUBLIC_SCREENS) found[path] = await visit(page, path, ready);
    // A page without a policy would block nothing as well. `policyOf` gives null there, which
    // fails the checks below.
    const policy = await policyOf(page);
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("'wasm-unsafe-eval'");
    expectNoneBlocked(found);
  });

  it(
    'blocks nothing on the signed-in screens and a certificate’s details',
    { timeout: 180_000 },
    async () => {
      const { page } = await openAsAva('/dashboard/account');
      // The app is already open here, so its first document goes unwatched; the first visit below
      // loads that screen again.
      await watchViolations(page);
      const found: Record<string, string[]> = {};
      for (const [path, ready, landsOn] of SIGNED_IN_SCREENS)
        found[path] = await visit(page, path, ready, landsOn);
      await visit(page, '/dashboard/certificates', (p) =>
        p.getByTestId('certificate-tile').first().waitFor(),
      );
      await waitForCertificates(page);
      await page
        .getByTestId('certificate-tile')
        .filter({ hasText: 'Vaccine' })
        .first()
        .getByRole('button')
        .click();
      await page.getByTestId('certificate-details').waitFor();
      // Opening the details loads no new document in this step, so the list covers the
      // certificates screen as well as the details.
      found['certificate details'] = await violations(page);

      // An encrypted attachment, decrypted and handed to the browser's viewer.
      await visit(page, '/dashboard/certificates', (p) =>
        p.getByTestId('certificate-tile').first().waitFor(),
      );
      await waitForCertificates(page);
      await page
        .getByTestId('certificate-tile')
        .filter({ hasText: 'Harbor Labs' })
        .getByRole('button')
        .first()
        .click();
      const details = page.getByTestId('certificate-details');
      await details.waitFor();
      // Starts listening before the click and is awaited only after it: awaited here it would
      // block the click, and started later it could miss the new tab.
      const viewer = page.context().waitForEvent('page');
      await details.getByRole('button', { name: 'View' }).click();
      await (await viewer).waitForLoadState();
      found['an attachment opened'] = await violations(page);
      expectNoneBlocked(found);
    },
  );

  it(
    'lets both QR decoders run: a card picked as a photo, then one shown to the camera',
    { timeout: 120_000 },
    async () => {
      const card = makeHealthCardQrText(TWO_DOSE_CARD);
      const holder = await seededHolder('ava');
      // The clip is passed at opening because the fake camera is set by browser launch flags. It
      // shows the same card text as the photo picked below.
      const { page } = await openApp({
        ...signedInStorage(holder),
        path: '/self-cert/certificate-type',
        fakeCameraY4m: await qrPngToY4m(card),
      });
      await watchViolations(page);
      await blankVideoFrame(page);
      const found: Record<string, string[]> = {};

      await visit(page, '/self-cert/import-from-qr', (p) => ionButton(p, 'Import from library').waitFor());
      await pickPhoto(page, () => ionButton(page, 'Import from library').click(), {
        name: 'health-card.png',
        mimeType: 'image/png',
        buffer: await healthCardQrPng(card),
      });
      // Reaching the success path shows that the card was read, so an empty list cannot come from
      // a decoder that never ran.
      await waitForPath(page, '/self-cert/scan-success', 30_000);
      found['photo import'] = await violations(page);

      // Loading the screen again starts a new list, which keeps the photo import's findings out of
      // the camera's.
      await visit(page, '/self-cert/import-from-qr', (p) => ionButton(p, 'Scan from camera').waitFor());
      await ionButton(page, 'Scan from camera').click();
      await waitForPath(page, '/self-cert/scan-success', 30_000);
      found['camera scan'] = await violations(page);
      expectNoneBlocked(found);
    },
  );
});
