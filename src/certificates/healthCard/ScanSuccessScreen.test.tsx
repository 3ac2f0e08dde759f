import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../../config/settings';
import { setNetworkForTests } from '../../core/platform/network';
import type { TranslatedHealthPass } from '../../core/store/types';
import {
  HOLDER,
  makeStore,
  recordAnalytics,
  renderInShell,
  shellRouter,
  shownButton,
} from '../../identity/onboarding/screenTestKit';
import { credentialRows, formatLongDate } from './credentialFields';

/**
 * The import is posted under DEV_API_URL, whereas the token handlers below use API_URL. A handler
 * on the wrong base would not match the request.
 */
const IMPORT = `${settings.DEV_API_URL}/api/integration/verifiable-credential/import-cert`;
/**
 * The screen passes this text on without parsing it, and the import test expects it back unchanged
 * as verifiableCredential.
 */
const QR = 'shc:/5676290952432060346029243740446031222959532654603460292540772804336028702864';

const server = setupServer();
/**
 * Bodies received by the import handler. Emptied before each test, so its contents belong to the
 * current one.
 */
let imports: unknown[] = [];
// A request without a matching handler gets an error instead of going out to the network, so a
// test has to register the answers it needs.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  imports = [];
  setNetworkForTests({ getStatus: async () => ({ connected: true }) });
});
afterEach(() => {
  server.resetHandlers();
  setNetworkForTests(null);
});

/**
 * A function rather than a value, so that waitFor reads the current path on each try.
 */
const location = () => screen.getByTestId('location').textContent;

/**
 * Defaults to a visible text field. The extras are spread last so that a test can override display
 * or fieldType.
 */
const field = (displayLabel: string, value: unknown, extra: Record<string, unknown> = {}) => ({
  display: true,
  displayLabel,
  value,
  fieldType: 'text',
  ...extra,
});

/**
 * Mixes good entries with ones that must be dropped: display false, an empty value, a bare string,
 * a null record, and display 'yes', which is not the boolean true. Two fields of credentialInfo
 * and three of the certificates survive. The number 2 checks that numeric values become text.
 */
const CARD: TranslatedHealthPass = {
  firstname: 'ava',
  lastname: 'sample',
  credentialInfo: [
    field('Name', 'Ava Marie Sample'),
    field('Date of Birth', '1990-04-12', { fieldType: 'timestamp' }),
    field('Issuer URL', 'https://issuer.local', { display: false }),
    field('Empty', ''),
    'not a field',
  ],
  certificates: [
    {
      fields: [
        field('Vaccine', 'Pfizer'),
        field('Date Administered', '2021-03-05T00:00:00.000Z', { fieldType: 'timestamp' }),
      ],
    },
    { fields: [field('Dose', 2), field('Lot Number', 'EW0182', { display: 'yes' })] },
    null,
  ],
};

describe('success-screen rows', () => {
  it('lists the shown fields of the card, then of each record, dates in the long form', () => {
    expect(credentialRows(CARD)).toEqual([
      { label: 'Name', value: 'Ava Marie Sample' },
      { label: 'Date of Birth', value: 'April 12, 1990' },
      { label: 'Vaccine', value: 'Pfizer' },
      { label: 'Date Administered', value: 'March 5, 2021' },
      { label: 'Dose', value: '2' },
    ]);
  });

  it.each([
    [{}, []],
    [{ credentialInfo: 'oops', certificates: {} }, []],
  ])('a card without usable lists (%j) shows no rows', (card, rows) => {
    // The cast lets through shapes the type forbids. Missing or wrongly typed lists must count as
    // empty instead of throwing while the screen renders.
    expect(credentialRows(card as TranslatedHealthPass)).toEqual(rows);
  });

  // The zones lie on both sides of UTC, so a shift in either direction shows up. Midnight UTC on
  // March 5 is still March 4 in Los Angeles, and 2021-01-01T00:00:00-10:00 is already January 2 in
  // Kiritimati.
  describe.each(['America/Los_Angeles', 'Pacific/Kiritimati'])('under the time zone %s', (zone) => {
    let before: string | undefined;
    // Set in a hook because the describe bodies for both zones run before the first test; setting
    // it there would leave the last zone in force for all.
    beforeAll(() => {
      before = process.env.TZ;
      process.env.TZ = zone;
    });
    afterAll(() => {
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was unset has to be deleted.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    });

    // The first four values match the calendar pattern and keep the day as written. The last one
    // falls through to the date library, is invalid there and comes back unchanged.
    it.each([
      ['2021-03-05', 'March 5, 2021'],
      ['2021-03-05T00:00:00.000Z', 'March 5, 2021'],
      ['2021-12-31T23:59:59+14:00', 'December 31, 2021'],
      ['2021-01-01T00:00:00-10:00', 'January 1, 2021'],
      ['not a date', 'not a date'],
    ])('%s → %s', (value, text) => {
      expect(formatLongDate(value)).toBe(text);
    });
  });
});

