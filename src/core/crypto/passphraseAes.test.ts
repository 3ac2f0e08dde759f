// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { decryptWithPassphrase, encryptWithPassphrase } from './passphraseAes';

/**
 * `execFileSync` throws both when the program can't be started and when it exits with an error, so
 * either counts as not installed.
 */
function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Worked out while the module loads, since `describe.skipIf` needs the answer when the tests are
 * collected.
 */
const opensslAvailable = hasOpenssl();
if (!opensslAvailable)
  console.warn('openssl is not installed: the OpenSSL interoperability tests are skipped');

/**
 * `-md md5` has to match the key derivation in `passphraseAes.ts`; with another digest the key and
 * IV would differ. `-A` keeps the Base64 on one line, and the passphrase reaches the command
 * through its environment.
 */
const openssl = (args: string[], input: string, passphrase: string): string =>
  execFileSync(
    'openssl',
    ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', ...args, '-pass', 'env:TAMSEL_TEST_PASS'],
    {
      input,
      env: { ...process.env, TAMSEL_TEST_PASS: passphrase },
    },
  ).toString('utf8');

/**
 * The lengths exercise the padding: 1000 bytes are 62 full blocks plus 8, so 8 padding bytes are
 * added. The non-ASCII text has more bytes than characters.
 */
const texts = ['"a-token"', '{"identity":"id-1","list":[1,2,3]}', '"Zoë ✓ — ünïcode"', 'x'.repeat(1000), ''];
const passphrase = 'local-passphrase-device-123';

describe.skipIf(!opensslAvailable)('passphrase AES against the openssl command', () => {
  it.each(texts)('openssl encrypts %j, we decrypt it', (text) => {
    const b64 = openssl(['-salt'], text, passphrase);
    expect(decryptWithPassphrase(b64, passphrase)).toBe(text);
  });

  it('reads the line-wrapped Base64 that openssl writes without -A', () => {
    const text = JSON.stringify({ long: 'y'.repeat(300) });
    const wrapped = execFileSync(
      'openssl',
      ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-salt', '-pass', 'env:TAMSEL_TEST_PASS'],
      {
        input: text,
        env: { ...process.env, TAMSEL_TEST_PASS: passphrase },
      },
    ).toString('utf8');
    // Makes sure the sample really is wrapped; otherwise the next line would pass without testing
    // the whitespace removal.
    expect(wrapped).toContain('\n');
    expect(decryptWithPassphrase(wrapped, passphrase)).toBe(text);
  });

  it.each(texts)('we encrypt %j, openssl decrypts it', (text) => {
    const b64 = encryptWithPassphrase(text, passphrase);
    expect(openssl(['-d'], b64, passphrase)).toBe(text);
  });
});

describe('passphrase AES', () => {
  it('uses a fresh salt every time', () => {
    expect(encryptWithPassphrase('same', 'p')).not.toBe(encryptWithPassphrase('same', 'p'));
    // These ten characters carry the first 60 bits of the fixed 8-byte header. The eleventh
    // already mixes in salt bits, so it is left out.
    expect(encryptWithPassphrase('same', 'p').startsWith('U2FsdGVkX1')).toBe(true);
  });

  // The cases stop at different points: the first only after deciphering, the second at the
  // character test, the third at the header check, as its 32 bytes are long enough.
  it.each([
    ['a wrong passphrase', encryptWithPassphrase('{"a":1}', 'right'), 'wrong'],
    ['a text that is not Base64', 'not base64 !!', 'p'],
    [
      'Base64 without the salted header',
      Buffer.from('0123456789abcdef0123456789abcdef').toString('base64'),
      'p',
    ],
  ])('throws on %s', (_n, b64, pass) => {
    expect(() => decryptWithPassphrase(b64, pass)).toThrow();
  });
});
