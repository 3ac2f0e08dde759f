// Request log and injected faults, applied to every request but the control API's own.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandInContext } from './context';
import type { LogEntry } from './requestLog';

/**
 * Links a request to its log entry across the hooks. Keys are held weakly, so an entry here goes
 * away with its request, while the log itself keeps the entry.
 */
const entries = new WeakMap<FastifyRequest, LogEntry>();

/**
 * Gives undefined for control API requests, which get no entry.
 */
export function logEntryOf(request: FastifyRequest): LogEntry | undefined {
  return entries.get(request);
}

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function flatHeaders(h: FastifyRequest['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  // A repeated header becomes one string, ['a', 'b'] giving 'a, b'. Empty strings are kept; only
  // undefined is skipped.
  for (const [k, v] of Object.entries(h)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

/**
 * A parameter given twice, such as ?a=1&a=2 parsed to ['1', '2'], is logged as '1,2'. A query that
 * isn't an object gives {}.
 */
function flatQuery(q: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof q !== 'object' || q === null) return out;
  for (const [k, v] of Object.entries(q as Record<string, unknown>))
    out[k] = Array.isArray(v) ? v.join(',') : String(v);
  return out;
}

const MAX_LOGGED_PATH = 2048;

/** A refused request is kept in the log by its size only: its content may be anything, of any size. */
function forgetRefusedContent(entry: LogEntry, request: FastifyRequest): void {
  // A missing content-length gives NaN, so the text then names no size.
  if (entry.body !== undefined) {
    const length = Number(request.headers['content-length']);
    entry.body = Number.isFinite(length) ? `<refused body of ${length} bytes>` : '<refused body>';
  }
  if (entry.path.length > MAX_LOGGED_PATH)
    entry.path = `${entry.path.slice(0, MAX_LOGGED_PATH)}…<${entry.path.length} characters>`;
}

export function registerRequestHooks(
  app: FastifyInstance,
  ctx: StandInContext,
  printRequests: boolean,
): void {
  // Runs before the body is parsed, so the entry starts without one and the preHandler hook adds
  // it later.
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (path.startsWith('/__control') || reply.sent) return;
    const entry = ctx.log.add({
      method: request.method,
      path,
      query: flatQuery(request.query),
      headers: flatHeaders(request.headers),
    });
    entries.set(request, entry);
    // A preflight is logged but doesn't ask for a fault, so it can't use up one meant for the
    // request that follows.
    if (request.method === 'OPTIONS') return;
    const fault = ctx.faults.take(request.method, path);
    if (!fault) return;
    entry.fault = fault.mode;
    if (fault.mode === 'status') {
      // Set before sending, because onResponse fills in only a status that is still undefined.
      entry.status = fault.status;
      await reply
        .code(fault.status)
        .header('content-type', 'application/json; charset=utf-8')
        .send(JSON.stringify(fault.body ?? { status: fault.status, message: 'Injected failure' }));
      return reply;
    }
    // From here Fastify leaves the reply alone, which lets the socket be cut or held without an
    // answer.
    reply.hijack();
    if (fault.mode === 'drop') request.raw.socket.destroy();
    else {
      // 'hang': never answered; the socket ends on reset or when the stand-in closes.
      const socket = request.raw.socket;
      ctx.hung.add(socket);
      // A socket that closes by itself leaves the set, so a reset destroys only those still held.
      socket.once('close', () => ctx.hung.delete(socket));
    }
    return reply;
  });

  app.addHook('preHandler', async (request) => {
    const entry = entries.get(request);
    if (entry && request.body !== undefined) {
      // A raw body is logged by size, three bytes as '<3 bytes>'; a parsed one is kept as it is.
      entry.body = Buffer.isBuffer(request.body) ? `<${request.body.length} bytes>` : request.body;
    }
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = entries.get(request);
    if (entry && entry.status === undefined) entry.status = reply.statusCode;
    if (entry && reply.statusCode >= 400) forgetRefusedContent(entry, request);
    if (printRequests && entry)
      console.log(`[stand-in] ${request.method} ${entry.path} → ${reply.statusCode}`);
  });
}
