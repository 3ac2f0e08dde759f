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
  | { op: 'open'; url: string; privateKey: string; asBlob?: boolean }
  | { op: 'revoke'; src: string };

// Two workers, so that a row's thumbnail and the viewer can open documents side by side.
const POOL_SIZE = 2;

interface Lane {
  worker: Worker;
  pending: Map<number, Pending>;
}

let lanes: Lane[] | null | undefined;
let nextId = 1;

function startLane(): Lane {
  const lane: Lane = {
    worker: new Worker(new URL('./documentCrypto.worker.ts', import.meta.url), { type: 'module' }),
    pending: new Map(),
  };
  lane.worker.onmessage = (event: MessageEvent<DocumentCryptoReply>) => {
    const entry = lane.pending.get(event.data.id);
    lane.pending.delete(event.data.id);
    entry?.resolve(event.data);
  };
  lane.worker.onerror = () => {
    // A worker that fails leaves every call to the fallback from now on.
    for (const entry of lane.pending.values()) entry.resolve({ id: 0, ok: false, message: 'worker failed' });
    lane.pending.clear();
    for (const other of lanes ?? []) other.worker.terminate();
    lanes = null;
  };
  return lane;
}

function getLanes(): Lane[] | null {
  if (lanes !== undefined) return lanes;
  if (typeof Worker === 'undefined') return (lanes = null);
  try {
    lanes = Array.from({ length: POOL_SIZE }, startLane);
  } catch {
    lanes = null;
  }
  return lanes;
}

/** The lane whose worker made each object URL: only it can free the URL. */
const urlLanes = new Map<string, Lane>();

function ask(body: RequestBody, chosen?: Lane): Promise<DocumentCryptoReply> | undefined {
  const pool = getLanes();
  if (!pool) return undefined;
  const lane = chosen ?? pool.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
  const id = nextId++;
  if (body.op === 'open') {
    return new Promise((resolve) => {
      lane.pending.set(id, {
        resolve: (reply) => {
          if (reply.ok && reply.src) urlLanes.set(reply.src, lane);
          resolve(reply);
        },
      });
      lane.worker.postMessage({ id, ...body } satisfies DocumentCryptoRequest);
    });
  }
  return new Promise((resolve) => {
    lane.pending.set(id, { resolve });
    lane.worker.postMessage({ id, ...body } satisfies DocumentCryptoRequest);
  });
}

/** The object to upload for a data URL: its envelope's JSON text as a "plain/text" file. Raises on a bad key. */
export async function sealDocument(dataUrl: string, publicKey: string): Promise<Blob> {
  const reply = await ask({ op: 'seal', dataUrl, publicKey });
  if (reply?.ok && reply.sealed) return new Blob([reply.sealed], { type: SEALED_TYPE });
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

/**
 * Something an image or the PDF renderer can load for a stored document: an object URL of its bytes
 * when a worker decrypted it, else its data URL; nothing when it cannot be had. `release` frees it.
 */
export async function openDocumentForDisplay(
  url: string,
  privateKey: string,
): Promise<{ src: string; release: () => void } | undefined> {
  const reply = await ask({ op: 'open', url, privateKey, asBlob: true });
  if (reply?.ok && reply.src) {
    const src = reply.src;
    return {
      src,
      release: () => {
        const lane = urlLanes.get(src);
        urlLanes.delete(src);
        if (lane && lanes?.includes(lane)) void ask({ op: 'revoke', src }, lane);
      },
    };
  }
  if (reply && (reply.ok || reply.message !== 'worker failed')) return undefined;
  const dataUrl = await openDocumentDataUrl(url, privateKey);
  return dataUrl ? { src: dataUrl, release: () => undefined } : undefined;
}
