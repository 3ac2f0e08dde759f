// Sealing and opening a document's stored object: the JSON text of an EncryptedJson whose
// plaintext is the JSON text of the document's data URL.
import { decryptJson, encryptJson } from '../../../core/crypto/ecies';

/** What opening a stored document gave: nothing downloaded, or the download and its data URL if it opened. */
export type DocumentOpening = { downloaded: false } | { downloaded: true; dataUrl?: string };

/** The stored object's text for a data URL, sealed for the holder's public key. */
export async function sealDataUrl(dataUrl: string, publicKey: string): Promise<string> {
  return JSON.stringify(await encryptJson(dataUrl, publicKey));
}

/** Opens a downloaded envelope (parsed already): its data URL, or nothing. */
export async function openEnvelope(envelope: unknown, privateKey: string): Promise<string | undefined> {
  const plain = await decryptJson(envelope, privateKey);
  return typeof plain === 'string' && plain.startsWith('data:') ? plain : undefined;
}

/** Opens a stored object's text; text that is no JSON counts as no download. */
export async function openSealedText(text: string, privateKey: string): Promise<DocumentOpening> {
  let envelope: unknown;
  try {
    envelope = JSON.parse(text);
  } catch {
    return { downloaded: false };
  }
  return { downloaded: true, dataUrl: await openEnvelope(envelope, privateKey) };
}
