// Decodes camera frames off the main thread with ZXing's reader (the best reader of `npm run bench:qr`).
// Messages: {id, width, height, pixels} in (the frame's RGBA buffer, handed over rather than copied),
// {id, text} or {id, error} out.
import { CAMERA_FRAME_OPTIONS, decodeQrWithZxing } from './zxingQr';

export interface FrameDecodeRequest {
  id: number;
  width: number;
  height: number;
  pixels: ArrayBuffer;
}

self.onmessage = async (event: MessageEvent<FrameDecodeRequest>) => {
  const { id, width, height, pixels } = event.data;
  try {
    const image = new ImageData(new Uint8ClampedArray(pixels), width, height);
    const text = await decodeQrWithZxing(image, CAMERA_FRAME_OPTIONS);
    self.postMessage({ id, text });
  } catch (e) {
    self.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
};
