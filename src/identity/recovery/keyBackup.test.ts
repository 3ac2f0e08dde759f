// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../../config/settings';
import { setCrashReportSinkForTests } from '../../core/api/crashReporting';
import { decryptJson, encryptJson } from '../../core/crypto/ecies';
import { encryptWithPassphrase } from '../../core/crypto/passphraseAes';
import { setNetworkForTests } from '../../core/platform/network';
import {
  backupPassphrase,
  buildRecoveryBackupRequest,
  isKeyOfAccount,
  restoreKeyFromBackup,
  storeRecoveryBackup,
  STORE_FAILED_MESSAGE,
} from './keyBackup';
import { normaliseRecoveryPassword } from './recoveryPasswordRule';

/**
 * Makes a fresh random key pair in hex: 32 secret bytes give 64 digits, and the uncompressed
 * public key (`false`) of 65 bytes gives 130.
 */
function newAccount() {
  const secret = secp256k1.utils.randomSecretKey();
  return { privateKey: bytesToHex(secret), publicKey: bytesToHex(secp256k1.getPublicKey(secret, false)) };
}

const account = newAccount();
/**
 * A valid key that belongs to someone else, so the cases using it can fail only on the match with
 * the account and not on the key's form.
 */
const other = newAccount();
const PASSWORD = 'Correct-Horse9battery';

function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
/**
 * Looked up once while the file loads, because `skipIf` needs its condition when the tests are
 * collected, before a hook could run.
 */
const opensslAvailable = hasOpenssl();

/**
 * `-a -A` keeps the base64 on a single line, and `-md md5` fixes the digest that derives the key;
 * with another digest the two sides could not open each other's text. The passphrase travels in
 * the child's environment, and `args` adds the direction, `-d` or `-salt`.
 */
const openssl = (args: string[], input: string, passphrase: string): string =>
  execFileSync(
    'openssl',
    ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', ...args, '-pass', 'env:TAMSEL_TEST_PASS'],
    { input, env: { ...process.env, TAMSEL_TEST_PASS: passphrase } },
  ).toString('utf8');

/**
 * Wraps hash and salt in the shape a stored backup has. The date and version only fill that shape;
 * no case varies them.
 */
const record = (hashed_key: string, salt: string) => ({
  saltHashedKey: { hashed_key, salt, updatedAt: '2024-07-01T00:00:00Z', version: 1 },
});

describe.skipIf(!opensslAvailable)('key backup against the openssl command', () => {
  it('openssl opens the hash we store with the salt followed by the password', () => {
    const request = buildRecoveryBackupRequest('a@example.com', account.privateKey, PASSWORD);
    // The record's salt has the form of a lower-case version 4 UUID.
    expect(request.salt).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(request.hash.startsWith('U2FsdGVkX1')).toBe(true);
    // A separate program opens the hash, so this pins the format itself: salt and password joined
    // directly, and the plain text exactly the key's hex.
    expect(openssl(['-d'], request.hash, `${request.salt}${PASSWORD}`)).toBe(account.privateKey);
  });

  it('restores a key that openssl encrypted under the salt followed by the password', () => {
    const salt = '3f0e7c5a-9b1d-4e2f-8a6b-5c4d3e2f1a0b';
    // Two salts are in play: the record's one is part of the passphrase, while `-salt` makes
    // openssl add a random one inside the encrypted text.
    const hash = openssl(['-salt'], account.privateKey, `${salt}${PASSWORD}`);
    expect(restoreKeyFromBackup(record(hash, salt), PASSWORD, account.publicKey)).toBe(account.privateKey);
  });
});

