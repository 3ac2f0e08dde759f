import type { MessageBus } from './messaging';
import type { StandInState } from './state';
import type { RequestLog } from './requestLog';
import type { FaultTable } from './faults';

export const SUBSCRIBE_KEY_FALLBACK = 'sub-local';

/** Everything a route needs; one per running stand-in. */
export interface StandInContext {
  state: StandInState;
  bus: MessageBus;
  log: RequestLog;
  faults: FaultTable;
  /** Base URL the app reaches the stand-in under, used in stored-object addresses. */
  publicUrl: string;
  otpSecret: string;
  /** Delay before the service's later answers over messaging (creation, delivery). */
  replyDelayMs: number;
  printCodes: boolean;
  /** Timers for delayed publications, cleared on reset and close. */
  timers: Set<NodeJS.Timeout>;
  /** Sockets of requests held open by a 'hang' fault, ended on reset. */
  hung: Set<import('node:net').Socket>;
}

export function objectUrl(ctx: StandInContext, id: string): string {
  return `${ctx.publicUrl}/objects/${encodeURIComponent(id)}`;
}

export function later(ctx: StandInContext, fn: () => void | Promise<void>, delayMs = ctx.replyDelayMs): void {
  const t = setTimeout(() => {
    ctx.timers.delete(t);
    void Promise.resolve()
      .then(fn)
      .catch((e: unknown) => console.error('[stand-in] delayed reply failed:', e));
  }, delayMs);
  ctx.timers.add(t);
}

export function clearTimers(ctx: StandInContext): void {
  for (const t of ctx.timers) clearTimeout(t);
  ctx.timers.clear();
}
