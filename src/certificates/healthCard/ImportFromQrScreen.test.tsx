/*
 * Drives the QR import screen through the app shell on its two routes, self-certification and
 * health pass, and checks where each outcome leads. A test sets the scanner, camera, permissions
 * or platform, registers the server's answer where a request is expected, then renders the route
 * and presses a button. The results are read from the location, the store, the requests collected
 * in `seen` and the recorded analytics. Because these settings are shared by the whole module, the
 * hooks reset them around each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../../config/settings';
import { setBarcodeScannerForTests, SCANNER_CAMERA_DENIED_REASON } from '../../core/platform/barcodeScanner';
import { setCameraForTests } from '../../core/platform/camera';
import { setNetworkForTests } from '../../core/platform/network';
import { setPermissionsForTests, type PermissionKind } from '../../core/platform/permissions';
import { setPlatformForTests } from '../../core/platform/platform';
import type { QrScanOptions } from '../../core/widgets/qrScanOptions';
import { LOADER_AFTER_ANSWER_MS, LOADER_AFTER_FAILURE_MS } from './importQrCode';
import {
  HOLDER,
  makeStore,
  recordAnalytics,
  renderInShell,
  shellRouter,
  shownButton,
} from '../../identity/onboarding/screenTestKit';
import { LOAD_ALL_SCREENS_TIMEOUT_MS, loadAllScreens } from '../../test/loadAllScreens';

/**
 * The health pass route posts to the first address without a holder or token; self-certification
 * posts to the second with both.
 */
const TRANSLATE = `${settings.DEV_API_URL}/v2/api/integration/verifiable-credential/translate-cert`;
const VALIDATE = `${settings.DEV_API_URL}/v2/api/integration/verifiable-credential/translate-validate-cert`;
const QR =
  'shc:/56762909524320603460292437404460312229595326546034602925407728043360287028647167452228092861333145643765314159064022030645045908564355034142454136403706366541713724123638030437562204673740753232392543344332605736010645293530';
const CARD = { firstname: 'ava', lastname: 'sample', dateOfBirth: '1990-04-12', credentialInfo: [] };

const server = setupServer();
interface Seen {
  url: string;
  headers: Headers;
  body: unknown;
}
let seen: Seen[] = [];

beforeAll(loadAllScreens, LOAD_ALL_SCREENS_TIMEOUT_MS);
// A request that has no handler counts as an error and does not go out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  seen = [];
  // Declared further down with `let`, which works because the hook runs only after the whole
  // module has been evaluated.
  scanOptions = [];
  setNetworkForTests({ getStatus: async () => ({ connected: true }) });
});
// Handlers added by answerTranslation stay active until they are reset, so without this one test's
// answer would also serve the next.
afterEach(() => {
  server.resetHandlers();
  setBarcodeScannerForTests(null);
  setCameraForTests(null);
  setPermissionsForTests(null);
  setPlatformForTests(null);
  setNetworkForTests(null);
});

const location = () => screen.getByTestId('location').textContent;

/**
 * Answers one address and records what was sent. A string body goes out as it is, marked as HTML,
 * so that a case can send something that is not JSON; an object is sent as JSON.
 */
function answerTranslation(url: string, status: number, body: string | object) {
  server.use(
    http.post(url, async ({ request }) => {
      // Recorded before the answer goes out, so a test that has seen the screen move on can read
      // the request at once.
      seen.push({ url: request.url, headers: request.headers, body: await request.json() });
      return typeof body === 'string'
        ? new HttpResponse(body, { status, headers: { 'Content-Type': 'text/html' } })
        : HttpResponse.json(body, { status });
    }),
  );
}

let scanOptions: QrScanOptions[] = [];
/**
 * Makes the scanner return this text at once and keeps the options it was called with.
 */
const scans = (text: string) =>
  setBarcodeScannerForTests({
    scan: async (options) => {
      scanOptions.push(options);
      return { text, cancelled: false };
    },
  });

