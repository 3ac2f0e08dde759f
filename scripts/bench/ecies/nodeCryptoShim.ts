// The two node:crypto calls eccrypto's browser code makes, for its bundle in the page: a bundler's
// stand-in for node:crypto gives JavaScript hashes, here the fast ones of @noble/hashes.
import { Buffer } from 'buffer';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';

function collector(finish: (data: Uint8Array) => Uint8Array) {
  const parts: Uint8Array[] = [];
  const self = {
    update(data: Uint8Array) {
      parts.push(data);
      return self;
    },
    digest() {
      const all = Buffer.concat(parts);
      return Buffer.from(finish(all));
    },
  };
  return self;
}

export function createHash(name: string) {
  if (name !== 'sha512') throw new Error(`no ${name} here`);
  return collector((data) => sha512(data));
}

export function createHmac(name: string, key: Uint8Array) {
  if (name !== 'sha256') throw new Error(`no ${name} here`);
  return collector((data) => hmac(sha256, key, data));
}

export function randomBytes(size: number): Buffer {
  return Buffer.from(globalThis.crypto.getRandomValues(new Uint8Array(size)));
}

export default { createHash, createHmac, randomBytes };
