import { cbc } from '@noble/ciphers/aes.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { hexToBytes, randomBytes } from '@noble/hashes/utils.js';
import { platformSubtle } from '../platform/webCrypto';
import type { BufferJson, EncryptedJson } from './encryptedJson';

// ECIES on secp256k1 as the service's library does it: ECDH with an ephemeral key, SHA-512 of the
// shared x coordinate (first half the AES-256-CBC key, second half the HMAC-SHA-256 key), and a tag
// over iv ‖ ephemeral public key (uncompressed) ‖ ciphertext. AES and HMAC run on the platform's
// WebCrypto where there is one (native, and off the script thread), else in JavaScript.

const IV_LENGTH = 16;
// Below this many bytes JavaScript beats the round trip to WebCrypto.
const NATIVE_FROM = 16 * 1024;

// A plain loop: Array.from and friends go through the iterator protocol per byte.
function toBufferJson(bytes: Uint8Array): BufferJson {
  const data = new Array<number>(bytes.length);
  for (let i = 0; i < bytes.length; i++) data[i] = bytes[i];
  return { type: 'Buffer', data };
}

function equalConstTime(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** The shared x coordinate, 32 bytes. */
function sharedX(secretKey: Uint8Array, publicKey: Uint8Array): Uint8Array {
  return secp256k1.getSharedSecret(secretKey, publicKey, true).subarray(1);
}

function stripLeadingZeros(bytes: Uint8Array): Uint8Array {
  let i = 0;
  while (i < bytes.length - 1 && bytes[i] === 0) i++;
  return bytes.subarray(i);
}

function keysFrom(x: Uint8Array): { encryptionKey: Uint8Array; macKey: Uint8Array } {
  const hash = sha512(x);
  return { encryptionKey: hash.subarray(0, 32), macKey: hash.subarray(32) };
}

function parseHex(hex: string, what: string): Uint8Array {
  try {
    return hexToBytes(hex);
  } catch {
    throw new Error(`${what} is not hex text`);
  }
}

// WebCrypto takes its input as a BufferSource; our views always sit on plain ArrayBuffers.
const source = (bytes: Uint8Array) => bytes as Uint8Array<ArrayBuffer>;

async function aesCbc(
  mode: 'encrypt' | 'decrypt',
  key: Uint8Array,
  iv: Uint8Array,
  data: Uint8Array,
): Promise<Uint8Array> {
  const subtle = platformSubtle();
  if (!subtle || data.length < NATIVE_FROM)
    return mode === 'encrypt' ? cbc(key, iv).encrypt(data) : cbc(key, iv).decrypt(data);
  const cryptoKey = await subtle.importKey('raw', source(key), 'AES-CBC', false, [mode]);
  const algorithm = { name: 'AES-CBC', iv: source(iv) };
  const out = await (mode === 'encrypt'
    ? subtle.encrypt(algorithm, cryptoKey, source(data))
    : subtle.decrypt(algorithm, cryptoKey, source(data)));
  return new Uint8Array(out);
}

async function hmacSha256(key: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const subtle = platformSubtle();
  if (!subtle || data.length < NATIVE_FROM) return hmac(sha256, key, data);
  const cryptoKey = await subtle.importKey('raw', source(key), { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
  ]);
  return new Uint8Array(await subtle.sign('HMAC', cryptoKey, source(data)));
}

/** Encrypts `json` for the holder's public key (hex). Raises on a bad key. */
export async function encryptText(json: string, publicKeyHex: string): Promise<EncryptedJson> {
  const publicKey = parseHex(publicKeyHex, 'Public key');
  if (!secp256k1.utils.isValidPublicKey(publicKey)) throw new Error('Bad public key');
  let ephemSecret: Uint8Array;
  let x: Uint8Array;
  // Some implementations of the scheme drop leading zero bytes of x; an ephemeral key whose x has
  // none gives the same keys everywhere.
  do {
    ephemSecret = secp256k1.utils.randomSecretKey();
    x = sharedX(ephemSecret, publicKey);
  } while (x[0] === 0);
  const ephemPublicKey = secp256k1.getPublicKey(ephemSecret, false);
  const { encryptionKey, macKey } = keysFrom(x);
  const iv = randomBytes(IV_LENGTH);
  const ciphertext = await aesCbc('encrypt', encryptionKey, iv, new TextEncoder().encode(json));
  const macInput = new Uint8Array(iv.length + ephemPublicKey.length + ciphertext.length);
  macInput.set(iv, 0);
  macInput.set(ephemPublicKey, iv.length);
  macInput.set(ciphertext, iv.length + ephemPublicKey.length);
  const mac = hmacSha256(macKey, macInput);
  // The tag may be computed elsewhere meanwhile; the long field is written out here.
  const ciphertextJson = toBufferJson(ciphertext);
  return {
    iv: toBufferJson(iv),
    ephemPublicKey: toBufferJson(ephemPublicKey),
    ciphertext: ciphertextJson,
    mac: toBufferJson(await mac),
  };
}

function fieldData(envelope: Record<string, unknown>, name: keyof EncryptedJson): unknown {
  const field = envelope[name];
  return typeof field === 'object' && field !== null && !(field instanceof Uint8Array)
    ? (field as { data?: unknown }).data
    : field;
}

function fieldLength(name: keyof EncryptedJson, data: unknown): number {
  if (data instanceof Uint8Array || Array.isArray(data)) return data.length;
  throw new Error(`Malformed ${name}`);
}

/** Copies a field's bytes into `out` at `at`; `checkField` says whether they were bytes at all. */
function copyField(data: unknown, out: Uint8Array, at: number): void {
  out.set(data as ArrayLike<number>, at);
}

/** Each entry must be a whole number 0 to 255. */
function checkField(name: keyof EncryptedJson, data: unknown): void {
  if (data instanceof Uint8Array) return;
  const list = data as unknown[];
  const length = list.length;
  for (let i = 0; i < length; i++) {
    const b = list[i];
    // True only for the integers 0..255 (not for texts, fractions, negatives, true or NaN).
    if (((b as number) & 255) !== b) throw new Error(`Malformed ${name}`);
  }
}

export async function decryptBytes(
  envelope: Record<string, unknown>,
  privateKeyHex: string,
): Promise<Uint8Array> {
  const secretKey = parseHex(privateKeyHex, 'Private key');
  if (!secp256k1.utils.isValidSecretKey(secretKey)) throw new Error('Bad private key');
  const ivData = fieldData(envelope, 'iv');
  const ephemData = fieldData(envelope, 'ephemPublicKey');
  const ciphertextData = fieldData(envelope, 'ciphertext');
  const macData = fieldData(envelope, 'mac');
  const ivLength = fieldLength('iv', ivData);
  const ephemLength = fieldLength('ephemPublicKey', ephemData);
  const ciphertextLength = fieldLength('ciphertext', ciphertextData);
  // The tag covers iv ‖ ephemeral key ‖ ciphertext: the fields are read straight into that order.
  const mac = new Uint8Array(fieldLength('mac', macData));
  const macInput = new Uint8Array(ivLength + ephemLength + ciphertextLength);
  checkField('iv', ivData);
  checkField('ephemPublicKey', ephemData);
  checkField('mac', macData);
  copyField(ivData, macInput, 0);
  copyField(ephemData, macInput, ivLength);
  copyField(ciphertextData, macInput, ivLength + ephemLength);
  copyField(macData, mac, 0);
  if (ivLength !== IV_LENGTH) throw new Error('Bad IV');
  const iv = macInput.subarray(0, ivLength);
  const ephemPublicKey = macInput.subarray(ivLength, ivLength + ephemLength);
  const ciphertext = macInput.subarray(ivLength + ephemLength);

  const x = sharedX(secretKey, ephemPublicKey);
  if (x[0] !== 0) {
    // The usual case, one key: deciphering and tag run (natively) while the long field's form is
    // checked here, and their results are used only once the form and the tag have proved right.
    const { encryptionKey, macKey } = keysFrom(x);
    const plain = aesCbc('decrypt', encryptionKey, iv, ciphertext);
    const tag = hmacSha256(macKey, macInput);
    plain.catch(() => undefined);
    tag.catch(() => undefined);
    checkField('ciphertext', ciphertextData);
    if (!equalConstTime(await tag, mac)) throw new Error('Bad MAC');
    return plain;
  }
  checkField('ciphertext', ciphertextData);
  for (const candidate of [x, stripLeadingZeros(x)]) {
    const { encryptionKey, macKey } = keysFrom(candidate);
    if (equalConstTime(await hmacSha256(macKey, macInput), mac))
      return aesCbc('decrypt', encryptionKey, iv, ciphertext);
  }
  throw new Error('Bad MAC');
}
