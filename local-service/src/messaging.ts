// In-memory publish/subscribe with time tokens, shaped like the messaging service's REST protocol so that its
// official SDK talks to it unchanged. Delivery is by time token: a long-poll gets every message on its channels
// newer than the cursor it sends, so nothing published between two polls is lost.

export interface Publication {
  timetoken: bigint;
  channel: string;
  message: unknown;
  meta?: Record<string, unknown>;
  publisher: string;
}

export interface Envelope {
  a: string;
  f: number;
  i: string;
  p: { t: string; r: number };
  k: string;
  c: string;
  d: unknown;
  u?: Record<string, unknown>;
}

interface Waiter {
  channels: ReadonlySet<string>;
  since: bigint;
  wake: () => void;
}

export interface SubscriberInfo {
  uuid: string;
  channels: string[];
  lastPollAt: number;
  polling: boolean;
}

const HISTORY_LIMIT = 2000;

export class MessageBus {
  private last: bigint = BigInt(Date.now()) * 10000n;
  private history: Publication[] = [];
  private waiters = new Set<Waiter>();
  private subscribers = new Map<string, SubscriberInfo>();
  private channelWatchers = new Set<{ channel: string; wake: () => void }>();

  /** Strictly increasing, in the service's unit (tenths of a microsecond since the epoch). */
  nextTimetoken(): bigint {
    const now = BigInt(Date.now()) * 10000n;
    this.last = now > this.last ? now : this.last + 1n;
    return this.last;
  }

  currentTimetoken(): bigint {
    return this.last;
  }

  publish(p: Omit<Publication, 'timetoken'>): Publication {
    const publication: Publication = { ...p, timetoken: this.nextTimetoken() };
    this.history.push(publication);
    if (this.history.length > HISTORY_LIMIT) this.history.splice(0, this.history.length - HISTORY_LIMIT);
    for (const w of [...this.waiters]) {
      if (w.channels.has(publication.channel) && publication.timetoken > w.since) w.wake();
    }
    return publication;
  }

  publications(): readonly Publication[] {
    return this.history;
  }

  pending(channels: ReadonlySet<string>, since: bigint): Publication[] {
    return this.history.filter((p) => p.timetoken > since && channels.has(p.channel));
  }

  /**
   * Resolves with the messages newer than `since` on the channels, waiting up to `timeoutMs` for one; `abort`
   * (client gone, server closing) ends the wait early with whatever is there.
   */
  async poll(
    channels: ReadonlySet<string>,
    since: bigint,
    timeoutMs: number,
    abort: AbortSignal,
  ): Promise<Publication[]> {
    const ready = this.pending(channels, since);
    if (ready.length > 0 || abort.aborted) return ready;
    const waiters = this.waiters;
    await new Promise<void>((resolve) => {
      const waiter: Waiter = { channels, since, wake: () => done() };
      const timer = setTimeout(() => done(), timeoutMs);
      const onAbort = () => done();
      function done() {
        clearTimeout(timer);
        abort.removeEventListener('abort', onAbort);
        waiters.delete(waiter);
        resolve();
      }
      abort.addEventListener('abort', onAbort);
      waiters.add(waiter);
    });
    return this.pending(channels, since);
  }

  /** Wakes every long-poll (used on reset and shutdown) so clients get an answer and poll again. */
  wakeAll(): void {
    for (const w of [...this.waiters]) w.wake();
  }

  noteSubscribe(uuid: string, channels: string[], polling: boolean): void {
    this.subscribers.set(uuid, { uuid, channels, lastPollAt: Date.now(), polling });
    if (polling) {
      for (const w of [...this.channelWatchers]) if (channels.includes(w.channel)) w.wake();
    }
  }

  noteLeave(uuid: string, channels: string[]): void {
    const s = this.subscribers.get(uuid);
    if (!s) return;
    s.channels = s.channels.filter((c) => !channels.includes(c));
    s.polling = false;
  }

  subscriberList(): SubscriberInfo[] {
    return [...this.subscribers.values()].map((s) => ({ ...s, channels: [...s.channels] }));
  }

  isSubscribed(channel: string): boolean {
    for (const s of this.subscribers.values()) if (s.polling && s.channels.includes(channel)) return true;
    return false;
  }

  /** Resolves true once some client polls `channel`, false after `timeoutMs`. */
  async waitForSubscriber(channel: string, timeoutMs: number): Promise<boolean> {
    if (this.isSubscribed(channel)) return true;
    return new Promise<boolean>((resolve) => {
      const watcher = { channel, wake: () => finish(true) };
      const timer = setTimeout(() => finish(false), timeoutMs);
      const watchers = this.channelWatchers;
      function finish(ok: boolean) {
        clearTimeout(timer);
        watchers.delete(watcher);
        resolve(ok);
      }
      watchers.add(watcher);
    });
  }

  reset(): void {
    this.history = [];
    this.subscribers.clear();
    this.wakeAll();
  }
}

export function toEnvelope(p: Publication, subscribeKey: string): Envelope {
  const envelope: Envelope = {
    a: '1',
    f: 0,
    i: p.publisher,
    p: { t: p.timetoken.toString(), r: 1 },
    k: subscribeKey,
    c: p.channel,
    d: p.message,
  };
  if (p.meta !== undefined) envelope.u = p.meta;
  return envelope;
}

/** Channel lists in paths are comma-separated, each name percent-encoded; "," alone means none. */
export function parseChannelList(segment: string): string[] {
  return segment
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c.length > 0);
}
