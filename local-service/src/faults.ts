// Injected failures: the next N requests to a path prefix answer with a status, are dropped, or hang.

export type FaultMode = 'status' | 'drop' | 'hang';

export interface Fault {
  path: string;
  method?: string;
  mode: FaultMode;
  status: number;
  remaining: number;
  body?: unknown;
}

export interface FaultInput {
  path?: unknown;
  method?: unknown;
  count?: unknown;
  mode?: unknown;
  status?: unknown;
  body?: unknown;
}

/**
 * Returns the message as a string instead of throwing, so callers must check the type before
 * adding the result to a table.
 */
export function parseFault(input: FaultInput): Fault | string {
  if (typeof input.path !== 'string' || !input.path.startsWith('/'))
    return 'path must be a path prefix starting with "/"';
  const mode = input.mode ?? 'status';
  if (mode !== 'status' && mode !== 'drop' && mode !== 'hang')
    return 'mode must be "status", "drop" or "hang"';
  const count = input.count ?? 1;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1)
    return 'count must be a positive whole number';
  const status = input.status ?? 500;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599)
    return 'status must be 100 to 599';
  if (input.method !== undefined && typeof input.method !== 'string') return 'method must be text';
  const fault: Fault = { path: input.path, mode, status, remaining: count };
  // Upper-cased because take compares methods exactly; "post" would otherwise never match "POST".
  if (typeof input.method === 'string') fault.method = input.method.toUpperCase();
  if (input.body !== undefined) fault.body = input.body;
  return fault;
}

export class FaultTable {
  private faults: Fault[] = [];

  add(f: Fault): void {
    this.faults.push(f);
  }

  /** Takes one use of the first fault matching the request, if any. */
  take(method: string, path: string): Fault | undefined {
    // Order of adding decides between overlapping prefixes: with "/dev" (count 2) added before
    // "/dev/api" (count 1), the first two requests to "/dev/api/x" use up "/dev". This is plain
    // text matching, so "/dev" also covers "/device".
    const f = this.faults.find(
      (x) => x.remaining > 0 && path.startsWith(x.path) && (!x.method || x.method === method),
    );
    if (!f) return undefined;
    f.remaining -= 1;
    this.faults = this.faults.filter((x) => x.remaining > 0);
    // The copy shows the count after this use, so a fault with count 1 comes back with remaining
    // 0.
    return { ...f };
  }

  list(): Fault[] {
    // Copies, so that changing a listed fault doesn't alter the table.
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }
}
