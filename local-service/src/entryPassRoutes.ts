// Venue events and entry passes of the developer API: search, look-up by id, pass requests (the policy is
// evaluated here against the certificates sent) and the screener's verification.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type StandInContext, later, objectUrl } from './context';
import { refuse, requireBearer } from './mainApi';
import { isObject, send } from './replies';
import { type IdentityRecord, type Json, type JsonObject, readFixture, readFixtureObject } from './state';
import type { GroupSpec, RuleSpec, StoredEntryPass, VenueFixture } from './venueRecords';

const DAY_MS = 24 * 3600 * 1000;

/**
 * The marker a fixture writes where a stored object's address belongs: "{objects}/logo.png"
 * captures "logo.png". The global flag lets replace rewrite every marker in a text.
 */
const OBJECT_REF = /\{objects\}\/([\w.-]+)/g;

function withObjectUrls(ctx: StandInContext, value: Json, names: Set<string>): Json {
  if (typeof value === 'string')
    return value.replace(OBJECT_REF, (_m, name: string) => {
      names.add(name);
      return objectUrl(ctx, name);
    });
  if (Array.isArray(value)) return value.map((v) => withObjectUrls(ctx, v, names));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withObjectUrls(ctx, v, names)]));
  return value;
}

/** The requirements as the venue publishes them, drawn from what the stand-in evaluates. */
function published(group: GroupSpec): JsonObject {
  // Only the group, its date range and the rule names go out. A rule's test (doses, ages, hours)
  // and a group's operator are left out of what the app sees.
  const out: JsonObject = { group: group.group };
  if (group.dateRange !== undefined) out.dateRange = group.dateRange;
  out.rules = (group.rules ?? []).map((r) => ({ rule: r.rule }));
  if (group.groups) out.groups = group.groups.map(published);
  return out;
}

function venueFixtures(): VenueFixture[] {
  return readFixture<{ venues: VenueFixture[] }>('venues.json').venues;
}

