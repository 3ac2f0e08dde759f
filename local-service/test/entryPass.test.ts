// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../src/server';
import { makeHealthCardQrText } from '../src/healthCardMaker';
import { bearerToken, standInPerFile } from './standInPerFile';

const AVA = '0x8F3a2B7c9D1e4F6a0B5c8D2e7F1a3B9c4D6e8F0a';
const BEN = '0x3cE40488F9343aBb8634f11Ce099E84140eA91e0';
const DAY = 24 * 3600 * 1000;

let standIn: StandIn;
standInPerFile({ longPollMs: 1000, replyDelayMs: 10 }, (started) => (standIn = started));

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

const HOUR = 3600 * 1000;
const ago = (ms: number) => Date.now() - ms;

/** What the summary step registers for a self-certification (and the service delivers back), sent without documents. */
function selfCertified(
  kind: 'vaccine' | 'test_result',
  performedAt: number | undefined,
  record: Record<string, unknown>,
) {
  const now = Date.now();
  return {
    id: `self-${kind}-${performedAt ?? 'undated'}-${JSON.stringify(record)}`,
    author: 'Ava Sample',
    identity: AVA,
    assetType: 'certificate',
    metadata: {
      [kind === 'vaccine' ? 'vaccine' : 'testKit']: record,
      isSelfCertification: true,
      certificateType: kind,
      title: 'User Upload',
      notes: '',
      description: '',
      keywords: [],
      createdAt: now,
      updatedAt: now,
      ...(performedAt === undefined ? {} : { registeredAt: performedAt }),
      issuerIdentity: AVA,
      accessHistory: [{ accessType: 'create', accessDate: now, accessBy: AVA }],
    },
  };
}

/** A self-certified dose of a two-dose vaccine, given `daysAgo` days ago and recorded just now. */
const vaccine = (dose: number, daysAgo: number | undefined) =>
  selfCertified('vaccine', daysAgo === undefined ? undefined : ago(daysAgo * DAY), {
    results: { doseNumber: dose, seriesDoses: 2, complete: dose >= 2, booster: dose > 2 },
    name: 'Comirnaty',
    type: 'vaccine',
  });

/** A self-certified lab result, the sample taken `hoursAgo` hours ago and recorded just now. */
const test = (negative: boolean, hoursAgo: number | undefined) =>
  selfCertified('test_result', hoursAgo === undefined ? undefined : ago(hoursAgo * HOUR), {
    results: negative ? { notDetected: true } : { detected: true },
    name: 'PCR Test',
    type: '1',
  });

/** A vaccination an issuer delivered today: when it was given is `registeredAt` (milliseconds). */
const delivered = (dose: number, daysAgo: number) => ({
  id: `issued-${dose}-${daysAgo}`,
  author: 'Northside Clinic',
  identity: AVA,
  assetType: 'certificate',
  metadata: {
    createdAt: Math.floor(Date.now() / 1000),
    registeredAt: ago(daysAgo * DAY),
    issuerIdentity: '0xnorthside',
    certificateType: 'vaccine',
    title: 'COVID-19 Vaccination',
    notes: '',
    vaccine: { name: 'Comirnaty', type: 'vaccine', results: { doseNumber: dose } },
  },
});

type Result = { approve: boolean; expires: number; message: string; results: Array<Record<string, unknown>> };
const resultOf = (data: Record<string, unknown> | undefined) =>
  (data?.asset as { metadata: { result: Result } }).metadata.result;

describe('pass requests evaluate the venue policy', () => {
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
    expect(status).toBe(200);
    const result = resultOf(body.data);
    expect(result.approve).toBe(approve);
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
    expect(rule?.errors.map((e) => e.code)).toEqual(['QuantityError', 'PrecheckDateError']);
  });

  it('an event without id is found by its venue, and documents are refused', async () => {
    const ok = await call('POST', '/api/verifier/entryPass', {
      certificates: [vaccine(2, 30)],
      verifierDid: 'did:tamsel:venue:lakeside-gym',
    });
    expect(ok.status).toBe(200);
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
    const store = String(first.body.data?.store);
    expect(resultOf(first.body.data).approve).toBe(false);
    const renewal = { certificates: [vaccine(2, 30)], entryPassEventId: 'evt-harbor-hall-main', store };
    expect((await call('PUT', '/api/verifier/entryPass', renewal, BEN)).status).toBe(404);
    const renewed = await call('PUT', '/api/verifier/entryPass', renewal);
    expect(renewed.body.data?.store).toBe(store);
    expect(resultOf(renewed.body.data).approve).toBe(true);

    const verify = (body: Record<string, unknown>) =>
      call('POST', '/api/verifier/entryPass/verify', body, BEN);
    expect(
      (await verify({ store, identity: AVA.toLowerCase(), entryPassEventId: 'evt-harbor-hall-main' })).body
        .data,
    ).toEqual({ result: 'pass' });
    expect((await verify({ store, identity: AVA, policyId: 'pol-harbor-vaccinated' })).body.data).toEqual({
      result: 'pass',
    });
    expect(
      (await verify({ store, identity: AVA, entryPassEventId: 'evt-riverside-arena' })).body.data,
    ).toEqual({ result: 'fail' });
    expect(
      (await verify({ store, identity: BEN, entryPassEventId: 'evt-harbor-hall-main' })).body.data,
    ).toEqual({ result: 'fail' });
  });
});

