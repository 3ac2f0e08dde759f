import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../../config/settings';
import { setCrashReportSinkForTests } from '../../core/api/crashReporting';
import { setKeyboardForTests } from '../../core/platform/keyboard';
import { setNetworkForTests } from '../../core/platform/network';
import type { AppStoreApi } from '../../core/store/appStore';
import { makeStore, renderScreen as renderKitScreen } from '../onboarding/screenTestKit';
import { EmailConfirmationScreen } from './EmailConfirmationScreen';

const API = settings.API_URL;
const server = setupServer();
/**
 * Counts requests that reached the send endpoint, so a blocked press can be told from a sent one.
 */
let sends = 0;
let hides = 0;

// A request without a handler fails loudly, which catches calls to a wrong path.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  // The fake clock also moves with real time, so polling helpers and the mock server can finish
  // while tests still jump whole seconds by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  sends = 0;
  hides = 0;
  localStorage.clear();
  setNetworkForTests({ getStatus: async () => ({ connected: true }) });
  setKeyboardForTests({
    hide: async () => {
      hides += 1;
    },
    // Subscribing must return an unsubscribe function, here one that does nothing.
    onShow: () => () => undefined,
    onHide: () => () => undefined,
  });
  setCrashReportSinkForTests(() => undefined);
  server.use(
    http.post(`${API}/otp/send-verification`, () => {
      sends += 1;
      return HttpResponse.json({ status: 200 });
    }),
    http.post(`${API}/otp/verify`, async ({ request }) => {
      const body = (await request.json()) as { pin: string };
      // 123456 is the one accepted pin. 999999 gives an answer that is neither a success nor an
      // ordinary refusal, and other pins are refused with a text the screen can show.
      if (body.pin === '123456')
        return HttpResponse.json({ status: 200, result: { id: 'v1', createdAt: 77 } });
      if (body.pin === '999999') return HttpResponse.json({ status: 503 }, { status: 418 });
      return HttpResponse.json({ status: 400, message: 'That code is not right.' }, { status: 400 });
    }),
  );
});
afterEach(() => {
  // The server was created without handlers, so this drops those from the setup and any a single
  // test added.
  server.resetHandlers();
  setNetworkForTests(null);
  setKeyboardForTests(null);
  setCrashReportSinkForTests(null);
  vi.useRealTimers();
});

function renderScreen(): AppStoreApi {
  const store = makeStore({ userFormData: { contactInfo: { email: 'ava@example.com' } } });
  return renderKitScreen(<EmailConfirmationScreen />, '/onboarding/email-confirmation', store).store;
}

