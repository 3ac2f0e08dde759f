/*
 * Drives the app through Playwright pages and checks what a holder using a screen reader, a
 * keyboard or a zoomed screen would meet. Two tables pair a path with a wait that shows the screen
 * is drawn, and scanPath loads such a pair and returns its findings as a list of texts. The
 * scanning and zoom suites gather the lists in a record under the screen's name or path and judge
 * it once at the end. The suites between them assert step by step, moving through the app by its
 * own buttons, because there the change itself is under test.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, standIn } from './fixtures';
import { expectPageAnnounced, pageAnnouncement, titleOf } from './support/announce';
import { seriousAxeViolations } from './support/axe';
import { seededHolder, signedInStorage } from './support/holders';
import { waitListening } from './support/listening';
import { cameraClipOfPassQr, issuePass, TWO_DOSES, venueEvent } from './support/screening';
import { walkWelcomeToManualSetup } from './support/newUserRoad';
import { walkToVaccineDate } from './support/selfCertWizard';
import { openAsAva, waitForCertificates } from './support/signedIn';
import { waitForPath, waitForSplashToClose } from './support/splash';

// North of the bouldering venue, where the place search finds the seeded venues.
const NEAR_VENUES = { latitude: 40.7559, longitude: -73.9864 };

/**
 * A wait that settles when the wanted screen is drawn. What it resolves to is ignored, so a bare
 * waitFor promise fits; when the wait times out it rejects and the test ends at that screen.
 */
type Ready = (page: Page) => Promise<unknown>;

/** A tab of the page shown (kept pages draw their own tab bars). */
const tabButton = (page: Page, tab: string) => page.locator(`.app-routes__page:visible [data-tab="${tab}"]`);

/**
 * Takes the name first and the page later, so a table can hold the wait before a page exists. A
 * string name matches part of a heading in either case; first() keeps Playwright from refusing
 * when several headings match.
 */
const heading =
  (name: string | RegExp): Ready =>
  (page) =>
    page.getByRole('heading', { name }).first().waitFor();

/**
 * Both the axe scan and the zoom check walk this table in a browser opened without signed-in
 * storage. Entries whose screen has no telling heading wait for a button, a field or a text
 * instead.
 */
const PUBLIC_SCREENS: Array<[string, Ready]> = [
  ['/welcome/login', (p) => p.getByRole('button', { name: 'New Tamsel' }).waitFor()],
  ['/welcome/intro-my-passes', heading('Welcome')],
  ['/welcome/intro-my-certificates', heading('My Certificates')],
  ['/welcome/intro-my-profile', heading('My Account')],
  ['/welcome/user-agreement', heading('Terms of Use Agreement')],
  ['/welcome/rules#terms', heading('Terms of Use Agreement')],
  ['/welcome/setup', heading("Let's begin")],
  ['/onboarding/take-selfie', heading('Your profile photo.')],
  ['/onboarding/name-details', heading('Enter your name')],
  ['/onboarding/birthday-details', heading('Date of Birth')],
  ['/onboarding/government-id', heading('Identification')],
  ['/onboarding/contact-details', (p) => p.getByLabel('Confirm Email').waitFor()],
  ['/onboarding/creation-confirmation', (p) => p.getByText('Submit').first().waitFor()],
  ['/onboarding/email-confirmation', (p) => p.getByLabel('Confirmation Code').waitFor()],
  ['/health-pass/import-from-qr', (p) => p.getByText('Feedback').first().waitFor()],
  ['/recover/account-details', heading('Restore my Tamsel.')],
];

/** Loads `path` afresh (past the splash), waits until `ready` and returns axe's serious findings. */
async function scanPath(page: Page, path: string, ready: Ready, landsOn = path): Promise<string[]> {
  // A full load drops what the previous screen held in memory, while browser storage stays, so a
  // signed-in holder remains signed in from one scan to the next.
  await page.goto(path);
  await waitForSplashToClose(page);
  // The wait gets the path without its fragment: "/welcome/rules#terms" becomes "/welcome/rules".
  // Since split yields at least one part, the fallback after ?? is there for the type alone.
  await waitForPath(page, landsOn.split('#')[0] ?? landsOn);
  // The address can change before the new content is drawn, so the path alone does not show that
  // there is something to scan.
  await ready(page);
  return seriousAxeViolations(page);
}

