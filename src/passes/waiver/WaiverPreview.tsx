/*
 * Draws page 1 of a PDF onto a canvas and tracks the attempt in one status: loading, then shown or
 * failed. A change of url runs the effect again from loading. The page button is hidden unless the
 * status is shown, while the magnifier is there in all three, so onOpen can be reached even when
 * the preview fails.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { pdfPageRenderer } from '../../core/pdf/renderFirstPage';
import './waiver.css';

export const PREVIEW_SCALE = 0.49;
export const PDF_LOAD_FAILED = 'The waiver document could not be loaded. Please go back and try again later.';

/** Page 1 of the waiver document; a tap on it or on the magnifier opens the whole document. */
export function WaiverPreview({ url, onOpen }: { url: string | undefined; onOpen: () => void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [status, setStatus] = useState<'loading' | 'shown' | 'failed'>('loading');

  useEffect(() => {
    // Cleared on unmount or when url changes, so a slow drawing of the earlier document can't
    // overwrite the status of the present one.
    let live = true;
    setStatus('loading');
    // The canvas stays mounted in every status, merely hidden, because this ref must be filled
    // when the effect runs; mounting it only once shown would end in failed here.
    const target = canvas.current;
    if (!url || !target) {
      setStatus('failed');
      return undefined;
    }
    pdfPageRenderer.renderFirstPage(url, target, PREVIEW_SCALE).then(
      () => live && setStatus('shown'),
      (e: unknown) => {
        console.log('The waiver document could not be drawn:', e instanceof Error ? e.message : e);
        if (live) setStatus('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [url]);

  return (
    <div className="waiver-screen__preview">
      <button
        type="button"
        className="waiver-screen__magnifier"
        aria-label="Open the waiver document"
        onClick={onOpen}
      >
        <IonIcon icon={searchOutline} aria-hidden="true" />
      </button>
      {status === 'loading' ? <p className="waiver-screen__pdf-message">Loading PDF</p> : null}
      {status === 'failed' ? (
        <p className="waiver-screen__pdf-message" role="alert">
          {PDF_LOAD_FAILED}
        </p>
      ) : null}
      <button
        type="button"
        className="waiver-screen__page"
        aria-label="Waiver document, page 1"
        onClick={onOpen}
        hidden={status !== 'shown'}
      >
        <canvas ref={canvas} data-testid="waiver-page" />
      </button>
    </div>
  );
}
