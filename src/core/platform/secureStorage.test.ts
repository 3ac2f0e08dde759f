/*
 * Checks which store a value ends up in: the keychain plugin on a phone, the encrypting backend
 * elsewhere. The platform is forced before the first call of each test, and the facade looks it up
 * anew on every call, so no module reload is needed. The plugin is replaced by a map whose
 * contents the tests inspect directly.
 */
import { webcrypto } from 'node:crypto';
import { setPlatformForTests, type PlatformName } from './platform';
import { secureStorage, setWebSecureBackendForTests } from './secureStorage';
import { createMemorySecureBackend } from './webSecureStorage';

// The plugin as the keychain answers it: what was set under a key, until removed.
const plugin = vi.hoisted(() => {
  const keychain = new Map<string, string>();
  return {
    keychain,
    getItem: vi.fn(async (key: string): Promise<string | null> => keychain.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void keychain.set(key, value)),
    removeItem: vi.fn(async (key: string) => void keychain.delete(key)),
  };
});

vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin }));

beforeEach(() => {
  // Clears the recorded calls only; the map is separate state and has to be emptied on its own.
  vi.clearAllMocks();
  plugin.keychain.clear();
});

// The forced platform and the replaced backend are module-level state and would leak into later
// tests.
afterEach(() => {
  setPlatformForTests(null);
  setWebSecureBackendForTests(null);
  localStorage.clear();
});

describe('secureStorage branch', () => {
  it.each<PlatformName>(['ios', 'android'])('keeps each value in the keychain on %s', async (p) => {
    setPlatformForTests(p);
    await secureStorage.set('token', 'abc');
    await secureStorage.set('privateKey', 'cafebabe');
    expect(await secureStorage.get('token')).toBe('abc');
    await secureStorage.remove('token');
    expect(await secureStorage.get('token')).toBeNull();
    expect(await secureStorage.get('privateKey')).toBe('cafebabe');
    // Comparing the whole map shows that the removed token left no entry and that keys are stored
    // unprefixed.
    expect([...plugin.keychain]).toEqual([['privateKey', 'cafebabe']]);
    expect(localStorage.length).toBe(0);
  });

  it('keeps values encrypted in the browser backend, never in the plugin or local storage', async () => {
    setPlatformForTests('other');
    const backend = createMemorySecureBackend();
    setWebSecureBackendForTests(async () => backend, webcrypto as unknown as Crypto);
    await secureStorage.set('privateKey', 'cafebabe');
    expect(await secureStorage.get('privateKey')).toBe('cafebabe');
    expect(plugin.setItem).not.toHaveBeenCalled();
    expect(plugin.getItem).not.toHaveBeenCalled();
    expect(localStorage.length).toBe(0);
    expect(backend.values.has('privateKey')).toBe(true);
  });
});