/**
 * A Ready that acts as well as waits: it walks on from the certificate type screen, so whatever is
 * measured afterwards belongs to the date step and not to the path that was loaded.
 */
async function toVaccineDateStep(page: Page): Promise<void> {
  await walkToVaccineDate(page);
  // Looks inside the visible page because pages left behind on the walk may still be in the
  // document.
  await page.locator('.app-routes__page:visible').getByRole('textbox', { name: 'Month' }).waitFor();
}

// Path, ready, and the path the app lands on when it differs.
const SIGNED_IN_SCREENS: Array<[string, Ready, string?]> = [
  ['/dashboard/account', heading(/Welcome, Ava/)],
  ['/dashboard/rules#terms', heading('Terms of Use Agreement')],
  ['/dashboard/certificates', (p) => p.getByTestId('certificate-tile').first().waitFor()],
  ['/self-cert/certificate-type', heading('New Certificate')],
  // A mid-road step opened alone hands over to the road's start: walk to the date step from there.
  ['/self-cert/certificate-type', toVaccineDateStep],
  ['/dashboard/passes', (p) => p.getByRole('button', { name: 'Find a place' }).waitFor()],
  ['/dashboard/searchbar/entry-passes', heading('Find a Place to Go')],
  [
    '/passes/deeplink-entry-pass/evt-harbor-hall-main',
    (p) => p.getByRole('button', { name: 'Create Entry Pass' }).waitFor({ timeout: 15_000 }),
    '/dashboard/passes/deeplink-entry-pass/evt-harbor-hall-main',
  ],
  ['/dashboard/verify', (p) => p.getByText('For Screeners Only').waitFor()],
];

/**
 * Controls that lie wholly or partly beyond the screen's edges, where no scrolling brings them:
 * those inside a sideways-scrolling row (a pass card's Delete) can be scrolled to and do not count.
 */
function controlsOffScreen(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's values, so its helper is defined
  // inside it. Elements cannot cross back to the test either, hence the plain texts as result.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const scrollsSideways = (el: Element) => {
      // Stops before the body: if the whole page could be pushed sideways, that must not excuse a
      // control lying outside it.
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const overflow = getComputedStyle(a).overflowX;
        // Both halves are needed. A box that may scroll but whose content fits, say 206 px of
        // content in 206 px, cannot bring a control into view.
        if ((overflow === 'auto' || overflow === 'scroll') && a.scrollWidth > a.clientWidth) return true;
      }
      return false;
    };
    // Takes in native controls, Ionic's button element and elements that are controls by their
    // ARIA role alone.
    const controls = document.querySelectorAll(
      'button, a[href], input, select, textarea, ion-button, [role="button"], [role="switch"], [role="radio"]',
    );
    return [...controls]
      .filter((el) => {
        const rect = el.getBoundingClientRect();
        // An element that is not displayed has an empty box at 0, 0; a hidden one keeps its box,
        // so its visibility has to be asked for separately.
        if (rect.width === 0 || rect.height === 0 || getComputedStyle(el).visibility === 'hidden')
          return false;
        // closest also looks at the ancestors, so a control inside a hidden or inert page is left
        // out even though it carries no mark itself.
        if (el.closest('[aria-hidden="true"], [inert], .ion-page-hidden')) return false;
        // One pixel of slack absorbs fractional layout. At a width of 206 a right edge of 206.6
        // passes and one of 208 counts. Top and bottom are not looked at, as a control further
        // down can be scrolled to.
        return (rect.left < -1 || rect.right > width + 1) && !scrollsSideways(el);
      })
      .map((el) => {
        const rect = el.getBoundingClientRect();
        // The visible text stands in when there is no aria-label; the cut at 40 characters keeps
        // the failure message readable.
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
        // Reads, for example, 'button "Delete" at 190..260 of 206', which tells how far the
        // control sticks out without opening a browser.
        return `${el.tagName.toLowerCase()} "${name}" at ${Math.round(rect.left)}..${Math.round(rect.right)} of ${width}`;
      });
  });
}

