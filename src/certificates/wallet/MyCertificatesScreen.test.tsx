/*
 * Renders the app's real routes at the certificates page over a store seeded per test, then checks
 * what the holder sees and what the store ends up holding. `open` seeds the fixtures and calls
 * `renderApp`, which mounts `RouterProbe` beside the routes so that a test can read the current
 * path or navigate. The fixtures mix record forms and time units on purpose, because sorting,
 * titles and expansion have to work across them. Network status comes from the `online` flag,
 * which a test sets before it triggers an action. Tests change data by dispatching to the returned
 * store inside `act` and then query the tiles again.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { lazy } from 'react';
import { MemoryRouter, useLocation, useNavigate, type NavigateFunction } from 'react-router-dom';
import { AppRoutes } from '../../test/appRoutes';
import { screenComponents } from '../../test/appRoutes';
import { setNetworkForTests } from '../../core/platform/network';
import { AppStore, createAppStore } from '../../core/store/appStore';
import { MyCertificatesScreen } from './MyCertificatesScreen';
import {
  defaultAppState,
  type AppState,
  type Certificate,
  type PendingCertificateMap,
  type Wallet,
} from '../../core/store/types';

const HOLDER = '0xabc0000000000000000000000000000000000001';
/**
 * Shared by the whole module and not reset between tests; `RouterProbe` overwrites both fields
 * whenever it renders, so they describe the most recently rendered router.
 */
const routerProbe: { pathname: string; navigate?: NavigateFunction } = { pathname: '' };

/**
 * Must be mounted inside `MemoryRouter`, since both hooks throw without a router around them. It
 * renders nothing and copies the location and the navigate function out during render, which makes
 * them usable outside React.
 */
function RouterProbe() {
  routerProbe.pathname = useLocation().pathname;
  routerProbe.navigate = useNavigate();
  return null;
}

/** The app's routes with their real screens, at one path. */
function renderApp(path: string, fields: Partial<AppState>) {
  // `fields` is spread last, so a test can override the defaults and also the closed splash
  // screen.
  const store = createAppStore({ ...defaultAppState(), isSplashScreenOpen: false, ...fields });
  render(
    <AppStore store={store}>
      <MemoryRouter initialEntries={[path]}>
        <AppRoutes />
        <RouterProbe />
      </MemoryRouter>
    </AppStore>,
  );
  return { store };
}

/**
 * The names are in lower case so that tests can tell where they are shown capitalised (the
 * greeting expects "Ava Sample") and where they appear as stored (a waiver's "By:" expects "ava
 * sample").
 */
const wallet: Wallet = {
  identity: HOLDER,
  aliases: [],
  active: true,
  profile: { metadata: { firstName: 'ava', lastName: 'sample' } },
};

/**
 * `createdAt` is in seconds, so sorting depends on `timeInMs` bringing it to 1720000000000.
 * Compared raw, 1720000000 would fall below the stub's 1710000000000 and the vaccine would end up
 * last in the list instead of above the stub.
 */
const vaccine: Certificate = {
  id: 'vaccine',
  issuerProfileName: 'Nora North',
  issuerProfilePicUrl: 'http://pics/north.png',
  metadata: {
    certificateType: 'vaccine',
    createdAt: 1720000000, // seconds
    registeredAt: 1719748800000,
    notes: 'Second dose.',
    vaccine: { name: 'Comirnaty - Unverified', results: { doseNumber: 2 } },
  },
};
const testResult: Certificate = {
  id: 'test',
  issuerProfileName: 'Hal Harbor',
  documents: [{ uri: 'http://objects/doc', name: 'report.png', mime: 'image/png' }],
  metadata: {
    certificateType: 'test_result',
    createdAt: 1720000001000, // one second later, in milliseconds
    registeredAt: 1719990000000,
    testKit: { name: 'PCR Test', results: { notDetected: true }, assessment: '-' },
  },
};
/**
 * The creation time is a date text, which `timeInMs` parses to 1720173600000. That places the card
 * between the waiver (1720300000000) and the test result (1720000001000).
 */
