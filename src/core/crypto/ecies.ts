import type { EncryptedJson } from './encryptedJson';

export type { BufferJson, EncryptedJson } from './encryptedJson';

const FIELDS = ['iv', 'ephemPublicKey', 'ciphertext', 'mac'] as const;

// The curve and cipher code is only needed once an envelope is opened or made, not at start-up.
// Loaded once: every further import() would resolve the module again. A failed load is retried.
let cipher: Promise<typeof import('./eciesCipher')> | undefined;
const loadCipher = () =>
  (cipher ??= import('./eciesCipher').catch((error: unknown) => {
    cipher = undefined;
    throw error;
  }));

/** Encrypts the JSON text of `value` for the holder's public key (hex). Raises on a bad key. */
export async function encryptJson(value: unknown, publicKeyHex: string): Promise<EncryptedJson> {
  const json = JSON.stringify(value);
  if (json === undefined) throw new Error('Nothing to encrypt');
  const { encryptText } = await loadCipher();
  return encryptText(json, publicKeyHex);
}

/**
 * Decrypts an envelope with the holder's private key (hex) and parses the JSON plaintext.
 * Nothing when the key or a field is missing; any failure is logged and gives nothing as well.
 */
export async function decryptJson(
  envelope: unknown,
  privateKeyHex: string | undefined | null,
): Promise<unknown> {
  if (!privateKeyHex || typeof envelope !== 'object' || envelope === null) return undefined;
  const record = envelope as Record<string, unknown>;
  if (FIELDS.some((name) => record[name] === undefined || record[name] === null)) return undefined;
  try {
    const { decryptBytes } = await loadCipher();
    const plain = await decryptBytes(record, privateKeyHex);
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain)) as unknown;
  } catch (error) {
    console.log(`Error: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}
