/*
 * Drives the account screen through the app's real routes and store, with the platform facilities
 * replaced by fakes and HTTP answered by a mock server. The fakes read and write module-level
 * variables: a test sets the answers (online, cameraStatus, scanAnswer) before it renders or taps,
 * then reads what was recorded (scans, idRequests, permissionRequests, settingsOpened). beforeEach
 * resets all of these, so the tests do not depend on each other's order.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { settings } from '../../config/settings';
import { AppRoutes } from '../../test/appRoutes';
import { setAppInfoForTests } from '../../core/platform/appInfo';
import { setBackButtonForTests, type BackHandler } from '../../core/platform/backButton';
import {
  SCANNER_CAMERA_DENIED_REASON as BARCODE_CAMERA_DENIED,
  setBarcodeScannerForTests,
  type QrScanResult,
} from '../../core/platform/barcodeScanner';
import { setNetworkForTests } from '../../core/platform/network';
import {
  setPermissionsForTests,
  type PermissionKind,
  type PermissionStatus,
} from '../../core/platform/permissions';
import { setPlatformForTests, type PlatformName } from '../../core/platform/platform';
import { setSystemSettingsForTests } from '../../core/platform/systemSettings';
import { AppStore, createAppStore } from '../../core/store/appStore';
import { defaultAppState, type AppState, type Wallet } from '../../core/store/types';

const HOLDER = '0xabc0000000000000000000000000000000000001';
/**
 * The last path segment, 'holder-id.png', is what the ID route is expected to receive as its id.
 */
const ID_URL = `${settings.S3_BUCKET}/holder-id.png`;
/**
 * Served by the ID route and expected back, base64-encoded, in the thumbnail's data URL.
 */
const ID_BYTES = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);

/**
 * The names are deliberately in uneven case: 'AVA' and 'sample' must appear as 'Ava' and 'Sample'.
 * The phone is an object cast to string, and its own '+44' must win over the metadata's
 * countryCode '1'.
 */
const wallet: Wallet = {
  identity: HOLDER,
  aliases: [],
  active: true,
  profile: {
    profileImageUrl: 'http://pics/selfie.png',
    governmentIdUrl: ID_URL,
    metadata: {
      firstName: 'AVA',
      lastName: 'sample',
      dateOfBirth: '1990-04-12',
      email: 'ava@example.com',
      countryCode: '1',
      phone: { countryCode: '+44', phoneNumber: '7700900123' } as unknown as string,
    },
  },
};

const server = setupServer();
/**
 * MemoryRouter leaves window.location alone, so the route reached is mirrored here for the
 * assertions.
 */
const routerProbe = { pathname: '', hash: '' };
let online: boolean;
/**
 * Handlers registered at the moment, in order of registration; an entry leaves when its
 * unsubscribe function runs.
 */
let backHandlers: { priority: number; handler: BackHandler }[];
let idRequests: { id: string; auth: string | null }[];
let scans: number;
let scanAnswer: QrScanResult | Error;
let cameraStatus: PermissionStatus;
let permissionRequests: PermissionKind[][];
let settingsOpened: number;

/**
 * Draws nothing; it must sit inside the router, where each navigation renders it again and
 * refreshes routerProbe.
 */
function RouterProbe() {
  const location = useLocation();
  routerProbe.pathname = location.pathname;
  routerProbe.hash = location.hash;
  return null;
}

/**
 * The given fields are spread last and replace whole top-level entries: a test that passes wallet
 * or backupStatus has to supply the complete object. The store is returned so that state can be
 * checked directly.
 */
function renderAccount(fields: Partial<AppState> = {}) {
  const store = createAppStore({
    ...defaultAppState(),
    isSplashScreenOpen: false,
    isRestarted: false,
    identity: HOLDER,
    wallet,
    backupStatus: { isBackedUp: false },
    ...fields,
  });
  render(
    <AppStore store={store}>
      <MemoryRouter initialEntries={['/dashboard/account']}>
        <AppRoutes />
        <RouterProbe />
      </MemoryRouter>
    </AppStore>,
  );
  return { store };
}