const healthCard: Certificate = {
  id: 'card',
  issuerProfileName: 'Nora North',
  metadata: { certificateType: 'healthpass', createdAt: '2024-07-05T10:00:00Z' },
};
/**
 * Version "1.1" together with the sub type is what `isLiabilityWaiver` requires. There is no
 * `metadata`, so the title, order time and identity come from the header and the event time from
 * the payload.
 */
const waiver: Certificate = {
  version: '1.1',
  header: { assetId: 'waiver', certificateSubType: 'liabilityWaiver', issuedAt: 1720300000000 },
  payload: { optInDateTime: 1720300000000, document: 'http://objects/waiver.pdf' },
  issuerProfileName: 'City Stadium',
};
/**
 * Without a certificate type, `tileTitle` finds no entry in its table and falls through to the
 * `decryptionFailed` flag, giving "Failed to Process Certificate".
 */
const stub: Certificate = {
  assetId: 'stub',
  decryptionFailed: true,
  issuerProfileName: '',
  issuerProfilePicUrl: null,
  metadata: { createdAt: 1710000000000 },
};
/**
 * Both entries carry the same moment, one in seconds and one in milliseconds. The second is marked
 * as a self-certification, which is expected to change its title and add the "Self-Attested"
 * label.
 */
const pending: PendingCertificateMap = {
  'case-1': { caseId: 'case-1', name: 'Nora North', identity: '0xissuer', createdAt: 1720400000 },
  'asset-2': { caseId: 'asset-2', name: 'Ava Sample', isSelfCertification: true, createdAt: 1720400000000 },
};

/**
 * The fake `getStatus` reads this variable when it is called, not when it is installed, so a test
 * can go offline by assigning it after `beforeEach` has run.
 */
let online = true;
beforeEach(() => {
  online = true;
  localStorage.clear();
  setNetworkForTests({ getStatus: async () => ({ connected: online }) });
});
afterEach(() => setNetworkForTests(null));

/**
 * `hasNewCertificate` starts as true, so a test that finds it false has seen the screen clear it.
 * `extra` is spread last and can replace any of the fields set here.
 */
function open(certificates: Certificate[], pendingCertificates: PendingCertificateMap = {}, extra = {}) {
  return renderApp('/dashboard/certificates', {
    identity: HOLDER,
    wallet,
    certificates,
    pendingCertificates,
    hasNewCertificate: true,
    ...extra,
  });
}

/**
 * `getAllByTestId` throws when there is no tile. Inside `waitFor` that means another try, but it
 * also means this helper cannot be used to assert an empty list.
 */
const tiles = () => screen.getAllByTestId('certificate-tile');
/**
 * `getByText` needs exactly one match per tile, so a tile showing neither date text, or two of
 * them, fails here.
 */
const tileTexts = () => tiles().map((t) => within(t).getByText(/Received on|Date not Available/).textContent);

