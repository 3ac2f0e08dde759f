// Runs the document cipher off the main thread: a 10 MB photo is a ~50 MB envelope text.
import { openSealedText, sealDataUrl, type DocumentOpening } from './documentCipher';

export type DocumentCryptoRequest =
  | { id: number; op: 'seal'; dataUrl: string; publicKey: string }
  | { id: number; op: 'open'; url: string; privateKey: string };

export type DocumentCryptoReply =
  | { id: number; ok: true; sealed?: Blob; opening?: DocumentOpening }
  | { id: number; ok: false; message: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DocumentCryptoRequest>) => void) | null;
  postMessage(message: DocumentCryptoReply): void;
};

async function handle(request: DocumentCryptoRequest): Promise<DocumentCryptoReply> {
  if (request.op === 'seal') {
    const text = await sealDataUrl(request.dataUrl, request.publicKey);
    return { id: request.id, ok: true, sealed: new Blob([text], { type: 'plain/text' }) };
  }
  let text: string;
  try {
    text = await (await fetch(request.url)).text();
  } catch {
    return { id: request.id, ok: true, opening: { downloaded: false } };
  }
  return { id: request.id, ok: true, opening: await openSealedText(text, request.privateKey) };
}

scope.onmessage = (event) => {
  const request = event.data;
  handle(request).then(
    (reply) => scope.postMessage(reply),
    (error: unknown) =>
      scope.postMessage({ id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
};
