// Only the parts needed, not the whole library: this runs at every start.
import CryptoJS from 'crypto-js/core';
import 'crypto-js/enc-base64';
import 'crypto-js/md5';
import 'crypto-js/evpkdf';
import 'crypto-js/cipher-core';
import 'crypto-js/aes';
import 'crypto-js/pad-nopadding';

// OpenSSL's passphrase format ("Salted__" + 8-byte salt + AES-256-CBC ciphertext, Base64), with key
// and IV from EVP_BytesToKey over MD5 — what `openssl enc -aes-256-cbc -md md5 -a` reads and writes.

const KEY_WORDS = 256 / 32;
const IV_WORDS = 128 / 32;
const SALTED_PREFIX = 'Salted__';

function deriveKeyAndIv(passphrase: string, salt: CryptoJS.lib.WordArray) {
  // The OpenSSL KDF of crypto-js is EVP_BytesToKey with MD5 and one round.
  return CryptoJS.kdf.OpenSSL.execute(passphrase, KEY_WORDS, IV_WORDS, salt);
}

export function encryptWithPassphrase(text: string, passphrase: string): string {
  const salt = CryptoJS.lib.WordArray.random(8);
  const { key, iv } = deriveKeyAndIv(passphrase, salt);
  const encrypted = CryptoJS.AES.encrypt(CryptoJS.enc.Utf8.parse(text), key, {
    iv,
    mode: CryptoJS.mode.CBC,
    padding: CryptoJS.pad.Pkcs7,
  });
  const out = CryptoJS.enc.Latin1.parse(SALTED_PREFIX).concat(salt).concat(encrypted.ciphertext);
  return CryptoJS.enc.Base64.stringify(out);
}

function bytesOf(words: CryptoJS.lib.WordArray): Uint8Array {
  const out = new Uint8Array(words.sigBytes);
  for (let i = 0; i < words.sigBytes; i++) out[i] = (words.words[i >>> 2] >>> (24 - (i % 4) * 8)) & 0xff;
  return out;
}

function wordsOf(bytes: Uint8Array): CryptoJS.lib.WordArray {
  const words: number[] = [];
  for (let i = 0; i < bytes.length; i++) words[i >>> 2] |= bytes[i] << (24 - (i % 4) * 8);
  return CryptoJS.lib.WordArray.create(words, bytes.length);
}

/** Decrypts to UTF-8 text; throws on a text of the wrong form, a bad padding (wrong passphrase) or bad UTF-8. */
export function decryptWithPassphrase(b64: string, passphrase: string): string {
  const compact = b64.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) throw new Error('Not Base64 text');
  const raw = bytesOf(CryptoJS.enc.Base64.parse(compact));
  const prefix = new TextDecoder().decode(raw.subarray(0, 8));
  const body = raw.subarray(16);
  if (raw.length < 32 || prefix !== SALTED_PREFIX || body.length % 16 !== 0) {
    throw new Error('Not an OpenSSL salted ciphertext');
  }
  const { key, iv } = deriveKeyAndIv(passphrase, wordsOf(raw.subarray(8, 16)));
  const decrypted = CryptoJS.AES.decrypt(
    CryptoJS.lib.CipherParams.create({ ciphertext: wordsOf(body) }),
    key,
    {
      iv,
      mode: CryptoJS.mode.CBC,
      padding: CryptoJS.pad.NoPadding,
    },
  );
  const plain = bytesOf(decrypted);
  const pad = plain[plain.length - 1];
  if (!pad || pad > 16 || pad > plain.length || plain.subarray(plain.length - pad).some((b) => b !== pad)) {
    throw new Error('Bad decrypt');
  }
  return new TextDecoder('utf-8', { fatal: true }).decode(plain.subarray(0, plain.length - pad));
}