/** Texts of the shown page squeezed into a column a letter or two wide, so that words break apart. */
function textsSqueezed(page: Page): Promise<string[]> {
  // Asks about drawn width and not about overflow: a text broken letter by letter still lies
  // within the screen, so controlsOffScreen would not notice it.
  return page.evaluate(() =>
    [...document.querySelectorAll('.app-routes__page:not([hidden]) *')]
      .filter((el) => {
        // Only elements without child elements are judged. A container would otherwise repeat the
        // text of its children with a width that says nothing about them.
        const text = el.childElementCount === 0 ? (el.textContent ?? '').trim() : '';
        // Spreading counts code points, so an emoji made of a surrogate pair is one character.
        // Texts of up to three characters, such as a number, may rightly be narrow.
        if ([...text].length < 4) return false;
        const rect = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        // Text for screen readers only (clipped to nothing) is not drawn at all.
        if (style.clip === 'rect(0px, 0px, 0px, 0px)') return false;
        // parseFloat turns "16px" into 16; should the value not be a number, 16 is assumed, so the
        // comparison below never meets NaN.
        const fontSize = parseFloat(style.fontSize) || 16;
        // With a 16 px font the limit is 24 px: a word in a 20 px column is reported, one in a 30
        // px column is not. Zero width means the element is not drawn.
        return rect.width > 0 && rect.width < fontSize * 1.5;
      })
      .map(
        (el) =>
          `"${(el.textContent ?? '').trim().slice(0, 40)}" squeezed to ${Math.round(el.getBoundingClientRect().width)}px`,
      ),
  );
}

/** Every screen's findings at once, so a failure lists all of them. */
function expectNoneFound(found: Record<string, string[]>) {
  // Screens with an empty list are dropped first, so the comparison with an empty object prints
  // just the screens that have findings, each with its list.
  const withFindings = Object.fromEntries(Object.entries(found).filter(([, list]) => list.length > 0));
  expect(withFindings).toEqual({});
}

