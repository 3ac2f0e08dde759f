import { secp256k1 } from '@noble/curves/secp256k1.js';
import { hexToBytes } from '@noble/hashes/utils.js';
import { v4 as uuidv4 } from 'uuid';
import { settings } from '../../config/settings';
import { isJsonObject, type RecoveryBackup } from '../../core/api/operations';
import { apiPost, isApiResponse } from '../../core/api/request';
import { decryptWithPassphrase, encryptWithPassphrase } from '../../core/crypto/passphraseAes';
import type { BackupStatus } from '../../core/store/types';

/** The body of the backup store request; fixed, as backups already on the service must stay readable. */
export interface RecoveryBackupRequest {
  email: string;
  /** A new UUID v4 for each backup. */
  salt: string;
  /** The private key's hex text, encrypted under `salt` + password in OpenSSL's passphrase format. */
  hash: string;
}

export interface RecoveryBackupStoreResult {
  saltHashedKeyResult?: { updatedAt?: unknown; version?: unknown };
}

export const STORE_FAILED_MESSAGE = 'Store private key failed';

/** The salt text followed directly by the password, without a separator. */
export function backupPassphrase(salt: string, password: string): string {
  return `${salt}${password}`;
}

export function buildRecoveryBackupRequest(
  email: string,
  privateKey: string,
  password: string,
): RecoveryBackupRequest {
  const salt = uuidv4();
  return { email, salt, hash: encryptWithPassphrase(privateKey, backupPassphrase(salt, password)) };
}

/** Stores the key backup; raises "Store private key failed" for anything but a 200 answer. */
export async function storeRecoveryBackup({
  email,
  privateKey,
  recoveryPassword,
  token,
}: {
  email: string;
  privateKey: string;
  recoveryPassword: string;
  token: string;
}): Promise<RecoveryBackupStoreResult> {
  // A backup of no key, or under no e-mail, could never restore anything: it must not count as made.
  if (!email || !privateKey) throw new Error(STORE_FAILED_MESSAGE);
  const request = buildRecoveryBackupRequest(email, privateKey, recoveryPassword);
  const result = await apiPost({
    baseUrl: settings.API_URL,
    url: '/recover',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(request),
  });
  if (!isApiResponse(result) || result.status !== 200) throw new Error(STORE_FAILED_MESSAGE);
  const body = result.data;
  if (!isJsonObject(body)) return {};
  const stored = body.saltHashedKeyResult;
  return isJsonObject(stored)
    ? { saltHashedKeyResult: { updatedAt: stored.updatedAt, version: stored.version } }
    : {};
}

/** The backup status after a store answer. */
export function backupStatusAfterStore(answer: RecoveryBackupStoreResult): BackupStatus {
  return {
    isBackedUp: answer.saltHashedKeyResult !== undefined,
    updatedAt: answer.saltHashedKeyResult?.updatedAt,
    version: answer.saltHashedKeyResult?.version,
  };
}

/** The backup status of a read record. */
export function backupStatusOf(backup: RecoveryBackup): BackupStatus {
  return {
    isBackedUp: backup.saltHashedKey !== undefined,
    updatedAt: backup.saltHashedKey?.updatedAt,
    version: backup.saltHashedKey?.version,
  };
}

const HEX_PREFIX = /^0x/i;
const PRIVATE_KEY_TEXT = /^[0-9a-fA-F]{64}$/;

/** The key as the store keeps it and certificate decryption reads it: bare hex, no "0x". */
function storedKeyForm(privateKey: string): string {
  return privateKey.replace(HEX_PREFIX, '');
}

/**
 * Whether `privateKey` is a well-formed secp256k1 key whose public key is `publicKeyHex`. A wrong
 * password can decrypt to some text by chance; only the account's own key is taken.
 */
export function isKeyOfAccount(privateKey: string, publicKeyHex: string): boolean {
  const bare = storedKeyForm(privateKey);
  if (!PRIVATE_KEY_TEXT.test(bare)) return false;
  try {
    const secret = hexToBytes(bare);
    if (!secp256k1.utils.isValidSecretKey(secret)) return false;
    const expected = secp256k1.Point.fromHex(publicKeyHex.replace(/^0x/, ''));
    return secp256k1.Point.fromBytes(secp256k1.getPublicKey(secret)).equals(expected);
  } catch {
    return false;
  }
}

/**
 * The private key kept in a backup record, in the store's form, when `password` opens it and the key
 * belongs to the account with `publicKeyHex`; nothing otherwise.
 */
export function restoreKeyFromBackup(
  backup: RecoveryBackup,
  password: string,
  publicKeyHex: string,
): string | undefined {
  const record = backup.saltHashedKey;
  if (!record || !password) return undefined;
  let text: string;
  try {
    text = decryptWithPassphrase(record.hashed_key, backupPassphrase(record.salt, password));
  } catch {
    return undefined;
  }
  return text && isKeyOfAccount(text, publicKeyHex) ? storedKeyForm(text) : undefined;
}