describe('My Certificates', () => {
  it('lists pending entries first, then certificates newest first, and clears the badge', async () => {
    const { store } = open([stub, vaccine, healthCard, testResult, waiver], pending);
    await waitFor(() => expect(tiles()).toHaveLength(7));
    // The certificates were passed in mixed order; by time they are waiver 1720300000000, card
    // 1720173600000, test 1720000001000, vaccine 1720000000000 and stub 1710000000000. A tile
    // without a title element yields an empty string, so it shows up in the comparison instead of
    // throwing.
    expect(tiles().map((t) => t.querySelector('.certificate-tile__title')?.textContent ?? '')).toEqual([
      'Checked In',
      'Processing...',
      'Liability Waiver',
      'Health Pass',
      'Test Result',
      'Vaccine',
      'Failed to Process Certificate',
    ]);
    expect(within(tiles()[1]).getByText('Self-Attested')).toBeInTheDocument();
    // The first pending entry's 1720400000 seconds is 00:53:20 UTC on July 8 2024.
    expect(tileTexts()[0]).toBe('Received on July 08 2024');
    expect(store.getState().hasNewCertificate).toBe(false);
    expect(screen.queryByTestId('new-certificate-badge')).not.toBeInTheDocument();
  });

  it('clears the badge on every entry, also when the screen arrives after its page was shown', async () => {
    const registry = screenComponents as Record<string, unknown>;
    const original = registry.MyCertificatesScreen;
    // A `lazy` component resolves asynchronously, so the page is shown first and the screen mounts
    // later. Clearing the badge must work in that order too.
    registry.MyCertificatesScreen = lazy(async () => ({ default: MyCertificatesScreen }));
    try {
      const { store } = open([vaccine]);
      await waitFor(() => expect(tiles()).toHaveLength(1));
      expect(store.getState().hasNewCertificate).toBe(false);

      // A certificate arriving while the page is shown keeps the badge until the next entry.
      act(() => store.dispatch({ type: 'setHasNewCertificate', hasNewCertificate: true }));
      expect(store.getState().hasNewCertificate).toBe(true);

      // `void` drops what navigate returns, so the callback gives `act` no promise and the call
      // stays synchronous. Leaving for the account page and going back with -1 makes a second
      // entry, which has to clear the badge set while the page was open.
      act(() => void routerProbe.navigate?.('/dashboard/account'));
      act(() => void routerProbe.navigate?.(-1));
      await waitFor(() => expect(store.getState().hasNewCertificate).toBe(false));
    } finally {
      registry.MyCertificatesScreen = original;
    }
  });

  it('greets a holder without certificates, but not one with pending entries', async () => {
    open([]);
    expect(await screen.findByText('Welcome to Tamsel, Ava Sample')).toBeInTheDocument();
    expect(screen.getByText(/To get started, click "\+" and upload your vaccine record/)).toBeInTheDocument();
  });

  it('shows no greeting when only pending entries exist', async () => {
    // Without any certificate the list still has two tiles, and these are enough to suppress the
    // greeting.
    open([], pending);
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect(screen.queryByText(/Welcome to Tamsel/)).not.toBeInTheDocument();
  });

  it('expands a vaccine into its details', async () => {
    open([vaccine]);
    fireEvent.click(await screen.findByRole('button', { name: /Vaccine/ }));
    const details = screen.getByTestId('certificate-details');
    // The heading is read through `textContent` because text matchers normalise white space by
    // default. "Comirnaty - Unverified" is cut at the dash and the space before it stays.
    expect(within(details).getByRole('heading').textContent).toBe('Comirnaty ');
    expect(within(details).getByText('Vaccine Date:')).toBeInTheDocument();
    expect(within(details).getByText('2nd Dose')).toBeInTheDocument();
    // With `exact: false` this is a substring match that ignores case. The colon keeps it from
    // also matching "2nd Dose" or the note "Second dose.", which would make `getByText` fail on
    // several matches.
    expect(within(details).getByText('Dose:', { exact: false })).toBeInTheDocument();
    expect(within(details).getByText('Second dose.')).toBeInTheDocument();
  });

  // Waivers carry their id in the header only; stubs only an asset id.
  const waiverB: Certificate = {
    ...waiver,
    header: { ...waiver.header, assetId: 'waiver-b', issuedAt: 1720300000000 - 1000 },
  };
  // Only the asset id, issue time and issuer differ from `waiver`, so the tile gets an identity of
  // its own ("id:waiver-new") and a button name that can be told apart.
  const newer = (issuedAt: number): Certificate => ({
    ...waiver,
    header: { ...waiver.header, assetId: 'waiver-new', issuedAt },
    issuerProfileName: 'New Arena',
  });
  it.each<[string, Certificate[], RegExp]>([
    ['an issued certificate', [vaccine, testResult], /Vaccine/],
    ['a waiver among waivers', [waiverB, waiver], /City Stadium/],
  ])('keeps %s open when a newer certificate arrives above it', async (_name, certificates, tile) => {
    const { store } = open(certificates);
    // Queries again on each call, because the tile moves down when the new one arrives. With two
    // waivers of the same issuer, index 0 is the newer `waiver`, as `waiverB` was issued one
    // second earlier.
    const opened = () => screen.getAllByRole('button', { name: tile })[0];
    fireEvent.click(await waitFor(opened));
    expect(opened()).toHaveAttribute('aria-expanded', 'true');

    // 1730000000000 is later than the fixtures' times, so the new tile goes on top. If expansion
    // followed the position, the open state would pass to a neighbour; in the waiver case "New
    // Arena" would open in place of "City Stadium".
    act(() => store.dispatch({ type: 'setCertificate', certificate: newer(1730000000000) }));
    await waitFor(() => expect(tiles()).toHaveLength(certificates.length + 1));
    expect(opened()).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getAllByTestId('certificate-details')).toHaveLength(1);
    expect(screen.getByRole('button', { name: /New Arena/ })).toHaveAttribute('aria-expanded', 'false');
  });

  it('draws a long wallet from its newest certificate, a screenful at a time', async () => {
    // Creation times are one hour apart and rise with the index, so "Clinic 399" is the newest and
    // must be drawn first although it is last in the input.
    const many = Array.from({ length: 400 }, (_, i) => ({
      ...vaccine,
      id: `many-${i}`,
      issuerProfileName: `Clinic ${i}`,
      metadata: { ...vaccine.metadata, createdAt: 1720000000 + i * 3600 },
    }));
    open(many, pending);
    await waitFor(() => expect(screen.getByRole('button', { name: /Clinic 399/ })).toBeInTheDocument());
    // The wallet holds 402 entries including the two pending ones; fewer than 40 tiles proves that
    // only a part is drawn.
    expect(tiles().length).toBeLessThan(40);
    // "Clinic 399" dates from 1721436400 seconds, later than the pending entries' 1720400000.
    // Pending entries therefore lead because of what they are, not because of their date.
    expect(tiles()[0]).toHaveTextContent('Checked In');
    fireEvent.click(screen.getByRole('button', { name: /Clinic 399/ }));
    expect(screen.getByTestId('certificate-details')).toBeInTheDocument();
  });

  it('shows a test result with its result, assessment and attachment', async () => {
    open([testResult]);
    fireEvent.click(await screen.findByRole('button', { name: /Test Result/ }));
    const details = screen.getByTestId('certificate-details');
    expect(within(details).getByText('Test Date:')).toBeInTheDocument();
    expect(within(details).getByText('COVID-19 not Detected')).toBeInTheDocument();
    expect(within(details).getByText('- (Negative)')).toBeInTheDocument();
    expect(within(details).getByText('Attachments:')).toBeInTheDocument();
    expect(within(details).getAllByRole('button', { name: 'View' })).toHaveLength(1);
  });

  it('shows a waiver as signed, with one view of its document', async () => {
    open([waiver]);
    fireEvent.click(await screen.findByRole('button', { name: /Liability Waiver/ }));
    const details = screen.getByTestId('certificate-details');
    expect(within(details).getByRole('heading').textContent).toBe('Signed');
    expect(within(details).getByText('By:').nextSibling?.textContent).toBe('ava sample');
    // The issue time is 21:06:40 UTC on July 6, and `waiverEventDateText` formats in local time. A
    // zone three hours east already shows July 07, so the pattern leaves the day and the offset
    // open.
    expect(within(details).getByText('Event Date:').nextSibling?.textContent).toMatch(
      /^July \d{2}, 2024 UTC[+-]\d{2}:\d{2}$/,
    );
    expect(within(details).getByText('Event Name:').nextSibling?.textContent).toBe('City Stadium');
    expect(within(details).getAllByRole('button', { name: 'View' })).toHaveLength(1);
  });

  it('never opens a health card or a failed certificate', async () => {
    open([healthCard, stub]);
    await waitFor(() => expect(tiles()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: /Health Pass/ }));
    expect(screen.queryByTestId('certificate-details')).not.toBeInTheDocument();
    // The stub is the older of the two and so takes index 1. Its tile offers no button at all,
    // whereas the health card has one that expands nothing.
    expect(within(tiles()[1]).queryByRole('button')).not.toBeInTheDocument();
  });

  it('searches by type word, keeps pending entries and says "Not found"', async () => {
    open([vaccine, testResult, waiver], pending);
    fireEvent.click(await screen.findByRole('button', { name: 'Search' }));
    const input = screen.getByRole('searchbox', { name: 'Search' });
    expect(screen.queryByRole('button', { name: 'Add certificate' })).not.toBeInTheDocument();

    fireEvent.change(input, { target: { value: 'waiver' } });
    // The waiver is found through its type word "liabilityWaiver". Its kind is "test-kit" because
    // `tileKind` looks for "vaccine" in the metadata, which a waiver lacks, and falls through to
    // the default.
    expect(tiles().map((t) => t.dataset.kind)).toEqual(['check-in', 'check-in', 'test-kit']);

    fireEvent.change(input, { target: { value: 'nothing like it' } });
    expect(screen.getByText('Not found')).toBeInTheDocument();
    // The two tiles left are the pending entries, which the search does not filter, so "Not found"
    // speaks of certificates alone.
    expect(tiles()).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('searchbox')).not.toBeInTheDocument();
    expect(tiles()).toHaveLength(5);
  });

  it('keeps the search results through a new list of the same content, not through a new certificate', async () => {
    const { store } = open([vaccine, testResult, waiver]);
    fireEvent.click(await screen.findByRole('button', { name: 'Search' }));
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: 'waiver' } });
    expect(tiles()).toHaveLength(1);

    // The three certificates are distinct, so none is removed and the content stays the same. The
    // filtered view must survive this dispatch.
    act(() => store.dispatch({ type: 'deleteDuplicateCertificate' }));
    expect(store.getState().certificates).toHaveLength(3);
    expect(tiles()).toHaveLength(1);

    act(() => store.dispatch({ type: 'setCertificate', certificate: healthCard }));
    // A health card does not match "waiver", so four tiles can only mean that the filter was
    // dropped when the new certificate arrived.
    await waitFor(() => expect(tiles()).toHaveLength(4));
  });

  it('does not open the search without certificates', async () => {
    open([], pending);
    fireEvent.click(await screen.findByRole('button', { name: 'Search' }));
    expect(screen.queryByRole('searchbox')).not.toBeInTheDocument();
  });

  it('starts a self-certification with an empty draft', async () => {
    const { store } = open(
      [vaccine],
      {},
      { selfCertificate: { type: 'vaccine' }, selectedNavigationTab: 'certificates' },
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Add certificate' }));
    await waitFor(() => expect(routerProbe.pathname).toBe('/self-cert/certificate-type'));
    // The draft was seeded with a type, so an empty object shows that the button reset it and did
    // not carry on with the old one.
    expect(store.getState().selfCertificate).toEqual({});
  });

  it('offline, "+" only shows the toast', async () => {
    online = false;
    const { store } = open(
      [vaccine],
      {},
      { selfCertificate: { type: 'vaccine' }, selectedNavigationTab: 'certificates' },
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Add certificate' }));
    await waitFor(() =>
      expect(store.getState().notification).toMatchObject({
        type: 'error',
        content: 'Oops, No Internet Connection Found',
        autoClose: 5000,
      }),
    );
    // Checked after the toast has appeared, when the offline branch has run: neither the path nor
    // the seeded draft may have changed.
    expect(routerProbe.pathname).toBe('/dashboard/certificates');
    expect(store.getState().selfCertificate).toEqual({ type: 'vaccine' });
  });

  it('shows the overlay while a document opens', async () => {
    open([vaccine], {}, { isDocumentOpening: true });
    expect(await screen.findByText('Opening Document...')).toBeInTheDocument();
  });
});
