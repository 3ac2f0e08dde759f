/*
 * Opens entry-pass links with openEntryPassDeepLink and checks the store actions, the routes and
 * the event look-ups that follow. Saved passes are planted in localStorage; a link to one of them
 * is settled at once, while other event ids go to a mock look-up service that knows a single
 * event. The action and route lists returned by open keep growing after it returns, so tests that
 * involve the look-up wait before they compare them.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../../config/settings';
import { setCrashReportSinkForTests } from '../../core/api/crashReporting';
import { setNetworkForTests } from '../../core/platform/network';
import type { StoreAction } from '../../core/store/actions';
import { openEntryPassDeepLink } from './openEntryPassDeepLink';

const LINK = `${settings.DEEPLINK_URL}/passes/deeplink-entry-pass/`;
const NOW_S = Math.floor(Date.now() / 1000);
/**
 * The store and the event id hold a slash and a space, so a missing encoding or decoding step
 * shows up in the route or as a failed match. With approve undefined there is no result at all,
 * and the expiry is left out when none is given.
 */
const saved = (approve: boolean | undefined, expires?: number) => ({
  store: 'st/1',
  entryPassEventId: 'ev 1',
  asset: approve === undefined ? {} : { metadata: { result: { approve, ...(expires ? { expires } : {}) } } },
});

