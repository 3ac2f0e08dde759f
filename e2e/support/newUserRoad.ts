import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { StandInClient } from '../fixtures';
import { expectPageAnnounced } from './announce';
import { takePhotoWithWebCamera } from './camera';
import { button, ionButton } from './controls';
import { waitForPath, waitForSplashToClose } from './splash';

/** The e-mail code the stand-in "sent" to `email`. */
export async function readOtp(standIn: StandInClient, email: string): Promise<string> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    try {
      const rec = (await standIn.control(`otp/${encodeURIComponent(email)}`, undefined, 'GET')) as {
        code?: unknown;
      };
      if (typeof rec.code === 'string') return rec.code;
    } catch {
      // Not sent yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no e-mail code for ${email}`);
}

export interface NewHolder {
  firstName: string;
  lastName: string;
  email: string;
}

/** Welcome, the three introductions, the agreement and the set-up chooser, ending on the choice made there. */
/** The introductions after "New Tamsel", each with the heading it is announced by. */
export const INTRO_PAGES = [
  ['/welcome/intro-my-passes', 'Welcome'],
  ['/welcome/intro-my-certificates', 'My Certificates'],
  ['/welcome/intro-my-profile', 'My Account'],
] as const;

export async function walkWelcomeToManualSetup(
  page: Page,
  choice: 'Manual set up' | 'Auto import' = 'Manual set up',
): Promise<void> {
  await button(page, 'New Tamsel').click();
  for (const [path, heading] of INTRO_PAGES) {
    await waitForPath(page, path);
    await expectPageAnnounced(page, heading);
    await button(page, 'Next').click();
  }
  await waitForPath(page, '/welcome/user-agreement');
  await expectPageAnnounced(page, 'Terms of Use Agreement');
  await page
    .getByRole('radio', { name: 'I agree to Tamsel’s Terms of Use for using the mobile app.' })
    .click();
  const agreementNext = ionButton(page, 'Next');
  await expect.poll(() => agreementNext.getAttribute('disabled')).toBeNull();
  await agreementNext.click();
  await waitForPath(page, '/welcome/setup');
  await expectPageAnnounced(page, "Let's begin");
  await ionButton(page, choice).click();
}

/**
 * Selfie, name, birth date (the step's default) and government ID, ending on the contact details.
 * The page needs a camera clip.
 */
export async function walkSelfieNameBirthAndId(
  page: Page,
  name: Pick<NewHolder, 'firstName' | 'lastName'>,
): Promise<void> {
  await waitForPath(page, '/onboarding/take-selfie');
  await ionButton(page, 'Add Photo').click();
  await takePhotoWithWebCamera(page);
  await page.getByRole('heading', { name: 'How do you look?' }).waitFor();
  await ionButton(page, 'Next').click();
  await waitForPath(page, '/onboarding/name-details');
  await page.getByLabel('First Name').fill(name.firstName);
  await page.getByLabel('Last Name').fill(name.lastName);
  const nameNext = ionButton(page, 'Next');
  await expect.poll(() => nameNext.getAttribute('disabled')).toBeNull();
  await nameNext.click();
  await waitForPath(page, '/onboarding/birthday-details');
  await ionButton(page, 'Next').click();
  await waitForPath(page, '/onboarding/government-id');
  await ionButton(page, 'Add Photo').click();
  await takePhotoWithWebCamera(page);
  await page.getByRole('heading', { name: 'Take a pic of your ID.' }).waitFor();
  await ionButton(page, 'Next').click();
  await waitForPath(page, '/onboarding/contact-details');
}

/** Fills both address fields and leaves them, so that "Next" may show. */
export async function enterEmail(page: Page, email: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Email', { exact: true }).blur();
  await page.getByLabel('Confirm Email').fill(email);
  await page.getByLabel('Confirm Email').blur();
}

/**
 * Walks a new user from the welcome screen to the account screen of a new holder (born on the birth
 * step's default date, 2000-01-01, no mobile number). The page needs a camera clip. Returns the identity.
 */
export async function createHolderThroughNewUserRoad(
  page: Page,
  standIn: StandInClient,
  holder: NewHolder,
): Promise<string> {
  await waitForSplashToClose(page);
  await walkWelcomeToManualSetup(page);
  await walkSelfieNameBirthAndId(page, holder);
  await enterEmail(page, holder.email);
  await ionButton(page, 'Next').click();
  await waitForPath(page, '/onboarding/creation-confirmation');
  await ionButton(page, 'Submit').click();
  await waitForPath(page, '/onboarding/email-confirmation');
  await page.getByLabel('Confirmation Code').fill(await readOtp(standIn, holder.email));
  await ionButton(page, 'Complete Set Up').click();
  await waitForPath(page, '/dashboard/account', 30_000);
  await page.getByRole('heading', { name: `Welcome, ${holder.firstName}!` }).waitFor({ timeout: 15_000 });

  const creations = (await standIn.state()).creations as { identity: string }[];
  const created = creations.at(-1)?.identity;
  if (!created) throw new Error('the stand-in recorded no creation');
  return created;
}

/**
 * "Almost there" after a health card was imported without an identity: selfie, government ID and
 * e-mail, then the code the stand-in sent; leaves "Complete Set Up" to the caller.
 */
export async function completeAlmostThere(page: Page, standIn: StandInClient, email: string): Promise<void> {
  const shown = page.locator('.app-routes__page:visible');
  await waitForPath(page, '/health-pass/user-information');
  await button(page, 'Take Selfie').click();
  await takePhotoWithWebCamera(page, { viaPrompt: false });
  await waitForPath(page, '/health-pass/take-selfie');
  await ionButton(page, 'Next').click();
  await waitForPath(page, '/health-pass/user-information');
  await button(page, 'Take Government ID').click();
  await takePhotoWithWebCamera(page);
  await waitForPath(page, '/health-pass/government-id');
  await ionButton(page, 'Next').click();
  await waitForPath(page, '/health-pass/user-information');
  await shown.getByPlaceholder('3. Tap here to enter email').fill(email);
  await shown.locator('input[name="email"]').blur();
  await ionButton(page, 'Submit').click();
  await waitForPath(page, '/health-pass/email-confirmation');
  await page.getByLabel('Confirmation Code').fill(await readOtp(standIn, email));
}
