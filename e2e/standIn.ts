import { inject } from 'vitest';

/** One request as the stand-in recorded it. */
export interface StandInLogEntry {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  [extra: string]: unknown;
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
  if (value && typeof value === 'object') {
    for (const key of ['entries', 'log', 'requests']) {
      const inner = (value as Record<string, unknown>)[key];
      if (Array.isArray(inner)) return inner as StandInLogEntry[];
    }
  }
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
  async log(): Promise<StandInLogEntry[]> {
    return asLogEntries(await call('GET', 'log'));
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
  state(): Promise<unknown> {
    return call('GET', 'state');
  },
  /** Any control endpoint: POST /__control/<path> with a JSON body, or another method. */
  control(path: string, body?: unknown, method = 'POST'): Promise<unknown> {
    return call(method, path, method === 'GET' ? undefined : (body ?? {}));
  },
};

export type StandInClient = typeof standIn;
