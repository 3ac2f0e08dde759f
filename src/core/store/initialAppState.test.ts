/*
 * Exercises the move of values stored encrypted by an older version to the places where the app
 * now reads them. The first group calls the migration step on its own; the second runs the whole
 * start-up and then compares the state with local storage, secure storage and the encryption
 * flags. Every test starts from cleared storage holding just the device id, from which the helpers
 * also build the passphrase for their ciphertexts.
 */
import { settings } from '../../config/settings';
import { loadLegacyDecryption, migrateLegacyValue } from '../crypto/legacy';
import { encryptWithPassphrase } from '../crypto/passphraseAes';
import { createInMemorySecureStorage, setSecureStorageForTests } from '../platform/secureStorage';
import { readStoredField } from './appStore';
import { buildInitialAppState } from './initialAppState';
import { resetSecureCopyForTests } from './persistence';

const DEVICE = 'device-abc';
const passphrase = () => `${settings.LOCAL_PASSPHRASE}-${DEVICE}`;
/** What the older version stored: the JSON text of the value, encrypted with the run-time passphrase. */
const legacyEncrypt = (value: unknown) => encryptWithPassphrase(JSON.stringify(value), passphrase());
/**
 * A missing entry reads as {}, meaning no field is flagged.
 */
const status = () => JSON.parse(localStorage.getItem('encryptionStatus') ?? '{}') as Record<string, unknown>;

let secure: ReturnType<typeof createInMemorySecureStorage>;

beforeEach(() => {
  localStorage.clear();
  // The in-memory copy of the secure fields outlives `localStorage.clear()`, so it is reset
  // separately to keep one test's token out of the next.
  resetSecureCopyForTests();
  secure = createInMemorySecureStorage();
  setSecureStorageForTests(secure);
  localStorage.setItem('deviceId', DEVICE);
});
afterEach(() => setSecureStorageForTests(null));

describe('migrateLegacyValue', () => {
  // The cipher loads at start-up when a marked value exists; these cases call the step directly.
  beforeAll(async () => {
    localStorage.setItem('encryptionStatus', JSON.stringify({ identity: true }));
    // Loading once is enough: the `beforeEach` above clears the flag again before each case, but
    // the loaded cipher stays available.
    await loadLegacyDecryption();
  });

  it('returns the text untouched when its flag is not true', () => {
    // Covers both ways of being unflagged: `identity` is explicitly false, while `publicKey` has
    // no entry at all.
    localStorage.setItem('encryptionStatus', JSON.stringify({ identity: false }));
    expect(migrateLegacyValue('id-1', 'identity')).toBe('id-1');
    expect(migrateLegacyValue('x', 'publicKey')).toBe('x');
  });

  it.each<[string, unknown, string]>([
    ['identity', 'id-1', 'id-1'],
    ['savedPolicies', [{ id: 'e1' }], '[{"id":"e1"}]'],
    ['wallet', { identity: 'id-1' }, '{"identity":"id-1"}'],
  ])('decrypts %s once, writes it back plain and clears only its flag', (field, value, text) => {
    // The second flag, for `certificates`, is there to show that migrating one field leaves the
    // others' flags alone.
    localStorage.setItem('encryptionStatus', JSON.stringify({ [field]: true, certificates: true }));
    const stored = legacyEncrypt(value);
    localStorage.setItem(field, stored);
    // A decrypted JSON string loses its quotes, so "id-1" comes back as bare text, while lists and
    // records stay JSON text for the later decoding step.
    expect(migrateLegacyValue(stored, field)).toBe(text);
    expect(localStorage.getItem(field)).toBe(text);
    expect(status()).toEqual({ [field]: false, certificates: true });
  });

  it('leaves the token for the caller to move', () => {
    localStorage.setItem('encryptionStatus', JSON.stringify({ token: true }));
    const stored = legacyEncrypt('tok');
    localStorage.setItem('token', stored);
    expect(migrateLegacyValue(stored, 'token')).toBe('tok');
    // The flag is already cleared while the ciphertext is still in place. The caller has to store
    // the returned text and remove this copy, or set the flag again if that fails.
    expect(localStorage.getItem('token')).toBe(stored);
    expect(status()).toEqual({ token: false });
  });

  it('throws and changes nothing when the value does not decrypt', () => {
    localStorage.setItem('encryptionStatus', JSON.stringify({ identity: true }));
    // The content is valid JSON text, so the failure comes from the passphrase and not from
    // parsing.
    const stored = encryptWithPassphrase('"id-1"', 'another-passphrase');
    localStorage.setItem('identity', stored);
    expect(() => migrateLegacyValue(stored, 'identity')).toThrow();
    expect(localStorage.getItem('identity')).toBe(stored);
    expect(status()).toEqual({ identity: true });
  });
});

