// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../src/server';
import { evaluatePolicy } from '../src/entryPassRoutes';
import type { GroupSpec, VenueFixture } from '../src/venueRecords';
import { makeHealthCardQrText } from '../src/healthCardMaker';
import { bearerToken, standInPerFile } from './standInPerFile';

const AVA = '0x8F3a2B7c9D1e4F6a0B5c8D2e7F1a3B9c4D6e8F0a';
const BEN = '0x3cE40488F9343aBb8634f11Ce099E84140eA91e0';
const DAY = 24 * 3600 * 1000;

let standIn: StandIn;
// The server exists only after the callback has run, so whatever needs it, such as an imported
// card, has to be wrapped in a function that a test calls.
standInPerFile({ longPollMs: 1000, replyDelayMs: 10 }, (started) => (standIn = started));

/**
 * Prefixes /dev and sends the request with the given identity's own token, Ava's unless another is
 * named. The body is cast and not checked, and it is always parsed, so an answer that is not JSON
 * throws here even when the status is right.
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

const HOUR = 3600 * 1000;
/**
 * Reads the clock when called. A negative argument gives a time ahead of now, which the tests on
 * future dates rely on.
 */
const ago = (ms: number) => Date.now() - ms;

/** What the summary step registers for a self-certification (and the service delivers back), sent without documents. */
function selfCertified(
  kind: 'vaccine' | 'test_result',
  performedAt: number | undefined,
  record: Record<string, unknown>,
) {
  // One moment serves as creation, update and access time, while registeredAt carries when the
  // dose or test took place. vaccine(2, 30) is thus a record made today about a dose of 30 days
  // ago; dated by createdAt it would be 0 days old and fail a 14-day minimum.
  const now = Date.now();
  // The id is built from kind, date and record, so different certificates in one request get
  // different ids. Without a date, registeredAt is left out altogether, not set to undefined.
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

/**
 * expires is in seconds, as the comparison with Date.now() / 1000 below shows, whereas
 * registeredAt in the certificates is in milliseconds.
 */
type Result = { approve: boolean; expires: number; message: string; results: Array<Record<string, unknown>> };
/**
 * Reaches through the issued asset to the evaluation. An answer without data throws here, so tests
 * that expect a refused request look at the status and do not call this. A pass that is not
 * approved still has a result.
 */
const resultOf = (data: Record<string, unknown> | undefined) =>
  (data?.asset as { metadata: { result: Result } }).metadata.result;

describe('pass requests evaluate the venue policy', () => {
  // Limits behind the refusals: 7 days is short of Harbor Hall's 14, and a test of 24 * 7 = 168
  // hours is past Riverside's 72. There a recent positive also outweighs a negative. The popup
  // market accepts any certificate, yet an empty list does not satisfy it.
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
    // These checks hold for the refused rows too: a pass that is not approved is still issued,
    // with a future expiry, the evaluated groups and a store that a renewal can name.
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
    // The whole list is compared, so both codes and their order matter. Two doses given 3 days ago
    // fail here on the count as well as on the date, and the date failure carries this venue's own
    // code instead of DateRangeError.
    expect(rule?.errors.map((e) => e.code)).toEqual(['QuantityError', 'PrecheckDateError']);
  });

  it('an event without id is found by its venue, and documents are refused', async () => {
    // No entryPassEventId is sent, so verifierDid alone has to select the event.
    const ok = await call('POST', '/api/verifier/entryPass', {
      certificates: [vaccine(2, 30)],
      verifierDid: 'did:tamsel:venue:lakeside-gym',
    });
    expect(ok.status).toBe(200);
    // Even an empty documents list is refused with 400, so the key must be absent. That is why
    // importedHealthCard strips it before a delivered record is sent back.
    const withDocs = await call('POST', '/api/verifier/entryPass', {
      certificates: [{ ...vaccine(2, 30), documents: [] }],
      entryPassEventId: 'evt-harbor-hall-main',
    });
    expect(withDocs.status).toBe(400);
  });

  it('a renewal keeps its store, is the holder’s own, and the pass verifies for its event only', async () => {
    // One dose is not enough, but the refused pass still gets a store. The renewal below turns
    // that same store into an approved pass.
    const first = await call('POST', '/api/verifier/entryPass', {
      certificates: [vaccine(1, 30)],
      entryPassEventId: 'evt-harbor-hall-main',
    });
    const store = String(first.body.data?.store);
    expect(resultOf(first.body.data).approve).toBe(false);
    const renewal = { certificates: [vaccine(2, 30)], entryPassEventId: 'evt-harbor-hall-main', store };
    // Ben is tried before Ava, so her successful renewal afterwards also shows that his attempt
    // did not remove the pass. He gets 404, the same answer as for something that does not exist.
    expect((await call('PUT', '/api/verifier/entryPass', renewal, BEN)).status).toBe(404);
    const renewed = await call('PUT', '/api/verifier/entryPass', renewal);
    expect(renewed.body.data?.store).toBe(store);
    expect(resultOf(renewed.body.data).approve).toBe(true);

    // The caller is Ben while identity in the body names the holder: whoever screens a pass need
    // not own it.
    const verify = (body: Record<string, unknown>) =>
      call('POST', '/api/verifier/entryPass/verify', body, BEN);
    // The holder is matched without regard to case, since the pass was requested under the
    // mixed-case spelling.
    expect(
      (await verify({ store, identity: AVA.toLowerCase(), entryPassEventId: 'evt-harbor-hall-main' })).body
        .data,
    ).toEqual({ result: 'pass' });
    // A policy id can take the place of the event id.
    expect((await verify({ store, identity: AVA, policyId: 'pol-harbor-vaccinated' })).body.data).toEqual({
      result: 'pass',
    });
    // A wrong event, like the wrong holder below, is an ordinary answer with the result 'fail' and
    // not an error, so a client has to read the result.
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
  // The import can answer before the certificate has been delivered, so the server's state is
  // polled. It waits for exactly one entry: the list has to be empty beforehand, and a second
  // import in the same test would time out.
  await expect.poll(() => standIn.state.delivered.length).toBe(1);
  // Drops documents because the pass route refuses certificates that carry the key. The non-null
  // assertion holds since the poll has just seen one entry.
  const { documents: _documents, ...sent } = standIn.state.delivered[0]!.record;
  return sent;
}

/**
 * Flattens groups, then rules, then codes into one list. Rules without errors add nothing, and a
 * code found twice appears twice. It reads one level of groups and expects a results list in each.
 */
const errorCodes = (result: Result) =>
  result.results.flatMap((g) =>
    (g.results as Array<{ errors?: Array<{ code: string }> }>).flatMap((r) =>
      (r.errors ?? []).map((e) => e.code),
    ),
  );

describe('each certificate counts from when its vaccination or test took place', () => {
  // Certificates are given as functions so that their dates are taken when the row runs and a card
  // can be imported from the running server. The last column names codes that must occur; an empty
  // list asserts nothing, as with the single dose, which is refused without a code being named.
  // Dose 2 of 13 days ago misses the 14-day minimum by one day, and a sample of 96 hours ago is
  // past 72.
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
    // Awaiting suits both kinds of row, since a plain array passes through unchanged.
    const { body } = await call('POST', '/api/verifier/entryPass', {
      certificates: await certificates(),
      entryPassEventId: eventId,
    });
    const result = resultOf(body.data);
    expect(result.approve).toBe(approve);
    // An approved pass can still report errors. The positive sample of 12 days ago is 288 hours
    // old, beyond the 10-day window: its rule fails with DateRangeError, and because that rule
    // must not hold, the pass is approved.
    for (const code of codes) expect(errorCodes(result)).toContain(code);
  });
});

