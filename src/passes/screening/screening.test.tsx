/*
 * Tests screening from the scan to the holder's check-in, with a replaced scanner, a mock server
 * and recorded publications, analytics and crash reports. A test queues scanner answers and
 * verdicts, then presses the buttons on the real screens, or calls `beginScreening` directly where
 * only the handling of a bad scan matters. The scanner and the verify endpoint each take the next
 * entry from their queue, so the queues must be filled in the order of the scans. The recorders
 * are module variables, emptied before each test, and the assertions read them afterwards.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { settings } from '../../config/settings';
import { setAnalyticsSinkForTests } from '../../core/api/analytics';
import { setCrashReportSinkForTests } from '../../core/api/crashReporting';
import { encryptWithPassphrase } from '../../core/crypto/passphraseAes';
import { createMessagingClient } from '../../core/messaging/messagingClient';
import { recordPublications, type Publication } from '../../core/messaging/publishTestKit';
import { AppRoutes } from '../../test/appRoutes';
import { setAppInfoForTests } from '../../core/platform/appInfo';
import {
  SCANNER_CAMERA_DENIED_REASON,
  setBarcodeScannerForTests,
  type QrScanResult,
} from '../../core/platform/barcodeScanner';
import { setNetworkForTests } from '../../core/platform/network';
import { setPermissionsForTests, type PermissionStatus } from '../../core/platform/permissions';
import { setPlatformForTests, type PlatformName } from '../../core/platform/platform';
import { AppStore, createAppStore, type AppStoreApi } from '../../core/store/appStore';
import { defaultAppState, type AppState } from '../../core/store/types';
import type { EntryPassEvent } from '../entryPassRecords';
import { buildEntryPassQrPayload } from '../qr/entryPassQrPayload';
import { MAX_SCANNED_TEXT } from './scannedEntryPass';
import {
  beginScreening,
  entryPassScanOptions,
  INVALID_QR_TEXT,
  rescanEntryPassOptions,
  VERIFY_FAILED_TEXT,
  type ScreeningDeps,
} from './screeningFlow';
import { verificationView } from './verificationView';
import { LOAD_ALL_SCREENS_TIMEOUT_MS, loadAllScreens } from '../../test/loadAllScreens';

// Screens are loaded before the tests (beforeAll); what is left to wait for is a busy machine's rendering.
const SLOW = { timeout: 5000 };

const API = settings.API_URL;
const VERIFY = `${settings.DEV_API_URL}/api/verifier/entryPass/verify`;
const SCREENER = '0xScreener0000000000000000000000000000000S';
/**
 * Mixed case on purpose: the verify request must carry the identity as scanned, while the channel
 * name must be its lower-case form.
 */
const HOLDER = '0xHoLdEr00000000000000000000000000000000AA';
const OTHER_HOLDER = '0xOtHeR000000000000000000000000000000000BB';
const SELFIES: Record<string, string> = {
  [HOLDER]: 'https://objects.example/holder-selfie.png',
  [OTHER_HOLDER]: 'https://objects.example/other-selfie.png',
};

/**
 * The event id and the policy id differ, so a request that swaps them fails. The policy name is
 * what the analytics events carry.
 */
const harbor: EntryPassEvent = {
  id: 'evt-harbor',
  did: 'did:harbor',
  company_name: 'Harbor Hall',
  policy: {
    id: 'pol-harbor',
    name: 'Vaccinated Entry',
    description: '**Two doses**',
    descriptionFormat: 'MARKDOWN',
  },
  policyRequirements: { groups: [{ group: 'Vaccination', rules: [{ rule: 'At least 2 doses' }] }] },
  branding_asset: { logo: 'https://objects.example/harbor.svg', background_color: '#123456' },
};

const server = setupServer();
const probe = { pathname: '' };
let publications: Publication[];
let verifyBodies: unknown[];
let verdicts: string[];
let tracked: { event?: string; properties: Record<string, unknown> }[];
let crashes: string[];
let scans: (QrScanResult | Error)[];
let scanOptions: unknown[];
let profileStatus: Record<string, number>;

