// @vitest-environment node
import { webcrypto } from 'node:crypto';
import { createMemorySecureBackend, createWebSecureStorage, type SecureBackend } from './webSecureStorage';

const cryptoImpl = webcrypto as unknown as Crypto;

/**
 * The factory hands back the same backend object that the test holds, so a test can inspect or
 * alter the sealed values and keys behind the storage.
 */
function setup() {
  const backend = createMemorySecureBackend();
  const storage = createWebSecureStorage(async () => backend, cryptoImpl);
  return { backend, storage };
}

/**
 * Plain search at each offset; a mismatch moves the outer loop on. The bound keeps the needle
 * inside the haystack: 5 bytes and a needle of 3 try offsets 0, 1 and 2. An empty needle counts as
 * found.
 */
function bytesContain(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('web secure storage', () => {
  // The empty string matters here: it must come back as '' and not as null, which is kept for
  // absent values.
  it.each([
    ['token', 'eyJhbGciOiJIUzI1NiJ9.payload.sig'],
    ['privateKey', 'a'.repeat(64)],
    ['empty', ''],
    ['unicode', 'Zürich – 東京 ✓'],
  ])('round-trips %s', async (key, value) => {
    const { storage } = setup();
    await storage.set(key, value);
    expect(await storage.get(key)).toBe(value);
    await storage.remove(key);
    expect(await storage.get(key)).toBeNull();
  });

  it('answers null for a key never written', async () => {
    expect(await setup().storage.get('missing')).toBeNull();
  });

  it('stores only ciphertext, with a fresh IV per write, under a non-extractable key', async () => {
    const { backend, storage } = setup();
    const secret = 'deadbeef'.repeat(8);
    await storage.set('privateKey', secret);
    const first = backend.values.get('privateKey')!;
    const plainBytes = new TextEncoder().encode(secret);
    expect(bytesContain(new Uint8Array(first.data), plainBytes)).toBe(false);
    expect(JSON.stringify([...new Uint8Array(first.data)])).not.toContain(secret);

    await storage.set('privateKey', secret);
    const second = backend.values.get('privateKey')!;
    // The same text is written twice under one key, so the IVs must differ: AES-GCM loses its
    // protection when an IV is reused with a key.
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);

    expect(backend.keys).toHaveLength(1);
    expect(backend.keys[0].extractable).toBe(false);
    await expect(cryptoImpl.subtle.exportKey('raw', backend.keys[0])).rejects.toThrow();
  });

  it('reads values written by an earlier session through the persisted key', async () => {
    const backend = createMemorySecureBackend();
    await createWebSecureStorage(async () => backend, cryptoImpl).set('token', 't-1');
    // The second storage shares nothing with the first but the backend, so it can decrypt only if
    // it picks up the stored key instead of generating one.
    const later = createWebSecureStorage(async () => backend, cryptoImpl);
    expect(await later.get('token')).toBe('t-1');
    expect(backend.keys).toHaveLength(1);
  });

  it('treats a value moved under another name, or sealed by a lost key, as absent', async () => {
    const { backend, storage } = setup();
    await storage.set('token', 'secret');
    // The key is still right here; decryption fails because the entry name is authenticated along
    // with the data.
    backend.values.set('privateKey', backend.values.get('token')!);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await storage.get('privateKey')).toBeNull();

    // Now the name matches but the new backend generates a different key, so this checks the other
    // cause of failure.
    const otherKeyBackend = createMemorySecureBackend();
    otherKeyBackend.values.set('token', backend.values.get('token')!);
    expect(await createWebSecureStorage(async () => otherKeyBackend, cryptoImpl).get('token')).toBeNull();
    expect(warn).toHaveBeenCalled();
  });

  it('creates one key when first calls run concurrently', async () => {
    const { backend, storage } = setup();
    // The first call stores its pending open before anything is awaited, so the other two wait on
    // that same promise.
    await Promise.all([storage.set('a', '1'), storage.set('b', '2'), storage.get('c')]);
    expect(backend.keys).toHaveLength(1);
    expect(await storage.get('a')).toBe('1');
    expect(await storage.get('b')).toBe('2');
  });

  it('retries opening after a failed open instead of failing for good', async () => {
    const backend = createMemorySecureBackend();
    let attempts = 0;
    const storage = createWebSecureStorage(async (): Promise<SecureBackend> => {
      attempts += 1;
      if (attempts === 1) throw new Error('blocked');
      return backend;
    }, cryptoImpl);
    // The first failure must reach the caller, and it also clears the cached open, so the next
    // `set` runs the factory again.
    await expect(storage.set('token', 'x')).rejects.toThrow('blocked');
    await storage.set('token', 'x');
    expect(await storage.get('token')).toBe('x');
  });
});
