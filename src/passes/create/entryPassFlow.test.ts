/*
 * Runs the create decision and the pass request against a real store and a mock HTTP server, then
 * checks what was sent, what was stored and where the screen was led. setUp builds the store and a
 * context that records routes and busy-flag calls, answer installs the reply of the pass service,
 * and a request listener copies each pass request body into seen. The shared arrays and the online
 * flag are reset before each test and the handlers after it, so a test has to install its replies
 * before it calls the flow.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../../config/settings';
import { setCrashReportSinkForTests, type CrashReport } from '../../core/api/crashReporting';
import { setNetworkForTests } from '../../core/platform/network';
import { createAppStore, type AppStoreApi } from '../../core/store/appStore';
import {
  defaultAppState,
  type AppState,
  type ContactTracingAnswers,
  type CustomAnswer,
} from '../../core/store/types';
import type { EntryPassEvent, SavedEntryPass } from '../entryPassRecords';
import {
  createEntryPass,
  passRequestMethod,
  processEntryPass,
  type EntryPassFlowContext,
} from './entryPassFlow';

/**
 * The three arguments after the context, spread into processEntryPass, so their order must match
 * its parameters: standard answers, custom answers, then whether the form was filled in.
 */
type Answers = [ContactTracingAnswers | undefined, CustomAnswer[] | undefined, boolean];

const DEV = settings.DEV_API_URL;
const PASS_URL = `${DEV}/api/verifier/entryPass`;
/**
 * Whole seconds, taken once when the module loads. Passes whose validity matters lie at least a
 * minute away from it, so a slow run does not tip them over; NOW_S itself is used as an expiry
 * only in service answers, where approval alone picks the route.
 */
const NOW_S = Math.floor(Date.now() / 1000);
const verdicts = [{ group: 'G', pass: true, results: [{ rule: 'r', pass: true }] }];
/**
 * Without verdicts the results key is left out altogether, so the flow's Array.isArray check on it
 * fails and the missing-verdicts branch runs.
 */
const result = (approve: boolean, expires: number, withVerdicts = true) => ({
  asset: { metadata: { result: { approve, expires, ...(withVerdicts ? { results: verdicts } : {}) } } },
});
const event: EntryPassEvent = { id: 'E1', did: 'D1', company_name: 'Hall', retail_address: '1 Main St' };
/**
 * The id copied from the event is overwritten with undefined, so a request can get its event id E1
 * only from entryPassEventId, as for a pass that was saved earlier.
 */
const savedPass = (store: string, approve: boolean, expires: number): SavedEntryPass => ({
  ...event,
  id: undefined,
  entryPassEventId: 'E1',
  store,
  isFavorite: true,
  ...result(approve, expires),
});

const server = setupServer();
const seen: Array<{ method: string; body: Record<string, unknown> }> = [];
const reports: CrashReport[] = [];
let online = true;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// The arrays are emptied in place because the listener and the crash sink hold on to the same
// objects. Old listeners go before the new one is added; otherwise a single request would be
// recorded once for each test run so far.
beforeEach(() => {
  seen.length = 0;
  reports.length = 0;
  online = true;
  // The online flag is read at call time, so a test can go offline after this hook has run.
  setNetworkForTests({ getStatus: async () => ({ connected: online }) });
  setCrashReportSinkForTests((r) => reports.push(r));
  server.events.removeAllListeners();
  // The venue look-up is a GET and is skipped, which keeps seen to pass requests only. The body is
  // read from a clone because a request body can be consumed just once.
  server.events.on('request:start', ({ request }) => {
    if (request.method === 'GET' || !request.url.startsWith(PASS_URL)) return;
    void request
      .clone()
      .text()
      .then((text) =>
        seen.push({ method: request.method, body: JSON.parse(text) as Record<string, unknown> }),
      );
  });
});
afterEach(() => {
  server.resetHandlers();
  setNetworkForTests(null);
  setCrashReportSinkForTests(null);
});

