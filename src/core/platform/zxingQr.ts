// ZXing's C++ reader (WebAssembly), set up to read QR codes only. Imported lazily: the reader and its
// ~1 MB wasm stay out of the start-up bundle, and the wasm comes from the app's own build, never a CDN.
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};
prepareZXingModule({ overrides });

/** Fetches and compiles the wasm now (it compiles off the thread), e.g. while a photo is being drawn. */
export async function loadZxing(): Promise<void> {
  await prepareZXingModule({ overrides, fireImmediately: true });
}

/** A still photo: worth the slower search (rotations, inverted print, a downscaled pass). */
export const STILL_IMAGE_OPTIONS: ReaderOptions = { formats: ['QRCode'], maxNumberOfSymbols: 1 };

/** A camera frame: the next frame comes in a few ms, so the cheaper search is enough. */
export const CAMERA_FRAME_OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  maxNumberOfSymbols: 1,
  tryRotate: false,
  tryInvert: false,
};

/** The text of the first QR code in the image, or null when there is none. */
export async function decodeQrWithZxing(
  image: ImageData,
  options: ReaderOptions = STILL_IMAGE_OPTIONS,
): Promise<string | null> {
  const results = await readBarcodes(image, options);
  const qr = results.find((r) => r.isValid && r.text);
  return qr ? qr.text : null;
}