// A request without a matching handler is an error, so a new call made by the screen needs a route
// here.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  // The Screen Passes choice is written to localStorage and would otherwise carry over into later
  // tests.
  localStorage.clear();
  online = true;
  backHandlers = [];
  idRequests = [];
  scans = 0;
  scanAnswer = { text: '', cancelled: true };
  cameraStatus = 'granted';
  permissionRequests = [];
  settingsOpened = 0;
  setPlatformForTests('other');
  setNetworkForTests({ getStatus: async () => ({ connected: online }) });
  setBackButtonForTests({
    onHardwareBack(priority, handler) {
      // A fresh object per registration lets the unsubscribe function remove exactly this one,
      // even if the same handler is registered twice.
      const entry = { priority, handler };
      backHandlers.push(entry);
      return () => {
        backHandlers = backHandlers.filter((e) => e !== entry);
      };
    },
  });
  setBarcodeScannerForTests({
    async scan() {
      scans += 1;
      // An Error as the answer stands for a scan that rejects; it is counted all the same.
      if (scanAnswer instanceof Error) throw scanAnswer;
      return scanAnswer;
    },
  });
  setPermissionsForTests({
    check: async () => cameraStatus,
    // Granting does not touch cameraStatus, so a later check still gives the old status. The
    // "Allow"/"Deny" test relies on this to get the popover a second time.
    async request(kinds) {
      permissionRequests.push(kinds);
      return { camera: 'granted' } as Record<PermissionKind, PermissionStatus>;
    },
  });
  setSystemSettingsForTests({
    async openAppSettings() {
      settingsOpened += 1;
    },
  });
  // Added before each test because resetHandlers in afterEach drops handlers that came through
  // use().
  server.use(
    http.get(`${settings.API_URL}/chain/auth/:identity`, () => HttpResponse.json({ token: 'tok-1' })),
    http.get(`${settings.DEV_API_URL}/api/s3/:id`, ({ params, request }) => {
      idRequests.push({ id: String(params.id), auth: request.headers.get('authorization') });
      return new HttpResponse(ID_BYTES, { headers: { 'Content-Type': 'image/png' } });
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  // Done here rather than in the tests, so that a failed assertion cannot leave setTimeout faked
  // for the next one.
  vi.useRealTimers();
  setPlatformForTests(null);
  setNetworkForTests(null);
  setBackButtonForTests(null);
  setBarcodeScannerForTests(null);
  setPermissionsForTests(null);
  setSystemSettingsForTests(null);
  setAppInfoForTests(null);
});

describe('My Account', () => {
  it('shows the profile in order, with the government ID fetched for the holder', async () => {
    renderAccount();
    expect(await screen.findByText('Welcome, Ava!')).toBeInTheDocument();
    expect(screen.getByAltText('Selfie')).toHaveAttribute('src', 'http://pics/selfie.png');
    expect(screen.getByRole('button', { name: 'Scan Issuer QR' })).toBeInTheDocument();
    expect(screen.getByText('Your Tamsel is not backed up')).toBeInTheDocument();
    // Compared through textContent because the text queries collapse whitespace, which would hide
    // the non-breaking space.
    expect(screen.getByRole('region', { name: 'Name' }).querySelector('p')?.textContent).toBe(
      'Ava\u00a0Sample',
    );
    expect(screen.getByText('April 12, 1990')).toBeInTheDocument();
    const contact = screen.getByRole('region', { name: 'Contact Details' });
    expect(within(contact).getByText('ava@example.com')).toBeInTheDocument();
    expect(await within(contact).findByText('+44 7700 900123')).toBeInTheDocument();
    const thumbnail = await screen.findByAltText('Government ID thumbnail');
    expect(thumbnail.getAttribute('src')).toBe(
      `data:image/png;base64,${Buffer.from(ID_BYTES).toString('base64')}`,
    );
    // Exact equality proves a single fetch, carrying the token that the auth route handed out.
    expect(idRequests).toEqual([{ id: 'holder-id.png', auth: 'Bearer tok-1' }]);
    expect(screen.getByRole('button', { name: /Remember to Backup Your Tamsel/ })).toBeInTheDocument();
    expect(screen.queryByText('It seems like your Tamsel is not active')).not.toBeInTheDocument();

    // Role queries return elements in document order, so this list checks the order of the
    // sections too.
    const regions = screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'));
    expect(regions).toEqual([
      'Name',
      'Date of Birth',
      'Contact Details',
      'Additional Identification',
      'Screen Passes',
    ]);

    const showId = screen.getByRole('button', { name: 'Show government ID' });
    // fireEvent.click does not move the focus as a real click would. Without this step the dialog
    // would have no button to give the focus back to.
    act(() => showId.focus());
    fireEvent.click(showId);
    expect(screen.getByAltText('Government ID')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Government ID' })).toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByAltText('Government ID')).not.toBeInTheDocument();
    expect(showId).toHaveFocus();
  });

  it('a backed-up holder sees neither the information icon nor the reminder', async () => {
    // The wallet is inactive as well, which shows that the activity notice does not depend on the
    // backup status.
    renderAccount({ backupStatus: { isBackedUp: true }, wallet: { ...wallet, active: false } });
    expect(await screen.findByText('Account is backed up')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'About account backup' })).not.toBeInTheDocument();
    expect(screen.queryByText(/Remember to Backup/)).not.toBeInTheDocument();
    expect(screen.getByText('It seems like your Tamsel is not active')).toBeInTheDocument();
  });

  it('"Screen Passes" shows the Verify tab at once and is stored', async () => {
    const { store } = renderAccount();
    // Looked up anew at each call, and by attribute, because role queries skip hidden elements by
    // default.
    const verifyTab = () => document.querySelector<HTMLButtonElement>('[data-tab="verify"]');
    await screen.findByText('Welcome, Ava!');
    expect(verifyTab()?.hidden).toBe(true);
    fireEvent.click(screen.getByRole('switch', { name: 'Screen Passes' }));
    expect(store.getState().isVerifyPassesEnabled).toBe(true);
    expect(localStorage.getItem('isVerifyPassesEnabled')).toBe('true');
    expect(verifyTab()?.hidden).toBe(false);
  });

  it('the recovery popover leads to the backup, and the back button only closes it', async () => {
    renderAccount();
    fireEvent.click(await screen.findByRole('button', { name: 'About account backup' }));
    expect(screen.getByRole('dialog', { name: 'Account Recovery' })).toHaveFocus();
    // Exactly one handler is registered while the popover is open, so index 0 below is the one
    // that answers the back button.
    expect(backHandlers.map((b) => b.priority)).toEqual([10]);

    const passOn = vi.fn();
    act(() => void backHandlers[0].handler(passOn));
    expect(screen.queryByRole('dialog', { name: 'Account Recovery' })).not.toBeInTheDocument();
    // The list is read again, as closing the popover may have changed the registration. This
    // second press, with nothing open, must also be swallowed: passOn stays uncalled and the route
    // stays put.
    act(() => void backHandlers[0].handler(passOn));
    expect(passOn).not.toHaveBeenCalled();
    expect(routerProbe.pathname).toBe('/dashboard/account');

    // Declining first, then accepting, shows that "No Thanks" leaves the reminder usable.
    fireEvent.click(screen.getByRole('button', { name: /Remember to Backup/ }));
    fireEvent.click(screen.getByRole('button', { name: 'No Thanks' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Remember to Backup/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Yes Please' }));
    expect(routerProbe.pathname).toBe('/dashboard/account-recovery');
  });

  it.each([
    ['Terms of Service', '#terms'],
    ['Privacy Policy', '#privacy'],
  ])('"%s" opens the rules at %s', async (label, hash) => {
    renderAccount();
    fireEvent.click(await screen.findByRole('button', { name: label }));
    expect(routerProbe.pathname).toBe('/dashboard/rules');
    expect(routerProbe.hash).toBe(hash);
  });

  it('links the FAQ page outside the app', async () => {
    renderAccount();
    const link = await screen.findByRole('link', { name: 'Frequently Asked Questions' });
    expect(link).toHaveAttribute('href', settings.FAQ_PAGE_URL);
    expect(link).toHaveAttribute('target', '_blank');
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    'after a restart (offline: %s) tests connectivity 5000 ms after the first display, once',
    async (offline, toast) => {
      // Must come before rendering, so that the screen's delay is set on the fake clock. Only
      // setTimeout is faked; promises and the other timers run as usual.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      online = !offline;
      const { store } = renderAccount({ isRestarted: true });
      // Advancing by 0 lets the first display and its pending promises settle. The restart flag is
      // already cleared by then, well before the check itself runs.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(store.getState().isRestarted).toBe(false);
      // 4999 ms must still show nothing; the 1 ms that follows completes the 5000.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(4999);
      });
      expect(store.getState().notification).toBeUndefined();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      const n = store.getState().notification;
      // The timestamp varies from run to run, so it is overwritten with 0 before comparing.
      expect(n === undefined ? undefined : { ...n, timestamp: 0 }).toEqual(
        toast
          ? {
              type: 'error',
              content: 'Oops, No Internet Connection Found',
              position: 'top-center',
              autoClose: 5000,
              timestamp: 0,
            }
          : undefined,
      );
    },
  );

  // Offline and 6000 ms, longer than the 5000 ms delay: a check started by mistake would have left
  // a notification.
  it('without a restart there is no check', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    online = false;
    const { store } = renderAccount({ isRestarted: false });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(6000);
    });
    expect(store.getState().notification).toBeUndefined();
    expect(store.getState().isRestarted).toBe(false);
  });
});

