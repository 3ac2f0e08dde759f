// @vitest-environment node
import eccrypto from 'eccrypto';
import { bytesToHex } from '@noble/hashes/utils.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { setPlatformSubtleForTests } from '../platform/webCrypto';
import { decryptJson, encryptJson, type EncryptedJson } from './ecies';

/**
 * Each call draws a new random pair, so two calls give unrelated keys; the wrong-key case further
 * down relies on that. The public key is written uncompressed: 65 bytes, thus 130 hex digits.
 */
function keyPair() {
  const secret = secp256k1.utils.randomSecretKey();
  return {
    privateKeyHex: bytesToHex(secret),
    publicKeyHex: bytesToHex(secp256k1.getPublicKey(secret, false)),
  };
}

/** The envelope as the service stores it: Buffers written as JSON. */
async function serviceEncrypt(publicKeyHex: string, value: unknown): Promise<unknown> {
  // The value goes in as its JSON text, because `decryptJson` parses whatever it deciphers. A bare
  // text therefore travels with its quotation marks.
  const out = await eccrypto.encrypt(Buffer.from(publicKeyHex, 'hex'), Buffer.from(JSON.stringify(value)));
  // Stringifying turns each Buffer into `{ type: 'Buffer', data: [...] }`, and parsing leaves
  // plain objects with number arrays, the form `decryptJson` reads.
  return JSON.parse(JSON.stringify(out));
}

/**
 * The way back from `serviceEncrypt`: eccrypto takes Buffers, so the `data` array of each field is
 * turned into one again.
 */
function toEccrypto(envelope: EncryptedJson) {
  return {
    iv: Buffer.from(envelope.iv.data),
    ephemPublicKey: Buffer.from(envelope.ephemPublicKey.data),
    ciphertext: Buffer.from(envelope.ciphertext.data),
    mac: Buffer.from(envelope.mac.data),
  };
}

const values: [string, unknown][] = [
  ['a record', { id: 'asset-1', metadata: { name: 'Zoë ✓' }, documents: [1, 2] }],
  ['a text (its JSON literal)', 'plain text'],
  ['a list', [1, 'two', null]],
];

