// Runs the document cipher off the main thread: a 10 MB photo is a ~50 MB envelope text.
import { openSealedText, sealDataUrl, type DocumentOpening } from './documentCipher';

export type DocumentCryptoRequest =
  | { id: number; op: 'seal'; dataUrl: string; publicKey: string }
  | { id: number; op: 'open'; url: string; privateKey: string; asBlob?: boolean }
  | { id: number; op: 'revoke'; src: string };

export type DocumentCryptoReply =
  | { id: number; ok: true; sealed?: ArrayBuffer; opening?: DocumentOpening; src?: string }
  | { id: number; ok: false; message: string };

/** Long enough for a ~50 MB envelope on a slow line. */
const DOWNLOAD_TIME_OUT_MS = 120_000;

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DocumentCryptoRequest>) => void) | null;
  postMessage(message: DocumentCryptoReply, transfer?: Transferable[]): void;
};

async function handle(request: DocumentCryptoRequest): Promise<DocumentCryptoReply> {
  if (request.op === 'seal') {
    const text = await sealDataUrl(request.dataUrl, request.publicKey);
    return { id: request.id, ok: true, sealed: new TextEncoder().encode(text).buffer };
  }
  if (request.op === 'revoke') {
    URL.revokeObjectURL(request.src);
    return { id: request.id, ok: true };
  }
  let text: string;
  try {
    // A stalled download counts as none, like any request of the app.
    text = await (await fetch(request.url, { signal: AbortSignal.timeout(DOWNLOAD_TIME_OUT_MS) })).text();
  } catch {
    return { id: request.id, ok: true, opening: { downloaded: false } };
  }
  const opening = await openSealedText(text, request.privateKey);
  if (request.asBlob && opening.downloaded && opening.dataUrl) {
    // Made here: building a large Blob on the page's thread, or receiving one, holds up the screen.
    const src = URL.createObjectURL(await (await fetch(opening.dataUrl)).blob());
    return { id: request.id, ok: true, opening: { downloaded: true }, src };
  }
  return { id: request.id, ok: true, opening };
}

scope.onmessage = (event) => {
  const request = event.data;
  handle(request).then(
    // Large results are handed over, not copied: a structured copy of them would hold up the screen.
    (reply) => scope.postMessage(reply, reply.ok && reply.sealed ? [reply.sealed] : []),
    (error: unknown) =>
      scope.postMessage({
        id: request.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      }),
  );
};