const server = setupServer();
const lookedUp: string[] = [];
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  lookedUp.length = 0;
  localStorage.clear();
  setNetworkForTests({ getStatus: async () => ({ connected: true }) });
  setCrashReportSinkForTests(() => undefined);
  server.use(
    http.get(`${settings.API_URL}/chain/auth/:identity`, () => HttpResponse.json({ token: 'fresh' })),
    http.get(`${settings.DEV_API_URL}/api/verifier/entryPassEvent/id/:id`, ({ params }) => {
      // The id is recorded as decoded from the request path, so a test can compare it with the
      // plain id. Any id but known gets a 404.
      lookedUp.push(String(params.id));
      return params.id === 'known'
        ? HttpResponse.json({ data: { id: 'known', company_name: 'Hall' } })
        : HttpResponse.json({ status: 404, message: 'not found' }, { status: 404 });
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  setNetworkForTests(null);
  setCrashReportSinkForTests(null);
});

/**
 * Collects what the link causes. The arrays are returned live: immediate effects are in them on
 * return, later ones are added when the look-up answers.
 */
function open(url: string) {
  const actions: StoreAction[] = [];
  const routes: string[] = [];
  openEntryPassDeepLink(url, {
    dispatch: (a) => actions.push(a),
    replace: (p) => routes.push(p),
    identity: () => '0xH',
  });
  return { actions, routes };
}

/**
 * With clear below, the start of the expected action list: the event of an earlier visit is
 * emptied first, then the passes tab is selected. Links outside the entry-pass path get only the
 * clearing.
 */
const tab: StoreAction = { type: 'setNavigationTab', selectedNavigationTab: 'passes' };
const clear: StoreAction = { type: 'setLocalEntryPass', localEntryPass: {} };

describe('entry-pass deep links with a saved pass', () => {
  // The last column says whether the pass becomes the event being worked on. That is so when it
  // has to be renewed or created again; an approved pass that is still valid is only shown.
  it.each<[string, ReturnType<typeof saved>, string, boolean]>([
    ['approved and valid', saved(true, NOW_S + 3600), '/dashboard/entry-pass/qr-code/st%2F1', false],
    ['approved without expiry', saved(true), '/dashboard/entry-pass/qr-code/st%2F1', false],
    ['approved and expired', saved(true, NOW_S - 3600), '/dashboard/passes/renew-entry-pass/st%2F1', true],
    ['refused', saved(false, NOW_S + 3600), '/dashboard/passes/create-entry-pass', true],
    ['without result', saved(undefined), '/dashboard/passes/create-entry-pass', true],
  ])('%s', (_name, pass, route, worksOnIt) => {
    // A pass of another event is saved first, so the right one has to be found by its event id and
    // not by its position.
    localStorage.setItem('savedLocalPassEntryPasses', JSON.stringify([{ entryPassEventId: 'other' }, pass]));
    // The id arrives percent-encoded once.
    const { actions, routes } = open(`${LINK}ev%201`);
    expect(routes).toEqual([route]);
    expect(actions).toEqual(
      worksOnIt ? [clear, tab, { type: 'setLocalEntryPass', localEntryPass: pass }] : [clear, tab],
    );
    expect(lookedUp).toEqual([]);
  });
});

describe('entry-pass deep links with two saved passes of the event', () => {
  const pass = (store: string, expires: number) => ({
    store,
    entryPassEventId: 'ev 1',
    company_name: 'Harbor Hall',
    isFavorite: true,
    asset: { metadata: { result: { approve: true, expires } } },
  });
  const expired = pass('old', NOW_S - 3600);
  // Expires two hours after the other pass, so it must win in both save orders.
  const valid = pass('new', NOW_S + 3600);

  // The list shows the later expiry first, whatever order the passes were saved in.
  it.each([
    ['the expired one saved first', [expired, valid]],
    ['the valid one saved first', [valid, expired]],
  ])('opens the pass the list shows first: %s', (_name, passes) => {
    localStorage.setItem('savedLocalPassEntryPasses', JSON.stringify(passes));
    const { actions, routes } = open(`${LINK}ev%201`);
    expect(routes).toEqual(['/dashboard/entry-pass/qr-code/new']);
    expect(actions).toEqual([clear, tab]);
  });
});

describe('entry-pass deep links of other forms', () => {
  // The first two links lie outside the entry-pass path and lead to the dashboard. The other three
  // have the right path but no usable id, so they select the tab and add no route. The malformed
  // id ends in a cut-off escape, on which decodeURIComponent throws.
  it.each<[string, string, StoreAction[], string[]]>([
    [
      'another address',
      'https://elsewhere.example/passes/deeplink-entry-pass/known',
      [clear],
      ['/dashboard'],
    ],
    [
      'another path under the link base',
      `${settings.DEEPLINK_URL}/passes/other/known`,
      [clear],
      ['/dashboard'],
    ],
    ['no event id', LINK, [clear, tab], []],
    ['a malformed id', `${LINK}%E0%A4%A`, [clear, tab], []],
    ['a huge id', `${LINK}${'x'.repeat(5000)}`, [clear, tab], []],
  ])('%s', async (_name, url, actions, routes) => {
    const seen = open(url);
    // Gives an unwanted look-up or a late route time to appear; checked at once, the empty lists
    // would prove nothing.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen.actions).toEqual(actions);
    expect(seen.routes).toEqual(routes);
    expect(lookedUp).toEqual([]);
  });

  it.each<[string, string, StoreAction]>([
    [
      'a known event opens its create screen',
      'known',
      { type: 'setLocalEntryPass', localEntryPass: { id: 'known', company_name: 'Hall' } },
    ],
    [
      'an unknown event opens an empty create screen',
      'a/b c',
      { type: 'setLocalEntryPass', localEntryPass: {} },
    ],
  ])('%s', async (_name, id, stored) => {
    // The id a/b c travels encoded as a%2Fb%20c, is looked up in its plain form and is encoded
    // again for the route.
    const seen = open(`${LINK}${encodeURIComponent(id)}`);
    // The tab is selected before the look-up answers.
    expect(seen.actions).toEqual([clear, tab]);
    await vi.waitFor(() => expect(seen.routes).toHaveLength(1));
    expect(lookedUp).toEqual([id]);
    expect(seen.actions).toEqual([clear, tab, stored]);
    expect(seen.routes).toEqual([`/dashboard/passes/deeplink-entry-pass/${encodeURIComponent(id)}`]);
  });
});