const codeField = () => screen.getByLabelText('Confirmation Code');
const typeCode = (text: string) => fireEvent.change(codeField(), { target: { value: text } });
/**
 * The asynchronous form lets promises settle between timers, and act applies the resulting
 * renders. Advancing by 0 settles pending work without moving the countdown.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('EmailConfirmationScreen', () => {
  // Only six digits pass: 12345 is too short, 1234567 too long, and 12a456 has the right length
  // but holds a letter. The message and the button exclude each other, since the button is
  // removed, not just disabled.
  it.each([
    ['12345', true, false],
    ['123456', false, true],
    ['1234567', true, false],
    ['12a456', true, false],
  ])('the code %j shows the message: %s, the button: %s', (code, message, button) => {
    renderScreen();
    typeCode(code);
    expect(screen.queryByText('Incorrect Code') !== null).toBe(message);
    expect(screen.queryByText('Complete Set Up') !== null).toBe(button);
  });

  it('hides the keyboard at the sixth character', () => {
    renderScreen();
    typeCode('12345');
    expect(hides).toBe(0);
    typeCode('123456');
    expect(hides).toBe(1);
  });

  it('sends nothing for "Resend Code" before ten ticks, then sends and shows the toast', async () => {
    const store = renderScreen();
    // One second per step, so the screen can render between ticks. Nine steps leave the countdown
    // one tick short, and the press that follows must be ignored although the button still
    // receives clicks.
    for (let tick = 0; tick < 9; tick++) await advance(1000);
    fireEvent.click(screen.getByRole('button', { name: 'Resend Code' }));
    await advance(0);
    expect(sends).toBe(0);
    await advance(1000);
    fireEvent.click(screen.getByRole('button', { name: 'Resend Code' }));
    // The toast is dispatched only after the server has answered, so by then the request has been
    // counted.
    await vi.waitFor(() => expect(store.getState().notification?.content).toBe('Confirmation Code Sent'));
    expect(sends).toBe(1);
    expect(store.getState().notification).toMatchObject({
      type: 'success',
      autoClose: 5000,
      marginbottom: 'success',
      hideProgressBar: false,
      closeOnClick: false,
    });
    // The countdown starts again.
    fireEvent.click(screen.getByRole('button', { name: 'Resend Code' }));
    await advance(0);
    expect(sends).toBe(1);
  });

  it('a right code stores the proof and goes on to identity setup', async () => {
    const store = renderScreen();
    typeCode('123456');
    fireEvent.click(screen.getByText('Complete Set Up'));
    // The proof is stored before the screen navigates, so once the new path shows, the store can
    // be checked directly.
    await vi.waitFor(() =>
      expect(screen.getByTestId('location')).toHaveTextContent('/onboarding/identity-setup'),
    );
    expect(store.getState().userFormData.verificationDetail).toEqual({
      id: 'v1',
      isVerified: true,
      verifiedOn: 77,
      type: 'email',
      email: 'ava@example.com',
    });
  });

  it('a refused code shows the service text until the code is edited', async () => {
    renderScreen();
    typeCode('111111');
    fireEvent.click(screen.getByText('Complete Set Up'));
    await screen.findByText('That code is not right.');
    expect(screen.queryByText('Complete Set Up')).toBeNull();
    // Heard: the focus is back on the field, which the message describes.
    const field = screen.getByLabelText('Confirmation Code');
    // Focus moves in an effect after the refusal has rendered, hence the wait.
    await vi.waitFor(() => expect(field).toHaveFocus());
    expect(field).toHaveAccessibleDescription('That code is not right.');
    // Another well-formed code is enough to clear the refusal and bring the button back; nothing
    // is sent for it yet.
    typeCode('123457');
    expect(screen.queryByText('That code is not right.')).toBeNull();
    expect(screen.getByText('Complete Set Up')).toBeInTheDocument();
  });

  it.each([
    [
      'a void code',
      400,
      { status: 400, message: 'This code is no longer valid. Please request a new code.' },
      'This code is no longer valid. Please request a new code.',
    ],
    [
      'too many checks',
      429,
      { status: 429, message: 'Too many attempts. Please wait a minute and try again.' },
      'Something went wrong. Please restart the process.',
    ],
  ])('%s (%i) shows its message and leaves "Resend Code" to the holder', async (_c, status, body, text) => {
    // A handler added later is tried first, so this one replaces the usual verify answer for this
    // test.
    server.use(http.post(`${API}/otp/verify`, () => HttpResponse.json(body, { status })));
    renderScreen();
    typeCode('123456');
    fireEvent.click(screen.getByText('Complete Set Up'));
    await screen.findByText(text);
    // Ten ticks end the countdown that began when the screen was first shown; the failed check
    // must not have blocked sending again.
    for (let tick = 0; tick < 10; tick++) await advance(1000);
    fireEvent.click(screen.getByRole('button', { name: 'Resend Code' }));
    await vi.waitFor(() => expect(sends).toBe(1));
  });

  // The service gave no usable refusal text here, so the general message is expected.
  it('another answer asks to restart the process', async () => {
    renderScreen();
    typeCode('999999');
    fireEvent.click(screen.getByText('Complete Set Up'));
    await screen.findByText('Something went wrong. Please restart the process.');
  });
});
