import { bytesToHex } from '@noble/hashes/utils.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { decryptJson, encryptJson } from './ecies';

// The app runs these in the browser: the same pair must work under the DOM environment, for short
// values (ciphered in JavaScript) and long ones (ciphered by WebCrypto where there is one).
it.each([
  ['a short record', { id: 'a1', documents: [{ file: 'x' }], note: 'Zoë' }],
  ['a 100 KB document', { id: 'a2', data: `data:image/png;base64,${'QUJD'.repeat(25_600)}` }],
])('encrypts and decrypts %s in a browser environment', async (_name, value) => {
  const secret = secp256k1.utils.randomSecretKey();
  const envelope = await encryptJson(value, bytesToHex(secp256k1.getPublicKey(secret, false)));
  const travelled: unknown = JSON.parse(JSON.stringify(envelope));
  await expect(decryptJson(travelled, bytesToHex(secret))).resolves.toEqual(value);
});
