/*
 * Runs the API operations against an in-process mock server and checks both what they send and
 * what they give back. Before each test a listener starts recording requests into seen, a handler
 * hands out numbered tokens, and connectivity and crash reports are routed through test hooks;
 * afterEach undoes this. A typical test sets an answer, runs an operation and awaits calls(),
 * which gives the recorded bodies time to arrive and leaves the token requests out.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../../config/settings';
import { setAppInfoForTests } from '../platform/appInfo';
import { setNetworkForTests } from '../platform/network';
import { setPlatformForTests } from '../platform/platform';
import { setCrashReportSinkForTests, type CrashReport } from './crashReporting';
import {
  checkAliasExists,
  deleteUploadedFile,
  fetchChainAuthToken,
  fetchDeveloperS3Object,
  fetchJsonFromUrl,
  fetchLabTypeList,
  fetchLatestAppVersion,
  getIdentity,
  getRecoveryBackup,
  importVerifiableCredential,
  registerChainAsset,
  setChainAlias,
  uploadFile,
} from './operations';

const API = settings.API_URL;
const DEV = settings.DEV_API_URL;
/**
 * Contains upper-case letters, so a comparison shows whether an operation changed the case.
 */
const HOLDER = '0xAbC0000000000000000000000000000000000001';

interface Seen {
  method: string;
  url: URL;
  headers: Headers;
  body: string;
}

const server = setupServer();
const reports: CrashReport[] = [];
let seen: Seen[] = [];
/**
 * Read by the connectivity stub at each status query, so a test can go offline midway by assigning
 * it.
 */
let online = true;
/**
 * Counts the tokens handed out and numbers them too, so tok-2 proves a second token request rather
 * than a reused token.
 */
let tokenCount = 0;

// A request without a handler fails instead of reaching a real service.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  online = true;
  seen = [];
  tokenCount = 0;
  // Emptied in place, because the array is a constant that the sink keeps pushing into.
  reports.length = 0;
  setNetworkForTests({ getStatus: async () => ({ connected: online }) });
  setCrashReportSinkForTests((r) => reports.push(r));
  // Added again for each test, because resetHandlers in afterEach removes the handlers added with
  // use.
  server.use(
    http.get(`${API}/chain/auth/:identity`, ({ params }) => {
      // The identity no-token makes the token request fail; the early return leaves tokenCount
      // unchanged.
      if (params.identity === 'no-token') return HttpResponse.json({ error: 'unknown' }, { status: 404 });
      tokenCount += 1;
      return HttpResponse.json({ token: `tok-${tokenCount}` });
    }),
  );
  server.events.on('request:start', ({ request }) => {
    // The clone is read so that a handler can still read the original body. The entry is pushed
    // once the text is there, a little after the request started.
    const clone = request.clone();
    void clone.text().then((body) => {
      seen.push({ method: request.method, url: new URL(request.url), headers: request.headers, body });
    });
  });
});
afterEach(() => {
  server.resetHandlers();
  // Without this, each test would leave its listener behind and later requests would be recorded
  // several times.
  server.events.removeAllListeners();
  setNetworkForTests(null);
  setAppInfoForTests(null);
  setPlatformForTests(null);
  setCrashReportSinkForTests(null);
  // Brings real timers back even when a test with fake ones fails before it can do so itself.
  vi.useRealTimers();
});

/** Requests other than the token requests, once their bodies have been read. */
async function calls(): Promise<Seen[]> {
  // A zero timer lets pending body reads finish before seen is looked at. Under fake timers it
  // would not fire by itself, so the retry test of setChainAlias reads seen directly.
  await new Promise((r) => setTimeout(r, 0));
  return seen.filter((s) => !s.url.pathname.includes('/chain/auth/'));
}

function answer(
  method: 'get' | 'post' | 'delete',
  url: string,
  status: number,
  body: JsonBodyType = { answered: true },
) {
  // Newer handlers are tried first, so a second answer for the same URL replaces the earlier one.
  // A 204 response may not carry a body, so the body argument is left out for it.
  server.use(
    http[method](url, () =>
      status === 204 ? new HttpResponse(null, { status }) : HttpResponse.json(body, { status }),
    ),
  );
}

