/*
 * Runs the identity set-up screen against a mock server and a fake clock, to pin down when the
 * request leaves, how the bar moves, when the error sheet opens and when the dashboard takes over.
 * Each test picks the server's answer first, because rendering already starts the request, then
 * waits for the post to be recorded and moves the clock in steps. The recorded posts and crash
 * reports are module state, emptied before each test.
 */
import { act, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../../config/settings';
import { setCrashReportSinkForTests, type CrashReport } from '../../core/api/crashReporting';
import { setNetworkForTests } from '../../core/platform/network';
import { setStatusBarForTests } from '../../core/platform/statusBar';
import { installAppStore, type AppStoreApi } from '../../core/store/appStore';
import { makeStore, renderScreen as renderKitScreen } from '../onboarding/screenTestKit';
import { IdentitySetupScreen } from './IdentitySetupScreen';

const API = settings.API_URL;
const server = setupServer();
let reports: CrashReport[] = [];
let sent: Record<string, string>[] = [];

// The server starts without handlers, so a test that posts without calling answer() first gets an
// error instead of a silent reply.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  // The fake clock also creeps forward with real time, which lets the mock request and the polling
  // waits finish. Checks just before a deadline therefore need some margin.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  reports = [];
  sent = [];
  localStorage.clear();
  setNetworkForTests({ getStatus: async () => ({ connected: true }) });
  setStatusBarForTests({
    setStyle: async () => undefined,
    setOverlaysWebView: async () => undefined,
    getStyle: async () => 'default',
  });
  setCrashReportSinkForTests((r) => reports.push(r));
});
afterEach(() => {
  server.resetHandlers();
  setNetworkForTests(null);
  setStatusBarForTests(null);
  setCrashReportSinkForTests(null);
  vi.useRealTimers();
});

function answer(status: number, body: 'json' | 'empty' = 'json') {
  server.use(
    http.post(`${API}/chain/identity`, async ({ request }) => {
      const data = await request.formData();
      const parts: Record<string, string> = {};
      // A file part is recorded by its type alone, so each post becomes a plain map of strings
      // that is easy to compare.
      for (const [k, v] of data.entries()) parts[k] = typeof v === 'string' ? v : `file:${v.type}`;
      sent.push(parts);
      return body === 'empty'
        ? new HttpResponse(null, { status })
        : HttpResponse.json({ status }, { status });
    }),
  );
}

function renderScreen(deviceId = 'device-1'): AppStoreApi & { unmount: () => void } {
  const store = makeStore({
    deviceId,
    userFormData: { fullName: { firstName: 'Ava', middleName: '', lastName: 'Lee' } },
  });
  // The screen reads the store in two ways: through the hook while rendering and through
  // getAppStore() while sending. Both must reach this same instance, or a dispatch in a test would
  // be seen by only one of them.
  installAppStore(store);
  const { unmount } = renderKitScreen(<IdentitySetupScreen />, '/onboarding/identity-setup', store);
  return Object.assign(store, { unmount });
}

const progress = () => screen.getByTestId('identity-setup-progress').getAttribute('data-value');
const sheet = () => document.querySelector('ion-action-sheet');
/**
 * isOpen is read as a property of the custom element, not as an attribute. A missing sheet counts
 * as "false".
 */
const sheetOpen = () => String((sheet() as unknown as { isOpen?: boolean } | null)?.isOpen === true);

