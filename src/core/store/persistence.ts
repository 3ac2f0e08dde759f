import { reportError } from '../api/crashReporting';
import { secureStorage } from '../platform/secureStorage';
import { actionField, replacingPayloadField, type StoreAction } from './actions';
import { isAbsent } from './appReducer';
import {
  fieldEncodings,
  type AppState,
  type AppStateField,
  type PersistentFieldName,
  type SecureFieldName,
} from './types';

// The in-memory copy of the secure fields: readers see a new value as soon as dispatch returns,
// before the asynchronous secure-storage write has finished.
const secureCopy: Record<SecureFieldName, string> = { token: '', privateKey: '' };
let secureQueue: Promise<void> = Promise.resolve();

export function isSecureField(name: string): name is SecureFieldName {
  return name === 'token' || name === 'privateKey';
}

export function setSecureCopy(name: SecureFieldName, value: string): void {
  secureCopy[name] = value;
}

/** Empties the in-memory secure copy (a fresh start in tests). */
export function resetSecureCopyForTests(): void {
  secureCopy.token = '';
  secureCopy.privateKey = '';
  secureQueue = Promise.resolve();
}

/** Resolves once every secure-storage write issued so far has settled. */
export function secureWritesSettled(): Promise<void> {
  return secureQueue;
}

/** Secure writes run one after another, in the order they were issued. */
function enqueueSecure(name: SecureFieldName, op: () => Promise<void>): void {
  secureQueue = secureQueue.then(op).catch((error: unknown) => {
    // Only the key name: the value is a secret.
    console.warn(
      `Secure storage write for "${name}" failed:`,
      error instanceof Error ? error.message : error,
    );
  });
}

function localStore(): Storage | undefined {
  return typeof globalThis.localStorage === 'undefined' ? undefined : globalThis.localStorage;
}

export function readLocal(key: string): string | null {
  try {
    return localStore()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Whether the text was stored. */
export function writeLocal(key: string, text: string): boolean {
  try {
    localStore()?.setItem(key, text);
    return true;
  } catch (error) {
    // Quota or a locked storage: the value stays in memory for this run.
    console.warn(`Could not store "${key}":`, error instanceof Error ? error.message : error);
    return false;
  }
}

export function removeLocal(key: string): void {
  unsaved.delete(key);
  try {
    localStore()?.removeItem(key);
  } catch {
    // nothing stored to lose
  }
}

// Field texts the storage refused (full, or locked): readers get them from here, and every later change
// tries to store them again.
const unsaved = new Map<string, string>();
let storageFullNotice = false;

function keepUnsaved(key: string, text: string): void {
  if (unsaved.size === 0) {
    // Once per spell of refused writes; the holder is told once as well.
    reportError(new Error(`Local storage refused a write ("${key}"): the phone's storage may be full`));
    storageFullNotice = true;
  }
  unsaved.set(key, text);
}

// Each refused text is tried on its own: one too big to ever fit must not hold back the others.
function retryUnsaved(): void {
  for (const [key, text] of [...unsaved]) {
    if (writeLocal(key, text)) unsaved.delete(key);
  }
}

/** True once after a write was first refused: the caller tells the holder. */
export function takeStorageFullNotice(): boolean {
  const notice = storageFullNotice;
  storageFullNotice = false;
  return notice;
}

export function resetUnsavedForTests(): void {
  unsaved.clear();
  storageFullNotice = false;
}

/**
 * The stored form of a persistent field: the text under its key (null when never written);
 * for the secure fields the in-memory copy of the secure value.
 */
export function readStoredField(name: PersistentFieldName): string | null {
  if (isSecureField(name)) return secureCopy[name];
  return unsaved.get(name) ?? readLocal(name);
}

export function encodeField(name: AppStateField, value: unknown): string | undefined {
  switch (fieldEncodings[name]) {
    case 'json':
      return JSON.stringify(value);
    case 'flag':
      return value ? 'true' : 'false';
    case 'text':
    case 'secure':
      return typeof value === 'string' ? value : String(value);
    default:
      return undefined;
  }
}

function writeField(name: AppStateField, value: unknown): void {
  const text = encodeField(name, value);
  if (text === undefined) return;
  if (isSecureField(name)) {
    secureCopy[name] = text;
    enqueueSecure(name, () => secureStorage.set(name, text));
  } else if (writeLocal(name, text)) {
    unsaved.delete(name);
  } else {
    keepUnsaved(name, text);
  }
}

function removeField(name: AppStateField): void {
  if (fieldEncodings[name] === 'transient') return;
  if (isSecureField(name)) {
    secureCopy[name] = '';
    enqueueSecure(name, () => secureStorage.remove(name));
  } else {
    removeLocal(name);
  }
}

/** Writes the field that `action` changed, in its encoding. Transient fields are never written. */
export function persistAction(action: StoreAction, prev: AppState, next: AppState): void {
  const field = actionField[action.type];
  if (fieldEncodings[field] === 'transient') return;
  retryUnsaved();
  const payloadKey = replacingPayloadField[action.type];
  if (payloadKey !== undefined) {
    const payload = (action as unknown as Record<string, unknown>)[payloadKey];
    // An absent payload removes the key so the next start takes the default; the copying
    // action stores its empty record instead.
    if (isAbsent(payload) && action.type !== 'setLocalEntryPass') removeField(field);
    else writeField(field, next[field]);
    return;
  }
  if (prev[field] !== next[field]) writeField(field, next[field]);
}
