import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, qrPngToY4m, readSecureStorage, readStore } from './fixtures';
import { button, ionButton } from './support/controls';
import { expectNever } from './support/never';
import { createHolderThroughNewUserRoad, readOtp } from './support/newUserRoad';
import { waitForPath, waitForSplashToClose } from './support/splash';

/**
 * The last name and email are typed again on the second phone, so they must be the ones the
 * account was created with. The first name is not typed there and is only expected back in the
 * greeting.
 */
const HOLDER = { firstName: 'Nora', lastName: 'Quill', email: 'nora.quill@example.com' };
const PASSWORD = 'Harbor-Lights42';

/**
 * Several route pages can be in the DOM at once, and Playwright refuses to act on a locator with
 * more than one match. Limiting the selector to the visible page keeps a field of the same name on
 * a hidden page from matching.
 */
const visible = (page: Page, selector: string) => page.locator(`.app-routes__page:visible ${selector}`);
const shownText = (page: Page, text: string) => page.locator('.app-routes__page:visible').getByText(text);

/**
 * Polls until the button has no `disabled` attribute at all, then hands back the locator. The
 * callers therefore await twice: once for the button, once for its click. An attribute with any
 * value, even "false", still counts as disabled here.
 */
async function enabled(page: Page, text: string) {
  const next = ionButton(page, text);
  await expect.poll(() => next.getAttribute('disabled')).toBeNull();
  return next;
}

/**
 * The ids are sorted so that two phones can be compared whatever order each stored its
 * certificates in. A store without a certificate list gives an empty array, which lets a poll
 * start before the first delivery.
 */
const certificateIds = async (page: Page) =>
  ((await readStore(page)).certificates as { id?: string }[] | undefined)?.map((c) => c.id).sort() ?? [];

