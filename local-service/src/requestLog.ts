// Every request the app makes, in order, so tests can assert what was sent.

export interface LogEntry {
  seq: number;
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body?: unknown;
  /** Multipart parts: fields as text, files as name/type/size. */
  parts?: Array<{ name: string; value?: string; filename?: string; mimetype?: string; size?: number }>;
  /** Channels of a messaging subscribe, heartbeat or leave. */
  channels?: string[];
  /** Time token a subscribe polled from ("0" for the first call). */
  timetoken?: string;
  status?: number;
  fault?: string;
}

export class RequestLog {
  private entries: LogEntry[] = [];
  private seq = 0;

  add(e: Omit<LogEntry, 'seq' | 'time'>): LogEntry {
    const entry: LogEntry = { ...e, seq: ++this.seq, time: Date.now() };
    this.entries.push(entry);
    return entry;
  }

  list(filter?: { pathPrefix?: string; method?: string; since?: number }): LogEntry[] {
    return this.entries.filter(
      (e) =>
        (!filter?.pathPrefix || e.path.startsWith(filter.pathPrefix)) &&
        (!filter?.method || e.method === filter.method.toUpperCase()) &&
        (filter?.since === undefined || e.seq > filter.since),
    );
  }

  clear(): void {
    this.entries = [];
  }
}
