// ECIES speed in Node: our encryptJson/decryptJson against the eccrypto package on the same
// envelopes (1 KB, 100 KB, 10 MB).   npx tsx scripts/bench/ecies/node.ts [--budget 1000]
import eccrypto from 'eccrypto';
import { bytesToHex } from '@noble/hashes/utils.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { decryptJson, encryptJson } from '../../../src/core/crypto/ecies';
import { formatResults, runCases } from './cases';
import { eccryptoLibrary } from './eccryptoAdapter';

const at = process.argv.indexOf('--budget');
const budget = at >= 0 ? Number(process.argv[at + 1]) : 1000;

const secret = secp256k1.utils.randomSecretKey();
const keys = {
  privateKeyHex: bytesToHex(secret),
  publicKeyHex: bytesToHex(secp256k1.getPublicKey(secret, false)),
};
const results = await runCases({ encryptJson, decryptJson }, eccryptoLibrary(eccrypto), keys, budget);
console.log(formatResults(`ECIES in Node ${process.version} (time per call, lower is better)`, results));