function Probe() {
  probe.pathname = useLocation().pathname;
  return null;
}

/**
 * Replaces the whole queue. Give one answer per expected scan; any further scan counts as
 * cancelled.
 */
function scannerAnswers(...answers: (QrScanResult | Error)[]) {
  scans = answers;
}

const scanned = (text: string): QrScanResult => ({ text, cancelled: false });
/**
 * A real payload from the pass side, so these tests also check that the builder and the reader
 * agree on format and passphrase.
 */
const passQr = (identity = HOLDER, store = 'store-1') => scanned(buildEntryPassQrPayload(identity, store));

/**
 * A signed-in screener with nothing selected, unless `fields` says otherwise; it is spread last so
 * that it wins.
 */
function makeStore(fields: Partial<AppState> = {}): AppStoreApi {
  return createAppStore({
    ...defaultAppState(),
    isSplashScreenOpen: false,
    identity: SCREENER,
    token: 'screener-token',
    isVerifyPassesEnabled: true,
    ...fields,
  });
}

/**
 * The Verify tab is the earlier history entry, and `path` is the one shown.
 */
function renderAt(path: string, store: AppStoreApi) {
  render(
    <AppStore store={store}>
      <MemoryRouter initialEntries={['/dashboard/verify', path]} initialIndex={1}>
        <AppRoutes />
        <Probe />
      </MemoryRouter>
    </AppStore>,
  );
  return store;
}

const events = (name: string) => tracked.filter((t) => t.event === name);
const toast = (store: AppStoreApi) => store.getState().notification;

beforeAll(loadAllScreens, LOAD_ALL_SCREENS_TIMEOUT_MS);
beforeAll(() => {
  // A request without a handler is an error, so a call to an unexpected endpoint does not go
  // unnoticed.
  server.listen({ onUnhandledRequest: 'error' });
  createMessagingClient('screener-device');
});
afterAll(() => server.close());
beforeEach(() => {
  localStorage.clear();
  // The view is shared by the whole module and not part of the store. A new store alone would
  // leave the previous test's title, policy and profile in place.
  verificationView.clear();
  publications = [];
  verifyBodies = [];
  verdicts = ['pass'];
  tracked = [];
  crashes = [];
  scans = [];
  scanOptions = [];
  profileStatus = {};
  setPlatformForTests('other');
  setAppInfoForTests({ getVersion: async () => '1.15.0' });
  setNetworkForTests({ getStatus: async () => ({ connected: true }) });
  setAnalyticsSinkForTests((r) => {
    // Other kinds of analytics records are left out, so `tracked` holds events only.
    if (r.kind === 'track') tracked.push({ event: r.event, properties: r.properties });
  });
  setCrashReportSinkForTests((r) => crashes.push(r.message));
  setBarcodeScannerForTests({
    scan: async (options) => {
      // Recorded before the answer is taken, so scans that fail or are cancelled are counted too.
      scanOptions.push(options);
      const next = scans.shift() ?? { text: '', cancelled: true };
      // An Error in the queue makes the scan reject, which is how a broken or refused camera is
      // played.
      if (next instanceof Error) throw next;
      return next;
    },
  });
  // Installed anew for each test, since `resetHandlers` removes them after it.
  server.use(
    http.get(`${API}/chain/auth/:identity`, () => HttpResponse.json({ token: 'fresh' })),
    http.get(`${API}/chain/identity/:identity`, ({ params }) => {
      const identity = String(params.identity);
      // Holders are found by default; a test enters another status for an identity to make its
      // look-up fail.
      const status = profileStatus[identity] ?? 200;
      if (status !== 200) return HttpResponse.json({ message: 'nope' }, { status });
      return HttpResponse.json({
        wallet: { identity, aliases: [], active: true, profile: { profileImageUrl: SELFIES[identity] } },
      });
    }),
    http.post(VERIFY, async ({ request }) => {
      // The body is kept before replying, so its presence proves that a request went out. An empty
      // verdict queue answers "pass".
      verifyBodies.push(await request.json());
      return HttpResponse.json({ status: 200, data: { result: verdicts.shift() ?? 'pass' } });
    }),
    recordPublications(publications),
  );
});
afterEach(() => {
  server.resetHandlers();
  setBarcodeScannerForTests(null);
  setPlatformForTests(null);
  setAppInfoForTests(null);
  setNetworkForTests(null);
  setPermissionsForTests(null);
  setAnalyticsSinkForTests(null);
  setCrashReportSinkForTests(null);
  // The tests with fake timers do not switch back themselves; without this, later waits would hang
  // on a frozen `setTimeout`.
  vi.useRealTimers();
});