describe('Scan Issuer QR', () => {
  // Columns: platform, camera status, expected scans, popover name. On Android anything but
  // 'granted' stops the scan and asks first, 'prompt' included; on iOS the scan starts even when
  // the status is 'denied'.
  it.each<[PlatformName, PermissionStatus, number, string | null]>([
    ['android', 'granted', 1, null],
    ['android', 'denied', 0, 'My Tamsel needs access to take photos.'],
    ['android', 'prompt', 0, 'My Tamsel needs access to take photos.'],
    ['ios', 'denied', 1, null],
  ])('on %s with the camera %s: %i scans, popover %s', async (platform, status, expectedScans, popover) => {
    setPlatformForTests(platform);
    setAppInfoForTests({ getVersion: async () => '1.15.0' });
    cameraStatus = status;
    renderAccount();
    fireEvent.click(await screen.findByRole('button', { name: 'Scan Issuer QR' }));
    // An expected count of 0 passes at once, so in those rows it is the wait for the popover that
    // shows the tap was handled.
    await waitFor(() => expect(scans).toBe(expectedScans));
    if (popover) expect(await screen.findByRole('dialog', { name: popover })).toBeInTheDocument();
    else expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('Android "Allow" makes the camera request and closes; "Deny" just closes', async () => {
    setPlatformForTests('android');
    setAppInfoForTests({ getVersion: async () => '1.15.0' });
    cameraStatus = 'denied';
    renderAccount();
    const scan = await screen.findByRole('button', { name: 'Scan Issuer QR' });
    fireEvent.click(scan);
    fireEvent.click(await screen.findByRole('button', { name: 'Allow' }));
    // "Allow" waits for the asynchronous permission request, hence waitFor; "Deny" below closes
    // within the click itself.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(permissionRequests).toEqual([['camera']]);
    // Granting does not start a scan; the user has to tap again.
    expect(scans).toBe(0);

    fireEvent.click(scan);
    fireEvent.click(await screen.findByRole('button', { name: 'Deny' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Still the one request from "Allow".
    expect(permissionRequests).toHaveLength(1);
  });

  it('iOS: a refused camera opens "Permission Request", whose "Go To Settings" opens the settings', async () => {
    setPlatformForTests('ios');
    setAppInfoForTests({ getVersion: async () => '1.15.0' });
    // cameraStatus stays 'granted' here: on iOS the refusal arrives as the scan's own rejection,
    // recognised by this reason.
    scanAnswer = new Error(BARCODE_CAMERA_DENIED);
    renderAccount();
    fireEvent.click(await screen.findByRole('button', { name: 'Scan Issuer QR' }));
    const dialog = await screen.findByRole('dialog', { name: 'Permission Request' });
    expect(
      within(dialog).getByText('Please make sure the app is allowed to access your camera'),
    ).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Go To Settings' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(settingsOpened).toBe(1);
  });
});
