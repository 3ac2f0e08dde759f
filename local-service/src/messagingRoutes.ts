// The messaging service's REST subset that its JavaScript SDK uses: time, subscribe long-poll, publish,
// presence heartbeat and leave, and an empty history.
import { createInflate } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext } from './context';
import { parseChannelList, toEnvelope } from './messaging';
import { messageRefusal } from './messageLimits';
import { logEntryOf } from './requestHooks';

/**
 * Any parameter may be absent, so each read below needs its own fallback.
 */
type Query = Record<string, string | undefined>;

function json(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).header('content-type', 'application/json; charset=utf-8').send(text);
}

/**
 * Absent or empty meta gives undefined, a JSON object gives that object, and arrays, null, plain
 * values or broken JSON give "invalid". A parsed string is never returned as such, so the marker
 * cannot be confused with real meta.
 */
function parseMeta(raw: string | undefined): Record<string, unknown> | undefined | 'invalid' {
  if (raw === undefined || raw === '') return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : 'invalid';
  } catch {
    return 'invalid';
  }
}

export function registerMessagingRoutes(app: FastifyInstance, ctx: StandInContext, longPollMs: number): void {
  // The body is built as text because JSON.stringify throws on a bigint, and a present-day token
  // is above 2^53, so converting it to a number could lose digits.
  app.get('/time/0', async (_req, reply) => json(reply, 200, `[${ctx.bus.currentTimetoken().toString()}]`));

  app.get<{ Params: { sub: string; channels: string }; Querystring: Query }>(
    '/v2/subscribe/:sub/:channels/0',
    async (request, reply) => {
      const channels = parseChannelList(request.params.channels);
      const tt = request.query.tt ?? '0';
      const uuid = request.query.uuid ?? '';
      const entry = logEntryOf(request);
      if (entry) {
        entry.channels = channels;
        entry.timetoken = tt;
      }
      // Must run before BigInt, which throws on text such as "abc". The log entry is filled in
      // earlier, so refused polls show their channels and token too.
      if (!/^\d+$/.test(tt))
        return json(reply, 400, JSON.stringify({ status: 400, error: true, message: 'Invalid timetoken' }));
      // Noted before the cursor is looked at, so waitForSubscriber already resolves on a client's
      // first call with token 0.
      ctx.bus.noteSubscribe(uuid, channels, true);
      const cursor = BigInt(tt);
      if (cursor === 0n) {
        // First call: hand out the present cursor; anything published from now on is delivered.
        return json(
          reply,
          200,
          JSON.stringify({ t: { t: ctx.bus.currentTimetoken().toString(), r: 1 }, m: [] }),
        );
      }
      const abort = new AbortController();
      // A client that disconnects ends the wait at once; otherwise its waiter and timer would stay
      // until longPollMs runs out.
      reply.raw.on('close', () => abort.abort());
      const messages = await ctx.bus.poll(new Set(channels), cursor, longPollMs, abort.signal);
      // History is in publish order, so the last message is the newest. With cursor 100 and
      // messages 120 and 130, the client gets 130. If the wait ends empty while the bus stands at
      // 90, the cursor stays at 100 and never moves backwards.
      const next =
        messages.length > 0 ? messages[messages.length - 1]!.timetoken : ctx.bus.currentTimetoken();
      const newCursor = next > cursor ? next : cursor;
      // Refreshes lastPollAt after the wait and restores the subscriber entry if a reset cleared
      // it meanwhile.
      ctx.bus.noteSubscribe(uuid, channels, true);
      return json(
        reply,
        200,
        JSON.stringify({
          t: { t: newCursor.toString(), r: 1 },
          m: messages.map((m) => toEnvelope(m, request.params.sub)),
        }),
      );
    },
  );

  // Shared by the GET and POST routes, which differ only in where the JSON text comes from.
  // Success answers [1, "Sent", token]; a refusal answers 400 with [0, reason, current token].
  const publish = (
    request: FastifyRequest<{ Params: { sub: string; channel: string }; Querystring: Query }>,
    reply: FastifyReply,
    payloadText: string,
  ) => {
    let message: unknown;
    try {
      message = JSON.parse(payloadText);
    } catch {
      return json(reply, 400, JSON.stringify([0, 'Invalid JSON', ctx.bus.currentTimetoken().toString()]));
    }
    const meta = parseMeta(request.query.meta);
    if (meta === 'invalid')
      return json(reply, 400, JSON.stringify([0, 'Invalid meta', ctx.bus.currentTimetoken().toString()]));
    // Passing the byte count spares messageRefusal from serializing again. Payload and meta share
    // one limit of 32768 bytes, so 32000 plus 1000 is refused.
    const refusal = messageRefusal(
      message,
      meta,
      Buffer.byteLength(payloadText) + Buffer.byteLength(request.query.meta ?? ''),
    );
    if (refusal) return json(reply, 400, JSON.stringify([0, refusal, ctx.bus.currentTimetoken().toString()]));
    const p = ctx.bus.publish({
      channel: request.params.channel,
      message,
      meta,
      publisher: request.query.uuid ?? '',
    });
    const entry = logEntryOf(request);
    if (entry) {
      entry.channels = [p.channel];
      // Missing meta is logged as null, because JSON output would drop an undefined key.
      entry.body = { message, meta: meta ?? null };
    }
    return json(reply, 200, JSON.stringify([1, 'Sent', p.timetoken.toString()]));
  };

  app.get<{ Params: { sub: string; channel: string; payload: string }; Querystring: Query }>(
    '/publish/:pub/:sub/0/:channel/0/:payload',
    async (request, reply) => publish(request, reply, request.params.payload),
  );

  app.post<{ Params: { sub: string; channel: string }; Querystring: Query }>(
    '/publish/:pub/:sub/0/:channel/0',
    {
      // The Node SDK deflates bodies it sends by POST.
      preParsing: async (request, _reply, payload) =>
        request.headers['content-encoding'] === 'deflate' ? payload.pipe(createInflate()) : payload,
    },
    async (request, reply) => {
      // The body may arrive as bytes, text or an already parsed value. All become JSON text again,
      // so POST goes through the same checks as GET.
      const body: unknown = request.body;
      const text = Buffer.isBuffer(body)
        ? body.toString('utf8')
        : typeof body === 'string'
          ? body
          : JSON.stringify(body);
      return publish(request, reply, text);
    },
  );

  // Builds the handler for one action. A heartbeat is logged and acknowledged but leaves the bus
  // alone; only a leave changes the subscriber entry.
  const presence =
    (action: 'heartbeat' | 'leave') =>
    async (
      request: FastifyRequest<{ Params: { channels: string }; Querystring: Query }>,
      reply: FastifyReply,
    ) => {
      const channels = parseChannelList(request.params.channels);
      const entry = logEntryOf(request);
      if (entry) entry.channels = channels;
      if (action === 'leave') ctx.bus.noteLeave(request.query.uuid ?? '', channels);
      const body: Record<string, unknown> = { status: 200, message: 'OK', service: 'Presence' };
      if (action === 'leave') body.action = 'leave';
      return json(reply, 200, JSON.stringify(body));
    };
  app.get('/v2/presence/sub-key/:sub/channel/:channels/heartbeat', presence('heartbeat'));
  app.get('/v2/presence/sub-key/:sub/channel/:channels/leave', presence('leave'));

  // Answers with no channels whatever is asked for; messages held by the bus are delivered through
  // subscribe only.
  app.get('/v3/history/sub-key/:sub/channel/:channels', async (_req, reply) =>
    json(reply, 200, JSON.stringify({ status: 200, error: false, error_message: '', channels: {} })),
  );
}
