import mixpanel from 'mixpanel-browser/dist/mixpanel-core.cjs';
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

let sink: AnalyticsSink | null = null;
let active = false;

/** Tests receive every record, whether or not a token is set. */
export function setAnalyticsSinkForTests(fn: AnalyticsSink | null): void {
  sink = fn;
}

/** Starts the analytics client; without a token nothing is sent anywhere. */
export function initAnalytics(token: string = settings.MIX_PANEL_TOKEN): void {
  if (!token) return;
  try {
    // Only the events the app names: no automatic capture of clicks, pages or sessions.
    mixpanel.init(token, {
      autocapture: false,
      track_pageview: false,
      record_sessions_percent: 0,
    });
    mixpanel.register({ ...SUPER_PROPERTIES });
    active = true;
  } catch (e) {
    console.error('Analytics could not start', e);
  }
}

/** A copy of the properties with anything credential-like masked (the app never means to send one). */
function copyProperties(properties: Record<string, unknown> | undefined): Record<string, unknown> {
  const copy = scrubValue(properties ?? {});
  return typeof copy === 'object' && copy !== null && !Array.isArray(copy) ? (copy as Record<string, unknown>) : {};
}

function observe(record: AnalyticsRecord): void {
  sink?.(record);
  if (settings.ENV === 'local' && typeof window !== 'undefined') {
    (window.__tamselAnalytics ??= []).push(record);
  }
}

function run(what: string, record: AnalyticsRecord, send: () => void): void {
  try {
    observe(record);
    if (active) send();
  } catch (e) {
    console.error(`Analytics ${what} failed`, e);
  }
}

export function trackEvent({ event, properties }: AnalyticsEvent): void {
  const props = copyProperties(properties);
  run('track', { kind: 'track', event, properties: props }, () => mixpanel.track(event, { ...props }));
}

export function identifyUser({ identity }: { identity: string }): void {
  run('identify', { kind: 'identify', properties: { identity } }, () => mixpanel.identify(identity));
}

export function setUserProfile(properties: Record<string, unknown>): void {
  const props = copyProperties(properties);
  run('profile', { kind: 'profile', properties: props }, () => mixpanel.people.set({ ...props }));
}
