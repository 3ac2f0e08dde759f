/*
 * Drives the contact tracing screen and the waiver signing screen through a real store, an
 * in-memory router and HTTP endpoints answered by mock handlers. A render helper seeds the store
 * and mounts one screen beside a small component that records the current path, so tests judge
 * outcomes by store state, path and captured request bodies. Connectivity and those captured
 * bodies live in module variables that are reset before each test, and the replaced platform
 * services are cleared after it. No test delivers a signed waiver back, so the signing tests end
 * at registration, at a failure or at the time limit.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { settings } from '../../config/settings';
import { setCrashReportSinkForTests } from '../../core/api/crashReporting';
import { setPdfPageRendererForTests } from '../../core/pdf/renderFirstPage';
import { setAppInfoForTests } from '../../core/platform/appInfo';
import { setDownloadForTests } from '../../core/platform/download';
import { setFileOpenerForTests } from '../../core/platform/fileOpener';
import { setNetworkForTests } from '../../core/platform/network';
import { setPlatformForTests, type PlatformName } from '../../core/platform/platform';
import { setPublicIpSourcesForTests } from '../../core/platform/publicIp';
import { AppStore, createAppStore, type AppStoreApi } from '../../core/store/appStore';
import { defaultAppState, type AppState, type JsonRecord, type Wallet } from '../../core/store/types';
import type { EntryPassEvent } from '../entryPassRecords';
import { ContactTracingScreen } from './ContactTracingScreen';
import { setWaiverReturnTimeLimitForTests } from './SignLiabilityController';
import { SignLiabilityScreen } from './SignLiabilityScreen';

/**
 * Shared by the wallet, the seeded certificate and the store, and expected again as the identity
 * in the registered waiver's header.
 */
const HOLDER = '0xholder0000000000000000000000000000000001';
/**
 * Two base URLs are in play: the entry pass request goes to this one, while chain authentication
 * and asset registration go to the other.
 */
const DEV = settings.DEV_API_URL;
const API = settings.API_URL;
/**
 * Created without handlers, so resetting it after a test removes everything that was added with
 * use.
 */
const server = setupServer();
/**
 * Not reset between tests; mounting a screen renders the recorder first, which overwrites a path
 * left by the test before.
 */
const probe = { pathname: '' };
let online: boolean;
let registered: JsonRecord[];
let passBodies: JsonRecord[];

/**
 * Has to sit inside the router for useLocation to work. It renders again on navigation, which
 * keeps the recorded path current.
 */
function Probe() {
  probe.pathname = useLocation().pathname;
  return null;
}

/**
 * Without metadata the profile is an empty object rather than one holding an undefined key, which
 * stands for a holder who filled in nothing.
 */
const wallet = (metadata: JsonRecord | undefined): Wallet => ({
  identity: HOLDER,
  aliases: [],
  active: true,
  profile: metadata ? { metadata } : {},
});

const WAIVER_CONTRACT = {
  id: 'doc-1',
  type: 'liabilityWaiver',
  documentUrl: 'https://docs.test/waiver.pdf',
  documentText: 'Lakeside Waiver',
};
/**
 * A venue that asks for name and email only and has one waiver. The contract is what sends Ok on
 * to the signing screen; the test with an empty contract goes straight to the pass request
 * instead.
 */
const gym: EntryPassEvent = {
  id: 'evt-gym',
  did: 'did:venue:gym',
  company_name: 'Lakeside Gym',
  branding_asset: { logo: 'logo' },
  contract: [WAIVER_CONTRACT],
  contactTracing: { isNameRequired: true, isEmailRequired: true },
  metaList: [],
};

/**
 * Overrides are spread last, so a test can replace a whole field such as the event or the wallet.
 * The store is returned because several tests assert on its state after the screen has acted.
 */
function renderScreen(which: 'tracing' | 'waiver', fields: Partial<AppState> = {}) {
  const store: AppStoreApi = createAppStore({
    ...defaultAppState(),
    identity: HOLDER,
    token: 'tok',
    wallet: wallet({ firstName: 'Ann', lastName: 'Lee', email: 'ann@example.com' }),
    certificates: [{ id: 'cert-1', identity: HOLDER }],
    localEntryPass: gym,
    ...fields,
  });
  // With no initial index the router starts on the last entry, and the one below it gives Back
  // somewhere to go. There are no routes here: the screen stays mounted after a navigation and
  // only the recorded path changes.
  render(
    <AppStore store={store}>
      <MemoryRouter
        initialEntries={[
          '/start',
          which === 'tracing' ? '/dashboard/contact-tracing' : '/dashboard/passes/sign-liability',
        ]}
      >
        {which === 'tracing' ? <ContactTracingScreen /> : <SignLiabilityScreen />}
        <Probe />
      </MemoryRouter>
    </AppStore>,
  );
  return store;
}