const SELF_CERT = '/self-cert/import-from-qr';
const HEALTH_PASS = '/health-pass/import-from-qr';
const signedIn = () => makeStore({ identity: HOLDER, token: 'tok-holder' });

/**
 * Without a store of its own, a test gets a signed-in holder on the self-certification route and a
 * user without an identity elsewhere. The longer timeout gives the screen time to appear before
 * the button is pressed.
 */
async function scanOn(path: string, store = path === SELF_CERT ? signedIn() : makeStore()) {
  renderInShell(path, store);
  fireEvent.click(await waitFor(() => shownButton('Scan from camera'), { timeout: 5000 }));
  return store;
}

describe('translation outcome', () => {
  const ok = { status: { code: 200 }, data: CARD };
  // Columns: route, HTTP status, body, where it leads, and whether the card is stored. Success
  // takes a `code` of 200 inside the body: HTTP 200 with code 500, or with a bare `status: 200`,
  // still fails. A body code of 422 means a mismatch under HTTP 200, 422 and 400 alike.
  it.each([
    ['health-pass', 200, ok, '/health-pass/scan-success', true],
    ['self-cert', 200, ok, '/self-cert/scan-success', true],
    ['self-cert', 200, { status: { code: 422 }, data: {} }, '/self-cert/scan-mismatch', false],
    ['self-cert', 422, { status: { code: 422 } }, '/self-cert/scan-mismatch', false],
    // The mismatch screen's guard sends a user without an identity to "/", which leads to the login.
    ['health-pass', 400, { status: { code: 422 } }, '/welcome/login', false],
    ['self-cert', 400, { status: { code: 400, message: 'Unreadable' } }, '/self-cert/scan-failed', false],
    ['health-pass', 200, { status: { code: 500 }, data: CARD }, '/health-pass/scan-failed', false],
    ['self-cert', 200, { status: 200, data: CARD }, '/self-cert/scan-failed', false],
    ['health-pass', 200, 'not json', '/health-pass/scan-failed', false],
    ['self-cert', 404, '<html>not found</html>', '/self-cert/scan-failed', false],
  ])('%s route, HTTP %i with %j → %s', async (route, status, body, target, stored) => {
    const path = route === 'self-cert' ? SELF_CERT : HEALTH_PASS;
    answerTranslation(route === 'self-cert' ? VALIDATE : TRANSLATE, status, body);
    scans(QR);
    const store = await scanOn(path);
    await waitFor(() => expect(location()).toBe(target));
    // On success the store holds both the raw scanned text and the translated card; after any
    // other outcome both keep their empty starting value.
    expect(store.getState().healthPassInformation).toEqual(stored ? QR : {});
    expect(store.getState().translatedHealthPass).toEqual(stored ? CARD : {});
  });

  it('sends the raw text, the offset east of UTC and, on the self-certification route, the holder and token', async () => {
    answerTranslation(VALIDATE, 200, { status: { code: 200 }, data: CARD });
    scans(QR);
    // The zone belongs to the whole process, so it is put back even when an expectation fails.
    const zone = process.env.TZ;
    // A phone on UTC-5 sends -300.
    process.env.TZ = 'America/Bogota';
    try {
      await scanOn(SELF_CERT);
      await waitFor(() => expect(seen).toHaveLength(1));
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set before has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
    expect(seen[0].body).toEqual({ verifiableCredential: QR, holderDid: HOLDER });
    expect(seen[0].headers.get('authorization')).toBe('Bearer tok-holder');
    // JavaScript's getTimezoneOffset counts the other way and gives 300 for UTC-5, so the header
    // carries the opposite sign.
    expect(seen[0].headers.get('x-timezone-offset')).toBe('-300');
    expect(scanOptions[0]).toMatchObject({ prompt: 'Scan Your QR Code', formats: 'QR_CODE' });

    // The second scan runs in the same test, so `seen` goes on growing and its request is at index
    // 1.
    answerTranslation(TRANSLATE, 200, { status: { code: 200 }, data: CARD });
    await scanOn(HEALTH_PASS);
    await waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1].body).toEqual({ verifiableCredential: QR });
    expect(seen[1].headers.get('authorization')).toBeNull();
  });

  it('keeps the loader up for a second after the answer, over the next screen', async () => {
    answerTranslation(TRANSLATE, 200, { status: { code: 200 }, data: CARD });
    scans(QR);
    await scanOn(HEALTH_PASS);
    await waitFor(() => expect(location()).toBe('/health-pass/scan-success'));
    expect(screen.getByText('Importing your QR....')).toBeInTheDocument();
    // The loader stays for about a second, which is as long as waitFor waits by default, hence the
    // longer timeout.
    await waitFor(() => expect(screen.queryByText('Importing your QR....')).toBeNull(), { timeout: 2000 });
  });
});

