/*
 * Mounts the screen on a real store and a memory router, then acts through the drawn cards and
 * buttons and checks three things: what is shown, where navigation went and what the store holds
 * afterwards. Rows come into view only because the list's scrolling area is given a size before
 * the tests start. Expiry times are set relative to the moment the module loads, so a pass 60
 * seconds ahead is valid and one 60 seconds behind is expired.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { AppStore, createAppStore } from '../../core/store/appStore';
import { defaultAppState } from '../../core/store/types';
import type { SavedEntryPass } from '../entryPassRecords';
import { MyEntryPassesScreen, NO_PASSES_TEXT } from './MyEntryPassesScreen';

const NOW_S = Math.floor(Date.now() / 1000);
/**
 * The venue's own address is empty on purpose, so the card has to fall back to the first party
 * location, such as "beta Square". The expiry is in seconds.
 */
const pass = (store: string, name: string, approve: boolean, expires: number): SavedEntryPass => ({
  store,
  company_name: name,
  retail_address: '',
  partyLocations: [{ retailAddress: `${name} Square` }],
  isFavorite: true,
  asset: { metadata: { result: { approve, expires } } },
});

// A service answer without a store is saved all the same, merged with its event.
const storeless = (name: string): SavedEntryPass => {
  // Taking the key out, instead of leaving it empty, gives a record with no store field at all; it
  // is approved and still valid.
  const { store: _store, ...rest } = pass('', name, true, NOW_S + 60);
  return { ...rest, id: `evt-${name}`, entryPassEventId: `evt-${name}` };
};

/**
 * Sits outside the routes, so the path stays readable after the screen itself has been left.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * The catch-all route draws nothing, so a tap's navigation unmounts the screen without needing the
 * target screens. The store is returned for checks on its state.
 */
function open(saved: SavedEntryPass[]) {
  const store = createAppStore({ ...defaultAppState(), savedLocalPassEntryPasses: saved });
  render(
    <AppStore store={store}>
      <MemoryRouter initialEntries={['/dashboard/passes']}>
        <Routes>
          <Route path="/dashboard/passes" element={<MyEntryPassesScreen />} />
          <Route path="*" element={null} />
        </Routes>
        <Where />
      </MemoryRouter>
    </AppStore>,
  );
  return store;
}

const names = () => [...document.querySelectorAll('.entry-pass-card__name')].map((n) => n.textContent);
const toggle = () => screen.getByRole('switch', { name: 'Hide expired passes' });

// jsdom lays nothing out: the list's scrolling area gets a phone's size so that rows come into view.
const sized = { clientHeight: 800, clientWidth: 400 } as const;
/**
 * The original accessors are kept before the override, because the prototype is shared by every
 * element and has to be put back afterwards.
 */
const originals = Object.fromEntries(
  Object.keys(sized).map((k) => [k, Object.getOwnPropertyDescriptor(Element.prototype, k)]),
);
beforeAll(() => {
  for (const [key, value] of Object.entries(sized)) {
    Object.defineProperty(Element.prototype, key, {
      configurable: true,
      // Only the list's scrolling area reports a size; every other element still measures 0.
      get(this: Element) {
        return this.getAttribute('data-testid') === 'dynamic-list-rows' ? value : 0;
      },
    });
  }
});
afterAll(() => {
  for (const [key, descriptor] of Object.entries(originals))
    if (descriptor) Object.defineProperty(Element.prototype, key, descriptor);
});

