/*
 * Runs the session bootstrap against a recording store, a mocked token endpoint and a fake clock,
 * and checks when the splash closes and when a session starts. A component test seeds the store,
 * mounts, moves the clock, then reads the dispatched actions, token requests, analytics records
 * and `syncWallet` calls. Those recordings are shared by the whole module and emptied before each
 * test.
 */
import { act, render, screen } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../../config/settings';
import { setAnalyticsSinkForTests, type AnalyticsRecord } from '../api/analytics';
import { setCrashReportSinkForTests } from '../api/crashReporting';
import { setNetworkForTests } from '../platform/network';
import { setPlatformForTests } from '../platform/platform';
import { createInMemorySecureStorage, setSecureStorageForTests } from '../platform/secureStorage';
import { setStatusBarForTests, type StatusBarFacility, type StatusBarStyle } from '../platform/statusBar';
import type { StoreAction } from '../store/actions';
import { AppStore, type AppStoreApi } from '../store/appStore';
import { resetSecureCopyForTests } from '../store/persistence';
import { startRecordingStore } from '../store/recordingStore';
import type { AppState } from '../store/types';
import { syncWallet } from '../wallet/syncWallet';
import { SessionBootstrap } from './SessionBootstrap';
import { formatSessionDate } from './startSession';

// The synchronisation has its own tests; here only its start matters.
vi.mock('../wallet/syncWallet', () => ({ syncWallet: vi.fn(async () => undefined) }));

const IDENTITY = 'did:tamsel:Holder-1';
const T0 = new Date(2027, 0, 9, 10, 0, 0).getTime();

type TokenAnswer = { status: number; body: unknown };
/**
 * Read when the request arrives, so a test can replace it until the clock reaches the session
 * start.
 */
let tokenAnswer: TokenAnswer;
let tokenRequests: { at: number; path: string }[];

const server = setupServer(
  http.get(`${settings.API_URL}/chain/auth/:identity`, ({ request }) => {
    tokenRequests.push({ at: Date.now(), path: new URL(request.url).pathname });
    return HttpResponse.json(tokenAnswer.body as Record<string, unknown>, { status: tokenAnswer.status });
  }),
);

let analytics: (AnalyticsRecord & { at: number })[];
let actions: StoreAction[];

const startStore = (overrides: Partial<AppState>): AppStoreApi => startRecordingStore(overrides, actions);

function mount(store: AppStoreApi, deviceId = 'device-1') {
  return render(
    <AppStore store={store}>
      <SessionBootstrap deviceId={deviceId} />
    </AppStore>,
  );
}

