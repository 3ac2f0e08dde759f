// Control API for tests and for people driving the app by hand. Not logged, never faulted.
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from './context';
import { parseFault } from './faults';
import { messageRefusal } from './messageLimits';
import { walletOf } from './state';
import { isObject, send } from './replies';

/**
 * Flattens the live state into plain arrays and objects for a JSON reply, turning maps into lists
 * and timetokens into strings. Optional values become null, because JSON would drop an undefined
 * field.
 */
export function snapshot(ctx: StandInContext): Record<string, unknown> {
  const { state } = ctx;
  // This list is computed once and reused below for the holders, the issuers and the token table.
  const identities = [...state.identities.values()].map((r) => ({
    key: r.key ?? null,
    kind: r.kind,
    identity: r.identity,
    token: r.token,
    publicKey: r.publicKey,
    privateKey: r.privateKey,
    aliases: r.aliases,
    deviceId: r.deviceId ?? null,
    email: typeof r.profile.metadata?.email === 'string' ? r.profile.metadata.email : null,
    wallet: walletOf(r),
  }));
  return {
    publicUrl: ctx.publicUrl,
    identities,
    holders: identities.filter((i) => i.kind === 'holder'),
    issuers: identities.filter((i) => i.kind === 'issuer'),
    tokens: Object.fromEntries(identities.map((i) => [i.identity, i.token])),
    otpCodes: Object.fromEntries([...state.otp.values()].map((o) => [o.email, o.code])),
    otp: [...state.otp.values()],
    deletedUris: state.deletedUris,
    objects: [...state.objects.values()].map((o) => ({
      id: o.id,
      contentType: o.contentType,
      size: o.body.length,
      owner: o.owner ?? null,
    })),
    delivered: state.delivered,
    registeredAssets: state.registeredAssets,
    creations: state.creations,
    entryPasses: [...state.entryPasses.values()],
    subscribers: ctx.bus.subscriberList(),
    publications: ctx.bus.publications().map((p) => ({
      timetoken: p.timetoken.toString(),
      channel: p.channel,
      message: p.message,
      meta: p.meta ?? null,
      publisher: p.publisher,
    })),
    faults: ctx.faults.list(),
  };
}

/**
 * `reset` is passed in by the caller, so this code does not decide what a reset covers.
 */
export function registerControlRoutes(
  app: FastifyInstance,
  ctx: StandInContext,
  reset: () => Promise<void>,
): void {
  app.post('/__control/reset', async (_request, reply) => {
    // Awaited before the reply, so a test that has received the 200 can start on the reset state.
    await reset();
    return send(reply, 200, { ok: true });
  });

  app.post('/__control/publish', async (request, reply) => {
    const b: unknown = request.body;
    // `message` is checked for presence rather than for a value, so null or false passes here and
    // is left to `messageRefusal`.
    if (!isObject(b) || typeof b.channel !== 'string' || b.channel === '' || !('message' in b)) {
      return send(reply, 400, { error: 'expected {channel, message, meta?, publisher?}' });
    }
    if (b.meta !== undefined && !isObject(b.meta))
      return send(reply, 400, { error: 'meta must be an object' });
    // A non-empty result is the reason for refusal. Checking before `publish` means a refused
    // message never reaches the bus.
    const refusal = messageRefusal(b.message, b.meta);
    if (refusal) return send(reply, 400, { error: refusal });
    const p = ctx.bus.publish({
      channel: b.channel,
      message: b.message,
      meta: b.meta as Record<string, unknown> | undefined,
      publisher: typeof b.publisher === 'string' ? b.publisher : 'stand-in-control',
    });
    return send(reply, 200, { ok: true, timetoken: p.timetoken.toString() });
  });

  app.post('/__control/faults', async (request, reply) => {
    const b: unknown = request.body;
    // A body that is not an object is parsed as an empty one, so `parseFault` decides the outcome.
    // It returns a string for an error and a fault otherwise.
    const f = parseFault(isObject(b) ? b : {});
    if (typeof f === 'string') return send(reply, 400, { error: f });
    ctx.faults.add(f);
    return send(reply, 200, { ok: true, faults: ctx.faults.list() });
  });
  app.get('/__control/faults', async (_request, reply) => send(reply, 200, ctx.faults.list()));
  app.delete('/__control/faults', async (_request, reply) => {
    ctx.faults.clear();
    return send(reply, 200, { ok: true });
  });

  app.get<{ Querystring: { path?: string; method?: string; since?: string } }>(
    '/__control/log',
    async (request, reply) => {
      // Text that is not a number becomes NaN, which the `isFinite` check below turns into no
      // filter: 'abc' lists entries regardless of time, while '1500' filters from 1500.
      const since = request.query.since !== undefined ? Number(request.query.since) : undefined;
      return send(
        reply,
        200,
        ctx.log.list({
          pathPrefix: request.query.path,
          method: request.query.method,
          since: Number.isFinite(since) ? since : undefined,
        }),
      );
    },
  );
  app.delete('/__control/log', async (_request, reply) => {
    ctx.log.clear();
    return send(reply, 200, { ok: true });
  });

  app.get('/__control/state', async (_request, reply) => send(reply, 200, snapshot(ctx)));

  app.post('/__control/wait-subscribed', async (request, reply) => {
    const b: unknown = request.body;
    if (!isObject(b) || typeof b.channel !== 'string')
      return send(reply, 400, { error: 'expected {channel, timeoutMs?}' });
    // Caps the wait at one minute: 90000 becomes 60000, while a missing, zero or negative value
    // gives 10000.
    const timeout = typeof b.timeoutMs === 'number' && b.timeoutMs > 0 ? Math.min(b.timeoutMs, 60000) : 10000;
    // The outcome of the wait is reported in `subscribed` with status 200, so a test must read
    // that field rather than rely on the status.
    const subscribed = await ctx.bus.waitForSubscriber(b.channel, timeout);
    return send(reply, 200, { subscribed });
  });
}
