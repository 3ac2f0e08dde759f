// Control-API helpers that play the service, an issuer or a screener: activation on a device channel,
// certificate deliveries, issuer and screener notices, and the e-mail codes.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { type ActivationKind, createIdentity, publishActivation } from './activation';
import { deliverCertificate, displayName } from './certificates';
import type { StandInContext } from './context';
import { type Json, type JsonObject, findIdentity } from './state';
import { isObject, send } from './replies';

/**
 * One list serves both the run-time check and the `NoticeType` union. A new entry also needs its
 * own branch in the notice route, or it falls to the last one and gets an empty message.
 */
const NOTICE_TYPES = ['new-certificate', 'delete-open-case', 'expired-qr', 'holder-check-in'] as const;
type NoticeType = (typeof NOTICE_TYPES)[number];

export function registerControlFlows(app: FastifyInstance, ctx: StandInContext): void {
  const { state } = ctx;

  app.post('/__control/activate', async (request, reply) => {
    const b: unknown = request.body;
    if (!isObject(b) || typeof b.deviceId !== 'string' || b.deviceId === '') {
      return send(reply, 400, { error: 'expected {deviceId, holder?, kind?, aliases?, active?, error?}' });
    }
    // Anything but 'claim-identity' maps to 'new-identity' here, and the check below then rejects
    // unknown values. Both run before a holder is created, so a bad kind leaves no identity
    // behind.
    const kind: ActivationKind = b.kind === 'claim-identity' ? 'claim-identity' : 'new-identity';
    if (b.kind !== undefined && b.kind !== 'new-identity' && b.kind !== 'claim-identity') {
      return send(reply, 400, { error: 'kind must be "new-identity" or "claim-identity"' });
    }
    let holder;
    // A named holder must exist. Without a holder string a new identity is created, so repeating
    // such a call adds another one each time.
    if (typeof b.holder === 'string') {
      holder = findIdentity(state, b.holder);
      if (!holder) return send(reply, 404, { error: `unknown holder "${b.holder}"` });
    } else {
      // The random part of the address, eight characters of a UUID, keeps holders created by
      // separate calls apart.
      const metadata = isObject(b.metadata)
        ? (b.metadata as JsonObject)
        : {
            firstName: 'new',
            lastName: 'holder',
            email: `new.holder.${randomUUID().slice(0, 8)}@example.com`,
          };
      holder = createIdentity(ctx, { metadata, deviceId: b.deviceId });
    }
    // One entry that is not a string discards the whole list: ['a', 1] becomes undefined and the
    // holder's own aliases apply. An empty list passes and overrides them.
    const aliases =
      Array.isArray(b.aliases) && b.aliases.every((a) => typeof a === 'string')
        ? (b.aliases as string[])
        : undefined;
    // An undefined `active` becomes true in `activationMessage`, so only an explicit false
    // announces an inactive identity.
    const message = publishActivation(ctx, b.deviceId, holder, {
      kind,
      aliases,
      active: typeof b.active === 'boolean' ? b.active : undefined,
      error: b.error as Json | undefined,
    });
    return send(reply, 200, { ok: true, identity: holder.identity, token: holder.token, message });
  });

  app.post('/__control/deliver-certificate', async (request, reply) => {
    const b: unknown = request.body;
    if (!isObject(b) || typeof b.identity !== 'string') {
      return send(reply, 400, {
        error: 'expected {identity, certificate?, caseId?, issuer?, encrypt?, publish?}',
      });
    }
    const holder = findIdentity(state, b.identity);
    if (!holder) return send(reply, 404, { error: `unknown identity "${b.identity}"` });
    // Values of other types are treated as absent, which makes `buildCertificate` use its default
    // fixture.
    const certificate =
      typeof b.certificate === 'string' || isObject(b.certificate)
        ? (b.certificate as string | JsonObject)
        : undefined;
    // `buildCertificate` throws for an unknown fixture or issuer name. Catching it here turns a
    // mistake in the request into a 400 that carries the reason.
    try {
      const out = await deliverCertificate(ctx, {
        holder,
        certificate,
        caseId: typeof b.caseId === 'string' ? b.caseId : undefined,
        issuer: typeof b.issuer === 'string' ? b.issuer : undefined,
        encrypt: typeof b.encrypt === 'boolean' ? b.encrypt : undefined,
        publish: b.publish !== false,
      });
      return send(reply, 200, { ok: true, ...out });
    } catch (e) {
      return send(reply, 400, { error: e instanceof Error ? e.message : String(e) });
    }
  });

  app.post('/__control/notice', async (request, reply) => {
    const b: unknown = request.body;
    if (
      !isObject(b) ||
      typeof b.type !== 'string' ||
      !NOTICE_TYPES.includes(b.type as NoticeType) ||
      typeof b.holder !== 'string'
    ) {
      return send(reply, 400, {
        error: `expected {type: ${NOTICE_TYPES.join('|')}, holder, issuer?, caseId?, status?}`,
      });
    }
    // An unknown holder is not refused: the given string itself becomes the channel. Either way it
    // is lowercased, so '0xAbC' publishes on '0xabc', matching the channel form `announceAsset`
    // uses.
    const holder = findIdentity(state, b.holder);
    const channel = (holder?.identity ?? b.holder).toLowerCase();
    const type = b.type as NoticeType;
    // A generated case id can be read from the `message` in the reply, for the notice types that
    // carry one.
    const caseId = typeof b.caseId === 'string' ? b.caseId : randomUUID();
    let message: JsonObject;
    if (type === 'new-certificate') {
      const issuer = findIdentity(state, typeof b.issuer === 'string' ? b.issuer : 'northside');
      if (!issuer) return send(reply, 404, { error: 'unknown issuer' });
      // Whole seconds, unlike the milliseconds in certificate records: 1700000000999 becomes
      // 1700000000.
      const now = Math.floor(Date.now() / 1000);
      message = {
        caseId,
        name: displayName(issuer),
        profileImageUrl: issuer.profile.profileImageUrl ?? '',
        identity: issuer.identity,
        isFetching: true,
        registeredAt: now,
        createdAt: now,
      };
    } else if (type === 'delete-open-case') {
      message = { caseId };
    } else if (type === 'holder-check-in') {
      // Any status other than 'failed', including a missing one, is sent as 'success'.
      message = { status: b.status === 'failed' ? 'failed' : 'success' };
    } else {
      // Reached for 'expired-qr', which needs no body because the type travels in `meta`.
      message = {};
    }
    // The type goes into `meta`, where the filter of the publications route below looks for it.
    const p = ctx.bus.publish({
      channel,
      message,
      meta: { type },
      publisher: typeof b.publisher === 'string' ? b.publisher : 'stand-in-control',
    });
    return send(reply, 200, { ok: true, channel, message, timetoken: p.timetoken.toString() });
  });

  app.get<{ Querystring: { channel?: string; type?: string } }>(
    '/__control/publications',
    async (request, reply) => {
      const { channel, type } = request.query;
      // Both filters are optional and combine. The channel must match exactly, so an identity has
      // to be given in lower case. A type filter drops publications without `meta`, such as those
      // from `announceAsset` and `publishActivation`.
      const list = ctx.bus
        .publications()
        .filter((p) => (!channel || p.channel === channel) && (!type || p.meta?.type === type))
        .map((p) => ({
          timetoken: p.timetoken.toString(),
          channel: p.channel,
          message: p.message,
          meta: p.meta ?? null,
          publisher: p.publisher,
        }));
      return send(reply, 200, list);
    },
  );

  app.get<{ Params: { email: string } }>('/__control/otp/:email', async (request, reply) => {
    const rec = state.otp.get(request.params.email.trim().toLowerCase());
    if (!rec) return send(reply, 404, { error: 'no code sent to this address' });
    return send(reply, 200, rec);
  });
}
