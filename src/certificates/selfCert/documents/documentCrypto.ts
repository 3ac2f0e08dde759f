// Encrypting a document for upload and opening a stored one. In a browser the work runs in a worker so
// that large files do not freeze the screen; where there are no workers it runs here.
import { fetchJsonFromUrl } from '../../../core/api/operations';
import { openEnvelope, sealDataUrl, type DocumentOpening } from './documentCipher';
import type { DocumentCryptoReply, DocumentCryptoRequest } from './documentCrypto.worker';

/** The content type the service stores a document's envelope under. */
export const SEALED_TYPE = 'plain/text';

type Pending = { resolve: (reply: DocumentCryptoReply) => void };
type RequestBody =
  | { op: 'seal'; dataUrl: string; publicKey: string }
  | { op: 'open'; url: string; privateKey: string };

let worker: Worker | null | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function getWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined') return (worker = null);
  try {
    worker = new Worker(new URL('./documentCrypto.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return (worker = null);
  }
  worker.onmessage = (event: MessageEvent<DocumentCryptoReply>) => {
    const entry = pending.get(event.data.id);
    pending.delete(event.data.id);
    entry?.resolve(event.data);
  };
  worker.onerror = () => {
    // A worker that cannot start leaves every call to the fallback from now on.
    for (const entry of pending.values()) entry.resolve({ id: 0, ok: false, message: 'worker failed' });
    pending.clear();
    worker?.terminate();
    worker = null;
  };
  return worker;
}

function ask(body: RequestBody): Promise<DocumentCryptoReply> | undefined {
  const w = getWorker();
  if (!w) return undefined;
  const id = nextId++;
  return new Promise((resolve) => {
    pending.set(id, { resolve });
    w.postMessage({ id, ...body } satisfies DocumentCryptoRequest);
  });
}

/** The object to upload for a data URL: its envelope's JSON text as a "plain/text" file. Raises on a bad key. */
export async function sealDocument(dataUrl: string, publicKey: string): Promise<Blob> {
  const reply = await ask({ op: 'seal', dataUrl, publicKey });
  if (reply?.ok && reply.sealed) return reply.sealed;
  if (reply && !reply.ok && reply.message !== 'worker failed') throw new Error(reply.message);
  return new Blob([await sealDataUrl(dataUrl, publicKey)], { type: SEALED_TYPE });
}

/** Downloads a stored document (no authentication) and decrypts it with the holder's private key. */
export async function openDocument(url: string, privateKey: string): Promise<DocumentOpening> {
  const reply = await ask({ op: 'open', url, privateKey });
  if (reply?.ok && reply.opening) return reply.opening;
  if (reply && !reply.ok && reply.message !== 'worker failed') return { downloaded: false };
  const envelope = await fetchJsonFromUrl(url);
  if (envelope === undefined) return { downloaded: false };
  return { downloaded: true, dataUrl: privateKey ? await openEnvelope(envelope, privateKey) : undefined };
}

/** The data URL of a stored document, or nothing. */
export async function openDocumentDataUrl(url: string, privateKey: string): Promise<string | undefined> {
  const opening = await openDocument(url, privateKey);
  return opening.downloaded ? opening.dataUrl : undefined;
}