describe('buildInitialAppState with older stored values', () => {
  it('moves an encrypted token to secure storage once', async () => {
    localStorage.setItem('encryptionStatus', JSON.stringify({ token: true }));
    localStorage.setItem('token', legacyEncrypt('tok-legacy'));
    const state = await buildInitialAppState();
    expect(state.token).toBe('tok-legacy');
    expect(readStoredField('token')).toBe('tok-legacy');
    expect(secure.entries.get('token')).toBe('tok-legacy');
    expect(localStorage.getItem('token')).toBeNull();
    expect(status()).toEqual({ token: false });

    // Acts as a second start: the memory copy is gone but `secure` keeps its entries, so the token
    // can only come from there.
    resetSecureCopyForTests();
    const again = await buildInitialAppState();
    expect(again.token).toBe('tok-legacy');
    expect(status()).toEqual({ token: false });
  });

  it('moves a plain private key left in local storage', async () => {
    // No flag is set, so the text passes through migration unchanged and is then moved like a
    // decrypted one.
    localStorage.setItem('privateKey', 'abcd');
    const state = await buildInitialAppState();
    expect(state.privateKey).toBe('abcd');
    expect(secure.entries.get('privateKey')).toBe('abcd');
    expect(localStorage.getItem('privateKey')).toBeNull();
  });

  it('prefers the secure value and removes the local copy', async () => {
    secure.entries.set('token', 'tok-secure');
    localStorage.setItem('token', 'tok-local');
    const state = await buildInitialAppState();
    expect(state.token).toBe('tok-secure');
    expect(localStorage.getItem('token')).toBeNull();
  });

  it('keeps the local copy when the secure write fails, and uses the key in memory', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const stored = legacyEncrypt('priv-legacy');
    localStorage.setItem('encryptionStatus', JSON.stringify({ privateKey: true }));
    localStorage.setItem('privateKey', stored);
    setSecureStorageForTests({
      get: async () => null,
      // Reading answers null and writing rejects, which forces the path through the local copy and
      // then into the failure branch.
      set: async () => {
        throw new Error('keystore locked');
      },
      remove: async () => {},
    });
    const state = await buildInitialAppState();
    expect(state.privateKey).toBe('priv-legacy');
    expect(readStoredField('privateKey')).toBe('priv-legacy');
    expect(localStorage.getItem('privateKey')).toBe(stored);
    // Migration had cleared this flag, and the failure branch sets it back. Otherwise the next
    // start would take the kept ciphertext for the plain key.
    expect(status()).toEqual({ privateKey: true });
    expect(warn.mock.calls.flat().join(' ')).not.toContain('priv-legacy');

    // The next start, with a working secure storage, completes the move.
    setSecureStorageForTests(secure);
    // Drops the key held in memory, so this start has to decrypt the local copy again.
    resetSecureCopyForTests();
    const next = await buildInitialAppState();
    expect(next.privateKey).toBe('priv-legacy');
    expect(secure.entries.get('privateKey')).toBe('priv-legacy');
    expect(localStorage.getItem('privateKey')).toBeNull();
  });

  it('decrypts flagged JSON and text fields and reads them plain afterwards', async () => {
    const certificates = [{ id: 'c1' }];
    localStorage.setItem(
      'encryptionStatus',
      JSON.stringify({ certificates: true, identity: true, savedPolicies: true, wallet: true }),
    );
    localStorage.setItem('certificates', legacyEncrypt(certificates));
    localStorage.setItem('identity', legacyEncrypt('id-1'));
    localStorage.setItem('savedPolicies', legacyEncrypt([{ id: 'e1' }]));
    const state = await buildInitialAppState();
    expect(state.certificates).toEqual(certificates);
    expect(state.identity).toBe('id-1');
    expect(state.savedPolicies).toEqual([{ id: 'e1' }]);
    expect(localStorage.getItem('identity')).toBe('id-1');
    // `wallet` is flagged but has no stored text, so start-up skips it before migration and its
    // flag stays true.
    expect(status()).toEqual({ certificates: false, identity: false, savedPolicies: false, wallet: true });
    expect(state.wallet).toBeUndefined();
  });

  it('treats a flagged value that does not decrypt as absent, logs once and goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem('encryptionStatus', JSON.stringify({ identity: true, token: true }));
    localStorage.setItem('identity', 'not a ciphertext');
    localStorage.setItem('token', encryptWithPassphrase('"tok"', 'wrong-passphrase'));
    localStorage.setItem('publicKey', '04ab');
    const state = await buildInitialAppState();
    expect(state.identity).toBe('');
    expect(state.token).toBe('');
    expect(state.publicKey).toBe('04ab');
    // One warning comes from settling the token and one from the loop over the other fields;
    // `publicKey` after them is still read.
    expect(warn).toHaveBeenCalledTimes(2);
    // A token that fails to decrypt must not reach secure storage, where a later start would
    // prefer it over the local copy.
    expect(secure.entries.has('token')).toBe(false);
  });
});