describe('ScanSuccessScreen', () => {
  // The store as a successful scan leaves it: the raw QR text to send and its translation to show.
  const filled = { healthPassInformation: QR, translatedHealthPass: CARD };

  it('shows the rows, and "Import" without an identity goes on to complete the profile, with no request', async () => {
    const analytics = recordAnalytics();
    renderInShell('/health-pass/scan-success', makeStore(filled));
    fireEvent.click(await waitFor(() => shownButton('Import'), { timeout: 5000 }));
    expect(location()).toBe('/health-pass/user-information');
    expect(imports).toEqual([]);
    expect(analytics.events()[0]).toEqual({
      event: 'Success Import',
      properties: { Journey: 'New Tamsel', ButtonPressed: 'Import' },
    });
  });

  it('imports the stored card for the holder and replaces the page with the certificates', async () => {
    server.use(
      http.get(`${settings.API_URL}/chain/auth/:identity`, () => HttpResponse.json({ token: 'fresh' })),
      http.post(IMPORT, async ({ request }) => {
        // Keeps the posted body, so the test can check the holder and the code that were sent and
        // not just the resulting page.
        imports.push(await request.json());
        return HttpResponse.json({ status: 200, data: { s3Asset: { asset: { id: 'asset-1' } } } });
      }),
    );
    const store = makeStore({ ...filled, identity: HOLDER });
    renderInShell('/self-cert/scan-success', store);
    expect(await screen.findByText('April 12, 1990', undefined, { timeout: 5000 })).toBeInTheDocument();
    fireEvent.click(shownButton('Import'));
    await waitFor(() => expect(location()).toBe('/dashboard/certificates'));
    expect(imports).toEqual([{ holderDid: HOLDER, verifiableCredential: QR }]);
    // Nothing is pending and the card stays stored: delivery brings the certificate.
    expect(store.getState()).toMatchObject({ pendingCertificates: {}, healthPassInformation: QR });
  });

  // The token request answers 404 and no import handler exists. The user must stay on the page
  // with the card still there to try again.
  it('shows "Failed to Create Certificate" when no token can be had', async () => {
    server.use(
      http.get(`${settings.API_URL}/chain/auth/:identity`, () => HttpResponse.json({}, { status: 404 })),
    );
    const store = makeStore({ ...filled, identity: HOLDER });
    renderInShell('/self-cert/scan-success', store);
    fireEvent.click(await waitFor(() => shownButton('Import'), { timeout: 5000 }));
    await waitFor(() =>
      expect(store.getState().notification).toMatchObject({
        type: 'error',
        content: 'Failed to Create Certificate',
        position: 'top-center',
        autoClose: 3000,
      }),
    );
    expect(location()).toBe('/self-cert/scan-success');
    // The screen switches the loader off before it dispatches the notification, so the label is
    // gone by now.
    expect(screen.queryByText('Creating your Certificate...')).toBeNull();
  });

  it.each([
    ['/health-pass/scan-success', 'Back', 'QR Success Back', 'New Tamsel'],
    ['/health-pass/scan-failed', 'Back', 'QR Error - Back', 'New Tamsel'],
  ])('%s: "%s" records %s and goes back two entries', async (path, label, event, journey) => {
    const analytics = recordAnalytics();
    const { store } = renderInShell('/welcome/setup', makeStore());
    // The set-up screen clears the onboarding data when it is entered; the scan brings the card after.
    await waitFor(() => shownButton('Manual set up'), { timeout: 5000 });
    // Puts the import screen between set-up and the result, as in a real run; without that entry,
    // going back two would not end on set-up. The void keeps act synchronous by returning nothing
    // to it.
    act(() => void shellRouter.navigate?.('/health-pass/import-from-qr'));
    // The card has to be stored before the result page opens, because the success screen checks
    // for a translated card.
    act(() => {
      store.dispatch({
        type: 'setHealthPassInformation',
        healthPassInformation: filled.healthPassInformation,
      });
      store.dispatch({ type: 'setTranslatedHealthPass', translatedHealthPass: filled.translatedHealthPass });
    });
    act(() => void shellRouter.navigate?.(path));
    fireEvent.click(await waitFor(() => shownButton(label), { timeout: 5000 }));
    await waitFor(() => expect(location()).toBe('/welcome/setup'));
    // Looked up by name instead of position, since other screens were visited first and may have
    // recorded events.
    expect(analytics.events().find((e) => e.event === event)).toEqual({
      event,
      properties: { Journey: journey, ButtonPressed: 'Go Back Button' },
    });
  });
});
