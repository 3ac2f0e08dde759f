import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform } from './platform';
import { openIndexedDbSecureBackend } from './indexedDbSecureBackend';
import { createWebSecureStorage, type KeyValueStore, type SecureBackend } from './webSecureStorage';

export type SecureStorageFacility = KeyValueStore;

// Phones: the keychain / keystore through the plugin. Never the plugin's web form in a browser,
// which keeps values in plain local storage.
const native: SecureStorageFacility = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

let openWebBackend: () => Promise<SecureBackend> = () => openIndexedDbSecureBackend();
let web: SecureStorageFacility = createWebSecureStorage(() => openWebBackend());

const real: SecureStorageFacility = {
  get: (key) => (isNativePlatform() ? native : web).get(key),
  set: (key, value) => (isNativePlatform() ? native : web).set(key, value),
  remove: (key) => (isNativePlatform() ? native : web).remove(key),
};

let current: SecureStorageFacility = real;

export const secureStorage: SecureStorageFacility = {
  get: (key) => current.get(key),
  set: (key, value) => current.set(key, value),
  remove: (key) => current.remove(key),
};

export function setSecureStorageForTests(impl: SecureStorageFacility | null): void {
  current = impl ?? real;
}

/** Replaces the browser's IndexedDB backend (jsdom has none); null restores it. */
export function setWebSecureBackendForTests(
  open: (() => Promise<SecureBackend>) | null,
  cryptoImpl?: Crypto,
): void {
  openWebBackend = open ?? (() => openIndexedDbSecureBackend());
  web = createWebSecureStorage(() => openWebBackend(), cryptoImpl);
}

/** A plain in-memory stand-in for other modules' tests. */
export function createInMemorySecureStorage(initial: Record<string, string> = {}): SecureStorageFacility & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    async get(key) {
      return entries.get(key) ?? null;
    },
    async set(key, value) {
      entries.set(key, value);
    },
    async remove(key) {
      entries.delete(key);
    },
  };
}
