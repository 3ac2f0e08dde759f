// The self-certification wizard's own look-up: the vaccine catalogue of the developer API.
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from './context';
import { requireBearer } from './mainApi';
import { send } from './replies';
import { readFixture } from './state';

export function registerSelfCertRoutes(app: FastifyInstance, ctx: StandInContext): void {
  app.get<{ Querystring: { query?: string; format?: string } }>(
    '/dev/api/vaccines/search',
    async (request, reply) => {
      // Without an accepted token the handler stops here and returns the reply as requireBearer
      // left it.
      const who = requireBearer(ctx, request, reply);
      if (!who) return reply;
      // Read again on each request, so an edited fixture shows without a restart.
      const catalogue = readFixture<{ vaccines: Record<string, { name?: string }> }>(
        'vaccines.json',
      ).vaccines;
      const query = (request.query.query ?? '').trim().toLowerCase();
      // An empty query keeps the whole catalogue. Otherwise ' Abc ' is searched as 'abc' within
      // the name, not the key, and an entry without a name drops out.
      const vaccines = Object.fromEntries(
        Object.entries(catalogue).filter(([, v]) => !query || (v.name ?? '').toLowerCase().includes(query)),
      );
      return send(reply, 200, { vaccines });
    },
  );
}