describe('venue events', () => {
  it('search by name finds both events of a venue, nearest first by position', async () => {
    // The cast goes through unknown because call() types data as an object, whereas the search
    // answers an array.
    const { body } = await call('GET', '/api/verifier/entryPassEvent/search?name=harbor%20hall&lng=0&lat=0');
    expect((body.data as unknown as Array<{ id: string }>).map((e) => e.id)).toEqual([
      'evt-harbor-hall-main',
      'evt-harbor-hall-late',
    ]);
    // An empty name does not narrow the search, so the position alone decides which event comes
    // first. These coordinates are the festival's own, hence the distance of exactly 0.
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
    // toEqual rejects extra fields, so this also guards that a rule is published as text only. The
    // test that the evaluation uses, with its kind and limits, must not appear.
    expect(event.policyRequirements.groups).toEqual([
      {
        group: 'Vaccination',
        dateRange: 'Last dose at least 14 days ago',
        rules: [{ rule: 'At least 2 doses of an approved vaccine' }],
      },
    ]);
    // The logo is fetched without a token, as an image element in the app would load it.
    const logo = await fetch(event.branding_asset.logo);
    expect(logo.headers.get('content-type')).toBe('image/svg+xml');
    // call() has already parsed the body as JSON by the time the status is compared, so an HTML or
    // empty 404 would fail on this line.
    const missing = await call('GET', '/api/verifier/entryPassEvent/id/nope?lng=0&lat=0');
    expect(missing.status).toBe(404);
    expect(missing.body.data).toBeUndefined();
  });
});

