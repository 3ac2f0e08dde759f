/*
 * Loads a PDF from a data URL and draws the chosen page on one canvas, fitted to the width of its
 * container. One effect turns the data URL into a document and destroys it when the source
 * changes; a second draws whenever the document or the page changes. Both drop work that finishes
 * after their cleanup, so a slow load or draw can't replace a newer one.
 */
import { IonSpinner } from '../../../core/widgets/ionElements';
import { useEffect, useRef, useState } from 'react';
import { loadPdfjs } from '../../../core/pdf/pdfjs';

/**
 * Derived from the loader's return value: the type that the promise of `getDocument` resolves to.
 */
type PdfDocument = Awaited<ReturnType<Awaited<ReturnType<typeof loadPdfjs>>['getDocument']>['promise']>;

export interface PdfViewerProps {
  /** The PDF as a data URL. */
  pdf: string;
}

/** Draws one page of a PDF at a time, with page buttons when it has more than one. */
export function PdfViewer({ pdf }: PdfViewerProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [doc, setDoc] = useState<PdfDocument | null>(null);
  const [numPages, setNumPages] = useState<number | undefined>(undefined);
  const [page, setPage] = useState(1);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let live = true;
    // Kept outside the async function so that the cleanup can reach the document and destroy it.
    let loaded: PdfDocument | undefined;
    setDoc(null);
    setNumPages(undefined);
    setFailed(false);
    void (async () => {
      try {
        const pdfjs = await loadPdfjs();
        // Fetching the data URL decodes it without holding up the screen.
        const data = new Uint8Array(await (await fetch(pdf)).arrayBuffer());
        loaded = await pdfjs.getDocument({ data }).promise;
        // The cleanup ran while the document was loading and had nothing to destroy yet, so it is
        // destroyed here.
        if (!live) {
          void loaded.destroy();
          return;
        }
        setDoc(loaded);
        setNumPages(loaded.numPages);
        // A new PDF may have fewer pages than the number last shown.
        setPage(1);
      } catch {
        // An error after the cleanup belongs to a PDF that is no longer shown, so it must not mark
        // the current one as failed.
        if (live) setFailed(true);
      }
    })();
    return () => {
      live = false;
      void loaded?.destroy();
    };
  }, [pdf]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!doc || !canvas) return undefined;
    let task: { cancel(): void; promise: Promise<unknown> } | undefined;
    let live = true;
    void (async () => {
      const pdfPage = await doc.getPage(page);
      if (!live) return;
      // 360 stands in when the container is missing or has no width yet; a width of 0 would give a
      // scale of 0.
      const width = canvas.parentElement?.clientWidth || 360;
      const base = pdfPage.getViewport({ scale: 1 });
      const ratio = window.devicePixelRatio || 1;
      // The canvas gets device pixels and its style gets CSS pixels, which keeps text sharp. With
      // a 400 px container, a page 200 wide and a ratio of 2 the scale is 4: the canvas is 800
      // wide and displayed at 400 px.
      const viewport = pdfPage.getViewport({ scale: (width / base.width) * ratio });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
      const context = canvas.getContext('2d');
      if (!context) return;
      task = pdfPage.render({ canvas, canvasContext: context, viewport });
      // The attribute is set only after a page is fully drawn. A cancelled draw rejects its
      // promise, which is expected here and therefore swallowed.
      await task.promise.then(
        () => canvas.setAttribute('data-rendered-page', String(page)),
        () => undefined,
      );
    })();
    return () => {
      live = false;
      // PDF.js refuses two draws on one canvas at the same time, so the running one is cancelled
      // before the next page starts.
      task?.cancel();
    };
  }, [doc, page]);

  return (
    <div className="pdf-viewer" data-testid="pdf-viewer">
      {doc ? null : failed ? (
        <p className="pdf-viewer__failed">This PDF cannot be shown.</p>
      ) : (
        <IonSpinner name="crescent" aria-label="Loading document" />
      )}
      <div className="pdf-viewer__page">
        <canvas ref={canvasRef} className="pdf-viewer__canvas" />
      </div>
      {numPages !== undefined && numPages > 1 ? (
        <div className="pdf-viewer__controls">
          <p className="pdf-viewer__line">{`Page ${page} of ${numPages}`}</p>
          <button type="button" disabled={page <= 1} onClick={() => setPage((p) => Math.max(1, p - 1))}>
            Previous
          </button>
          <button
            type="button"
            disabled={page >= numPages}
            onClick={() => setPage((p) => Math.min(numPages, p + 1))}
          >
            Next
          </button>
        </div>
      ) : null}
    </div>
  );
}
