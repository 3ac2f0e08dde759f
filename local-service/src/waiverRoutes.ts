// The public-IP fallback service the waiver screen asks: it answers the caller's address as plain text.
import type { FastifyInstance } from 'fastify';

export function registerWaiverRoutes(app: FastifyInstance): void {
  app.get('/ip', async (request, reply) =>
    reply
      .code(200)
      .header('content-type', 'text/plain; charset=utf-8')
      // An IPv4 caller seen through an IPv6 socket is answered in its plain form.
      .send(request.ip.replace(/^::ffff:/, '')),
  );
}