/** A lab result an issuer delivered, the sample taken `hoursAgo` hours ago (negative: in the future). */
const issuedTest = (results: Record<string, unknown> | undefined, hoursAgo: number, assessment?: string) => ({
  id: `lab-${hoursAgo}-${JSON.stringify(results)}-${assessment}`,
  author: 'Harbor Labs',
  identity: AVA,
  assetType: 'certificate',
  metadata: {
    createdAt: Math.floor(Date.now() / 1000),
    registeredAt: ago(hoursAgo * HOUR),
    issuerIdentity: '0xharbor',
    certificateType: 'test_result',
    title: 'PCR Test',
    notes: '',
    testKit: {
      name: 'PCR Test',
      type: 'pcr',
      ...(results === undefined ? {} : { results }),
      ...(assessment === undefined ? {} : { assessment }),
    },
  },
});

/** A vaccination an issuer delivered, its `results` as given; `registeredAt` `registeredDaysAgo` days ago. */
const issuedVaccine = (results: Record<string, unknown>, registeredDaysAgo: number) => ({
  ...delivered(0, registeredDaysAgo),
  id: `vaccine-${registeredDaysAgo}-${JSON.stringify(results)}`,
  metadata: {
    ...delivered(0, registeredDaysAgo).metadata,
    vaccine: { name: 'Comirnaty', type: 'vaccine', results },
  },
});

/**
 * Keeps the first ten characters of the UTC time, the year, month and day. The time of day is
 * lost, so the date can lie almost a day earlier than asked; tests using it should stay more than
 * a day away from a limit.
 */
const isoDay = (daysAgo: number) => new Date(ago(daysAgo * DAY)).toISOString().slice(0, 10);

/**
 * The status is checked first, so that false means an evaluated and refused pass, not a request
 * that was turned away.
 */
async function approved(eventId: string, certificates: unknown[]): Promise<boolean> {
  const { status, body } = await call('POST', '/api/verifier/entryPass', {
    certificates,
    entryPassEventId: eventId,
  });
  expect(status).toBe(200);
  return resultOf(body.data).approve;
}

/**
 * Three values are needed because a result that is not negative is not automatically positive. One
 * that reads 'neither' does not satisfy a rule asking for a negative test, but does not trip a
 * rule against positive ones either.
 */
type Reading = 'negative' | 'positive' | 'neither';

