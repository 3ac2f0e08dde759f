import { loadPdfjs } from './pdfjs';

export interface PdfOpener {
  /** Whether the PDF's bytes open with a first page the viewer can draw. The bytes may be handed off. */
  opensWithAPage(bytes: Uint8Array): Promise<boolean>;
}

// The renderer loads with the first PDF checked, never at start-up.
const real: PdfOpener = {
  async opensWithAPage(bytes) {
    const pdfjs = await loadPdfjs();
    const task = pdfjs.getDocument({ data: bytes, isEvalSupported: false });
    try {
      const document = await task.promise;
      if (document.numPages < 1) return false;
      await document.getPage(1);
      return true;
    } catch {
      return false;
    } finally {
      void task.destroy();
    }
  },
};

let current: PdfOpener = real;

export const pdfOpener: PdfOpener = {
  opensWithAPage: (bytes) => current.opensWithAPage(bytes),
};

export function setPdfOpenerForTests(impl: PdfOpener | null): void {
  current = impl ?? real;
}