type IonButtonElement = HTMLElement & { disabled?: boolean };
const ok = () => screen.getByText('Ok') as IonButtonElement;
const next = () => screen.getByText('Next') as IonButtonElement;
/**
 * Reads the property, not the attribute, and compares strictly, so a button whose property was
 * never set counts as enabled.
 */
const isOff = (button: IonButtonElement) => button.disabled === true;
const consent = () =>
  fireEvent.click(screen.getByRole('radio', { name: 'I agree to share this information.' }));

// A request that no handler matches is treated as an error, so an unexpected call cannot pass
// unnoticed as a real network request.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  online = true;
  registered = [];
  passBodies = [];
  // The closure reads the variable when status is asked for, so a test can go offline after this
  // setup has run.
  setNetworkForTests({ getStatus: async () => ({ connected: online }) });
  setAppInfoForTests({ getVersion: async () => '1.0.0' });
  setCrashReportSinkForTests(() => undefined);
  // Resolves without parsing anything, so the document URL of the sample contract is never fetched
  // by the renderer.
  setPdfPageRendererForTests({ renderFirstPage: async () => undefined });
  server.use(
    http.get(`${API}/chain/auth/:identity`, () => HttpResponse.json({ token: 'chain-tok' })),
    http.post(`${API}/chain/asset/s3`, async ({ request }) => {
      // The body is recorded before the reply is sent, so one recorded entry means the request
      // arrived, not that the screen has handled the answer.
      registered.push((await request.json()) as JsonRecord);
      return HttpResponse.json({ status: 200, data: {} });
    }),
    http.post(`${DEV}/api/verifier/entryPass`, async ({ request }) => {
      passBodies.push((await request.json()) as JsonRecord);
      // The store id here becomes the last part of the QR code path that the custom-answers test
      // waits for.
      return HttpResponse.json({
        status: 200,
        data: { store: 'store-1', asset: { metadata: { result: { approve: true, results: [] } } } },
      });
    }),
  );
});
// Also clears replacements that only single tests make, such as platform, public IP, download and
// the waiver time limit, so none of them reaches the next test.
afterEach(() => {
  server.resetHandlers();
  setNetworkForTests(null);
  setAppInfoForTests(null);
  setCrashReportSinkForTests(null);
  setPdfPageRendererForTests(null);
  setPlatformForTests(null);
  setPublicIpSourcesForTests(null);
  setDownloadForTests(null);
  setFileOpenerForTests(null);
  setWaiverReturnTimeLimitForTests(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('Permission to Share', () => {
  it('asks the venue questions with the profile answers and goes on to the waiver once consent is given', async () => {
    const store = renderScreen('tracing');
    // First and last name from the profile are joined with a space: Ann and Lee give Ann Lee.
    expect(screen.getByLabelText('What is your name?')).toHaveValue('Ann Lee');
    expect(screen.getByLabelText('What is your email?')).toHaveValue('ann@example.com');
    expect(screen.queryByLabelText('What is your home address?')).toBeNull();
    expect(isOff(ok())).toBe(true);
    consent();
    expect(isOff(ok())).toBe(false);
    // Consent is still given at this point, so an empty required answer must be enough by itself
    // to turn Ok off again.
    fireEvent.change(screen.getByLabelText('What is your name?'), { target: { value: '' } });
    expect(isOff(ok())).toBe(true);
    fireEvent.change(screen.getByLabelText('What is your name?'), { target: { value: 'Ann B Lee' } });
    fireEvent.click(ok());
    expect(probe.pathname).toBe('/dashboard/passes/sign-liability');
    // Checked in localStorage and not only in the store, because the pass request after a returned
    // waiver reads its answers from storage, outside any screen.
    expect(JSON.parse(localStorage.getItem('contactTracingDetails') ?? '{}')).toEqual({
      name: 'Ann B Lee',
      email: 'ann@example.com',
    });
    expect(store.getState().entryPassMeta).toEqual([]);
    // With a waiver still to sign, no pass may be requested yet.
    expect(passBodies).toEqual([]);
  });

  it('sends custom-only answers with the pass request when the venue has no waiver', async () => {
    const event: EntryPassEvent = {
      ...gym,
      contract: [],
      contactTracing: {},
      metaList: [
        { key: 'Company', value_type: 'text' },
        { key: 'Visit day', value_type: 'date' },
      ],
    };
    const store = renderScreen('tracing', { localEntryPass: event });
    consent();
    // Both custom questions are still unanswered, so consent alone does not enable Ok.
    expect(isOff(ok())).toBe(true);
    // Answered in the reverse of the venue's order on purpose of the check below: Visit day comes
    // first in the sent list although Company is listed first, so entries follow the order of
    // answering.
    fireEvent.change(screen.getByLabelText('Visit day'), { target: { value: '2026-12-31' } });
    fireEvent.change(screen.getByLabelText('Company'), { target: { value: 'Acme' } });
    fireEvent.click(ok());
    await waitFor(() => expect(probe.pathname).toBe('/dashboard/entry-pass/qr-code/store-1'));
    expect(passBodies[0]).toMatchObject({
      contactTracing: {},
      meta: [{ 'Visit day': '2026-12-31' }, { Company: 'Acme' }],
    });
    // Cleared once the service has answered.
    expect(store.getState().contactTracingDetails).toEqual({});
    expect(store.getState().entryPassMeta).toEqual([]);
  });

  it('starts empty without a profile and grows the spacer for every field but a date', () => {
    renderScreen('tracing', {
      wallet: wallet(undefined),
      localEntryPass: { ...gym, contactTracing: { isNameRequired: true, isDobRequired: true } },
    });
    const spacer = screen.getByTestId('keyboard-spacer');
    expect(screen.getByLabelText('What is your name?')).toHaveValue('');
    // The date field leaves the spacer at 0px, while focusing the name field raises it to 500px
    // and Enter brings it back down.
    fireEvent.focus(screen.getByLabelText('What is your date of birth?'));
    expect(spacer).toHaveStyle({ height: '0px' });
    fireEvent.focus(screen.getByLabelText('What is your name?'));
    expect(spacer).toHaveStyle({ height: '500px' });
    fireEvent.keyDown(screen.getByLabelText('What is your name?'), { key: 'Enter' });
    expect(spacer).toHaveStyle({ height: '0px' });
  });
});

describe('the liability waiver', () => {
  it('names the holder in the acceptance; Next follows it', () => {
    renderScreen('waiver');
    expect(screen.getByRole('heading', { name: 'Lakeside Waiver' })).toBeInTheDocument();
    const row = screen.getByRole('radio', { name: 'I, Ann Lee, accept these terms.' });
    expect(isOff(next())).toBe(true);
    fireEvent.click(row);
    expect(isOff(next())).toBe(false);
    // The row is a toggle: a second click withdraws the acceptance, unlike a plain radio button.
    fireEvent.click(row);
    expect(isOff(next())).toBe(true);
  });

  // Only the android case sends an address. On the platform named other the field is empty
  // although the lookup would answer, and on ios both a reply that is no address and a failed
  // lookup give an empty string without stopping the registration.
  it.each<{ platform: PlatformName; ip: string | Error; sent: string }>([
    { platform: 'other', ip: '203.0.113.9', sent: '' },
    { platform: 'android', ip: '203.0.113.9', sent: '203.0.113.9' },
    { platform: 'ios', ip: '<html>not an address</html>', sent: '' },
    { platform: 'ios', ip: new Error('lookup down'), sent: '' },
  ])(
    'registers the signed waiver on $platform with IPAddress "$sent" and keeps the overlay on',
    async ({ platform, ip, sent }) => {
      setPlatformForTests(platform);
      setPublicIpSourcesForTests([
        {
          lookup: async () => {
            if (ip instanceof Error) throw ip;
            return ip;
          },
        },
      ]);
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const store = renderScreen('waiver');
      fireEvent.click(screen.getByRole('radio'));
      fireEvent.click(next());
      await waitFor(() => expect(registered).toHaveLength(1));
      const { asset } = registered[0] as { asset: { identity: string; id: string; data: JsonRecord } };
      const header = asset.data.header as JsonRecord;
      const payload = asset.data.payload as JsonRecord;
      // Comparing the key list checks order as well as presence, here and for the payload below.
      expect(Object.keys(asset.data)).toEqual(['version', 'header', 'payload']);
      expect(asset.id).toBe(header.assetId);
      // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
      // or b.
      expect(asset.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      // The key must be absent altogether; one present with the value undefined would fail.
      expect('encrypt' in asset).toBe(false);
      expect(header).toMatchObject({
        assetType: 'certificate',
        identity: HOLDER,
        issuerIdentity: 'did:venue:gym',
        certificateType: 'legal_agreement',
        certificateSubType: 'liabilityWaiver',
        certificateStandard: 'liabilityWaiver',
        sponsorName: null,
        sponsorIdentity: null,
        isEncrypted: false,
      });
      expect(Object.keys(payload)).toEqual([
        'documentId',
        'document',
        'version',
        'optInDateTime',
        'effectiveDate',
        'IPAddress',
        'expirationDate',
        'status',
        'attestationHash',
        'digitalSignature',
      ]);
      expect(payload).toMatchObject({
        documentId: 'doc-1',
        document: WAIVER_CONTRACT.documentUrl,
        version: 1,
        IPAddress: sent,
      });
      // Registration is only half the way, since the pass waits for the signed waiver to return,
      // so the overlay has to outlast this request.
      expect(store.getState().isLoading).toBe(true);
      expect(screen.getByText('Generating your pass')).toBeInTheDocument();
    },
  );

  it.each([
    { name: 'an error status', reply: () => HttpResponse.json({ message: 'no' }, { status: 400 }) },
    { name: 'a lost connection', reply: () => HttpResponse.error() },
  ])('after $name says so, takes the overlay down and stays', async ({ reply }) => {
    // The retry delays run on the fake clock; Testing Library's waiting moves it on as it polls.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Testing Library advances fake timers only when it finds a jest global, which Vitest does not
    // define. Without this stub the wait below would hang on a clock that nobody moves.
    vi.stubGlobal('jest', { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
    // Handlers added later are tried first, so this reply wins over the successful one from the
    // setup.
    server.use(http.post(`${API}/chain/asset/s3`, reply));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = renderScreen('waiver');
    fireEvent.click(screen.getByRole('radio'));
    fireEvent.click(next());
    // The retry delays add up to more than the default wait of one second, hence the longer
    // timeout.
    await waitFor(() => expect(store.getState().notification?.content).toBe('Unable to create waiver'), {
      timeout: 9000,
    });
    expect(store.getState().isLoading).toBe(false);
    expect(probe.pathname).toBe('/dashboard/passes/sign-liability');
    // The acceptance survives the failure, so the holder can press Next again at once.
    expect(isOff(next())).toBe(false);
  });

  it('takes the overlay down when the signed waiver never comes back', async () => {
    // Kept below the default one second of waitFor, so the limit runs out while the test is still
    // polling.
    setWaiverReturnTimeLimitForTests(300);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = renderScreen('waiver');
    fireEvent.click(screen.getByRole('radio'));
    fireEvent.click(next());
    await waitFor(() => expect(registered).toHaveLength(1));
    // Seeing the overlay on first proves that the later false comes from the time limit and not
    // from an overlay that never appeared.
    expect(store.getState().isLoading).toBe(true);
    await waitFor(() => expect(store.getState().isLoading).toBe(false));
    expect(store.getState().notification?.content).toBe('Unable to create waiver');
  });

  it('offline at Next says so and leaves the overlay off', async () => {
    online = false;
    const store = renderScreen('waiver');
    fireEvent.click(screen.getByRole('radio'));
    fireEvent.click(next());
    await waitFor(() =>
      expect(store.getState().notification?.content).toBe('Oops, No Internet Connection Found'),
    );
    expect(store.getState().notification).toMatchObject({ autoClose: 5000, type: 'error' });
    expect(store.getState().isLoading).toBe(false);
    // The connection is checked before anything is sent, so no waiver reaches the service.
    expect(registered).toEqual([]);
  });

  it('never turns an overlay on twice: a second Next while it is on leaves it on', async () => {
    // The loading action is a toggle, so sending it while the overlay is already on would switch
    // it off.
    const store = renderScreen('waiver', { isLoading: true });
    fireEvent.click(screen.getByRole('radio'));
    fireEvent.click(next());
    await waitFor(() => expect(registered).toHaveLength(1));
    expect(store.getState().isLoading).toBe(true);
  });

  it('shows a message for a document that does not load, and the way back stays', async () => {
    let asked = '';
    setPdfPageRendererForTests({
      renderFirstPage: async (url) => {
        asked = url;
        throw new Error('Invalid PDF structure');
      },
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    renderScreen('waiver');
    expect(screen.getByText('Loading PDF')).toBeInTheDocument();
    await screen.findByRole('alert');
    // The preview asks for the document with the page's host added as an origin query, whereas the
    // download test expects the bare document URL.
    expect(asked).toBe(`${WAIVER_CONTRACT.documentUrl}?origin=${window.location.host}`);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(probe.pathname).toBe('/start');
  });

  it('downloads the document as "Liability Waiver.pdf" and opens it', async () => {
    const downloads: string[][] = [];
    const opened: string[][] = [];
    setPlatformForTests('android');
    setDownloadForTests({
      downloadFile: async (url, directory, name) => {
        downloads.push([url, directory, name]);
        return 'file:///waiver.pdf';
      },
      saveBlob: async () => undefined,
    });
    // The void operator drops the number that push returns, so the fake resolves to nothing.
    setFileOpenerForTests({ open: async (uri, mime) => void opened.push([uri, mime]) });
    renderScreen('waiver');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Open the waiver document' }));
    });
    await waitFor(() => expect(opened).toEqual([['file:///waiver.pdf', 'application/pdf']]));
    expect(downloads).toEqual([[WAIVER_CONTRACT.documentUrl, 'external', 'Liability Waiver.pdf']]);
  });
});
