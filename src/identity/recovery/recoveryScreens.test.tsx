import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../../config/settings';
import { setCrashReportSinkForTests } from '../../core/api/crashReporting';
import { setKeyboardForTests } from '../../core/platform/keyboard';
import { setNetworkForTests } from '../../core/platform/network';
import type { ToastNotification } from '../../core/store/types';
import { makeStore, renderInShell, shellRouter, shownButton } from '../onboarding/screenTestKit';
import { resetAccountRetrievalForTests } from './accountRetrieval';
import { RETRIEVAL_FAILED_MESSAGE } from './RetrievingAccountScreen';

const HOLDER = '0xAbC0000000000000000000000000000000000009';
const EMAIL = 'nora+1@example.com';

// The calendar watches its own visibility; jsdom has no observer for it.
class NoIntersectionObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

const server = setupServer();
/**
 * The network stub and the handlers read these when they are called, not when they are set up. A
 * test can therefore assign `online` or an answer after `beforeEach` has run, as long as it does
 * so before the action that needs it.
 */
let online: boolean;
let lookups: URL[];
let sent: unknown[];
let lookupAnswer: { status: number; body: Record<string, unknown> };
let verifyAnswer: { status: number; body: Record<string, unknown> };

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', NoIntersectionObserver);
  online = true;
  lookups = [];
  sent = [];
  lookupAnswer = { status: 200, body: { backup: true, did: HOLDER } };
  verifyAnswer = { status: 200, body: { status: 200, result: { id: 'v', createdAt: 1 } } };
  setNetworkForTests({ getStatus: async () => ({ connected: online }) });
  setCrashReportSinkForTests(() => undefined);
  setKeyboardForTests({ hide: async () => undefined } as never);
  server.use(
    http.get(`${settings.API_URL}/recover/lookup/:email`, ({ request }) => {
      lookups.push(new URL(request.url));
      return HttpResponse.json(lookupAnswer.body, { status: lookupAnswer.status });
    }),
    http.post(`${settings.API_URL}/otp/send-verification`, async ({ request }) => {
      sent.push(await request.json());
      return HttpResponse.json({ status: 200 });
    }),
    http.post(`${settings.API_URL}/otp/verify`, () =>
      HttpResponse.json(verifyAnswer.body, { status: verifyAnswer.status }),
    ),
  );
});
// Cleaning up here and not in the tests means that a failed expectation cannot leave fake timers
// or the stubbed observer behind for the next one.
afterEach(() => {
  server.resetHandlers();
  setNetworkForTests(null);
  setCrashReportSinkForTests(null);
  setKeyboardForTests(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const input = (name: string) => document.querySelector(`input[name="${name}"]`) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.change(input(name), { target: { value } });
const nextButton = () => screen.getByText('Next').closest('ion-button') as HTMLElement;
const isDisabled = (el: HTMLElement) =>
  el.getAttribute('disabled') !== null && el.getAttribute('disabled') !== 'false';
const shownPage = () =>
  [...document.querySelectorAll<HTMLElement>('.app-routes__page')]
    .filter((p) => p.style.display !== 'none')
    .at(-1) as HTMLElement;
const location = () => screen.getByTestId('location').textContent;
const lastToast = (store: ReturnType<typeof makeStore>) =>
  store.getState().notification as ToastNotification | undefined;

/**
 * Done is clicked without picking a day, which accepts the calendar's preset date; later
 * expectations see it as `2000-01-01`. The first name is left blank throughout.
 */
async function fillDetails(lastName = 'Quill', email = EMAIL) {
  await screen.findByText('Restore my Tamsel.', {}, { timeout: 10_000 });
  type('lastName', lastName);
  type('email', email);
  fireEvent.blur(input('email'));
  fireEvent.click(document.querySelector('button[name="birthday"]') as HTMLElement);
  fireEvent.click(screen.getByRole('button', { name: 'Done' }));
}

describe('RestoreAccountDetailsScreen', () => {
  // An empty message stands for a valid form, so the same column also decides whether Next must be
  // enabled.
  it.each([
    ["O'Neil-Smith", 'a@example.com', ''],
    ['Qu1ll', 'a@example.com', 'Please enter a valid Last Name'],
    ['Quill', 'a@example', 'Please enter a valid e-mail'],
  ])('last name %j and e-mail %j show %j', async (lastName, email, message) => {
    renderInShell('/recover/account-details', makeStore());
    await fillDetails(lastName, email);
    if (message) expect(screen.getByText(message)).toBeInTheDocument();
    expect(isDisabled(nextButton())).toBe(message !== '');
  });

  it('starts with an empty e-mail even when the route carries one, and needs a birth date', async () => {
    renderInShell(`/recover/account-details/${encodeURIComponent(EMAIL)}`, makeStore());
    await screen.findByText('Restore my Tamsel.', {}, { timeout: 10_000 });
    expect(input('email').value).toBe('');
    type('lastName', 'Quill');
    type('email', EMAIL);
    fireEvent.blur(input('email'));
    // The name and e-mail are already valid here, so the missing birth date is the one thing left
    // to keep Next disabled.
    expect(isDisabled(nextButton())).toBe(true);
    fireEvent.click(document.querySelector('button[name="birthday"]') as HTMLElement);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(screen.getByText('January 01, 2000')).toBeInTheDocument();
    expect(isDisabled(nextButton())).toBe(false);
  });

  it('names the birth-date field with its label and, once picked, the date', async () => {
    renderInShell('/recover/account-details', makeStore());
    await screen.findByText('Restore my Tamsel.', {}, { timeout: 10_000 });
    const field = document.querySelector('button[name="birthday"]') as HTMLElement;
    expect(field).toHaveAccessibleName('Date of Birth Tap here to add your date of birth');
    fireEvent.click(field);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(field).toHaveAccessibleName('Date of Birth January 01, 2000');
  });

  it.each([
    ['a backed-up account', { backup: true, did: HOLDER }, `/recover/account-confirmation/${HOLDER}`],
    [
      'an account without backup',
      { backup: false, message: 'Wallet not backed up' },
      '/recover/account-no-backup',
    ],
    ['no match', { backup: false, message: 'No wallet' }, '/recover/account-no-match'],
  ])('with %s goes on to the next screen', async (_name, body, path) => {
    lookupAnswer = { status: 200, body };
    const { store } = renderInShell('/recover/account-details', makeStore());
    await fillDetails();
    fireEvent.click(nextButton());
    await waitFor(() => expect(location()).toBe(path));
    // The form is kept in the store for all three outcomes, not just when a backup was found.
    expect(store.getState().userFormData).toEqual({
      email: EMAIL,
      firstName: '',
      lastName: 'Quill',
      dateOfBirth: '2000-01-01',
    });
    // `get` gives null for an absent parameter, so the empty string shows that the blank first
    // name was sent.
    expect(lookups[0].searchParams.get('firstName')).toBe('');
  });

  it('Retry shows the re-entry texts with the fields as they were typed', async () => {
    lookupAnswer = { status: 404, body: { message: 'No wallet' } };
    renderInShell('/recover/account-details', makeStore());
    await fillDetails();
    fireEvent.click(nextButton());
    await screen.findByText('Something went wrong.', {}, { timeout: 10_000 });
    fireEvent.click(shownButton('Retry'));
    await waitFor(() => expect(location()).toBe('/recover/account-details'));
    const page = shownPage();
    expect(within(page).getByRole('heading')).toHaveTextContent('Re-enter your information.');
    expect(page).toHaveTextContent(
      "The information you entered doesn't match. Please update your information and try again.",
    );
    expect(within(page).getByDisplayValue('Quill')).toHaveAttribute('name', 'lastName');
    expect(within(page).getByDisplayValue(EMAIL)).toHaveAttribute('name', 'email');
    expect(page).toHaveTextContent('January 01, 2000');
    expect(isDisabled(within(page).getByText('Next').closest('ion-button') as HTMLElement)).toBe(false);
  });

  it.each([
    [
      'the details last looked up',
      { email: EMAIL, firstName: '', lastName: 'Quill', dateOfBirth: '2000-01-01' },
      'Quill',
    ],
    ['no details kept', {}, ''],
  ])(
    'Retry on a no-match screen opened alone shows the re-entry texts with %s',
    async (_n, userFormData, lastName) => {
      renderInShell('/recover/account-no-match', makeStore({ userFormData }));
      await screen.findByText('Something went wrong.', {}, { timeout: 10_000 });
      fireEvent.click(shownButton('Retry'));
      await waitFor(() => expect(location()).toBe('/recover/account-details'));
      const page = shownPage();
      expect(await within(page).findByRole('heading')).toHaveTextContent('Re-enter your information.');
      expect((page.querySelector('input[name="lastName"]') as HTMLInputElement).value).toBe(lastName);
      await waitFor(() =>
        expect(isDisabled(within(page).getByText('Next').closest('ion-button') as HTMLElement)).toBe(
          lastName === '',
        ),
      );
    },
  );

  it('offline shows the toast for 8000 ms and looks nothing up', async () => {
    online = false;
    const { store } = renderInShell('/recover/account-details', makeStore());
    await fillDetails();
    fireEvent.click(nextButton());
    // Waiting for the toast first gives the click time to take effect; checking `lookups` straight
    // away would prove nothing.
    await waitFor(() => expect(lastToast(store)?.content).toBe('Oops, No Internet Connection Found'));
    expect(lastToast(store)).toMatchObject({ type: 'error', position: 'top-center', autoClose: 8000 });
    expect(lookups).toHaveLength(0);
  });
});

describe('RestoreAccountConfirmationScreen', () => {
  const path = `/recover/account-confirmation/${HOLDER}`;
  // A function, so that each test gets a fresh store. It holds the form as the details screen
  // leaves it, and its e-mail is the target expected for the resent code.
  const store = () =>
    makeStore({
      userFormData: { email: EMAIL, firstName: '', lastName: 'Quill', dateOfBirth: '2000-01-01' },
    });

  // Exactly six digits pass. The seven-digit case shows that a code too long is reported and not
  // cut to size.
  it.each([
    ['12345', 'Incorrect Code'],
    ['123456', ''],
    ['1234567', 'Incorrect Code'],
    ['12a456', 'Incorrect Code'],
  ])('the code %j shows %j', async (code, message) => {
    renderInShell(path, store());
    await screen.findByText('Almost Done.', {}, { timeout: 10_000 });
    type('otp', code);
    if (message) expect(screen.getByText(message)).toBeInTheDocument();
    else expect(screen.queryByText('Incorrect Code')).not.toBeInTheDocument();
    expect(isDisabled(nextButton())).toBe(message !== '');
  });

  it('resends a recovery code only after the 10-second wait, and restarts it', async () => {
    // Only these two functions are faked; the clock behind them stands still until a test advances
    // it, while dates and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = store();
    renderInShell(path, s);
    // Advances 20 ms at a time, at most 100 ms in all, so that the screen can appear while hardly
    // any of the 10-second wait is used up. `act` lets React apply the updates each step causes.
    for (let i = 0; i < 5 && !screen.queryByText('Almost Done.'); i++)
      await act(() => vi.advanceTimersByTimeAsync(20));
    expect(screen.getByText('Almost Done.')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Resend Code'));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(sent).toHaveLength(0);
    // Ten steps of 1000 ms, each in its own `act`, let React render between the seconds. Together
    // with the 100 ms above they go past the 10-second wait.
    for (let i = 0; i < 10; i++) await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(screen.getByText('Resend Code'));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(sent).toEqual([{ target: EMAIL, type: 'email', claimType: 'recover' }]);
    expect(lastToast(s)).toMatchObject({
      type: 'success',
      content: 'Confirmation Code Sent',
      autoClose: 5000,
    });
    fireEvent.click(screen.getByText('Resend Code'));
    await act(() => vi.advanceTimersByTimeAsync(100));
    // The third click follows the sending at once, so a count still at 1 shows that the wait began
    // again.
    expect(sent).toHaveLength(1);
  });

  // With 400 the service's own message is shown, while the 404 gives a general text in place of
  // its `down`. In both cases the holder stays on this screen.
  it.each([
    [400, { status: 400, message: 'That code has expired.' }, 'That code has expired.'],
    [404, { message: 'down' }, 'Something went wrong. Please restart the process.'],
  ])('a code check answered %i shows its message under the field', async (status, body, message) => {
    verifyAnswer = { status, body };
    renderInShell(path, store());
    await screen.findByText('Almost Done.', {}, { timeout: 10_000 });
    type('otp', '123456');
    fireEvent.click(nextButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(location()).toBe(path);
  });

  // Relies on the successful `verifyAnswer` set in `beforeEach`. The identity passes from one
  // route to the next.
  it('a right code leads to the recovery password', async () => {
    renderInShell(path, store());
    await screen.findByText('Almost Done.', {}, { timeout: 10_000 });
    type('otp', '123456');
    fireEvent.click(nextButton());
    await waitFor(() => expect(location()).toBe(`/recover/password-recovery/${HOLDER}`));
    expect(shellRouter.navigate).not.toBeNull();
  });
});

describe('RetrievingAccountScreen', () => {
  const path = `/recover/retrieving-account/${HOLDER}`;

  // The store has no form here. The expected location is where starting over ends up, not "/"
  // itself.
  it('starts over at "/" when the recovery form is gone', async () => {
    renderInShell(path, makeStore());
    await waitFor(() => expect(location()).toBe('/welcome/login'));
  });

  it('without a key opened by the recovery password offers to enter it again', async () => {
    // Must come before rendering, so that a retrieval from an earlier test cannot affect this one.
    resetAccountRetrievalForTests();
    renderInShell(path, makeStore({ userFormData: { email: EMAIL } }));
    expect(await screen.findByRole('alert')).toHaveTextContent(RETRIEVAL_FAILED_MESSAGE);
    expect(screen.getByText('Recovering your Tamsel.')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Try Again'));
    // Try Again keeps the identity in the path, so the holder enters only the password again and
    // not the details.
    await waitFor(() => expect(location()).toBe(`/recover/password-recovery/${HOLDER}`));
  });
});
