import { cbc } from '@noble/ciphers/aes.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { hexToBytes, randomBytes } from '@noble/hashes/utils.js';
import type { BufferJson, EncryptedJson } from './ecies';

// ECIES on secp256k1 as the service's library does it: ECDH with an ephemeral key, SHA-512 of the
// shared x coordinate (first half the AES-256-CBC key, second half the HMAC-SHA-256 key), and a tag
// over iv ‖ ephemeral public key (uncompressed) ‖ ciphertext.

const toBufferJson = (bytes: Uint8Array): BufferJson => ({ type: 'Buffer', data: Array.from(bytes) });

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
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

/** Encrypts `json` for the holder's public key (hex). Raises on a bad key. */
export function encryptText(json: string, publicKeyHex: string): EncryptedJson {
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
  const iv = randomBytes(16);
  const ciphertext = cbc(encryptionKey, iv).encrypt(new TextEncoder().encode(json));
  const mac = hmac(sha256, macKey, concat(iv, ephemPublicKey, ciphertext));
  return {
    iv: toBufferJson(iv),
    ephemPublicKey: toBufferJson(ephemPublicKey),
    ciphertext: toBufferJson(ciphertext),
    mac: toBufferJson(mac),
  };
}

function fieldBytes(envelope: Record<string, unknown>, name: keyof EncryptedJson): Uint8Array {
  const field = envelope[name];
  const data: unknown =
    typeof field === 'object' && field !== null && !(field instanceof Uint8Array)
      ? (field as { data?: unknown }).data
      : field;
  if (data instanceof Uint8Array) return data;
  if (!Array.isArray(data) || !data.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    throw new Error(`Malformed ${name}`);
  }
  return Uint8Array.from(data as number[]);
}

export function decryptBytes(envelope: Record<string, unknown>, privateKeyHex: string): Uint8Array {
  const secretKey = parseHex(privateKeyHex, 'Private key');
  if (!secp256k1.utils.isValidSecretKey(secretKey)) throw new Error('Bad private key');
  const iv = fieldBytes(envelope, 'iv');
  const ephemPublicKey = fieldBytes(envelope, 'ephemPublicKey');
  const ciphertext = fieldBytes(envelope, 'ciphertext');
  const mac = fieldBytes(envelope, 'mac');
  if (iv.length !== 16) throw new Error('Bad IV');
  const x = sharedX(secretKey, ephemPublicKey);
  const macInput = concat(iv, ephemPublicKey, ciphertext);
  const candidates = x[0] === 0 ? [x, stripLeadingZeros(x)] : [x];
  for (const candidate of candidates) {
    const { encryptionKey, macKey } = keysFrom(candidate);
    if (equalConstTime(hmac(sha256, macKey, macInput), mac))
      return cbc(encryptionKey, iv).decrypt(ciphertext);
  }
  throw new Error('Bad MAC');
}
