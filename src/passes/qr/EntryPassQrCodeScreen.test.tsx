/*
 * Draws the QR code screen in a small router with one saved, approved pass and checks what it
 * reads as and how it closes. The open helper picks the pass by the store id in the path, so
 * another id gives the unsaved case. Leaving is observed through the current path, which is
 * printed beside the routes and therefore outlives the screen.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { AppStore, createAppStore } from '../../core/store/appStore';
import { defaultAppState, type Wallet } from '../../core/store/types';
import type { SavedEntryPass } from '../entryPassRecords';
import { EntryPassQrCodeScreen } from './EntryPassQrCodeScreen';

/**
 * Months count from zero, so 6 is July, and the division turns milliseconds into seconds. The
 * screen formats in local time; noon UTC keeps the date at July 4 from UTC-12 to UTC+11.
 */
const EXPIRES_S = Date.UTC(2031, 6, 4, 12) / 1000;
const pass: SavedEntryPass = {
  store: 'st-1',
  company_name: 'Harbor Hall',
  isFavorite: true,
  branding_asset: { logo: 'https://objects.example/logo.png' },
  asset: { metadata: { result: { approve: true, expires: EXPIRES_S } } },
};
/**
 * First and last name are joined to "Ava Sample", the text by which the tests find the selfie.
 */
const wallet: Wallet = {
  identity: '0xH',
  aliases: [],
  active: true,
  profile: {
    profileImageUrl: 'https://objects.example/selfie.png',
    metadata: { firstName: 'Ava', lastName: 'Sample' },
  },
};

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * The catch-all route draws nothing, so once the screen has left for the list, only the printed
 * path remains.
 */
function open(store = 'st-1') {
  const appStore = createAppStore({
    ...defaultAppState(),
    identity: '0xH',
    wallet,
    savedLocalPassEntryPasses: [pass],
  });
  render(
    <AppStore store={appStore}>
      <MemoryRouter initialEntries={[`/dashboard/entry-pass/qr-code/${store}`]}>
        <Routes>
          <Route path="/dashboard/entry-pass/qr-code/:entryPassId" element={<EntryPassQrCodeScreen />} />
          <Route path="*" element={null} />
        </Routes>
        <Where />
      </MemoryRouter>
    </AppStore>,
  );
}

describe('EntryPassQrCodeScreen', () => {
  it('reads as the pass: venue, holder, named QR code and expiry, with closing as its action', () => {
    open();
    // Searching inside the article proves that the venue, holder, code and expiry belong to the
    // pass and not merely to the page.
    const shown = screen.getByRole('article', { name: 'Entry pass' });
    expect(within(shown).getByRole('heading', { name: 'Harbor Hall' })).toBeInTheDocument();
    expect(within(shown).getByRole('img', { name: 'Ava Sample' })).toHaveAttribute(
      'src',
      'https://objects.example/selfie.png',
    );
    expect(within(shown).getByRole('img', { name: 'Entry pass QR code' })).toBeInTheDocument();
    expect(within(shown).getByText(`Expires 07.04.2031`)).toBeInTheDocument();
    // Nothing but the close control is a button: the pass is not read as one.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Close pass']);
  });

  // The targets are functions because the table is built before any screen is drawn; each lookup
  // must wait until open has run.
  it.each([
    ['the close control', () => screen.getByRole('button', { name: 'Close pass' })],
    ['the QR code', () => screen.getByRole('img', { name: 'Entry pass QR code' })],
    ['the venue name', () => screen.getByRole('heading', { name: 'Harbor Hall' })],
  ])('a tap on %s returns to the list', (_name, target) => {
    open();
    // Taps on the code and the venue name bubble up to the area around the card, while the close
    // control handles its own click.
    fireEvent.click(target());
    expect(screen.getByTestId('where')).toHaveTextContent('/dashboard/passes');
  });

  it('Enter on the close control returns to the list', () => {
    open();
    const close = screen.getByRole('button', { name: 'Close pass' });
    close.focus();
    // A simulated key press does not set off the click that a browser makes from Enter on a
    // button, so the click is sent separately.
    fireEvent.keyDown(close, { key: 'Enter' });
    fireEvent.click(close);
    expect(screen.getByTestId('where')).toHaveTextContent('/dashboard/passes');
  });

  it('a pass that is not saved shows neither venue nor expiry, and still its named code', () => {
    // No saved pass has this store, so the payload is built with an undefined store and the code
    // is still drawn.
    open('unknown');
    // Only the page's own heading: no venue's.
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Entry pass']);
    expect(screen.queryByText(/^Expires /)).toBeNull();
    expect(screen.getByRole('img', { name: 'Entry pass QR code' })).toBeInTheDocument();
  });
});
