/*
 * Builds payloads with fixed clock values and decrypts them again with the timestamp they carry,
 * which is all a reader has. It also fixes the field order and the absence of white space in the
 * text.
 */
import { decryptWithPassphrase } from '../../core/crypto/passphraseAes';
import { buildEntryPassQrPayload } from './entryPassQrPayload';

const read = (text: string) => JSON.parse(text) as { timestamp: string; hash: string; type: string };

describe('the entry-pass QR payload', () => {
  it.each([
    ['a found pass', 's-1', '{"i":"0xH","s":"s-1"}'],
    ['no pass found', undefined, '{"i":"0xH"}'],
  ])('%s decrypts with its own timestamp', (_name, store, content) => {
    // The 999 milliseconds show that the time is cut to whole seconds, not rounded: the timestamp
    // stays 1720000000.
    const text = buildEntryPassQrPayload('0xH', store, 1_720_000_000_999);
    expect(Object.keys(read(text))).toEqual(['timestamp', 'hash', 'type']);
    const payload = read(text);
    expect(payload.timestamp).toBe('1720000000');
    expect(payload.type).toBe('ENTRY_PASS');
    expect(decryptWithPassphrase(payload.hash, payload.timestamp)).toBe(content);
    expect(text).not.toMatch(/\s/);
  });

  it('differs in hash even within one second, and across seconds in both fields', () => {
    const a = read(buildEntryPassQrPayload('0xH', 's', 1_720_000_000_000));
    const b = read(buildEntryPassQrPayload('0xH', 's', 1_720_000_000_500));
    const c = read(buildEntryPassQrPayload('0xH', 's', 1_720_000_001_000));
    expect(a.timestamp).toBe(b.timestamp);
    // Content and passphrase are equal here, so the difference has to come from the encryption
    // itself.
    expect(a.hash).not.toBe(b.hash);
    expect(c.timestamp).not.toBe(a.timestamp);
    expect(decryptWithPassphrase(c.hash, c.timestamp)).toBe('{"i":"0xH","s":"s"}');
  });
});