/**
 * The given fields are spread last and win over the defaults. The defaults hold a certificate with
 * documents and filled-in answers, so a test can see documents being left out and answers being
 * cleared.
 */
function setUp(fields: Partial<AppState>) {
  const store: AppStoreApi = createAppStore({
    ...defaultAppState(),
    token: 'tok',
    certificates: [{ id: 'c1', documents: [{ uri: 'doc' }], metadata: { certificateType: 'vaccine' } }],
    contactTracingDetails: { name: 'Ava' },
    entryPassMeta: [{ key: 'k', value: 'v' }],
    ...fields,
  });
  const routes: Array<{ path: string; replace: boolean }> = [];
  const loading: boolean[] = [];
  const ctx: EntryPassFlowContext = {
    getState: store.getState,
    dispatch: store.dispatch,
    // A missing options object is recorded as replace false, so pushes and replacements can be
    // compared exactly.
    navigate: (path, options) => routes.push({ path, replace: options?.replace === true }),
    setLoading: (on) => loading.push(on),
  };
  return { store, ctx, routes, loading };
}

/**
 * A handler added with server.use takes precedence over earlier ones and stays until resetHandlers
 * runs after the test.
 */
const answer = (method: 'post' | 'put', body: unknown, status = 200) =>
  server.use(http[method](PASS_URL, () => HttpResponse.json(body as Record<string, unknown>, { status })));

describe('POST or PUT', () => {
  // Expiry alone is enough for PUT. A pass that has not expired needs both a refusal and a
  // non-empty store: refused with store s1 gives PUT, while the same refusal with no store or an
  // empty one gives POST.
  it.each<[string, EntryPassEvent | SavedEntryPass, 'POST' | 'PUT']>([
    ['a plain event', event, 'POST'],
    ['an approved, valid saved pass (a second pass)', savedPass('s1', true, NOW_S + 3600), 'POST'],
    ['an approved, expired saved pass', savedPass('s1', true, NOW_S - 3600), 'PUT'],
    ['a refused saved pass', savedPass('s1', false, NOW_S + 3600), 'PUT'],
    ['a refused, expired saved pass', savedPass('s1', false, NOW_S - 3600), 'PUT'],
    ['a result without store', { ...event, ...result(false, NOW_S + 3600) }, 'POST'],
    ['a refused saved pass whose store is empty', savedPass('', false, NOW_S + 3600), 'POST'],
  ])('%s', (_name, record, method) => {
    expect(passRequestMethod(record)).toBe(method);
  });
});

