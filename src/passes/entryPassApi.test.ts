/*
 * Runs the entry pass operations against a mock server and checks both what they return and what
 * they put on the wire. Each test registers its own handlers, calls an operation, then looks up
 * the recorded request in `seen`. The setup before each test empties that list, simulates a
 * connected network and answers the chain token request with "fresh", while tests that pass a
 * token use another value, so the authorization header shows which source was used.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../config/settings';
import { setCrashReportSinkForTests } from '../core/api/crashReporting';
import { setNetworkForTests } from '../core/platform/network';
import {
  fetchEntryPassEventById,
  resubmitEntryPass,
  searchEntryPassEvents,
  submitEntryPass,
  verifyEntryPass,
} from './entryPassApi';

/**
 * Serves the chain token request alone; the event and pass paths are mocked under the developer
 * address below.
 */
const API = settings.API_URL;
const DEV = settings.DEV_API_URL;

interface Seen {
  method: string;
  url: URL;
  headers: Headers;
  body: string;
}

const server = setupServer();
let seen: Seen[] = [];

// A request without a matching handler becomes an error, so a wrong path or method fails the test
// instead of reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  seen = [];
  setNetworkForTests({ getStatus: async () => ({ connected: true }) });
  setCrashReportSinkForTests(() => undefined);
  // Resetting handlers does not remove event listeners; without this line every test would add one
  // more and requests would be recorded several times.
  server.events.removeAllListeners();
  server.events.on('request:start', ({ request }) => {
    // A body can be read only once, so the text is taken from a clone and the original stays
    // readable for the handler.
    const clone = request.clone();
    void clone.text().then((body) => {
      seen.push({ method: request.method, url: new URL(request.url), headers: request.headers, body });
    });
  });
  // Registered anew for each test because resetHandlers removes it afterwards.
  server.use(http.get(`${API}/chain/auth/:identity`, () => HttpResponse.json({ token: 'fresh' })));
});
afterEach(() => {
  server.resetHandlers();
  setNetworkForTests(null);
  setCrashReportSinkForTests(null);
});

describe('searchEntryPassEvents', () => {
  // The text is chosen to break an unencoded query: "&" would cut the name off at "Rock " and "#"
  // would turn the rest, coordinates included, into a fragment.
  it('sends the search text as one name value with the stored token', async () => {
    server.use(
      http.get(`${DEV}/api/verifier/entryPassEvent/search`, () =>
        HttpResponse.json({ status: 200, data: [{ id: 'E1' }] }),
      ),
    );
    const body = await searchEntryPassEvents({
      token: 'stored',
      latitude: 40.5,
      longitude: -73.25,
      querySearch: 'Rock & Roll #1',
    });
    expect(body?.data).toEqual([{ id: 'E1' }]);
    const request = seen.find((s) => s.url.pathname.endsWith('/search'));
    expect(request?.url.searchParams.get('name')).toBe('Rock & Roll #1');
    expect(request?.url.searchParams.get('lng')).toBe('-73.25');
    expect(request?.url.searchParams.get('lat')).toBe('40.5');
    expect(request?.headers.get('authorization')).toBe('Bearer stored');
  });

  // The body holds a valid list both times, so the empty outcome can come only from the status;
  // even 201 does not count as success.
  it.each([201, 404])('an answer with status %i yields nothing', async (status) => {
    server.use(
      http.get(`${DEV}/api/verifier/entryPassEvent/search`, () =>
        HttpResponse.json({ data: [{ id: 'E1' }] }, { status }),
      ),
    );
    expect(
      await searchEntryPassEvents({ token: 't', latitude: 0, longitude: 0, querySearch: 'x' }),
    ).toBeUndefined();
  });
});