describe('fetchChainAuthToken', () => {
  it('asks for the token of the identity, encoded as one segment', async () => {
    expect(await fetchChainAuthToken('a/b c')).toEqual({ token: 'tok-1' });
    // Awaited only for its delay: the request checked next is a token request, which calls()
    // itself filters out.
    await calls();
    expect(seen[0].url.pathname).toBe(`${new URL(API).pathname}/chain/auth/a%2Fb%20c`);
    expect(seen[0].headers.get('accept')).toBe('application/json');
  });

  it('sends nothing for an empty identity or a dot segment', async () => {
    expect(await fetchChainAuthToken('')).toBeUndefined();
    // Encoding leaves ".." as it is, and URL resolution would then drop it together with the
    // segment before it, giving another path.
    expect(await fetchChainAuthToken('..')).toBeUndefined();
    await calls();
    expect(seen).toHaveLength(0);
  });

  it('offline sends nothing, gives nothing and reports the offline failure', async () => {
    online = false;
    expect(await fetchChainAuthToken(HOLDER)).toBeUndefined();
    await calls();
    expect(seen).toHaveLength(0);
    // One offline attempt leaves two reports, the exception first and a message after it.
    expect(reports.map((r) => r.kind)).toEqual(['exception', 'message']);
    expect(reports[0]).toMatchObject({ name: 'NO_INERNET_CONNECTION', message: 'No Internet Connection!' });
  });
});