describe('ECIES envelopes', () => {
  it.each(values)('the service encrypts %s, we decrypt it', async (_n, value) => {
    const keys = keyPair();
    // Every round uses a new ephemeral key and IV, so repeating covers different key material, not
    // the same computation twenty times.
    for (let i = 0; i < 20; i++) {
      const envelope = await serviceEncrypt(keys.publicKeyHex, value);
      await expect(decryptJson(envelope, keys.privateKeyHex)).resolves.toEqual(value);
    }
  });

  it.each(values)('we encrypt %s, the service decrypts it', async (_n, value) => {
    const keys = keyPair();
    for (let i = 0; i < 20; i++) {
      const envelope = await encryptJson(value, keys.publicKeyHex);
      const plain = await eccrypto.decrypt(Buffer.from(keys.privateKeyHex, 'hex'), toEccrypto(envelope));
      expect(JSON.parse(plain.toString('utf8'))).toEqual(value);
    }
  });

  // Small envelopes are ciphered in JavaScript, large ones by WebCrypto where the platform has it.
  const sized: [string, unknown][] = [
    ['a short record', { note: 'Zoë ✓' }],
    ['a 100 KB document', { name: 'scan.png', data: `data:image/png;base64,${'QUJD'.repeat(25_600)}` }],
  ];
  // Gives four combinations with the two sizes. The long value has 25,600 × 4 = 102,400 characters
  // of data, well over the 16,384-byte limit in `eciesCipher.ts`, so only it changes path with the
  // mode; the short record is ciphered in JavaScript both times.
  describe.each([
    ['with WebCrypto', undefined],
    ['without WebCrypto', null],
  ] as const)('%s', (_mode, subtle) => {
    beforeEach(() => setPlatformSubtleForTests(subtle));
    // The override outlives a single test, so it is put back to `undefined`, the same value the
    // first mode uses, before tests outside this block run.
    afterEach(() => setPlatformSubtleForTests(undefined));

    it.each(sized)('%s travels both ways between the service and us', async (_n, value) => {
      const keys = keyPair();
      for (let i = 0; i < 3; i++) {
        const theirs = await serviceEncrypt(keys.publicKeyHex, value);
        await expect(decryptJson(theirs, keys.privateKeyHex)).resolves.toEqual(value);
        const ours = JSON.parse(JSON.stringify(await encryptJson(value, keys.publicKeyHex))) as EncryptedJson;
        const plain = await eccrypto.decrypt(Buffer.from(keys.privateKeyHex, 'hex'), toEccrypto(ours));
        expect(JSON.parse(plain.toString('utf8'))).toEqual(value);
      }
    });

    it.each(sized)('%s with a flipped tag byte gives nothing, logging "Error: "', async (_n, value) => {
      const keys = keyPair();
      const envelope = JSON.parse(
        JSON.stringify(await serviceEncrypt(keys.publicKeyHex, value)),
      ) as EncryptedJson;
      // Index 31 is the last of the 32 tag bytes, so a comparison that stopped early would miss
      // it. XOR with 1 keeps the number within 0 to 255 (200 becomes 201, 201 becomes 200): the
      // form check passes and the failure comes from the tag comparison.
      envelope.mac.data[31] ^= 1;
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      await expect(decryptJson(envelope, keys.privateKeyHex)).resolves.toBeUndefined();
      expect(String(log.mock.calls[0][0])).toMatch(/^Error: /);
    });
  });

  it('decrypts an envelope whose shared x begins with a zero byte', async () => {
    const keys = keyPair();
    let ephem: Uint8Array;
    // Byte 0 of the compressed shared point is its parity prefix, so index 1 is the first byte of
    // x. About one key in 256 qualifies, hence a search instead of a single draw.
    do ephem = secp256k1.utils.randomSecretKey();
    while (secp256k1.getSharedSecret(ephem, Buffer.from(keys.publicKeyHex, 'hex'), true)[1] !== 0);
    // Passing the ephemeral key fixes the shared x to the one just found. `encryptText` redraws
    // such keys, so our own envelopes can't reach the branch of `decryptBytes` that tries x both
    // whole and with its leading zeros stripped.
    const raw = await eccrypto.encrypt(Buffer.from(keys.publicKeyHex, 'hex'), Buffer.from('{"z":0}'), {
      ephemPrivateKey: Buffer.from(ephem),
    });
    await expect(decryptJson(JSON.parse(JSON.stringify(raw)), keys.privateKeyHex)).resolves.toEqual({ z: 0 });
  });

  it('writes each field as a Buffer record with an uncompressed ephemeral key', async () => {
    const keys = keyPair();
    const envelope = JSON.parse(
      JSON.stringify(await encryptJson({ a: 1 }, keys.publicKeyHex)),
    ) as EncryptedJson;
    for (const field of ['iv', 'ephemPublicKey', 'ciphertext', 'mac'] as const) {
      expect(envelope[field].type).toBe('Buffer');
      expect(envelope[field].data.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)).toBe(true);
    }
    expect(envelope.iv.data).toHaveLength(16);
    expect(envelope.ephemPublicKey.data).toHaveLength(65);
    // 4 marks an uncompressed point; with 32 bytes each for x and y that makes the 65 above.
    expect(envelope.ephemPublicKey.data[0]).toBe(4);
    expect(envelope.mac.data).toHaveLength(32);
    await expect(decryptJson(envelope, keys.privateKeyHex)).resolves.toEqual({ a: 1 });
  });

  it('accepts a compressed recipient key', async () => {
    const secret = secp256k1.utils.randomSecretKey();
    // `true` asks for the 33-byte compressed form. The ephemeral key in the envelope is
    // uncompressed regardless of the recipient key's form.
    const envelope = await encryptJson({ ok: true }, bytesToHex(secp256k1.getPublicKey(secret, true)));
    await expect(decryptJson(envelope, bytesToHex(secret))).resolves.toEqual({ ok: true });
  });

  it('raises on a key that is not a public key', async () => {
    // Two different checks are hit: this text is valid hex but only three bytes, so it fails as a
    // curve point, while the next one already fails in `parseHex`. Unlike `decryptJson`,
    // `encryptJson` passes the error on to its caller.
    await expect(encryptJson({ a: 1 }, '04abcd')).rejects.toThrow();
    await expect(encryptJson({ a: 1 }, 'not hex')).rejects.toThrow();
  });

  describe('failures give nothing', () => {
    // An absent field is noticed before the `try` block of `decryptJson`, which is why nothing is
    // logged here, in contrast to the tampered envelopes below.
    it.each(['iv', 'ephemPublicKey', 'ciphertext', 'mac'])('without %s, silently', async (field) => {
      const keys = keyPair();
      const envelope = (await encryptJson({ a: 1 }, keys.publicKeyHex)) as unknown as Record<string, unknown>;
      delete envelope[field];
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      await expect(decryptJson(envelope, keys.privateKeyHex)).resolves.toBeUndefined();
      expect(log).not.toHaveBeenCalled();
    });

    it.each([undefined, ''])('without a private key (%j), silently', async (key) => {
      const keys = keyPair();
      const envelope = await encryptJson({ a: 1 }, keys.publicKeyHex);
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      await expect(decryptJson(envelope, key)).resolves.toBeUndefined();
      expect(log).not.toHaveBeenCalled();
    });

    const tamper: [string, (e: EncryptedJson) => unknown, (k: { privateKeyHex: string }) => string][] = [
      ['the wrong private key', (e) => e, () => keyPair().privateKeyHex],
      [
        'a flipped ciphertext byte',
        (e) => ({
          ...e,
          ciphertext: { ...e.ciphertext, data: e.ciphertext.data.map((b, i) => (i === 0 ? b ^ 1 : b)) },
        }),
        (k) => k.privateKeyHex,
      ],
      ['malformed bytes', (e) => ({ ...e, iv: { type: 'Buffer', data: ['x'] } }), (k) => k.privateKeyHex],
      // Each of these would read as the very byte it replaces, so only the check of the form catches it.
      ...(
        [
          ['plus 256', (b) => b + 256],
          ['minus 256', (b) => b - 256],
          ['plus a half', (b) => b + 0.5],
          ['as text', (b) => String(b)],
        ] as [string, (b: number) => unknown][]
      ).map(
        ([name, bad]): [string, (e: EncryptedJson) => unknown, (k: { privateKeyHex: string }) => string] => [
          `a ciphertext byte ${name}`,
          (e) => ({
            ...e,
            ciphertext: { ...e.ciphertext, data: [bad(e.ciphertext.data[0]), ...e.ciphertext.data.slice(1)] },
          }),
          (k) => k.privateKeyHex,
        ],
      ),
      ['a private key that is not hex', (e) => e, () => 'zz'],
    ];
    // Each case supplies a function that alters the envelope and one that picks the private key,
    // so a case can spoil either and leave the other intact.
    it.each(tamper)('with %s, logging "Error: "', async (_n, change, key) => {
      const keys = keyPair();
      const envelope = change(await encryptJson({ a: 1 }, keys.publicKeyHex));
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      await expect(decryptJson(envelope, key(keys))).resolves.toBeUndefined();
      // Deciphering and tag check run side by side and may both fail, for instance with a wrong
      // key; still only one error may surface.
      expect(log).toHaveBeenCalledTimes(1);
      expect(String(log.mock.calls[0][0])).toMatch(/^Error: /);
    });

    it('with a plaintext that is no JSON, logging "Error: "', async () => {
      const keys = keyPair();
      // Calls eccrypto directly because `serviceEncrypt` would stringify the text into valid JSON.
      // Tag and padding are right here, so the error comes from `JSON.parse`, the last step.
      const raw = await eccrypto.encrypt(Buffer.from(keys.publicKeyHex, 'hex'), Buffer.from('not json {'));
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      await expect(decryptJson(JSON.parse(JSON.stringify(raw)), keys.privateKeyHex)).resolves.toBeUndefined();
      expect(String(log.mock.calls[0][0])).toMatch(/^Error: /);
    });
  });
});
