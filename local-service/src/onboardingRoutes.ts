// The new-user road: e-mail codes and identity creation.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { publishActivation, createIdentity } from './activation';
import { type StandInContext, later } from './context';
import { readParts, refuse, storeUpload } from './mainApi';
import { isValidOtpCredential, newCode, OTP_WRONG_CHECKS_MAX, takeOtpCheck, takeOtpSend } from './otp';
import { type JsonObject, findByEmail } from './state';
import { isObject } from './replies';

/**
 * Part names in the order a creation form is compared against. The optional governmentIdUrl stands
 * first so that slice(1) gives the order expected of a form without it.
 */
const CREATION_ORDER = ['governmentIdUrl', 'profileImageUrl', 'deviceId', 'token', 'metadata', 'alias'];

/**
 * The length test is needed because every() looks only at the items of a: without it ['x'] would
 * match ['x', 'y'].
 */
function sameOrder(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

function ok(body: unknown): string {
  return JSON.stringify(body);
}

/**
 * The three handlers work together through state.otp, keyed by e-mail address: sending writes a
 * record, verifying marks it, and identity creation reads the mark. Holding on to state is fine
 * across a reset, which assigns fresh fields onto the same object. Holding on to state.otp here
 * would not be, since that map is replaced.
 */
export function registerOnboardingRoutes(app: FastifyInstance, ctx: StandInContext): void {
  const { state } = ctx;

  app.post('/main/otp/send-verification', async (request, reply) => {
    if (!isValidOtpCredential(request.headers.authorization, ctx.otpSecret, Date.now())) {
      return refuse(reply, 401, 'Invalid client credential');
    }
    const b: unknown = request.body;
    if (
      !isObject(b) ||
      b.type !== 'email' ||
      typeof b.target !== 'string' ||
      b.target.trim() === '' ||
      typeof b.claimType !== 'string'
    ) {
      return refuse(reply, 400, 'Expected {type: "email", target, claimType}');
    }
    if (b.claimType !== 'new' && b.claimType !== 'recover')
      return refuse(reply, 400, 'claimType must be "new" or "recover"');
    const email = b.target.trim().toLowerCase();
    // Each send is a new e-mail and a new budget of guesses, so sends per address are limited too.
    if (!takeOtpSend(state.otpSends, email, Date.now()))
      return refuse(
        reply,
        429,
        'Too many codes were sent to this address. Please wait 10 minutes and try again.',
      );
    const code = newCode();
    // Replaces any earlier record of the address, so an older code stops working, and the
    // wrong-check count, the verified mark and the verification id start over.
    state.otp.set(email, { email, code, claimType: b.claimType, sentAt: Date.now(), verified: false });
    if (ctx.printCodes) console.log(`[stand-in] e-mail code for ${email}: ${code}`);
    return reply
      .code(200)
      .header('content-type', 'application/json; charset=utf-8')
      .send(ok({ status: 200, message: 'Verification code sent' }));
  });

  app.post('/main/otp/verify', async (request, reply) => {
    const b: unknown = request.body;
    // The pin has to be a string because codes are compared as text with their leading zeros: 42
    // is kept as "000042", so neither the number 42 nor "42" matches.
    if (!isObject(b) || b.type !== 'email' || typeof b.target !== 'string' || typeof b.pin !== 'string') {
      return refuse(reply, 400, 'Expected {type: "email", target, pin}');
    }
    const email = b.target.trim().toLowerCase();
    // A sound service does not let the code space be searched: checks per address are limited, and a
    // code that was guessed at too often is void.
    if (!takeOtpCheck(state.otpChecks, email, Date.now()))
      return refuse(reply, 429, 'Too many attempts. Please wait a minute and try again.');
    const rec = state.otp.get(email);
    // Tested before the code is compared, so after five wrong pins even the right one is refused
    // until a new send replaces the record. Each of these calls has already used up one of the
    // address's checks for the minute.
    if (rec && (rec.wrongChecks ?? 0) >= OTP_WRONG_CHECKS_MAX)
      return refuse(reply, 400, 'This code is no longer valid. Please request a new code.');
    // An address with no record gets the same answer as a wrong pin. Only an existing record has a
    // count to raise.
    if (!rec || rec.code !== b.pin) {
      if (rec) rec.wrongChecks = (rec.wrongChecks ?? 0) + 1;
      return refuse(
        reply,
        400,
        'The code you entered is not correct. Please check your e-mail and try again.',
      );
    }
    rec.verified = true;
    // Verifying the same record again keeps its first id, while createdAt in the answer is taken
    // anew each time.
    rec.verificationId ??= randomUUID();
    return reply
      .code(200)
      .header('content-type', 'application/json; charset=utf-8')
      .send(
        ok({ status: 200, message: 'Verified', result: { id: rec.verificationId, createdAt: Date.now() } }),
      );
  });

  // Everything that can be refused is checked before anything is stored, so a 400 or 409 from
  // these checks leaves no uploads or identity behind. After that the order matters: uploads give
  // the URLs createIdentity needs, and the new identity then becomes the owner of those uploads.
  app.post('/main/chain/identity', async (request, reply) => {
    if (!request.isMultipart()) return refuse(reply, 400, 'Expected a multipart form');
    const parts = await readParts(request);
    const field = (name: string) => parts.find((p) => p.name === name);
    const deviceId = field('deviceId')?.value?.trim() ?? '';
    const token = field('token')?.value?.trim() ?? '';
    const alias = field('alias')?.value?.trim() ?? '';
    const metadataText = field('metadata')?.value;
    const selfie = field('profileImageUrl');
    const govId = field('governmentIdUrl');
    if (!deviceId) return refuse(reply, 400, 'Missing part "deviceId"');
    if (!token) return refuse(reply, 400, 'Missing part "token"');
    if (!alias) return refuse(reply, 400, 'Missing part "alias"');
    if (!selfie) return refuse(reply, 400, 'Missing part "profileImageUrl"');
    let metadata: unknown;
    try {
      // A missing part skips JSON.parse and stays undefined, so it is refused below as not being
      // an object rather than as bad JSON.
      metadata = metadataText === undefined ? undefined : JSON.parse(metadataText);
    } catch {
      return refuse(reply, 400, 'Part "metadata" is not JSON');
    }
    if (!isObject(metadata)) return refuse(reply, 400, 'Part "metadata" must be a JSON object');
    const email = typeof metadata.email === 'string' ? metadata.email : '';
    if (email && findByEmail(state, email))
      return refuse(reply, 409, 'This e-mail already belongs to a wallet');

    // No identity exists yet to own the picture, so the owner is filled in after createIdentity. A
    // selfie part without data passes the check above but yields no URL.
    const profileImageUrl = selfie.data
      ? storeUpload(ctx, selfie.data, selfie.mimetype ?? 'image/jpeg', undefined, 'selfie.jpg')
      : undefined;
    const governmentIdUrl = govId?.data
      ? storeUpload(ctx, govId.data, govId.mimetype ?? 'image/jpeg', undefined, 'government-id.jpg')
      : undefined;
    const created = createIdentity(ctx, {
      metadata: metadata as JsonObject,
      profileImageUrl,
      governmentIdUrl,
      deviceId,
    });
    // Finds each stored object again by the last path segment of its URL, percent-decoded: a URL
    // ending in "/a%20b" leads to the key "a b". Pictures that were not sent are skipped.
    for (const url of [profileImageUrl, governmentIdUrl]) {
      const id = url ? decodeURIComponent(url.slice(url.lastIndexOf('/') + 1)) : undefined;
      const obj = id ? state.objects.get(id) : undefined;
      if (obj) obj.owner = created.identity;
    }
    // False when the metadata has no e-mail or no code was sent to it. The result goes into the
    // creation record.
    const verified = email ? state.otp.get(email.toLowerCase())?.verified === true : false;
    // Keeps what the form contained for later inspection. partsInOrder expects six names with a
    // stored government ID and five without, and an extra or repeated part makes it false.
    state.creations.push({
      identity: created.identity,
      deviceId,
      alias,
      token,
      emailVerified: verified,
      parts: parts.map((p) => p.name),
      partsInOrder: sameOrder(
        parts.map((p) => p.name),
        governmentIdUrl ? CREATION_ORDER : CREATION_ORDER.slice(1),
      ),
      hasGovernmentId: Boolean(governmentIdUrl),
    });
    // The service answers at once and hands the identity over on the device channel a moment later.
    later(ctx, () => {
      publishActivation(ctx, deviceId, created);
    });
    return reply
      .code(200)
      .header('content-type', 'application/json; charset=utf-8')
      .send(ok({ status: 200, message: 'Identity creation started', data: { deviceId } }));
  });
}
