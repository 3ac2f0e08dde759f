import { act, screen, waitFor } from '@testing-library/react';
import { getConfig } from '@ionic/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { setCrashReportSinkForTests } from './core/api/crashReporting';
import { MESSAGING_USER_ID_KEY, messagingClient } from './core/messaging/messagingClient';
import { setDeviceForTests } from './core/platform/device';
import { createInMemorySecureStorage, setSecureStorageForTests } from './core/platform/secureStorage';
import { getAppStore } from './core/store/appStore';

// The roots the app draws, so that the test can take them down: their screens' timers go with them
// rather than firing once this file's page is gone.
const roots = vi.hoisted(() => [] as { unmount(): void }[]);
vi.mock('react-dom/client', async (importOriginal) => {
  const actual = await importOriginal<typeof import('react-dom/client')>();
  return {
    ...actual,
    createRoot: (...args: Parameters<typeof actual.createRoot>) => {
      const root = actual.createRoot(...args);
      roots.push(root);
      return root;
    },
  };
});

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// What the first screens ask of the service while the test looks on: a plain answer.
const server = setupServer(http.all('*', () => HttpResponse.json({})));

beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
afterAll(() => {
  act(() => roots.splice(0).forEach((root) => root.unmount()));
  server.close();
});
afterEach(() => {
  setSecureStorageForTests(null);
  setDeviceForTests(null);
  setCrashReportSinkForTests(null);
});

it('draws the root only once secure storage has answered, over the state read from both storages', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  setCrashReportSinkForTests(() => undefined);
  setDeviceForTests({ getId: async () => '' });
  localStorage.setItem('isVerifyPassesEnabled', 'true');
  const secure = createInMemorySecureStorage({ token: 'token-1', privateKey: 'key-1' });
  let answer = () => {};
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  setSecureStorageForTests({
    get: async (key) => {
      await answered;
      return secure.get(key);
    },
    set: secure.set,
    remove: secure.remove,
  });
  document.body.innerHTML = '<div id="root"></div>';

  await act(async () => {
    await import('./main');
  });
  const root = document.getElementById('root') as HTMLElement;
  expect(root.childElementCount).toBe(0);
  // What does not wait for the state is already in place.
  expect(messagingClient).toBeDefined();
  expect(localStorage.getItem(MESSAGING_USER_ID_KEY)).toMatch(UUID);
  expect(getConfig()?.get('animated')).toBe(false);

  await act(async () => answer());
  await waitFor(() => expect(screen.getByTestId('session-splash')).toBeInTheDocument());
  expect(root.contains(screen.getByTestId('session-splash'))).toBe(true);
  expect(getAppStore().getState()).toMatchObject({
    token: 'token-1',
    privateKey: 'key-1',
    isVerifyPassesEnabled: true,
  });
});

it('a page without its root reports that the app could not start', async () => {
  vi.resetModules();
  const reports: string[] = [];
  const fresh = await import('./core/api/crashReporting');
  fresh.setCrashReportSinkForTests((r) => reports.push(r.message));
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  document.body.innerHTML = '';

  await import('./main');

  await waitFor(() => expect(reports).toContain('No #root element in the page'));
  expect(error).toHaveBeenCalledWith('The app could not start', expect.any(Error));
  fresh.setCrashReportSinkForTests(null);
});
