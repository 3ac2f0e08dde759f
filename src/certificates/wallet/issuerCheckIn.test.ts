/*
 * Runs the issuer check-in against a real app store, with the scanner, platform, app version and
 * network replaced through their test seams and HTTP answered by an msw server. Each test fixes
 * what the scanner returns and, where the flow gets that far, what the identity look-up answers,
 * then calls `run()` and reads the recorders. Those recorders and the store are module variables
 * renewed before each test, so anything that captures them has to be set up inside the test or
 * after their reset.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../../config/settings';
import { createMessagingClient } from '../../core/messaging/messagingClient';
import { recordPublications, type Publication } from '../../core/messaging/publishTestKit';
import { setAppInfoForTests } from '../../core/platform/appInfo';
import { setBarcodeScannerForTests, type QrScanResult } from '../../core/platform/barcodeScanner';
import { setNetworkForTests } from '../../core/platform/network';
import { setPlatformForTests, type PlatformName } from '../../core/platform/platform';
import { createAppStore, type AppStoreApi } from '../../core/store/appStore';
import { defaultAppState } from '../../core/store/types';
import { BARCODE_CAMERA_DENIED, issuerQrScanOptions, runIssuerCheckIn } from './issuerCheckIn';

const API = settings.API_URL;
const HOLDER = '0xHolder000000000000000000000000000000000A';
/**
 * Mixed case lets the tests tell two rules apart: the look-up carries the identity as scanned,
 * while the publish channel is its lower-case form.
 */
const ISSUER = '0xIsSuEr00000000000000000000000000000000B';

const server = setupServer();
let publications: Publication[];
let lookedUp: string[];
let scanOptions: unknown[];
let store: AppStoreApi;
let replaced: string[];
let cameraPermission: boolean[];

/**
 * Options are recorded before the outcome is chosen, so a failing scan is recorded too. An Error
 * thrown inside the async function reaches the check-in as a rejected promise.
 */