describe('the pass request and its answer', () => {
  // The answer's store new/1 holds a slash on purpose: it is saved as it is but must appear as
  // new%2F1 in the route, or it would split the path. The body has no contactTracing, because the
  // form flag defaults to false.
  it('a new approved pass is appended and its QR code opened; documents stay home', async () => {
    answer('post', { data: { store: 'new/1', ...result(true, NOW_S + 3600) } });
    const { store, ctx, routes, loading } = setUp({ localEntryPass: event });
    await processEntryPass(ctx);
    expect(seen).toEqual([
      {
        method: 'POST',
        body: {
          certificates: [{ id: 'c1', metadata: { certificateType: 'vaccine' } }],
          verifierDid: 'D1',
          entryPassEventId: 'E1',
        },
      },
    ]);
    // The documents are deleted from copies, so the certificate in the store must still have its
    // own after sending.
    expect(store.getState().certificates[0]?.documents).toEqual([{ uri: 'doc' }]);
    expect(store.getState().savedLocalPassEntryPasses).toMatchObject([
      { store: 'new/1', entryPassEventId: 'E1', retail_address: '1 Main St', isFavorite: true },
    ]);
    expect(routes).toEqual([{ path: '/dashboard/entry-pass/qr-code/new%2F1', replace: true }]);
    expect(loading).toEqual([true, false]);
    expect(store.getState().contactTracingDetails).toEqual({});
    expect(store.getState().notification).toBeUndefined();
  });

  // An answer is saved as soon as it has data, but a route needs a store as well. So the answer
  // without store ends with one saved pass, a toast and no route, while the one without verdicts
  // gives a toast and still opens the QR code. The 201 counts as a failed call: nothing is saved
  // and the answers stay.
  it.each<[string, unknown, number, { saved: number; path?: string; toast: boolean; cleared: boolean }]>([
    [
      'refused',
      { data: { store: 's2', ...result(false, NOW_S) } },
      200,
      { saved: 1, path: '/dashboard/entry-pass/policy-requirements/s2', toast: false, cleared: true },
    ],
    [
      'without verdicts',
      { data: { store: 's2', ...result(true, NOW_S, false) } },
      200,
      { saved: 1, path: '/dashboard/entry-pass/qr-code/s2', toast: true, cleared: true },
    ],
    ['without data', { message: 'x' }, 200, { saved: 0, toast: true, cleared: true }],
    ['without store', { data: result(true, NOW_S) }, 200, { saved: 1, toast: true, cleared: true }],
    [
      'answered 201',
      { data: { store: 's2', ...result(true, NOW_S) } },
      201,
      { saved: 0, toast: true, cleared: false },
    ],
  ])('a new pass %s', async (_name, body, status, expected) => {
    answer('post', body, status);
    const { store, ctx, routes, loading } = setUp({ localEntryPass: event });
    await processEntryPass(ctx);
    const state = store.getState();
    expect(state.savedLocalPassEntryPasses).toHaveLength(expected.saved);
    expect(routes).toEqual(expected.path ? [{ path: expected.path, replace: true }] : []);
    expect(state.notification?.content === 'Failed to Generate Entry Pass').toBe(expected.toast);
    expect(state.contactTracingDetails).toEqual(expected.cleared ? {} : { name: 'Ava' });
    // Whatever the outcome, the last busy-flag call must switch it off, or the screen would stay
    // blocked.
    expect(loading.at(-1)).toBe(false);
  });

  // Two passes of the same event are saved, so matching by event id would not tell them apart.
  // Only the one with store old may change, from expired to an expiry two hours ahead, and it
  // keeps its place in the list.
  it('a renewal replaces only the pass it renews, sent by PUT with its store', async () => {
    const expired = savedPass('old', true, NOW_S - 3600);
    const valid = savedPass('valid', true, NOW_S + 3600);
    answer('put', { data: { store: 'old', ...result(true, NOW_S + 7200) } });
    const { store, ctx, routes } = setUp({
      localEntryPass: expired,
      savedLocalPassEntryPasses: [expired, valid],
    });
    await processEntryPass(ctx);
    expect(seen[0]).toMatchObject({
      method: 'PUT',
      body: { entryPassEventId: 'E1', verifierDid: 'D1', store: 'old' },
    });
    // The store holds answers from setUp, but the request takes them only from the arguments, and
    // none are passed here.
    expect(seen[0]?.body).not.toHaveProperty('contactTracing');
    const saved = store.getState().savedLocalPassEntryPasses;
    expect(saved.map((p) => p.store)).toEqual(['old', 'valid']);
    expect(saved[0]?.asset?.metadata?.result?.expires).toBe(NOW_S + 7200);
    // Compares by identity: the other pass must be the very same object, not an equal copy.
    expect(saved[1]).toBe(valid);
    expect(routes).toEqual([{ path: '/dashboard/entry-pass/qr-code/old', replace: true }]);
  });

  // Both answers leave the saved pass as it was and show the toast. They differ in the route: data
  // without verdicts still names a store to open, whereas missing data throws. That throw comes
  // after the answer was noted, so the answers are cleared in both cases.
  it.each<[string, unknown, { path?: string; cleared: boolean }]>([
    [
      'without verdicts keeps the saved pass and still opens the result',
      { data: { store: 'old', ...result(false, NOW_S, false) } },
      { path: '/dashboard/entry-pass/policy-requirements/old', cleared: true },
    ],
    ['without data fails after the service answered', { status: 200 }, { cleared: true }],
  ])('a renewal answered %s', async (_name, body, expected) => {
    const refused = savedPass('old', false, NOW_S + 3600);
    answer('put', body);
    const { store, ctx, routes } = setUp({ localEntryPass: refused, savedLocalPassEntryPasses: [refused] });
    await processEntryPass(ctx);
    expect(store.getState().savedLocalPassEntryPasses).toEqual([refused]);
    expect(store.getState().notification?.content).toBe('Failed to Generate Entry Pass');
    expect(routes).toEqual(expected.path ? [{ path: expected.path, replace: true }] : []);
    expect(store.getState().entryPassMeta).toEqual(expected.cleared ? [] : [{ key: 'k', value: 'v' }]);
    expect(reports.length).toBeGreaterThan(0);
  });

  // POST goes by the form flag, so custom questions alone still send an empty contactTracing
  // object. PUT goes by the presence of standard answers and fills in an empty meta list when
  // there are no custom ones.
  it.each<[string, 'post' | 'put', SavedEntryPass | EntryPassEvent, Answers, Record<string, unknown>]>([
    [
      'POST after the form sends its answers',
      'post',
      event,
      [{ name: 'Ava' }, [{ key: 'k' }], true],
      { contactTracing: { name: 'Ava' }, meta: [{ key: 'k' }] },
    ],
    [
      'POST after a form of custom questions only',
      'post',
      event,
      [undefined, [{ key: 'k' }], true],
      { contactTracing: {}, meta: [{ key: 'k' }] },
    ],
    [
      'PUT with standard answers',
      'put',
      savedPass('s', false, NOW_S + 60),
      [{ name: 'Ava' }, undefined, true],
      { contactTracing: { name: 'Ava' }, meta: [], store: 's' },
    ],
  ])('%s', async (_name, method, record, args, fields) => {
    answer(method, { data: { store: 's', ...result(true, NOW_S + 60) } });
    const { ctx } = setUp({ localEntryPass: record });
    await processEntryPass(ctx, ...args);
    expect(seen[0]?.body).toMatchObject(fields);
  });

  // The certificate check comes before the busy flag is raised, so the expected record is empty
  // rather than on and off.
  it('without certificates nothing is sent and the screen is not busy', async () => {
    const { ctx, loading } = setUp({ localEntryPass: event, certificates: [] });
    await processEntryPass(ctx);
    expect(seen).toEqual([]);
    expect(loading).toEqual([]);
  });
});

