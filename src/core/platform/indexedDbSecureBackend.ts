/*
 * Keeps one crypto key and named sealed values in two IndexedDB stores, as the storage behind a
 * SecureBackend. Each operation first obtains a shared connection, reopened when it was dropped,
 * and then runs its own short transaction. Sealing and unsealing happen elsewhere; here values are
 * only stored and checked for shape.
 */
import type { SealedValue, SecureBackend } from './webSecureStorage';

const DB_NAME = 'tamsel-secure-storage';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MAIN_KEY = 'main';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Writes wait for the transaction rather than the request, because a request that succeeded can
 * still be undone when the transaction aborts.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    request.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

/**
 * Guards reads against entries of another shape; getValue answers undefined for these, just as for
 * a missing name.
 */
function isSealed(v: unknown): v is SealedValue {
  return (
    typeof v === 'object' &&
    v !== null &&
    (v as SealedValue).iv instanceof Uint8Array &&
    (v as SealedValue).data instanceof ArrayBuffer
  );
}

export async function openIndexedDbSecureBackend(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): Promise<SecureBackend> {
  if (!factory) throw new Error('IndexedDB is not available');
  const idb = factory;
  // Reopened on demand: the browser may close the connection, or another tab may need to upgrade it.
  let dbPromise: Promise<IDBDatabase> | null = null;
  const database = (): Promise<IDBDatabase> => {
    if (!dbPromise) {
      const opening = openDatabase(idb).then((db) => {
        const forget = () => {
          // Compares identities so that a late event from an old connection cannot discard a newer
          // one.
          if (dbPromise === opening) dbPromise = null;
        };
        // Closing here lets another tab's upgrade or deletion go ahead instead of being blocked by
        // this connection.
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
        return db;
      });
      opening.catch(() => {
        if (dbPromise === opening) dbPromise = null;
      });
      // Stored before the open finishes, so concurrent callers share one connection; a failed open
      // clears it and the next call tries again.
      dbPromise = opening;
    }
    return dbPromise;
  };
  // Opens eagerly so that unusable storage rejects here, not at the first read or write.
  await database();
  return {
    async getOrPutKey(candidate) {
      const db = await database();
      const existing: unknown = await promised(
        db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MAIN_KEY),
      );
      if (existing instanceof CryptoKey) return existing;
      // Generated outside the transaction (it would auto-commit while awaiting), then added only
      // if no other tab stored one meanwhile; the stored key always wins.
      const fresh = await candidate();
      const tx = db.transaction(KEY_STORE, 'readwrite');
      const store = tx.objectStore(KEY_STORE);
      let result: CryptoKey = fresh;
      // Looks again inside the write transaction. If two tabs both generated a key, their
      // readwrite transactions run one after the other: the first stores its key, the second finds
      // it and returns that one, dropping its own.
      const read = store.get(MAIN_KEY);
      read.onsuccess = () => {
        if (read.result instanceof CryptoKey) result = read.result;
        else store.put(fresh, MAIN_KEY);
      };
      await done(tx);
      return result;
    },
    async getValue(name) {
      const db = await database();
      const v: unknown = await promised(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(name));
      return isSealed(v) ? v : undefined;
    },
    async putValue(name, value) {
      const db = await database();
      const tx = db.transaction(VALUE_STORE, 'readwrite');
      tx.objectStore(VALUE_STORE).put(value, name);
      await done(tx);
    },
    async deleteValue(name) {
      const db = await database();
      const tx = db.transaction(VALUE_STORE, 'readwrite');
      tx.objectStore(VALUE_STORE).delete(name);
      await done(tx);
    },
  };
}