describe('chain-token operations', () => {
  const ops = [
    [
      'deleteUploadedFile',
      'delete',
      `${API}/s3`,
      () => deleteUploadedFile({ identity: HOLDER, uri: 'https://o/x' }),
    ],
    [
      'registerChainAsset',
      'post',
      `${API}/chain/asset/s3`,
      () => registerChainAsset({ identity: HOLDER, assetId: 'a1', assetDetails: { k: 1 } }),
    ],
    [
      'fetchLabTypeList',
      'get',
      `${API}/labtypes`,
      () => fetchLabTypeList({ identity: HOLDER, token: 'stale' }),
    ],
    [
      'setChainAlias',
      'post',
      `${API}/chain/alias`,
      () => setChainAlias({ payload: { alias: [], identity: HOLDER } }),
    ],
  ] as const;

  it.each(ops)(
    '%s fetches a fresh token for every call and sends it as bearer',
    async (_name, method, url, run) => {
      answer(method, url, 200);
      await run();
      await run();
      const sent = await calls();
      // Two runs cost two token requests, so no token is kept between calls. The row of
      // fetchLabTypeList passes the token "stale", and the bearer check below shows that it is not
      // sent.
      expect(tokenCount).toBe(2);
      expect(sent.map((s) => s.headers.get('authorization'))).toEqual(['Bearer tok-1', 'Bearer tok-2']);
      // The HTTP client drops Content-Type from a request without a body.
      if (method !== 'get') expect(sent[0].headers.get('content-type')).toBe('application/json');
      expect(sent[0].headers.get('accept')).toBe('application/json');
      expect(sent[0].headers.get('x-tamsel-client')).toBe('holder, verifier');
    },
  );

  it.each(ops)('%s gives the body on 200 and nothing on 201 or 404', async (_name, method, url, run) => {
    answer(method, url, 200, { labTypes: {}, ok: 1 });
    expect(await run()).toMatchObject({ ok: 1 });
    // This answer has a JSON body as well, so the undefined result comes from the status and not
    // from a missing body.
    answer(method, url, 201);
    expect(await run()).toBeUndefined();
    // setChainAlias is not held to the 404 rule here; how it fails on a 500 is tested separately
    // below.
    if (_name !== 'setChainAlias') {
      answer(method, url, 404);
      expect(await run()).toBeUndefined();
    }
  });

  it.each([
    ['deleteUploadedFile', () => deleteUploadedFile({ identity: '', uri: 'u' })],
    ['uploadFile', () => uploadFile({ identity: '', file: new Blob(['x']) })],
    ['registerChainAsset', () => registerChainAsset({ identity: '', assetId: 'a', assetDetails: {} })],
    ['fetchLabTypeList', () => fetchLabTypeList({ identity: '' })],
    ['setChainAlias', () => setChainAlias({ payload: { alias: [], identity: '' } })],
    ['fetchDeveloperS3Object', () => fetchDeveloperS3Object({ identity: '', s3ObjectOwnerID: 'x' })],
    ['getIdentity', () => getIdentity({ identity: '', holderIdentity: HOLDER })],
    [
      'importVerifiableCredential',
      () => importVerifiableCredential({ holderDid: '', verifiableCredential: 'shc:/1' }),
    ],
  ])('%s with an empty identity sends nothing and gives nothing', async (_name, run) => {
    expect(await run()).toBeUndefined();
    await calls();
    // Looks at seen and not at the result of calls(), so that a token request would count as
    // something sent too.
    expect(seen).toHaveLength(0);
  });

  it.each([
    ['deleteUploadedFile', () => deleteUploadedFile({ identity: 'no-token', uri: 'u' })],
    ['fetchLabTypeList', () => fetchLabTypeList({ identity: 'no-token' })],
    ['setChainAlias', () => setChainAlias({ payload: { alias: [], identity: 'no-token' } })],
    ['getIdentity', () => getIdentity({ identity: 'no-token' })],
    ['fetchDeveloperS3Object', () => fetchDeveloperS3Object({ identity: 'no-token', s3ObjectOwnerID: 'x' })],
  ])('%s without a token sends nothing further and gives nothing', async (_name, run) => {
    expect(await run()).toBeUndefined();
    // calls() leaves out the token request, which is expected here and answered 404; a request
    // after it is not.
    expect(await calls()).toHaveLength(0);
  });

  it('registerChainAsset sends the identity in lower case and no encrypt field unless given', async () => {
    answer('post', `${API}/chain/asset/s3`, 200);
    await registerChainAsset({ identity: HOLDER, assetId: 'a1', assetDetails: { k: 1 } });
    await registerChainAsset({ identity: HOLDER, assetId: 'a2', assetDetails: [], encrypt: false });
    const sent = await calls();
    // Comparing the exact text also fixes the order of the keys and fails if an encrypt field with
    // any value is sent.
    expect(sent[0].body).toBe(
      JSON.stringify({ asset: { identity: HOLDER.toLowerCase(), data: { k: 1 }, id: 'a1' } }),
    );
    // A given false must be sent, so the field depends on being present and not on being truthy.
    expect(JSON.parse(sent[1].body)).toEqual({
      asset: { identity: HOLDER.toLowerCase(), data: [], id: 'a2', encrypt: false },
    });
  });

  it('deleteUploadedFile sends the uri as JSON', async () => {
    answer('delete', `${API}/s3`, 200);
    await deleteUploadedFile({ identity: HOLDER, uri: 'https://objects/a b' });
    expect(JSON.parse((await calls())[0].body)).toEqual({ uri: 'https://objects/a b' });
  });

  it('uploadFile posts the file and the identity as a multipart form, with no other caller header', async () => {
    let form: FormData | undefined;
    let contentType = '';
    server.use(
      http.post(`${API}/s3/upload`, async ({ request }) => {
        contentType = request.headers.get('content-type') ?? '';
        form = await request.formData();
        return HttpResponse.json({ data: 'https://objects/f1' });
      }),
    );
    const result = await uploadFile({
      identity: HOLDER,
      file: new File(['{"x":1}'], 'doc.json', { type: 'application/json' }),
    });
    expect(result).toEqual({ data: 'https://objects/f1' });
    // The server needs the boundary to split the parts; a bare multipart/form-data header would
    // leave the form unreadable.
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The identity travels in the form field "alias" and keeps its letter case, unlike in
    // registerChainAsset.
    expect(form?.get('alias')).toBe(HOLDER);
    const file = form?.get('file');
    expect(typeof file === 'object' && file !== null && (await file.text())).toBe('{"x":1}');
    const sent = await calls();
    expect(sent[0].headers.get('authorization')).toBe('Bearer tok-1');
  });

  it('setChainAlias posts the payload, raises "Error on setting alias" on 500 after the retries, gives nothing offline', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    answer('post', `${API}/chain/alias`, 500);
    // The catch is attached at once, so a rejection that arrives while the clock is advanced does
    // not go unhandled, and outcome holds the error as a plain value.
    const outcome = setChainAlias({ payload: { alias: ['a@b.org'], identity: HOLDER } }).catch(
      (e: unknown) => e,
    );
    // Two retries with 2000 ms before each need 4000 ms, so 5000 ms covers them: one first request
    // and two retries make the three counted below.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toEqual(new Error('Error on setting alias'));
    const sent = seen.filter((s) => s.url.pathname.endsWith('/chain/alias'));
    expect(sent).toHaveLength(3);
    expect(JSON.parse(sent[0].body)).toEqual({ alias: ['a@b.org'], identity: HOLDER });
    vi.useRealTimers();
    online = false;
    // Being offline is told apart from a failing service: the same operation gives undefined here
    // instead of raising.
    expect(await setChainAlias({ payload: { alias: [], identity: HOLDER } })).toBeUndefined();
  });
});

