// The measured operations, shared by the Node run and the page the Chromium run loads. Both sides
// produce and consume the same envelopes: the JSON form with {"type": "Buffer", "data": [...]}.
import type { EncryptedJson } from '../../../src/core/crypto/ecies';

/**
 * Raw bytes in and out, with no knowledge of JSON. The two `their…` helpers below add the
 * conversion to and from the JSON form, so that both sides are timed on the same whole job.
 */
export interface EciesLibrary {
  encrypt(publicKey: Uint8Array, message: Uint8Array): Promise<Record<keyof EncryptedJson, Uint8Array>>;
  decrypt(privateKey: Uint8Array, envelope: Record<keyof EncryptedJson, Uint8Array>): Promise<Uint8Array>;
}

export interface Ours {
  encryptJson(value: unknown, publicKeyHex: string): Promise<EncryptedJson>;
  decryptJson(envelope: unknown, privateKeyHex: string): Promise<unknown>;
}

export interface Keys {
  publicKeyHex: string;
  privateKeyHex: string;
}

export interface Result {
  size: string;
  operation: 'encrypt' | 'decrypt';
  oursMs: number;
  theirsMs: number;
}

const FIELDS = ['iv', 'ephemPublicKey', 'ciphertext', 'mac'] as const;

/**
 * Reads two digits at a time: "0aff" gives 10 and 255. An empty string has no match, and the
 * fallback turns that into an empty array.
 */
const hexBytes = (hex: string) => Uint8Array.from(hex.match(/../g) ?? [], (h) => parseInt(h, 16));

/** A document-like value whose JSON text is about `bytes` long: a data URL's Base64 text. */
export function valueOfSize(bytes: number): { name: string; data: string } {
  // The generator starts from a fixed seed, so each run gets the same text. The first step takes 7
  // to 1,282,168,116, whose remainder by 64 is 52, which picks "0".
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let data = 'data:image/png;base64,';
  let seed = 7;
  const chars: string[] = [];
  // The 30 makes room for the JSON around the text, which is 31 characters. For 1024 bytes the
  // data is 994 characters long and the JSON text 1025.
  for (let i = data.length; i < bytes - 30; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    chars.push(alphabet[seed % 64]);
  }
  data += chars.join('');
  return { name: 'report.png', data };
}

const toJsonForm = (bytes: Uint8Array) => {
  const data = new Array<number>(bytes.length);
  for (let i = 0; i < bytes.length; i++) data[i] = bytes[i];
  return { type: 'Buffer', data };
};

/** The library's side of the same job: encrypt the JSON text and write the fields in the JSON form. */
async function theirEncrypt(lib: EciesLibrary, value: unknown, keys: Keys) {
  const out = await lib.encrypt(hexBytes(keys.publicKeyHex), new TextEncoder().encode(JSON.stringify(value)));
  return Object.fromEntries(FIELDS.map((f) => [f, toJsonForm(out[f])]));
}

/**
 * Unpacking the number arrays and parsing the JSON are part of the timed work, because
 * `decryptJson` also starts from an envelope in JSON form and ends with a value.
 */
async function theirDecrypt(lib: EciesLibrary, envelope: EncryptedJson, keys: Keys) {
  const fields = Object.fromEntries(FIELDS.map((f) => [f, Uint8Array.from(envelope[f].data)])) as Record<
    keyof EncryptedJson,
    Uint8Array
  >;
  const plain = await lib.decrypt(hexBytes(keys.privateKeyHex), fields);
  return JSON.parse(new TextDecoder().decode(plain)) as unknown;
}

/**
 * After one untimed call, it repeats until the budget is spent and at least three calls are done,
 * then gives the mean. With a budget of 1000 ms and calls of 800 ms, two calls pass the budget but
 * a third still runs: 2400 / 3 = 800.
 */
async function timePerCall(run: () => Promise<unknown>, budgetMs: number): Promise<number> {
  await run(); // warm-up
  let calls = 0;
  const start = performance.now();
  do {
    await run();
    calls++;
  } while (performance.now() - start < budgetMs || calls < 3);
  return (performance.now() - start) / calls;
}

export const SIZES: [string, number][] = [
  ['1 KB', 1024],
  ['100 KB', 100 * 1024],
  ['10 MB', 10 * 1024 * 1024],
];

/** Each size, encryption and decryption, ours and the library's taking turns. */
export async function runCases(
  ours: Ours,
  lib: EciesLibrary,
  keys: Keys,
  budgetMs: number,
): Promise<Result[]> {
  const results: Result[] = [];
  for (const [size, bytes] of SIZES) {
    const value = valueOfSize(bytes);
    // The trip through JSON text leaves plain objects and number arrays, as a receiver would get
    // them.
    const envelope = JSON.parse(
      JSON.stringify(await ours.encryptJson(value, keys.publicKeyHex)),
    ) as EncryptedJson;
    // Each side must read the other's envelope before it is timed.
    const check = await theirDecrypt(lib, envelope, keys);
    if (JSON.stringify(check) !== JSON.stringify(value))
      throw new Error(`${size}: the library cannot read ours`);
    // This envelope serves both decryption timings below, so the two sides work on identical
    // input.
    const theirs = JSON.parse(JSON.stringify(await theirEncrypt(lib, value, keys))) as EncryptedJson;
    if (JSON.stringify(await ours.decryptJson(theirs, keys.privateKeyHex)) !== JSON.stringify(value))
      throw new Error(`${size}: we cannot read the library's envelope`);

    // Only the 10 MB case passes the limit; a budget of 1000 ms becomes 3000 there, since its
    // calls are slow and few would fit.
    const budget = bytes > 1_000_000 ? budgetMs * 3 : budgetMs;
    // The awaits inside the object run in the order written, so the two measurements never overlap
    // and compete for the processor.
    results.push({
      size,
      operation: 'encrypt',
      oursMs: await timePerCall(() => ours.encryptJson(value, keys.publicKeyHex), budget),
      theirsMs: await timePerCall(() => theirEncrypt(lib, value, keys), budget),
    });
    results.push({
      size,
      operation: 'decrypt',
      oursMs: await timePerCall(() => ours.decryptJson(theirs, keys.privateKeyHex), budget),
      theirsMs: await timePerCall(() => theirDecrypt(lib, theirs, keys), budget),
    });
  }
  return results;
}

export function formatResults(title: string, results: Result[]): string {
  const lines = [title, '  size    operation   ours ms   eccrypto ms   speed vs eccrypto'];
  // The last column is their time divided by ours: 2 ms against 5 ms prints 2.50x, and a figure
  // below 1 means the library was faster.
  for (const r of results) {
    lines.push(
      `  ${r.size.padEnd(7)} ${r.operation.padEnd(9)} ${r.oursMs.toFixed(2).padStart(9)} ${r.theirsMs
        .toFixed(2)
        .padStart(13)}   ${(r.theirsMs / r.oursMs).toFixed(2)}x`,
    );
  }
  return lines.join('\n');
}
