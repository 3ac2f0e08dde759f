/*
 * Drives the confirmation screen through its two modes, review of data already entered and
 * completion of a card profile, and checks where it navigates, what it stores and what it sends.
 * Rendering goes through the onboarding test kit with a new store, and the route path picks the
 * mode. HTTP calls meet an msw server, while network status, analytics, crash reports and the
 * camera are replaced before each test. The fakes share four variables that beforeEach resets: a
 * test may set sendStatus before submitting, then read the events, code requests and photo count
 * afterwards.
 */
import { fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../../config/settings';
import { setAnalyticsSinkForTests, type AnalyticsRecord } from '../../core/api/analytics';
import { setCrashReportSinkForTests } from '../../core/api/crashReporting';
import { setCameraForTests } from '../../core/platform/camera';
import { setNetworkForTests } from '../../core/platform/network';
import { setPermissionsForTests } from '../../core/platform/permissions';
import { setPlatformForTests, type PlatformName } from '../../core/platform/platform';
import type { AppStoreApi } from '../../core/store/appStore';
import type { TranslatedHealthPass, UserFormData } from '../../core/store/types';
import { makeStore, renderScreen as renderKitScreen } from '../onboarding/screenTestKit';
import { CreationConfirmationScreen } from './CreationConfirmationScreen';

const API = settings.API_URL;
/**
 * Starts without handlers: beforeEach adds them with server.use and resetHandlers drops them
 * again.
 */
const server = setupServer();
let events: AnalyticsRecord[] = [];
let codeRequests: unknown[] = [];
let sendStatus = 200;
let photos = 0;

// A request that no handler covers becomes an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  events = [];
  codeRequests = [];
  sendStatus = 200;
  photos = 0;
  localStorage.clear();
  setNetworkForTests({ getStatus: async () => ({ connected: true }) });
  setAnalyticsSinkForTests((r) => events.push(r));
  setCrashReportSinkForTests(() => undefined);
  setCameraForTests({
    getPhotoDataUrl: async () => {
      photos += 1;
      return 'data:image/jpeg;base64,AAAA';
    },
  } as unknown as Parameters<typeof setCameraForTests>[0]);
  server.use(
    http.get(`${API}/chain/alias/exists/:alias`, ({ params }) =>
      params.alias === 'taken@example.com'
        ? HttpResponse.json({ status: 409 }, { status: 409 })
        : HttpResponse.json({ status: 200 }),
    ),
    http.post(`${API}/otp/send-verification`, async ({ request }) => {
      // Recorded before the answer is built, so an empty codeRequests shows that no send was
      // attempted, not merely that none succeeded.
      codeRequests.push(await request.json());
      // sendStatus is read when the request arrives, so a test can change it after beforeEach has
      // installed this handler.
      return HttpResponse.json({ status: sendStatus }, { status: sendStatus });
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  setNetworkForTests(null);
  setAnalyticsSinkForTests(null);
  setCrashReportSinkForTests(null);
  setCameraForTests(null);
  // Permissions and platform are set inside single tests, so they are cleared here to keep one
  // test's choice out of the next.
  setPermissionsForTests(null);
  setPlatformForTests(null);
});

/**
 * Hands back the store, so a test can check what the screen dispatched as well as what it shows.
 */
function renderScreen(
  path: string,
  userFormData: UserFormData,
  translatedHealthPass: TranslatedHealthPass = {},
): AppStoreApi {
  const store = makeStore({ userFormData, translatedHealthPass });
  return renderKitScreen(<CreationConfirmationScreen />, path, store).store;
}

/**
 * The screen looks for "health-pass" in the path: this one lacks it and gives review mode,
 * COMPLETION contains it.
 */
const REVIEW = '/onboarding/creation-confirmation';
const COMPLETION = '/health-pass/user-information';
/**
 * The empty middle name and phone number are deliberate edge cases: the name must join with a
 * single space, and no phone row may appear.
 */
const entered: UserFormData = {
  fullName: { firstName: 'Ava', middleName: '', lastName: 'Lee' },
  dateOfBirth: '2000-01-15',
  contactInfo: { email: 'ava@example.com', phoneNumber: '', countryCode: '' },
};
/**
 * Filtered by class because the photo icons have the button role too.
 */
const rows = () =>
  screen.getAllByRole('button').filter((b) => b.classList.contains('creation-confirmation__row'));
const submitButton = () =>
  screen.getByText('Submit').closest('ion-button') as HTMLElement & { disabled?: boolean };
/**
 * The disabled state of the custom element may show up as a property or as an attribute, so either
 * one counts.
 */
const submitDisabled = () => submitButton().disabled === true || submitButton().hasAttribute('disabled');

describe('CreationConfirmationScreen in review mode', () => {
  it('shows three rows without a phone number and sets step 5', () => {
    const store = renderScreen(REVIEW, entered);
    expect(rows().map((r) => r.textContent)).toEqual(['Ava Lee', '01/15/2000', 'ava@example.com']);
    expect(store.getState().onboardingIndicator).toBe(5);
  });

  it('shows the phone number in international form as a fourth row', async () => {
    renderScreen(REVIEW, {
      ...entered,
      contactInfo: { email: 'a@b.co', phoneNumber: '447911123456', countryCode: '44' },
    });
    // The row is there at once but its number is filled in after the phone library has loaded, so
    // the test waits for the full accessible name.
    await screen.findByRole('button', { name: 'Phone: +44 7911 123456' });
    expect(rows()).toHaveLength(4);
  });

  // No photo is stored here, so the icon names begin with "Take"; with a photo they would begin
  // with "Change".
  it.each([
    ['Name: Ava Lee', '/onboarding/name-details'],
    ['Email: ava@example.com', '/onboarding/contact-details'],
    ['Take Government ID', '/onboarding/government-id'],
    ['Take Selfie', '/onboarding/take-selfie'],
  ])('tapping %s leads to %s', (name, path) => {
    renderScreen(REVIEW, entered);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(screen.getByTestId('location')).toHaveTextContent(path);
  });

  it('Submit sends the code to the stored address and opens the code screen', async () => {
    renderScreen(REVIEW, entered);
    fireEvent.click(submitButton());
    await vi.waitFor(() =>
      expect(screen.getByTestId('location')).toHaveTextContent('/onboarding/email-confirmation'),
    );
    // Comparing the whole list also proves that one tap sends exactly one request.
    expect(codeRequests).toEqual([{ type: 'email', target: 'ava@example.com', claimType: 'new' }]);
  });

  // 429: the service has sent this address its codes for now.
  it.each([401, 429])('a send refused with %i shows the failure line and stays', async (status) => {
    sendStatus = status;
    renderScreen(REVIEW, entered);
    fireEvent.click(submitButton());
    await screen.findByText('Something went wrong. Try again.');
    expect(screen.getByTestId('location')).toHaveTextContent(REVIEW);
  });
});

describe('CreationConfirmationScreen in completion mode', () => {
  const card: TranslatedHealthPass = {
    firstname: 'Ben',
    lastname: 'Ng',
    middleName: 'J',
    dateOfBirth: '1990-03-04',
  };
  // Change alone clears the validation message; the blur is what runs the e-mail rule, so both
  // events are needed before Submit is checked.
  const typeEmail = (text: string) => {
    const field = screen.getByPlaceholderText('3. Tap here to enter email');
    fireEvent.change(field, { target: { value: text } });
    fireEvent.blur(field);
  };

  it('shows the card name and long birth date', () => {
    renderScreen(COMPLETION, {}, card);
    // The card heading uses first and last name, so the middle name "J" does not appear in it.
    expect(screen.getByText('Ben Ng')).toBeInTheDocument();
    expect(screen.getByText('DOB: March 4, 1990')).toBeInTheDocument();
  });

  it('names the e-mail field by what it holds, also while the placeholder is gone', () => {
    renderScreen(COMPLETION, {}, card);
    const field = screen.getByRole('textbox', { name: 'Email' });
    fireEvent.focus(field);
    expect(field).not.toHaveAttribute('placeholder', '3. Tap here to enter email');
    // The name comes from the field's aria label, so the lookup finds the same element after focus
    // has changed the placeholder.
    expect(screen.getByRole('textbox', { name: 'Email' })).toBe(field);
  });

  it('keeps Submit disabled until a selfie, an ID photo and a valid address are there', () => {
    renderScreen(COMPLETION, { profileImgUrl: 'data:image/jpeg;base64,AA' }, card);
    // This address passes the rule, so the missing ID photo alone keeps Submit disabled.
    typeEmail('ben@example.co');
    expect(submitDisabled()).toBe(true);
    typeEmail('ben@example.c');
    expect(submitDisabled()).toBe(true);
  });

  it('Submit replaces the contact details by the address alone and writes the card data', async () => {
    const store = renderScreen(
      COMPLETION,
      {
        profileImgUrl: 'p',
        governmentIdUrl: 'g',
        contactInfo: { email: 'old@example.com', phoneNumber: '1', countryCode: '1' },
      },
      card,
    );
    // With both photos stored, the address decides: a last label of one letter fails the rule,
    // while "com" passes.
    typeEmail('ben@example.c');
    expect(submitDisabled()).toBe(true);
    typeEmail('ben@example.com');
    expect(submitDisabled()).toBe(false);
    fireEvent.click(submitButton());
    await vi.waitFor(() =>
      expect(screen.getByTestId('location')).toHaveTextContent('/health-pass/email-confirmation'),
    );
    // The old phone number and country code must be gone, while the photos stay and the name and
    // birth date come from the card.
    expect(store.getState().userFormData).toEqual({
      profileImgUrl: 'p',
      governmentIdUrl: 'g',
      contactInfo: { email: 'ben@example.com' },
      fullName: { firstName: 'Ben', lastName: 'Ng', middleName: 'J' },
      dateOfBirth: '1990-03-04',
    });
    expect(codeRequests).toEqual([{ type: 'email', target: 'ben@example.com', claimType: 'new' }]);
  });

  it('a taken address opens the popover and sends no code', async () => {
    renderScreen(COMPLETION, { profileImgUrl: 'p', governmentIdUrl: 'g' }, card);
    typeEmail('taken@example.com');
    fireEvent.click(submitButton());
    await screen.findByRole('dialog', { name: 'This Tamsel exists.' });
    fireEvent.click(screen.getByRole('button', { name: 'Restore' }));
    // The address travels as one path segment, so its "@" appears as %40.
    expect(screen.getByTestId('location')).toHaveTextContent('/recover/account-details/taken%40example.com');
    expect(codeRequests).toEqual([]);
  });

  // With no stored photo the icon starts the capture directly. The screen records this click
  // except on Android, hence the empty list there, while the photo count is 1 on both platforms.
  it.each<[PlatformName, number, string[]]>([
    ['ios', 1, ['Clicked Selfie']],
    ['android', 1, []],
  ])(
    'on %s the selfie icon captures at once (%i photo) and records %j',
    async (platform, count, recorded) => {
      setPlatformForTests(platform);
      setPermissionsForTests({
        check: async () => 'granted',
        request: async () => ({}),
      } as unknown as Parameters<typeof setPermissionsForTests>[0]);
      const store = renderScreen(COMPLETION, {}, card);
      fireEvent.click(screen.getByRole('button', { name: 'Take Selfie' }));
      await vi.waitFor(() =>
        expect(screen.getByTestId('location')).toHaveTextContent('/health-pass/take-selfie'),
      );
      // The counter lives in the fake camera, so a second capture from the same tap would make
      // this 2.
      expect(photos).toBe(count);
      expect(store.getState().userFormData.profileImgUrl).toBe('data:image/jpeg;base64,AAAA');
      // Other kinds of analytics records are left out, so the comparison covers tracked events
      // alone.
      expect(events.filter((e) => e.kind === 'track').map((e) => e.event)).toEqual(recorded);
    },
  );

  it('on Android without the camera permission the popover opens and nothing is captured', async () => {
    setPlatformForTests('android');
    setPermissionsForTests({
      check: async () => 'denied',
      // The answer to the permission request names no permission as granted, so the denial from
      // the check still stands.
      request: async () => ({}),
    } as unknown as Parameters<typeof setPermissionsForTests>[0]);
    renderScreen(COMPLETION, {}, card);
    fireEvent.click(screen.getByRole('button', { name: 'Take Government ID' }));
    await screen.findByRole('dialog', {
      name: 'My Tamsel needs access to photos and documents on your device.',
    });
    // Checked after the dialog is found, when the permission path has already run.
    expect(photos).toBe(0);
  });
});
