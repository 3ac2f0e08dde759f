import type { Page } from 'playwright-core';

// Reads and writes the browser build's secure storage from inside the page. Mirrors the layout of
// src/core/platform/indexedDbSecureBackend.ts and webSecureStorage.ts: one IndexedDB database, a
// non-extractable AES-GCM key under "main", values sealed with the entry name as associated data.
const LAYOUT = { db: 'tamsel-secure-storage', version: 1, keys: 'keys', values: 'values', mainKey: 'main' };
type Layout = typeof LAYOUT;

// Runs inside the page (page.evaluate ships its source), so it must not use anything from this module.
async function inPage({
  layout,
  write,
}: {
  layout: Layout;
  write: Record<string, string> | null;
}): Promise<Record<string, string>> {
  const request = <T>(r: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(layout.db, layout.version);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains(layout.keys)) open.result.createObjectStore(layout.keys);
      if (!open.result.objectStoreNames.contains(layout.values)) open.result.createObjectStore(layout.values);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  try {
    let key = (await request(db.transaction(layout.keys).objectStore(layout.keys).get(layout.mainKey))) as
      CryptoKey | undefined;
    if (!key && write) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request(
        db.transaction(layout.keys, 'readwrite').objectStore(layout.keys).put(key, layout.mainKey),
      );
    }
    const out: Record<string, string> = {};
    if (!key) return out;
    if (write) {
      for (const [name, value] of Object.entries(write)) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const additionalData = new TextEncoder().encode(name);
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData },
          key,
          new TextEncoder().encode(value),
        );
        await request(
          db.transaction(layout.values, 'readwrite').objectStore(layout.values).put({ iv, data }, name),
        );
      }
      return out;
    }
    const store = db.transaction(layout.values).objectStore(layout.values);
    const names = (await request(store.getAllKeys())) as string[];
    const sealed = (await request(store.getAll())) as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }[];
    for (let i = 0; i < names.length; i++) {
      const additionalData = new TextEncoder().encode(names[i]);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed[i].iv, additionalData },
        key,
        sealed[i].data,
      );
      out[names[i]] = new TextDecoder().decode(plain);
    }
    return out;
  } finally {
    db.close();
  }
}

/** Every secure-storage entry of the page's origin, decrypted. */
export function readSecureStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(inPage, { layout: LAYOUT, write: null });
}

/** Writes entries into the page origin's secure storage, sealed as the app seals them. */
export async function writeSecureStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate(inPage, { layout: LAYOUT, write: entries });
}