describe('when the screen goes away', () => {
  // Each case gives the preparation, the screen it leads to and the delay of the loader's timer,
  // which differs between an answer and a failed scan.
  it.each([
    [
      'after an answer',
      () => {
        answerTranslation(TRANSLATE, 200, { status: { code: 200 }, data: CARD });
        scans(QR);
      },
      '/health-pass/scan-success',
      LOADER_AFTER_ANSWER_MS,
    ],
    [
      'after a failed scan',
      () => setBarcodeScannerForTests({ scan: () => Promise.reject(new Error('The camera stopped')) }),
      '/health-pass/scan-failed',
      LOADER_AFTER_FAILURE_MS,
    ],
  ])('the loader’s timer %s goes with it', async (_name, arrange, target, ms) => {
    arrange();
    // Both spies are in place before the render, so no timer of the screen is missed. They still
    // call the real functions.
    const set = vi.spyOn(globalThis, 'setTimeout');
    const cleared = vi.spyOn(globalThis, 'clearTimeout');
    try {
      const { unmount } = renderInShell(HEALTH_PASS, makeStore());
      fireEvent.click(await waitFor(() => shownButton('Scan from camera'), { timeout: 5000 }));
      await waitFor(() => expect(location()).toBe(target));
      // Calls and results of a spy share their index, so the timer returned by call i is picked by
      // the delay passed to it. Calls with another delay add nothing to the list.
      const loaderTimers = set.mock.calls.flatMap(([, delay], i) =>
        delay === ms ? [set.mock.results[i].value as unknown] : [],
      );
      // Exactly one match is needed, or the check after the unmount might look at a timer that is
      // not the loader's.
      expect(loaderTimers).toHaveLength(1);
      unmount();
      expect(cleared.mock.calls.map(([timer]) => timer as unknown)).toContain(loaderTimers[0]);
    } finally {
      set.mockRestore();
      cleared.mockRestore();
    }
  });
});

