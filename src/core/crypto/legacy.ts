import { settings } from '../../config/settings';
import { isSecureField, readLocal, writeLocal } from '../store/persistence';
import { fieldEncodings, type AppStateField } from '../store/types';

/** Local-storage key of the record that marks fields an older version left encrypted. */
export const ENCRYPTION_STATUS_KEY = 'encryptionStatus';

type EncryptionStatus = Record<string, unknown>;

export function readEncryptionStatus(): EncryptionStatus {
  const text = readLocal(ENCRYPTION_STATUS_KEY);
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as EncryptionStatus)
      : {};
  } catch {
    return {};
  }
}

export function writeEncryptionFlag(fieldName: string, flag: boolean): void {
  writeLocal(ENCRYPTION_STATUS_KEY, JSON.stringify({ ...readEncryptionStatus(), [fieldName]: flag }));
}

export function isMarkedEncrypted(fieldName: string): boolean {
  return readEncryptionStatus()[fieldName] === true;
}

type Decrypt = (cipherText: string, passphrase: string) => string;
let decryptWithPassphrase: Decrypt | null = null;

/**
 * Loads the passphrase cipher when some stored value is still marked as encrypted (only phones updated
 * from an older version): everyone else starts without it.
 */
export async function loadLegacyDecryption(): Promise<void> {
  const marked = Object.values(readEncryptionStatus()).some((flag) => flag === true);
  if (!marked || decryptWithPassphrase) return;
  decryptWithPassphrase = (await import('./passphraseAes')).decryptWithPassphrase;
}

/** The run-time passphrase of the older version: the setting, "-", and the device id it stored. */
function legacyPassphrase(): string {
  return `${settings.LOCAL_PASSPHRASE}-${readLocal('deviceId') ?? ''}`;
}

/**
 * Returns the plain stored text of a field. A value still marked as encrypted is decrypted once,
 * written back plain (token and private key are moved to secure storage by the caller instead)
 * and its flag cleared (`loadLegacyDecryption` first). Throws when a marked value does not decrypt to JSON; nothing is changed then.
 */
export function migrateLegacyValue(storedText: string, fieldName: string): string {
  if (!isMarkedEncrypted(fieldName)) return storedText;
  if (!decryptWithPassphrase) throw new Error('The legacy cipher is not loaded');
  const decrypted = decryptWithPassphrase(storedText, legacyPassphrase());
  let value: unknown;
  try {
    value = JSON.parse(decrypted);
  } catch {
    throw new Error(`The decrypted value of "${fieldName}" is no JSON`);
  }
  const encoding = (fieldEncodings as Record<string, string>)[fieldName] as
    (typeof fieldEncodings)[AppStateField] | undefined;
  const text =
    encoding === 'json' ? JSON.stringify(value) : typeof value === 'string' ? value : JSON.stringify(value);
  if (!isSecureField(fieldName)) writeLocal(fieldName, text);
  writeEncryptionFlag(fieldName, false);
  return text;
}
