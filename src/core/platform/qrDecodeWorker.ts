// Decodes camera frames off the main thread with ZXing's reader (the best reader of `npm run bench:qr`). Messages: {id, image} in, {id, text} or {id, error} out.
import { CAMERA_FRAME_OPTIONS, decodeQrWithZxing } from './zxingQr';

interface DecodeRequest {
  id: number;
  image: ImageData;
}

self.onmessage = async (event: MessageEvent<DecodeRequest>) => {
  const { id, image } = event.data;
  try {
    const text = await decodeQrWithZxing(image, CAMERA_FRAME_OPTIONS);
    self.postMessage({ id, text });
  } catch (e) {
    self.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
};
