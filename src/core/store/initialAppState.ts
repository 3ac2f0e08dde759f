import {
  isMarkedEncrypted,
  loadLegacyDecryption,
  migrateLegacyValue,
  writeEncryptionFlag,
} from '../crypto/legacy';
import { secureStorage } from '../platform/secureStorage';
import { readLocal, removeLocal, setSecureCopy } from './persistence';
import {
  defaultAppState,
  fieldEncodings,
  legacyFields,
  secureFields,
  type AppState,
  type AppStateField,
  type SecureFieldName,
} from './types';

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

// Only the field name and the reason: stored values may be secret.
function warnUnreadable(field: string, why: string): void {
  console.warn(`Stored "${field}" could not be read and is ignored: ${why}`);
}

async function readSecure(name: SecureFieldName): Promise<string | null> {
  try {
    return await secureStorage.get(name);
  } catch (error) {
    warnUnreadable(name, `secure storage: ${reason(error)}`);
    return null;
  }
}

/** The secure value of a field, moving a value an older version left in local storage. */
async function settleSecureField(name: SecureFieldName, secureValue: string | null): Promise<string> {
  const local = readLocal(name);
  if (secureValue) {
    if (local !== null) removeLocal(name);
    return secureValue;
  }
  if (!local) return '';
  const wasEncrypted = isMarkedEncrypted(name);
  let plain: string;
  try {
    plain = migrateLegacyValue(local, name);
  } catch (error) {
    // Kept in place: a later version may still read it; this start goes on without it.
    warnUnreadable(name, reason(error));
    return '';
  }
  try {
    await secureStorage.set(name, plain);
    removeLocal(name);
  } catch (error) {
    // The local copy stays (with its flag) so that no key is lost; the next start tries again.
    if (wasEncrypted) writeEncryptionFlag(name, true);
    console.warn(`Secure storage write for "${name}" failed; the local copy is kept:`, reason(error));
  }
  return plain;
}

type Shape = 'record' | 'list' | 'recordOrText';

const jsonShapes: Partial<Record<AppStateField, Shape>> = {
  backupStatus: 'record',
  wallet: 'record',
  certificates: 'list',
  pendingCertificates: 'record',
  selectedPolicy: 'record',
  savedPolicies: 'list',
  localEntryPass: 'record',
  savedLocalPassEntryPasses: 'list',
  labTypeList: 'record',
  contactTracingDetails: 'record',
  entryPassMeta: 'list',
  healthPassInformation: 'recordOrText',
  translatedHealthPass: 'record',
};

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function hasShape(value: unknown, shape: Shape): boolean {
  if (shape === 'list') return Array.isArray(value);
  if (shape === 'recordOrText') return isRecord(value) || typeof value === 'string';
  return isRecord(value);
}

/** Keeps every readable item of a stored list: one bad entry must not cost the others. */
function readableItems(field: AppStateField, list: unknown[]): unknown[] {
  const kept = list.filter(isRecord);
  const dropped = list.length - kept.length;
  // The field name and counts only: the items may hold personal data.
  if (dropped > 0)
    console.warn(`Stored "${field}": ${dropped} of ${list.length} items could not be read and are ignored`);
  return kept;
}

/** Decodes one stored text; throws with a reason when it cannot be read in its encoding. */
function decodeField(field: AppStateField, text: string): unknown {
  switch (fieldEncodings[field]) {
    case 'json': {
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        throw new Error('not JSON text');
      }
      const shape = jsonShapes[field];
      if (shape && !hasShape(value, shape)) throw new Error('unexpected JSON shape');
      return shape === 'list' ? readableItems(field, value as unknown[]) : value;
    }
    case 'flag':
      if (text === 'true') return true;
      if (text === 'false') return false;
      throw new Error('not "true" or "false"');
    default:
      return text;
  }
}

/**
 * The first AppState: secure fields first (both reads answered before anything else), then every
 * other field from local storage, migrating values an older version left encrypted.
 * An unreadable value counts as absent and is logged once; the start goes on.
 */
export async function buildInitialAppState(): Promise<AppState> {
  const state = defaultAppState();
  const [secureValues] = await Promise.all([
    Promise.all(secureFields.map((name) => readSecure(name))),
    loadLegacyDecryption().catch((e: unknown) => warnUnreadable('encryptionStatus', reason(e))),
  ]);
  for (const [i, name] of secureFields.entries()) {
    const value = await settleSecureField(name, secureValues[i]);
    setSecureCopy(name, value);
    state[name] = value;
  }

  const target = state as unknown as Record<AppStateField, unknown>;
  for (const field of Object.keys(fieldEncodings) as AppStateField[]) {
    const encoding = fieldEncodings[field];
    if (encoding === 'transient' || encoding === 'secure') continue;
    let text = readLocal(field);
    if (!text) continue;
    try {
      if ((legacyFields as readonly string[]).includes(field)) text = migrateLegacyValue(text, field);
      if (!text) continue;
      target[field] = decodeField(field, text);
    } catch (error) {
      warnUnreadable(field, reason(error));
    }
  }
  return state;
}