// Each form of test result as the wallet labels it; the label decides what the result counts as.
const TEST_FORMS: Array<[string, Record<string, unknown> | undefined, string | undefined, Reading]> = [
  ['not detected', { notDetected: true }, undefined, 'negative'],
  ['notDetected false ("COVID-19 Detected")', { notDetected: false }, undefined, 'positive'],
  ['detected', { detected: true }, undefined, 'positive'],
  ['detected false ("COVID-19 not Detected")', { detected: false }, undefined, 'negative'],
  ['RNA and PCR both negative', { rnaDetected: false, pcrDetected: false }, undefined, 'negative'],
  ['PCR negative under its other name', { prcDetected: false }, undefined, 'negative'],
  ['RNA positive', { rnaDetected: true }, undefined, 'positive'],
  ['PCR positive, RNA negative', { rnaDetected: false, pcrDetected: true }, undefined, 'positive'],
  ['PCR positive under its other name', { prcDetected: true }, undefined, 'positive'],
  ['presumptive positive', { presumptivePositive: true }, undefined, 'positive'],
  [
    'inconclusive, also flagged not detected',
    { inconclusive: true, notDetected: true },
    undefined,
    'neither',
  ],
  ['invalid, also flagged not detected', { invalid: true, notDetected: true }, undefined, 'neither'],
  [
    "I don't know, also flagged not detected",
    { undetermined: true, notDetected: true },
    undefined,
    'neither',
  ],
  [
    'presumptive positive, also flagged not detected',
    { presumptivePositive: true, notDetected: true },
    undefined,
    'positive',
  ],
  [
    'inconclusive false, then not detected',
    { inconclusive: false, notDetected: true },
    undefined,
    'negative',
  ],
  ['no flag the wallet knows ("Invalid")', { somethingElse: true }, undefined, 'neither'],
  ['not detected with an assessment "-"', { notDetected: true }, '-', 'negative'],
  ['not detected with an assessment "+"', { notDetected: true }, '+', 'positive'],
  ['inconclusive with an assessment "-"', { inconclusive: true }, '-', 'neither'],
  ['no results, assessment "-"', undefined, '-', 'negative'],
  ['no results, assessment "+"', undefined, '+', 'positive'],
  ['no results and no assessment (lab type "other")', undefined, undefined, 'neither'],
];

describe('test results count as the wallet labels them', () => {
  // Builds three cases from each of the 22 forms, 66 in all. Alone, a form is approved only if it
  // reads negative. Beside a negative of 5 hours ago, it is refused only if it reads positive: at
  // 48 hours it lies within the 10-day window. An inconclusive result is therefore refused in the
  // first two cases and approved in the third, which tells it apart from a positive.
  it.each(
    TEST_FORMS.flatMap(([name, results, assessment, reading]) => [
      // Negative test within 72 hours, and no positive one within 10 days.
      [
        `${name}, taken 10 hours ago`,
        'evt-riverside-arena',
        [issuedTest(results, 10, assessment)],
        reading === 'negative',
      ],
      // Vaccinated or tested.
      [
        `${name}, taken 10 hours ago`,
        'evt-greenway-festival',
        [issuedTest(results, 10, assessment)],
        reading === 'negative',
      ],
      // The positive check: a negative sample of 5 hours ago beside this result of 2 days ago.
      [
        `${name}, taken 2 days ago, beside a negative of 5 hours ago`,
        'evt-riverside-arena',
        [test(true, 5), issuedTest(results, 48, assessment)],
        reading !== 'positive',
      ],
    ]) as Array<[string, string, unknown[], boolean]>,
  )('%s at %s', async (_name, eventId, certificates, approve) => {
    expect(await approved(eventId, certificates)).toBe(approve);
  });

  // The forms above are sent as issued by a lab; these two rows send the same kind of flags as the
  // holder's own statement, which has to be read the same way.
  it.each<[string, string, () => unknown[], boolean]>([
    [
      'a self-certified RNA/PCR result, both flags false',
      'evt-riverside-arena',
      () => [
        selfCertified('test_result', ago(10 * HOUR), {
          results: { rnaDetected: false, pcrDetected: false },
          name: 'PCR Test',
          type: 'pcr',
        }),
      ],
      true,
    ],
    [
      'a self-certified inconclusive result',
      'evt-greenway-festival',
      () => [
        selfCertified('test_result', ago(10 * HOUR), {
          results: { inconclusive: true },
          name: 'PCR Test',
          type: 'pcr',
        }),
      ],
      false,
    ],
  ])('%s at %s', async (_name, eventId, certificates, approve) => {
    expect(await approved(eventId, certificates())).toBe(approve);
  });
});

