import type { Mixpanel } from 'mixpanel-browser/dist/mixpanel-core.cjs';
import { settings } from '../../config/settings';
import type { AnalyticsEvent } from './operations';
import { scrubValue } from './crashReporting';

export type { AnalyticsEvent };

export interface AnalyticsRecord {
  kind: 'track' | 'identify' | 'profile';
  event?: string;
  properties: Record<string, unknown>;
}

type AnalyticsSink = (record: AnalyticsRecord) => void;

declare global {
  interface Window {
    /** What the app tracked, for browser tests against a local build. */
    __tamselAnalytics?: AnalyticsRecord[];
  }
}

export const SUPER_PROPERTIES = { 'User Type': 'HOLDER', environment: settings.ENV } as const;

/** What the analytics client would add of the page's address on its own. */
export const PAGE_ADDRESS_PROPERTIES = [
  '$current_url',
  '$referrer',
  '$referring_domain',
  '$initial_referrer',
  '$initial_referring_domain',
  '$host',
  '$pathname',
  'current_domain',
  'current_url_path',
  'current_url_protocol',
  'current_url_search',
  'current_page_title',
] as const;

type Send = (client: Mixpanel) => void;

// Enough for a start; the rest is dropped rather than held without bound.
const MAX_PENDING = 100;

let sink: AnalyticsSink | null = null;
let client: Mixpanel | null = null;
let loading: Promise<void> | null = null;
let waiting = false;
/** Calls made before the client had loaded, replayed in order once it has. */
const pending: { what: string; send: Send }[] = [];

/** Tests receive every record, whether or not a token is set. */
export function setAnalyticsSinkForTests(fn: AnalyticsSink | null): void {
  sink = fn;
}

/** Settles once the client that initAnalytics started loading is running (or failed to start). */
export function analyticsLoaded(): Promise<void> {
  return loading ?? Promise.resolve();
}

function sendSafely(what: string, to: Mixpanel, send: Send): void {
  try {
    send(to);
  } catch (e) {
    console.error(`Analytics ${what} failed`, e);
  }
}

/**
 * Starts loading the analytics client; without a token nothing is loaded or sent anywhere. The client
 * stays out of the start-up bundle: calls made meanwhile wait for it.
 */
export function initAnalytics(token: string = settings.MIX_PANEL_TOKEN): void {
  if (!token) return;
  if (!client) waiting = true;
  loading = import('mixpanel-browser/dist/mixpanel-core.cjs')
    .then(({ default: mixpanel }) => {
      // Only the events the app names: no automatic capture of clicks, pages or sessions.
      mixpanel.init(token, {
        autocapture: false,
        track_pageview: false,
        record_sessions_percent: 0,
        // No page address goes with an event: paths carry e-mail addresses and other user input.
        save_referrer: false,
        skip_first_touch_marketing: true,
        // Campaign parameters come from the page address too (an option the client's types lack).
        ...({ track_marketing: false } as object),
        property_blacklist: [...PAGE_ADDRESS_PROPERTIES],
      });
      mixpanel.register({ ...SUPER_PROPERTIES });
      client = mixpanel;
    })
    .catch((e: unknown) => {
      console.error('Analytics could not start', e);
    })
    .finally(() => {
      waiting = false;
      const ready = client;
      for (const { what, send } of pending.splice(0)) if (ready) sendSafely(what, ready, send);
    });
}

/** A copy of the properties with anything credential-like masked (the app never means to send one). */
function copyProperties(properties: Record<string, unknown> | undefined): Record<string, unknown> {
  const copy = scrubValue(properties ?? {});
  return typeof copy === 'object' && copy !== null && !Array.isArray(copy)
    ? (copy as Record<string, unknown>)
    : {};
}

function observe(record: AnalyticsRecord): void {
  sink?.(record);
  if (settings.ENV === 'local' && typeof window !== 'undefined') {
    (window.__tamselAnalytics ??= []).push(record);
  }
}

function run(what: string, record: AnalyticsRecord, send: Send): void {
  try {
    observe(record);
  } catch (e) {
    console.error(`Analytics ${what} failed`, e);
    return;
  }
  if (client) sendSafely(what, client, send);
  else if (waiting && pending.length < MAX_PENDING) pending.push({ what, send });
}

export function trackEvent({ event, properties }: AnalyticsEvent): void {
  const props = copyProperties(properties);
  run('track', { kind: 'track', event, properties: props }, (m) => m.track(event, { ...props }));
}

export function identifyUser({ identity }: { identity: string }): void {
  run('identify', { kind: 'identify', properties: { identity } }, (m) => m.identify(identity));
}

export function setUserProfile(properties: Record<string, unknown>): void {
  const props = copyProperties(properties);
  run('profile', { kind: 'profile', properties: props }, (m) => m.people.set({ ...props }));
}
