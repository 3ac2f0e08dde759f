// Reads a QR code from a still image (e.g. a photo from the library) with two decoders: ZXing's reader,
// then ZBar only when ZXing read nothing; both loaded on first use. (ZXing was chosen over jsQR by
// `npm run bench:qr`: it reads every photo of the set, jsQR half of them, and jsQR spends tens of seconds
// failing on a noisy 12 MP photo.) A phone photo has tens of millions of pixels, so drawing and decoding
// run in a worker where the browser can start one, each step with a time budget. One worker holds one
// copy of the photo: two side by side each drew their own, nearly twice the memory at which a phone's
// web view is killed.
/** Photos larger than this are drawn scaled down to it: decoding stays bounded in time and memory. */
export const MAX_STILL_IMAGE_PIXELS = 36_000_000;
/** Drawing (decoding the JPEG) that takes longer counts as an image that cannot be drawn. */
export const STILL_DRAW_TIME_LIMIT_MS = 3_000;
/** Each decoder's budget: a decoder still searching after it counts as having read nothing. */
export const STILL_DECODER_TIME_LIMIT_MS = 1_500;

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
  // Each copy of a 12 MP photo's pixels is 48 MB: each goes as soon as the next is made, not when the
  // collector comes round.
  const release = () => {
    if ('close' in image && typeof image.close === 'function') image.close();
  };
  let ctx: Context2d | null = null;
  try {
    const { width: naturalWidth, height: naturalHeight } = image;
    if (!naturalWidth || !naturalHeight) throw new Error('The image cannot be drawn');
    const scale = Math.min(1, Math.sqrt(MAX_STILL_IMAGE_PIXELS / (naturalWidth * naturalHeight)));
    const width = Math.max(1, Math.round(naturalWidth * scale));
    const height = Math.max(1, Math.round(naturalHeight * scale));
    ctx = canvasContext(width, height);
    if (!ctx) throw new Error('The image cannot be drawn');
    ctx.drawImage(image, 0, 0, width, height);
    release();
    return ctx.getImageData(0, 0, width, height);
  } finally {
    release();
    if (ctx) {
      ctx.canvas.width = 0;
      ctx.canvas.height = 0;
    }
  }
}

/** A photo's data URL as RGBA pixels with width and height. */
export function imageDataFromDataUrl(dataUrl: string): Promise<ImageData> {
  return imageDataFromImage(dataUrl);
}

export type StillQrDecoderName = 'zbar' | 'second';

export interface StillQrDecoders {
  zbar(image: ImageData): Promise<string | null>;
  second(image: ImageData): Promise<string | null>;
}

export async function decodeWithZxing(image: ImageData): Promise<string | null> {
  const { decodeQrWithZxing } = await import('./zxingQr');
  return decodeQrWithZxing(image);
}

export async function decodeWithZbar(image: ImageData): Promise<string | null> {
  const { decodeQrImageData } = await import('./zbarQr');
  return decodeQrImageData(image);
}

const WARM: Record<StillQrDecoderName, () => Promise<unknown>> = {
  zbar: () => import('./zbarQr').then((m) => m.qrOnlyScanner()),
  second: () => import('./zxingQr').then((m) => m.loadZxing()),
};

/** Loads the decoders' wasm; a worker starts this for the first decoder before drawing, so the two overlap. */
export function warmStillQrDecoders(decoders: StillQrDecoderName[]): Promise<unknown> {
  return Promise.allSettled(decoders.map((name) => WARM[name]()));
}

export const STILL_QR_DECODERS: StillQrDecoders = { zbar: decodeWithZbar, second: decodeWithZxing };

/** The result of the two reads: the second decoder's text wins; ZBar's empty text counts as none. */
export function preferredQrText(zbarText: string | null, secondText: string | null): string | null {
  if (secondText) return secondText;
  return zbarText ? zbarText : null;
}

/** The order in which the decoders read a photo: the one whose text wins first. */
export const STILL_DECODER_ORDER: StillQrDecoderName[] = ['second', 'zbar'];

/**
 * Runs the decoders over the same pixels, ZBar only when the second read nothing; a decoder that fails
 * counts as having read nothing.
 */
