/*
 * Drives both search screens through the rendered page, with a mock server answering the event
 * search and substitutes for network, position, platform and app version. renderScreen seeds a
 * store, mounts one screen beside a path probe and returns the store, so a case can check rows,
 * requests, route and state together. The timeouts are fake, so typed text is not searched until a
 * wait or an explicit advance moves the clock. The substitutes are module-wide, which is why the
 * setup before each case is undone after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { settings } from '../../config/settings';
import { setCrashReportSinkForTests } from '../../core/api/crashReporting';
import { setAppInfoForTests } from '../../core/platform/appInfo';
import { setGeolocationForTests } from '../../core/platform/geolocation';
import { setNetworkForTests } from '../../core/platform/network';
import { setPlatformForTests } from '../../core/platform/platform';
import { AppStore, createAppStore, type AppStoreApi } from '../../core/store/appStore';
import { defaultAppState, type AppState } from '../../core/store/types';
import type { EntryPassEvent } from '../entryPassRecords';
import { PlaceSearchScreen } from './PlaceSearchScreen';
import { PolicySearchScreen } from './PolicySearchScreen';
import { setSearchTimeLimitForTests } from './useEventSearch';

const SEARCH = `${settings.DEV_API_URL}/api/verifier/entryPassEvent/search`;
const server = setupServer();
/**
 * Rewritten whenever Probe renders, so a case reads the current path from here. The first render
 * of each case overwrites what the previous one left.
 */
const probe = { pathname: '' };
let requests: URL[];

/**
 * Must sit inside MemoryRouter, as useLocation needs a router around it.
 */
function Probe() {
  probe.pathname = useLocation().pathname;
  return null;
}

/**
 * The distance is shown rounded, 12.3456 as 12.35. The policy has a name of its own, so a row of
 * the policy screen can be told from a row of the place screen.
 */
const harbor: EntryPassEvent = {
  id: 'evt-harbor',
  did: 'did:harbor',
  company_name: 'Harbor Hall',
  retail_address: '12 Pier Road',
  dist_miles: 12.3456,
  policy: { company_name: 'Harbor Hall Policy' },
  policyRequirements: { groups: [] },
};
/**
 * Its name shares the letter r with Harbor Hall, so a search for "R" hits both venues, while "har"
 * and "river" hit one each.
 */
const arena: EntryPassEvent = {
  id: 'evt-arena',
  did: 'did:arena',
  company_name: 'Riverside Arena',
  retail_address: '',
  partyLocations: [{ retailAddress: '1 River Walk' }],
  dist_miles: 0,
  policy: { company_name: 'Arena Policy' },
  policyRequirements: { groups: [] },
};

/**
 * `fields` comes last and overrides the signed-in defaults. No routes are declared, so a
 * navigation changes only the path the probe sees and the screen stays mounted.
 */
function renderScreen(which: 'place' | 'policy', fields: Partial<AppState> = {}) {
  const store: AppStoreApi = createAppStore({
    ...defaultAppState(),
    identity: '0xabc',
    token: 'tok',
    ...fields,
  });
  render(
    <AppStore store={store}>
      <MemoryRouter initialEntries={['/search']}>
        {which === 'place' ? <PlaceSearchScreen /> : <PolicySearchScreen />}
        <Probe />
      </MemoryRouter>
    </AppStore>,
  );
  return store;
}

/**
 * Replaces the whole text in one change event; it neither clicks nor focuses the field, which
 * matters where a tap has an effect of its own.
 */
const type = (text: string) => fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });
/**
 * textContent joins the parts of a row without separators, hence expected strings such as "Harbor
 * Hall12 Pier Road12.35 miles". With no rows the result is an empty array.
 */
const rows = () => screen.queryAllByRole('listitem').map((li) => li.textContent);
/**
 * Longer than Testing Library's default of 1000 ms, to leave room for the text's rest before the
 * request goes out.
 */
const slow = { timeout: 3000 };

