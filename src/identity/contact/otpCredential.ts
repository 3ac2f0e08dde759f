import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The hour of the phone's local clock as "YYYY-MM-DDTHH". */
export function localHourText(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}T${p(now.getHours())}`;
}

/**
 * The Basic credential of the e-mail-code request, agreed with the service: it changes every hour of the
 * local clock. Made afresh for each request and never kept.
 */
export function otpBasicCredential(secret: string, now: Date = new Date()): string {
  const mac = bytesToHex(hmac(sha256, utf8ToBytes(secret), utf8ToBytes(localHourText(now))));
  return `Basic ${btoa(`holder:${mac}`)}`;
}
