// The text of a pass's QR code, as the screener's phone reads it: the content is encrypted with the
// payload's own timestamp as passphrase, so the reader needs nothing but the code.
import { encryptWithPassphrase } from '../../core/crypto/passphraseAes';

export interface EntryPassQrContent {
  i: string;
  s?: string;
}

export interface EntryPassQrPayload {
  timestamp: string;
  hash: string;
  type: 'ENTRY_PASS';
}

/** Reads the clock once; `store` is left out of the content when no saved pass was found. */
export function buildEntryPassQrPayload(
  identity: string,
  store: string | undefined,
  nowMs: number = Date.now(),
): string {
  const timestamp = String(Math.floor(nowMs / 1000));
  const content: EntryPassQrContent = store === undefined ? { i: identity } : { i: identity, s: store };
  const payload: EntryPassQrPayload = {
    timestamp,
    hash: encryptWithPassphrase(JSON.stringify(content), timestamp),
    type: 'ENTRY_PASS',
  };
  return JSON.stringify(payload);
}
