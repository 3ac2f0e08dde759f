/*
 * Drives the contact details step through its rendered form, with a mock server answering whether
 * an address is taken and with replaceable sinks for analytics and crash reports. Each test
 * renders the screen on a fresh store, edits fields through DOM events, and then reads the visible
 * "Next" button, the store or the current location. Mismatch checks depend on blur events, and
 * results that pass through the phone library or the server are awaited.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../../config/settings';
import { setAnalyticsSinkForTests, type AnalyticsRecord } from '../../core/api/analytics';
import { setCrashReportSinkForTests } from '../../core/api/crashReporting';
import { loadPhoneNumberLibrary } from '../../core/phone/phoneValidity';
import { setNetworkForTests } from '../../core/platform/network';
import type { AppStoreApi } from '../../core/store/appStore';
import type { UserFormData } from '../../core/store/types';
import { makeStore, renderScreen as renderKitScreen } from '../onboarding/screenTestKit';
import { ContactDetailsScreen } from './ContactDetailsScreen';

const API = settings.API_URL;
const server = setupServer();
let events: AnalyticsRecord[] = [];

beforeAll(async () => {
  // A request without a handler raises an error instead of reaching the real network.
  server.listen({ onUnhandledRequest: 'error' });
  await loadPhoneNumberLibrary();
});
afterAll(() => server.close());
beforeEach(() => {
  events = [];
  localStorage.clear();
  setNetworkForTests({ getStatus: async () => ({ connected: true }) });
  setAnalyticsSinkForTests((r) => events.push(r));
  setCrashReportSinkForTests(() => undefined);
  server.use(
    http.get(`${API}/chain/alias/exists/:alias`, ({ params }) =>
      params.alias === 'taken@example.com'
        ? HttpResponse.json({ status: 409 }, { status: 409 })
        : HttpResponse.json({ status: 200 }),
    ),
  );
});
afterEach(() => {
  server.resetHandlers();
  setNetworkForTests(null);
  setAnalyticsSinkForTests(null);
  setCrashReportSinkForTests(null);
});

function renderScreen(userFormData: UserFormData = {}): AppStoreApi {
  return renderKitScreen(<ContactDetailsScreen />, '/onboarding/contact-details', makeStore({ userFormData }))
    .store;
}

/**
 * A string label has to match in full, so this does not also find "Confirm Email".
 */
const email = () => screen.getByLabelText('Email');
const confirm = () => screen.getByLabelText('Confirm Email');
const phone = () =>
  screen.getByRole('textbox', { name: 'Tap here to enter phone number' }) as HTMLInputElement;
/**
 * A query rather than a get, since many tests assert that the button is absent and get would
 * throw.
 */
const nextButton = () => screen.queryByText('Next');
/**
 * Testing Library by default collapses runs of whitespace in the page's text. The two blanks here
 * would then never match, and the checks that the message is absent would pass without proving
 * anything.
 */
const MISMATCH = 'Emails do not match.  Please re-enter.';
// The message has two blanks after its full stop; compare the text as it is.
const exact = { normalizer: (text: string) => text };

/**
 * Blurs each field after its change, because the comparison is first made when a field is left; a
 * change alone shows no mismatch.
 */
function fillEmails(a: string, b: string) {
  fireEvent.change(email(), { target: { value: a } });
  fireEvent.blur(email());
  fireEvent.change(confirm(), { target: { value: b } });
  fireEvent.blur(confirm());
}

