import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { http, HttpResponse, passthrough, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../../config/settings';
import { setAppInfoForTests } from '../platform/appInfo';
import { setNetworkForTests } from '../platform/network';
import { setPlatformForTests } from '../platform/platform';
import { httpClient } from './httpClient';
import { setCrashReportSinkForTests, type CrashReport } from './crashReporting';
import {
  apiDelete,
  apiGet,
  apiPost,
  apiPut,
  isApiResponse,
  isHttpClientFailure,
  OFFLINE_FAILURE_NAME,
  setRequestTimeoutForTests,
  type ApiResult,
} from './request';

// The app-version plugin as the shell answers it: whatever is installed at the moment of the call.
const installed = vi.hoisted(() => ({ version: '' }));
// Vitest moves this mock above the imports, so its factory may only use a variable made through
// vi.hoisted. The version is read inside getInfo, which lets a test change it between two
// requests.
vi.mock('@capacitor/app', () => ({
  App: { getInfo: async () => ({ version: installed.version, build: '1', id: 'x', name: 'x' }) },
}));

const server = setupServer();
const reports: CrashReport[] = [];
let online = true;

// A request that no handler matches fails here instead of reaching the network, so each test has
// to register the addresses it calls.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  online = true;
  reports.length = 0;
  setNetworkForTests({ getStatus: async () => ({ connected: online }) });
  setCrashReportSinkForTests((r) => reports.push(r));
});
afterEach(() => {
  server.resetHandlers();
  setNetworkForTests(null);
  setAppInfoForTests(null);
  setPlatformForTests(null);
  setCrashReportSinkForTests(null);
  // Done here so that a test that fails halfway cannot leave its fake clock to the next one.
  vi.useRealTimers();
});

const base = settings.API_URL;
/**
 * Taken before a test installs fake timers, so realPause still waits in real time while the faked
 * setTimeout stands still.
 */
const realSetTimeout = globalThis.setTimeout;
const realPause = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

interface Seen {
  method: string;
  at: number;
  headers: Headers;
  body: string;
}

/**
 * The returned array is live: each attempt that reaches the handler adds an entry, retries
 * included, so its length is the number of requests sent. Call it before the request, since it
 * also registers the handler.
 */
function answerWith(status: number, body: JsonBodyType = { ok: status < 300 }): Seen[] {
  const seen: Seen[] = [];
  server.use(
    http.all(`${base}/thing`, async ({ request }) => {
      seen.push({
        method: request.method,
        at: Date.now(),
        headers: request.headers,
        body: await request.text(),
      });
      return HttpResponse.json(body, { status });
    }),
  );
  return seen;
}

const wrappers = [
  ['GET', apiGet],
  ['POST', apiPost],
  ['PUT', apiPut],
  ['DELETE', apiDelete],
] as const;

describe('retry rule', () => {
  // The rows sit on both sides of the rule: 500, 503 and the upper edge 599 are tried three times,
  // while 400, 404 and 429 end after the first answer. POST is repeated like the other methods.
  it.each([
    [503, 'POST', apiPost, 3],
    [500, 'GET', apiGet, 3],
    [599, 'DELETE', apiDelete, 3],
    [404, 'POST', apiPost, 1],
    [429, 'GET', apiGet, 1],
    [400, 'PUT', apiPut, 1],
  ] as const)('an answer %i to a %s is sent %i time(s) in all', async (status, _m, wrapper, times) => {
    // Just these three are faked. The mock server's other asynchronous work keeps running on the
    // real event loop, without which no answer would arrive.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const seen = answerWith(status);
    let done: ApiResult | 'pending' = 'pending';
    // Not awaited: the promise of a retried call settles only after the clock moves, and the clock
    // is moved by the lines below.
    void wrapper({ baseUrl: base, url: '/thing', body: '{}' }).then((r) => (done = r));
    // Attempts fall at about 0, 2000 and 4000 ms, so 10000 ms leaves room for a wrongly sent
    // fourth one at 6000 to show in the count.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toHaveLength(times);
    expect(isHttpClientFailure(done)).toBe(true);
    if (isHttpClientFailure(done)) expect(done.response?.status).toBe(status);
  });

  it('waits 2000 ms before each new attempt and returns the last outcome', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let calls = 0;
    const at: number[] = [];
    server.use(
      http.post(`${base}/thing`, () => {
        at.push(Date.now());
        calls += 1;
        // Two 503 answers, then a 201: the last permitted attempt succeeds, and its outcome must
        // replace the earlier failures.
        return calls < 3
          ? new HttpResponse(null, { status: 503 })
          : HttpResponse.json({ third: true }, { status: 201 });
      }),
    );
    let done: ApiResult | 'pending' = 'pending';
    void apiPost({ baseUrl: base, url: '/thing', body: '{}' }).then((r) => (done = r));
    // One millisecond short of the delay there must still be one call; the next millisecond brings
    // the second. This pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toBe(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toBe(3);
    expect(at[1] - at[0]).toBeGreaterThanOrEqual(2000);
    expect(at[2] - at[1]).toBeGreaterThanOrEqual(2000);
    expect(done).toMatchObject({ status: 201, data: { third: true } });
    // A success after retries reports nothing.
    expect(reports).toEqual([]);
  });

  it('retries a request that got no answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let calls = 0;
    server.use(
      http.get(`${base}/thing`, () => {
        calls += 1;
        // Simulates a network error, so the client's failure carries no response, unlike a failure
        // with a 5xx status.
        return HttpResponse.error();
      }),
    );
    let done: ApiResult | 'pending' = 'pending';
    void apiGet({ baseUrl: base, url: '/thing' }).then((r) => (done = r));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toBe(3);
    expect(isHttpClientFailure(done) && done.response === undefined).toBe(true);
  });
});