// Both tests collect before they judge, so findings on one screen do not hide those of the next. A
// screen that never becomes ready still ends the test at once.
describe('axe-core finds nothing serious on the main screen of every road', () => {
  it(
    'welcome, introductions, agreement, set-up, onboarding steps, health-card import, recovery',
    { timeout: 180_000 },
    async () => {
      const { page } = await openApp();
      await waitForSplashToClose(page);
      const found: Record<string, string[]> = {};
      // The scans share one page and therefore run one after another; started together, each load
      // would cut off the one before.
      for (const [path, ready] of PUBLIC_SCREENS) found[path] = await scanPath(page, path, ready);
      expectNoneFound(found);
    },
  );

  it(
    'My Account, My Certificates, details, self-certification, search, create, QR, My Passes, screening',
    { timeout: 180_000 },
    async () => {
      // The position is set from the start because the place search further down has to find
      // Harbor Hall near the holder.
      const { page } = await openAsAva('/dashboard/account', {}, { geolocation: NEAR_VENUES });
      await waitForCertificates(page);
      const found: Record<string, string[]> = {};
      // openAsAva has already opened this page, so the wait is called directly and the page is
      // scanned without a second load.
      await heading(/Welcome, Ava/)(page);
      found['My Account'] = await seriousAxeViolations(page);

      found['My Certificates'] = await scanPath(page, '/dashboard/certificates', (p) =>
        p.getByTestId('certificate-tile').first().waitFor(),
      );
      // The details have no load of their own here: they open from a tile on the page just
      // scanned, so the scan must follow the click without a reload.
      await page
        .getByTestId('certificate-tile')
        .filter({ hasText: 'Vaccine' })
        .first()
        .getByRole('button')
        .click();
      await page.getByTestId('certificate-details').waitFor();
      found['certificate details'] = await seriousAxeViolations(page);

      found['self-certification type'] = await scanPath(page, '/self-cert/certificate-type', (p) =>
        p.getByRole('heading', { name: 'New Certificate' }).waitFor(),
      );
      found['self-certification import'] = await scanPath(page, '/self-cert/import-from-qr', (p) =>
        p.getByText('Feedback').first().waitFor(),
      );

      // Called for the navigation; its findings are dropped. My Passes is recorded further down,
      // once a pass has been created and a card is there to be scanned.
      await scanPath(page, '/dashboard/passes', (p) =>
        p.getByRole('button', { name: 'Find a place' }).waitFor(),
      );
      await page.getByRole('button', { name: 'Find a place' }).click();
      await waitForPath(page, '/dashboard/searchbar/entry-passes');
      await page.getByRole('searchbox', { name: 'Search' }).fill('Harbor');
      const places = page.getByRole('list', { name: 'Places' }).getByRole('listitem');
      // The scan is meant for the list with results in it, so at least one place has to be drawn
      // first.
      await places.first().waitFor();
      found['place search'] = await seriousAxeViolations(page);

      await places.filter({ hasText: 'Harbor Hall' }).first().getByRole('button').first().click();
      // A locator is looked up anew at each use, so the one constant serves for the wait and for
      // the later click.
      const create = page.getByRole('button', { name: 'Create Entry Pass' });
      await create.waitFor({ timeout: 15_000 });
      found['create screen'] = await seriousAxeViolations(page);

      await create.click();
      // The last part of the address belongs to the new pass and is not known beforehand, so the
      // wait matches the part before it.
      await page.waitForURL(/\/dashboard\/entry-pass\/qr-code\//, { timeout: 20_000 });
      // The expiry text marks the QR screen as filled; scanning right after the address change
      // could meet a half-drawn page.
      await page.getByText('Expires ').waitFor();
      found['pass QR'] = await seriousAxeViolations(page);

      // The card waited for is that of the pass created above, so this scan has to stay after the
      // create step.
      found['My Passes'] = await scanPath(page, '/dashboard/passes', (p) =>
        p.locator('.entry-pass-card').first().waitFor(),
      );

      await scanPath(page, '/dashboard/account', heading(/Welcome, Ava/));
      // Screening is switched on by hand here, which leads to the Verify tab clicked next. The
      // announcement and zoom tests seed isVerifyPassesEnabled instead.
      await page.getByRole('switch', { name: 'Screen Passes' }).click();
      await page.locator('[data-tab="verify"]').click();
      await page.getByText('For Screeners Only').waitFor();
      found['screener policies'] = await seriousAxeViolations(page);
      await page.getByRole('button', { name: 'Find a Policy' }).click();
      await page.getByRole('searchbox', { name: 'Search' }).fill('Vaccinated Entry');
      // The search is for the policy's name, so the row is picked by its venue in case several
      // places offer a policy of that name.
      await page.locator('.search-item__button', { hasText: 'Harbor Hall' }).first().click();
      await waitForPath(page, '/dashboard/verify/policy-details');
      await page.getByRole('heading', { name: 'Vaccinated Entry' }).waitFor();
      found['screener policy details'] = await seriousAxeViolations(page);

      expectNoneFound(found);
    },
  );
});

describe('a page change is heard: the one main heading takes the focus and the title names it', () => {
  it(
    'My Account, My Passes, place search, create screen, pass QR, My Certificates, Verify, policy search and details',
    { timeout: 120_000 },
    async () => {
      // Screening is enabled in the seeded storage so that the Verify tab can be used later in the
      // walk.
      const { page } = await openAsAva(
        '/dashboard/account',
        { isVerifyPassesEnabled: true },
        { geolocation: NEAR_VENUES },
      );
      await waitForCertificates(page);
      // The first page of a start is named; the focus stays at the top, where a reader starts anyway.
      await expect
        .poll(() => pageAnnouncement(page))
        .toMatchObject({ headings: ['Welcome, Ava!'], title: titleOf('Welcome, Ava!') });

      // Each step waits for its announcement before the next click, as the check reads the page
      // shown at that moment. Clicking on early would let one page's heading be compared with
      // another's.
      await tabButton(page, 'passes').click();
      await expectPageAnnounced(page, 'My Entry Passes');
      await page.getByRole('button', { name: 'Find a place' }).click();
      await expectPageAnnounced(page, 'Find a Place to Go');
      await page.getByRole('searchbox', { name: 'Search' }).fill('Harbor');
      const places = page.getByRole('list', { name: 'Places' }).getByRole('listitem');
      await places.filter({ hasText: 'Harbor Hall' }).first().getByRole('button').first().click();
      await expectPageAnnounced(page, 'Harbor Hall');
      await page.getByRole('button', { name: 'Create Entry Pass' }).click();
      // Creating a pass takes a while and the create screen stays up meanwhile, so the
      // announcement is asked for after the address has changed.
      await page.waitForURL(/\/dashboard\/entry-pass\/qr-code\//, { timeout: 20_000 });
      await expectPageAnnounced(page, 'Entry pass');

      await tabButton(page, 'certificates').click();
      await expectPageAnnounced(page, 'My Certificates');
      await tabButton(page, 'verify').click();
      await expectPageAnnounced(page, 'For Screeners Only');
      await page.getByRole('button', { name: 'Find a Policy' }).click();
      await expectPageAnnounced(page, 'Find a Policy');
      await page.getByRole('searchbox', { name: 'Search' }).fill('Vaccinated Entry');
      await page.locator('.search-item__button', { hasText: 'Harbor Hall' }).first().click();
      // The policy's own description brings headings too: they come under the page's.
      await expectPageAnnounced(page, 'Vaccinated Entry');
      // The policy's own heading must sit at level 2, so that the page keeps its single main
      // heading at level 1.
      await page.getByRole('heading', { level: 2, name: 'Vaccinated guests only' }).waitFor();

      // Going back is a page change too.
      await page.goBack();
      // Both ways lead to the heading "Find a Policy", so the path is checked as well to show that
      // going back really left the details.
      await waitForPath(page, '/dashboard/search/policy');
      await expectPageAnnounced(page, 'Find a Policy');
    },
  );

  it('welcome, the introductions, the agreement and the set-up chooser, then the health-card import', async () => {
    const { page } = await openApp({ path: '/welcome/login' });
    await waitForSplashToClose(page);
    // The login page is titled with the bare app name, while the start page in the test above is
    // titled through titleOf.
    await expect.poll(() => pageAnnouncement(page)).toMatchObject({ headings: ['Tamsel'], title: 'Tamsel' });
    // The walk checks each page on its way.
    await walkWelcomeToManualSetup(page, 'Auto import');
    await waitForPath(page, '/health-pass/import-from-qr');
    await expectPageAnnounced(page, 'Import from QR');
  }, 60_000);
});

describe('results that come without a page of their own are heard', () => {
  // Two browsers take part. The holder's shows the QR code of an issued pass, which is recorded as
  // a clip, and the screener's gets that clip as its camera picture. The verdict therefore comes
  // from a real scan and not from seeded state.
  it('the verdict: the focus is on "Policy Pass", a heading that reads out a next verdict as it comes', async () => {
    // Reset once, before anything is issued. Both openApp calls pass resetStandIn: false, as
    // another reset would lose the holder and the pass set up here.
    await standIn.reset();
    const holder = await seededHolder('ava');
    const pass = await issuePass(holder, 'evt-harbor-hall-main', [TWO_DOSES]);
    const holderPhone = await openApp({
      resetStandIn: false,
      ...signedInStorage(holder, { savedLocalPassEntryPasses: [pass] }),
      path: `/dashboard/entry-pass/qr-code/${pass.store ?? ''}`,
    });
    await waitForSplashToClose(holderPhone.page);
    // The holder's phone has to be listening on its channel, named by the identity in lower case,
    // before the screener's scan leads to any message for it.
    await waitListening(holder.identity.toLowerCase());
    // The clip has to be finished before the screener's browser opens, because it is handed over
    // as an option at the start.
    const clip = await cameraClipOfPassQr(holderPhone.page, 'announced-verdict');

    const screener = await seededHolder('ben');
    const policy = await venueEvent(screener, 'evt-harbor-hall-main');
    const { page } = await openApp({
      resetStandIn: false,
      fakeCameraY4m: clip,
      ...signedInStorage(screener, { isVerifyPassesEnabled: true, selectedPolicy: policy }),
      path: '/dashboard/view/policy-details',
    });
    await waitForSplashToClose(page);
    await page.getByText('Begin Screening').click();
    // The longer limit leaves room for the camera to start, the code to be read and the pass to be
    // judged.
    await waitForPath(page, '/dashboard/identity-verification/pass', 30_000);
    await expectPageAnnounced(page, 'Policy Pass');
    // The focus reads out the first verdict; the polite live region is what makes a later one
    // heard while the focus stays where it is.
    expect(await page.getByRole('heading', { level: 1 }).getAttribute('aria-live')).toBe('polite');
  }, 90_000);

  it('a wrong e-mail code after "Complete Set Up": the focus goes to the field, which reads out the refusal', async () => {
    const { page } = await openApp({ path: '/onboarding/email-confirmation' });
    await waitForSplashToClose(page);
    const field = page.getByLabel('Confirmation Code');
    await field.fill('000000');
    // With the keyboard: Tab on to the button, Enter.
    const focusedText = () => page.evaluate(() => document.activeElement?.textContent?.trim());
    // Presses Tab five times at most and stops as soon as the button has the focus. If it is never
    // reached, the loop simply ends and the expectation after it fails with the text that was
    // focused instead.
    for (let i = 0; i < 5 && (await focusedText()) !== 'Complete Set Up'; i++)
      await page.keyboard.press('Tab');
    expect(await focusedText()).toBe('Complete Set Up');
    await page.keyboard.press('Enter');
    // Reads the focused element as a screen reader would: aria-describedby may list several ids,
    // whose texts are joined in their order. An id without an element adds an empty text.
    const described = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        const ids = el?.getAttribute('aria-describedby')?.split(' ') ?? [];
        return {
          focus: el?.getAttribute('name'),
          invalid: el?.getAttribute('aria-invalid'),
          description: ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' '),
        };
      });
    // The refusal comes some time after Enter, so the state is polled until the focus is back on
    // the field and the field is marked invalid.
    await expect.poll(described, { timeout: 15_000 }).toMatchObject({ focus: 'otp', invalid: 'true' });
    // Polling hands back no value, so the state is read once more for the text itself.
    const { description } = await described();
    expect(description).not.toBe('');
    // The refusal must also be on the screen: a description that only a screen reader gets would
    // leave out everyone who reads the page by eye.
    expect(await page.getByText(description, { exact: true }).isVisible()).toBe(true);
  }, 60_000);
});