describe('screening from the policy screen', () => {
  // The last column is the number of verdict events: 2 when the scan is what saves the policy, 1
  // when it was saved before. The holder is told once in either case.
  it.each([
    [
      'pass',
      false,
      '/dashboard/identity-verification/pass',
      'Policy Pass',
      'success',
      'Verification Token Passed',
      2,
    ],
    [
      'pass',
      true,
      '/dashboard/identity-verification/pass',
      'Policy Pass',
      'success',
      'Verification Token Passed',
      1,
    ],
    [
      'fail',
      false,
      '/dashboard/identity-verification/fail',
      'Policy Fail',
      'failed',
      'Verification Token Failed',
      2,
    ],
    [
      'fail',
      true,
      '/dashboard/identity-verification/fail',
      'Policy Fail',
      'failed',
      'Verification Token Failed',
      1,
    ],
  ])(
    'a %s verdict (policy saved before: %s) opens %s titled %s and tells the holder once',
    async (verdict, savedBefore, path, title, status, verdictEvent, verdictEvents) => {
      verdicts = [verdict];
      scannerAnswers(passQr());
      const store = renderAt(
        '/dashboard/verify/policy-details',
        makeStore({
          selectedPolicy: harbor,
          savedPolicies: savedBefore ? [{ ...harbor, isFavorite: true }] : [],
        }),
      );

      fireEvent.click(await screen.findByText('Begin Screening', undefined, SLOW));

      expect(await screen.findByRole('heading', { name: title }, SLOW)).toBeInTheDocument();
      expect(probe.pathname).toBe(path);
      // The check-in may follow the page, so it is awaited on its own. The exact length also
      // catches a second publication that has already arrived.
      await waitFor(() => expect(publications).toHaveLength(1), SLOW);
      expect(publications[0]).toEqual({
        channel: HOLDER.toLowerCase(),
        meta: { type: 'holder-check-in' },
        message: { status },
      });
      // The identity keeps its case here, unlike in the channel above.
      expect(verifyBodies).toEqual([
        { store: 'store-1', identity: HOLDER, policyId: 'pol-harbor', entryPassEventId: 'evt-harbor' },
      ]);
      // A first scan uses the plain options; "Scan Another" has options of its own.
      expect(scanOptions).toEqual([entryPassScanOptions]);
      // Saved exactly once, whether by this scan or before it.
      expect(store.getState().savedPolicies).toEqual([{ ...harbor, isFavorite: true }]);
      // After a first scan the record stays in the store, because the result page reads it on
      // entry.
      expect(store.getState().holderVerificationAsset).toEqual({
        i: HOLDER,
        s: 'store-1',
        selectedPolicy: harbor,
      });

      expect(events('Policy Used')).toEqual([
        { event: 'Policy Used', properties: { 'Policy Name': 'Vaccinated Entry' } },
      ]);
      expect(events(verdictEvent)).toHaveLength(verdictEvents);
      for (const e of events(verdictEvent))
        expect(e.properties).toEqual({
          'Verified By': SCREENER,
          'Holder Identity': HOLDER,
          'Policy Name': 'Vaccinated Entry',
        });
      // The opposite verdict must not be reported at all, which a count of the right one would not
      // show.
      const otherVerdict = verdict === 'pass' ? 'Verification Token Failed' : 'Verification Token Passed';
      expect(events(otherVerdict)).toEqual([]);

      // Only a pass shows a picture. It is awaited because the profile is fetched after the
      // verdict is drawn; a fail shows the cross and no face.
      if (verdict === 'pass') {
        await waitFor(() =>
          expect(screen.getByAltText('user profile')).toHaveAttribute('src', SELFIES[HOLDER]),
        );
      } else {
        expect(screen.queryByAltText('user profile')).toBeNull();
        expect(screen.getByLabelText('Failed')).toBeInTheDocument();
      }
      expect(crashes).toEqual([]);
    },
  );

  it('a second screening with the same policy does not save it again', async () => {
    verdicts = ['pass', 'pass'];
    scannerAnswers(passQr(), passQr(OTHER_HOLDER, 'store-2'));
    const store = renderAt('/dashboard/verify/policy-details', makeStore({ selectedPolicy: harbor }));
    fireEvent.click(await screen.findByText('Begin Screening', undefined, SLOW));
    await screen.findByRole('heading', { name: 'Policy Pass' }, SLOW);
    await waitFor(() => expect(publications).toHaveLength(1), SLOW);

    fireEvent.click(screen.getByText('Scan Another'));
    // Both verdicts are passes and the heading does not change, so the second publication is the
    // sign that the second screening went through.
    await waitFor(() => expect(publications).toHaveLength(2), SLOW);
    expect(store.getState().savedPolicies).toHaveLength(1);
  });
});

