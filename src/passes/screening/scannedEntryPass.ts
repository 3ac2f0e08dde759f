// Reading a scanned pass QR. The text comes from someone else's screen, so nothing in it is trusted:
// anything but a well-formed pass ends in an error or in "another kind of QR".
import { decryptWithPassphrase } from '../../core/crypto/passphraseAes';
import { isRecord } from '../entryPassRecords';
import type { EntryPassQrContent } from '../qr/entryPassQrPayload';
import type { ScannedHolderVerification } from '../../core/store/passRecords';

export type { ScannedHolderVerification };

/** A QR code holds at most 4296 characters; a longer text did not come from a pass. */
export const MAX_SCANNED_TEXT = 4296;
/** Identities and stores are short; a longer one is refused before it reaches a request or a channel name. */
const MAX_FIELD = 256;

export type ScannedQr = { kind: 'entry-pass'; content: EntryPassQrContent } | { kind: 'other-type' };

export class UnreadableEntryPass extends Error {
  constructor(reason: string) {
    super(`Unreadable entry pass: ${reason}`);
    this.name = 'UnreadableEntryPass';
  }
}

/** Parses the scanned text as JSON; raises on a text that is not (or is too long to be) a QR's JSON. */
export function parseScannedJson(text: string): unknown {
  if (text.length > MAX_SCANNED_TEXT) throw new UnreadableEntryPass('text too long');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // The parser's message quotes the text; keep it out of anything that is logged.
    throw new UnreadableEntryPass('not JSON');
  }
}

function shortText(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_FIELD;
}

/**
 * The pass content of a parsed payload: decrypted with the payload's own timestamp. "other-type" for any
 * JSON that is not a pass payload; raises when a pass payload does not decrypt to {i, s}.
 */
export function readEntryPassPayload(payload: unknown): ScannedQr {
  if (!isRecord(payload) || payload.type !== 'ENTRY_PASS') return { kind: 'other-type' };
  const { timestamp, hash } = payload;
  if (typeof timestamp !== 'string' || typeof hash !== 'string') throw new UnreadableEntryPass('no hash');
  let plain: string;
  try {
    plain = decryptWithPassphrase(hash, timestamp);
  } catch {
    throw new UnreadableEntryPass('does not decrypt');
  }
  const content = parseScannedJson(plain);
  if (!isRecord(content) || !shortText(content.i) || content.i === '')
    throw new UnreadableEntryPass('no identity');
  if (content.s !== undefined && !shortText(content.s)) throw new UnreadableEntryPass('bad store');
  return {
    kind: 'entry-pass',
    content: content.s === undefined ? { i: content.i } : { i: content.i, s: content.s },
  };
}
