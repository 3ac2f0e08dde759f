// Chooses where QR frames are decoded: a worker when the browser can start one, else the main thread.
import type { FrameDecodeRequest } from './qrDecodeWorker';

export interface QrFrameDecoder {
  decode(image: ImageData): Promise<string | null>;
}

type WorkerAnswer = { id: number; text: string | null } | { id: number; error: string };

function isWorkerAnswer(v: unknown): v is WorkerAnswer {
  return typeof v === 'object' && v !== null && typeof (v as { id?: unknown }).id === 'number';
}

function workerDecoder(worker: Worker): QrFrameDecoder {
  let nextId = 1;
  const pending = new Map<number, { resolve: (t: string | null) => void; reject: (e: Error) => void }>();
  const failAll = (message: string) => {
    for (const p of pending.values()) p.reject(new Error(message));
    pending.clear();
  };
  worker.onmessage = (event: MessageEvent<unknown>) => {
    const answer = event.data;
    if (!isWorkerAnswer(answer)) return;
    const p = pending.get(answer.id);
    if (!p) return;
    pending.delete(answer.id);
    if ('error' in answer) p.reject(new Error(answer.error));
    else p.resolve(typeof answer.text === 'string' ? answer.text : null);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failAll(event.message || 'QR decoder worker failed');
  };
  return {
    decode(image) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        // Handed over, not copied: each frame is captured afresh, so the worker may keep its buffer.
        const pixels = image.data.buffer as ArrayBuffer;
        const request: FrameDecodeRequest = { id, width: image.width, height: image.height, pixels };
        worker.postMessage(request, [pixels]);
      });
    },
  };
}

function mainThreadDecoder(): QrFrameDecoder {
  return {
    async decode(image) {
      const { CAMERA_FRAME_OPTIONS, decodeQrWithZxing } = await import('./zxingQr');
      return decodeQrWithZxing(image, CAMERA_FRAME_OPTIONS);
    },
  };
}

let shared: QrFrameDecoder | null = null;

/** One decoder for the app's lifetime, so the wasm is compiled once. */
export function getQrFrameDecoder(): QrFrameDecoder {
  if (shared) return shared;
  let decoder: QrFrameDecoder;
  try {
    const worker = new Worker(new URL('./qrDecodeWorker.ts', import.meta.url), { type: 'module' });
    const viaWorker = workerDecoder(worker);
    // If the worker cannot run the decoder (e.g. wasm blocked there), fall back for good.
    let fellBack = false;
    decoder = {
      async decode(image) {
        if (fellBack) return mainThreadDecoder().decode(image);
        try {
          return await viaWorker.decode(image);
        } catch {
          fellBack = true;
          worker.terminate();
          // A frame handed to the failed worker is gone; the next one is read here.
          if (image.data.byteLength === 0) return null;
          return mainThreadDecoder().decode(image);
        }
      },
    };
  } catch {
    decoder = mainThreadDecoder();
  }
  shared = decoder;
  return decoder;
}