describe('restoreKeyFromBackup', () => {
  const salt = 'b5d4c3a2-1f0e-4d9c-8b7a-6f5e4d3c2b1a';
  // Takes the complete passphrase, so a case can join salt and password in a wrong way while the
  // record still names the same salt.
  const made = (plain: string, passphrase: string) => record(encryptWithPassphrase(plain, passphrase), salt);

  // Every refusal must come back as undefined and not as an exception. Two rows decrypt properly
  // and fail later: one text is no key, the other is a valid key of another account. The last row
  // is encrypted under the salt and an empty password, so it would open if an empty password were
  // not refused.
  it.each([
    ['the right password', made(account.privateKey, backupPassphrase(salt, PASSWORD)), PASSWORD, true],
    [
      'a wrong password',
      made(account.privateKey, backupPassphrase(salt, PASSWORD)),
      'Wrong-Horse9battery',
      false,
    ],
    ['a record joined with a separator', made(account.privateKey, `${salt}:${PASSWORD}`), PASSWORD, false],
    ['a record joined password first', made(account.privateKey, `${PASSWORD}${salt}`), PASSWORD, false],
    ['a record holding no key', made('hello, not a key', backupPassphrase(salt, PASSWORD)), PASSWORD, false],
    ['the key of another account', made(other.privateKey, backupPassphrase(salt, PASSWORD)), PASSWORD, false],
    ['an empty record', {}, PASSWORD, false],
    ['an empty password', made(account.privateKey, backupPassphrase(salt, '')), '', false],
  ])('with %s', (_name, backup, password, opens) => {
    expect(restoreKeyFromBackup(backup, password, account.publicKey)).toBe(
      opens ? account.privateKey : undefined,
    );
  });

  it.each(['0x', '0X'])(
    'gives a key kept with "%s" in the store\'s form, which opens the account\'s certificates',
    async (prefix) => {
      // The prefix sits inside the encrypted text, so it appears only after decryption and has to
      // be removed there. Decrypting a certificate made for the account's public key then shows
      // that the shortened key really works.
      const backup = made(`${prefix}${account.privateKey}`, backupPassphrase(salt, PASSWORD));
      const restored = restoreKeyFromBackup(backup, PASSWORD, account.publicKey);
      expect(restored).toBe(account.privateKey);
      const certificate = await encryptJson({ type: 'VACCINE' }, account.publicKey);
      expect(await decryptJson(certificate, restored)).toEqual({ type: 'VACCINE' });
    },
  );

  // Both sides go through `normaliseRecoveryPassword`, which brings " Abc-defgh1jk " and
  // "Abc-defgh1jk  " to the same text. If only one side did, the passphrases would differ and
  // nothing would open.
  it('opens with the password typed with blanks around it, as the backup trimmed it', () => {
    const stored = buildRecoveryBackupRequest(
      'a@example.com',
      account.privateKey,
      normaliseRecoveryPassword(' Abc-defgh1jk '),
    );
    const backup = record(stored.hash, stored.salt);
    expect(restoreKeyFromBackup(backup, normaliseRecoveryPassword('Abc-defgh1jk  '), account.publicKey)).toBe(
      account.privateKey,
    );
  });

  it('opens the seeded holder backup with its recovery password', () => {
    const fixture = JSON.parse(
      readFileSync(new URL('../../../local-service/fixtures/holders.json', import.meta.url), 'utf8'),
    ) as {
      holders: {
        key: string;
        publicKey: string;
        privateKey: string;
        recoveryPassword?: string;
        backup?: { hashed_key: string; salt: string };
      }[];
    };
    const ava = fixture.holders.find((h) => h.key === 'ava');
    // A fixture without the backup or its password stops the test with a clear message instead of
    // passing unnoticed, and the check also narrows the optional fields for the calls below.
    if (!ava?.backup || !ava.recoveryPassword) throw new Error('fixture without a backup');
    expect(
      restoreKeyFromBackup(
        record(ava.backup.hashed_key, ava.backup.salt),
        ava.recoveryPassword,
        ava.publicKey,
      ),
    ).toBe(ava.privateKey);
  });
});

