// Developer API of health cards: translation (with the check against the holder's wallet), the issuer list
// and the import, which stores the card as a certificate and delivers it like any other.
import { createPublicKey, randomUUID, type JsonWebKey } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createIdentity } from './activation';
import { deliverCertificate, displayName } from './certificates';
import { healthCardQrPng } from './healthCardImage';
import { TWO_DOSE_CARD, makeHealthCardQrText } from './healthCardMaker';
import { type StandInContext, later, objectUrl } from './context';
import {
  HealthCardError,
  cardMatchesHolder,
  healthCardIssuers,
  readHealthCard,
  translateHealthCard,
  type HealthCardSigner,
  type ReadHealthCard,
} from './healthCards';
import { refuse, requireBearer } from './mainApi';
import { isObject, send } from './replies';
import { type IdentityRecord, type JsonObject, lookupIdentity, readFixtureObject } from './state';

const BASE = '/dev/v2/api/integration/verifiable-credential';
const LEGACY_BASE = '/dev/api/integration/verifiable-credential';

/**
 * Errors of the two translate routes nest code and message under `status` and still carry an empty
 * `data`. The legacy import answers its errors through `refuse` instead, with status and message
 * side by side.
 */
function failed(reply: FastifyReply, httpStatus: number, code: number, message: string): FastifyReply {
  return send(reply, httpStatus, { status: { code, message }, data: {} });
}

function hasOffsetHeader(request: FastifyRequest): boolean {
  // Only the form of the header is checked; its value is not used. An optional minus and one to
  // four digits pass, so "-120" and "0" do, while "+60", "1.5" and a missing header do not.
  const offset = request.headers['x-timezone-offset'];
  return typeof offset === 'string' && /^-?\d{1,4}$/.test(offset);
}

/**
 * Callers tell the two cases apart with `'error' in outcome`, so the card variant must not gain an
 * `error` key.
 */
type CardOutcome = { card: ReadHealthCard } | { error: string };

function readCard(ctx: StandInContext, body: unknown): CardOutcome {
  if (!isObject(body) || typeof body.verifiableCredential !== 'string')
    return { error: 'Expected {verifiableCredential}' };
  try {
    // The signers are taken from the state on each call, so an issuer added through the control
    // route counts from the next card on.
    return { card: readHealthCard(body.verifiableCredential, ctx.state.healthCardSigners) };
  } catch (e) {
    // Only a card that cannot be read or checked becomes an answer for the client. Anything else
    // is a failure of the program and is thrown on, so that it does not pass for a bad card.
    if (e instanceof HealthCardError) return { error: `Unreadable health card: ${e.message}` };
    throw e;
  }
}

function logoUrl(ctx: StandInContext, logo: string): string {
  const id = `shc-logo-${logo}`;
  // The object id follows from the logo's name, so the picture is read and stored on first use and
  // then reused. If the object is gone from the state, the next call puts it back.
  if (!ctx.state.objects.has(id)) {
    ctx.state.objects.set(id, {
      id,
      contentType: 'image/png',
      body: readFixtureObject(logo),
      createdAt: Date.now(),
    });
  }
  return objectUrl(ctx, id);
}

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The issuer an imported card is stored as from: the card's own issuer, not the stand-in's test clinic. An
 * issuer identity of that name when there is one (the seeded clinic signs the test cards), else one made for
 * the card's issuer URL, named as the stand-in trusts it and with its logo from the issuer list, if listed.
 */
