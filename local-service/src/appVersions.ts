// The app versions the service announces (`GET /main/version`), and the control that announces others,
// so that the update prompt can be tried locally. A reset restores the fixture.
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from './context';
import { type AppVersionsAnswer, readFixture } from './state';
import { isObject, send } from './replies';

const APP_PLATFORMS = ['android', 'ios'] as const;

export function fixtureAppVersions(): AppVersionsAnswer {
  return readFixture<AppVersionsAnswer>('app-versions.json');
}

// A version text as a service would send one ("1.16.0", "1.16", "2.0.0-beta"); nothing else is stored.
const VERSION_TEXT = /^[0-9A-Za-z.+-]{1,32}$/;

/** The announced versions to store, or why not. */
export function announcedVersions(current: AppVersionsAnswer, body: unknown): AppVersionsAnswer | string {
  const expected = 'expected {android?, ios?}: version texts such as "1.16.0"';
  if (!isObject(body)) return expected;
  const unknown = Object.keys(body).filter((k) => !(APP_PLATFORMS as readonly string[]).includes(k));
  if (unknown.length > 0) return `${expected}; unknown ${unknown.join(', ')}`;
  const given = APP_PLATFORMS.filter((p) => body[p] !== undefined);
  if (given.length === 0) return expected;
  const holderApp = { ...current.versions.holderApp };
  for (const platform of given) {
    const latest = body[platform];
    if (typeof latest !== 'string' || !VERSION_TEXT.test(latest))
      return `${platform} must be a version text such as "1.16.0"`;
    holderApp[platform] = { latest };
  }
  return { versions: { holderApp } };
}

export function registerAppVersionRoutes(app: FastifyInstance, ctx: StandInContext): void {
  app.get('/main/version', async (_request, reply) => send(reply, 200, ctx.state.appVersions));

  // Loopback callers and JSON bodies only, as every control route (controlGuard.ts).
  app.post('/__control/app-versions', async (request, reply) => {
    const next = announcedVersions(ctx.state.appVersions, request.body);
    if (typeof next === 'string') return send(reply, 400, { error: next });
    ctx.state.appVersions = next;
    return send(reply, 200, { ok: true, ...next });
  });
}