describe('wrappers', () => {
  it.each(wrappers)(
    '%s is sent as such and returns the response record for any 2xx',
    async (method, wrapper) => {
      const seen = answerWith(201, { made: 1 });
      const result = await wrapper({ baseUrl: base, url: '/thing' });
      expect(seen.map((s) => s.method)).toEqual([method]);
      expect(isApiResponse(result)).toBe(true);
      expect(result).toMatchObject({ status: 201, data: { made: 1 } });
      if (isApiResponse(result)) expect(result.headers['content-type']).toContain('application/json');
    },
  );

  it('gives a non-JSON body as text', async () => {
    server.use(http.get(`${base}/thing`, () => HttpResponse.text('plain words')));
    expect(await apiGet({ baseUrl: base, url: '/thing' })).toMatchObject({
      status: 200,
      data: 'plain words',
    });
  });

  it('appends url to baseUrl unchanged and sends the body unchanged', async () => {
    let url = '';
    let body = '';
    server.use(
      http.put(`${base}/a%2Fb`, async ({ request }) => {
        url = request.url;
        body = await request.text();
        return HttpResponse.json({});
      }),
    );
    // The uneven spacing would be lost if the body were parsed and serialised again, so equality
    // proves that the text passes through untouched.
    const text = ' {"b": 1,  "a": [ ] } ';
    await apiPut({
      baseUrl: base,
      url: '/a%2Fb?x=1',
      body: text,
      headers: { 'Content-Type': 'application/json' },
    });
    // The %2F must survive: decoded, it would split one path segment into two.
    expect(url).toBe(`${base}/a%2Fb?x=1`);
    expect(body).toBe(text);
  });

  it('lays the three client headers over the caller headers, with a fresh correlation id each time', async () => {
    const seen = answerWith(200);
    // Two names clash with client headers in different letter case, so a case-sensitive comparison
    // would let the caller's values through. Accept has no clash and must be kept.
    const caller = { 'x-correlation-id': 'mine', 'X-Tamsel-Client': 'other', Accept: 'application/json' };
    await apiGet({ baseUrl: base, url: '/thing', headers: caller });
    await apiPost({ baseUrl: base, url: '/thing', headers: caller, body: '{}' });
    const ids = seen.map((s) => s.headers.get('x-correlation-id'));
    for (const s of seen) {
      expect(s.headers.get('x-tamsel-client')).toBe('holder, verifier');
      expect(s.headers.get('x-tamsel-version')).toBe('');
      expect(s.headers.get('accept')).toBe('application/json');
    }
    // The pattern of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(ids[1]).toMatch(/^[0-9a-f-]{36}$/);
    expect(ids[0]).not.toBe(ids[1]);
    expect(ids).not.toContain('mine');
  });

  it('reads the installed version anew for each request', async () => {
    const seen = answerWith(200);
    setPlatformForTests('ios');
    installed.version = '2.0.0';
    await apiGet({ baseUrl: base, url: '/thing' });
    // Changing the version between two calls would go unnoticed if the first value were cached.
    // The hooks do not set this value back, so it stays for the tests that follow.
    installed.version = '2.0.1';
    await apiGet({ baseUrl: base, url: '/thing' });
    expect(seen.map((s) => s.headers.get('x-tamsel-version'))).toEqual(['2.0.0', '2.0.1']);
  });

  it('reports an HTTP-client failure and returns it', async () => {
    answerWith(404, { missing: true });
    const result = await apiGet({ baseUrl: base, url: '/thing' });
    expect(isHttpClientFailure(result) && result.response?.data).toEqual({ missing: true });
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ kind: 'exception', name: 'AxiosError' });
    expect(reports[0].event.extra).toMatchObject({ status: 404, method: 'get' });
  });

  it('under disableSentry returns nothing and reports nothing', async () => {
    answerWith(404);
    expect(await apiGet({ baseUrl: base, url: '/thing', disableSentry: true })).toBeUndefined();
    // The second half covers a failure raised before anything is sent; the option silences that
    // path as well.
    online = false;
    expect(await apiGet({ baseUrl: base, url: '/thing', disableSentry: true })).toBeUndefined();
    expect(reports).toEqual([]);
  });

  it('offline sends nothing, reports the offline failure with a message, and returns it', async () => {
    const seen = answerWith(200);
    online = false;
    const result = await apiPost({ baseUrl: base, url: '/thing', body: '{}' });
    expect(seen).toHaveLength(0);
    expect(result).toBeInstanceOf(Error);
    expect(result).toMatchObject({ name: OFFLINE_FAILURE_NAME, message: 'No Internet Connection!' });
    expect(isHttpClientFailure(result)).toBe(false);
    // A failure that did not come from the HTTP client gives two reports: the exception itself,
    // then a message naming its kind.
    expect(reports.map((r) => r.kind)).toEqual(['exception', 'message']);
    // The name is written out rather than taken from the constant, so changing the constant's text
    // fails this line.
    expect(reports[0]).toMatchObject({ name: 'NO_INERNET_CONNECTION', message: 'No Internet Connection!' });
    expect(reports[1].message).toMatch(/not an HTTP-client failure/i);
  });

  it('a failing version read is reported like the offline failure', async () => {
    // The version is read after the connection check and before sending, so this rejection ends
    // the call with no request made and no handler needed.
    setAppInfoForTests({ getVersion: async () => Promise.reject(new Error('no app info')) });
    const result = await apiGet({ baseUrl: base, url: '/thing' });
    expect(result).toMatchObject({ message: 'no app info' });
    expect(reports.map((r) => r.kind)).toEqual(['exception', 'message']);
  });

  // Check what the client is given; the limits themselves are too long to wait out.
  it('sets the 15000 ms "TIMED_OUT" limit when timeOut is set, else the app-wide time-out', async () => {
    answerWith(200);
    const limits: unknown[] = [];
    // The interceptor sees the final configuration of each request. The client is shared between
    // tests, hence the eject in the finally block.
    const id = httpClient.interceptors.request.use((config) => {
      limits.push([config.timeout, config.timeoutErrorMessage]);
      return config;
    });
    try {
      await apiGet({ baseUrl: base, url: '/thing', timeOut: true });
      await apiGet({ baseUrl: base, url: '/thing' });
    } finally {
      httpClient.interceptors.request.eject(id);
    }
    expect(limits).toEqual([
      [15000, 'TIMED_OUT'],
      [30000, 'NO_ANSWER_IN_TIME'],
    ]);
  });

  /** A real server that never answers: the time-out is the browser request's own. */
  async function hangingServer() {
    const seen = { calls: 0 };
    const hanging = createServer(() => {
      seen.calls += 1;
    });
    // Port 0 lets the system pick a free port, which is read back from address() once listening
    // has begun.
    await new Promise<void>((resolve) => hanging.listen(0, '127.0.0.1', resolve));
    const { port } = hanging.address() as AddressInfo;
    const hangingBase = `http://127.0.0.1:${port}`;
    // Without this passthrough the mock server would reject the request as unhandled before it
    // reached the real socket.
    server.use(http.all(`${hangingBase}/*`, () => passthrough()));
    const close = () => {
      // Open connections are cut first, because close() alone waits for the unanswered requests to
      // end.
      hanging.closeAllConnections();
      hanging.close();
    };
    return { seen, hangingBase, close };
  }

  it.each([
    ['the app-wide time-out counts as no answer: retried twice', false, 3, 'NO_ANSWER_IN_TIME'],
    ["the caller's own time-out is not retried", true, 1, 'TIMED_OUT'],
  ])('an answer that never comes: %s', async (_name, timeOut, times, message) => {
    const { seen, hangingBase, close } = await hangingServer();
    // This override shortens the app-wide limit only. The caller's limit is a constant, so the
    // interceptor below rewrites it, recognising it by its message.
    setRequestTimeoutForTests(50);
    // The caller's 15 s limit, shortened here the way the app-wide one is.
    const id = httpClient.interceptors.request.use((config) =>
      config.timeoutErrorMessage === 'TIMED_OUT' ? { ...config, timeout: 50 } : config,
    );
    // Time-outs and retry delays run on the fake clock, moved on only once the server holds the request.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let done: ApiResult | 'pending' = 'pending';
      void apiPost({ baseUrl: hangingBase, url: '/thing', body: '{}', timeOut }).then((r) => (done = r));
      for (let held = 0; done === 'pending' && held < 5; held += 1) {
        // Waits in real time, up to about 2.5 s, until the server has received attempt number held
        // + 1. Moving the clock earlier could fire the time-out before the request arrived, and
        // the count would be wrong.
        for (let i = 0; i < 500 && seen.calls === held; i += 1) await realPause(5);
        // 60 ms passes the 50 ms limit and 2000 ms the retry delay. With the app-wide limit,
        // rounds 0, 1 and 2 give three calls, and the third time-out settles the result; with the
        // caller's limit, round 0 settles it.
        await vi.advanceTimersByTimeAsync(60);
        await vi.advanceTimersByTimeAsync(2000);
      }
      expect(seen.calls).toBe(times);
      expect(isHttpClientFailure(done) && done.response === undefined).toBe(true);
      expect(isHttpClientFailure(done) && done.message).toBe(message);
      // One report for the final outcome, however many attempts were made.
      expect(reports.map((r) => r.kind)).toEqual(['exception']);
    } finally {
      httpClient.interceptors.request.eject(id);
      // The afterEach hook does not clear this override, so it has to be undone here even when an
      // expectation fails.
      setRequestTimeoutForTests(null);
      close();
    }
  });
});