// A request to an address without a handler fails instead of reaching the real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  // The text's rest, retry delays and time limits run on the fake clock; Testing Library's waiting
  // moves it on as it polls.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Testing Library takes the clock for fake only if a `jest` global exists, and then calls its
  // advanceTimersByTime between polls. Without this stub waitFor would wait on a clock that nobody
  // moves.
  vi.stubGlobal('jest', { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
  requests = [];
  setNetworkForTests({ getStatus: async () => ({ connected: true }) });
  setGeolocationForTests({ getCurrentPosition: async () => ({ latitude: 51.5, longitude: -0.12 }) });
  setPlatformForTests('other');
  setAppInfoForTests({ getVersion: async () => '1.0.0' });
  setCrashReportSinkForTests(() => undefined);
  // Matches by substring regardless of case, so the case of the sent text must be checked on the
  // recorded URL and not on the rows. A handler that a case adds later is tried before this one.
  server.use(
    http.get(SEARCH, ({ request }) => {
      const url = new URL(request.url);
      requests.push(url);
      const name = url.searchParams.get('name') ?? '';
      const hits = [harbor, arena].filter((e) =>
        (e.company_name ?? '').toLowerCase().includes(name.toLowerCase()),
      );
      return HttpResponse.json({ status: 200, data: hits });
    }),
  );
});
// Real timers return first, then each substitute is withdrawn with null; for the search time limit
// null means the normal 20 seconds again.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  server.resetHandlers();
  setNetworkForTests(null);
  setGeolocationForTests(null);
  setPlatformForTests(null);
  setAppInfoForTests(null);
  setSearchTimeLimitForTests(null);
  setCrashReportSinkForTests(null);
});