// The dose of a vaccination as the wallet shows it: its dose number, else its first dose flag.
const DOSE_FORMS: Array<[string, Record<string, unknown>, boolean]> = [
  ['dose number 2', { doseNumber: 2 }, true],
  ['dose number 1', { doseNumber: 1 }, false],
  ['dose number -1 ("I Don\'t Know")', { doseNumber: -1 }, false],
  ['dose number 2, whatever its flags say', { doseNumber: 2, firstDose: true }, true],
  ['second dose', { secondDose: true }, true],
  ['first dose', { firstDose: true }, false],
  ['single dose', { singleDose: true }, false],
  ['first dose false, second dose', { firstDose: false, secondDose: true }, true],
  ['first and second dose (the first row wins)', { firstDose: true, secondDose: true }, false],
  ["I don't know", { undetermined: true }, false],
];

describe('dose flags count as doses', () => {
  // Crosses 10 dose forms with 5 venues for 50 cases. No test is sent, so even the either-or venue
  // depends on the dose, and 60 days is old enough for all five policies. A dose number outranks
  // the flags, so 2 with firstDose counts as two doses; among flags the first dose wins, so
  // firstDose with secondDose counts as one.
  it.each(
    DOSE_FORMS.flatMap(([name, results, twoDoses]) =>
      [
        'evt-harbor-hall-main',
        'evt-harbor-hall-late',
        'evt-greenway-festival',
        'evt-summit-center',
        'evt-lakeside-gym',
      ].map((eventId) => [`${name}, given 60 days ago`, eventId, results, twoDoses]),
    ) as Array<[string, string, Record<string, unknown>, boolean]>,
  )('%s at %s', async (_name, eventId, results, approve) => {
    expect(await approved(eventId, [issuedVaccine(results, 60)])).toBe(approve);
  });
});

describe('the latest test counts, and no record counts from the future', () => {
  // The same pair gives opposite answers by venue. Greenway goes by the latest test, so a negative
  // of 2 hours ago replaces a positive of 48. Riverside refuses on a positive within 10 days
  // whatever followed it. When both were taken at the same time, the positive decides.
  it.each<[string, string, () => unknown[], boolean]>([
    [
      'a negative of 48 hours ago, then a positive of 2 hours ago',
      'evt-greenway-festival',
      () => [test(true, 48), test(false, 2)],
      false,
    ],
    [
      'a positive of 48 hours ago, then a negative of 2 hours ago',
      'evt-greenway-festival',
      () => [test(false, 48), test(true, 2)],
      true,
    ],
    [
      'a positive of 48 hours ago, then a negative of 2 hours ago',
      'evt-riverside-arena',
      () => [test(false, 48), test(true, 2)],
      false,
    ],
    [
      'a negative and a positive taken at the same time',
      'evt-greenway-festival',
      () => [test(true, 5), test(false, 5)],
      false,
    ],
    [
      'a negative of 2 hours ago beside an older negative and an older positive',
      'evt-greenway-festival',
      () => [test(true, 60), test(false, 30), test(true, 2)],
      true,
    ],
    ['a negative dated 20 hours ahead', 'evt-riverside-arena', () => [test(true, -20)], false],
    ['a negative dated 20 hours ahead', 'evt-greenway-festival', () => [test(true, -20)], false],
    [
      'a negative dated 2 minutes ahead (a fast clock)',
      'evt-riverside-arena',
      () => [test(true, -2 / 60)],
      true,
    ],
    [
      'a negative of 2 hours ago and a positive dated 20 hours ahead',
      'evt-greenway-festival',
      () => [test(true, 2), test(false, -20)],
      true,
    ],
    ['dose 2 dated 20 days ahead', 'evt-harbor-hall-main', () => [vaccine(2, -20)], false],
  ])('%s, at %s', async (_name, eventId, certificates, approve) => {
    // Records dated ahead are ignored in both directions: a negative 20 hours ahead does not
    // approve, and a positive 20 hours ahead does not block. A small lead is tolerated for clocks
    // that run fast: -2 / 60 hours is 2 minutes ahead and still counts.
    expect(await approved(eventId, certificates())).toBe(approve);
  });
});

