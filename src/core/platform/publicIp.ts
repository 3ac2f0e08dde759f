import { settings } from '../../config/settings';

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** Only a dotted IPv4 address counts: whatever else a lookup answers is never written into a waiver. */
export function asIpv4Address(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  return IPV4.test(trimmed) ? trimmed : undefined;
}

export interface PublicIpSource {
  /** The address text one lookup answers, or nothing. */
  lookup(): Promise<string | undefined>;
}

const FALLBACK_TIME_LIMIT_MS = 8000;

// The fallback service answers the caller's address as plain text.
const fallbackSource: PublicIpSource = {
  async lookup() {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), FALLBACK_TIME_LIMIT_MS);
    try {
      const response = await fetch(settings.PUBLIC_IP_FALLBACK_URL, { signal: controller.signal });
      if (!response.ok) throw new Error(`Public-IP lookup answered ${response.status}`);
      return await response.text();
    } finally {
      clearTimeout(timer);
    }
  },
};

// No native address facility is installed: the phone's own lookup finds none, so the fallback decides.
const deviceSource: PublicIpSource = {
  async lookup() {
    return undefined;
  },
};

let sources: PublicIpSource[] = [deviceSource, fallbackSource];

/**
 * The phone's public IPv4 address: the text when a lookup finds one, "" when none does, nothing after
 * an error (written to the console only).
 */
export async function lookupPublicIpAddress(): Promise<string | undefined> {
  // A failing lookup hands over to the next; only the last one's failure counts as an error.
  let failure: unknown;
  for (const source of sources) {
    try {
      const address = asIpv4Address(await source.lookup());
      if (address) return address;
      failure = undefined;
    } catch (e) {
      failure = e;
    }
  }
  if (failure === undefined) return '';
  console.log('Public-IP lookup failed:', failure instanceof Error ? failure.message : failure);
  return undefined;
}

export function setPublicIpSourcesForTests(list: PublicIpSource[] | null): void {
  sources = list ?? [deviceSource, fallbackSource];
}
