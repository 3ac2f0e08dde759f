// Reads a QR code from a still image (e.g. a photo from the library) with two decoders: ZBar and
// jsQR, both loaded on first use. jsQR's answer wins when both read a code. A phone photo has tens of
// millions of pixels, so drawing and decoding run in a worker where the browser can start one.
import { getQrFrameDecoder } from './qrFrameDecoder';

/** Photos larger than this are drawn scaled down to it: decoding stays bounded in time and memory. */
export const MAX_STILL_IMAGE_PIXELS = 36_000_000;
/** A decode that takes longer counts as having read nothing. */
export const STILL_DECODE_TIME_LIMIT_MS = 30_000;

type Drawable = ImageBitmap | HTMLImageElement;

async function loadImage(source: Blob | string): Promise<Drawable & { width: number; height: number }> {
  if (typeof createImageBitmap === 'function') {
    const blob = typeof source === 'string' ? await (await fetch(source)).blob() : source;
    return createImageBitmap(blob);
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

type Context2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function canvasContext(width: number, height: number): Context2d | null {
  if (typeof OffscreenCanvas === 'function') {
    return new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext('2d', { willReadFrequently: true });
}

/** RGBA pixels of the image at its natural size (scaled down beyond `MAX_STILL_IMAGE_PIXELS`). */
export async function imageDataFromImage(source: Blob | string): Promise<ImageData> {
  const image = await loadImage(source);
  try {
    const { width: naturalWidth, height: naturalHeight } = image;
    if (!naturalWidth || !naturalHeight) throw new Error('The image cannot be drawn');
    const scale = Math.min(1, Math.sqrt(MAX_STILL_IMAGE_PIXELS / (naturalWidth * naturalHeight)));
    const width = Math.max(1, Math.round(naturalWidth * scale));
    const height = Math.max(1, Math.round(naturalHeight * scale));
    const ctx = canvasContext(width, height);
    if (!ctx) throw new Error('The image cannot be drawn');
    ctx.drawImage(image, 0, 0, width, height);
    return ctx.getImageData(0, 0, width, height);
  } finally {
    if ('close' in image && typeof image.close === 'function') image.close();
  }
}

/** A photo's data URL as RGBA pixels with width and height. */
export function imageDataFromDataUrl(dataUrl: string): Promise<ImageData> {
  return imageDataFromImage(dataUrl);
}

export interface StillQrDecoders {
  zbar(image: ImageData): Promise<string | null>;
  second(image: ImageData): Promise<string | null>;
}

export async function decodeWithJsQr(image: ImageData): Promise<string | null> {
  const { default: jsQR } = await import('jsqr');
  const code = jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' });
  return code ? code.data : null;
}

export async function decodeWithZbar(image: ImageData): Promise<string | null> {
  const { decodeQrImageData } = await import('./zbarQr');
  return decodeQrImageData(image);
}

const defaultDecoders: StillQrDecoders = {
  zbar: (image) => getQrFrameDecoder().decode(image),
  second: decodeWithJsQr,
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

/** Draws and decodes in this thread (the worker's own path, and the fallback without workers). */
export async function decodeQrHere(
  source: Blob | string,
  decoders?: StillQrDecoders,
): Promise<string | null> {
  let image: ImageData;
  try {
    image = await imageDataFromImage(source);
  } catch {
    return null;
  }
  return decodeQrFromImageData(image, decoders);
}

type WorkerAnswer = { id: number; text: string | null };

function isWorkerAnswer(v: unknown): v is WorkerAnswer {
  return typeof v === 'object' && v !== null && typeof (v as { id?: unknown }).id === 'number';
}

function decodeInWorker(source: Blob | string): Promise<string | null> {
  const worker = new Worker(new URL('./stillQrWorker.ts', import.meta.url), { type: 'module' });
  return new Promise<string | null>((resolve, reject) => {
    const timer = setTimeout(() => finish(null), STILL_DECODE_TIME_LIMIT_MS);
    function finish(text: string | null, error?: Error) {
      clearTimeout(timer);
      worker.terminate();
      if (error) reject(error);
      else resolve(text);
    }
    worker.onmessage = (event: MessageEvent<unknown>) => {
      const answer = event.data;
      finish(isWorkerAnswer(answer) && typeof answer.text === 'string' ? answer.text : null);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(null, new Error(event.message || 'The QR worker failed'));
    };
    worker.postMessage({ id: 1, source });
  });
}

/**
 * The QR text of an image (a Blob or a data URL), or null when none can be read or the image cannot be
 * drawn. Each image gets a worker of its own, ended afterwards: the pixels of a large photo do not stay
 * in memory.
 */
export async function decodeQrFromImage(source: Blob | string): Promise<string | null> {
  const canUseWorker = typeof Worker === 'function' && typeof OffscreenCanvas === 'function';
  if (canUseWorker) {
    try {
      return await decodeInWorker(source);
    } catch {
      // A worker that cannot start (or run wasm) falls back to this thread.
    }
  }
  return decodeQrHere(source, { zbar: decodeWithZbar, second: decodeWithJsQr });
}
