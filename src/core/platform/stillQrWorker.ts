// Draws one still image and reads its QR code off the main thread. Message in: {id, source} (a Blob or a
// data URL); out: {id, text} with text null when nothing was read.
import { decodeQrHere, decodeWithJsQr, decodeWithZbar } from './stillImageQr';

interface StillDecodeRequest {
  id: number;
  source: Blob | string;
}

self.onmessage = async (event: MessageEvent<StillDecodeRequest>) => {
  const { id, source } = event.data;
  let text: string | null = null;
  try {
    text = await decodeQrHere(source, { zbar: decodeWithZbar, second: decodeWithJsQr });
  } catch {
    text = null;
  }
  self.postMessage({ id, text });
};
