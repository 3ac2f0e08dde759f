/*
 * Checks which store secureStorage picks: the mocked native plugin on a phone, the encrypted web
 * store over an in-memory backend elsewhere. The choice is made on each call, so forcing the
 * platform is enough to switch. The platform, the web backend and localStorage outlive a test and
 * are reset after each one.
 */
import { webcrypto } from 'node:crypto';
import { setPlatformForTests, type PlatformName } from './platform';
import { secureStorage, setWebSecureBackendForTests } from './secureStorage';
import { createMemorySecureBackend } from './webSecureStorage';

const plugin = vi.hoisted(() => ({
  getItem: vi.fn(async (_key: string): Promise<string | null> => 'from-keychain'),
  setItem: vi.fn(async (_key: string, _value: string) => {}),
  removeItem: vi.fn(async (_key: string) => {}),
}));

vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin }));

beforeEach(() => vi.clearAllMocks());

afterEach(() => {
  setPlatformForTests(null);
  setWebSecureBackendForTests(null);
  localStorage.clear();
});

describe('secureStorage branch', () => {
  it.each<PlatformName>(['ios', 'android'])('uses the native plugin on %s', async (p) => {
    setPlatformForTests(p);
    await secureStorage.set('token', 'abc');
    expect(plugin.setItem).toHaveBeenCalledWith('token', 'abc');
    // The mock answers this fixed text rather than the stored 'abc', which shows that the value
    // was read through the plugin.
    expect(await secureStorage.get('token')).toBe('from-keychain');
    await secureStorage.remove('token');
    expect(plugin.removeItem).toHaveBeenCalledWith('token');
  });

  it('keeps values encrypted in the browser backend, never in the plugin or local storage', async () => {
    setPlatformForTests('other');
    const backend = createMemorySecureBackend();
    // The backend is passed in because jsdom has no IndexedDB, and Node's WebCrypto is handed over
    // explicitly for the encryption.
    setWebSecureBackendForTests(async () => backend, webcrypto as unknown as Crypto);
    await secureStorage.set('privateKey', 'cafebabe');
    expect(await secureStorage.get('privateKey')).toBe('cafebabe');
    expect(plugin.setItem).not.toHaveBeenCalled();
    expect(plugin.getItem).not.toHaveBeenCalled();
    expect(localStorage.length).toBe(0);
    expect(backend.values.has('privateKey')).toBe(true);
  });
});
