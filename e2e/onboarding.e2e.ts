/*
 * Drives the app in a browser along the path of a new user, from the welcome screen to the contact
 * step, and checks what each stage leaves behind. Each test opens its own page, presses what a
 * user would press and waits for the next route before touching the new screen, because the same
 * button names recur from screen to screen. Analytics events are read back through the fixtures,
 * while the form is taken out of the running app's in-memory store by the helper at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, qrPngToY4m, readAnalytics, readLocalStorage } from './fixtures';
import { takePhotoWithWebCamera } from './support/camera';
import { button, ionButton } from './support/controls';
import { seededHolder, signedInStorage } from './support/holders';
import { waitForPath, waitForSplashToClose } from './support/splash';

/**
 * Fields are optional because the analytics log is cast to this shape and not validated; the tests
 * filter on `kind` before they rely on the rest.
 */
interface TrackedEvent {
  kind?: string;
  event?: string;
  properties?: Record<string, unknown>;
}

async function tracked(page: Page): Promise<TrackedEvent[]> {
  return (await readAnalytics(page)) as TrackedEvent[];
}

/** The image source shown by the visible capture screen. */
async function shownPhoto(page: Page, alt: string): Promise<string> {
  const img = page.getByRole('img', { name: alt, exact: true });
  await img.waitFor({ state: 'visible' });
  // A missing `src` becomes an empty string, so the data-URL match in the caller fails with a
  // readable mismatch instead of a type error on null.
  return (await img.getAttribute('src')) ?? '';
}

describe('new-user road', () => {
  it('walks from the welcome screen through the introductions and the agreement to the selfie step', async () => {
    const { page, errors } = await openApp({ path: '/welcome/login' });
    await waitForSplashToClose(page);

    await button(page, 'New Tamsel').click();
    await waitForPath(page, '/welcome/intro-my-passes');
    await expect(page.getByRole('heading', { name: 'Welcome' }).isVisible()).resolves.toBe(true);
    await button(page, 'Next').click();
    await waitForPath(page, '/welcome/intro-my-certificates');
    await button(page, 'Next').click();
    await waitForPath(page, '/welcome/intro-my-profile');
    await button(page, 'Next').click();
    await waitForPath(page, '/welcome/user-agreement');

    const next = ionButton(page, 'Next');
    const agree = page.getByRole('radio', {
      name: 'I agree to Tamsel’s Terms of Use for using the mobile app.',
    });
    await next.waitFor({ state: 'visible' });
    // The attribute counts by its presence: null means the button is enabled, and a string, even
    // an empty one, means disabled. After a click the state is polled, since the attribute follows
    // the click only once the screen has rendered again.
    expect(await next.getAttribute('disabled')).not.toBeNull();
    await agree.click();
    await expect.poll(() => next.getAttribute('disabled')).toBeNull();
    // A second click clears the choice, which a native radio would not do. The third click sets it
    // again, otherwise Next would stay disabled and the walk would stop here.
    await agree.click();
    await expect.poll(() => next.getAttribute('disabled')).not.toBeNull();
    await agree.click();
    await next.click();
    await waitForPath(page, '/welcome/setup');

    await ionButton(page, 'Manual set up').click();
    await waitForPath(page, '/onboarding/take-selfie');
    await expect(page.getByRole('heading', { name: 'Your profile photo.' }).isVisible()).resolves.toBe(true);

    // `arrayContaining` ignores order and tolerates further events, but each listed pair must
    // match in full: the selfie event, for example, has to carry empty properties.
    const events = (await tracked(page)).filter((e) => e.kind === 'track');
    expect(events.map((e) => [e.event, e.properties])).toEqual(
      expect.arrayContaining([
        ['New Tamsel Start', { ButtonPressed: 'New Tamsel' }],
        ['TOU - Complete', { Journey: 'New Tamsel', ButtonPressed: 'Next Button' }],
        ['Manual Set Up', { Journey: 'New Tamsel', ButtonPressed: 'Manual Set up' }],
        ['Entered Take Selfie Page', {}],
      ]),
    );
    expect(errors).toEqual([]);
  });

  it('captures the selfie and the ID with the web camera, takes name and birth date, and reaches the contact step', async () => {
    // The clip has to exist before the page is opened, because the fake camera is handed over as
    // an option of `openApp`.
    const clip = await qrPngToY4m('tamsel-e2e-selfie');
    const { page, errors } = await openApp({ path: '/welcome/setup', fakeCameraY4m: clip });
    await waitForSplashToClose(page);
    await ionButton(page, 'Manual set up').click();
    await waitForPath(page, '/onboarding/take-selfie');

    await ionButton(page, 'Add Photo').click();
    await takePhotoWithWebCamera(page);
    await page.getByRole('heading', { name: 'How do you look?' }).waitFor();
    expect(await shownPhoto(page, 'Your profile')).toMatch(/^data:image\/(jpeg|png);base64,/);
    await ionButton(page, 'Next').click();
    await waitForPath(page, '/onboarding/name-details');

    const nextOnName = ionButton(page, 'Next');
    // The digit makes the name invalid. `isVisible` answers at once without retrying, so the
    // message must already be on screen when `fill` returns.
    await page.getByLabel('First Name').fill('Ava1');
    await expect(page.getByText('Please enter a valid First Name').isVisible()).resolves.toBe(true);
    // The surrounding spaces are deliberate input: the stored form further down holds plain 'Ava'.
    // The hyphen and the curly apostrophe in the next two fields must come through unchanged.
    await page.getByLabel('First Name').fill('  Ava ');
    await page.getByLabel('Middle Name').fill('Mary-Jo');
    await page.getByLabel('Last Name').fill('O’Neil');
    await expect.poll(() => nextOnName.getAttribute('disabled')).toBeNull();
    await nextOnName.click();
    await waitForPath(page, '/onboarding/birthday-details');

    // The button is found by the date it currently shows. Once day 15 is chosen its label reads
    // January 15, 2000, and waiting for that label proves the choice has arrived before Next is
    // pressed.
    await page.getByRole('button', { name: 'January 01, 2000' }).click();
    await page.locator('ion-datetime button[data-day="15"][data-month="1"][data-year="2000"]').click();
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('button', { name: 'January 15, 2000' }).waitFor();
    await ionButton(page, 'Next').click();
    await waitForPath(page, '/onboarding/government-id');

    await page.getByRole('heading', { name: 'Identification' }).waitFor();
    await ionButton(page, 'Add Photo').click();
    await takePhotoWithWebCamera(page);
    await page.getByRole('heading', { name: 'Take a pic of your ID.' }).waitFor();
    const idPhoto = await shownPhoto(page, 'Your ID');
    expect(idPhoto).toMatch(/^data:image\/(jpeg|png);base64,/);
    await ionButton(page, 'Next').click();
    await waitForPath(page, '/onboarding/contact-details');

    // The whole form is compared, so an additional field with a value would fail the test too. The
    // ID photo must equal the image read from the screen, character for character.
    const form = await readUserFormData(page);
    expect(form).toEqual({
      profileImgUrl: expect.stringMatching(/^data:image\/(jpeg|png);base64,/),
      fullName: { firstName: 'Ava', middleName: 'Mary-Jo', lastName: 'O’Neil' },
      dateOfBirth: '2000-01-15',
      governmentIdUrl: idPhoto,
    });
    // Nothing of the form reaches local storage.
    expect(JSON.stringify(await readLocalStorage(page))).not.toContain(idPhoto.slice(0, 200));
    // The form as the screens show it again: back to the ID step, which shows the stored photo.
    await page.goBack();
    await waitForPath(page, '/onboarding/government-id');
    expect(await shownPhoto(page, 'Your ID')).toBe(idPhoto);
    expect(errors).toEqual([]);
  });

  it('skips the ID step without a photo', async () => {
    const { page } = await openApp({ path: '/onboarding/government-id' });
    await waitForSplashToClose(page);
    await button(page, 'Skip').click();
    await waitForPath(page, '/onboarding/contact-details');
    // Skipping leaves an empty object, not null; the helper throws on null, so this also shows
    // that the store was found.
    expect(await readUserFormData(page)).toEqual({});
  });

  // Noon UTC on 28 February 2028 is 01:00 on 29 February in Auckland, thirteen hours ahead.
  // Thirteen years back gives 29 February 2015, which does not exist and rolls over to 2015-03-01.
  // Counting from the UTC day would give 2015-02-28 instead.
  it('offers birth dates up to the local day thirteen years back, 29 February rolling over to 1 March', async () => {
    const { page } = await openApp({
      path: '/onboarding/birthday-details',
      clockTime: '2028-02-28T12:00:00Z',
      timezoneId: 'Pacific/Auckland',
    });
    await waitForSplashToClose(page);
    await page.getByRole('button', { name: 'January 01, 2000' }).click();
    const max = await page
      .locator('ion-datetime')
      .evaluate((el) => (el as HTMLElement & { max?: string }).max);
    expect(max).toBe('2015-03-01');
  });

  it('sends a signed-in holder away from the welcome screen', async () => {
    const ava = await seededHolder('ava');
    const { page } = await openApp({ ...signedInStorage(ava), path: '/welcome/login' });
    await waitForPath(page, '/dashboard/account');
  });
});