describe('rules that hold today', () => {
  // The two rows point in opposite directions, so neither the older nor the newer date wins by
  // itself. With 30 days and 0 the administered date meets the 14-day minimum; with 5 and 60 it
  // does not, although the registration would.
  it.each<[string, () => unknown[], boolean]>([
    // Both dates present and different: the vaccination counts from when it was given.
    [
      'given 30 days ago, registered today',
      () => [issuedVaccine({ doseNumber: 2, dateAdministered: isoDay(30) }, 0)],
      true,
    ],
    [
      'given 5 days ago, registered 60 days ago',
      () => [issuedVaccine({ doseNumber: 2, dateAdministered: isoDay(5) }, 60)],
      false,
    ],
  ])('a vaccination %s is dated by its date administered', async (_name, certificates, approve) => {
    expect(await approved('evt-harbor-hall-main', certificates())).toBe(approve);
  });

  it('refuses an approved pass at screening once it has expired', async () => {
    // The approval is asserted before the clock moves, so that a later 'fail' can be put down to
    // expiry and not to a pass that was refused from the start.
    const { body } = await call('POST', '/api/verifier/entryPass', {
      certificates: [vaccine(2, 30)],
      entryPassEventId: 'evt-harbor-hall-main',
    });
    const store = String(body.data?.store);
    expect(resultOf(body.data).approve).toBe(true);
    const verify = async () =>
      (
        await call(
          'POST',
          '/api/verifier/entryPass/verify',
          { store, identity: AVA, entryPassEventId: 'evt-harbor-hall-main' },
          BEN,
        )
      ).body.data;
    // Shifts the clock by which the service judges passes, so a day can go by without waiting and
    // without faking timers in this process. The real clock and the stored pass stay as they are.
    const clock = (offsetMs: number) =>
      fetch(`${standIn.url}/__control/entry-pass-clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ offsetMs }),
      });
    // Harbor Hall's passes are valid for 24 hours.
    await clock(23 * HOUR);
    // One hour before the end of the 24 the pass still holds. The next step goes a full minute
    // beyond the limit, so rounding of the expiry to whole seconds cannot change the outcome.
    expect(await verify()).toEqual({ result: 'pass' });
    await clock(24 * HOUR + 60_000);
    expect(await verify()).toEqual({ result: 'fail' });
  });

  // Builds the least that evaluatePolicy is given here, so policies that no fixture venue has can
  // be tried without a request. The groups are passed through as they are.
  const venue = (groups: GroupSpec[]): VenueFixture => ({
    event: { id: 'evt-test', company_name: 'Test Venue' },
    evaluation: { validityHours: 24, groups },
  });
  // A "not" group with two rules: no recent positive test, and no vaccination in the last two days.
  const notGroup = venue([
    {
      group: 'Not recently positive or vaccinated',
      operator: 'not',
      rules: [
        { rule: 'Positive test result', test: { kind: 'test', result: 'positive', withinHours: 240 } },
        { rule: 'Vaccinated in the last 2 days', test: { kind: 'vaccine', minDoses: 1, maxAgeDays: 2 } },
      ],
    },
  ]);

  // An empty policy must refuse: checking that every group holds would be true for an empty list
  // and approve everyone. The "not" group is approved only when none of its rules hold. A positive
  // of 48 hours lies within 240 and a dose of 1 day within 2, so either one blocks; a dose of 30
  // days does not.
  it.each<[string, VenueFixture, () => unknown[], boolean]>([
    ['a policy without groups, with certificates', venue([]), () => [vaccine(2, 30), test(true, 2)], false],
    ['a policy without groups, without certificates', venue([]), () => [], false],
    ['a "not" group with two rules, neither holding', notGroup, () => [test(true, 2), vaccine(2, 30)], true],
    [
      'a "not" group with two rules, the first holding',
      notGroup,
      () => [test(false, 48), vaccine(2, 30)],
      false,
    ],
    [
      'a "not" group with two rules, the second holding',
      notGroup,
      () => [test(true, 2), vaccine(2, 1)],
      false,
    ],
    ['a "not" group with two rules, both holding', notGroup, () => [test(false, 48), vaccine(2, 1)], false],
  ])('%s', (_name, policy, certificates, approve) => {
    // Arguments are evaluated from left to right, so the certificates take their dates before the
    // moment of evaluation is read.
    expect(evaluatePolicy(policy, certificates(), Date.now()).approve).toBe(approve);
  });
});