/** The certificate the service delivers for a two-dose card (doses in March 2021) imported just now. */
async function importedHealthCard(): Promise<Record<string, unknown>> {
  const res = await fetch(`${standIn.url}/dev/api/integration/verifiable-credential/import-cert`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${await bearerToken(standIn, AVA)}`,
      'content-type': 'application/json',
      'x-timezone-offset': '0',
    },
    body: JSON.stringify({ holderDid: AVA, verifiableCredential: makeHealthCardQrText() }),
  });
  expect(res.status).toBe(200);
  await expect.poll(() => standIn.state.delivered.length).toBe(1);
  const { documents: _documents, ...sent } = standIn.state.delivered[0]!.record;
  return sent;
}

const errorCodes = (result: Result) =>
  result.results.flatMap((g) =>
    (g.results as Array<{ errors?: Array<{ code: string }> }>).flatMap((r) =>
      (r.errors ?? []).map((e) => e.code),
    ),
  );

describe('each certificate counts from when its vaccination or test took place', () => {
  it.each<[string, string, () => unknown[] | Promise<unknown[]>, boolean, string[]]>([
    // Two doses, the last at least 14 days ago.
    ['dose 2 given 30 days ago, recorded today', 'evt-harbor-hall-main', () => [vaccine(2, 30)], true, []],
    ['dose 2 given 13 days ago', 'evt-harbor-hall-main', () => [vaccine(2, 13)], false, ['DateRangeError']],
    ['only dose 1, 30 days ago', 'evt-harbor-hall-main', () => [vaccine(1, 30)], false, []],
    [
      'dose 2 without a date',
      'evt-harbor-hall-main',
      () => [vaccine(2, undefined)],
      false,
      ['DateRangeError'],
    ],
    [
      'dose 2 given 30 days ago beside an undated one',
      'evt-harbor-hall-main',
      () => [vaccine(2, undefined), vaccine(2, 30)],
      true,
      [],
    ],
    [
      'dose 2 given 30 days ago beside a booster given yesterday',
      'evt-harbor-hall-main',
      () => [vaccine(2, 30), vaccine(3, 1)],
      true,
      [],
    ],
    [
      'an issuer’s dose 2 of 60 days ago, delivered today',
      'evt-harbor-hall-main',
      () => [delivered(2, 60)],
      true,
      [],
    ],
    [
      'a two-dose card of 2021, imported today',
      'evt-harbor-hall-main',
      async () => [await importedHealthCard()],
      true,
      [],
    ],
    [
      'a card imported today, at a pre-check venue',
      'evt-summit-center',
      async () => [await importedHealthCard()],
      true,
      [],
    ],
    // A negative test within 72 hours, and no positive one within 10 days.
    ['a negative sample of 5 hours ago', 'evt-riverside-arena', () => [test(true, 5)], true, []],
    [
      'a negative sample of 4 days ago, recorded today',
      'evt-riverside-arena',
      () => [test(true, 96)],
      false,
      ['DateRangeError'],
    ],
    [
      'a negative test without a date',
      'evt-riverside-arena',
      () => [test(true, undefined)],
      false,
      ['DateRangeError'],
    ],
    [
      'a negative test beside an undated one',
      'evt-riverside-arena',
      () => [test(true, undefined), test(true, 5)],
      true,
      [],
    ],
    [
      'a negative sample and a positive one of 12 days ago',
      'evt-riverside-arena',
      () => [test(true, 5), test(false, 12 * 24)],
      true,
      ['DateRangeError'],
    ],
    [
      'a positive sample of 2 days ago',
      'evt-riverside-arena',
      () => [test(true, 5), test(false, 48)],
      false,
      [],
    ],
    // Either a vaccination or a test.
    [
      'a card, at an either-or venue',
      'evt-greenway-festival',
      async () => [await importedHealthCard()],
      true,
      [],
    ],
    [
      'a certificate the phone could not read, at a venue taking any',
      'evt-popup-market',
      () => [{ assetId: 'a1', assetUrl: 'x', decryptionFailed: true, metadata: { createdAt: Date.now() } }],
      false,
      [],
    ],
    [
      'a health card, at a venue taking any',
      'evt-popup-market',
      async () => [await importedHealthCard()],
      true,
      [],
    ],
    [
      'a recent negative test, at an either-or venue',
      'evt-greenway-festival',
      () => [test(true, 2)],
      true,
      [],
    ],
  ])('%s at %s', async (_name, eventId, certificates, approve, codes) => {
    const { body } = await call('POST', '/api/verifier/entryPass', {
      certificates: await certificates(),
      entryPassEventId: eventId,
    });
    const result = resultOf(body.data);
    expect(result.approve).toBe(approve);
    for (const code of codes) expect(errorCodes(result)).toContain(code);
  });
});

describe('venue events', () => {
  it('search by name finds both events of a venue, nearest first by position', async () => {
    const { body } = await call('GET', '/api/verifier/entryPassEvent/search?name=harbor%20hall&lng=0&lat=0');
    expect((body.data as unknown as Array<{ id: string }>).map((e) => e.id)).toEqual([
      'evt-harbor-hall-main',
      'evt-harbor-hall-late',
    ]);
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
    expect(event.policyRequirements.groups).toEqual([
      {
        group: 'Vaccination',
        dateRange: 'Last dose at least 14 days ago',
        rules: [{ rule: 'At least 2 doses of an approved vaccine' }],
      },
    ]);
    const logo = await fetch(event.branding_asset.logo);
    expect(logo.headers.get('content-type')).toBe('image/svg+xml');
    const missing = await call('GET', '/api/verifier/entryPassEvent/id/nope?lng=0&lat=0');
    expect(missing.status).toBe(404);
    expect(missing.body.data).toBeUndefined();
  });
});
