import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, qrPngToY4m, readStore, standIn } from './fixtures';
import { expectPageAnnounced, pageAnnouncement, titleOf } from './support/announce';
import { waitForLiveCamera, webCameraDialog } from './support/camera';
import { waitListening } from './support/listening';
import { ionButton } from './support/controls';
import { clinicDelivery } from './support/newHolders';
import { INTRO_PAGES, readOtp } from './support/newUserRoad';
import { waitForPath, waitForSplashToClose } from './support/splash';

const HOLDER = { firstName: 'Kit', lastName: 'Marlow', email: 'kit.marlow@example.com' };
const HARBOR_HALL = { latitude: 40.7033, longitude: -74.017 };

/**
 * The focused control as a screen reader names it: its label, else what it shows (pictures by their
 * text, parts hidden from the reader left out); a field by its label or placeholder. A web component's
 * host is read, not its inner part; an unnamed stop reads as its tag and class.
 */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const clean = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
    const shown = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
      if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return '';
      if (node instanceof HTMLImageElement) return ` ${node.alt} `;
      return [...node.childNodes].map(shown).join('');
    };
    const label = el.getAttribute('aria-label');
    if (label) return clean(label);
    const labelledBy = el.getAttribute('aria-labelledby');
    if (labelledBy) {
      return clean(
        labelledBy
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
    }
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      const fromLabel = el.labels?.[0]?.textContent;
      return clean(fromLabel || el.placeholder || el.name);
    }
    return clean(shown(el)) || `<${el.tagName.toLowerCase()} class="${String(el.getAttribute('class'))}">`;
  });
}

type HeardWindow = Window & { __headingsFocused?: string[] };

/** From now on, notes each level-1 heading that takes the focus, with the window's title at that moment. */
function listenForHeadingFocus(page: Page): Promise<void> {
  return page.evaluate(() => {
    const heard: string[] = [];
    (window as HeardWindow).__headingsFocused = heard;
    document.addEventListener('focusin', (event) => {
      const el = event.target;
      if (el instanceof HTMLElement && el.tagName === 'H1') {
        heard.push(`${(el.textContent ?? '').replace(/\s+/g, ' ').trim()} / ${document.title}`);
      }
    });
  });
}

/** The headings that took the focus since `listenForHeadingFocus`, as "heading / title". */
function headingsFocused(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as HeardWindow).__headingsFocused ?? []);
}

/** The calendar day that has the focus inside the date picker, by its label. */
function focusedDay(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });
}

/**
 * Presses Tab until the control named `name` has the focus; fails with every stop on the way when it
 * is not reached in `max` presses. `read` names the focused element.
 */