export async function decodeQrFromImageData(
  image: ImageData,
  decoders: StillQrDecoders = STILL_QR_DECODERS,
): Promise<string | null> {
  const secondText = await decoders.second(image).catch(() => null);
  if (secondText) return secondText;
  const zbarText = await decoders.zbar(image).catch(() => null);
  return preferredQrText(zbarText, secondText);
}

/** Draws and decodes in this thread (the fallback without workers). */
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

/**
 * What the still-image worker posts: the image drawn (or not), then each decoder's text in turn, up to the
 * first that reads a text.
 */
export type StillQrWorkerMessage =
  | { id: number; step: 'drawn' }
  | { id: number; step: 'undrawable' }
  | { id: number; step: StillQrDecoderName; text: string | null };

export interface StillQrWorkerRequest {
  id: number;
  source: Blob | string;
  decoders: StillQrDecoderName[];
}

function isWorkerMessage(v: unknown): v is StillQrWorkerMessage {
  if (typeof v !== 'object' || v === null) return false;
  const m = v as { id?: unknown; step?: unknown; text?: unknown };
  if (typeof m.id !== 'number') return false;
  if (m.step === 'drawn' || m.step === 'undrawable') return true;
  return (m.step === 'zbar' || m.step === 'second') && (typeof m.text === 'string' || m.text === null);
}

interface WorkerRun {
  /** Decoders that answered, with their text. */
  texts: Partial<Record<StillQrDecoderName, string | null>>;
  /** The decoder that was still searching when its budget ran out, if any. */
  overran?: StillQrDecoderName;
}

/**
 * One worker draws the image and runs `decoders` in order until one reads a text. A step that overruns
 * its budget ends the worker (a decoder in wasm cannot be interrupted otherwise).
 */
function runWorker(source: Blob | string, decoders: StillQrDecoderName[]): Promise<WorkerRun> {
  const worker = new Worker(new URL('./stillQrWorker.ts', import.meta.url), { type: 'module' });
  return new Promise<WorkerRun>((resolve, reject) => {
    const texts: WorkerRun['texts'] = {};
    // Index into `decoders` of the step awaited; -1 while the image is drawn.
    let waitingFor = -1;
    let timer = setTimeout(() => finish(), STILL_DRAW_TIME_LIMIT_MS);
    function finish(overran?: StillQrDecoderName, error?: Error) {
      clearTimeout(timer);
      worker.terminate();
      if (error) reject(error);
      else resolve({ texts, overran });
    }
    function next() {
      clearTimeout(timer);
      waitingFor += 1;
      if (waitingFor >= decoders.length) return finish();
      const name = decoders[waitingFor];
      timer = setTimeout(() => finish(name), STILL_DECODER_TIME_LIMIT_MS);
    }
    worker.onmessage = (event: MessageEvent<unknown>) => {
      const message = event.data;
      if (!isWorkerMessage(message)) return;
      if (message.step === 'undrawable') return finish();
      if (message.step === 'drawn') {
        if (waitingFor === -1) next();
        return;
      }
      if (message.step !== decoders[waitingFor]) return;
      texts[message.step] = message.text;
      if (message.text) return finish();
      next();
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(undefined, new Error(event.message || 'The QR worker failed'));
    };
    const request: StillQrWorkerRequest = { id: 1, source, decoders };
    worker.postMessage(request);
  });
}

async function decodeInWorker(source: Blob | string): Promise<string | null> {
  const first = await runWorker(source, STILL_DECODER_ORDER);
  let texts = first.texts;
  // A decoder that overran took its worker with it: the ones after it read in a fresh worker.
  const { overran } = first;
  const rest = overran ? STILL_DECODER_ORDER.slice(STILL_DECODER_ORDER.indexOf(overran) + 1) : [];
  if (rest.length) texts = { ...texts, ...(await runWorker(source, rest)).texts };
  return preferredQrText(texts.zbar ?? null, texts.second ?? null);
}

/**
 * The QR text of an image (a Blob or a data URL), or null when none can be read within the budgets or
 * the image cannot be drawn. Each image gets a worker of its own, ended afterwards: the pixels of a
 * large photo do not stay in memory.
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
  return decodeQrHere(source);
}