function cardIssuerIdentity(ctx: StandInContext, signer: HealthCardSigner): IdentityRecord {
  const issuers = [...ctx.state.identities.values()].filter((r) => r.kind === 'issuer');
  // The URL is tried on all issuers before any name is compared, so an identity already tied to
  // this `iss` wins over another that merely shares the name. A match by name is returned
  // unchanged; its `healthCardIss` is not filled in.
  const known =
    issuers.find((r) => r.healthCardIss === signer.iss) ??
    issuers.find((r) => sameName(displayName(r), signer.name));
  if (known) return known;
  // The app shows an issuer as its first name, a blank and its last name.
  const words = signer.name.trim().split(/\s+/);
  // `pop` shortens `words`, so it has to run before the join below: "Northside Health Clinic"
  // gives the first name "Northside Health" and the last name "Clinic". A single word stays the
  // first name and leaves the last name empty.
  const lastName = words.length > 1 ? words.pop()! : '';
  const listed = healthCardIssuers().issuerList.find((i) => sameName(i.name, signer.name));
  const made = createIdentity(ctx, {
    metadata: { firstName: words.join(' '), lastName },
    ...(listed ? { profileImageUrl: logoUrl(ctx, listed.logo) } : {}),
  });
  // The look-up above filters on `kind` and compares `healthCardIss`, so both must be set for a
  // later card of the same issuer to find this identity instead of making another.
  made.kind = 'issuer';
  made.healthCardIss = signer.iss;
  return made;
}

/** The certificate the service keeps for an imported card. */
function certificateOfCard(card: ReadHealthCard): JsonObject {
  const translated = translateHealthCard(card) as JsonObject;
  // This is the last dose in the order of the bundle; the dates are not compared. It is undefined
  // for a card without doses.
  const last = card.doses[card.doses.length - 1];
  // The card's vaccination took place on its last dose's date, not when it was imported.
  const lastDoseAt = last ? Date.parse(last.occurrenceDate) : NaN;
  // Without doses both `registeredAt` and `vaccine` are left out. A date that does not parse drops
  // only `registeredAt`, as NaN has no JSON form. For the sample card's last dose, "2021-03-26" is
  // read as midnight UTC and gives 1616716800000.
  return {
    assetType: 'certificate',
    documents: [],
    metadata: {
      certificateType: 'healthpass',
      title: 'Health Card',
      notes: '',
      issuerName: card.issuer.name,
      ...(Number.isNaN(lastDoseAt) ? {} : { registeredAt: lastDoseAt }),
      ...(last
        ? {
            vaccine: {
              name: last.vaccineName,
              type: 'vaccine',
              results: { doseNumber: card.doses.length, dateAdministered: last.occurrenceDate },
            },
          }
        : {}),
      credentialInfo: translated.credentialInfo ?? [],
      certificates: translated.certificates ?? [],
    },
  };
}