describe('reading the code', () => {
  // The screen does not judge the text itself: even an empty scan is sent as it was read, and the
  // server's answer decides the outcome.
  it.each([
    ['empty', ''],
    ['huge', `shc:/${'9'.repeat(200_000)}`],
    ['binary', '\u0000\u0001\u00ff\ud83d\ude00\ufffd'],
    ['not a health card', 'https://example.com/menu'],
  ])('sends %s text unchanged and shows the failed screen for the failed answer', async (_name, text) => {
    answerTranslation(VALIDATE, 400, { status: { code: 400, message: 'Unreadable health card' } });
    scans(text);
    const store = await scanOn(SELF_CERT);
    await waitFor(() => expect(location()).toBe('/self-cert/scan-failed'));
    expect(seen.map((s) => (s.body as { verifiableCredential: string }).verifiableCredential)).toEqual([
      text,
    ]);
    expect(store.getState().healthPassInformation).toEqual({});
  });

  it('stays put without a request when the scan is cancelled', async () => {
    setBarcodeScannerForTests({ scan: async () => ({ text: '', cancelled: true }) });
    await scanOn(SELF_CERT);
    // Something that must not happen cannot be waited for: waitFor would pass at its first try.
    // The pause gives a wrong move or request time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(location()).toBe(SELF_CERT);
    expect(seen).toEqual([]);
  });

  // The same refusal has two outcomes: iOS stays on the screen and opens the permission popover,
  // while the other platform goes to the failed screen without one.
  it.each([
    ['other', '/self-cert/scan-failed', false],
    ['ios', SELF_CERT, true],
  ] as const)('a scanner refused for the camera on %s → %s', async (platform, target, popover) => {
    setPlatformForTests(platform);
    setBarcodeScannerForTests({ scan: async () => Promise.reject(new Error(SCANNER_CAMERA_DENIED_REASON)) });
    await scanOn(SELF_CERT);
    await waitFor(() => expect(location()).toBe(target));
    if (popover) {
      const dialog = await screen.findByRole('dialog', { name: 'Permission Request' });
      expect(dialog).toHaveTextContent('Please make sure the app is allowed to access your camera');
    }
    expect(seen).toEqual([]);
  });

  // One case rejects and the other returns a data URL of a text type. Both end before anything is
  // sent.
  it.each([
    ['a closed picker', () => Promise.reject(new Error('User cancelled photos app'))],
    ['a file that is not an image', async () => 'data:text/plain;base64,aGVsbG8='],
  ])('%s on the self-certification route leads to its failed screen', async (_name, getPhotoDataUrl) => {
    setCameraForTests({ getPhotoDataUrl });
    renderInShell(SELF_CERT, signedIn());
    fireEvent.click(await waitFor(() => shownButton('Import from library'), { timeout: 5000 }));
    await waitFor(() => expect(location()).toBe('/self-cert/scan-failed'));
    expect(seen).toEqual([]);
  });

  it('asks the photo library at quality 10 without editing, and opens the photos popover on iOS after a refusal', async () => {
    setPlatformForTests('ios');
    const requests: unknown[] = [];
    setCameraForTests({
      getPhotoDataUrl: async (request) => {
        requests.push(request);
        throw new Error('User denied access to photos');
      },
    });
    renderInShell(HEALTH_PASS, makeStore());
    fireEvent.click(await waitFor(() => shownButton('Import from library'), { timeout: 5000 }));
    // Unlike a refused camera on iOS, a refused photo library does both: it moves to the failed
    // screen and shows the popover over it.
    await waitFor(() => expect(location()).toBe('/health-pass/scan-failed'));
    expect(requests).toEqual([{ quality: 10, allowEditing: false, source: 'photos' }]);
    expect(await screen.findByRole('dialog', { name: 'Permission Request' })).toHaveTextContent(
      'Please make sure the app is allowed to access your photos',
    );
  });
});

describe('Android permissions', () => {
  it.each([
    ['Scan from camera', 'camera', 'My Tamsel needs access to take photos.'],
    ['Import from library', 'storage', 'My Tamsel needs access to photos and documents on your device.'],
  ] as const)(
    '"%s" without %s opens its popover; "Allow" asks and closes, no import starts',
    async (label, kind, title) => {
      setPlatformForTests('android');
      const requested: PermissionKind[][] = [];
      setPermissionsForTests({
        // Only the permission under test is missing, so the popover that opens can be put down to
        // that one.
        check: async (k) => (k === kind ? 'denied' : 'granted'),
        request: async (kinds) => {
          requested.push(kinds);
          // The request is refused as well, which shows that the popover closes once it has asked,
          // whatever the answer.
          return { camera: 'denied', photos: 'denied', storage: 'denied', location: 'denied' };
        },
      });
      let scans = 0;
      setBarcodeScannerForTests({ scan: async () => ((scans += 1), { text: '', cancelled: true }) });
      const analytics = recordAnalytics();
      renderInShell(SELF_CERT, signedIn());
      fireEvent.click(await waitFor(() => shownButton(label), { timeout: 5000 }));
      const dialog = await screen.findByRole('dialog', { name: title });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Allow' }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: title })).toBeNull());
      // One request for the one missing kind, and not for all permissions together.
      expect(requested).toEqual([[kind]]);
      expect(scans).toBe(0);
      expect(location()).toBe(SELF_CERT);
      // The press is recorded first, even though the missing permission keeps the import from
      // starting.
      expect(analytics.events()[0]).toEqual({
        event: label === 'Scan from camera' ? 'Import QR - Cam' : 'Import QR - Lib',
        properties: { Journey: 'Self Cert', ButtonPressed: label },
      });
    },
  );
});

