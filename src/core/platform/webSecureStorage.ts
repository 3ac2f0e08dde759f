// Secure storage for the browser build: each value is encrypted with AES-GCM under one
// non-extractable key. The key and the sealed values live in a backend (IndexedDB in the
// browser); the key can be used by this origin but never read out of the browser.

export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface SecureBackend {
  /** Returns the stored key, storing `candidate` first when there is none (atomically). */
  getOrPutKey(candidate: () => Promise<CryptoKey>): Promise<CryptoKey>;
  getValue(name: string): Promise<SealedValue | undefined>;
  putValue(name: string, value: SealedValue): Promise<void>;
  deleteValue(name: string): Promise<void>;
}

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const IV_BYTES = 12;

export function createWebSecureStorage(
  openBackend: () => Promise<SecureBackend>,
  cryptoImpl: Crypto = globalThis.crypto,
): KeyValueStore {
  const subtle = cryptoImpl.subtle;
  let ready: Promise<{ backend: SecureBackend; key: CryptoKey }> | null = null;

  function open() {
    if (!ready) {
      ready = (async () => {
        const backend = await openBackend();
        const key = await backend.getOrPutKey(() =>
          subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
        );
        return { backend, key };
      })();
      // A failed open (e.g. storage blocked) is retried on the next call rather than cached.
      ready.catch(() => {
        ready = null;
      });
    }
    return ready;
  }

  // The entry name is bound in as associated data, so a sealed value moved under another name fails to open.
  const aad = (name: string) => new TextEncoder().encode(name);

  return {
    async get(name) {
      const { backend, key } = await open();
      const sealed = await backend.getValue(name);
      if (!sealed) return null;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: aad(name) },
          key,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that no longer exists, or damaged: treated as absent.
        console.warn(`secure storage: value "${name}" could not be decrypted; treated as absent`);
        return null;
      }
    },
    async set(name, value) {
      const { backend, key } = await open();
      const iv = cryptoImpl.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(name) },
        key,
        new TextEncoder().encode(value),
      );
      await backend.putValue(name, { iv, data });
    },
    async remove(name) {
      const { backend } = await open();
      await backend.deleteValue(name);
    },
  };
}

/** A backend held in memory only (tests, and environments without IndexedDB). */
export function createMemorySecureBackend(): SecureBackend & {
  values: Map<string, SealedValue>;
  keys: CryptoKey[];
} {
  const values = new Map<string, SealedValue>();
  const keys: CryptoKey[] = [];
  return {
    values,
    keys,
    async getOrPutKey(candidate) {
      if (keys.length === 0) keys.push(await candidate());
      return keys[0];
    },
    async getValue(name) {
      return values.get(name);
    },
    async putValue(name, value) {
      values.set(name, value);
    },
    async deleteValue(name) {
      values.delete(name);
    },
  };
}
