/*
 * Lets the benchmark call a Buffer-based encryption package with plain Uint8Arrays. Arguments are
 * rewrapped as Buffers over the same memory and passed on, and the resulting Buffers go back
 * unconverted, since a Buffer already is a Uint8Array.
 */
import { Buffer } from 'buffer';
import type { EciesLibrary } from './cases';

interface Eccrypto {
  encrypt(
    publicKey: Buffer,
    message: Buffer,
  ): Promise<Record<'iv' | 'ephemPublicKey' | 'ciphertext' | 'mac', Buffer>>;
  decrypt(
    privateKey: Buffer,
    envelope: Record<'iv' | 'ephemPublicKey' | 'ciphertext' | 'mac', Buffer>,
  ): Promise<Buffer>;
}

// Views, not copies: the library is given its Buffers for free.
const view = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

export function eccryptoLibrary(eccrypto: Eccrypto): EciesLibrary {
  return {
    encrypt: (publicKey, message) => eccrypto.encrypt(view(publicKey), view(message)),
    decrypt: (privateKey, e) =>
      eccrypto.decrypt(view(privateKey), {
        iv: view(e.iv),
        ephemPublicKey: view(e.ephemPublicKey),
        ciphertext: view(e.ciphertext),
        mac: view(e.mac),
      }),
  };
}
