// Draws one still image and reads its QR code off the main thread, posting each step as it ends so that
// the page can hold every decoder to its budget; the decoders after the first that reads a text do not
// run. Message in: StillQrWorkerRequest; out: StillQrWorkerMessage.
import {
  STILL_QR_DECODERS,
  warmStillQrDecoders,
  imageDataFromImage,
  type StillQrWorkerMessage,
  type StillQrWorkerRequest,
} from './stillImageQr';

const post = (message: StillQrWorkerMessage) => self.postMessage(message);

self.onmessage = async (event: MessageEvent<StillQrWorkerRequest>) => {
  const { id, source, decoders } = event.data;
  // Only the first decoder's wasm while drawing: a later one is loaded if it is needed at all.
  const warm = warmStillQrDecoders(decoders.slice(0, 1));
  let image: ImageData;
  try {
    image = await imageDataFromImage(source);
  } catch {
    post({ id, step: 'undrawable' });
    return;
  }
  await warm;
  post({ id, step: 'drawn' });
  for (const name of decoders) {
    const text = await STILL_QR_DECODERS[name](image).catch(() => null);
    post({ id, step: name, text });
    if (text) return;
  }
};
