// The curve code is needed only when an activation arrives, not at start-up.
const loadCurve = () => import('@noble/curves/secp256k1.js');

const PRIVATE_KEY_HEX = /^[0-9a-fA-F]{64}$/;
const PUBLIC_KEY_HEX = /^(0[23][0-9a-fA-F]{64}|04[0-9a-fA-F]{128})$/;

/** Whether `publicKeyHex` (compressed or not) is the secp256k1 public key of `privateKeyHex`. */
export async function isOwnKeyPair(privateKeyHex: string, publicKeyHex: string): Promise<boolean> {
  if (!PRIVATE_KEY_HEX.test(privateKeyHex) || !PUBLIC_KEY_HEX.test(publicKeyHex)) return false;
  try {
    const { secp256k1 } = await loadCurve();
    const { bytesToHex, hexToBytes } = await import('@noble/hashes/utils.js');
    const secret = hexToBytes(privateKeyHex);
    const compressed = publicKeyHex.length === 66;
    return bytesToHex(secp256k1.getPublicKey(secret, compressed)) === publicKeyHex.toLowerCase();
  } catch {
    // A secret outside the curve's range is no key at all.
    return false;
  }
}