describe('fetchLatestAppVersion', () => {
  beforeEach(() => {
    setAppInfoForTests({ getVersion: async () => '2.0.0' });
    answer('get', `${API}/version`, 200, {
      versions: { holderApp: { android: { latest: '2.1.0' }, ios: { latest: '3.0.4' } } },
    });
  });

  // One answer carries the versions of both platforms, so the result depends on the platform set.
  // "other" has no entry in it and gives undefined.
  it.each([
    ['android', '2.1.0'],
    ['ios', '3.0.4'],
    ['other', undefined],
  ] as const)('on %s gives %s', async (platform, expected) => {
    setPlatformForTests(platform);
    expect(await fetchLatestAppVersion()).toBe(expected);
  });

  it('gives nothing for another status or a malformed version', async () => {
    setPlatformForTests('android');
    // The version is well formed here, so the status 201 alone leads to undefined. The second
    // answer turns this round: status 200, but "soon" is no version number.
    answer('get', `${API}/version`, 201, { versions: { holderApp: { android: { latest: '2.1.0' } } } });
    expect(await fetchLatestAppVersion()).toBeUndefined();
    answer('get', `${API}/version`, 200, { versions: { holderApp: { android: { latest: 'soon' } } } });
    expect(await fetchLatestAppVersion()).toBeUndefined();
  });
});

describe('checkAliasExists', () => {
  // A 200 body is given as it is, while a 409 is wrapped as its status with the body under data.
  // The 201 row gives undefined although its body says status 200, so the HTTP status decides.
  it.each([
    [200, { status: 200, message: 'free' }, { status: 200, message: 'free' }],
    [409, { message: 'taken' }, { status: 409, data: { message: 'taken' } }],
    [201, { status: 200 }, undefined],
  ])('answer %i gives %j', async (status, body, expected) => {
    answer('get', `${API}/chain/alias/exists/:alias`, status, body);
    expect(await checkAliasExists({ alias: 'a@b.org' })).toEqual(expected);
  });

  it('sends an alias with "/" and "+" as one encoded path segment, without a token', async () => {
    answer('get', `${API}/chain/alias/exists/:alias`, 200, { status: 200 });
    await checkAliasExists({ alias: 'a/b+c@x.org' });
    const [sent] = await calls();
    // "/" becomes %2F, "+" becomes %2B and "@" becomes %40; an unencoded slash would split the
    // alias into two segments.
    expect(sent.url.pathname).toBe(`${new URL(API).pathname}/chain/alias/exists/a%2Fb%2Bc%40x.org`);
    expect(sent.headers.get('authorization')).toBeNull();
    // calls() hides token requests, so this counter is what shows that none was made.
    expect(tokenCount).toBe(0);
  });

  it('offline gives the offline failure', async () => {
    online = false;
    // The failure comes back as a value here, where fetchChainAuthToken gives undefined when
    // offline.
    expect(await checkAliasExists({ alias: 'a@b.org' })).toMatchObject({ name: 'NO_INERNET_CONNECTION' });
  });
});

