import type { Breadcrumb, BrowserOptions, ErrorEvent as CrashErrorEvent, Event } from '@sentry/react';
import { settings } from '../../config/settings';

export const IGNORED_ERRORS = ['Non-Error exception captured'];

const FILTERED = '[Filtered]';

/** Keys whose values never leave the phone: credentials, keys, passwords, QR texts and bodies. */
const SECRET_KEY =
  /^(authorization|cookie|set-cookie|x-api-key|token|access_?token|bearer|password|passphrase|recovery_?password|private_?key|secret|client_?secret|hashed_?key|salt|qr|qr_?text|qr_?code|raw_?qr|verifiable_?credential|health_?pass_?information|body|request_?body|data_?url)$/i;

// Every pattern below runs in linear time: each can start only where a run of its characters begins,
// so no input makes it try every position against the rest of the text.
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9\-._~+/]+=*/gi;
const JWT = /(?<![A-Za-z0-9_-])eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
// A secp256k1 private key in hex, alone (a longer hex run, like a public key, is left alone).
const PRIVATE_KEY = /(?<![0-9a-fA-F])(0x)?[0-9a-fA-F]{64}(?![0-9a-fA-F])/g;
// Health-card QR texts.
const HEALTH_CARD_QR = /\bshc:\/[0-9/]+/gi;
// A password handed on in a query string or form text.
const PASSWORD_PARAM = /\b(password|passphrase|token|privateKey)=[^&\s"']+/gi;
// The recovery pages and the account look-up carry identity, e-mail, name and birth date in their URLs.
const RECOVERY_PATH =
  /(\/recover\/(?:account-details|account-confirmation|password-recovery|retrieving-account|lookup)\/)[^/?#\s"']+/gi;
const PERSONAL_PARAM = /\b(firstName|lastName|dateOfBirth)=[^&\s"'#]+/g;
// An e-mail code quoted in an error text ("code 123456", "otpCode: 123456", "code=123456"): the word
// starts at a word boundary and the gap is bounded, so each start does a bounded amount of work.
const SIX_DIGIT_CODE = /\b([A-Za-z_]*code)([\s:=#'"]{1,8})\d{6}(?!\d)/gi;

/** Longest text that is scrubbed and sent; the rest of a longer one is cut off first. */
export const MAX_SCRUBBED_TEXT = 8192;
// The domain of an e-mail address is at most 255 characters; a longer run is looked at only that far.
const MAX_DOMAIN = 255;
const EMAIL_DOMAIN = /^[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/;

const isLocalChar = (c: number): boolean =>
  (c >= 48 && c <= 57) ||
  (c >= 65 && c <= 90) ||
  (c >= 97 && c <= 122) ||
  c === 46 ||
  c === 95 ||
  c === 37 ||
  c === 43 ||
  c === 45;
// Characters of keys, tokens and addresses: a cut that falls among them drops the whole run.
const isTokenChar = (c: number): boolean =>
  isLocalChar(c) || c === 47 || c === 61 || c === 58 || c === 64 || c === 126;
const isDomainChar = (c: number): boolean =>
  (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 46 || c === 45;

/**
 * E-mail addresses (the alias and recovery look-ups put them in URLs), plain or with the "@" percent-
 * encoded. A scanner rather than one pattern: from each "@" it reads the domain forward (bounded) and,
 * only when that is a domain, the local part back to where the last address or run ended.
 */
function maskEmails(text: string): string {
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < text.length) {
    const at = text.charCodeAt(i);
    const sepLength = at === 64 ? 1 : at === 37 && text.startsWith('%40', i) ? 3 : 0;
    if (sepLength === 0) {
      i += 1;
      continue;
    }
    let end = i + sepLength;
    const limit = Math.min(text.length, end + MAX_DOMAIN);
    while (end < limit && isDomainChar(text.charCodeAt(end))) end += 1;
    // The shortest domain is "a.bc"; most "@"s in a hostile text fail here, before any pattern runs.
    const domain = end - (i + sepLength) >= 4 ? EMAIL_DOMAIN.exec(text.slice(i + sepLength, end)) : null;
    let start = i;
    if (domain) while (start > copied && isLocalChar(text.charCodeAt(start - 1))) start -= 1;
    if (!domain || start === i) {
      i += sepLength;
      continue;
    }
    const matchEnd = i + sepLength + domain[0].length;
    out += text.slice(copied, start) + FILTERED;
    copied = matchEnd;
    i = matchEnd;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** Masks secrets in a text of any length, in linear time. */
export function scrubWholeText(text: string): string {
  return maskEmails(
    text
      .replace(BEARER, (_m, scheme: string) => `${scheme} ${FILTERED}`)
      .replace(JWT, FILTERED)
      .replace(PRIVATE_KEY, FILTERED)
      .replace(HEALTH_CARD_QR, FILTERED),
  )
    .replace(PASSWORD_PARAM, (_m, name: string) => `${name}=${FILTERED}`)
    .replace(RECOVERY_PATH, (_m, prefix: string) => `${prefix}${FILTERED}`)
    .replace(PERSONAL_PARAM, (_m, name: string) => `${name}=${FILTERED}`)
    .replace(SIX_DIGIT_CODE, (_m, word: string, gap: string) => `${word}${gap}${FILTERED}`);
}

/**
 * A text as crash reporting may send it: cut to a bounded length, without the token the cut went through
 * (a cut key or address would no longer be recognised), then scrubbed.
 */
export function scrubText(text: string): string {
  if (text.length <= MAX_SCRUBBED_TEXT) return scrubWholeText(text);
  let end = MAX_SCRUBBED_TEXT;
  while (end > 0 && isTokenChar(text.charCodeAt(end - 1))) end -= 1;
  return `${scrubWholeText(text.slice(0, end))}…[cut]`;
}

function normaliseKey(key: string): string {
  return key.replace(/[-\s]/g, '_').replace(/([a-z])([A-Z])/g, '$1_$2');
}

/** A deep copy with secret keys filtered and secrets inside texts masked. */
export function scrubValue(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 12 || seen.has(value)) return FILTERED;
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => scrubValue(v, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] = SECRET_KEY.test(normaliseKey(key)) ? FILTERED : scrubValue(v, depth + 1, seen);
  }
  return out;
}

/** What crash reporting may send of an event: no headers that authenticate, no request body, no secrets. */
export function scrubCrashEvent<E extends Event>(event: E): E {
  const copy = scrubValue(event) as E;
  if (copy.request) {
    delete copy.request.data;
    delete copy.request.cookies;
  }
  return copy;
}

export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  return scrubValue(breadcrumb) as Breadcrumb;
}

export type CrashReport =
  | { kind: 'exception'; name: string; message: string; event: Event }
  | { kind: 'message'; message: string; event: Event };

type CrashReportSink = (report: CrashReport) => void;

type CrashSdk = typeof import('@sentry/react');

/** What was reported before the client had loaded; sent, through the same scrubbing, once it has. */
type PendingReport =
  { kind: 'exception'; failure: unknown; extra: Record<string, unknown> } | { kind: 'message'; text: string };

// Enough for a bad start; the rest is dropped rather than held without bound.
const MAX_PENDING = 50;

let sink: CrashReportSink | null = null;
let sdk: CrashSdk | null = null;
let loading: Promise<void> | null = null;
let waiting = false;
const pending: PendingReport[] = [];

/** Tests receive every report, scrubbed, whether or not a DSN is set. */
export function setCrashReportSinkForTests(fn: CrashReportSink | null): void {
  sink = fn;
}

/** Settles once the client that initCrashReporting started loading is running (or failed to load). */
export function crashReportingLoaded(): Promise<void> {
  return loading ?? Promise.resolve();
}

function isIgnored(message: string): boolean {
  return IGNORED_ERRORS.some((text) => message.includes(text));
}

/** The client's options: scrubbing on the way out, and nothing collected that need not be. */
export function crashReportingOptions(dsn: string = settings.SENTRY_DSN): BrowserOptions {
  return {
    dsn,
    environment: settings.ENV,
    ignoreErrors: IGNORED_ERRORS,
    dataCollection: {
      userInfo: false,
      cookies: false,
      httpHeaders: false,
      httpBodies: [],
      urlQueryParams: false,
    },
    beforeSend: (event: CrashErrorEvent) => scrubCrashEvent(event),
    beforeBreadcrumb: (breadcrumb: Breadcrumb) => scrubBreadcrumb(breadcrumb),
  };
}

function send(client: CrashSdk, report: PendingReport): void {
  if (report.kind === 'exception') client.captureException(report.failure, { extra: report.extra });
  else client.captureMessage(report.text, 'warning');
}

function dispatchReport(report: PendingReport): void {
  if (sdk) send(sdk, report);
  else if (waiting && pending.length < MAX_PENDING) pending.push(report);
}

// Until the client is there to catch them itself, failures nobody caught are reported by hand.
function onEarlyError(event: ErrorEvent): void {
  reportError(event.error ?? event.message);
}
function onEarlyRejection(event: PromiseRejectionEvent): void {
  reportError(event.reason);
}
function watchEarlyFailures(watch: boolean): void {
  if (typeof window === 'undefined') return;
  if (watch) {
    window.addEventListener('error', onEarlyError);
    window.addEventListener('unhandledrejection', onEarlyRejection);
  } else {
    window.removeEventListener('error', onEarlyError);
    window.removeEventListener('unhandledrejection', onEarlyRejection);
  }
}

/**
 * Starts loading the crash-reporting client; without a DSN nothing is loaded or sent anywhere. The client
 * stays out of the start-up bundle: what is reported meanwhile waits for it. Tests may hand in a DSN and
 * a transport of their own.
 */
export function initCrashReporting(overrides: Pick<BrowserOptions, 'dsn' | 'transport'> = {}): void {
  const options = { ...crashReportingOptions(), ...overrides };
  if (!options.dsn) return;
  if (!sdk) {
    waiting = true;
    watchEarlyFailures(true);
  }
  loading = import('@sentry/react')
    .then((client) => {
      client.init(options);
      sdk = client;
      for (const report of pending.splice(0)) send(client, report);
    })
    .catch((e: unknown) => {
      pending.length = 0;
      console.error('Crash reporting could not start', e);
    })
    .finally(() => {
      waiting = false;
      watchEarlyFailures(false);
    });
}

interface FailureSummary {
  name: string;
  message: string;
  extra: Record<string, unknown>;
}

function summarise(failure: unknown): FailureSummary {
  if (failure instanceof Error) {
    const extra: Record<string, unknown> = {};
    // HTTP-client failures: say which call failed and how, never what it carried.
    const f = failure as Error & {
      code?: unknown;
      response?: { status?: unknown };
      config?: { method?: unknown; url?: unknown };
    };
    if (typeof f.code === 'string') extra.code = f.code;
    if (f.response && typeof f.response.status === 'number') extra.status = f.response.status;
    if (f.config && typeof f.config.method === 'string') extra.method = f.config.method;
    if (f.config && typeof f.config.url === 'string') extra.url = f.config.url;
    return { name: failure.name, message: failure.message, extra };
  }
  return {
    name: 'Error',
    message: typeof failure === 'string' ? failure : 'Object captured as exception',
    extra: {},
  };
}

/** Sends the failure to crash reporting as an exception and hands it back. */
export function reportError<T>(failure: T): T {
  try {
    const { name, message, extra } = summarise(failure);
    if (isIgnored(message)) return failure;
    if (sink) {
      const event = scrubCrashEvent<Event>({
        level: 'error',
        environment: settings.ENV,
        exception: { values: [{ type: name, value: message }] },
        extra,
      });
      const value = event.exception?.values?.[0];
      sink({ kind: 'exception', name: value?.type ?? name, message: value?.value ?? '', event });
    }
    dispatchReport({ kind: 'exception', failure, extra });
  } catch (e) {
    console.error('Crash report failed', e);
  }
  return failure;
}

export function reportMessage(text: string): void {
  try {
    if (isIgnored(text)) return;
    if (sink) {
      const event = scrubCrashEvent<Event>({ level: 'warning', environment: settings.ENV, message: text });
      sink({ kind: 'message', message: event.message ?? '', event });
    }
    dispatchReport({ kind: 'message', text });
  } catch (e) {
    console.error('Crash report failed', e);
  }
}