async function tabTo(
  page: Page,
  name: string | RegExp,
  { max = 40, read = focusedName } = {},
): Promise<void> {
  const matches = (seen: string) => (typeof name === 'string' ? seen === name : name.test(seen));
  const stops: string[] = [];
  for (let i = 0; i <= max; i++) {
    const seen = await read(page);
    if (matches(seen)) return;
    stops.push(seen);
    if (i < max) await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached "${String(name)}" in ${max} presses; focused: ${stops.join(' | ')}`);
}

/** Tabs to the control and presses it with `key`. */
async function press(page: Page, name: string | RegExp, key: 'Enter' | 'Space' = 'Enter'): Promise<void> {
  await tabTo(page, name);
  await page.keyboard.press(key);
}

/** The prompt's "Take Picture", the shutter and "Use picture", all from the keyboard. */
async function takePhotoByKeyboard(page: Page): Promise<void> {
  await webCameraDialog(page, 'Photo').waitFor();
  await press(page, 'Take Picture');
  await waitForLiveCamera(page);
  await press(page, 'Take picture', 'Space');
  const camera = webCameraDialog(page);
  await camera.getByRole('status').getByText('Picture taken').waitFor();
  await press(page, 'Use picture');
  await camera.waitFor({ state: 'detached', timeout: 15_000 });
}

describe('the main road by keyboard alone', () => {
  it('a new holder goes from "New Tamsel" to an entry pass, each page heard by its heading and title', async () => {
    const clip = await qrPngToY4m('tamsel-e2e-keyboard-road');
    const { page, errors } = await openApp({
      path: '/welcome/login',
      fakeCameraY4m: clip,
      timezoneId: 'UTC',
      geolocation: HARBOR_HALL,
    });
    await waitForSplashToClose(page);
    await listenForHeadingFocus(page);
    // The first page of a start is no change: the reader starts at the top, the title names the app.
    await expect.poll(() => pageAnnouncement(page)).toMatchObject({ headings: ['Tamsel'], title: 'Tamsel' });

    // Welcome and the three introductions.
    await press(page, 'New Tamsel');
    for (const [path, heading] of INTRO_PAGES) {
      await waitForPath(page, path);
      await expectPageAnnounced(page, heading);
      await press(page, 'Next');
    }

    // The agreement: "Next" waits for the agreement.
    await waitForPath(page, '/welcome/user-agreement');
    await expectPageAnnounced(page, 'Terms of Use Agreement');
    const agree = page.getByRole('radio', {
      name: 'I agree to Tamsel’s Terms of Use for using the mobile app.',
    });
    await press(page, 'I agree to Tamsel’s Terms of Use for using the mobile app.', 'Space');
    await expect.poll(() => agree.getAttribute('aria-checked')).toBe('true');
    const agreementNext = ionButton(page, 'Next');
    await expect.poll(() => agreementNext.getAttribute('disabled')).toBeNull();
    await press(page, 'Next');

    await waitForPath(page, '/welcome/setup');
    await expectPageAnnounced(page, "Let's begin");
    await press(page, 'Manual set up');

    // Selfie.
    await waitForPath(page, '/onboarding/take-selfie');
    await expectPageAnnounced(page, 'Your profile photo.');
    await press(page, 'Add Photo');
    await takePhotoByKeyboard(page);
    await page.getByRole('heading', { name: 'How do you look?' }).waitFor();
    await press(page, 'Next');

    // Name.
    await waitForPath(page, '/onboarding/name-details');
    await expectPageAnnounced(page, 'Enter your name');
    await tabTo(page, 'First Name');
    await page.keyboard.type(HOLDER.firstName);
    await tabTo(page, 'Last Name');
    await page.keyboard.type(HOLDER.lastName);
    await press(page, 'Next');

    // Birth date: the calendar opens on the default day; an arrow moves a day on, Enter picks it.
    await waitForPath(page, '/onboarding/birthday-details');
    await expectPageAnnounced(page, 'Date of Birth');
    await press(page, 'January 01, 2000');
    const sheet = page.getByRole('dialog', { name: 'Date of Birth' });
    await sheet.waitFor();
    await tabTo(page, 'Saturday, January 1', { read: focusedDay });
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedDay(page)).toBe('Sunday, January 2');
    await page.keyboard.press('Enter');
    await press(page, 'Done');
    await sheet.waitFor({ state: 'detached' });
    expect(await focusedName(page)).toBe('January 02, 2000');
    await press(page, 'Next');

    // Government ID.
    await waitForPath(page, '/onboarding/government-id');
    await expectPageAnnounced(page, 'Identification');
    await press(page, 'Add Photo');
    await takePhotoByKeyboard(page);
    await page.getByRole('heading', { name: 'Take a pic of your ID.' }).waitFor();
    await press(page, 'Next');

    // E-mail, twice.
    await waitForPath(page, '/onboarding/contact-details');
    await expectPageAnnounced(page, 'Almost done.');
    await tabTo(page, 'Email');
    await page.keyboard.type(HOLDER.email);
    await tabTo(page, 'Confirm Email');
    await page.keyboard.type(HOLDER.email);
    await press(page, 'Next');

    await waitForPath(page, '/onboarding/creation-confirmation');
    await expectPageAnnounced(page, 'Confirm your info.');
    await press(page, 'Submit');

    // The code sent to the address.
    await waitForPath(page, '/onboarding/email-confirmation');
    await expectPageAnnounced(page, 'One last step.');
    await tabTo(page, 'Confirmation Code');
    await page.keyboard.type(await readOtp(standIn, HOLDER.email));
    await press(page, 'Complete Set Up');

    await waitForPath(page, '/dashboard/account', 30_000);
    await expectPageAnnounced(page, `Welcome, ${HOLDER.firstName}!`, 30_000);

    // A clinic's second dose of a month ago reaches the new holder: Harbor Hall's policy wants two doses.
    const identity = (await readStore(page)).identity;
    if (typeof identity !== 'string') throw new Error('no identity stored');
    await waitListening(identity.toLowerCase());
    await clinicDelivery({ identity } as Parameters<typeof clinicDelivery>[0], { dose: 2, daysAgo: 30 });
    await expect
      .poll(async () => ((await readStore(page)).certificates as unknown[] | undefined)?.length ?? 0, {
        timeout: 30_000,
      })
      .toBe(1);

    // My Passes, the place search, the venue.
    await press(page, 'My Passes');
    await waitForPath(page, '/dashboard/passes');
    await expectPageAnnounced(page, 'My Entry Passes');
    await press(page, 'Find a place');
    await waitForPath(page, '/dashboard/searchbar/entry-passes');
    await expectPageAnnounced(page, 'Find a Place to Go');
    await tabTo(page, 'Search');
    await page.keyboard.type('Vaccinated Entry');
    const places = page.getByRole('list', { name: 'Places' }).getByRole('listitem');
    await expect.poll(() => places.count(), { timeout: 10_000 }).toBe(1);
    await press(page, /Harbor Hall/);

    await waitForPath(page, '/dashboard/passes/create-entry-pass');
    await expectPageAnnounced(page, 'Harbor Hall');
    await press(page, 'Create Entry Pass');

    await page.waitForURL(/\/dashboard\/entry-pass\/qr-code\//, { timeout: 20_000 });
    await expectPageAnnounced(page, 'Entry pass');
    await page.getByTestId('entry-pass-qr-code').waitFor();
    const [creation] = await standIn.log({ path: '/main/chain/identity', method: 'POST' });
    const metadata = (creation?.parts as { name: string; value?: string }[] | undefined)?.find(
      (p) => p.name === 'metadata',
    );
    expect(JSON.parse(metadata?.value ?? '{}')).toMatchObject({
      firstName: HOLDER.firstName,
      lastName: HOLDER.lastName,
      email: HOLDER.email,
      dateOfBirth: '2000-01-02',
    });
    const [request] = await standIn.log({ path: '/dev/api/verifier/entryPass', method: 'POST' });
    expect((request?.body as { entryPassEventId: string }).entryPassEventId).toBe('evt-harbor-hall-main');
    // Each page change of the road was heard, the passing ones too (the identity set-up's), in order.
    expect(await headingsFocused(page)).toEqual(
      [
        'Welcome',
        'My Certificates',
        'My Account',
        'Terms of Use Agreement',
        "Let's begin",
        'Your profile photo.',
        'Enter your name',
        'Date of Birth',
        'Identification',
        'Almost done.',
        'Confirm your info.',
        'One last step.',
        'Creating your Tamsel.',
        `Welcome, ${HOLDER.firstName}!`,
        'My Entry Passes',
        'Find a Place to Go',
        'Harbor Hall',
        'Entry pass',
      ].map((heading) => `${heading} / ${titleOf(heading)}`),
    );
    expect(errors.filter((e) => !e.includes('favicon'))).toEqual([]);
  }, 180_000);
});