/** "First Last" (given names, then the family name) and "YYYY-MM-DD", or why they are not. */
export function cardPerson(
  name: unknown,
  birthDate: unknown,
): { given: string[]; family: string; birthDate: string } | string {
  // A missing, repeated or overlong name becomes an empty list and so fails the two-word check
  // below with the same message.
  const words = typeof name === 'string' && name.length <= 200 ? name.trim().split(/\s+/) : [];
  // Combining marks (\p{M}) are allowed beside letters, so a name whose accents arrive as separate
  // characters passes too.
  if (words.length < 2 || words.some((w) => !/^[\p{L}\p{M}'’.-]+$/u.test(w)))
    return 'name must be given and family names, e.g. name=Ava%20Sample';
  const date = typeof birthDate === 'string' ? birthDate : '';
  const at = /^\d{4}-\d{2}-\d{2}$/.test(date) ? new Date(`${date}T00:00:00Z`) : undefined;
  // The NaN test must come first, because `toISOString` throws on an invalid date. The comparison
  // refuses days that do not exist: if 2021-02-30 is rolled over into March, its ISO text no
  // longer starts with the input.
  const valid = at !== undefined && !Number.isNaN(at.getTime()) && at.toISOString().startsWith(date);
  if (!valid) return 'birthDate must be a date, YYYY-MM-DD';
  // "Ava Marie Sample" gives the given names Ava and Marie and the family name Sample; a family
  // name of several words keeps only its last one here.
  return { given: words.slice(0, -1), family: words[words.length - 1]!, birthDate: date };
}

/**
 * A P-256 coordinate has 32 bytes, that is 256 bits; at 6 bits a character, base64url without
 * padding needs 43 characters.
 */
const BASE64URL_COORDINATE = /^[A-Za-z0-9_-]{43}$/;

/** An issuer to trust: its URL, its name and an EC P-256 public key (never a private one), or why not. */
export function trustedIssuer(body: unknown): HealthCardSigner | string {
  if (!isObject(body)) return 'Expected {iss, name, publicJwk}';
  const { iss, name, publicJwk: jwk } = body;
  let url: URL | undefined;
  try {
    // `new URL` throws on malformed text. The catch turns that into undefined, so a wrong type, an
    // overlong text and a bad URL share one answer.
    url = typeof iss === 'string' && iss.length <= 500 ? new URL(iss) : undefined;
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:'))
    return 'iss must be the issuer URL the cards carry';
  if (typeof name !== 'string' || name.trim() === '' || name.length > 200) return 'name must be a text';
  if (
    !isObject(jwk) ||
    jwk.kty !== 'EC' ||
    jwk.crv !== 'P-256' ||
    typeof jwk.x !== 'string' ||
    typeof jwk.y !== 'string' ||
    !BASE64URL_COORDINATE.test(jwk.x) ||
    !BASE64URL_COORDINATE.test(jwk.y)
  )
    return 'publicJwk must be an EC P-256 public key {kty:"EC", crv:"P-256", x, y}';
  // The test is for the key's presence, so even a `d` of null is refused.
  if ('d' in jwk) return 'publicJwk must not hold the private key';
  // Built anew from the four checked members, so that extra ones in the request, such as `kid`,
  // are not stored.
  const publicJwk: JsonWebKey = { kty: 'EC', crv: 'P-256', x: jwk.x, y: jwk.y };
  try {
    // The result is dropped; the call is made because it throws when well-formed coordinates do
    // not make a valid key.
    createPublicKey({ key: publicJwk, format: 'jwk' });
  } catch {
    return 'publicJwk is not a point on P-256';
  }
  // `iss` is kept as it was sent, not as `url` would print it: `readHealthCard` compares it
  // exactly with the card's, and the URL class adds a slash to a bare host.
  return { iss: String(iss), name: name.trim(), publicJwk };
}

export function registerHealthCardRoutes(app: FastifyInstance, ctx: StandInContext): void {
  const { state } = ctx;

  // Cards of a real issuer import once the stand-in trusts its key; a reset forgets it again.
  app.post('/__control/health-card-issuers', async (request, reply) => {
    const issuer = trustedIssuer(request.body);
    if (typeof issuer === 'string') return send(reply, 400, { error: issuer });
    // An entry is the same only if the URL and both key coordinates agree. A second key for a
    // known `iss` is therefore added beside the first, while posting the same key again replaces
    // its entry, for example to change the name.
    const same = (s: HealthCardSigner) =>
      s.iss === issuer.iss && s.publicJwk.x === issuer.publicJwk.x && s.publicJwk.y === issuer.publicJwk.y;
    state.healthCardSigners = [...state.healthCardSigners.filter((s) => !same(s)), issuer];
    // Only URL and name go out, as a signer in the list may also hold `testPrivateJwk`.
    return send(reply, 200, {
      ok: true,
      issuers: state.healthCardSigners.map((s) => ({ iss: s.iss, name: s.name })),
    });
  });

  // A two-dose card of the test issuer for anyone, so that a new holder can try the import by hand.
  app.get<{ Querystring: { name?: string; birthDate?: string } }>(
    '/__control/health-card.png',
    async (request, reply) => {
      const person = cardPerson(request.query.name, request.query.birthDate);
      if (typeof person === 'string') return send(reply, 400, { error: person });
      // `person` is spread last, so its names and birth date replace the sample's while the two
      // doses stay.
      const png = await healthCardQrPng(makeHealthCardQrText({ ...TWO_DOSE_CARD, ...person }));
      return reply
        .code(200)
        .header('content-type', 'image/png')
        .header('cache-control', 'no-store')
        .send(png);
    },
  );

  app.post(`${BASE}/translate-cert`, async (request, reply) => {
    if (!hasOffsetHeader(request)) return failed(reply, 400, 400, 'Missing X-Timezone-Offset');
    const outcome = readCard(ctx, request.body);
    if ('error' in outcome) return failed(reply, 400, 400, outcome.error);
    return send(reply, 200, {
      status: { code: 200, message: 'Translated' },
      data: translateHealthCard(outcome.card),
    });
  });

  app.post(`${BASE}/translate-validate-cert`, async (request, reply) => {
    const who = requireBearer(ctx, request, reply);
    // `requireBearer` has already sent the 401, so returning the reply only tells Fastify that the
    // request is answered.
    if (!who) return reply;
    if (!hasOffsetHeader(request)) return failed(reply, 400, 400, 'Missing X-Timezone-Offset');
    const body: unknown = request.body;
    const holderDid = isObject(body) && typeof body.holderDid === 'string' ? body.holderDid : '';
    const holder = holderDid ? lookupIdentity(state, holderDid) : undefined;
    if (!holder) return failed(reply, 400, 400, 'Unknown holderDid');
    // Both look-ups must hand back the stored record itself, since this compares objects and not
    // addresses.
    if (holder !== who) return failed(reply, 403, 403, 'The token does not belong to holderDid');
    const outcome = readCard(ctx, body);
    if ('error' in outcome) return failed(reply, 400, 400, outcome.error);
    // Reached only by a card whose signature holds. Just the first given name is compared, without
    // regard to case, so a card for Ava Marie Sample matches a wallet of "ava" "sample".
    if (!cardMatchesHolder(outcome.card, holder.profile.metadata))
      return failed(reply, 422, 422, 'The name or birth date on the card does not match the wallet');
    return send(reply, 200, {
      status: { code: 200, message: 'Translated and valid' },
      data: translateHealthCard(outcome.card),
    });
  });

  // Lists `issuerList`, which is separate from the signers whose cards are accepted. Building the
  // answer also stores each logo as an object, so that the URLs can be fetched.
  app.get(`${LEGACY_BASE}/shc-issuers`, async (_request, reply) =>
    send(reply, 200, {
      status: 200,
      data: healthCardIssuers().issuerList.map((i) => ({ name: i.name, imageUrl: logoUrl(ctx, i.logo) })),
    }),
  );

  app.post(`${LEGACY_BASE}/import-cert`, async (request, reply) => {
    const who = requireBearer(ctx, request, reply);
    if (!who) return reply;
    const body: unknown = request.body;
    if (
      !isObject(body) ||
      typeof body.holderDid !== 'string' ||
      typeof body.verifiableCredential !== 'string' ||
      body.verifiableCredential === ''
    ) {
      return refuse(reply, 400, 'Expected {holderDid, verifiableCredential}');
    }
    if (!hasOffsetHeader(request)) return refuse(reply, 400, 'Missing X-Timezone-Offset');
    const holder = lookupIdentity(state, body.holderDid);
    if (!holder) return refuse(reply, 404, 'Holder not found');
    const outcome = readCard(ctx, body);
    if ('error' in outcome) return refuse(reply, 400, outcome.error);
    // The id is made here because the answer and the later delivery must name the same asset.
    const assetId = randomUUID();
    const certificate = certificateOfCard(outcome.card);
    // Worked out before the answer, so an error while finding or making the issuer fails this
    // request and not the delivery after it.
    const issuer = cardIssuerIdentity(ctx, outcome.card.issuer);
    later(ctx, async () => {
      await deliverCertificate(ctx, { holder, certificate, id: assetId, issuer: issuer.identity });
    });
    return send(reply, 200, {
      status: 200,
      data: { s3Asset: { asset: { id: assetId, identity: holder.identity.toLowerCase() } } },
    });
  });
}
