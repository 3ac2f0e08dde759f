// Only the worker's address is bundled at start-up; the renderer itself loads when a document is first drawn.
import shippedWorkerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

export type Pdfjs = typeof import('pdfjs-dist');

let workerUrl: string | undefined;

/** Points the renderer at the worker script that ships with the app (never a remote copy). */
export function configurePdfWorker(): void {
  workerUrl = shippedWorkerUrl;
}

export function getPdfWorkerUrl(): string | undefined {
  return workerUrl;
}

let loading: Promise<Pdfjs> | undefined;

export function loadPdfjs(): Promise<Pdfjs> {
  // A failed download is not cached, so the next document tries again.
  loading ??= import('pdfjs-dist').then(
    (pdfjs) => {
      pdfjs.GlobalWorkerOptions.workerSrc = workerUrl ?? shippedWorkerUrl;
      return pdfjs;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