describe('the rest of the screen', () => {
  it('sets step 3 on entry, and the no-QR button records, then moves', async () => {
    const analytics = recordAnalytics();
    // Starts at 1 so that the 3 expected below can only come from entering the screen.
    const store = makeStore({ onboardingIndicator: 1 });
    renderInShell(HEALTH_PASS, store);
    const noQr = await waitFor(() => shownButton('No QR, create new Tamsel'), { timeout: 5000 });
    expect(store.getState().onboardingIndicator).toBe(3);
    fireEvent.click(noQr);
    // Checked without waiting: the move has to be done by the time the click returns.
    expect(location()).toBe('/onboarding/take-selfie');
    expect(analytics.events().filter((e) => e.event?.startsWith('Import QR'))).toEqual([
      {
        event: 'Import QR - No QR',
        properties: { Journey: 'New Tamsel', ButtonPressed: 'No QR, create new Tamsel' },
      },
    ]);
  });

  it('the back button records its event, then goes back one entry', async () => {
    const analytics = recordAnalytics();
    renderInShell('/self-cert/format', signedIn());
    await screen.findByText('Record your COVID-19 vaccines in a few steps.', undefined, { timeout: 5000 });
    // Moves on from the format screen so that the history has an entry to go back to. `void` drops
    // the return value, which keeps this act call synchronous.
    act(() => void shellRouter.navigate?.(SELF_CERT));
    // Pages left behind stay in the document with display "none" and may have a back button too.
    // The search is therefore limited to the last page shown, and is repeated until that page has
    // its button.
    const back = await waitFor(() => {
      const pages = [...document.querySelectorAll<HTMLElement>('.app-routes__page')].filter(
        (p) => p.style.display !== 'none',
      );
      return within(pages.at(-1) as HTMLElement).getByRole('button', { name: 'Go back button' });
    });
    fireEvent.click(back);
    expect(location()).toBe('/self-cert/format');
    expect(analytics.events().filter((e) => e.event?.startsWith('Import QR'))).toEqual([
      { event: 'Import QR - Back', properties: { Journey: 'Self Cert', ButtonPressed: 'Go Back Button' } },
    ]);
  });

  it('adds the player script while mounted and sandboxes the video frame', async () => {
    const { unmount } = renderInShell(SELF_CERT, signedIn());
    await waitFor(() => shownButton('Scan from camera'), { timeout: 5000 });
    const script = document.querySelector<HTMLScriptElement>('script[src$="video-player/player.js"]');
    expect(script?.async).toBe(true);
    const frame = document.querySelector('iframe') as HTMLIFrameElement;
    const src = new URL(frame.src);
    // Only origin and path are compared, because the screen adds query parameters of its own,
    // which are checked next.
    expect(src.origin + src.pathname).toBe(
      new URL(settings.HOW_TO_VIDEO_URL).origin + new URL(settings.HOW_TO_VIDEO_URL).pathname,
    );
    expect(
      Object.fromEntries(['title', 'byline', 'portrait'].map((k) => [k, src.searchParams.get(k)])),
    ).toEqual({
      title: '0',
      byline: '0',
      portrait: '0',
    });
    // The attribute is compared as a whole, so a change to the frame's rights, or just to their
    // order, fails here.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
    expect(frame.getAttribute('allow')).toBe('autoplay; fullscreen; picture-in-picture');
    unmount();
    // The script must leave with the screen, or repeated visits would pile up copies in the
    // document.
    expect(document.querySelector('script[src$="video-player/player.js"]')).toBeNull();
  });
});
