// Decodes camera frames off the main thread. Messages: {id, image} in, {id, text} or {id, error} out.
import { decodeQrImageData } from './zbarQr';

interface DecodeRequest {
  id: number;
  image: ImageData;
}

self.onmessage = async (event: MessageEvent<DecodeRequest>) => {
  const { id, image } = event.data;
  try {
    const text = await decodeQrImageData(image);
    self.postMessage({ id, text });
  } catch (e) {
    self.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
};
