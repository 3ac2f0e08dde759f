import { bytesToHex } from '@noble/hashes/utils.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { decryptJson, encryptJson } from './ecies';

// The app runs these in the browser: the same pair must work under the DOM environment.
it('encrypts and decrypts in a browser environment', async () => {
  const secret = secp256k1.utils.randomSecretKey();
  const value = { id: 'a1', documents: [{ file: 'x' }], note: 'Zoë' };
  const envelope = await encryptJson(value, bytesToHex(secp256k1.getPublicKey(secret, false)));
  const travelled: unknown = JSON.parse(JSON.stringify(envelope));
  await expect(decryptJson(travelled, bytesToHex(secret))).resolves.toEqual(value);
});