describe('names say what things are', () => {
  it('the tabs by their labels and the first name, the venue logos by the venue or not at all', async () => {
    // hasNewCertificate is seeded so that the dot is drawn from the start; without it the tab's
    // name would be checked with nothing there to disturb it.
    const { page } = await openAsAva('/passes/deeplink-entry-pass/evt-harbor-hall-main', {
      hasNewCertificate: true,
    });
    await waitForCertificates(page);
    await page.getByRole('button', { name: 'Create Entry Pass' }).waitFor({ timeout: 15_000 });
    // The new-certificate dot is seen, not read: the tab keeps its label as its name.
    await tabButton(page, 'certificates').getByTestId('new-certificate-badge').waitFor();
    // The exact match is the point: if the dot added anything to the button's name, this wait
    // would time out.
    await page.getByRole('button', { name: 'My Certificates', exact: true }).waitFor();
    await page.getByRole('button', { name: /^ava$/i }).waitFor();
    expect(await page.getByAltText('avatar-logo').count()).toBe(0);

    // Beside the venue's name the logo says nothing more: the button reads the name and the address.
    const venue = page.locator('.create-entry-pass__venue');
    // An empty alt marks the picture as decoration. A missing attribute would give null and fail,
    // as screen readers may then read out the file name.
    expect(await venue.locator('img').getAttribute('alt')).toBe('');
    expect(await page.getByAltText('verifier-logo').count()).toBe(0);
    await venue.click();
    await waitForPath(page, '/dashboard/policy-requirements-summary');
    // Above the policy's name the logo names the venue.
    await page.getByRole('img', { name: 'Harbor Hall logo' }).waitFor();
    expect(await page.getByAltText('verifier-logo').count()).toBe(0);
  }, 60_000);
});

