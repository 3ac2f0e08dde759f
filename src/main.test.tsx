/*
 * Imports the entry module for its side effects and checks the sequence it leaves in one shared
 * array, calls, to which the mocked steps push their names. The state builder returns a promise
 * that the test resolves by hand, which splits start-up in two: what runs straight away and what
 * has to wait for the state. The import is what starts the run, so the mocks and the page's root
 * element have to be in place before it.
 */
import { act, screen } from '@testing-library/react';
import { defaultAppState, type AppState } from './core/store/types';

// The start-up sequence itself: each step is replaced by a recorder, so only the order is under test.
const calls = vi.hoisted(() => [] as string[]);
/**
 * The promise executor runs synchronously, so resolve is already the real resolver when it goes
 * into the returned object. Hoisted because the hoisted mocks below refer to it.
 */
const stateReady = vi.hoisted(() => {
  let resolve: (s: AppState) => void = () => undefined;
  const promise = new Promise<AppState>((r) => {
    resolve = r;
  });
  return { promise, resolve };
});

vi.mock('./core/store/initialAppState', () => ({
  buildInitialAppState: vi.fn(() => {
    calls.push('initialAppState');
    return stateReady.promise;
  }),
}));
vi.mock('./core/store/appStore', () => ({
  createAppStore: vi.fn((s: AppState) => {
    calls.push('createAppStore');
    return { getState: () => s, dispatch: () => undefined, subscribe: () => () => undefined };
  }),
  installAppStore: vi.fn(() => calls.push('installAppStore')),
}));
vi.mock('./core/messaging/messagingClient', () => ({
  createMessagingClient: vi.fn((id: string) => calls.push(`messagingClient:${id}`)),
  readOrCreateMessagingUserId: () => 'user-1',
}));
vi.mock('./core/pdf/pdfjs', () => ({ configurePdfWorker: vi.fn(() => calls.push('pdfWorker')) }));
vi.mock('./core/api/crashReporting', () => ({
  initCrashReporting: vi.fn(() => calls.push('crashReporting')),
  reportError: vi.fn((e: unknown) => e),
}));
vi.mock('./core/api/analytics', () => ({ initAnalytics: vi.fn(() => calls.push('analytics')) }));
vi.mock('@ionic/react', () => ({ setupIonicReact: vi.fn((c: unknown) => calls.push(`ionic:${JSON.stringify(c)}`)) }));
vi.mock('./core/platform/textZoom', () => ({
  textZoom: { set: vi.fn(async (p: number) => void calls.push(`textZoom:${p}`)) },
}));
vi.mock('./core/platform/orientation', () => ({
  orientation: {
    lockPortrait: vi.fn(async () => {
      // The rejection drives the caller's catch, whose warning is checked below; the later steps
      // must still run after it.
      calls.push('orientation');
      throw new Error('not supported');
    }),
  },
}));
vi.mock('./core/platform/serviceWorker', () => ({
  unregisterReadyServiceWorker: vi.fn(() => calls.push('serviceWorker')),
}));
vi.mock('./core/platform/camera', () => ({
  defineCameraElements: vi.fn(async () => void calls.push('cameraElements')),
}));
vi.mock('./App', () => ({
  App: () => {
    calls.push('render');
    return <p>app root</p>;
  },
}));

it('runs the steps in order and draws the root only once the state is built', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  document.body.innerHTML = '<div id="root"></div>';

  await act(async () => {
    await import('./main');
  });
  // The match is exact: a createAppStore or render entry here would mean that something had not
  // waited for the state.
  expect(calls).toEqual([
    'initialAppState',
    'messagingClient:user-1',
    'pdfWorker',
    'crashReporting',
    'analytics',
    'ionic:{"animated":false}',
    'textZoom:100',
    'orientation',
    'serviceWorker',
    'cameraElements',
  ]);
  expect(warn).toHaveBeenCalledWith('Orientation is not available');
  expect(screen.queryByText('app root')).toBeNull();

  await act(async () => {
    stateReady.resolve(defaultAppState());
    await stateReady.promise;
  });
  // Only the tail is compared, since the ten earlier entries are still in the array.
  expect(calls.slice(-3)).toEqual(['createAppStore', 'installAppStore', 'render']);
  expect(screen.getByText('app root')).toBeInTheDocument();
});