/** Venue logos and waiver documents as stored objects; the events with their addresses filled in. */
export function seedVenues(ctx: StandInContext): void {
  // Filled while the events are rewritten below and read only after that, so the loop sees every
  // name.
  const names = new Set<string>();
  ctx.state.venues = venueFixtures().map((v) => {
    const event = withObjectUrls(ctx, v.event, names) as JsonObject;
    // Requirements written in the fixture win; they are derived from the evaluation only when the
    // event has none.
    if (!isObject(event.policyRequirements))
      event.policyRequirements = { groups: v.evaluation.groups.map(published) };
    return { event, evaluation: v.evaluation };
  });
  for (const name of names) {
    const contentType = name.endsWith('.svg')
      ? 'image/svg+xml'
      : name.endsWith('.pdf')
        ? 'application/pdf'
        : 'image/png';
    // The key is the plain name, the same one objectUrl was given for the address in the event.
    ctx.state.objects.set(name, {
      id: name,
      contentType,
      body: readFixtureObject(name),
      createdAt: Date.now(),
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Evaluation

function epochMs(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) {
    // The count of whole digits tells the unit: up to 10 are seconds, 11 to 13 milliseconds, more
    // are microseconds. So 1700000000 becomes 1700000000000, 1700000000000 stays as it is, and
    // 1700000000000000 is divided down to the same moment.
    const digits = String(Math.trunc(value)).length;
    return digits <= 10 ? value * 1000 : digits > 13 ? value / 1000 : value;
  }
  if (typeof value === 'string' && value !== '') {
    // Digits sent as text take the number branch, so that their unit is found the same way; "0"
    // ends there as undefined.
    if (/^\d+$/.test(value)) return epochMs(Number(value));
    const parsed = Date.parse(value);
    return Number.isNaN(parsed) ? undefined : parsed;
  }
  return undefined;
}

/**
 * What evaluateRule looks at, whatever shape the certificate had. `negative` and `positive` are
 * never both true; both are false for a vaccine, for another kind, and for a test that reads
 * neither way.
 */
interface CertificateFacts {
  kind: 'vaccine' | 'test' | 'other';
  /** When the vaccination or test took place; absent when the record does not say. */
  date?: number;
  /** The dose a vaccination record stands for (a health card: its number of doses). */
  doses?: number;
  negative: boolean;
  positive: boolean;
}

/** How far ahead of this clock a record may be dated: a phone's clock may run a little fast. */
export const CLOCK_SKEW_MS = 5 * 60 * 1000;

/**
 * Tells presence from truth: a detection flag that is there with the value false is a reading too.
 */
const has = (record: Record<string, unknown>, key: string) =>
  Object.prototype.hasOwnProperty.call(record, key);

/**
 * Result flags as the app labels them, first matching row first: flags 1 to 7 count when true, the detection
 * flags whenever present. So an inconclusive or invalid result is neither negative nor positive, whatever
 * else it holds, and a result the app labels "COVID-19 not Detected" (or RNA and PCR "Negative") is negative.
 */
const TRUE_FLAG_ROWS: Array<[flag: string, reading: 'dose' | 'positive' | 'neither', doses?: number]> = [
  ['singleDose', 'dose', 1],
  ['firstDose', 'dose', 1],
  ['secondDose', 'dose', 2],
  ['undetermined', 'neither'],
  ['inconclusive', 'neither'],
  ['presumptivePositive', 'positive'],
  ['invalid', 'neither'],
];

type ResultReading = { reading: 'negative' | 'positive' | 'neither' } | { reading: 'dose'; doses?: number };

function readResultFlags(results: Record<string, unknown>): ResultReading {
  // The row order decides when several flags are true: `inconclusive` together with
  // `presumptivePositive` reads as neither, because the inconclusive row comes first.
  for (const [flag, reading, doses] of TRUE_FLAG_ROWS)
    if (results[flag] === true) return reading === 'dose' ? { reading, doses } : { reading };
  // Any value other than true counts as the opposite, so `notDetected: false` reads positive. This
  // flag is asked before `detected` and decides when both are there.
  if (has(results, 'notDetected')) return { reading: results.notDetected === true ? 'negative' : 'positive' };
  if (has(results, 'detected')) return { reading: results.detected === true ? 'positive' : 'negative' };
  // One true flag among the three is enough for positive; if those present are all something else,
  // the reading is negative.
  if (['rnaDetected', 'pcrDetected', 'prcDetected'].some((flag) => has(results, flag))) {
    const positive =
      results.rnaDetected === true || results.pcrDetected === true || results.prcDetected === true;
    return { reading: positive ? 'positive' : 'negative' };
  }
  return { reading: 'neither' };
}

/** A vaccine's dose: its `doseNumber` when it has one (a whole number above 0, else unknown), else its flags. */
function dosesOf(results: Record<string, unknown>): number | undefined {
  if (has(results, 'doseNumber')) {
    const n = results.doseNumber;
    // Once the key is there the flags are not asked: a `doseNumber` of 0 or "2" gives undefined
    // even beside `secondDose: true`. An unknown dose meets no minimum in evaluateRule.
    return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : undefined;
  }
  const read = readResultFlags(results);
  return read.reading === 'dose' ? read.doses : undefined;
}

/**
 * What a policy rule needs of one certificate. The date is when the vaccination or test took place
 * (a vaccine's date administered, else `registeredAt`); when the record was made (`createdAt`) says nothing
 * about it, so an old vaccination recorded today still counts from the day it was given.
 */
function factsOf(certificate: unknown): CertificateFacts | undefined {
  // Undefined takes the record out of the evaluation altogether, as evaluatePolicy filters such
  // values away; it then does not count even for a rule that accepts any certificate.
  if (!isObject(certificate) || certificate.version === '1.1') return undefined;
  const m = isObject(certificate.metadata) ? certificate.metadata : {};
  const vaccine = isObject(m.vaccine) ? m.vaccine : undefined;
  const testKit = isObject(m.testKit) ? m.testKit : undefined;
  // Either the type or a vaccine object is enough. This comes before the test branch, so a record
  // holding both a vaccine and a test kit counts as a vaccine.
  if (m.certificateType === 'vaccine' || vaccine) {
    const results = vaccine && isObject(vaccine.results) ? vaccine.results : {};
    return {
      kind: 'vaccine',
      date: epochMs(results.dateAdministered) ?? epochMs(m.registeredAt),
      doses: dosesOf(results),
      negative: false,
      positive: false,
    };
  }
  const date = epochMs(m.registeredAt);
  if (m.certificateType === 'test_result' || testKit) {
    // The results decide; without results, the issuer's assessment does. A "+" assessment is never outweighed.
    const results = testKit && isObject(testKit.results) ? testKit.results : undefined;
    const reading = results ? readResultFlags(results).reading : undefined;
    const positive = reading === 'positive' || testKit?.assessment === '+';
    // With results present a "-" assessment is not asked: empty results read as neither, and the
    // test is then not negative. Results with `notDetected: true` beside a "+" assessment give
    // positive, and therefore not negative.
    const negative = !positive && (results ? reading === 'negative' : testKit?.assessment === '-');
    return { kind: 'test', date, negative, positive };
  }
  // A record that says what kind of certificate it is counts as one; a phone's stand-in for a
  // certificate it could not read says nothing.
  if (typeof m.certificateType !== 'string' || m.certificateType === '') return undefined;
  return { kind: 'other', date, negative: false, positive: false };
}

/** A date that has come: a record dated later than now (beyond a clock's slack) took place at no known time. */
function dateSoFar(date: number | undefined, now: number): number | undefined {
  // A record dated three minutes ahead keeps its date; one dated ten minutes ahead loses it and
  // can no longer meet a vaccine or test rule.
  return date !== undefined && date <= now + CLOCK_SKEW_MS ? date : undefined;
}

/**
 * Judges one rule against all the facts. The `errors` list holds a QuantityError entry even when
 * the rule passes, with `result` true if the quantity was met; a date entry is added only when the
 * date fails.
 */
function evaluateRule(spec: RuleSpec, facts: CertificateFacts[], now: number): JsonObject {
  const test = spec.test;
  const errors: JsonObject[] = [];
  let pass: boolean;
  if (test.kind === 'vaccine') {
    const vaccinations = facts.filter((f) => f.kind === 'vaccine');
    const minDoses = test.minDoses ?? 1;
    const enough = vaccinations.filter((f) => f.doses !== undefined && f.doses >= minDoses);
    errors.push({ code: 'QuantityError', result: enough.length > 0 });
    // Both edges belong to the window, and a limit that is not set does not bind. With
    // `minAgeDays` 14 and `maxAgeDays` 180, a vaccination exactly 14 days old passes, while 13 or
    // 181 days do not. A missing date fails even without limits.
    const inWindow = (date: number | undefined) =>
      date !== undefined &&
      (test.minAgeDays === undefined || now - date >= test.minAgeDays * DAY_MS) &&
      (test.maxAgeDays === undefined || now - date <= test.maxAgeDays * DAY_MS);
    // Each record is judged on its own: one without a date cannot meet the date, but spoils no other.
    const candidates = enough.length > 0 ? enough : vaccinations;
    // When no record has enough doses, the dates of the others are judged instead, so one answer
    // can name both shortfalls. With no vaccination at all only the quantity is reported.
    if (candidates.length > 0 && !candidates.some((f) => inWindow(dateSoFar(f.date, now))))
      errors.push({ code: test.dateErrorCode ?? 'DateRangeError', result: false });
    // One record must meet dose and date together: for `minDoses` 2, a second dose outside the
    // window and a first dose inside it do not add up to a pass.
    pass = enough.some((f) => inWindow(dateSoFar(f.date, now)));
  } else if (test.kind === 'test') {
    const tests = facts.filter((f) => f.kind === 'test');
    // A newer positive result outweighs an older negative one (one taken at the same time too).
    const positiveDates = tests
      .filter((f) => f.positive)
      .map((f) => dateSoFar(f.date, now))
      .filter((d): d is number => d !== undefined);
    // Positive results without a usable date were filtered out above, so they outweigh nothing.
    const latestPositive = positiveDates.length > 0 ? Math.max(...positiveDates) : undefined;
    const matching = tests.filter((f) => {
      if (test.result === 'positive') return f.positive;
      const date = dateSoFar(f.date, now);
      // With a positive taken at 10:00, negatives from 09:00 and 10:00 are dropped and one from
      // 11:00 stays. An undated negative stays too, but `recent` leaves it out, so it fails on the
      // date and not on the quantity.
      return f.negative && !(latestPositive !== undefined && date !== undefined && latestPositive >= date);
    });
    // Without `withinHours` the window has no end, though a date is still needed.
    const windowMs = (test.withinHours ?? Infinity) * 3600 * 1000;
    const recent = matching.filter((f) => {
      const date = dateSoFar(f.date, now);
      return date !== undefined && now - date <= windowMs;
    });
    errors.push({ code: 'QuantityError', result: matching.length > 0 });
    if (matching.length > 0 && recent.length === 0)
      errors.push({ code: test.dateErrorCode ?? 'DateRangeError', result: false });
    pass = recent.length > 0;
  } else {
    // The remaining kind of rule asks only for one certificate that factsOf could read, whatever
    // its type or date.
    pass = facts.length > 0;
    errors.push({ code: 'QuantityError', result: pass });
  }
  return { rule: spec.rule, pass, errors };
}

/**
 * A missing or unknown operator counts as "and", and "not" means that none passed. With an empty
 * list "or" fails, while "and" and "not" pass.
 */
function combine(operator: string | undefined, passes: boolean[]): boolean {
  if (operator === 'or') return passes.some(Boolean);
  if (operator === 'not') return !passes.some(Boolean);
  return passes.every(Boolean);
}

/**
 * Recurses into the nested groups first, so their results stand before those of the group's own
 * rules; the operator then combines both sorts alike.
 */
function evaluateGroup(spec: GroupSpec, facts: CertificateFacts[], now: number, nested: boolean): JsonObject {
  const results: JsonObject[] = [
    ...(spec.groups ?? []).map((g) => evaluateGroup(g, facts, now, true)),
    ...(spec.rules ?? []).map((r) => evaluateRule(r, facts, now)),
  ];
  const out: JsonObject = {
    group: spec.group,
    pass: combine(
      spec.operator,
      results.map((r) => r.pass === true),
    ),
    operator: spec.operator ?? 'and',
    results,
  };
  if (spec.dateRange !== undefined) out.dateRange = spec.dateRange;
  // A nested group gathers the entries of everything below it, met ones included. At the top level
  // they stay with the single results.
  if (nested) out.errors = results.flatMap((r) => (Array.isArray(r.errors) ? r.errors : []));
  return out;
}

/**
 * Reads each certificate once and judges every top-level group on the same facts and the same
 * `now`, in milliseconds. All groups must pass, whatever operators they use inside.
 */
export function evaluatePolicy(
  venue: VenueFixture,
  certificates: unknown[],
  now: number,
): { approve: boolean; expires: number; message: string; results: JsonObject[] } {
  const facts = certificates.map(factsOf).filter((f): f is CertificateFacts => f !== undefined);
  const results = venue.evaluation.groups.map((g) => evaluateGroup(g, facts, now, false));
  // The length check matters because `every` is true for an empty list: a venue without groups
  // approves nobody.
  const approve = results.length > 0 && results.every((r) => r.pass === true);
  const name = typeof venue.event.company_name === 'string' ? venue.event.company_name : 'the venue';
  // `expires` is in seconds although `now` is in milliseconds: 1700000000000 with 24 hours of
  // validity gives 1700000000 + 86400 = 1700086400. It is set on a refusal too.
  return {
    approve,
    expires: Math.floor(now / 1000) + Math.round(venue.evaluation.validityHours * 3600),
    message: approve
      ? `Your certificates meet the policy of ${name}.`
      : `Your certificates do not meet the policy of ${name}.`,
    results,
  };
}

// ---------------------------------------------------------------------------------------------
// Routes

function haversineMiles(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 3958.8 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

function positionOf(event: JsonObject): { lat: number; lng: number } | undefined {
  const loc = event.location;
  if (isObject(loc) && typeof loc.lat === 'number' && typeof loc.lng === 'number')
    return { lat: loc.lat, lng: loc.lng };
  return undefined;
}

/**
 * Works on a clone, so that one caller's distance does not end up in the event all requests share.
 * An event without numeric coordinates gets no distance; the others are rounded to a tenth of a
 * mile.
 */
function withDistance(event: JsonObject, lat: number, lng: number): JsonObject {
  const at = positionOf(event);
  const out = structuredClone(event);
  if (at) out.dist_miles = Math.round(haversineMiles(lat, lng, at.lat, at.lng) * 10) / 10;
  return out;
}

/**
 * An absent or unreadable parameter becomes 0, which the search also takes as "no position given".
 */
function numberParam(request: FastifyRequest, name: string): number {
  const q = request.query as Record<string, unknown>;
  const n = Number(q[name] ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A given event id decides alone: if it is unknown the result is undefined, even when
 * `verifierDid` would match. The DID is tried only without an id and yields the first event that
 * carries it.
 */
function findVenue(ctx: StandInContext, eventId: unknown, verifierDid: unknown): VenueFixture | undefined {
  if (typeof eventId === 'string' && eventId !== '')
    return ctx.state.venues.find((v) => v.event.id === eventId);
  if (typeof verifierDid === 'string' && verifierDid !== '')
    return ctx.state.venues.find((v) => v.event.did === verifierDid);
  return undefined;
}

/**
 * Builds the answer that is sent, stored and announced alike. The store id doubles as the asset's
 * id, and `contactTracing` is echoed only when the request had it.
 */
function passAnswer(
  store: string,
  holder: IdentityRecord,
  venue: VenueFixture,
  result: JsonObject,
  body: Record<string, unknown>,
): JsonObject {
  const metadata: JsonObject = {
    entryPassEventId: venue.event.id ?? null,
    verifierDid: venue.event.did ?? null,
    result,
  };
  return {
    store,
    createdAt: Date.now(),
    asset: {
      id: store,
      assetType: 'entryPass',
      identity: holder.identity,
      metadata,
    },
    ...(body.contactTracing !== undefined ? { contactTracing: body.contactTracing as Json } : {}),
  };
}

/**
 * Publishes the same store and asset as the HTTP answer, after the reply delay. The channel is the
 * identity in lower case, while the asset keeps the identity as recorded.
 */
function announcePass(ctx: StandInContext, holder: IdentityRecord, answer: JsonObject): void {
  later(ctx, () => {
    ctx.bus.publish({
      channel: holder.identity.toLowerCase(),
      publisher: 'tamsel-service',
      message: {
        meta: { type: 'service', name: 'new-asset' },
        store: answer.store ?? null,
        asset: answer.asset ?? null,
      },
    });
  });
}

export function registerEntryPassRoutes(app: FastifyInstance, ctx: StandInContext): void {
  const { state } = ctx;

  app.get('/dev/api/verifier/entryPassEvent/search', async (request, reply) => {
    if (!requireBearer(ctx, request, reply)) return reply;
    const q = request.query as Record<string, unknown>;
    const name = typeof q.name === 'string' ? q.name.trim().toLowerCase() : '';
    const lat = numberParam(request, 'lat');
    const lng = numberParam(request, 'lng');
    const hits = state.venues
      .map((v) => v.event)
      .filter((e) => {
        if (!name) return true;
        const policy = isObject(e.policy) ? e.policy : {};
        return [e.company_name, policy.name].some(
          (t) => typeof t === 'string' && t.toLowerCase().includes(name),
        );
      })
      .map((e) => withDistance(e, lat, lng));
    // Nearest first, but only when a position was given; otherwise the fixture's order stays. An
    // event without a distance counts as infinitely far and goes last.
    if (lat !== 0 || lng !== 0)
      hits.sort((a, b) => (Number(a.dist_miles ?? Infinity) || 0) - (Number(b.dist_miles ?? Infinity) || 0));
    return send(reply, 200, { status: 200, data: hits });
  });

  app.get<{ Params: { id: string } }>('/dev/api/verifier/entryPassEvent/id/:id', async (request, reply) => {
    if (!requireBearer(ctx, request, reply)) return reply;
    const venue = state.venues.find((v) => v.event.id === request.params.id);
    if (!venue) return refuse(reply, 404, 'Entry pass event not found');
    return send(reply, 200, {
      status: 200,
      data: withDistance(venue.event, numberParam(request, 'lat'), numberParam(request, 'lng')),
    });
  });

  // Makes the handler for both methods: POST creates a pass under a new store id, PUT evaluates
  // again and keeps the id. Nothing is stored or announced until the caller, body, venue and, for
  // PUT, the earlier pass have been checked.
  const passRequest =
    (method: 'POST' | 'PUT') => async (request: FastifyRequest, reply: import('fastify').FastifyReply) => {
      const holder = requireBearer(ctx, request, reply);
      if (!holder) return reply;
      const body: unknown = request.body;
      if (!isObject(body) || !Array.isArray(body.certificates))
        return refuse(reply, 400, 'Expected {certificates, verifierDid, entryPassEventId}');
      // The key alone is refused, even with an empty list in it.
      if (body.certificates.some((c) => isObject(c) && 'documents' in c))
        return refuse(reply, 400, 'Certificates are sent without their documents');
      const venue = findVenue(ctx, body.entryPassEventId, body.verifierDid);
      if (!venue) return refuse(reply, 404, 'Entry pass event not found');
      let stored: StoredEntryPass | undefined;
      if (method === 'PUT') {
        stored = typeof body.store === 'string' ? state.entryPasses.get(body.store) : undefined;
        // Another holder's pass gets the same answer as an unknown one, so the reply does not tell
        // that it exists.
        if (!stored || stored.holder !== holder.identity) return refuse(reply, 404, 'Entry pass not found');
      }
      const store = stored?.store ?? randomUUID();
      // The offset set through the control route shifts this clock, and verification adds the same
      // offset, so both measure expiry alike.
      const result = evaluatePolicy(venue, body.certificates, Date.now() + state.entryPassClockOffsetMs);
      const answer = passAnswer(store, holder, venue, result as unknown as JsonObject, body);
      // A refused evaluation is stored too; verification reads `approve` from the stored answer.
      // On PUT the whole entry is replaced, contact tracing and `meta` included, and only the
      // request count carries on.
      state.entryPasses.set(store, {
        store,
        holder: holder.identity,
        entryPassEventId: String(venue.event.id ?? ''),
        verifierDid: String(venue.event.did ?? ''),
        answer,
        contactTracing: body.contactTracing as Json | undefined,
        meta: body.meta as Json | undefined,
        requests: (stored?.requests ?? 0) + 1,
      });
      announcePass(ctx, holder, answer);
      return send(reply, 200, { status: 200, data: answer });
    };

  app.post('/dev/api/verifier/entryPass', passRequest('POST'));
  app.put('/dev/api/verifier/entryPass', passRequest('PUT'));

  app.post('/__control/entry-pass-clock', async (request, reply) => {
    const body: unknown = request.body;
    const offset = isObject(body) ? Number(body.offsetMs) : NaN;
    if (!Number.isFinite(offset)) return refuse(reply, 400, 'Expected {offsetMs}');
    // Replaces the earlier offset and does not add to it: 3600000 sets the clock one hour ahead, 0
    // brings back the real time. Stored passes keep their `expires`, so a jump beyond it makes
    // them fail verification.
    state.entryPassClockOffsetMs = offset;
    return send(reply, 200, { ok: true, offsetMs: offset });
  });

  app.post('/dev/api/verifier/entryPass/verify', async (request, reply) => {
    if (!requireBearer(ctx, request, reply)) return reply;
    const body: unknown = request.body;
    if (!isObject(body) || typeof body.store !== 'string' || typeof body.identity !== 'string')
      return refuse(reply, 400, 'Expected {store, identity, policyId, entryPassEventId}');
    const pass = state.entryPasses.get(body.store);
    const venue = pass ? state.venues.find((v) => v.event.id === pass.entryPassEventId) : undefined;
    // An unknown store falls through to empty objects, so the request ends as "fail" with status
    // 200 and not as an error.
    const asset = pass && isObject(pass.answer.asset) ? pass.answer.asset : {};
    const metadata = isObject(asset.metadata) ? asset.metadata : {};
    const result = isObject(metadata.result) ? metadata.result : {};
    const policy = venue && isObject(venue.event.policy) ? venue.event.policy : {};
    // Identities are compared without case, and the second named by `expires` itself still counts
    // as valid. The pass must also belong to the event asked about, by event id or by policy id;
    // the undefined check keeps a request without `policyId` from matching a venue that has no
    // policy id either.
    const ok =
      pass !== undefined &&
      pass.holder.toLowerCase() === body.identity.toLowerCase() &&
      result.approve === true &&
      typeof result.expires === 'number' &&
      result.expires * 1000 >= Date.now() + state.entryPassClockOffsetMs &&
      (body.entryPassEventId === pass.entryPassEventId ||
        (body.policyId !== undefined && body.policyId === policy.id));
    return send(reply, 200, { status: 200, data: { result: ok ? 'pass' : 'fail' } });
  });
}