describe('scan another', () => {
  // Brings the app to a finished first pass for `HOLDER`. Callers must queue that scan, and a
  // "pass", first. It waits for both the selfie and the check-in, so that nothing of the first
  // screening is still under way when the counts of the second begin.
  async function firstScreening(store: AppStoreApi) {
    renderAt('/dashboard/verify/policy-details', store);
    fireEvent.click(await screen.findByText('Begin Screening', undefined, SLOW));
    // The page's one main heading; a next verdict on the same page is read out as it comes.
    const verdict = await screen.findByRole('heading', { level: 1, name: 'Policy Pass' }, SLOW);
    expect(verdict).toHaveAttribute('aria-live', 'polite');
    await waitFor(() => expect(screen.getByAltText('user profile')).toHaveAttribute('src', SELFIES[HOLDER]));
    await waitFor(() => expect(publications).toHaveLength(1), SLOW);
  }

  it('a different verdict lands on the other result page with its title, record cleared, one publication', async () => {
    verdicts = ['pass', 'fail'];
    scannerAnswers(passQr(), passQr(OTHER_HOLDER, 'store-2'));
    const store = makeStore({ selectedPolicy: harbor });
    await firstScreening(store);

    fireEvent.click(screen.getByText('Scan Another'));

    // The title has to change together with the route, although the first result page was showing
    // "Policy Pass".
    expect(await screen.findByRole('heading', { name: 'Policy Fail' }, SLOW)).toBeInTheDocument();
    expect(probe.pathname).toBe('/dashboard/identity-verification/fail');
    await waitFor(() => expect(publications).toHaveLength(2), SLOW);
    expect(publications[1]).toEqual({
      channel: OTHER_HOLDER.toLowerCase(),
      meta: { type: 'holder-check-in' },
      message: { status: 'failed' },
    });
    expect(scanOptions).toEqual([entryPassScanOptions, rescanEntryPassOptions]);
    expect(verifyBodies[1]).toEqual({
      store: 'store-2',
      identity: OTHER_HOLDER,
      policyId: 'pol-harbor',
      entryPassEventId: 'evt-harbor',
    });
    // "Scan Another" leaves an empty record. The page's entry handler returns early on that and
    // does not report the verdict a second time.
    expect(store.getState().holderVerificationAsset).toEqual({});
    // Only the second holder appears: this event belongs to "Scan Another", not to the first scan.
    expect(events('Verifying Token')).toEqual([
      { event: 'Verifying Token', properties: { 'Verified By': SCREENER, 'Holder Identity': OTHER_HOLDER } },
    ]);
    // Stays at one although another result page was opened; see the empty record above.
    expect(events('Verification Token Failed')).toHaveLength(1);
  });

  // The last column is the number of check-ins expected, and also picks the start: 0 begins at the
  // policy screen, 1 runs a full first screening before the undecided answer.
  it.each([
    ['the first scan', ['undecided'], '/dashboard/verify/policy-details', 0],
    ['"Scan Another"', ['pass', 'undecided'], '/dashboard/identity-verification/pass', 1],
  ])(
    'an answer that is neither a pass nor a fail, on %s, shows no result and tells the holder nothing',
    async (_when, answers, stays, told) => {
      // Copied, because the mock server takes entries out of the array and would otherwise empty
      // the table's row.
      verdicts = [...answers];
      scannerAnswers(passQr(), passQr(OTHER_HOLDER, 'store-2'));
      const store = makeStore({ selectedPolicy: harbor });
      if (told) await firstScreening(store);
      else renderAt('/dashboard/verify/policy-details', store);

      fireEvent.click(await screen.findByText(told ? 'Scan Another' : 'Begin Screening', undefined, SLOW));
      // One request per queued answer: 1 on the first scan, 2 after "Scan Another". Only then has
      // the undecided answer been asked for.
      await waitFor(() => expect(verifyBodies).toHaveLength(answers.length), SLOW);
      // Room for a wrong page or check-in to follow the answer.
      await new Promise((r) => setTimeout(r, 100));

      expect(probe.pathname).toBe(stays);
      expect(publications).toHaveLength(told);
      expect(events('Verification Token Failed')).toEqual([]);
    },
  );

  it("a failed look-up of the next holder never shows the previous holder's face", async () => {
    verdicts = ['pass', 'pass'];
    // Only the second holder's look-up fails. The first one succeeds, so there is a face that
    // could wrongly remain.
    profileStatus[OTHER_HOLDER] = 404;
    scannerAnswers(passQr(), passQr(OTHER_HOLDER, 'store-2'));
    await firstScreening(makeStore({ selectedPolicy: harbor }));

    fireEvent.click(screen.getByText('Scan Another'));

    await waitFor(() => expect(publications).toHaveLength(2), SLOW);
    expect(screen.getByRole('heading', { name: 'Policy Pass' })).toBeInTheDocument();
    // The pass itself still stands, but the picture must be another one than the first holder's.
    expect(screen.getByAltText('user profile').getAttribute('src')).not.toBe(SELFIES[HOLDER]);
    expect(crashes).toContain('Get Identity failed');
  });

  it('does nothing while the screen knows no policy', async () => {
    scannerAnswers(passQr());
    // The record in the store is empty and the view was cleared, so the page knows neither title
    // nor policy.
    renderAt('/dashboard/identity-verification/pass', makeStore());
    fireEvent.click(await screen.findByText('Scan Another', undefined, SLOW));
    // Gives a wrongly started scan time to reach the scanner before its absence is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(scanOptions).toEqual([]);
    expect(screen.getByRole('heading').textContent).toBe('');
  });

  it.each<[string, PermissionStatus, boolean]>([
    ['allowed', 'granted', true],
    ['not allowed', 'denied', false],
  ])('on Android with the camera %s scans only then, else asks', async (_name, status, scansNow) => {
    verdicts = ['pass', 'pass'];
    const requested: unknown[] = [];
    setPermissionsForTests({
      // Both rows differ only in this answer to the permission check; a request is always granted.
      check: async () => status,
      request: async (kinds) => {
        requested.push(kinds);
        return { camera: 'granted' } as Record<'camera', PermissionStatus> as never;
      },
    });
    scannerAnswers(passQr(), passQr(OTHER_HOLDER, 'store-2'));
    // Set before the first render, because the page asks for the platform while drawing. The first
    // screening goes through in both rows; the permission matters at "Scan Another".
    setPlatformForTests('android');
    await firstScreening(makeStore({ selectedPolicy: harbor }));
    fireEvent.click(screen.getByText('Scan Another'));

    if (scansNow) {
      await waitFor(() => expect(publications).toHaveLength(2), SLOW);
      return;
    }
    const dialog = await screen.findByRole(
      'dialog',
      { name: 'My Tamsel needs access to take photos.' },
      SLOW,
    );
    expect(dialog).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Allow' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // "Allow" asks for the camera and nothing else.
    expect(requested).toEqual([['camera']]);
    // The one scan is the first screening's. Granting the permission closes the popover but does
    // not start a scan; the screener has to press again.
    expect(scanOptions).toHaveLength(1);
  });
});

