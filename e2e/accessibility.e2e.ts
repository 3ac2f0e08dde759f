import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './fixtures';
import { seriousAxeViolations } from './support/axe';
import { walkToVaccineDate } from './support/selfCertWizard';
import { openAsAva, waitForCertificates } from './support/signedIn';
import { waitForPath, waitForSplashToClose } from './support/splash';

// North of the bouldering venue, where the place search finds the seeded venues.
const NEAR_VENUES = { latitude: 40.7559, longitude: -73.9864 };

type Ready = (page: Page) => Promise<unknown>;

const heading =
  (name: string | RegExp): Ready =>
  (page) =>
    page.getByRole('heading', { name }).first().waitFor();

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
  await page.goto(path);
  await waitForSplashToClose(page);
  await waitForPath(page, landsOn.split('#')[0] ?? landsOn);
  await ready(page);
  return seriousAxeViolations(page);
}

async function toVaccineDateStep(page: Page): Promise<void> {
  await walkToVaccineDate(page);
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
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const scrollsSideways = (el: Element) => {
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const overflow = getComputedStyle(a).overflowX;
        if ((overflow === 'auto' || overflow === 'scroll') && a.scrollWidth > a.clientWidth) return true;
      }
      return false;
    };
    const controls = document.querySelectorAll(
      'button, a[href], input, select, textarea, ion-button, [role="button"], [role="switch"], [role="radio"]',
    );
    return [...controls]
      .filter((el) => {
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0 || getComputedStyle(el).visibility === 'hidden')
          return false;
        if (el.closest('[aria-hidden="true"], [inert], .ion-page-hidden')) return false;
        return (rect.left < -1 || rect.right > width + 1) && !scrollsSideways(el);
      })
      .map((el) => {
        const rect = el.getBoundingClientRect();
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
        return `${el.tagName.toLowerCase()} "${name}" at ${Math.round(rect.left)}..${Math.round(rect.right)} of ${width}`;
      });
  });
}

/** Texts of the shown page squeezed into a column a letter or two wide, so that words break apart. */
function textsSqueezed(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.app-routes__page:not([hidden]) *')]
      .filter((el) => {
        const text = el.childElementCount === 0 ? (el.textContent ?? '').trim() : '';
        if ([...text].length < 4) return false;
        const rect = el.getBoundingClientRect();
        const fontSize = parseFloat(getComputedStyle(el).fontSize) || 16;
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
  const withFindings = Object.fromEntries(Object.entries(found).filter(([, list]) => list.length > 0));
  expect(withFindings).toEqual({});
}

describe('axe-core finds nothing serious on the main screen of every road', () => {
  it(
    'welcome, introductions, agreement, set-up, onboarding steps, health-card import, recovery',
    { timeout: 180_000 },
    async () => {
      const { page } = await openApp();
      await waitForSplashToClose(page);
      const found: Record<string, string[]> = {};
      for (const [path, ready] of PUBLIC_SCREENS) found[path] = await scanPath(page, path, ready);
      expectNoneFound(found);
    },
  );

  it(
    'My Account, My Certificates, details, self-certification, search, create, QR, My Passes, screening',
    { timeout: 180_000 },
    async () => {
      const { page } = await openAsAva('/dashboard/account', {}, { geolocation: NEAR_VENUES });
      await waitForCertificates(page);
      const found: Record<string, string[]> = {};
      await heading(/Welcome, Ava/)(page);
      found['My Account'] = await seriousAxeViolations(page);

      found['My Certificates'] = await scanPath(page, '/dashboard/certificates', (p) =>
        p.getByTestId('certificate-tile').first().waitFor(),
      );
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

      await scanPath(page, '/dashboard/passes', (p) =>
        p.getByRole('button', { name: 'Find a place' }).waitFor(),
      );
      await page.getByRole('button', { name: 'Find a place' }).click();
      await waitForPath(page, '/dashboard/searchbar/entry-passes');
      await page.getByRole('searchbox', { name: 'Search' }).fill('Harbor');
      const places = page.getByRole('list', { name: 'Places' }).getByRole('listitem');
      await places.first().waitFor();
      found['place search'] = await seriousAxeViolations(page);

      await places.filter({ hasText: 'Harbor Hall' }).first().getByRole('button').first().click();
      const create = page.getByRole('button', { name: 'Create Entry Pass' });
      await create.waitFor({ timeout: 15_000 });
      found['create screen'] = await seriousAxeViolations(page);

      await create.click();
      await page.waitForURL(/\/dashboard\/entry-pass\/qr-code\//, { timeout: 20_000 });
      await page.getByText('Expires ').waitFor();
      found['pass QR'] = await seriousAxeViolations(page);

      found['My Passes'] = await scanPath(page, '/dashboard/passes', (p) =>
        p.locator('.entry-pass-card').first().waitFor(),
      );

      await scanPath(page, '/dashboard/account', heading(/Welcome, Ava/));
      await page.getByRole('switch', { name: 'Screen Passes' }).click();
      await page.locator('[data-tab="verify"]').click();
      await page.getByText('For Screeners Only').waitFor();
      found['screener policies'] = await seriousAxeViolations(page);
      await page.getByRole('button', { name: 'Find a Policy' }).click();
      await page.getByRole('searchbox', { name: 'Search' }).fill('Vaccinated Entry');
      await page.locator('.search-item__button', { hasText: 'Harbor Hall' }).first().click();
      await waitForPath(page, '/dashboard/verify/policy-details');
      await page.getByRole('heading', { name: 'Vaccinated Entry' }).waitFor();
      found['screener policy details'] = await seriousAxeViolations(page);

      expectNoneFound(found);
    },
  );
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
    await page.setViewportSize(ZOOMED);
    const found: Record<string, string[]> = {};
    for (const [path, ready] of PUBLIC_SCREENS) {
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
      await scanPath(page, path, ready, landsOn);
      found[path] = [...(await controlsOffScreen(page)), ...(await textsSqueezed(page))];
    }
    expectNoneFound(found);
  });
});
