/*
 * Tests the screener's list of saved policies and the policy screen through the app's real routes
 * and a real store. Each test seeds the store with fixture policies, opens a route, and checks
 * what is drawn, what the store holds afterwards and where the router went. `Probe` sits beside
 * the routes and copies the current path into a shared object for the last of these. Platform, app
 * info and network are replaced before each test and put back after it.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { AppRoutes } from '../../test/appRoutes';
import { setAppInfoForTests } from '../../core/platform/appInfo';
import { setNetworkForTests } from '../../core/platform/network';
import { setPlatformForTests } from '../../core/platform/platform';
import { AppStore, createAppStore, type AppStoreApi } from '../../core/store/appStore';
import { defaultAppState, type AppState } from '../../core/store/types';
import type { EntryPassEvent } from '../entryPassRecords';
import { NO_POLICIES_TEXT } from './ScreenerPoliciesScreen';
import { LOAD_ALL_SCREENS_TIMEOUT_MS, loadAllScreens } from '../../test/loadAllScreens';

// Screens are loaded before the tests (beforeAll); what is left to wait for is a busy machine's rendering.
const SLOW = { timeout: 5000 };

/**
 * Written by `Probe` on each render and read by the tests. It is not reset between tests, so a
 * path is only meaningful after a render.
 */
const probe = { pathname: '' };
function Probe() {
  probe.pathname = useLocation().pathname;
  return null;
}

const beta: EntryPassEvent = {
  id: 'evt-beta',
  did: 'did:beta',
  company_name: 'beta Bar',
  policy: { id: 'pol-beta', name: 'Beta Policy' },
  branding_asset: {
    logo: 'https://objects.example/beta.svg',
    background_color: '#000',
    foreground_color: '#fff',
  },
  isFavorite: true,
};
/**
 * Has no id, so deleting it goes by its did. The empty policy gives its card an empty second line.
 */
const alpha: EntryPassEvent = { did: 'did:alpha', company_name: 'Alpha Arena', policy: {}, isFavorite: true };
/**
 * Shares the did of `alpha` under another name, and has no `policy` at all.
 */
const alphaTwin: EntryPassEvent = { did: 'did:alpha', company_name: 'Alpha Annex', isFavorite: true };
/**
 * Keeps the id of `beta` but has another did, which shows that the id decides when there is one.
 */
const betaCopy: EntryPassEvent = { ...beta, did: 'did:other', company_name: 'Zed' };

/**
 * Draws the app at `path` as a signed-in screener. `fields` comes last in the state, so a test can
 * override any default. The account screen is the earlier history entry, which gives a "back"
 * somewhere to go. Returns the store for checks on its state.
 */
function renderAt(path: string, fields: Partial<AppState> = {}): AppStoreApi {
  const store = createAppStore({
    ...defaultAppState(),
    isSplashScreenOpen: false,
    identity: '0xscreener',
    token: 'tok',
    isVerifyPassesEnabled: true,
    ...fields,
  });
  render(
    <AppStore store={store}>
      <MemoryRouter initialEntries={['/dashboard/account', path]} initialIndex={1}>
        <AppRoutes />
        <Probe />
      </MemoryRouter>
    </AppStore>,
  );
  return store;
}

/**
 * One array per card in page order, with the name and the address line as texts. An empty address
 * still appears as an empty string.
 */
const cardTexts = () =>
  [...document.querySelectorAll('.entry-pass-card__body')].map((card) =>
    [...card.querySelectorAll('.entry-pass-card__name, .entry-pass-card__address')].map((e) => e.textContent),
  );

beforeAll(loadAllScreens, LOAD_ALL_SCREENS_TIMEOUT_MS);
beforeEach(() => {
  localStorage.clear();
  setPlatformForTests('other');
  setAppInfoForTests({ getVersion: async () => '1.15.0' });
  setNetworkForTests({ getStatus: async () => ({ connected: true }) });
});
// Null takes the replacements away, so they do not leak into other tests.
afterEach(() => {
  setPlatformForTests(null);
  setAppInfoForTests(null);
  setNetworkForTests(null);
});