describe('the create decision', () => {
  // Returns the given events whatever the query says, so narrowing them down by did is left to the
  // flow.
  const search = (events: EntryPassEvent[]) =>
    server.use(
      http.get(`${DEV}/api/verifier/entryPassEvent/search`, () => HttpResponse.json({ data: events })),
    );

  // With both the connection and the certificates missing, the toast shows that connectivity is
  // checked first; the certificate check alone would end silently.
  it('offline: the connectivity toast and nothing else, even without certificates', async () => {
    online = false;
    const { store, ctx, routes } = setUp({ localEntryPass: event, certificates: [] });
    await createEntryPass(ctx);
    expect(store.getState().notification).toMatchObject({
      content: 'Oops, No Internet Connection Found',
      autoClose: 5000,
    });
    expect(routes).toEqual([]);
  });

  // The single match supplies the id E9, the event's own fields win where both have them, and the
  // location that came with the match is dropped before the event is stored.
  it('an event without id found once by name is sent with that id and stored with it', async () => {
    search([{ id: 'E9', did: 'D1', company_name: 'Hall', location: { lat: 1, lng: 2 } }]);
    answer('post', { data: { store: 's', ...result(true, NOW_S + 60) } });
    const { store, ctx } = setUp({ localEntryPass: { did: 'D1', company_name: 'Hall' } });
    await createEntryPass(ctx);
    expect(seen[0]?.body.entryPassEventId).toBe('E9');
    expect(store.getState().localEntryPass).toEqual({ id: 'E9', did: 'D1', company_name: 'Hall' });
  });

  // An empty record and a missing one are different cases: {} lets the flow hand over to the place
  // search, undefined does not. A record marked fromSearchEntryPass does not either, since the
  // user has just come from there.
  it.each<[string, Partial<AppState>, boolean]>([
    ['with an empty hand-over record', { entryPassSearch: {} }, true],
    ['right after a start (no record)', { entryPassSearch: undefined }, false],
    ['after a pick in the place search', { entryPassSearch: { fromSearchEntryPass: true } }, false],
  ])('several venues of one did %s', async (_name, fields, handsOver) => {
    // Three venues are found but C belongs to another did, so only A and B may reach the place
    // search.
    search([
      { id: 'A', did: 'D1' },
      { id: 'B', did: 'D1' },
      { id: 'C', did: 'D2' },
    ]);
    answer('post', { data: { store: 's', ...result(true, NOW_S + 60) } });
    const { store, ctx, routes } = setUp({
      localEntryPass: { did: 'D1', company_name: 'Hall', location: { lat: 1, lng: 2 } },
      ...fields,
    });
    await createEntryPass(ctx);
    if (handsOver) {
      expect(routes).toEqual([{ path: '/dashboard/searchbar/entry-passes', replace: false }]);
      expect(store.getState().entryPassSearch).toEqual({
        searchText: 'Hall',
        eventList: [
          { id: 'A', did: 'D1' },
          { id: 'B', did: 'D1' },
        ],
        fromCreateEntryPass: true,
        fromSearchEntryPass: false,
      });
      expect(seen).toEqual([]);
    } else {
      // Without a hand-over no venue is picked: the event loses its location, stays without an id,
      // and is sent that way.
      expect(store.getState().localEntryPass).toEqual({ did: 'D1', company_name: 'Hall' });
      expect(seen[0]?.body).not.toHaveProperty('entryPassEventId');
    }
  });

  // A null path means no further screen is needed and one pass request goes out at once. The first
  // case has both tracing flags and a waiver, which pins their order.
  it.each<[string, EntryPassEvent, string | null]>([
    [
      'contact tracing comes first',
      { ...event, contactTracing: { isNameRequired: true }, contract: [{ type: 'liabilityWaiver' }] },
      '/dashboard/contact-tracing',
    ],
    [
      'custom questions ask for the form too',
      { ...event, contactTracing: {}, metaList: [{ key: 'Ticket' }] },
      '/dashboard/contact-tracing',
    ],
    [
      'only false flags ask for nothing',
      { ...event, contactTracing: { isNameRequired: false }, metaList: [] },
      null,
    ],
    ['a waiver', { ...event, contract: [{ type: 'liabilityWaiver' }] }, '/dashboard/passes/sign-liability'],
    ['an empty id skips the look-up', { id: '', did: 'D1' }, null],
  ])('%s', async (_name, record, path) => {
    answer('post', { data: { store: 's', ...result(true, NOW_S + 60) } });
    const { store, ctx, routes } = setUp({ localEntryPass: record });
    await createEntryPass(ctx);
    if (path) {
      expect(routes).toEqual([{ path, replace: false }]);
      expect(seen).toEqual([]);
      // Only the way to the tracing form empties earlier answers, so the waiver case is not
      // checked for it.
      if (path.endsWith('contact-tracing')) expect(store.getState().contactTracingDetails).toEqual({});
    } else {
      expect(seen).toHaveLength(1);
    }
  });
});
