// The hourly Basic credential of the e-mail-code request, and the codes "sent" by e-mail.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

const QUARTER_HOUR_MS = 15 * 60 * 1000;
// Local clocks run from UTC-12 to UTC+14; a quarter hour beyond either end covers a request sent just before
// the hour turned.
const EARLIEST_OFFSET = -12 * 4 - 1;
const LATEST_OFFSET = 14 * 4 + 1;

function hourText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}T${p(d.getUTCHours())}`;
}

export function basicCredentialFor(secret: string, localHour: string): string {
  const mac = createHmac('sha256', secret).update(localHour).digest('hex');
  return `Basic ${Buffer.from(`holder:${mac}`).toString('base64')}`;
}

/** Every "YYYY-MM-DDTHH" a phone's local clock can show at `now`, whatever its UTC offset. */
export function possibleLocalHours(now: number): string[] {
  const hours = new Set<string>();
  for (let q = EARLIEST_OFFSET; q <= LATEST_OFFSET; q++)
    hours.add(hourText(new Date(now + q * QUARTER_HOUR_MS)));
  return [...hours];
}

export function isValidOtpCredential(header: string | undefined, secret: string, now: number): boolean {
  if (!header) return false;
  const given = Buffer.from(header);
  return possibleLocalHours(now).some((h) => {
    const expected = Buffer.from(basicCredentialFor(secret, h));
    return expected.length === given.length && timingSafeEqual(expected, given);
  });
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Wrong codes after which a code is void: a new one must be sent. */
export const OTP_WRONG_CHECKS_MAX = 5;
/** Checks of one address answered within a minute; more are answered 429. */
export const OTP_CHECKS_PER_MINUTE = 10;
const MINUTE_MS = 60_000;

/** Counts one check of an address; false when the address has had its checks for this minute. */
export function takeOtpCheck(checks: Map<string, number[]>, email: string, now: number): boolean {
  const recent = (checks.get(email) ?? []).filter((t) => now - t < MINUTE_MS);
  if (recent.length >= OTP_CHECKS_PER_MINUTE) {
    checks.set(email, recent);
    return false;
  }
  recent.push(now);
  checks.set(email, recent);
  return true;
}

/** Codes e-mailed to one address within the window; more are answered 429. */
export const OTP_SENDS_PER_WINDOW = 5;
export const OTP_SEND_WINDOW_MS = 10 * MINUTE_MS;

/** Counts one code sent to an address; false when the address has had its codes for the window. */
export function takeOtpSend(sends: Map<string, number[]>, email: string, now: number): boolean {
  const recent = (sends.get(email) ?? []).filter((t) => now - t < OTP_SEND_WINDOW_MS);
  if (recent.length >= OTP_SENDS_PER_WINDOW) {
    sends.set(email, recent);
    return false;
  }
  recent.push(now);
  sends.set(email, recent);
  return true;
}
