/*
 * Drives the mismatch screen and the issuer list through their routes, with a mock HTTP server
 * standing in for the issuer endpoint. The mismatch tests vary only the wallet metadata in the
 * store and read the resulting paragraph. The issuer tests vary the answer and follow the page
 * from loader to tiles or to the empty text, then through a tile or the feedback alert. Handlers
 * and the network and external-page overrides are cleared after each test, so none leaks into the
 * next.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../../config/settings';
import { setExternalPageForTests } from '../../core/platform/externalPage';
import { setNetworkForTests } from '../../core/platform/network';
import type { Wallet } from '../../core/store/types';
import { HOLDER, makeStore, renderInShell } from '../../identity/onboarding/screenTestKit';

const ISSUERS = `${settings.DEV_API_URL}/api/integration/verifiable-credential/shc-issuers`;
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => setNetworkForTests({ getStatus: async () => ({ connected: true }) }));
afterEach(() => {
  server.resetHandlers();
  setNetworkForTests(null);
  setExternalPageForTests(null);
});

const location = () => screen.getByTestId('location').textContent;

/**
 * Only `metadata` matters to the mismatch screen; the remaining values just complete the type.
 */
function walletWith(metadata: Record<string, string>): Wallet {
  return { identity: HOLDER, aliases: [], active: true, profile: { metadata } };
}

describe('ShcDataMismatchScreen', () => {
  // The second case has no middle name: joining "ben", "" and "newman" with spaces leaves two
  // spaces between the names.
  it.each([
    [
      'the data on file',
      { firstName: 'ava', middleName: 'marie', lastName: 'sample', dateOfBirth: '1990-04-12' },
      ['Tamsel Name: ava marie sample', 'Date of Birth on File: 04/12/1990'],
    ],
    [
      'a missing middle name as empty text',
      { firstName: 'ben', lastName: 'newman' },
      ['Tamsel Name: ben  newman'],
    ],
  ])('shows %s', async (_name, metadata, lines) => {
    renderInShell('/self-cert/scan-mismatch', makeStore({ identity: HOLDER, wallet: walletWith(metadata) }));
    const text = await screen.findByText(/We cannot complete the Auto Import/, undefined, { timeout: 5000 });
    // Compared with the raw `textContent`, because `toHaveTextContent` collapses whitespace by
    // default and would hide the double space.
    for (const line of lines) expect(text.textContent).toContain(line);
    expect(within(text).getByRole('link', { name: 'here' })).toHaveAttribute(
      'href',
      settings.DATA_MISMATCH_HELP_URL,
    );
  });

  // The wallet exists but its metadata is empty, so all four values are empty text and the whole
  // block goes.
  it('leaves out the lines about the data on file when the wallet holds none', async () => {
    renderInShell('/self-cert/scan-mismatch', makeStore({ identity: HOLDER, wallet: walletWith({}) }));
    const text = await screen.findByText(/We cannot complete the Auto Import/, undefined, { timeout: 5000 });
    expect(text.textContent).not.toContain('Tamsel Name');
    expect(text.textContent).not.toContain('Date of Birth on File');
  });
});

describe('ShcIssuerListScreen', () => {
  it('shows the issuers a second after the answer; a tile leads to the import, and the step is 2', async () => {
    // The second entry has no name and must be dropped by the parser, leaving a single tile.
    server.use(
      http.get(ISSUERS, () =>
        HttpResponse.json({
          data: [{ name: 'Northside Clinic', imageUrl: 'https://logo.local/n.png' }, { bad: 1 }],
        }),
      ),
    );
    const store = makeStore({ identity: HOLDER });
    renderInShell('/self-cert/auto-import', store);
    // The loader has to be seen first: it stays up while the request runs and through the delay
    // after the answer.
    expect(
      await screen.findByText('Loading SHC issuers...', undefined, { timeout: 5000 }),
    ).toBeInTheDocument();
    // The list is held back for a second, about as long as the default wait of `findByRole`, so a
    // longer timeout is needed.
    const tile = await screen.findByRole('button', { name: 'Northside Clinic' }, { timeout: 5000 });
    expect(screen.queryByText('Loading SHC issuers...')).toBeNull();
    expect(store.getState().onboardingIndicator).toBe(2);
    fireEvent.click(tile);
    expect(location()).toBe('/self-cert/import-from-qr');
  });

  // Two paths to the same text: the empty list arrives through the timer, the failed request sets
  // an empty array directly.
  it.each([
    ['an empty list', () => HttpResponse.json({ data: [] })],
    ['a failed request', () => HttpResponse.json({ message: 'no' }, { status: 404 })],
  ])('shows "No Issuers Available" for %s', async (_name, answer) => {
    server.use(http.get(ISSUERS, answer));
    renderInShell('/self-cert/auto-import', makeStore({ identity: HOLDER }));
    expect(await screen.findByText('No Issuers Available', undefined, { timeout: 5000 })).toBeInTheDocument();
  });

  it('opens the feedback alert; "Give feedback" opens the feedback page and closes it', async () => {
    server.use(http.get(ISSUERS, () => HttpResponse.json({ data: [] })));
    const opened: string[] = [];
    // Replaces the opener with a recorder, so the address can be checked and no page is opened.
    setExternalPageForTests({ open: (url) => opened.push(url) });
    renderInShell('/self-cert/auto-import', makeStore({ identity: HOLDER }));
    fireEvent.click(await screen.findByRole('button', { name: /Feedback/ }, { timeout: 5000 }));
    const alert = screen.getByRole('alertdialog', { name: 'This is a new feature' });
    expect(alert).toHaveTextContent(
      'If you have ideas on how we can improve the Smart Health Card experience please let us know.',
    );
    fireEvent.click(within(alert).getByRole('button', { name: 'Give feedback' }));
    expect(opened).toEqual([settings.FEEDBACK_PAGE_URL]);
    // The alert must close itself after the button is pressed, in addition to opening the page.
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