describe('ContactDetailsScreen', () => {
  it('records the entry, sets step 4 and copies a stored address and number without the confirmation', async () => {
    const store = renderScreen({
      contactInfo: { email: 'ava@example.com', phoneNumber: '12125551234', countryCode: '1' },
    });
    expect(events.filter((e) => e.kind === 'track').map((e) => e.event)).toEqual([
      'Entered Contact Details Page',
    ]);
    expect(store.getState().onboardingIndicator).toBe(4);
    expect(email()).toHaveValue('ava@example.com');
    expect(confirm()).toHaveValue('');
    // The number is formatted asynchronously, whereas the address is already in its field after
    // the first render.
    await vi.waitFor(() => expect(phone().value).toBe('+1 (212) 555-1234'));
  });

  it.each([
    ['12125551234', true],
    ['1212555', false],
  ])(
    'a stored number %s copied back decides "Next" without an edit of the phone field',
    async (number, shown) => {
      renderScreen({ contactInfo: { email: 'ava@example.com', phoneNumber: number, countryCode: '1' } });
      fireEvent.change(confirm(), { target: { value: 'ava@example.com' } });
      fireEvent.blur(confirm());
      // An empty phone does not hide "Next", so the button is judged only once the stored number
      // stands in the field. "1212555" has just six digits after the calling code and hides it.
      await vi.waitFor(() => expect(phone().value).not.toBe(''));
      if (shown) expect(nextButton()).not.toBeNull();
      else expect(nextButton()).toBeNull();
    },
  );

  it('shows the mismatch only after the confirmation was left, and clears it when the texts agree', () => {
    renderScreen();
    fireEvent.change(email(), { target: { value: 'ava@example.com' } });
    fireEvent.blur(email());
    fireEvent.change(confirm(), { target: { value: 'ava@example.co' } });
    expect(screen.queryByText(MISMATCH, exact)).toBeNull();
    fireEvent.blur(confirm());
    expect(screen.getByText(MISMATCH, exact)).toBeInTheDocument();
    expect(nextButton()).toBeNull();
    // Once the confirmation has been left, agreement clears the message on the change itself,
    // without another blur.
    fireEvent.change(confirm(), { target: { value: 'ava@example.com' } });
    expect(screen.queryByText(MISMATCH, exact)).toBeNull();
    expect(nextButton()).not.toBeNull();
  });

  it('compares the two again when the address is left after the confirmation', () => {
    renderScreen();
    // The address is still empty here, so a filled confirmation already counts as a mismatch when
    // it is left.
    fireEvent.change(confirm(), { target: { value: 'a@b.co' } });
    fireEvent.blur(confirm());
    expect(screen.getByText(MISMATCH, exact)).toBeInTheDocument();
    fireEvent.change(email(), { target: { value: 'a@b.co' } });
    fireEvent.blur(email());
    expect(screen.queryByText(MISMATCH, exact)).toBeNull();
    expect(nextButton()).not.toBeNull();
    fireEvent.change(email(), { target: { value: 'a@b.com' } });
    fireEvent.blur(email());
    expect(screen.getByText(MISMATCH, exact)).toBeInTheDocument();
    expect(nextButton()).toBeNull();
  });

  it('an invalid mobile number hides "Next", an empty one does not', async () => {
    renderScreen();
    fillEmails('ava@example.com', 'ava@example.com');
    expect(nextButton()).not.toBeNull();
    // The element's own focus method triggers React handlers outside fireEvent, hence the explicit
    // act.
    act(() => phone().focus());
    fireEvent.change(phone(), { target: { value: '+1212555' } });
    // "+1212555" is too short for a US number; completing it to "+12125551234" brings the button
    // back.
    await vi.waitFor(() => expect(nextButton()).toBeNull());
    fireEvent.change(phone(), { target: { value: '+12125551234' } });
    await vi.waitFor(() => expect(nextButton()).not.toBeNull());
  });

  it.each([
    ['a digit typed and deleted again', ['+12', '+1']],
    ['every digit deleted', ['+12', '+']],
  ])('keeps no phone fields for %s', async (_case, edits) => {
    const store = renderScreen();
    fillEmails('new@example.com', 'new@example.com');
    act(() => phone().focus());
    for (const text of edits) fireEvent.change(phone(), { target: { value: text } });
    act(() => phone().blur());
    // What remains of the edits, "+1" or "+", is no number, so leaving the field empties it.
    expect(phone().value).toBe('');
    await vi.waitFor(() => expect(nextButton()).not.toBeNull());
    fireEvent.click(screen.getByText('Next'));
    await vi.waitFor(() =>
      expect(screen.getByTestId('location')).toHaveTextContent('/onboarding/creation-confirmation'),
    );
    // The calling code is blank as well: a leftover "1" without a number must not be stored.
    expect(store.getState().userFormData.contactInfo).toEqual({
      email: 'new@example.com',
      phoneNumber: '',
      countryCode: '',
    });
  });

  it('a taken address opens the popover; "Go Back" closes it with the form intact', async () => {
    renderScreen();
    fillEmails('taken@example.com', 'taken@example.com');
    fireEvent.click(screen.getByText('Next'));
    // Found asynchronously, since the dialog opens only after the server has answered 409.
    const dialog = await screen.findByRole('dialog', { name: 'This Tamsel exists.' });
    expect(dialog).toHaveTextContent('taken@example.com');
    fireEvent.click(screen.getByRole('button', { name: 'Go Back' }));
    expect(screen.queryByRole('dialog', { name: 'This Tamsel exists.' })).toBeNull();
    expect(email()).toHaveValue('taken@example.com');
    // The last record is compared, as entering the page has already recorded an event of its own.
    expect(events.at(-1)).toMatchObject({
      event: 'Email Exists - Go Back',
      properties: { Journey: 'Manual Set Up', ButtonPressed: 'Go Back Button' },
    });
  });

  it('"Restore" leads to the recovery details of the address, percent-encoded', async () => {
    renderScreen();
    fillEmails('taken@example.com', 'taken@example.com');
    fireEvent.click(screen.getByText('Next'));
    await screen.findByRole('dialog');
    fireEvent.click(screen.getByRole('button', { name: 'Restore' }));
    // The address is a single path segment of the route, in which "@" appears as "%40".
    expect(screen.getByTestId('location')).toHaveTextContent('/recover/account-details/taken%40example.com');
  });

  it('a free address writes the contact details and goes to the review', async () => {
    const store = renderScreen({ dateOfBirth: '2000-01-15' });
    fillEmails('  new@example.com ', 'new@example.com');
    fireEvent.click(screen.getByText('Next'));
    await vi.waitFor(() =>
      expect(screen.getByTestId('location')).toHaveTextContent('/onboarding/creation-confirmation'),
    );
    // Compares the whole form, so it also proves that the birth date entered earlier survives the
    // write.
    expect(store.getState().userFormData).toEqual({
      dateOfBirth: '2000-01-15',
      contactInfo: { email: 'new@example.com', phoneNumber: '', countryCode: '' },
    });
  });
});