describe('isKeyOfAccount', () => {
  // The compressed form (`true`, 33 bytes) names the same curve point as the uncompressed one, so
  // both must match. Zero is outside the valid range of secp256k1 secret keys; like the short text
  // and the missing public key, it has to give false without throwing.
  it.each([
    ['its own key', account.privateKey, account.publicKey, true],
    ['its key with 0x', `0x${account.privateKey}`, account.publicKey, true],
    [
      'its compressed public key',
      account.privateKey,
      bytesToHex(secp256k1.getPublicKey(Buffer.from(account.privateKey, 'hex'), true)),
      true,
    ],
    ['another key', other.privateKey, account.publicKey, false],
    ['a short text', 'abc', account.publicKey, false],
    ['the zero key', '0'.repeat(64), account.publicKey, false],
    ['no public key', account.privateKey, '', false],
  ])('%s', (_n, key, pub, expected) => {
    expect(isKeyOfAccount(key, pub)).toBe(expected);
  });
});

describe('storeRecoveryBackup', () => {
  const server = setupServer();
  let bodies: { auth: string | null; type: string | null; body: unknown }[] = [];
  // A request that no handler covers is an error, so a call to an unexpected address cannot go
  // through silently.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(() => {
    bodies = [];
    // The network is reported as connected so that each case gets as far as the request logic, and
    // the empty sink absorbs the crash reports. Both are put back after each test.
    setNetworkForTests({ getStatus: async () => ({ connected: true }) });
    setCrashReportSinkForTests(() => undefined);
  });
  afterEach(() => {
    // Removes the handler that `answer` added, so one test's reply does not carry over to the
    // next.
    server.resetHandlers();
    setNetworkForTests(null);
    setCrashReportSinkForTests(null);
  });

  // Registers the reply for the backup request and records what arrived before replying, so an
  // empty `bodies` means that nothing was sent.
  const answer = (status: number, body: Record<string, unknown>) =>
    server.use(
      http.post(`${settings.API_URL}/recover`, async ({ request }) => {
        bodies.push({
          auth: request.headers.get('authorization'),
          type: request.headers.get('content-type'),
          body: await request.json(),
        });
        return HttpResponse.json(body, { status });
      }),
    );

  it('posts the e-mail, a fresh salt and the hash with the bearer token', async () => {
    answer(200, { saltHashedKeyResult: { updatedAt: 'now', version: 2 } });
    const result = await storeRecoveryBackup({
      email: 'a@example.com',
      privateKey: account.privateKey,
      recoveryPassword: PASSWORD,
      token: 'tok-9',
    });
    expect(result).toEqual({ saltHashedKeyResult: { updatedAt: 'now', version: 2 } });
    expect(bodies).toHaveLength(1);
    const sent = bodies[0].body as { email: string; salt: string; hash: string };
    expect(bodies[0]).toMatchObject({ auth: 'Bearer tok-9', type: 'application/json' });
    // The exact list of keys shows that neither the private key nor the password is sent beside
    // the hash.
    expect(Object.keys(sent).sort()).toEqual(['email', 'hash', 'salt']);
    expect(sent.email).toBe('a@example.com');
    // Salt and hash differ on every call, so they cannot be compared with fixed texts; opening
    // them again proves that they belong together.
    expect(restoreKeyFromBackup(record(sent.hash, sent.salt), PASSWORD, account.publicKey)).toBe(
      account.privateKey,
    );
  });

  it.each([
    ['no private key', '', 'a@example.com'],
    ['no e-mail', account.privateKey, ''],
  ])('raises "Store private key failed" without sending for %s', async (_name, privateKey, email) => {
    // The server would answer 200 here, so the error can come only from the missing value, and the
    // empty `bodies` below confirms that it was raised before sending.
    answer(200, { saltHashedKeyResult: {} });
    await expect(
      storeRecoveryBackup({ email, privateKey, recoveryPassword: PASSWORD, token: 't' }),
    ).rejects.toThrow(STORE_FAILED_MESSAGE);
    expect(bodies).toHaveLength(0);
  });

  // 201 is a success code in HTTP, yet it is refused just like 403: a 2xx status alone does not
  // count as stored.
  it.each([403, 201])('raises "Store private key failed" for an answer %i', async (status) => {
    answer(status, { message: 'no' });
    await expect(
      storeRecoveryBackup({
        email: 'a@example.com',
        privateKey: account.privateKey,
        recoveryPassword: PASSWORD,
        token: 't',
      }),
    ).rejects.toThrow(STORE_FAILED_MESSAGE);
  });
});