describe('submitEntryPass and resubmitEntryPass', () => {
  const payload = { certificates: [{ id: 'c1' }], verifierDid: 'D', entryPassEventId: 'E1' };

  it.each([
    ['POST', submitEntryPass, http.post],
    ['PUT', resubmitEntryPass, http.put],
  ] as const)('%s sends the JSON payload and hands back the answer', async (method, operation, handler) => {
    // Only the expected method has a handler, so an operation sending the other one would go
    // unhandled and fail.
    server.use(
      handler(`${DEV}/api/verifier/entryPass`, () =>
        HttpResponse.json({ status: 200, data: { store: 's1' } }),
      ),
    );
    const body = await operation({ payload, token: 'stored' });
    expect(body.data).toEqual({ store: 's1' });
    const request = seen.find((s) => s.method === method);
    expect(JSON.parse(request?.body ?? '')).toEqual(payload);
    expect(request?.headers.get('authorization')).toBe('Bearer stored');
    expect(request?.headers.get('content-type')).toBe('application/json');
    expect(request?.headers.get('accept')).toBe('application/json');
  });

  // A usable `store` in the body must not rescue the call: anything but 200 raises.
  it.each([201, 400, 403])(
    'an answer with status %i raises whatever its body',
    async (status) => {
      server.use(
        http.post(`${DEV}/api/verifier/entryPass`, () =>
          HttpResponse.json({ data: { store: 's1' } }, { status }),
        ),
      );
      await expect(submitEntryPass({ payload, token: 't' })).rejects.toThrow('Failed To Generate Entry Pass');
    },
    15000,
  );
});

describe('verifyEntryPass', () => {
  it('sends the scanned pass and raises its own error on failure', async () => {
    server.use(
      http.post(`${DEV}/api/verifier/entryPass/verify`, () =>
        HttpResponse.json({ data: { result: 'pass' } }),
      ),
    );
    const body = await verifyEntryPass({
      token: 't',
      store: 's1',
      holderIdentity: '0xH',
      policyId: 'P1',
      entryPassEventId: 'E1',
    });
    expect(body.data).toEqual({ result: 'pass' });
    // `holderIdentity` travels under the name `identity`.
    expect(JSON.parse(seen.find((s) => s.url.pathname.endsWith('/verify'))?.body ?? '')).toEqual({
      store: 's1',
      identity: '0xH',
      policyId: 'P1',
      entryPassEventId: 'E1',
    });
    // A handler added later takes precedence over the earlier one for the same path, so the second
    // call gets the 403.
    server.use(
      http.post(`${DEV}/api/verifier/entryPass/verify`, () => new HttpResponse(null, { status: 403 })),
    );
    await expect(verifyEntryPass({ token: 't', store: 's1', holderIdentity: '0xH' })).rejects.toThrow(
      'Entry Pass Verifying Error',
    );
  });
});

describe('fetchEntryPassEventById', () => {
  it('asks with a fresh token and the id as one encoded segment', async () => {
    server.use(
      http.get(`${DEV}/api/verifier/entryPassEvent/id/:id`, ({ params }) =>
        HttpResponse.json({ data: { id: params.id } }),
      ),
    );
    // The id contains a slash and a question mark, which would otherwise add a path level and
    // start the query. The mock decodes the segment, so the answer shows the id as it was passed
    // in.
    const body = await fetchEntryPassEventById({ eventID: 'a/b?c', identity: '0xH' });
    expect(body?.data).toEqual({ id: 'a/b?c' });
    const request = seen.find((s) => s.url.pathname.includes('/id/'));
    expect(request?.url.pathname).toBe(new URL(`${DEV}/api/verifier/entryPassEvent/id/a%2Fb%3Fc`).pathname);
    expect(request?.url.search).toBe('?lng=0&lat=0');
    // This operation takes no token from the caller; it fetches one for the identity first, hence
    // the value from the shared setup.
    expect(request?.headers.get('authorization')).toBe('Bearer fresh');
    expect(request?.headers.get('x-tamsel-client')).toBe('holder, verifier');
    expect(request?.headers.get('x-correlation-id')).toBeNull();
  });

  it('hands back an error body without data, and rejects a body that is not JSON', async () => {
    server.use(
      http.get(`${DEV}/api/verifier/entryPassEvent/id/:id`, () =>
        HttpResponse.json({ status: 404, message: 'No event' }, { status: 404 }),
      ),
    );
    // In contrast to the search, a 404 is no reason to drop the body: its status and message come
    // back to the caller.
    expect(await fetchEntryPassEventById({ eventID: 'E404', identity: '0xH' })).toEqual({
      status: 404,
      message: 'No event',
    });
    // The status is 200 here, so the rejection stems from parsing the text as JSON.
    server.use(http.get(`${DEV}/api/verifier/entryPassEvent/id/:id`, () => HttpResponse.text('<html>')));
    await expect(fetchEntryPassEventById({ eventID: 'E1', identity: '0xH' })).rejects.toThrow();
  });
});