async function advance(ms: number) {
  // The async variant lets promises settle between timers, and act applies the state updates they
  // cause before the next check.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The post is recorded before its response is returned, so the screen may not have handled the
 * answer yet. Tests that depend on the answer wait for the bar to reach 0.5 as well.
 */
async function untilSent() {
  await vi.waitFor(() => expect(sent).toHaveLength(1));
  await advance(0);
}

describe('IdentitySetupScreen', () => {
  it('sends the form once, runs the bar on and opens "Critical Error" 30 s after the answer', async () => {
    answer(200);
    renderScreen();
    await untilSent();
    expect(sent[0]).toMatchObject({ deviceId: 'device-1', alias: 'device-1', profileImageUrl: 'null' });
    expect(sent[0].token).toMatch(/^[0-9a-f-]{36}$/);
    // The empty middle name is left out of the metadata rather than sent as an empty text.
    expect(JSON.parse(sent[0].metadata)).toEqual({ firstName: 'Ava', lastName: 'Lee' });
    await vi.waitFor(() => expect(progress()).toBe('0.5'));
    await advance(2000);
    expect(progress()).toBe('0.7');
    await advance(4000);
    expect(progress()).toBe('1');
    expect(sheetOpen()).not.toBe('true');
    // 2 s, 4 s and 24 s add up to the 30 s activation wait.
    await advance(24_000);
    expect(sheetOpen()).toBe('true');
    expect(sent).toHaveLength(1);
  });

  it('opens "Critical Error" 30 s after a 200 answer with an empty body', async () => {
    answer(200, 'empty');
    renderScreen();
    await untilSent();
    await vi.waitFor(() => expect(progress()).toBe('0.5'));
    await advance(29_000);
    expect(sheetOpen()).not.toBe('true');
    await advance(1000);
    expect(sheetOpen()).toBe('true');
    expect(reports).toEqual([]);
  });

  it('a refused request opens the sheet at once with the error look and reports the failure', async () => {
    answer(400);
    renderScreen();
    await untilSent();
    await vi.waitFor(() => expect(sheetOpen()).toBe('true'));
    // The first 0.1 is added before the post; the 0.4 for an answer is never added after a
    // refusal.
    expect(progress()).toBe('0.1');
    expect(screen.getByTestId('identity-setup-progress')).toHaveClass('identity-setup__bar--error');
    expect(reports.some((r) => r.kind === 'exception' && r.message === 'Set Identity failed!')).toBe(true);
  });

  it('hands over to "/dashboard" 4 s after the identity is stored and closes the sheet', async () => {
    answer(200);
    const store = renderScreen();
    await untilSent();
    act(() => store.dispatch({ type: 'setIdentity', identity: '0xabc' }));
    // 3.9 s is just short of the 4 s hand-over delay, and the next 0.1 s completes it.
    await advance(3900);
    expect(screen.getByTestId('location')).toHaveTextContent('/onboarding/identity-setup');
    await advance(100);
    expect(screen.getByTestId('location')).toHaveTextContent('/dashboard');
    // Goes past the 30 s wait, to prove that the sheet does not turn up after the hand-over.
    await advance(30_000);
    expect(sheet()).toBeNull();
  });

  it('leaves no timer running once it is left', async () => {
    answer(200);
    const { unmount } = renderScreen();
    await untilSent();
    await vi.waitFor(() => expect(progress()).toBe('0.5'));
    // Proves that timers were pending at all; otherwise the zero after unmounting would say
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the device id of the creation request', () => {
  it('waits for the id that start-up is still fetching', async () => {
    answer(200);
    const store = renderScreen('');
    // Well inside the 5 s wait for a device id, so nothing may have been posted yet.
    await advance(1000);
    expect(sent).toHaveLength(0);
    act(() => store.dispatch({ type: 'setDeviceId', deviceId: 'late-device' }));
    await untilSent();
    expect(sent[0]).toMatchObject({ deviceId: 'late-device', alias: 'late-device' });
  });

  it('stores the new UUID it sends when no id comes, so the listener follows that channel', async () => {
    answer(200);
    const store = renderScreen('');
    // Uses up the whole 5 s wait, after which a version 4 UUID is generated, stored and sent.
    await advance(5000);
    await untilSent();
    expect(sent[0].deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(sent[0].alias).toBe(sent[0].deviceId);
    expect(store.getState().deviceId).toBe(sent[0].deviceId);
  });
});
