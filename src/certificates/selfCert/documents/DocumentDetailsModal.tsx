/*
 * Shows one document full screen, drawn through a portal into the page body. A remote file is
 * opened with the holder's private key in an effect, and the resulting source is kept in local
 * state; a file that can be shown as it stands skips that path. The format then chooses between
 * the lazily loaded PDF viewer and a plain image, with a spinner while there is no source. The
 * parent owns the open state and the record, so closing, re-taking and saving only call back to
 * it.
 */
import { IonIcon } from '@ionic/react';
import { IonSpinner } from '../../../core/widgets/ionElements';
import { closeOutline, refreshOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AppHeader } from '../../../core/navigation/AppHeader';
import { useAppState } from '../../../core/store/appStore';
import { useDialogFocus } from '../../../core/widgets/useDialogFocus';
import { isPdfFormat, type SelfCertificateDocument } from '../selfCertModel';
import { openDocumentForDisplay } from './documentCrypto';
import { isRemoteDocument, isShowableSource } from './documentSource';

// The PDF renderer is large; it loads when a PDF is first shown.
const PdfViewer = lazy(() => import('./PdfViewer').then((m) => ({ default: m.PdfViewer })));

export interface DocumentDetailsModalProps {
  isShow: boolean;
  data: Partial<SelfCertificateDocument>;
  /**
   * When true, the re-take button over the picture is left out; PDFs have no such button in either
   * case.
   */
  isEditDetail: boolean;
  showButtons: boolean;
  saveAndDone: () => void;
  addAnother: () => void;
  /**
   * Called by the re-take button, so the parent can ask before the picture is replaced.
   */
  openAlert: () => void;
  dismissModal: () => void;
  children?: ReactNode;
}

const spinner = (
  <IonSpinner name="crescent" className="document-viewer__spinner" aria-label="Loading document" />
);

/** The full-screen viewer of one document: it decrypts a stored one itself. */
export function DocumentDetailsModal({
  isShow,
  data,
  isEditDetail,
  showButtons,
  saveAndDone,
  addAnother,
  openAlert,
  dismissModal,
  children,
}: DocumentDetailsModalProps) {
  const { privateKey } = useAppState();
  // Source of the opened remote file; while it is empty, the render falls back to `file` itself.
  const [content, setContent] = useState('');
  const dialogRef = useDialogFocus(isShow);
  const { file, format } = data;

  useEffect(() => {
    // Drops the previous document's source first, so it doesn't stay up under the new name while
    // the next one opens.
    setContent('');
    if (!isShow || !format || !isRemoteDocument(file)) return undefined;
    let live = true;
    let release = () => undefined as void;
    void openDocumentForDisplay(file, privateKey).then((opened) => {
      if (!opened) return;
      // The cleanup has already run with the empty `release`, so a result arriving this late has
      // to be released here or nothing would free it.
      if (!live) return opened.release();
      release = opened.release;
      setContent(opened.src);
    });
    // Runs on close, unmount, or a change of file, format or key, and frees the source that was on
    // show.
    return () => {
      live = false;
      release();
    };
  }, [isShow, file, format, privateKey]);

  // React needs the same hooks on each render, so this return has to stay below them.
  if (!isShow) return null;
  const isPdf = isPdfFormat(format);
  const picture = content || (isShowableSource(file) ? file : '');
  // A remote PDF gives no source here until the effect has opened it, which keeps the spinner up
  // in the meantime.
  const pdfSource = content || (file?.startsWith('data:') ? file : '');

  return createPortal(
    <div
      ref={dialogRef}
      className="document-viewer"
      role="dialog"
      aria-modal="true"
      aria-label="Document"
      tabIndex={-1}
    >
      <AppHeader blackTheme />
      <div className="document-viewer__body">
        <button type="button" className="document-viewer__close" aria-label="Close" onClick={dismissModal}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
        {isPdf ? (
          pdfSource ? (
            <Suspense fallback={spinner}>
              <PdfViewer pdf={pdfSource} />
            </Suspense>
          ) : (
            spinner
          )
        ) : (
          <div className="document-viewer__picture">
            {isEditDetail ? null : (
              <button
                type="button"
                className="document-viewer__retake"
                aria-label="Re-take photo"
                onClick={openAlert}
              >
                <IonIcon icon={refreshOutline} aria-hidden="true" />
              </button>
            )}
            {picture ? (
              <img className="document-viewer__image" src={picture} alt="preview" decoding="async" />
            ) : (
              spinner
            )}
          </div>
        )}
        <p className="document-viewer__name">{data.name}</p>
        {showButtons ? (
          <div className="document-viewer__buttons">
            <button type="button" className="document-viewer__button" onClick={saveAndDone}>
              Done
            </button>
            <button type="button" className="document-viewer__button" onClick={addAnother}>
              Add Another
            </button>
          </div>
        ) : null}
        {children}
      </div>
    </div>,
    document.body,
  );
}
