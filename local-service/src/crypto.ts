// Keys and ECIES for the stand-in. The encryption deliberately uses `eccrypto`, an implementation independent
// of the app's, so that a delivery the app can open proves interoperability with the service's format.
import { createHash, randomBytes } from 'node:crypto';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import eccrypto from 'eccrypto';

export interface KeyPair {
  publicKey: string;
  privateKey: string;
}

export interface BufferJson {
  type: 'Buffer';
  data: number[];
}

export interface EncryptedJsonWire {
  iv: BufferJson;
  ephemPublicKey: BufferJson;
  ciphertext: BufferJson;
  mac: BufferJson;
}

export function generateKeyPair(): KeyPair {
  const secret = secp256k1.utils.randomSecretKey();
  return { privateKey: bytesToHex(secret), publicKey: bytesToHex(secp256k1.getPublicKey(secret, false)) };
}

/** An address-like identity derived from the public key, in mixed case like the service's. */
export function identityFromPublicKey(publicKeyHex: string): string {
  const digest = createHash('sha256').update(Buffer.from(publicKeyHex, 'hex')).digest('hex').slice(0, 40);
  const mask = createHash('sha256').update(digest).digest('hex');
  let out = '';
  for (let i = 0; i < digest.length; i++) {
    const ch = digest[i] ?? '';
    out += parseInt(mask[i] ?? '0', 16) >= 8 ? ch.toUpperCase() : ch;
  }
  return `0x${out}`;
}

function toWire(b: Buffer): BufferJson {
  return { type: 'Buffer', data: [...b] };
}

/** Encrypts the JSON text of `value` for the holder, in the {"type":"Buffer","data":[...]} form. */
export async function encryptJsonFor(value: unknown, publicKeyHex: string): Promise<EncryptedJsonWire> {
  const plaintext = Buffer.from(JSON.stringify(value), 'utf8');
  const enc = await eccrypto.encrypt(Buffer.from(publicKeyHex, 'hex'), plaintext);
  return {
    iv: toWire(enc.iv),
    ephemPublicKey: toWire(enc.ephemPublicKey),
    ciphertext: toWire(enc.ciphertext),
    mac: toWire(enc.mac),
  };
}

export async function decryptJsonWith(envelope: EncryptedJsonWire, privateKeyHex: string): Promise<unknown> {
  const plain = await eccrypto.decrypt(Buffer.from(privateKeyHex, 'hex'), {
    iv: Buffer.from(envelope.iv.data),
    ephemPublicKey: Buffer.from(envelope.ephemPublicKey.data),
    ciphertext: Buffer.from(envelope.ciphertext.data),
    mac: Buffer.from(envelope.mac.data),
  });
  return JSON.parse(plain.toString('utf8')) as unknown;
}

export function randomToken(prefix: string): string {
  return `${prefix}-${randomBytes(12).toString('hex')}`;
}