describe('getIdentity', () => {
  const wallet = { identity: 'x', aliases: ['a@b.org'], active: true, profile: { publicKey: '04ab' } };
  beforeEach(() => answer('get', `${API}/chain/identity/:id`, 200, { wallet }));

  // The holder goes before the issuer, and the identity is used when neither is given; an empty
  // holderIdentity counts as not given. The id looked up can therefore differ from the identity
  // whose token is sent.
  it.each([
    [{ holderIdentity: 'holder', issuerIdentity: 'issuer' }, 'holder'],
    [{ issuerIdentity: 'iss/uer' }, 'iss%2Fuer'],
    [{ holderIdentity: '' }, encodeURIComponent(HOLDER)],
  ])('with %j looks up %s, with the token of identity', async (extra, segment) => {
    // The token passed in is not used: the bearer checked below is the freshly fetched tok-1.
    expect(await getIdentity({ identity: HOLDER, token: 'ignored', ...extra })).toEqual({ wallet });
    const [sent] = await calls();
    expect(sent.url.pathname).toBe(`${new URL(API).pathname}/chain/identity/${segment}`);
    expect(sent.headers.get('authorization')).toBe('Bearer tok-1');
  });

  // The second row carries a complete wallet, so its status alone makes the operation raise.
  it.each([
    [404, { error: 'none' }],
    [201, { wallet }],
  ])('raises "Get Identity failed" for answer %i %j', async (status, body) => {
    answer('get', `${API}/chain/identity/:id`, status, body);
    await expect(getIdentity({ identity: HOLDER })).rejects.toThrow('Get Identity failed');
  });

  // A 200 without a usable wallet is a normal result, unlike the failures above, and a wallet that
  // is a mere string counts as none. toEqual treats a missing wallet key like an undefined one.
  it.each([[{ nothing: true }], [{ wallet: 'not a record' }], [{}]])(
    'gives no wallet, without raising, for an unknown identity answered 200 %j',
    async (body) => {
      answer('get', `${API}/chain/identity/:id`, 200, body);
      expect(await getIdentity({ identity: HOLDER })).toEqual({ wallet: undefined });
    },
  );

  it('raises offline after a token was had', async () => {
    let calls = 0;
    // Connected at the first query and offline from the second on, so the token request passes and
    // the look-up does not. This calls is a local counter that hides the helper of the same name.
    setNetworkForTests({ getStatus: async () => ({ connected: calls++ === 0 }) });
    await expect(getIdentity({ identity: HOLDER })).rejects.toThrow('Get Identity failed');
  });
});

describe('getRecoveryBackup', () => {
  const saltHashedKey = { hashed_key: 'h', salt: 's', updatedAt: '2021-06-05', version: 2 };

  it('gives the record on 200, encoding the e-mail as one segment', async () => {
    answer('get', `${API}/recover/:email`, 200, { saltHashedKey });
    expect(await getRecoveryBackup({ email: 'a+b/c@x.org' })).toEqual({ saltHashedKey });
    const [sent] = await calls();
    expect(sent.url.pathname).toBe(`${new URL(API).pathname}/recover/a%2Bb%2Fc%40x.org`);
  });

  it.each([
    ['offline', () => (online = false)],
    ['an answer 404', () => answer('get', `${API}/recover/:email`, 404)],
    ['no answer', () => server.use(http.get(`${API}/recover/:email`, () => HttpResponse.error()))],
  ])('%s gives an empty record and reports nothing', async (_case, arrange) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    arrange();
    const outcome = getRecoveryBackup({ email: 'a@b.org' });
    // An unanswered request is retried twice with 2000 ms before each retry, so 5000 ms is enough;
    // the other rows go through the same steps.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toEqual({});
    // These failures stay out of crash reporting, unlike an offline token request, which is
    // reported.
    expect(reports).toEqual([]);
  });

  // axios resolves any 2xx by default, so 204 takes another path than the 404 above: it raises
  // instead of giving an empty record.
  it('raises for a success status other than 200', async () => {
    answer('get', `${API}/recover/:email`, 204);
    await expect(getRecoveryBackup({ email: 'a@b.org' })).rejects.toThrow();
  });

  it('gives an empty record for a missing e-mail without asking', async () => {
    expect(await getRecoveryBackup({ email: '' })).toEqual({});
    expect(await calls()).toHaveLength(0);
  });
});

