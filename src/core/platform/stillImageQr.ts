// Reads a QR code from a still image (e.g. a photo from the library) with two decoders: ZBar and
// jsQR, both loaded on first use. jsQR's answer wins when both read a code.
import { getQrFrameDecoder } from './qrFrameDecoder';

async function loadImage(
  source: Blob | string,
): Promise<CanvasImageSource & { width: number; height: number }> {
  if (typeof source !== 'string' && typeof createImageBitmap === 'function') {
    return createImageBitmap(source);
  }
  const url = typeof source === 'string' ? source : URL.createObjectURL(source);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return Object.assign(img, { width: img.naturalWidth, height: img.naturalHeight });
  } finally {
    if (typeof source !== 'string') URL.revokeObjectURL(url);
  }
}

/** RGBA pixels of the image at its natural size. */
export async function imageDataFromImage(source: Blob | string): Promise<ImageData> {
  const image = await loadImage(source);
  const { width, height } = image;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx || !width || !height) throw new Error('The image cannot be drawn');
    ctx.drawImage(image, 0, 0);
    return ctx.getImageData(0, 0, width, height);
  } finally {
    if ('close' in image && typeof image.close === 'function') image.close();
  }
}

export interface StillQrDecoders {
  zbar(image: ImageData): Promise<string | null>;
  second(image: ImageData): Promise<string | null>;
}

const defaultDecoders: StillQrDecoders = {
  zbar: (image) => getQrFrameDecoder().decode(image),
  async second(image) {
    const { default: jsQR } = await import('jsqr');
    const code = jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' });
    return code ? code.data : null;
  },
};

/** Runs both decoders over the same pixels; a decoder that fails counts as having read nothing. */
export async function decodeQrFromImageData(
  image: ImageData,
  decoders: StillQrDecoders = defaultDecoders,
): Promise<string | null> {
  const zbarText = await decoders.zbar(image).catch(() => null);
  const secondText = await decoders.second(image).catch(() => null);
  if (secondText) return secondText;
  return zbarText ? zbarText : null;
}

/** The QR text of an image (a Blob or a data URL), or null when none can be read or the image cannot be drawn. */
export async function decodeQrFromImage(source: Blob | string): Promise<string | null> {
  let image: ImageData;
  try {
    image = await imageDataFromImage(source);
  } catch {
    return null;
  }
  return decodeQrFromImageData(image);
}