function scannerAnswers(answer: QrScanResult | Error) {
  setBarcodeScannerForTests({
    scan: async (options) => {
      scanOptions.push(options);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
}

const issuerQr = (identity: string = ISSUER) => JSON.stringify({ type: 'ISSUER_QR', identity });

/**
 * A handler added with `server.use` takes precedence over earlier ones until `resetHandlers`. It
 * also records the identity asked for, so an empty `lookedUp` shows that the check-in stopped
 * before the look-up.
 */
function identityAnswers(body: unknown, status = 200) {
  server.use(
    http.get(`${API}/chain/identity/:identity`, ({ params }) => {
      lookedUp.push(String(params.identity));
      return HttpResponse.json(body as Record<string, unknown>, { status });
    }),
  );
}

const issuerWallet = (profile: Record<string, unknown>) => ({
  wallet: { identity: ISSUER, aliases: [], active: true, profile },
});

function run() {
  return runIssuerCheckIn({
    getState: store.getState,
    dispatch: store.dispatch,
    replace: (path) => replaced.push(path),
    setCameraPermission: (granted) => cameraPermission.push(granted),
  });
}

/**
 * Gives an empty array when no notification is set, which lets `toEqual([])` assert silence. The
 * position is left out of the comparison.
 */
const notifications = () => {
  const n = store.getState().notification;
  return n ? [{ type: n.type, content: n.content, autoClose: n.autoClose }] : [];
};

beforeAll(() => {
  // A request that no handler matches fails instead of going out to the network.
  server.listen({ onUnhandledRequest: 'error' });
  // The check-in fetches its client through `getMessagingClient`, so one has to exist before the
  // first test that publishes.
  createMessagingClient('test-user');
});
afterAll(() => server.close());
beforeEach(() => {
  localStorage.clear();
  publications = [];
  lookedUp = [];
  scanOptions = [];
  replaced = [];
  cameraPermission = [];
  setPlatformForTests('ios');
  // The platform is forced to a phone: the installed version comes from the seam.
  setAppInfoForTests({ getVersion: async () => '1.15.0' });
  setNetworkForTests({ getStatus: async () => ({ connected: true }) });
  store = createAppStore({ ...defaultAppState(), identity: HOLDER, publicKey: '04holderkey' });
  // The server starts with no handlers and `resetHandlers` drops these after each test, so the
  // token and publish answers are registered anew. This has to come after `publications` is
  // reassigned, because the recorder is handed that very array.
  server.use(
    http.get(`${API}/chain/auth/:identity`, () => HttpResponse.json({ token: 'tok' })),
    recordPublications(publications),
  );
});
afterEach(() => {
  server.resetHandlers();
  setBarcodeScannerForTests(null);
  setPlatformForTests(null);
  setAppInfoForTests(null);
  setNetworkForTests(null);
  // Restoring the timers here rather than in the redirect test holds even when that test fails
  // halfway.
  vi.useRealTimers();
});

describe('issuer check-in', () => {
  it('scans with the issuer options', async () => {
    scannerAnswers({ text: '', cancelled: true });
    await run();
    expect(scanOptions).toEqual([issuerQrScanOptions]);
    expect(issuerQrScanOptions).toEqual({
      prompt: 'Scan Issuer QR',
      formats: 'QR_CODE',
      showFlipCameraButton: true,
      resultDisplayDuration: 0,
      disableSuccessBeep: true,
    });
  });

  // The two cases end at different points: a cancelled scan returns before its text is parsed,
  // while the bad text makes `JSON.parse` throw and ends in the catch block.
  it.each([
    ['a cancelled scan', { text: '', cancelled: true }],
    ['a text that is not JSON', { text: 'not json {', cancelled: false }],
  ])('%s changes nothing and shows nothing', async (_name, answer) => {
    scannerAnswers(answer);
    await run();
    expect(notifications()).toEqual([]);
    expect(store.getState().pendingCertificates).toEqual({});
    expect(lookedUp).toEqual([]);
    expect(publications).toEqual([]);
  });

  it.each([['ENTRY_PASS'], ['something-else']])(
    'a QR of type %s warns and moves to the account screen 2000 ms later',
    async (type) => {
      // Faking `setTimeout` alone leaves promises and the clock running, so `run()` can still be
      // awaited normally while the redirect waits for the test to advance time.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      scannerAnswers({ text: JSON.stringify({ type, identity: ISSUER }), cancelled: false });
      await run();
      expect(notifications()).toEqual([
        { type: 'warning', content: 'Invalid QR, Redirecting to Dashboard...', autoClose: 2500 },
      ]);
      // At 1999 ms the timer is still pending and one more millisecond reaches 2000, so a redirect
      // that comes earlier or later fails the test.
      vi.advanceTimersByTime(1999);
      expect(replaced).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(replaced).toEqual(['/dashboard/account']);
      expect(lookedUp).toEqual([]);
    },
  );

  // The third row pins the edge of the name template: with no last name the separating space
  // stays, giving "Solo " with a trailing space.
  it.each([
    ['firstName and lastName', { firstName: 'Nora', lastName: 'North' }, 'Nora North'],
    ['given_name and family_name', { given_name: 'Hal', family_name: 'Harbor' }, 'Hal Harbor'],
    ['a first name only', { firstName: 'Solo' }, 'Solo '],
  ])(
    'a known issuer with %s: pending entry and "new-patient" on the lower-case channel',
    async (_n, metadata, name) => {
      scannerAnswers({ text: issuerQr(), cancelled: false });
      identityAnswers(issuerWallet({ metadata, profileImageUrl: 'http://pics/issuer.png' }));
      // Rounded down to whole seconds like `createdAt` itself; an unrounded start could be larger
      // than the stored value. The upper bound of five seconds also rules out a time in
      // milliseconds.
      const before = Math.floor(Date.now() / 1000);
      await run();

      expect(lookedUp).toEqual([ISSUER]);
      const entries = Object.entries(store.getState().pendingCertificates);
      expect(entries).toHaveLength(1);
      const [key, entry] = entries[0];
      // The pattern of a version 4 UUID. The same value must appear as the map key, as the entry's
      // `caseId` and in the published message, since it ties the three together.
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(entry).toEqual({
        name,
        caseId: key,
        identity: ISSUER,
        profileImageUrl: 'http://pics/issuer.png',
        createdAt: expect.any(Number) as number,
        isFetching: false,
      });
      expect(entry.createdAt).toBeGreaterThanOrEqual(before);
      expect(entry.createdAt).toBeLessThan(before + 5);
      expect(publications).toEqual([
        {
          channel: ISSUER.toLowerCase(),
          meta: { type: 'new-patient' },
          message: { caseId: key, identity: HOLDER, publicKey: '04holderkey' },
        },
      ]);
      expect(notifications()).toEqual([]);
    },
  );

  // Missing metadata skips only the dispatch of the entry; the publish stands after that condition
  // and still runs.
  it('an issuer without metadata gets no pending entry but is still told', async () => {
    scannerAnswers({ text: issuerQr(), cancelled: false });
    identityAnswers(issuerWallet({ profileImageUrl: 'http://pics/issuer.png' }));
    await run();
    expect(store.getState().pendingCertificates).toEqual({});
    expect(publications).toHaveLength(1);
    expect(publications[0].channel).toBe(ISSUER.toLowerCase());
  });

  // The optional third element replaces the scanned text; rows without it use a valid issuer QR.
  // The last row needs no identity handler because the check-in stops before the look-up.
  it.each<[string, () => void, string?]>([
    ['an answer without a wallet identity', () => identityAnswers({ wallet: { profile: {} } })],
    [
      'no bearer token',
      () => server.use(http.get(`${API}/chain/auth/:identity`, () => HttpResponse.json({}, { status: 404 }))),
    ],
    ['a QR without an identity', () => undefined, JSON.stringify({ type: 'ISSUER_QR' })],
  ])(
    '%s: "Scanned Issuer Does not exist", nothing added or sent',
    async (_name, arrange, text = issuerQr()) => {
      arrange();
      scannerAnswers({ text, cancelled: false });
      await run();
      expect(notifications()).toEqual([
        { type: 'warning', content: 'Scanned Issuer Does not exist', autoClose: 2500 },
      ]);
      expect(store.getState().pendingCertificates).toEqual({});
      expect(publications).toEqual([]);
    },
  );

  // Unlike a missing bearer token, which leads to the warning, a 404 from the identity endpoint
  // ends in the catch block without a toast.
  it('a failed look-up ends silently', async () => {
    scannerAnswers({ text: issuerQr(), cancelled: false });
    identityAnswers({ error: 'not found' }, 404);
    await run();
    expect(notifications()).toEqual([]);
    expect(store.getState().pendingCertificates).toEqual({});
    expect(publications).toEqual([]);
  });

  it('a failed publish keeps the pending entry and shows nothing', async () => {
    scannerAnswers({ text: issuerQr(), cancelled: false });
    identityAnswers(issuerWallet({ metadata: { firstName: 'Nora', lastName: 'North' } }));
    // Registered after the recorder of `beforeEach`, so this handler answers the publish first.
    server.use(
      http.get('http://localhost:8787/publish/*', () =>
        HttpResponse.json({ error: 'nope' }, { status: 400 }),
      ),
    );
    await run();
    // The entry is dispatched before the publish is awaited, and nothing takes it back when the
    // publish fails.
    expect(Object.keys(store.getState().pendingCertificates)).toHaveLength(1);
    expect(notifications()).toEqual([]);
  });

  // Permission is set to false only when platform and message both match. An empty expected array
  // means the setter was not called at all, which differs from a call with true.
  it.each<[PlatformName, string, boolean[]]>([
    ['ios', BARCODE_CAMERA_DENIED, [false]],
    ['ios', 'some other scanner failure', []],
    ['android', BARCODE_CAMERA_DENIED, []],
  ])('on %s a scanner failure "%s" sets the camera permission to %j', async (platform, reason, expected) => {
    setPlatformForTests(platform);
    scannerAnswers(new Error(reason));
    await run();
    expect(cameraPermission).toEqual(expected);
    expect(notifications()).toEqual([]);
  });
});
