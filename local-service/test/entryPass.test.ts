// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../src/server';
import { bearerToken, standInPerFile } from './standInPerFile';

const AVA = '0x8F3a2B7c9D1e4F6a0B5c8D2e7F1a3B9c4D6e8F0a';
const BEN = '0x3cE40488F9343aBb8634f11Ce099E84140eA91e0';
const DAY = 24 * 3600 * 1000;

/**
 * The callback on the next statement fills this in, so it may be read only inside helpers and test
 * bodies, not while the case tables are being built.
 */
let standIn: StandIn;
standInPerFile({ longPollMs: 1000, replyDelayMs: 10 }, (started) => (standIn = started));

/**
 * Sends a JSON request under /dev as the given identity, ava's unless another is passed, with a
 * bearer token fetched anew for the call. Without a body argument no body is sent, which a GET
 * needs because fetch rejects a GET that has one. The reply is parsed as JSON whatever its status,
 * so an error answer that is not JSON makes the test throw here.
 */
async function call(method: string, path: string, body?: unknown, identity = AVA) {
  const res = await fetch(`${standIn.url}/dev${path}`, {
    method,
    headers: {
      authorization: `Bearer ${await bearerToken(standIn, identity)}`,
      'content-type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return {
    status: res.status,
    body: (await res.json()) as { data?: Record<string, unknown> } & Record<string, unknown>,
  };
}

/**
 * The age is given in days and createdAt is in milliseconds, while the test certificate below uses
 * whole seconds. The table thus feeds the policy both units, and it has to tell them apart to get
 * the ages right.
 */
const vaccine = (doses: number, daysAgo: number) => ({
  id: `v${doses}-${daysAgo}`,
  metadata: {
    certificateType: 'vaccine',
    createdAt: Date.now() - daysAgo * DAY,
    vaccine: { results: { doseNumber: doses } },
  },
});
const test = (negative: boolean, hoursAgo: number) => ({
  id: `t${negative}-${hoursAgo}`,
  metadata: {
    certificateType: 'test_result',
    createdAt: Math.floor((Date.now() - hoursAgo * 3600 * 1000) / 1000),
    testKit: { results: negative ? { notDetected: true } : { detected: true } },
  },
});

type Result = { approve: boolean; expires: number; message: string; results: Array<Record<string, unknown>> };
/**
 * If the answer has no data, the optional chain yields undefined and reading metadata throws, so a
 * refused request cannot pass as a result.
 */
const resultOf = (data: Record<string, unknown> | undefined) =>
  (data?.asset as { metadata: { result: Result } }).metadata.result;

describe('pass requests evaluate the venue policy', () => {
  // Rows fail on one condition at a time. The harbor hall wants two doses, the last at least 14
  // days old: (2, 30) passes, (1, 30) lacks a dose and (2, 7) is too recent. At the arena a
  // negative test passes at 5 hours but not at 168, and a positive one beside it turns the
  // approval into a refusal.
  it.each<[string, string, unknown[], boolean]>([
    ['two doses a month ago', 'evt-harbor-hall-main', [vaccine(2, 30)], true],
    ['one dose', 'evt-harbor-hall-main', [vaccine(1, 30)], false],
    ['two doses last week', 'evt-harbor-hall-main', [vaccine(2, 7)], false],
    ['a negative test this morning', 'evt-riverside-arena', [test(true, 5)], true],
    ['a negative test last week', 'evt-riverside-arena', [test(true, 24 * 7)], false],
    ['a negative and a positive test', 'evt-riverside-arena', [test(true, 5), test(false, 3)], false],
    ['vaccinated, at an either-or venue', 'evt-greenway-festival', [vaccine(2, 30)], true],
    ['tested, at an either-or venue', 'evt-greenway-festival', [test(true, 2)], true],
    ['neither, at an either-or venue', 'evt-greenway-festival', [test(true, 200)], false],
    ['no certificates', 'evt-popup-market', [], false],
  ])('%s at %s', async (_name, eventId, certificates, approve) => {
    const { status, body } = await call('POST', '/api/verifier/entryPass', {
      certificates,
      verifierDid: 'x',
      entryPassEventId: eventId,
    });
    // A refused pass is still a successful request: the decision is in approve, and the status
    // stays 200 even for an empty certificate list.
    expect(status).toBe(200);
    const result = resultOf(body.data);
    expect(result.approve).toBe(approve);
    // The expiry is in seconds, hence the division, and it must lie in the future for refused
    // passes too.
    expect(result.expires).toBeGreaterThan(Date.now() / 1000);
    expect(result.results.length).toBeGreaterThan(0);
    expect(typeof body.data?.store).toBe('string');
  });

  it('a stale vaccination at a pre-check venue is marked with the pre-check date error', async () => {
    const { body } = await call('POST', '/api/verifier/entryPass', {
      certificates: [vaccine(2, 3)],
      entryPassEventId: 'evt-summit-center',
    });
    const [group] = resultOf(body.data).results;
    const [rule] = group?.results as Array<{ errors: Array<{ code: string }> }>;
    // The certificate is 3 days old, and its age shows up as two codes on the rule. toEqual fixes
    // their order as well, so the pre-check code has to come second.
    expect(rule?.errors.map((e) => e.code)).toEqual(['QuantityError', 'PrecheckDateError']);
  });

  it('an event without id is found by its venue, and documents are refused', async () => {
    const ok = await call('POST', '/api/verifier/entryPass', {
      certificates: [vaccine(2, 30)],
      verifierDid: 'did:tamsel:venue:lakeside-gym',
    });
    expect(ok.status).toBe(200);
    // The same certificate is accepted by the request above; adding the documents key, even with
    // an empty list, is what turns the answer into 400.
    const withDocs = await call('POST', '/api/verifier/entryPass', {
      certificates: [{ ...vaccine(2, 30), documents: [] }],
      entryPassEventId: 'evt-harbor-hall-main',
    });
    expect(withDocs.status).toBe(400);
  });

  it('a renewal keeps its store, is the holder’s own, and the pass verifies for its event only', async () => {
    const first = await call('POST', '/api/verifier/entryPass', {
      certificates: [vaccine(1, 30)],
      entryPassEventId: 'evt-harbor-hall-main',
    });
    // The first pass is refused for having one dose, yet it already has a store, which the renewal
    // must send back to address the same pass.
    const store = String(first.body.data?.store);
    expect(resultOf(first.body.data).approve).toBe(false);
    const renewal = { certificates: [vaccine(2, 30)], entryPassEventId: 'evt-harbor-hall-main', store };
    // Ben's attempt runs before ava's own renewal and gets 404, the answer for a pass that does
    // not exist, not one that says it belongs to someone else.
    expect((await call('PUT', '/api/verifier/entryPass', renewal, BEN)).status).toBe(404);
    const renewed = await call('PUT', '/api/verifier/entryPass', renewal);
    expect(renewed.body.data?.store).toBe(store);
    expect(resultOf(renewed.body.data).approve).toBe(true);

    // Verification runs under ben's token while the body names the pass holder, so the caller need
    // not be the person whose pass is checked.
    const verify = (body: Record<string, unknown>) =>
      call('POST', '/api/verifier/entryPass/verify', body, BEN);
    // The holder's address matches regardless of letter case.
    expect(
      (await verify({ store, identity: AVA.toLowerCase(), entryPassEventId: 'evt-harbor-hall-main' })).body
        .data,
    ).toEqual({ result: 'pass' });
    // A policy id can take the place of the event id.
    expect((await verify({ store, identity: AVA, policyId: 'pol-harbor-vaccinated' })).body.data).toEqual({
      result: 'pass',
    });
    // A mismatch is a normal answer with the result "fail", whether the event or the identity is
    // the part that differs.
    expect(
      (await verify({ store, identity: AVA, entryPassEventId: 'evt-riverside-arena' })).body.data,
    ).toEqual({ result: 'fail' });
    expect(
      (await verify({ store, identity: BEN, entryPassEventId: 'evt-harbor-hall-main' })).body.data,
    ).toEqual({ result: 'fail' });
  });
});

describe('venue events', () => {
  it('search by name finds both events of a venue, nearest first by position', async () => {
    const { body } = await call('GET', '/api/verifier/entryPassEvent/search?name=harbor%20hall&lng=0&lat=0');
    expect((body.data as unknown as Array<{ id: string }>).map((e) => e.id)).toEqual([
      'evt-harbor-hall-main',
      'evt-harbor-hall-late',
    ]);
    // With an empty name the search still returns events, and the position decides which comes
    // first. The coordinates must coincide with the festival's for the distance to be exactly 0.
    const near = await call('GET', '/api/verifier/entryPassEvent/search?name=&lng=-73.9665&lat=40.7812');
    const events = near.body.data as unknown as Array<{ id: string; dist_miles: number }>;
    expect(events[0]?.id).toBe('evt-greenway-festival');
    expect(events[0]?.dist_miles).toBe(0);
  });

  it('look-up by id answers the event with its published requirements, else 404 with a JSON body', async () => {
    const { body } = await call('GET', '/api/verifier/entryPassEvent/id/evt-harbor-hall-main?lng=0&lat=0');
    const event = body.data as {
      policyRequirements: { groups: unknown[] };
      branding_asset: { logo: string };
    };
    // toEqual pins the complete list of groups, so changing this event's policy means updating
    // both this text and the harbor hall rows of the table above.
    expect(event.policyRequirements.groups).toEqual([
      {
        group: 'Vaccination',
        dateRange: 'Last dose at least 14 days ago',
        rules: [{ rule: 'At least 2 doses of an approved vaccine' }],
      },
    ]);
    // The logo address is fetched as it stands and without a token, so it has to be absolute and
    // openly readable.
    const logo = await fetch(event.branding_asset.logo);
    expect(logo.headers.get('content-type')).toBe('image/svg+xml');
    const missing = await call('GET', '/api/verifier/entryPassEvent/id/nope?lng=0&lat=0');
    expect(missing.status).toBe(404);
    expect(missing.body.data).toBeUndefined();
  });
});