describe('MyEntryPassesScreen', () => {
  // The text constant starts with a space, which the query strips from the page's text but not
  // from the string it is given, hence the trim.
  it('without passes shows the message and a half-strength switch that does nothing', () => {
    open([]);
    expect(screen.getByText(NO_PASSES_TEXT.trim())).toBeInTheDocument();
    expect(toggle()).toHaveStyle({ opacity: '0.5' });
    fireEvent.click(toggle());
    expect(toggle()).toHaveAttribute('aria-checked', 'true');
  });

  // With the switch on, beta is left out as expired 60 seconds ago. Both Alpha cards stay, but the
  // refused one reads "Failed" in place of an expiry date, so just one "Expires:" line is found.
  it('hides expired passes until the switch is flipped, in order, without sorting the stored list', () => {
    const saved = [
      pass('b', 'beta', true, NOW_S - 60),
      pass('a1', 'Alpha', true, NOW_S + 60),
      pass('a5', 'Alpha', false, NOW_S + 600),
    ];
    const store = open(saved);
    expect(names()).toEqual(['Alpha', 'Alpha']);
    expect(screen.getAllByText(/^Expires: /)).toHaveLength(1);
    expect(screen.getByText('Failed')).toBeInTheDocument();
    fireEvent.click(toggle());
    expect(names()).toEqual(['Alpha', 'Alpha', 'beta']);
    expect(document.querySelectorAll('.entry-pass-card__badge')).toHaveLength(1);
    expect(screen.getByText('beta Square')).toBeInTheDocument();
    // The cards are drawn as Alpha, Alpha, beta while the store still holds b, a1, a5: sorting in
    // place would fail here.
    expect(store.getState().savedLocalPassEntryPasses.map((p) => p.store)).toEqual(['b', 'a1', 'a5']);
  });

  it.each([
    ['a valid pass opens its QR code', 'Hall', '/dashboard/entry-pass/qr-code/ok', undefined],
    [
      'a refused pass opens the create screen as the event worked on',
      'Zoo',
      '/dashboard/passes/create-entry-pass',
      'no',
    ],
  ])('%s', (_name, venue, path, worked) => {
    const store = open([pass('ok', 'Hall', true, NOW_S + 60), pass('no', 'Zoo', false, NOW_S + 60)]);
    // Set after the screen is open, because entering the page clears the search. The text then
    // survives a tap on the valid pass and is emptied by a tap on the refused one.
    act(() => store.dispatch({ type: 'setEntryPassSearch', entryPassSearch: { searchText: 'x' } }));
    fireEvent.click(screen.getByRole('button', { name: new RegExp(venue) }));
    expect(screen.getByTestId('where')).toHaveTextContent(path);
    expect(store.getState().localEntryPass.store).toBe(worked);
    expect(store.getState().entryPassSearch).toEqual(worked ? {} : { searchText: 'x' });
  });

  it('Delete is no Tab stop while the card hides it, and once uncovered removes the pass by its store', () => {
    const store = open([pass('ok', 'Hall', true, NOW_S + 60)]);
    const row = document.querySelector('.entry-pass-card') as HTMLElement;
    const hidden = row.querySelector('.entry-pass-card__delete') as HTMLElement;
    expect(hidden.tabIndex).toBe(-1);

    // Slid towards its start: the option shows at its end.
    Object.defineProperty(row, 'scrollLeft', { configurable: true, writable: true, value: 88 });
    // The card's scroll handler reads scrollLeft from the row, and 88 is above 0, so Delete
    // becomes a Tab stop. The property is writable because the click on Delete sets it back to 0.
    fireEvent.scroll(row);
    expect(hidden.tabIndex).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(store.getState().savedLocalPassEntryPasses).toEqual([]);
    expect(screen.getByText(NO_PASSES_TEXT.trim())).toBeInTheDocument();
  });

  // Two passes without a store cannot be told apart by it, so the middle case fails if removal
  // matches on a missing store instead of on the record.
  it.each([
    ['beside a pass with a store', [storeless('Hall'), pass('z', 'Zoo', true, NOW_S + 60)], ['Zoo']],
    ['beside another pass without one', [storeless('Hall'), storeless('Zoo')], ['Zoo']],
    ['the only one', [storeless('Hall')], []],
  ])('Delete removes a pass saved without a store, %s, and that pass alone', (_name, saved, left) => {
    const store = open(saved);
    // Each card has its own Delete button, so the search for it is confined to the Hall card. It
    // is found without sliding the row, as it stays in the accessibility tree.
    const hall = screen.getByRole('button', { name: /Hall/ }).closest('.entry-pass-card') as HTMLElement;
    fireEvent.click(within(hall).getByRole('button', { name: 'Delete' }));
    expect(store.getState().savedLocalPassEntryPasses.map((p) => p.company_name)).toEqual(left);
    expect(names()).toEqual(left);
  });
});
