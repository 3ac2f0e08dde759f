/*
 * Draws the whole app root on a fresh store and checks what it does by itself: read the device id,
 * fall back when a child fails to draw, and set the Android status bar. The hooks put a new store
 * and fixed platform answers in place before a test and take the platform ones out afterwards. The
 * store must be installed before the render, because the app fetches it while drawing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { App } from './App';
import { setCrashReportSinkForTests } from './core/api/crashReporting';
import { setDeviceForTests } from './core/platform/device';
import { setPlatformForTests } from './core/platform/platform';
import { setStatusBarForTests } from './core/platform/statusBar';
import { createAppStore, installAppStore, type AppStoreApi } from './core/store/appStore';
import { defaultAppState } from './core/store/types';

// A screen that fails to draw while `failing.now` is set.
const failing = vi.hoisted(() => ({ now: false }));
// Vitest lifts this call above the imports, which is why the flag it reads has to come from
// vi.hoisted.
vi.mock('./core/update/UpdatePrompt', () => ({
  UpdatePrompt: () => {
    if (failing.now) throw new Error('drawing failed');
    return null;
  },
}));

let store: AppStoreApi;

beforeEach(() => {
  localStorage.clear();
  failing.now = false;
  store = createAppStore(defaultAppState());
  installAppStore(store);
  setDeviceForTests({ getId: async () => 'device-7' });
  setCrashReportSinkForTests(() => undefined);
});

afterEach(() => {
  setDeviceForTests(null);
  setCrashReportSinkForTests(null);
  setPlatformForTests(null);
  setStatusBarForTests(null);
});

it('reads the device id once and hands it to the session bootstrap', async () => {
  render(<App />);
  // Lets the promise of the device id settle and its state update be drawn before the store is
  // read.
  await act(async () => {});
  expect(store.getState().deviceId).toBe('device-7');
  expect(screen.getByTestId('session-splash')).toBeInTheDocument();
});

it('replaces the app with the fallback when drawing fails, and Back draws it again', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  failing.now = true;
  render(<App />);
  // The update prompt is drawn once the first screen is up.
  expect(await screen.findByText('Oops! something went wrong.')).toBeInTheDocument();
  expect(screen.queryByTestId('session-splash')).toBeNull();

  // Cleared before the click, since "Back" draws the same tree again and would otherwise land on
  // the fallback once more.
  failing.now = false;
  fireEvent.click(screen.getByText('Back'));
  await act(async () => {});
  expect(screen.queryByText('Oops! something went wrong.')).toBeNull();
  expect(screen.getByTestId('session-splash')).toBeInTheDocument();
});

it('lets the status bar overlay the web view on Android', async () => {
  const overlays: boolean[] = [];
  setPlatformForTests('android');
  setStatusBarForTests({
    setStyle: async () => undefined,
    getStyle: async () => 'default',
    setOverlaysWebView: async (overlay) => {
      overlays.push(overlay);
    },
  });
  render(<App />);
  await act(async () => {});
  // The list must not be empty, as every() is true for an empty one. The exact count is left open
  // because the app sets the overlay on each draw.
  expect(overlays.length).toBeGreaterThan(0);
  expect(overlays.every((o) => o)).toBe(true);
});