describe('the screener policies', () => {
  it('lists saved policies by venue name whatever the case, with the policy name as second line', async () => {
    // Stored in the opposite order to the one expected on the page, so the sorting has to do
    // something.
    const store = renderAt('/dashboard/verify', { savedPolicies: [beta, alpha] });
    await screen.findByText('For Screeners Only', undefined, SLOW);
    expect(cardTexts()).toEqual([
      ['Alpha Arena', ''],
      ['beta Bar', 'Beta Policy'],
    ]);
    // The stored list keeps its order.
    expect(store.getState().savedPolicies).toEqual([beta, alpha]);
    expect(screen.queryByText(NO_POLICIES_TEXT.trim())).toBeNull();
  });

  it('says what the tab is for when nothing is saved, and its add button opens "Find a Policy"', async () => {
    renderAt('/dashboard/verify');
    const message = await screen.findByText(NO_POLICIES_TEXT.trim(), undefined, SLOW);
    // The query above needs the trimmed text, as Testing Library normalises white space before
    // matching. This line compares the raw text, leading space included.
    expect(message.textContent).toBe(NO_POLICIES_TEXT);
    fireEvent.click(screen.getByRole('button', { name: 'Find a Policy' }));
    await waitFor(() => expect(probe.pathname).toBe('/dashboard/search/policy'));
  });

  // With four policies stored, deleting `beta` sends "evt-beta" and also takes `betaCopy`, which
  // has the same id. Deleting `alpha` sends "did:alpha" and also takes `alphaTwin`. The rest must
  // keep its stored order.
  it.each([
    ['with an id removes every policy with that id', beta, [alpha, alphaTwin]],
    ['without an id removes every policy without one with that did', alpha, [beta, betaCopy]],
  ])('"Delete" on a policy %s', async (_name, target, left) => {
    const store = renderAt('/dashboard/verify', { savedPolicies: [beta, alpha, alphaTwin, betaCopy] });
    await screen.findByText('For Screeners Only', undefined, SLOW);
    // Cards are found by venue name, because the order on the page is not the stored one.
    const card = [...document.querySelectorAll('.entry-pass-card')].find((row) =>
      row.textContent?.includes(target.company_name ?? ''),
    );
    fireEvent.click(within(card as HTMLElement).getByText('Delete'));
    expect(store.getState().savedPolicies).toEqual(left);
  });

  it('a tap opens the policy for viewing, without the save button', async () => {
    const store = renderAt('/dashboard/verify', { savedPolicies: [beta] });
    fireEvent.click(await screen.findByText('beta Bar', undefined, SLOW));
    expect(await screen.findByRole('heading', { name: 'Beta Policy' }, SLOW)).toBeInTheDocument();
    expect(probe.pathname).toBe('/dashboard/view/policy-details');
    // `toEqual` ignores keys that are undefined, so keys cleared by `selectingPolicy` do not count
    // as a difference.
    expect(store.getState().selectedPolicy).toEqual(beta);
    expect(screen.getByText('Begin Screening')).toBeInTheDocument();
    // The list opens the "view" route; the button is drawn only when the route's type is "verify".
    expect(screen.queryByRole('button', { name: 'Save policy' })).toBeNull();
  });
  it('a tap on a policy without an id or policy after another shows nothing of the one before', async () => {
    // `beta` is selected beforehand and has both an id and a policy; `alphaTwin` has neither.
    const store = renderAt('/dashboard/verify', { savedPolicies: [alphaTwin], selectedPolicy: beta });
    fireEvent.click(await screen.findByText('Alpha Annex', undefined, SLOW));
    expect(await screen.findByRole('heading', { name: 'Policy Requirements' }, SLOW)).toBeInTheDocument();
    const selected = store.getState().selectedPolicy;
    // The store merges a selection into the previous one. Had the tap sent only the keys of
    // `alphaTwin`, "evt-beta" would still be here and the screening would go out under the wrong
    // event.
    expect(selected.id).toBeUndefined();
    expect(selected.policy).toBeUndefined();
    expect(selected.did).toBe('did:alpha');
  });
});

describe('the policy screen', () => {
  // Has no policy name, to reach the title's fallback. Its description mixes harmless markup with
  // a script and an event handler, so one fixture shows both what is kept and what is removed.
  const found: EntryPassEvent = {
    id: 'evt-found',
    company_name: 'Found Venue',
    policy: {
      id: 'pol-found',
      description: '<p>Bring <b>ID</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
      descriptionFormat: 'HTML',
    },
    policyRequirements: {
      groups: [{ group: 'Testing', dateRange: 'Within 72 hours', rules: [{ rule: 'Negative test' }] }],
    },
  };

  it('shows the sanitised description and the requirements; the title falls back to "Policy Requirements"', async () => {
    renderAt('/dashboard/verify/policy-details', { selectedPolicy: found });
    expect(await screen.findByRole('heading', { name: 'Policy Requirements' }, SLOW)).toBeInTheDocument();
    const box = screen.getByTestId('policy-details-box');
    // The bold tag must survive: sanitising is not meant to flatten the description to plain text.
    expect(within(box).getByText('ID').tagName).toBe('B');
    expect(box.querySelector('script')).toBeNull();
    expect(box.querySelector('[onerror]')).toBeNull();
    expect(within(box).getByText('Testing')).toBeInTheDocument();
    expect(within(box).getByText('Within 72 hours')).toBeInTheDocument();
    expect(within(box).getByText('Negative test')).toBeInTheDocument();
  });

  it('saves the policy on the first press since the screen was entered, then opens the Verify tab', async () => {
    const store = renderAt('/dashboard/verify/policy-details', { selectedPolicy: found });
    const save = await screen.findByRole('button', { name: 'Save policy' }, SLOW);
    fireEvent.click(save);
    // Pressed again at once, to reach the guard in `save` that lets one press through per visit.
    fireEvent.click(save);
    expect(store.getState().savedPolicies).toEqual([{ ...found, isFavorite: true }]);
    await waitFor(() => expect(probe.pathname).toBe('/dashboard/verify'));
  });
});
