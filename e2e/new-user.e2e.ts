import { describe, expect, it } from 'vitest';
import { openApp, qrPngToY4m, readAnalytics, readLocalStorage, readSecureStorage } from './fixtures';
import { ionButton } from './support/controls';
import {
  enterEmail,
  readOtp,
  walkSelfieNameBirthAndId,
  walkWelcomeToManualSetup,
} from './support/newUserRoad';
import { waitForPath, waitForSplashToClose } from './support/splash';

const SEEDED_EMAIL = 'ava.sample@example.com';

describe('new-user road to a wallet', () => {
  it('runs from the welcome screen to the account screen of the new holder', async () => {
    const clip = await qrPngToY4m('tamsel-e2e-new-user');
    const { page, standIn } = await openApp({ path: '/welcome/login', fakeCameraY4m: clip });
    await waitForSplashToClose(page);

    // Welcome, introductions, agreement, set-up chooser.
    await walkWelcomeToManualSetup(page);

    // Selfie, name, birth date, government ID.
    await walkSelfieNameBirthAndId(page, { firstName: 'Nora', lastName: 'Quill' });

    // Contact details with a mobile number.
    await page.getByRole('heading', { name: 'Almost done.' }).waitFor();
    await enterEmail(page, 'nora.quill@example.com');
    const phone = page.getByRole('textbox', { name: 'Tap here to enter phone number' });
    await phone.click();
    // Focus alone puts the dial code in. Waiting for it keeps the digits typed next from racing
    // with it.
    await expect.poll(() => phone.inputValue()).toBe('+1');
    // Typed key by key, so the field formats as it goes: 2125551234 after "+1" ends as "+1 (212)
    // 555-1234".
    await phone.pressSequentially('2125551234');
    await expect.poll(() => phone.inputValue()).toBe('+1 (212) 555-1234');
    await phone.blur();
    await ionButton(page, 'Next').click();

    // Review, then the code sent to the address.
    await waitForPath(page, '/onboarding/creation-confirmation');
    await page.getByRole('heading', { name: 'Confirm your info.' }).waitFor();
    // `isVisible` answers at once without waiting, so the heading has to be awaited first.
    await expect(page.getByRole('button', { name: 'Name: Nora Quill' }).isVisible()).resolves.toBe(true);
    await expect(
      page.getByRole('button', { name: 'Email: nora.quill@example.com' }).isVisible(),
    ).resolves.toBe(true);
    // The rows of the review are buttons that lead back to the page where the value was entered.
    await page.getByRole('button', { name: 'Phone: +1 212 555 1234' }).click();

    // Back on the contact details the stored number is shown again and "Next" needs only the confirmation.
    await waitForPath(page, '/onboarding/contact-details');
    const phoneAgain = page.locator('.app-routes__page:visible').getByRole('textbox', {
      name: 'Tap here to enter phone number',
    });
    await expect.poll(() => phoneAgain.inputValue()).toBe('+1 (212) 555-1234');
    // The earlier contact page is kept (hidden) with the same ids, so the label would point at it.
    const confirmAgain = page.locator('.app-routes__page:visible input[name="confirmEmail"]');
    await confirmAgain.fill('nora.quill@example.com');
    await confirmAgain.blur();
    await ionButton(page, 'Next').click();
    await waitForPath(page, '/onboarding/creation-confirmation');
    await page.getByRole('button', { name: 'Phone: +1 212 555 1234' }).waitFor();
    await ionButton(page, 'Submit').click();
    await waitForPath(page, '/onboarding/email-confirmation');
    // The same code is used before and after the failure, so the hung requests must not use it up.
    const code = await readOtp(standIn, 'nora.quill@example.com');
    // A verification whose answer never comes ends in its failure message; a new try goes through.
    await standIn.faults({ path: '/main/otp/verify', method: 'POST', count: 3, mode: 'hang' });
    await page.getByLabel('Confirmation Code').fill(code);
    // Three faults are queued for this one press; the later press gets a prompt answer only if
    // this one has used them all.
    await ionButton(page, 'Complete Set Up').click();
    await page.getByText('Something went wrong. Please restart the process.').waitFor({ timeout: 20_000 });
    // Emptying the field first makes the second entry a change of value even if the same code is
    // still in it.
    await page.getByLabel('Confirmation Code').fill('');
    await page.getByLabel('Confirmation Code').fill(code);
    await ionButton(page, 'Complete Set Up').click();

    // Identity setup hands over to the account screen once the service's message is handled.
    await waitForPath(page, '/onboarding/identity-setup');
    await page.getByRole('heading', { name: 'Creating your Tamsel.' }).waitFor();
    await waitForPath(page, '/dashboard/account', 20_000);
    await page.getByRole('heading', { name: 'Welcome, Nora!' }).waitFor({ timeout: 15_000 });

    const state = await standIn.state();
    const creations = state.creations as {
      identity: string;
      partsInOrder: boolean;
      hasGovernmentId: boolean;
      emailVerified: boolean;
    }[];
    // Exactly one: neither the detour to the contact details nor the repeated code check may
    // create a second identity.
    expect(creations).toHaveLength(1);
    expect(creations[0]).toMatchObject({ partsInOrder: true, hasGovernmentId: true, emailVerified: true });
    const identity = creations[0].identity;

    const [creation] = await standIn.log({ path: '/main/chain/identity', method: 'POST' });
    const metadataPart = (creation.parts as { name: string; value?: string }[] | undefined)?.find(
      (p) => p.name === 'metadata',
    );
    // The number is sent in two forms: digits with the dial code in front (12125551234, "1"), and
    // under `phone` the national number with a signed code (2125551234, "+1"). A missing metadata
    // part becomes `{}`, so the test fails here on the comparison and not on parsing.
    expect(JSON.parse(metadataPart?.value ?? '{}')).toMatchObject({
      firstName: 'Nora',
      lastName: 'Quill',
      email: 'nora.quill@example.com',
      phoneNumber: '12125551234',
      countryCode: '1',
      phone: { phoneNumber: '2125551234', countryCode: '+1' },
      verificationDetail: { isVerified: true, type: 'email', email: 'nora.quill@example.com' },
    });

    // The private key sits in secure storage only.
    const secure = await readSecureStorage(page);
    // 32 bytes as 64 hex digits, with or without the 0x prefix.
    expect(secure.privateKey).toMatch(/^(0x)?[0-9a-f]{64}$/i);
    const local = await readLocalStorage(page);
    expect(local.privateKey).toBeUndefined();
    // Searching the whole store as text also finds a copy nested under another name.
    expect(JSON.stringify(local)).not.toContain(secure.privateKey);
    expect(local.identity).toBe(identity);

    // The listener has moved to the holder's own channel.
    await expect(standIn.waitSubscribed(identity.toLowerCase())).resolves.toBe(true);

    const events = (await readAnalytics(page)) as { event?: string }[];
    // Other events may be among them, and the order is not checked.
    expect(events.map((e) => e.event)).toEqual(
      expect.arrayContaining([
        'Entered Contact Details Page',
        'Entered Email Confirmation Page',
        'Entered Identity Setup Page',
      ]),
    );
  }, 120_000);

  it("shows the code screen's failure texts when a code is void or checked too often, and resends", async () => {
    const email = 'guess.work@example.com';
    const clip = await qrPngToY4m('tamsel-e2e-code-guessing');
    const { page, standIn } = await openApp({ path: '/welcome/login', fakeCameraY4m: clip });
    await waitForSplashToClose(page);
    await walkWelcomeToManualSetup(page);
    await walkSelfieNameBirthAndId(page, { firstName: 'Gus', lastName: 'Work' });
    await enterEmail(page, email);
    await ionButton(page, 'Next').click();
    await waitForPath(page, '/onboarding/creation-confirmation');
    await ionButton(page, 'Submit').click();
    await waitForPath(page, '/onboarding/email-confirmation');
    const code = await readOtp(standIn, email);
    // A six-digit code that differs from `code` for each n used here, since it lies 1 to 10 steps
    // further on. It wraps and keeps leading zeros: from 999998, n = 0 gives "999999" and n = 1
    // gives "000000".
    const wrong = (n: number) => String((Number(code) + 1 + n) % 1_000_000).padStart(6, '0');
    const field = page.getByLabel('Confirmation Code');
    // Does not wait for the answer; each caller waits for the message it expects.
    const check = async (pin: string) => {
      await field.fill(pin);
      await ionButton(page, 'Complete Set Up').click();
    };

    // Five wrong codes, then the right one: the code is void.
    for (let n = 0; n < 5; n++) {
      await check(wrong(n));
      await page.getByText('The code you entered is not correct.', { exact: false }).waitFor();
    }
    // The value is right this time, so the refusal comes from the number of failed checks before
    // it.
    await check(code);
    await page.getByText('This code is no longer valid. Please request a new code.').waitFor();

    // "Resend Code" brings a new code.
    await expect
      .poll(
        async () => {
          // Each round of the poll presses the button again, about once a second, so the number of
          // resends is not fixed.
          await page.getByRole('button', { name: 'Resend Code' }).click();
          return (await readOtp(standIn, email)) !== code;
        },
        { timeout: 20_000, interval: 1000 },
      )
      .toBe(true);
    await page.getByText('Confirmation Code Sent').waitFor();
    // The poll only yields true or false, so the code now in force is read again.
    const fresh = await readOtp(standIn, email);

    // A burst of guesses from elsewhere: the next check of this address is answered 429.
    for (let n = 0; n < 10; n++)
      await fetch(`${standIn.url}/main/otp/verify`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ type: 'email', target: email, pin: wrong(n) }),
      });
    await check(fresh);
    await page.getByText('Something went wrong. Please restart the process.').waitFor();
    // 5 wrong + 1 void + 10 from the burst + 1 fresh = 17, so the app sent one request per press
    // and did not repeat a refused check.
    expect(await standIn.log({ path: '/main/otp/verify' })).toHaveLength(17);
    expect(page.url()).toContain('/onboarding/email-confirmation');
  }, 120_000);

  it('opens "This Tamsel exists." for an address that has a wallet, and Restore leads to recovery', async () => {
    const { page, standIn } = await openApp({ path: '/onboarding/contact-details' });
    await waitForSplashToClose(page);
    await page.getByRole('heading', { name: 'Almost done.' }).waitFor();
    await enterEmail(page, SEEDED_EMAIL);
    await ionButton(page, 'Next').click();
    const dialog = page.getByRole('dialog', { name: 'This Tamsel exists.' });
    await dialog.waitFor();
    await expect(dialog.getByText(SEEDED_EMAIL).isVisible()).resolves.toBe(true);
    // Counted before "Next" is pressed again, so it covers the first press alone.
    expect(await standIn.log({ path: '/main/chain/alias/exists/' })).toHaveLength(1);

    await dialog.getByRole('button', { name: 'Go Back' }).click();
    await dialog.waitFor({ state: 'detached' });
    // `exact` keeps the "Confirm Email" field from matching as well.
    await expect(page.getByLabel('Email', { exact: true }).inputValue()).resolves.toBe(SEEDED_EMAIL);
    await ionButton(page, 'Next').click();
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Restore' }).click();
    // The address is one encoded path segment, with "@" as "%40": ava.sample%40example.com.
    await waitForPath(page, `/recover/account-details/${encodeURIComponent(SEEDED_EMAIL)}`);
    // The address is in the page's path now; no analytics event carries it.
    const events = JSON.stringify(await readAnalytics(page));
    // The part before the "@" reads the same encoded or not, so this finds the address in either
    // form.
    expect(events).not.toContain('ava.sample');
    expect(events).not.toContain('account-details');
  }, 60_000);

  it('lists every country in the sheet and moves the number to the country picked', async () => {
    const { page } = await openApp({ path: '/onboarding/contact-details' });
    await waitForSplashToClose(page);
    const phone = page.getByRole('textbox', { name: 'Tap here to enter phone number' });
    await phone.click();
    await phone.pressSequentially('2125551234');
    await expect.poll(() => phone.inputValue()).toBe('+1 (212) 555-1234');
    await page.getByRole('button', { name: 'Country: United States' }).click();
    const sheet = page.locator('ion-action-sheet.phone-number-input__sheet');
    // `allInnerTexts` does not wait, so a known row has to be there before the texts are read.
    await sheet.locator('button', { hasText: 'United Kingdom +44' }).waitFor();
    const texts = await sheet.locator('button.action-sheet-button').allInnerTexts();
    // 213 buttons with "Cancel" last, at index 212, leave 212 rows for countries.
    expect(texts).toHaveLength(213);
    expect(texts[0]).toContain('United States +1');
    expect(texts[212]).toContain('Cancel');
    await sheet.locator('button', { hasText: 'United Kingdom +44' }).click();
    // The ten national digits stay and are only regrouped: 2125551234 becomes "2125 551234" behind
    // +44.
    await expect.poll(() => phone.inputValue()).toBe('+44 2125 551234');
    await page.getByRole('button', { name: 'Country: United Kingdom' }).waitFor();
  }, 60_000);

  it('keeps every digit of a number pasted or autofilled after the dial code', async () => {
    const { page } = await openApp({ path: '/onboarding/contact-details' });
    await waitForSplashToClose(page);
    const phone = page.getByRole('textbox', { name: 'Tap here to enter phone number' });
    await phone.click();
    await expect.poll(() => phone.inputValue()).toBe('+1');
    // `insertText` enters the text in one go without key presses, as a paste does. The field
    // already holds "+1", so the dial code in the pasted number has to win over it.
    await page.keyboard.insertText('+447911123456');
    await expect.poll(() => phone.inputValue()).toBe('+44 7911 123456');
    await page.getByRole('button', { name: 'Country: United Kingdom' }).waitFor();
    // `fill` replaces the whole value, so here no old dial code stands before the new one.
    await phone.fill('+4915112345678');
    await expect.poll(() => phone.inputValue()).toBe('+49 1511 2345678');
    await page.getByRole('button', { name: 'Country: Germany' }).waitFor();
  }, 60_000);

  it('opens "Critical Error" when the creation request never gets an answer', async () => {
    const { page, standIn } = await openApp({ path: '/welcome/login' });
    await waitForSplashToClose(page);
    // The set-up page sends its request on opening, with no press. The app therefore starts on
    // another page, and the faults are queued before going there.
    await standIn.faults({ path: '/main/chain/identity', method: 'POST', count: 3, mode: 'hang' });
    await page.goto(new URL('/onboarding/identity-setup', page.url()).toString());
    await page.getByRole('heading', { name: 'Creating your Tamsel.' }).waitFor();
    // The error comes only after three unanswered tries have each run out, hence the long timeout.
    await page.getByText('Critical Error').waitFor({ timeout: 25_000 });
    expect(await standIn.log({ path: '/main/chain/identity', method: 'POST' })).toHaveLength(3);
  }, 60_000);

  it('opens "Critical Error" when the creation request is answered 500', async () => {
    const { page, standIn } = await openApp({ path: '/welcome/login' });
    await waitForSplashToClose(page);
    // The wrapper tries three times in all.
    await standIn.faults({
      path: '/main/chain/identity',
      method: 'POST',
      count: 3,
      mode: 'status',
      status: 500,
    });
    await page.goto(new URL('/onboarding/identity-setup', page.url()).toString());
    await page.getByRole('heading', { name: 'Creating your Tamsel.' }).waitFor();
    await page.getByText('Critical Error').waitFor({ timeout: 20_000 });
    await expect(
      page
        .getByText(
          'We are unable to complete your wallet setup at this time. Please check your network connection and restart Tamsel.',
        )
        .isVisible(),
    ).resolves.toBe(true);
    // The faults cover three requests; a fourth would get past them and show up in this count.
    expect(await standIn.log({ path: '/main/chain/identity', method: 'POST' })).toHaveLength(3);
    // The failure leaves the holder on the set-up page, with nothing added to its address.
    expect(page.url()).toMatch(/\/onboarding\/identity-setup$/);
  }, 60_000);
});