/**
 * The onboarding form as the app's store holds it (it is never written to storage): read from the
 * store that the app's provider hands to its views.
 */
async function readUserFormData(page: Page): Promise<Record<string, unknown>> {
  // This function is serialised and run inside the page, so it can reach nothing from the module
  // around it; the types and the guard therefore live in its body, and its result has to be
  // serialisable.
  const form = await page.evaluate(() => {
    interface Fiber {
      child: Fiber | null;
      sibling: Fiber | null;
      memoizedProps?: { value?: unknown } | null;
    }
    interface StoreLike {
      getState(): { userFormData?: Record<string, unknown> };
      dispatch: unknown;
    }
    // Context values can have any shape, so a store is recognised by its two methods and not by a
    // class.
    const isStore = (v: unknown): v is StoreLike =>
      typeof v === 'object' &&
      v !== null &&
      typeof (v as StoreLike).getState === 'function' &&
      typeof (v as StoreLike).dispatch === 'function';
    // A test hook, where the build offers one; else the store the app's provider hands to its views.
    const hook = (window as unknown as { __tamselStore?: unknown }).__tamselStore;
    if (isStore(hook)) return hook.getState().userFormData ?? null;
    const root = document.getElementById('root') as (HTMLElement & Record<string, unknown>) | null;
    // React keeps the root fiber on the container element under a key with a random suffix, hence
    // the search by prefix.
    const key = root ? Object.keys(root).find((k) => k.startsWith('__reactContainer$')) : undefined;
    // Depth-first walk with an explicit stack. The child is pushed last and popped first, so the
    // walk goes down before it goes sideways; null links are skipped.
    const stack: (Fiber | null)[] = [key ? (root?.[key] as Fiber) : null];
    while (stack.length) {
      const fiber = stack.pop();
      if (!fiber) continue;
      const value = fiber.memoizedProps?.value;
      if (isStore(value)) return value.getState().userFormData ?? null;
      stack.push(fiber.sibling, fiber.child);
    }
    return null;
  });
  // Null stands both for no store found and for a store without form data, and either case ends
  // the test here.
  if (!form) throw new Error('the app store was not found');
  return form;
}
