// The control API hands out private keys, tokens and e-mail codes and can reset everything, so it answers
// this machine only, and only requests that a web page elsewhere cannot send without a preflight, which it
// never grants. One hook over the whole prefix, so that every control route, present or added later, is
// covered.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { send } from './replies';
import { pathOf } from './requestHooks';

const CONTROL_PREFIX = '/__control';

function isControlRequest(request: FastifyRequest): boolean {
  // The matched route as well as the raw path: a percent-encoded path can reach a control route too.
  const routes = [request.routeOptions.url, pathOf(request.url)];
  return routes.some(
    (p) => typeof p === 'string' && (p === CONTROL_PREFIX || p.startsWith(`${CONTROL_PREFIX}/`)),
  );
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4 === '::1' || /^127(\.\d{1,3}){3}$/.test(v4);
}

function isJson(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase() === 'application/json';
}

/** Registered before CORS, so that a preflight for a control route is refused, never granted. */
export function registerControlGuard(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isControlRequest(request)) return;
    if (!isLoopback(request.socket.remoteAddress))
      return send(reply, 403, { error: 'The control API answers this machine only' });
    if (request.method === 'OPTIONS')
      return send(reply, 403, { error: 'The control API is not for web pages' });
    // A page elsewhere can send a plain-text or form POST, or one without a body, without asking first.
    const carriesBody = request.method !== 'GET' && request.method !== 'HEAD' && request.method !== 'DELETE';
    if (carriesBody && !isJson(request.headers['content-type']))
      return send(reply, 415, {
        error: 'Control requests carry a JSON body (Content-Type: application/json)',
      });
  });
}
