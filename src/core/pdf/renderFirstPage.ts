import { loadPdfjs } from './pdfjs';

export interface PdfPageRenderer {
  /** Draws page 1 of the document at the address onto the canvas, at the scale; rejects when it cannot. */
  renderFirstPage(url: string, canvas: HTMLCanvasElement, scale: number): Promise<void>;
}

// The renderer loads with the first document drawn, never at start-up.
const real: PdfPageRenderer = {
  async renderFirstPage(url, canvas, scale) {
    const pdfjs = await loadPdfjs();
    const task = pdfjs.getDocument({ url, isEvalSupported: false });
    try {
      const document = await task.promise;
      const page = await document.getPage(1);
      const viewport = page.getViewport({ scale });
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      await page.render({ canvas, viewport }).promise;
    } finally {
      void task.destroy();
    }
  },
};

let current: PdfPageRenderer = real;

export const pdfPageRenderer: PdfPageRenderer = {
  renderFirstPage: (url, canvas, scale) => current.renderFirstPage(url, canvas, scale),
};

export function setPdfPageRendererForTests(impl: PdfPageRenderer | null): void {
  current = impl ?? real;
}