/** Lets timers up to `ms` fire and the requests they start answer. */
async function advance(ms: number) {
  // `act` applies the React updates that fired timers cause, and the async advance lets promise
  // callbacks run between timers, so timers set by re-run effects are in place before the next
  // step.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const newSessions = () => analytics.filter((r) => r.kind === 'track' && r.event === 'New Session');
const splashShown = () => screen.queryByTestId('session-splash') !== null;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

beforeEach(() => {
  // `Date` is faked along with the timers, so the `at` stamps move only with the advanced clock
  // and can be compared with T0.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(T0);
  localStorage.clear();
  resetSecureCopyForTests();
  setSecureStorageForTests(createInMemorySecureStorage());
  setNetworkForTests({ getStatus: async () => ({ connected: true }) });
  setCrashReportSinkForTests(() => undefined);
  analytics = [];
  setAnalyticsSinkForTests((r) => analytics.push({ ...r, at: Date.now() }));
  actions = [];
  tokenRequests = [];
  tokenAnswer = { status: 200, body: { token: 'fresh-token' } };
  // Clears the recorded calls but keeps the async implementation: `startSession` calls `.catch` on
  // the result, so it must stay a promise.
  vi.mocked(syncWallet).mockClear();
});

afterEach(() => {
  // Drops a handler added with `server.use`, so the next test gets the ordinary token answer.
  server.resetHandlers();
  vi.useRealTimers();
  setSecureStorageForTests(null);
  setNetworkForTests(null);
  setCrashReportSinkForTests(null);
  setAnalyticsSinkForTests(null);
  setPlatformForTests(null);
  setStatusBarForTests(null);
});

describe('without an identity', () => {
  it('shows the splash for 4000 ms, then closes it without starting a session', async () => {
    const store = startStore({});
    mount(store);
    expect(splashShown()).toBe(true);
    // The logo is drawn with the splash (no request of its own), heard once and never a Tab stop.
    const splash = screen.getByTestId('session-splash');
    expect(screen.getAllByRole('img').map((e) => e.getAttribute('aria-label'))).toEqual(['Tamsel']);
    expect(splash.querySelector('svg')).not.toBeNull();
    expect(splash.querySelectorAll('object, iframe, embed, [tabindex], [data], [src]')).toHaveLength(0);

    // 3999 + 1 lands exactly on SPLASH_DURATION_MS: open one millisecond before, closed on it.
    await advance(3999);
    expect(splashShown()).toBe(true);
    await advance(1);
    expect(splashShown()).toBe(false);
    expect(store.getState().isSplashScreenOpen).toBe(false);

    // Closing the splash re-runs the bootstrap's effect, which sets a second timer for 8000 ms.
    // Waiting until 14000 ms covers it: with an empty identity it only closes the splash again.
    await advance(10000);
    expect(tokenRequests).toEqual([]);
    expect(newSessions()).toEqual([]);
    expect(syncWallet).not.toHaveBeenCalled();
  });

  it.each([
    ['no tab stored', null, 'account'],
    ['a stored tab', 'passes', 'passes'],
  ])('selects the stored tab or "account" (%s)', async (_case, stored, expected) => {
    if (stored) localStorage.setItem('selectedNavigationTab', stored);
    const store = startStore({ selectedNavigationTab: stored ?? '' });
    mount(store);
    // No clock is moved here: the tab is dispatched by the effect itself, not by its delayed part.
    expect(store.getState().selectedNavigationTab).toBe(expected);
  });

  it('stores the device id it is given', async () => {
    const store = startStore({});
    const view = mount(store, '');
    // An empty id is skipped. The rerender keeps the same store and changes only the prop, which
    // runs the effect again.
    expect(actions.some((a) => a.type === 'setDeviceId')).toBe(false);
    view.rerender(
      <AppStore store={store}>
        <SessionBootstrap deviceId="device-42" />
      </AppStore>,
    );
    expect(store.getState().deviceId).toBe('device-42');
    expect(localStorage.getItem('deviceId')).toBe('device-42');
  });
});

describe('with a stored identity', () => {
  // The second start comes from the splash closing: `isSplashScreenOpen` is a dependency of the
  // timer effect, so its change sets another 4000 ms timer. The second session dispatches the same
  // closed state, which changes no dependency, so no third one follows.
  it('starts the session at 4000 ms and again 4000 ms after the splash closed', async () => {
    localStorage.setItem('identity', IDENTITY);
    const store = startStore({ identity: IDENTITY, token: 'old-token' });
    mount(store);

    await advance(3999);
    expect(tokenRequests).toEqual([]);
    await advance(1);
    await advance(50);
    expect(tokenRequests).toHaveLength(1);
    // The identity must stay one encoded path segment, so its colons arrive as %3A:
    // did%3Atamsel%3AHolder-1.
    expect(tokenRequests[0].path).toBe(`/main/chain/auth/${encodeURIComponent(IDENTITY)}`);
    expect(splashShown()).toBe(false);
    expect(store.getState().token).toBe('fresh-token');
    expect(newSessions()).toHaveLength(1);
    expect(newSessions()[0].at - T0).toBeGreaterThanOrEqual(4000);
    expect(newSessions()[0].at - T0).toBeLessThan(4100);
    expect(newSessions()[0].properties).toEqual(
      expect.objectContaining({ 'Created On (PH)': 'January 09 2027' }),
    );
    expect(syncWallet).toHaveBeenCalledWith(IDENTITY, 'fresh-token');

    const closedAt = newSessions()[0].at;
    // The clock stands at 4050 ms, so this reaches 7950, just short of the second start at about
    // 8000; the next 200 ms pass it at 8150.
    await advance(3900);
    expect(newSessions()).toHaveLength(1);
    await advance(200);
    expect(tokenRequests).toHaveLength(2);
    expect(newSessions()).toHaveLength(2);
    expect(newSessions()[1].at - closedAt).toBeGreaterThanOrEqual(4000);
    expect(newSessions()[1].at - closedAt).toBeLessThan(4100);

    await advance(20000);
    expect(newSessions()).toHaveLength(2);
  });

  it.each([
    ['an answer without a token', { status: 200, body: {} }],
    ['a refused token request', { status: 404, body: { message: 'no such identity' } }],
  ])('keeps the stored token and still closes the splash after %s', async (_case, answer) => {
    tokenAnswer = answer;
    localStorage.setItem('identity', IDENTITY);
    const store = startStore({ identity: IDENTITY, token: 'old-token' });
    mount(store);

    await advance(4050);
    expect(tokenRequests).toHaveLength(1);
    expect(actions.some((a) => a.type === 'setToken')).toBe(false);
    expect(store.getState().token).toBe('old-token');
    expect(splashShown()).toBe(false);
    expect(newSessions()).toHaveLength(1);
    // The synchronisation gets undefined, not the stored 'old-token': `startSession` hands on only
    // what the refresh returned.
    expect(syncWallet).toHaveBeenCalledWith(IDENTITY, undefined);
  });

  it('closes the splash 4000 ms into the session when the token request hangs', async () => {
    server.use(
      http.get(`${settings.API_URL}/chain/auth/:identity`, async () => {
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    localStorage.setItem('identity', IDENTITY);
    const store = startStore({ identity: IDENTITY });
    mount(store);

    // The session starts at 4000 ms and waits at most TOKEN_WAIT_MS, another 4000, so the splash
    // closes at about 8000: 7900 lies before that, 8100 after.
    await advance(7900);
    expect(splashShown()).toBe(true);
    await advance(200);
    expect(splashShown()).toBe(false);
    // The synchronisation waits for the token answer (or its time-out).
    expect(syncWallet).not.toHaveBeenCalled();
  });

  it('starts a session 4000 ms after an identity is set during the run', async () => {
    const store = startStore({});
    mount(store);
    await advance(4000);
    expect(splashShown()).toBe(false);

    // Two timers are now due at 8000 ms: the one set when the splash closed, which captured the
    // empty identity and starts nothing, and the one this change sets. Hence one request, not two.
    act(() => store.dispatch({ type: 'setIdentity', identity: IDENTITY }));
    await advance(3999);
    expect(tokenRequests).toEqual([]);
    await advance(50);
    expect(tokenRequests).toHaveLength(1);
    expect(newSessions()).toHaveLength(1);
  });
});

describe('when it goes away', () => {
  it.each([
    ['without an identity', ''],
    ['with an identity', IDENTITY],
  ])('its splash timers go with it (%s)', async (_case, identity) => {
    const store = startStore({ identity });
    const view = mount(store);
    // A second run (the splash re-opened) starts a timer of its own beside the first.
    act(() => store.dispatch({ type: 'setSplashScreenStatus', isSplashScreenOpen: false }));
    act(() => store.dispatch({ type: 'setSplashScreenStatus', isSplashScreenOpen: true }));
    await advance(1000);
    const before = actions.length;
    view.unmount();
    // Runs well past 4000 ms, when a timer left behind would have closed the splash or requested a
    // token.
    await advance(10_000);
    expect(actions.slice(before)).toEqual([]);
    expect(tokenRequests).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('status bar on phones', () => {
  it.each([
    ['an identity', IDENTITY, ['dark', 'light']],
    ['no identity', '', ['dark', 'dark']],
  ])(
    'is dark during the splash and afterwards follows the identity (%s)',
    async (_case, identity, expected) => {
      const styles: StatusBarStyle[] = [];
      const fake: StatusBarFacility = {
        setStyle: async (style) => {
          styles.push(style);
        },
        getStyle: async () => 'default',
        setOverlaysWebView: async () => undefined,
      };
      setPlatformForTests('ios');
      setStatusBarForTests(fake);
      if (identity) localStorage.setItem('identity', identity);
      const store = startStore({ identity });
      mount(store);
      await advance(4100);
      expect(splashShown()).toBe(false);
      // One style per run of the effect, which depends on the splash alone: 'dark' at mount, then
      // on closing 'light' with an identity and 'dark' without.
      expect(styles).toEqual(expected);
    },
  );
});

// The month argument counts from 0, so 11 is December. The 23:59 case holds the date to local
// time: in a zone behind UTC, formatting in UTC would give January 01 2027.
it.each([
  [new Date(2027, 0, 9), 'January 09 2027'],
  [new Date(2026, 11, 31, 23, 59), 'December 31 2026'],
])('writes the session date as month, two-digit day and year', (date, text) => {
  expect(formatSessionDate(date)).toBe(text);
});
