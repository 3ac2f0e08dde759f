// The local stand-in for the Tamsel service and the messaging service: one process, one port.
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { type StandInContext, clearTimers } from './context';
import { registerAppVersionRoutes } from './appVersions';
import { registerControlRoutes } from './control';
import { registerControlGuard } from './controlGuard';
import { registerControlFlows } from './controlFlows';
import { registerOnboardingRoutes } from './onboardingRoutes';
import { registerSelfCertRoutes } from './selfCertRoutes';
import { registerRecoveryRoutes } from './recoveryRoutes';
import { registerEntryPassRoutes } from './entryPassRoutes';
import { registerWaiverRoutes } from './waiverRoutes';
import { FaultTable } from './faults';
import { registerHealthCardRoutes } from './healthCardRoutes';
import { registerMainApi } from './mainApi';
import { MessageBus } from './messaging';
import { registerMessagingRoutes } from './messagingRoutes';
import { registerRequestHooks } from './requestHooks';
import { RequestLog } from './requestLog';
import { seed } from './seed';
import { type StandInState, emptyState } from './state';

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

/** Answers cross-origin requests of pages served from this machine only, on any port. */
export function isLocalOrigin(
  origin: string | undefined,
  allow: (error: Error | null, ok: boolean) => void,
): void {
  allow(null, origin === undefined || LOCAL_ORIGIN.test(origin));
}

export interface StandInOptions {
  port?: number;
  host?: string;
  /** Print one line per request to the console. */
  log?: boolean;
  /** Base URL used in stored-object addresses; defaults to the URL the stand-in listens on. */
  publicUrl?: string;
  /** How long a subscribe long-poll is held without news. */
  longPollMs?: number;
  /** Delay of the service's later answers over messaging. */
  replyDelayMs?: number;
  otpSecret?: string;
  /** Print e-mail codes to the console (on by default with `log`). */
  printCodes?: boolean;
}

export interface StandIn {
  app: FastifyInstance;
  url: string;
  port: number;
  state: StandInState;
  context: StandInContext;
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function createStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const app = Fastify({
    logger: false,
    routerOptions: { maxParamLength: 100000 },
    bodyLimit: 50 * 1024 * 1024,
    forceCloseConnections: true,
  });

  const ctx: StandInContext = {
    state: emptyState(),
    bus: new MessageBus(),
    log: new RequestLog(),
    faults: new FaultTable(),
    publicUrl: '',
    otpSecret: options.otpSecret ?? process.env.OTP_CLIENT_SECRET ?? 'local-otp-secret',
    replyDelayMs: options.replyDelayMs ?? 300,
    printCodes: options.printCodes ?? options.log ?? false,
    timers: new Set(),
    hung: new Set(),
  };

  registerControlGuard(app);
  await app.register(cors, {
    // Only the app's own local origins: the control API hands out keys and tokens.
    origin: isLocalOrigin,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    // Requested headers are reflected, so every client header (and any a client library adds) is allowed.
    credentials: false,
    maxAge: 600,
  });
  await app.register(multipart, { limits: { fileSize: 100 * 1024 * 1024, files: 10 } });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  registerRequestHooks(app, ctx, options.log ?? false);

  const reset = async () => {
    clearTimers(ctx);
    for (const socket of ctx.hung) socket.destroy();
    ctx.hung.clear();
    const fresh = emptyState();
    Object.assign(ctx.state, fresh);
    ctx.log.clear();
    ctx.faults.clear();
    ctx.bus.reset();
    await seed(ctx);
  };

  registerControlRoutes(app, ctx, reset);
  registerMessagingRoutes(app, ctx, options.longPollMs ?? 20000);
  registerControlFlows(app, ctx);
  registerMainApi(app, ctx);
  registerAppVersionRoutes(app, ctx);
  registerOnboardingRoutes(app, ctx);
  registerHealthCardRoutes(app, ctx);
  registerSelfCertRoutes(app, ctx);
  registerRecoveryRoutes(app, ctx);
  registerEntryPassRoutes(app, ctx);
  registerWaiverRoutes(app);

  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .header('content-type', 'application/json; charset=utf-8')
      .send(
        JSON.stringify({
          status: 404,
          message: `No route for ${request.method} ${request.url.split('?')[0]}`,
        }),
      ),
  );

  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const shownHost =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  ctx.publicUrl = (options.publicUrl ?? url).replace(/\/+$/, '');
  await seed(ctx);

  return {
    app,
    url,
    port,
    state: ctx.state,
    context: ctx,
    reset,
    close: async () => {
      clearTimers(ctx);
      ctx.bus.wakeAll();
      await app.close();
    },
  };
}