describe('Find a Place to Go', () => {
  it('searches once for the text at rest, in lower case, from the position, and draws the rows', async () => {
    renderScreen('place');
    type('Ha');
    type('Har');
    await waitFor(() => expect(rows()).toEqual(['Harbor Hall12 Pier Road12.35 miles']), slow);
    // Both changes happen with no clock movement between them, so the second cancels the first
    // one's timer and "ha" is never sent.
    expect(requests.map((u) => u.searchParams.get('name'))).toEqual(['har']);
    expect(requests[0].searchParams.get('lat')).toBe('51.5');
    expect(requests[0].searchParams.get('lng')).toBe('-0.12');
    type('river');
    // No distance for zero; the first party location stands in for an empty address.
    await waitFor(() => expect(rows()).toEqual(['Riverside Arena1 River Walk']), slow);
  });

  it('drops the answer of a text the holder has since replaced', async () => {
    server.use(
      http.get(SEARCH, async ({ request }) => {
        const name = new URL(request.url).searchParams.get('name');
        requests.push(new URL(request.url));
        if (name === 'harbor') {
          // Holds the first answer back so that the search for "river" can overtake it.
          await delay(900);
          return HttpResponse.json({ status: 200, data: [harbor] });
        }
        return HttpResponse.json({ status: 200, data: [arena] });
      }),
    );
    renderScreen('place');
    type('harbor');
    await waitFor(() => expect(requests).toHaveLength(1), slow);
    type('river');
    await waitFor(() => expect(rows()).toEqual(['Riverside Arena1 River Walk']), slow);
    // Gives the held answer more time to arrive. By then its run number is no longer the latest,
    // so it may neither replace the row nor touch the spinner.
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(rows()).toEqual(['Riverside Arena1 River Walk']);
    expect(screen.queryByRole('status', { name: 'Searching' })).toBeNull();
  });

  // The replies fail in different places but must end alike. The malformed case does carry an
  // array, which the hook's own Array.isArray check would accept, so searchEntryPassEvents has to
  // turn it away.
  it.each([
    { name: 'an error status', reply: () => HttpResponse.json({ message: 'down' }, { status: 500 }) },
    { name: 'an answer without a list', reply: () => HttpResponse.json({ status: 200 }) },
    { name: 'malformed records', reply: () => HttpResponse.json({ status: 200, data: [1, 'two'] }) },
    { name: 'a body that is not JSON', reply: () => new HttpResponse('<html>', { status: 200 }) },
    {
      name: 'no answer in time',
      reply: async () => {
        // Never resolves, so only the time limit can end this search.
        await delay('infinite');
        return HttpResponse.json({});
      },
    },
  ])(
    'after $name shows the failure toast, an empty list and no spinner',
    async ({ reply }) => {
      // The hook reads the limit when it sends, so it has to be lowered before the search starts;
      // the normal 20 seconds would outlast the wait below.
      setSearchTimeLimitForTests(1500);
      const store = renderScreen('place');
      type('harbor');
      // A successful search first puts a row on screen. The empty list at the end then proves that
      // the row was cleared, not that there never was one.
      await waitFor(() => expect(rows()).toHaveLength(1), slow);
      server.use(http.get(SEARCH, reply));
      type('harbo');
      await waitFor(
        () =>
          expect(store.getState().notification?.content).toBe(
            'Oops, We were unable to search for events at this time, please try again later',
          ),
        { timeout: 8000 },
      );
      expect(rows()).toEqual([]);
      expect(screen.queryByRole('status', { name: 'Searching' })).toBeNull();
      // A failure is not an empty answer: the hook raises the not-found flag only for a list of
      // length 0.
      expect(screen.queryByText('Not Found')).toBeNull();
    },
    15000,
  );

  it('shows "Not Found" for an empty answer until the field is emptied', async () => {
    renderScreen('place');
    type('nowhere');
    await screen.findByText('Not Found', {}, slow);
    type('');
    // Checked without moving the clock, so the text must go in the change itself and not after the
    // rest.
    expect(screen.queryByText('Not Found')).toBeNull();
  });

  it('says offline once the text rests, and sends nothing', async () => {
    setNetworkForTests({ getStatus: async () => ({ connected: false }) });
    const store = renderScreen('place');
    // Nothing is typed: the debounced run also starts on the first draw. The hook checks the
    // connection before it looks for an empty text, so the toast comes even with an empty field.
    await waitFor(
      () => expect(store.getState().notification?.content).toBe('Oops, No Internet Connection Found'),
      slow,
    );
    expect(store.getState().notification).toMatchObject({ autoClose: 1000, position: 'top-center' });
    expect(requests).toEqual([]);
  });

  // The handed-over list holds a venue that "River" does not match, which makes the later swap
  // visible.
  it('shows a hand-over at once, then replaces it by a search for its text', async () => {
    renderScreen('place', {
      entryPassSearch: {
        searchText: 'River',
        eventList: [harbor],
        fromCreateEntryPass: true,
        fromSearchEntryPass: false,
      },
    });
    expect(screen.getByRole('searchbox')).toHaveValue('River');
    // Read before any timer has run, so these rows can only come from the hand-over.
    expect(rows()).toEqual(['Harbor Hall12 Pier Road12.35 miles']);
    await waitFor(() => expect(rows()).toEqual(['Riverside Arena1 River Walk']), slow);
  });

  it('opens the create screen of a tapped venue without a saved pass', async () => {
    const store = renderScreen('place');
    type('harbor');
    fireEvent.click(await screen.findByText('Harbor Hall', {}, slow));
    expect(probe.pathname).toBe('/dashboard/passes/create-entry-pass');
    expect(store.getState().localEntryPass).toMatchObject({ id: 'evt-harbor' });
    expect(store.getState().entryPassSearch).toMatchObject({
      fromSearchEntryPass: true,
      fromCreateEntryPass: false,
    });
  });

  it('on Android without permission opens the location dialog and searches from the defaults', async () => {
    setPlatformForTests('android');
    const { setPermissionsForTests } = await import('../../core/platform/permissions');
    const asked: string[][] = [];
    setPermissionsForTests({
      check: async () => 'denied',
      request: async (kinds) => {
        asked.push(kinds);
        return { location: 'granted' } as never;
      },
    });
    // The permission substitute is not part of the shared cleanup, so it is withdrawn in the
    // finally block even when an expectation fails.
    try {
      renderScreen('place');
      await screen.findByRole('dialog', { name: 'My Tamsel needs access this device’s location.' });
      fireEvent.click(screen.getByRole('button', { name: 'Deny' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      type('harbor');
      await waitFor(() => expect(requests).toHaveLength(1), slow);
      // The position substitute would have given 51.5, so this value shows that the device's
      // position was not used.
      expect(requests[0].searchParams.get('lat')).toBe('40.748817');
      expect(requests[0].searchParams.get('lng')).toBe('73.985428');
      // A tap on the field asks again, even after "Deny".
      fireEvent.click(screen.getByRole('searchbox'));
      fireEvent.click(await screen.findByRole('button', { name: 'Allow' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // One request for two dialogs: "Deny" closes the first without asking the system, and only
      // "Allow" goes on to it.
      expect(asked).toEqual([['location']]);
    } finally {
      setPermissionsForTests(null);
    }
  });
});

describe('Find a Policy', () => {
  it('sends the text as typed from 0, 0 and hides the policies already saved', async () => {
    // The server returns both venues for "R"; the arena is then left out because its event id is
    // among the saved policies.
    renderScreen('policy', { savedPolicies: [{ entryPassEventId: 'evt-arena', isFavorite: true }] });
    type('R');
    await waitFor(() => expect(requests).toHaveLength(1), slow);
    expect(requests[0].searchParams.get('name')).toBe('R');
    expect(requests[0].searchParams.get('lat')).toBe('0');
    await waitFor(() => expect(rows()).toEqual(['Harbor HallHarbor Hall Policy']), slow);
  });

  it('shows an empty list without "Not Found" when every hit is saved', async () => {
    // Matched by DID this time, as this saved policy has no event id.
    renderScreen('policy', { savedPolicies: [{ did: 'did:harbor' }] });
    type('harbor');
    await waitFor(() => expect(requests).toHaveLength(1), slow);
    // The request is counted before its answer is handled. Without this pause the list would be
    // empty merely because nothing had arrived yet.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(rows()).toEqual([]);
    // The server did find a venue, so the hook takes its non-empty branch, and the selection then
    // leaves no rows.
    expect(screen.queryByText('Not Found')).toBeNull();
  });

  it('keeps "Not Found" after the field is emptied', async () => {
    renderScreen('policy');
    type('nowhere');
    await screen.findByText('Not Found', {}, slow);
    type('');
    // Lets the run for the emptied text go through. In the hook that run clears the rows but
    // leaves the not-found flag alone, unlike the place screen, which removes the text itself.
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(screen.getByText('Not Found')).toBeInTheDocument();
  });

  it('opens the policy details of a tapped event', async () => {
    const store = renderScreen('policy');
    type('harbor');
    fireEvent.click(await screen.findByText('Harbor Hall', {}, slow));
    expect(probe.pathname).toBe('/dashboard/verify/policy-details');
    expect(store.getState().selectedPolicy).toMatchObject({ id: 'evt-harbor' });
    expect(store.getState().localEntryPass).toMatchObject({ id: 'evt-harbor' });
  });

  it('makes the tapped event the whole selected policy, with nothing kept of the one chosen before', async () => {
    // Has a branding_asset and a contract, which harbor lacks, so merging the tapped event into
    // this record instead of replacing it would leave them behind.
    const earlier: EntryPassEvent = {
      id: 'evt-old',
      did: 'did:old',
      company_name: 'Old Venue',
      policy: { name: 'Old Policy', description: 'Old text' },
      policyRequirements: { groups: [{ group: 'Old group', rules: [{ rule: 'Old rule' }] }] },
      branding_asset: { logo: 'https://objects.example/old.svg' },
      contract: [{ type: 'liabilityWaiver' }],
    };
    const store = renderScreen('policy', { selectedPolicy: earlier, localEntryPass: earlier });
    type('harbor');
    fireEvent.click(await screen.findByText('Harbor Hall', {}, slow));
    // A key that holds undefined counts as cleared, so only real leftovers make the comparison
    // fail.
    const present = (record: object | undefined) =>
      Object.fromEntries(Object.entries(record ?? {}).filter(([, v]) => v !== undefined));
    expect(present(store.getState().selectedPolicy)).toEqual(harbor);
    expect(present(store.getState().localEntryPass)).toEqual(harbor);
    // As it is stored: the earlier keys are not written back.
    expect(JSON.parse(localStorage.getItem('selectedPolicy') ?? '{}')).toEqual(harbor);
  });
});