describe('a scan that is not a readable pass', () => {
  // Both fields are strings, so this passes the type checks and has to be stopped at decryption or
  // after it.
  const badHash = JSON.stringify({
    timestamp: '1700000000',
    hash: 'U2FsdGVkX1+AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    type: 'ENTRY_PASS',
  });
  // Encrypted with a passphrase one higher than the timestamp it is sent with: the reader tries
  // 1700000000 on a text made with 1700000001.
  const wrongPassphrase = JSON.stringify({
    timestamp: '1700000000',
    hash: encryptWithPassphrase(JSON.stringify({ i: HOLDER, s: 'x' }), '1700000001'),
    type: 'ENTRY_PASS',
  });
  // Decrypts correctly and fails one step later, when the content is parsed.
  const notJsonInside = JSON.stringify({
    timestamp: '1',
    hash: encryptWithPassphrase('not json', '1'),
    type: 'ENTRY_PASS',
  });
  // Decrypts and parses to a record with a store but no `i`, which reaches the last check for an
  // identity.
  const noIdentity = JSON.stringify({
    timestamp: '1',
    hash: encryptWithPassphrase('{"s":"x"}', '1'),
    type: 'ENTRY_PASS',
  });
  // 37 is odd, so its multiples modulo 256 pass through every value; 300 characters cover all
  // codes from 0 to 255. It starts 0, 37, 74.
  const binary = String.fromCharCode(...Array.from({ length: 300 }, (_, k) => (k * 37) % 256));

  let store: AppStoreApi;
  let replaced: string[];
  let popovers: number;
  // Stands in for the hook's dependencies, so the flow runs without any screen. It is a function
  // because `store` is replaced before each test, and navigation and popover requests are only
  // recorded.
  const deps = (): ScreeningDeps => ({
    getState: store.getState,
    dispatch: store.dispatch,
    replace: (p) => replaced.push(p),
    openCameraSettingsPopover: () => (popovers += 1),
  });

  beforeEach(() => {
    store = makeStore();
    replaced = [];
    popovers = 0;
  });

  // The last column counts settings popovers. The huge payload is valid JSON of 4324 characters
  // (28 around 4296), so it is over the limit and refused for its length. The two iOS rows differ
  // only in the error's message: a general failure opens no popover, the camera refusal opens one.
  it.each<[string, QrScanResult | Error, PlatformName, number]>([
    ['a text that is not JSON', scanned('hello {'), 'other', 0],
    ['binary bytes', scanned(binary), 'other', 0],
    ['a huge payload', scanned(`{"type":"ENTRY_PASS","x":"${'a'.repeat(MAX_SCANNED_TEXT)}"}`), 'other', 0],
    ['a pass without hash', scanned('{"type":"ENTRY_PASS","timestamp":"1"}'), 'other', 0],
    ['a hash that is no ciphertext', scanned(badHash), 'other', 0],
    ['a hash under another passphrase', scanned(wrongPassphrase), 'other', 0],
    ['a content that is not JSON', scanned(notJsonInside), 'other', 0],
    ['a content without identity', scanned(noIdentity), 'other', 0],
    ['a scanner failure', new Error('camera broke'), 'ios', 0],
    ['the iOS camera refusal', new Error(SCANNER_CAMERA_DENIED_REASON), 'ios', 1],
  ])(
    '%s ends in "Failed to Verify..." without a request',
    async (_name, answer, platform, expectedPopovers) => {
      setPlatformForTests(platform);
      scannerAnswers(answer);
      // Awaited directly, so the checks below need no further waiting.
      await beginScreening(deps(), harbor);
      expect(toast(store)).toMatchObject({
        type: 'error',
        content: VERIFY_FAILED_TEXT,
        position: 'top-center',
        autoClose: 8000,
      });
      expect(popovers).toBe(expectedPopovers);
      // An unreadable pass must stop before anything leaves the device: no request, no check-in,
      // no page change and no record in the store.
      expect(verifyBodies).toEqual([]);
      expect(publications).toEqual([]);
      expect(replaced).toEqual([]);
      expect(store.getState().holderVerificationAsset).toEqual({});
    },
  );

  // All four parse as JSON but are no pass payload: another type, an array, null, and a bare
  // string that merely equals the type's name. They get a warning instead of the error shown for
  // unreadable passes.
  it.each([['{"type":"ISSUER_QR","identity":"0xabc"}'], ['[1,2]'], ['null'], ['"ENTRY_PASS"']])(
    'the JSON text %s warns of an invalid QR and leaves 2000 ms later',
    async (text) => {
      // Only `setTimeout` is faked, so the promises inside `beginScreening` still settle normally.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      scannerAnswers(scanned(text));
      await beginScreening(deps(), harbor);
      expect(toast(store)).toMatchObject({ type: 'warning', content: INVALID_QR_TEXT, autoClose: 2500 });
      // Stops 1 ms short of the 2000 to prove that the page is not left early; the next
      // millisecond triggers it.
      vi.advanceTimersByTime(1999);
      expect(replaced).toEqual([]);
      vi.advanceTimersByTime(1);
      // "/dashboard" is no page; the screener lands on the account screen.
      expect(replaced).toEqual(['/dashboard/account']);
      expect(verifyBodies).toEqual([]);
      // The policy counts as used even when the QR turns out to be of another kind, whereas a
      // cancelled scan tracks nothing.
      expect(events('Policy Used')).toHaveLength(1);
    },
  );

  it('a cancelled scan does nothing', async () => {
    scannerAnswers({ text: '', cancelled: true });
    await beginScreening(deps(), harbor);
    // Cancelling is the screener's choice and no failure, so there is no message either.
    expect(toast(store)).toBeUndefined();
    expect(tracked).toEqual([]);
  });

  // The second row's null means that the verify request succeeds and the publication is refused
  // instead.
  it.each([
    ['an error status', () => HttpResponse.json({ message: 'no' }, { status: 403 })],
    ['a refused publication', null],
  ])('%s shows "Failed to Verify..."', async (_name, verifyReply) => {
    // Handlers added later take precedence, so this reply replaces the one from `beforeEach` for
    // this test only.
    if (verifyReply) server.use(http.post(VERIFY, verifyReply));
    else
      server.use(
        http.get('http://localhost:8787/publish/:pub/:sub/0/:channel/0/:payload', () =>
          HttpResponse.json({ message: 'Forbidden', error: true }, { status: 403 }),
        ),
      );
    scannerAnswers(passQr());
    await beginScreening(deps(), harbor);
    expect(toast(store)).toMatchObject({ content: VERIFY_FAILED_TEXT });
    // A verdict that was reached stays on screen.
    expect(replaced).toEqual(verifyReply ? [] : ['/dashboard/identity-verification/pass']);
  });
});