describe('importVerifiableCredential', () => {
  const url = `${DEV}/api/integration/verifiable-credential/import-cert`;
  const imported = { data: { s3Asset: { asset: { id: 'asset-9' } } } };

  it('posts the holder and the raw QR text with the token and the time-zone offset', async () => {
    answer('post', url, 200, imported);
    expect(
      await importVerifiableCredential({ holderDid: HOLDER, verifiableCredential: 'shc:/5676' }),
    ).toEqual(imported);
    const [sent] = await calls();
    expect(JSON.parse(sent.body)).toEqual({ holderDid: HOLDER, verifiableCredential: 'shc:/5676' });
    expect(sent.headers.get('authorization')).toBe('Bearer tok-1');
    // getTimezoneOffset counts the minutes behind UTC, so the sign is turned: at UTC+2 it gives
    // -120 and the header carries 120.
    expect(sent.headers.get('x-timezone-offset')).toBe(String(-new Date().getTimezoneOffset() || 0));
  });

  // false tells that the token request failed, undefined that the import was answered 201 or 400;
  // toBe keeps the two apart. An empty holderDid, tested further up, gives undefined as well.
  it.each([
    ['the token request fails', 'no-token', 200, false],
    ['answer 201', HOLDER, 201, undefined],
    ['answer 400', HOLDER, 400, undefined],
  ])('%s gives %s', async (_case, holderDid, status, expected) => {
    answer('post', url, status, imported);
    expect(await importVerifiableCredential({ holderDid, verifiableCredential: 'shc:/1' })).toBe(expected);
  });
});

describe('fetchJsonFromUrl', () => {
  const url = 'https://objects.example/o/1';

  it('gives the JSON body whatever the status, sending no client headers', async () => {
    answer('get', url, 404, { missing: true });
    // The body of a 404 comes back like that of a 200, so a caller cannot tell from the operation
    // whether the object was found.
    expect(await fetchJsonFromUrl(url)).toEqual({ missing: true });
    const [sent] = await calls();
    expect(sent.headers.get('x-tamsel-client')).toBeNull();
    expect(reports).toEqual([]);
  });

  it.each([
    ['a body that is no JSON', () => server.use(http.get(url, () => HttpResponse.text('<html>')))],
    ['no answer', () => server.use(http.get(url, () => HttpResponse.error()))],
  ])('%s gives nothing and is reported', async (_case, arrange) => {
    arrange();
    expect(await fetchJsonFromUrl(url)).toBeUndefined();
    // The exact length also fails if one failure is reported twice.
    expect(reports).toHaveLength(1);
  });

  // The stub only answers status queries and blocks no request, so getting the body shows that the
  // operation did not stop on the offline status.
  it('asks even offline (no connectivity check)', async () => {
    online = false;
    answer('get', url, 200, [1]);
    expect(await fetchJsonFromUrl(url)).toEqual([1]);
  });
});

describe('fetchDeveloperS3Object', () => {
  it('downloads the bytes whatever the status, with the token and the client headers', async () => {
    server.use(
      http.get(`${DEV}/api/s3/:id`, () => new HttpResponse(new Uint8Array([1, 2, 3]), { status: 404 })),
    );
    const blob = await fetchDeveloperS3Object({ identity: HOLDER, s3ObjectOwnerID: 'own/er' });
    // Bytes are compared because the content of a blob has to be read first. If the result is
    // undefined, the && passes it on and the comparison fails.
    expect(blob && new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    const [sent] = await calls();
    expect(sent.url.pathname).toBe(`${new URL(DEV).pathname}/api/s3/own%2Fer`);
    expect(sent.headers.get('authorization')).toBe('Bearer tok-1');
    expect(sent.headers.get('x-tamsel-client')).toBe('holder, verifier');
    // The id is not known beforehand, so only its form is checked: 36 characters, each a
    // lower-case hex digit or a hyphen.
    expect(sent.headers.get('x-correlation-id')).toMatch(/^[0-9a-f-]{36}$/);
    // This test sets neither a platform nor app info, so the version seen here is the one sent
    // without them; the next test sets both and sees the installed version instead.
    expect(sent.headers.get('x-tamsel-version')).toBe('1.15.0');
  });

  it('sends the installed version in the native shell', async () => {
    setPlatformForTests('ios');
    setAppInfoForTests({ getVersion: async () => '4.5.6' });
    server.use(http.get(`${DEV}/api/s3/:id`, () => new HttpResponse('x')));
    await fetchDeveloperS3Object({ identity: HOLDER, s3ObjectOwnerID: 'o' });
    expect((await calls())[0].headers.get('x-tamsel-version')).toBe('4.5.6');
  });

  // A request that gets no answer raises, while the 404 above still gives its bytes.
  it('raises when the request fails', async () => {
    server.use(http.get(`${DEV}/api/s3/:id`, () => HttpResponse.error()));
    await expect(fetchDeveloperS3Object({ identity: HOLDER, s3ObjectOwnerID: 'o' })).rejects.toThrow();
  });
});
