// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../src/server';
import { standInPerFile } from './standInPerFile';
import type { LogEntry } from '../src/requestLog';

const AVA = '0x8F3a2B7c9D1e4F6a0B5c8D2e7F1a3B9c4D6e8F0a';
const NORTHSIDE = '0xA11cE5e6f0b3c2d1e4f5a6b7c8d9e0f1a2b3c4d5';

let standIn: StandIn;
// The callback assigns standIn once the server has started. Tables and describe bodies run
// earlier, while tests are being collected, so they may hold paths and bodies but must not read
// standIn.url.
standInPerFile({ longPollMs: 1000 }, (started) => (standIn = started));

const json = { 'content-type': 'application/json' };

/**
 * Gets the token from the auth route, which itself needs no token. The status is asserted here so
 * that a failed look-up shows at once and not later as a puzzling 401.
 */
async function tokenFor(identity: string): Promise<string> {
  const res = await fetch(`${standIn.url}/main/chain/auth/${encodeURIComponent(identity)}`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

/**
 * Leaving body out sends a GET, while passing even an empty object sends a JSON POST, which is why
 * a reset is written with {}. The status is not returned, so a test about a refused control
 * request has to call fetch itself.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${standIn.url}/__control${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : json,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

describe('bearer tokens', () => {
  // Rows are method, path and body. An undefined body is sent without a content type; the others
  // go out as JSON, so the missing or wrong token is the reason left for a refusal.
  const guarded: Array<[string, string, unknown]> = [
    ['GET', '/main/labtypes', undefined],
    ['GET', `/main/chain/identity/${NORTHSIDE}`, undefined],
    ['POST', '/main/chain/alias', { alias: ['a@b.co'], identity: AVA }],
    ['POST', '/main/chain/asset/s3', { asset: { identity: AVA.toLowerCase(), data: {}, id: 'x' } }],
    ['DELETE', '/main/s3', { uri: 'http://x/objects/y' }],
    ['GET', '/dev/api/s3/img-holder-ava-government-id.png', undefined],
    [
      'POST',
      '/dev/api/integration/verifiable-credential/import-cert',
      { holderDid: AVA, verifiableCredential: 'shc:/1' },
    ],
  ];

  it.each(guarded)('%s %s is refused without a token and with a wrong one', async (method, path, body) => {
    // Covers a missing header, the right scheme with an unknown token, and a different scheme.
    // With seven rows that makes 21 requests, and one accepted request fails its row.
    for (const auth of [undefined, 'Bearer not-a-token', 'Basic abc']) {
      // The shared json headers are copied because authorization is assigned to the object below;
      // writing to the constant itself would carry a token into later requests.
      const headers: Record<string, string> = body === undefined ? {} : { ...json };
      if (auth) headers.authorization = auth;
      const res = await fetch(`${standIn.url}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      expect(res.status).toBe(401);
      expect(res.headers.get('content-type')).toMatch(/application\/json/);
    }
  });

  it('accepts the token issued for the identity and records the client headers', async () => {
    const token = await tokenFor(AVA);
    // The path carries the address in lower case while the answer is compared with the mixed-case
    // spelling. Look-ups ignore case, but the wallet keeps the identity as it was recorded. Ava's
    // token is enough to read another identity's wallet.
    const res = await fetch(`${standIn.url}/main/chain/identity/${NORTHSIDE.toLowerCase()}`, {
      headers: {
        authorization: `Bearer ${token}`,
        'x-tamsel-client': 'holder, verifier',
        'x-correlation-id': 'c-1',
        'x-tamsel-version': '',
      },
    });
    expect(res.status).toBe(200);
    const body = (await res.json()) as {
      wallet: { identity: string; profile: { metadata: { firstName: string } } };
    };
    expect(body.wallet.identity).toBe(NORTHSIDE);
    expect(body.wallet.profile.metadata.firstName).toBe('Northside');
    // Searching the serialized answer catches the field name at whatever depth it might appear,
    // which a check of one property would miss.
    expect(JSON.stringify(body)).not.toContain('privateKey');
    const log = (await control('/log?path=/main/chain/identity')) as LogEntry[];
    // The token request went to /main/chain/auth and does not match the log filter, so the first
    // entry is the look-up. The empty version header has to be logged as an empty string, not
    // dropped.
    expect(log[0]?.headers).toMatchObject({
      'x-tamsel-client': 'holder, verifier',
      'x-correlation-id': 'c-1',
      'x-tamsel-version': '',
    });
  });

  // The two routes report an unknown identity differently: the token route with 404, the wallet
  // look-up with 200 and an empty object. A client that went by the status alone would take the
  // second for a found wallet.
  it('answers 404 for a token of an unknown identity, and no wallet for its look-up', async () => {
    const res = await fetch(`${standIn.url}/main/chain/auth/0xnobody`);
    expect(res.status).toBe(404);
    const token = await tokenFor(AVA);
    const look = await fetch(`${standIn.url}/main/chain/identity/0xnobody`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(look.status).toBe(200);
    expect(await look.json()).toEqual({});
  });
});

describe('shared operations', () => {
  it('uploads a file, serves it without auth, and records its deletion', async () => {
    const token = await tokenFor(AVA);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'photo.jpg');
    form.append('alias', AVA);
    // No content type is given because fetch derives it from the FormData, including the multipart
    // boundary. Setting it by hand would lose the boundary and make the body unreadable.
    const up = await fetch(`${standIn.url}/main/s3/upload`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    expect(up.status).toBe(200);
    const { data: url } = (await up.json()) as { data: string };
    expect(url.startsWith(`${standIn.url}/objects/`)).toBe(true);
    // Fetched without an authorization header on purpose: object URLs are readable by whoever
    // holds them, unlike the /dev/api/s3 route.
    const got = await fetch(url);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await got.arrayBuffer())]).toEqual([1, 2, 3]);

    const del = await fetch(`${standIn.url}/main/s3`, {
      method: 'DELETE',
      headers: { ...json, authorization: `Bearer ${token}` },
      body: JSON.stringify({ uri: url }),
    });
    expect(del.status).toBe(200);
    const state = (await control('/state')) as { deletedUris: string[] };
    // Compares the whole list, so this holds only if nothing was deleted since the state was last
    // rebuilt. The URL is recorded exactly as the client sent it.
    expect(state.deletedUris).toEqual([url]);
    expect((await fetch(url)).status).toBe(404);
  });

  // The second row shows that an address is taken whatever its case. The last one has a slash and
  // a plus, which travel as odd%2F%2Bname; unescaped, the slash would split the path and miss the
  // route.
  it.each([
    ['ava.sample@example.com', 409],
    ['AVA.Sample@Example.com', 409],
    ['someone.new@example.com', 200],
    ['odd/+name@example.com', 200],
  ])('alias check for %s answers %i', async (alias, status) => {
    const res = await fetch(`${standIn.url}/main/chain/alias/exists/${encodeURIComponent(alias)}`);
    expect(res.status).toBe(status);
    // The status is repeated inside the JSON body, and the two have to agree.
    expect(((await res.json()) as { status: number }).status).toBe(status);
  });

  it('serves the app versions, lab types and the government ID', async () => {
    const v = (await (await fetch(`${standIn.url}/main/version`)).json()) as {
      versions: { holderApp: { android: { latest: string } } };
    };
    // Checks the three-part shape and not a number, so a new version in the fixture does not break
    // this test.
    expect(v.versions.holderApp.android.latest).toMatch(/^\d+\.\d+\.\d+$/);
    const token = await tokenFor(AVA);
    const auth = { authorization: `Bearer ${token}` };
    const labs = (await (await fetch(`${standIn.url}/main/labtypes`, { headers: auth })).json()) as {
      labTypes: Record<string, unknown>;
    };
    expect(Object.keys(labs.labTypes)).toContain('pcr');
    const wallet = (await (
      await fetch(`${standIn.url}/main/chain/identity/${AVA}`, { headers: auth })
    ).json()) as {
      wallet: { profile: { governmentIdUrl: string } };
    };
    // Removing the object prefix leaves the bare id, which is then requested through the guarded
    // route. If the URL had another base, replace would change nothing and the request below would
    // fail.
    const id = wallet.wallet.profile.governmentIdUrl.replace(`${standIn.url}/objects/`, '');
    const img = await fetch(`${standIn.url}/dev/api/s3/${id}`, { headers: auth });
    expect(img.status).toBe(200);
    expect(img.headers.get('content-type')).toBe('image/png');
  });
});

describe('key backup', () => {
  it('reads the seeded backup, stores a new one for the token holder, and 404s an unknown e-mail', async () => {
    const read = async (email: string) => fetch(`${standIn.url}/main/recover/${encodeURIComponent(email)}`);
    const seeded = (await (await read('ava.sample@example.com')).json()) as {
      saltHashedKey: { salt: string; version: number };
    };
    expect(seeded.saltHashedKey).toMatchObject({ salt: '3f0e7c5a-9b1d-4e2f-8a6b-5c4d3e2f1a0b', version: 1 });
    // An identity that exists but has no backup answers an empty object; an address that belongs
    // to nobody answers 404.
    expect(await (await read('ben.newman@example.com')).json()).toEqual({});
    expect((await read('nobody@example.com')).status).toBe(404);

    // Token and e-mail are separate parameters so that Ben's token can be paired with Ava's
    // address. The service has to compare the two, and refuses with 403 when they belong to
    // different identities.
    const store = (tokenValue: string, email: string) =>
      fetch(`${standIn.url}/main/recover`, {
        method: 'POST',
        headers: { ...json, authorization: `Bearer ${tokenValue}` },
        body: JSON.stringify({ email, salt: 's-1', hash: 'U2FsdGVkX1-new' }),
      });
    const benToken = await tokenFor('0x3cE40488F9343aBb8634f11Ce099E84140eA91e0');
    expect((await store(benToken, 'ava.sample@example.com')).status).toBe(403);
    const res = await store(benToken, 'ben.newman@example.com');
    expect(res.status).toBe(200);
    // Ben had no backup before, so his first one gets version 1.
    expect(await res.json()).toMatchObject({ saltHashedKeyResult: { version: 1 } });
    expect(await (await read('ben.newman@example.com')).json()).toMatchObject({
      saltHashedKey: { hashed_key: 'U2FsdGVkX1-new', salt: 's-1' },
    });
  });
});

describe('faults', () => {
  it('answers the next N requests to a prefix with the status, then recovers', async () => {
    await control('/faults', { path: '/main/version', count: 2, mode: 'status', status: 503 });
    const statuses: number[] = [];
    // The requests run one after another because the fault is counted down per request: two
    // answers of 503 use up the count of 2, and the third is served normally.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${standIn.url}/main/version`)).status);
    expect(statuses).toEqual([503, 503, 200]);
    const log = (await control('/log?path=/main/version')) as LogEntry[];
    // Faulted requests are logged too, with the mode that was applied; entries without a fault
    // have no such field, hence the fallback.
    expect(log.map((e) => e.fault ?? 'none')).toEqual(['status', 'status', 'none']);
  });

  it('honours the method filter', async () => {
    // The auth path lies under the /main/chain prefix, so the method is all that keeps this fault
    // from hitting the GET below.
    await control('/faults', { path: '/main/chain', method: 'post', count: 1, mode: 'status', status: 500 });
    expect((await fetch(`${standIn.url}/main/chain/auth/${AVA}`)).status).toBe(200);
  });

  it('drops a request without an answer', async () => {
    await control('/faults', { path: '/main/version', count: 1, mode: 'drop' });
    // A dropped connection gives the client no response at all, so fetch rejects instead of
    // resolving with an error status.
    await expect(fetch(`${standIn.url}/main/version`)).rejects.toThrow();
    expect((await fetch(`${standIn.url}/main/version`)).status).toBe(200);
  });

  it('holds a request open without answering', async () => {
    await control('/faults', { path: '/main/version', count: 1, mode: 'hang' });
    // Silence cannot be awaited directly, so the request races a 300 ms timer and the timer has to
    // win. Both outcomes of the fetch are handled, which keeps its later failure from surfacing as
    // an unhandled rejection.
    const outcome = await Promise.race([
      fetch(`${standIn.url}/main/version`).then(
        () => 'answered',
        () => 'failed',
      ),
      new Promise((r) => setTimeout(() => r('hanging'), 300)),
    ]);
    expect(outcome).toBe('hanging');
    // A reset ends the held request, so the next test starts clean.
    const ended = fetch(`${standIn.url}/main/version`).then(
      () => 'answered',
      () => 'ended',
    );
    // The raced request used up the first fault's single count, so another one is armed for the
    // request that the reset is going to end.
    await control('/faults', { path: '/main/version', count: 1, mode: 'hang' });
    const held = fetch(`${standIn.url}/main/version`).then(
      () => 'answered',
      () => 'ended',
    );
    await control('/reset', {});
    expect(await ended).toBe('answered');
    // The rejection branch yields 'ended': the reset closes the held connection without answering
    // it.
    expect(await held).toBe('ended');
  });

  it('refuses a malformed fault', async () => {
    // Uses fetch directly because control() hands back only the body, and the status is what
    // matters here.
    const res = await fetch(`${standIn.url}/__control/faults`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ path: 'x', mode: 'boom' }),
    });
    expect(res.status).toBe(400);
  });
});
