// The page of the Chromium run: ours and eccrypto's browser code, bundled together.
import eccrypto from 'eccrypto';
import { bytesToHex } from '@noble/hashes/utils.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { decryptJson, encryptJson } from '../../../src/core/crypto/ecies';
import { runCases } from './cases';
import { eccryptoLibrary } from './eccryptoAdapter';

const secret = secp256k1.utils.randomSecretKey();
const keys = {
  privateKeyHex: bytesToHex(secret),
  publicKeyHex: bytesToHex(secp256k1.getPublicKey(secret, false)),
};

(globalThis as { bench?: unknown }).bench = (budget: number) =>
  runCases({ encryptJson, decryptJson }, eccryptoLibrary(eccrypto), keys, budget);
