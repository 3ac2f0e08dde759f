/*
 * Runs the update prompt together with its real check: the version request is answered by an
 * in-process mock server, and the platform, app version, network and store page are replaced
 * through their test setters. A case sets up the platform, the installed version and the announced
 * version before rendering, because mounting starts the check. Since the check keeps its state at
 * module level, unmounting does not clear it, and the teardown has to reset it for the next case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../../config/settings';
import { setCrashReportSinkForTests } from '../api/crashReporting';
import { setAppInfoForTests } from '../platform/appInfo';
import { setNetworkForTests } from '../platform/network';
import { setPlatformForTests, type PlatformName } from '../platform/platform';
import { setStorePageForTests } from '../platform/storePage';
import { ErrorBoundary } from '../api/errorBoundary';
import { UpdatePrompt } from './UpdatePrompt';
import { resetUpdateCheckForTests } from './useUpdateCheck';

const server = setupServer();
let storeOpened: number;
let versionRequests: number;

/**
 * The promise executor runs synchronously, so `resolve` is already assigned on return; the `!`
 * only tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Both platforms get the same number, so the outcome does not depend on which entry is read. The
 * counter rises inside the handler and therefore counts requests that were really sent.
 */
function announce(latest: string) {
  server.use(
    http.get(`${settings.API_URL}/version`, () => {
      versionRequests += 1;
      return HttpResponse.json({ versions: { holderApp: { android: { latest }, ios: { latest } } } });
    }),
  );
}

// The server starts without handlers, so a request a case has not prepared for is an error instead
// of reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  storeOpened = 0;
  versionRequests = 0;
  setNetworkForTests({ getStatus: async () => ({ connected: true }) });
  setCrashReportSinkForTests(() => undefined);
  // The count rises synchronously within the call, so it can be read right after the click.
  setStorePageForTests({ open: async () => void (storeOpened += 1) });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  server.resetHandlers();
  setNetworkForTests(null);
  setCrashReportSinkForTests(null);
  setStorePageForTests(null);
  setAppInfoForTests(null);
  setPlatformForTests(null);
  // Lets the next case check again, and makes a check still waiting from this one drop its result.
  resetUpdateCheckForTests();
});

const prompt = () => screen.queryByRole('dialog', { name: 'Tamsel Update Available' });
/**
 * Waits in real time, so it would hang under fake timers; `act` applies the state updates that
 * arrive meanwhile.
 */
const settleRequests = () => act(() => new Promise((r) => setTimeout(r, 50)));

describe('UpdatePrompt', () => {
  // "1.16" opens over "1.15.0" because 16 > 15 decides before the patch is looked at. "1.15" does
  // not: major and minor are equal, and a missing patch never counts as higher.
  it.each<[PlatformName, string, string, boolean]>([
    ['android', '1.15.0', '1.16.0', true],
    ['android', '1.15.0', '1.15.0', false],
    ['ios', '1.99.99', '2.0.0', true],
    ['android', '1.15.0', '1.16', true],
    ['android', '1.15.0', '1.15', false],
  ])('on %s with %s installed and %s announced opens: %s', async (platform, installed, latest, opens) => {
    setPlatformForTests(platform);
    setAppInfoForTests({ getVersion: async () => installed });
    announce(latest);
    render(<UpdatePrompt />);
    await settleRequests();
    expect(prompt() !== null).toBe(opens);
  });

  it('shows the labels; the store button keeps it open, "Later" closes it for the run', async () => {
    setPlatformForTests('android');
    setAppInfoForTests({ getVersion: async () => '1.15.0' });
    announce('1.16.0');
    const { rerender } = render(<UpdatePrompt />);
    await settleRequests();
    const dialog = prompt();
    expect(dialog).toHaveTextContent('Please update your app to receive the latest from Tamsel.');
    fireEvent.click(screen.getByRole('button', { name: 'Go to Play Store' }));
    expect(storeOpened).toBe(1);
    expect(prompt()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(prompt()).toBeNull();
    rerender(<UpdatePrompt />);
    await settleRequests();
    expect(prompt()).toBeNull();
    expect(versionRequests).toBe(1);
  });

  it('checks once per run: the app drawn again after a crash neither asks again nor reopens after "Later"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setPlatformForTests('android');
    setAppInfoForTests({ getVersion: async () => '1.15.0' });
    announce('1.16.0');
    // `Screen` reads this on each draw, so the crash can be switched on and off between draws.
    const failing = { now: false };
    function Screen() {
      if (failing.now) throw new Error('drawing failed');
      return null;
    }
    // Builds new elements on each call; given the identical element again, React could skip
    // drawing `Screen`, and the crash would not happen.
    const app = () => (
      <ErrorBoundary
        fallback={({ resetError }) => (
          <button type="button" onClick={resetError}>
            Back
          </button>
        )}
      >
        <UpdatePrompt />
        <Screen />
      </ErrorBoundary>
    );
    const { rerender } = render(app());
    await settleRequests();
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(prompt()).toBeNull();

    failing.now = true;
    rerender(app());
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    // Cleared before "Back" is pressed, or the redrawn screen would throw again.
    failing.now = false;
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Leaves time for a second request to show up in the count below.
    await settleRequests();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(prompt()).toBeNull();
    expect(versionRequests).toBe(1);
  });

  it('names the AppStore on iOS', async () => {
    setPlatformForTests('ios');
    setAppInfoForTests({ getVersion: async () => '1.15.0' });
    announce('1.16.0');
    render(<UpdatePrompt />);
    await settleRequests();
    expect(screen.getByRole('button', { name: 'Go to AppStore' })).toBeInTheDocument();
  });

  it('compares once the installed version arrives after the latest one', async () => {
    setPlatformForTests('android');
    const installed = deferred<string>();
    // The first read is the check's own; the request wrapper reads the version for its header too.
    let reads = 0;
    // Relies on the check calling its installed-version reading before its request; swapping the
    // two would hand the pending promise to the wrong reader.
    setAppInfoForTests({ getVersion: () => (reads++ === 0 ? installed.promise : Promise.resolve('1.15.0')) });
    announce('1.16.0');
    render(<UpdatePrompt />);
    await settleRequests();
    expect(versionRequests).toBe(1);
    expect(prompt()).toBeNull();
    // The async `act` lets the comparison that follows the resolved promise finish before the
    // prompt is looked for.
    await act(async () => installed.resolve('1.15.0'));
    expect(prompt()).not.toBeNull();
  });

  // The announced 9.0.0 is above 1.0.0, so in the 404 row only the failed request keeps the prompt
  // closed. A rejected version read is caught inside the check and skips the comparison.
  it.each<[string, PlatformName, () => Promise<string>, number]>([
    ['outside the native shell', 'other', async () => '', 200],
    ['when the version facility fails', 'android', () => Promise.reject(new Error('no')), 200],
    ['when the version request fails', 'android', async () => '1.0.0', 404],
  ])('shows nothing %s', async (_name, platform, getVersion, status) => {
    setPlatformForTests(platform);
    setAppInfoForTests({ getVersion });
    server.use(
      http.get(`${settings.API_URL}/version`, () =>
        HttpResponse.json(
          { versions: { holderApp: { android: { latest: '9.0.0' }, ios: { latest: '9.0.0' } } } },
          { status },
        ),
      ),
    );
    render(<UpdatePrompt />);
    await settleRequests();
    expect(prompt()).toBeNull();
  });
});