describe('toasts', () => {
  it('close with a button of at least 24 × 24 px, and come without sliding in under reduced motion', async () => {
    const { page, ava } = await openAsAva('/dashboard/account');
    // Set before the toast exists, so that its styles are worked out under the reduced-motion
    // preference from the first frame.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // A message published before the app listens could be missed, and the toast would then never
    // come.
    await waitListening(ava.identity.toLowerCase());
    await standIn.publish({ channel: ava.identity.toLowerCase(), message: {}, meta: { type: 'expired-qr' } });
    const toast = page.locator('.Toastify__toast', { hasText: 'QR Code is expired' });
    await toast.waitFor();
    const close = toast.locator('.Toastify__close-button');
    const box = await close.boundingBox();
    // boundingBox gives null for an element that is not drawn; the width is then undefined and the
    // expectation fails instead of passing by accident.
    expect(box?.width).toBeGreaterThanOrEqual(24);
    expect(box?.height).toBeGreaterThanOrEqual(24);
    expect(await toast.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
  }, 60_000);
});

describe('at 200 % zoom every control of every screen stays on the screen', () => {
  // A page zoomed to 200 % lays out in half the CSS pixels of the phone's width and height.
  const ZOOMED = { width: 206, height: 458 };

  it('public screens', { timeout: 180_000 }, async () => {
    const { page } = await openApp();
    // The page lets the holder pinch to zoom.
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(
      /user-scalable\s*=\s*(no|0)|maximum-scale/,
    );
    // The size belongs to the page and not to the document, so setting it once holds for the loads
    // in the loop.
    await page.setViewportSize(ZOOMED);
    const found: Record<string, string[]> = {};
    for (const [path, ready] of PUBLIC_SCREENS) {
      // Used for loading and waiting; the axe findings are dropped here, as this suite is about
      // layout at the small size.
      await scanPath(page, path, ready);
      found[path] = [...(await controlsOffScreen(page)), ...(await textsSqueezed(page))];
    }
    expectNoneFound(found);
  });

  it('signed-in screens', { timeout: 180_000 }, async () => {
    const { page } = await openAsAva('/dashboard/account', { isVerifyPassesEnabled: true });
    await page.setViewportSize(ZOOMED);
    await waitForCertificates(page);
    const found: Record<string, string[]> = {};
    for (const [path, ready, landsOn] of SIGNED_IN_SCREENS) {
      // Most rows have no third entry, so landsOn is undefined and scanPath falls back to the path
      // itself. The deep link row names the address under /dashboard that the app moves on to.
      await scanPath(page, path, ready, landsOn);
      found[path] = [...(await controlsOffScreen(page)), ...(await textsSqueezed(page))];
    }
    expectNoneFound(found);
  });
});