describe('key backup and account recovery', () => {
  it('a new holder backs the key up and recovers the account on an empty phone', async () => {
    const clip = await qrPngToY4m('tamsel-e2e-recovery');
    const first = await openApp({ path: '/welcome/login', fakeCameraY4m: clip });
    // The returned identity is needed three times later: in the recovery paths, in the deliveries
    // below and in the final comparison with the second phone's store.
    const identity = await createHolderThroughNewUserRoad(first.page, first.standIn, HOLDER);

    // Two certificates reach the new holder.
    for (const certificate of ['vaccine', 'testResult'])
      await first.standIn.control('deliver-certificate', { identity, certificate });
    // Deliveries reach the phone asynchronously. Waiting for both before taking the reference list
    // keeps a late certificate from being missing in it and failing the comparison at the end.
    await expect.poll(() => certificateIds(first.page), { timeout: 20_000 }).toHaveLength(2);
    const certificates = await certificateIds(first.page);

    // Back the key up from My Account.
    await first.page.getByRole('button', { name: /Remember to Backup Your Tamsel/ }).click();
    const popover = first.page.getByRole('dialog', { name: 'Account Recovery' });
    await popover.getByRole('button', { name: 'Yes Please' }).click();
    await waitForPath(first.page, '/dashboard/account-recovery');
    await first.page.getByRole('heading', { name: 'Your Recovery Password' }).waitFor();
    await visible(first.page, 'input[name="recoveryPassword"]').fill(PASSWORD);
    await visible(first.page, 'input[name="confirmRecoveryPassword"]').fill(PASSWORD);
    await (await enabled(first.page, 'Next')).click();
    await waitForPath(first.page, '/dashboard/account');
    await shownText(first.page, 'Account is backed up').waitFor();
    // Kept as the reference value: the second phone must end up with this exact key, not merely
    // with some key.
    const firstKey = (await readSecureStorage(first.page)).privateKey;

    // A second phone, empty, restores the account.
    const second = await openApp({ path: '/welcome/login', resetStandIn: false });
    const { page } = second;
    await waitForSplashToClose(page);
    await button(page, 'Restore Existing').click();
    await waitForPath(page, '/recover/account-details');
    await page.getByRole('heading', { name: 'Restore my Tamsel.' }).waitFor();
    await visible(page, 'input[name="lastName"]').fill(HOLDER.lastName);
    await visible(page, 'input[name="email"]').fill(HOLDER.email);
    // `fill` leaves the focus in the field, so it is left explicitly, as a user would by moving on
    // to the birthday button.
    await visible(page, 'input[name="email"]').blur();
    await visible(page, 'button[name="birthday"]').click();
    // No date is picked: "Done" accepts the one the picker opens on. The next line pins it as
    // January 01, 2000, so a changed starting date fails here and not later as an unexplained
    // lookup failure.
    await page.getByRole('dialog', { name: 'Date of Birth' }).getByRole('button', { name: 'Done' }).click();
    await visible(page, 'button[name="birthday"]').getByText('January 01, 2000').waitFor();
    await (await enabled(page, 'Next')).click();

    // The identity is one path segment, so it is compared in its encoded form; a raw reserved
    // character would not match the address.
    await waitForPath(page, `/recover/account-confirmation/${encodeURIComponent(identity)}`);
    await page.getByRole('heading', { name: 'Almost Done.' }).waitFor();
    // The code is read only after the "Almost Done." screen is up, and for the address that was
    // just entered.
    await visible(page, 'input[name="otp"]').fill(await readOtp(second.standIn, HOLDER.email));
    await (await enabled(page, 'Next')).click();

    await waitForPath(page, `/recover/password-recovery/${encodeURIComponent(identity)}`);
    await page.getByText('Please enter your Tamsel account recovery password.').waitFor();
    await visible(page, 'input[name="recoveryPassword"]').fill(PASSWORD);
    await ionButton(page, 'Next').click();

    await waitForPath(page, `/recover/retrieving-account/${encodeURIComponent(identity)}`);
    await page.getByRole('heading', { name: 'Recovering your Tamsel.' }).waitFor();
    // This wait gets 30 seconds because the whole restore runs behind the "Recovering" screen
    // before the app moves on.
    await waitForPath(page, '/dashboard/account', 30_000);
    // Nobody typed the first name on this phone, so a greeting that contains it shows that the
    // profile was restored.
    await page.getByRole('heading', { name: `Welcome, ${HOLDER.firstName}!` }).waitFor();
    await shownText(page, 'Account is backed up').waitFor();

    // The finished recovery stays behind: Back shows none of its screens again.
    await page.goBack();
    // A recovery page left in the history may show for a moment before the guard sends it on.
    await waitForPath(page, '/dashboard/account');
    // The wait above is satisfied by a single matching moment. This check goes on watching the
    // path, so a later jump to another screen also fails the test.
    await expectNever(
      'Back leading anywhere but the account page',
      () => new URL(page.url()).pathname !== '/dashboard/account',
    );
    await page.getByRole('heading', { name: `Welcome, ${HOLDER.firstName}!` }).waitFor();

    await page.locator('[data-tab="certificates"]').click();
    await waitForPath(page, '/dashboard/certificates');
    // The tiles are polled because the certificates may still be loading when the tab opens. Two
    // tiles prove the count; the comparison below proves that they are the same certificates.
    await expect.poll(() => page.getByTestId('certificate-tile').count(), { timeout: 15_000 }).toBe(2);
    expect(await certificateIds(page)).toEqual(certificates);

    // The key came back, into secure storage only.
    const store = await readStore(page);
    // The whole store is turned into one string for the key check, so a copy of the key nested
    // under any field would be found.
    expect(store.identity).toBe(identity);
    expect((await readSecureStorage(page)).privateKey).toBe(firstKey);
    expect(JSON.stringify(store)).not.toContain(firstKey);
    // Only entries that start with "pageerror" fail the test; other recorded errors are tolerated
    // here. Comparing with an empty list makes a failure print the messages.
    expect(second.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  }, 180_000);

  it('a wrong recovery password stores nothing and says so', async () => {
    const { page, standIn } = await openApp({ path: '/recover/account-details' });
    await waitForSplashToClose(page);
    await visible(page, 'input[name="lastName"]').fill('sample');
    await visible(page, 'input[name="email"]').fill('ava.sample@example.com');
    await visible(page, 'input[name="email"]').blur();
    await visible(page, 'button[name="birthday"]').click();
    // The seeded holder was born on 12 April 1990: move the calendar there through the picker's own value.
    await page.evaluate(() => {
      const picker = document.querySelector('ion-datetime') as (HTMLElement & { value?: string }) | null;
      if (picker) picker.value = '1990-04-12';
      // The event is dispatched by hand with the date in `detail.value`, so that listeners get the
      // same value as the element without the calendar being operated.
      picker?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '1990-04-12' } }));
    });
    await page.getByRole('dialog', { name: 'Date of Birth' }).getByRole('button', { name: 'Done' }).click();
    // The ISO value 1990-04-12 must come back as "April 12, 1990" on the button, which shows that
    // the form took the date before "Next" is pressed.
    await visible(page, 'button[name="birthday"]').getByText('April 12, 1990').waitFor();
    await (await enabled(page, 'Next')).click();
    await page.getByRole('heading', { name: 'Almost Done.' }).waitFor();
    await visible(page, 'input[name="otp"]').fill(await readOtp(standIn, 'ava.sample@example.com'));
    await (await enabled(page, 'Next')).click();
    await page.getByText('Please enter your Tamsel account recovery password.').waitFor();
    // The same account is restored with `Recovery#Pass1` in the next test, so the password is the
    // only thing wrong here.
    await visible(page, 'input[name="recoveryPassword"]').fill('Recovery#Pass2');
    await ionButton(page, 'Next').click();
    await page.getByText('Sorry, the password you entered is incorrect. Please try again.').waitFor();
    expect(new URL(page.url()).pathname).toMatch(/^\/recover\/password-recovery\//);
    const store = await readStore(page);
    // Both storages are checked, since a half-finished restore could leave an identity without a
    // key or a key without an identity.
    expect(store.identity).toBeUndefined();
    expect(await readSecureStorage(page)).toEqual({});
  }, 90_000);

  it('a reload on the code or the password screen starts the road again, where the right password then restores', async () => {
    const AVA = { lastName: 'sample', email: 'ava.sample@example.com', birthDate: '1990-04-12' };
    const { page, standIn } = await openApp({ path: '/recover/account-details' });
    await waitForSplashToClose(page);
    // Expects a reload to lead back to the details form whichever screen it happened on. Both
    // walks below start from that form, so they can follow directly.
    const toDetailsAfterReload = async () => {
      await page.reload();
      await waitForSplashToClose(page);
      await waitForPath(page, '/recover/account-details');
      await page.getByRole('heading', { name: 'Restore my Tamsel.' }).waitFor();
    };
    const toCodeScreen = async () => {
      await enterRestoreDetails(page, AVA);
      await (await enabled(page, 'Next')).click();
      await page.getByRole('heading', { name: 'Almost Done.' }).waitFor();
    };
    // Builds on `toCodeScreen` and reads a code on each call, so a second walk uses the code that
    // is current after the reload.
    const toPasswordScreen = async () => {
      await toCodeScreen();
      await visible(page, 'input[name="otp"]').fill(await readOtp(standIn, AVA.email));
      await (await enabled(page, 'Next')).click();
      await page.getByText('Please enter your Tamsel account recovery password.').waitFor();
    };

    // The order covers both reload points: first on the code screen, then on the password screen.
    // Only the third walk goes on to enter a password.
    await toCodeScreen();
    await toDetailsAfterReload();
    await toPasswordScreen();
    await toDetailsAfterReload();
    // No backup was looked up for the empty e-mail that the reload left.
    expect((await standIn.log({ path: '/main/recover/', method: 'GET' })).map((e) => e.path)).not.toContain(
      '/main/recover/',
    );

    await toPasswordScreen();
    await visible(page, 'input[name="recoveryPassword"]').fill('Recovery#Pass1');
    await ionButton(page, 'Next').click();
    await page.getByRole('heading', { name: 'Recovering your Tamsel.' }).waitFor();
    // `count()` answers at once without waiting. That is enough because the "Recovering" heading
    // is already up, so the password has been accepted.
    expect(
      await page.getByText('Sorry, the password you entered is incorrect. Please try again.').count(),
    ).toBe(0);
    // The log holds the searches by personal details as well as the backup requests. With the
    // searches filtered out, exactly one request must remain, for Ava's address, although the
    // password screen was reached twice.
    const lookedUp = (await standIn.log({ path: '/main/recover/', method: 'GET' }))
      .map((e) => e.path)
      .filter((path) => !path.startsWith('/main/recover/lookup/'));
    expect(lookedUp.map((path) => decodeURIComponent(path))).toEqual([`/main/recover/${AVA.email}`]);
  }, 120_000);

  it('details that match no account lead to "Something went wrong.", and an account without a backup to "Not Backed Up."', async () => {
    const { page, standIn, errors } = await openApp({ path: '/welcome/login' });
    await waitForSplashToClose(page);
    await button(page, 'Restore Existing').click();
    await waitForPath(page, '/recover/account-details');
    await page.getByRole('heading', { name: 'Restore my Tamsel.' }).waitFor();

    // Ava's address and birth date, but another last name.
    await enterRestoreDetails(page, {
      lastName: 'Sampson',
      email: 'ava.sample@example.com',
      birthDate: '1990-04-12',
    });
    await (await enabled(page, 'Next')).click();
    await waitForPath(page, '/recover/account-no-match');
    await page.getByRole('heading', { name: 'Something went wrong.' }).waitFor();
    await shownText(
      page,
      'The information entered does not match any Tamsels. Please re-enter your information. It could have been a typo, different name, or possibly your date of birth was entered incorrectly.',
    ).waitFor();
    // The full list is compared, so a repeated lookup would fail too. The picker's date must
    // travel unchanged as 1990-04-12, and the 404 is the answer that leads to the no-match screen.
    const lookups = await standIn.log({ path: '/main/recover/lookup/' });
    expect(lookups.map((l) => [l.path, l.query, l.status])).toEqual([
      [
        `/main/recover/lookup/${encodeURIComponent('ava.sample@example.com')}`,
        { firstName: '', lastName: 'Sampson', dateOfBirth: '1990-04-12' },
        404,
      ],
    ]);

    // "Retry" returns to the same path as before, so the path alone proves little. The changed
    // heading shows that the form knows about the failed attempt.
    await ionButton(page, 'Retry').click();
    await waitForPath(page, '/recover/account-details');
    await page.getByRole('heading', { name: 'Re-enter your information.' }).waitFor();
    await shownText(
      page,
      "The information you entered doesn't match. Please update your information and try again.",
    ).waitFor();

    // Ben's account exists, without a key backup.
    await enterRestoreDetails(page, {
      lastName: 'Newman',
      email: 'ben.newman@example.com',
      birthDate: '1985-11-02',
    });
    await (await enabled(page, 'Next')).click();
    await waitForPath(page, '/recover/account-no-backup');
    await page.getByRole('heading', { name: 'Not Backed Up.' }).waitFor();
    // The escape is a typographic apostrophe. The mismatch text above uses a straight one, and a
    // text locator tells the two apart.
    await shownText(page, 'That Tamsel doesn\u2019t have a recovery record on the keychain.').waitFor();
    await ionButton(page, 'Create New Tamsel').click();
    await waitForPath(page, '/onboarding/take-selfie');

    // Neither dead end asked for a code or stored an account.
    expect(await standIn.log({ path: '/main/recover/lookup/' })).toHaveLength(2);
    // An empty code list shows that both roads ended at the lookup, before a one-time code was
    // created.
    expect((await standIn.state()).otpCodes).toEqual({});
    const store = await readStore(page);
    expect([store.identity, store.wallet]).toEqual([undefined, undefined]);
    expect(await readSecureStorage(page)).toEqual({});
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });
});

/** Fills the restore details; the birth date is set through the picker's own value, then "Done". */
async function enterRestoreDetails(
  page: Page,
  details: { lastName: string; email: string; birthDate: string },
): Promise<void> {
  // Expects the details form to be the visible page. `fill` replaces what a field holds, so the
  // helper also works on a form that still shows an earlier attempt.
  await visible(page, 'input[name="lastName"]').fill(details.lastName);
  await visible(page, 'input[name="email"]').fill(details.email);
  await visible(page, 'input[name="email"]').blur();
  await visible(page, 'button[name="birthday"]').click();
  // The callback runs inside the page and cannot see this function's variables, so the birth date
  // is handed over as an argument.
  await page.evaluate((value) => {
    const picker = document.querySelector('ion-datetime') as (HTMLElement & { value?: string }) | null;
    if (picker) picker.value = value;
    picker?.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  }, details.birthDate);
  await page.getByRole('dialog', { name: 'Date of Birth' }).getByRole('button', { name: 'Done' }).click();
  // Waits until the dialog has left the DOM, so that the caller's next click cannot land on a
  // closing overlay.
  await page.getByRole('dialog', { name: 'Date of Birth' }).waitFor({ state: 'detached' });
}
