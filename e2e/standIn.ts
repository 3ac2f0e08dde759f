import { inject } from 'vitest';

import type { LogEntry } from '../local-service/src/requestLog';

/** One request as the stand-in recorded it. */
export type StandInLogEntry = LogEntry;

export interface LogFilter {
  /** Path prefix, e.g. "/main/chain". */
  path?: string;
  method?: string;
  /** Only entries after this sequence number. */
  since?: number;
}

export interface PublishRequest {
  channel: string;
  message: unknown;
  meta?: unknown;
  publisher?: string;
}

export interface FaultRequest {
  /** Path prefix, e.g. "/main/chain/identity". */
  path: string;
  method?: string;
  count: number;
  mode: 'status' | 'drop' | 'hang';
  status?: number;
  /** The answer's JSON body in "status" mode (else an error record). */
  body?: unknown;
}

function standInUrl(): string {
  return inject('e2e').standInUrl;
}

function controlUrl(path: string): string {
  const trimmed = path.replace(/^\/+/, '').replace(/^__control\/+/, '');
  return `${standInUrl()}/__control/${trimmed}`;
}

async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(controlUrl(path), {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok)
    throw new Error(`stand-in ${method} ${controlUrl(path)} answered ${response.status}: ${text}`);
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function asLogEntries(value: unknown): StandInLogEntry[] {
  if (Array.isArray(value)) return value as StandInLogEntry[];
  throw new Error(`stand-in log has an unexpected shape: ${JSON.stringify(value).slice(0, 200)}`);
}

/** Client for the stand-in's control API (the stand-in itself runs in the global setup). */
export const standIn = {
  /** Root URL of the stand-in, e.g. http://127.0.0.1:40123. */
  get url(): string {
    return standInUrl();
  },
  reset(): Promise<unknown> {
    return call('POST', 'reset', {});
  },
  /** Requests the app made since the last reset (the control API itself is not logged). */
  async log(filter: LogFilter = {}): Promise<StandInLogEntry[]> {
    const query = new URLSearchParams();
    if (filter.path !== undefined) query.set('path', filter.path);
    if (filter.method !== undefined) query.set('method', filter.method);
    if (filter.since !== undefined) query.set('since', String(filter.since));
    const suffix = query.size > 0 ? `?${query}` : '';
    return asLogEntries(await call('GET', `log${suffix}`));
  },
  /** Polls the log until an entry matches; throws with the paths seen when the time runs out. */
  async waitForRequest(
    match: (entry: StandInLogEntry) => boolean,
    { timeoutMs = 10_000 }: { timeoutMs?: number } = {},
  ): Promise<StandInLogEntry> {
    const deadline = Date.now() + timeoutMs;
    let entries: StandInLogEntry[] = [];
    while (Date.now() < deadline) {
      entries = await this.log();
      const found = entries.find(match);
      if (found) return found;
      await new Promise((r) => setTimeout(r, 100));
    }
    const seen = entries.map((e) => `${e.method} ${e.path}`).join('\n  ');
    throw new Error(`no matching request reached the stand-in within ${timeoutMs} ms; seen:\n  ${seen}`);
  },
  publish(request: PublishRequest): Promise<unknown> {
    return call('POST', 'publish', request);
  },
  faults(request: FaultRequest): Promise<unknown> {
    return call('POST', 'faults', request);
  },
  /** Snapshot of the stand-in's data: identities, tokens, e-mail codes, publications, subscribers, … */
  async state(): Promise<Record<string, unknown>> {
    return (await call('GET', 'state')) as Record<string, unknown>;
  },
  /** Resolves true once some client long-polls `channel` (false after the timeout). */
  async waitSubscribed(channel: string, timeoutMs = 10_000): Promise<boolean> {
    const answer = (await call('POST', 'wait-subscribed', { channel, timeoutMs })) as {
      subscribed?: unknown;
    };
    return answer.subscribed === true;
  },
  /** Any control endpoint: POST /__control/<path> with a JSON body, or another method. */
  control(path: string, body?: unknown, method = 'POST'): Promise<unknown> {
    return call(method, path, method === 'GET' ? undefined : (body ?? {}));
  },
};

export type StandInClient = typeof standIn;
