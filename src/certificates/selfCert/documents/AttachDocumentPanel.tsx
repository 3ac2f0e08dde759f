/*
 * Renders two pieces for attaching a document: a panel with instructions and a button, and a
 * dialog that offers a file upload or a photo. Neither keeps state; the parent supplies the flags
 * and callbacks, and decides what pressing the button does and when the dialog is open.
 */
import { IonIcon } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import type { DropzoneInputProps } from 'react-dropzone';
import { NavButton } from '../../../core/widgets/NavButton';

export interface AttachDocumentPanelProps {
  /**
   * Picks between the two instruction texts; it has no effect while hasDocuments is true.
   */
  isVaccine: boolean;
  hasDocuments: boolean;
  /**
   * Called by the button, which does not touch the file input itself.
   */
  onAttach: () => void;
  /**
   * Spread onto the file input, which is rendered whether or not there are documents, so it stays
   * mounted when the instructions go away.
   */
  inputProps: DropzoneInputProps;
}

/** The instructions (while there are no documents), the "Attach document" button and the hidden file input. */
export function AttachDocumentPanel({
  isVaccine,
  hasDocuments,
  onAttach,
  inputProps,
}: AttachDocumentPanelProps) {
  return (
    <div className="attach-panel">
      {hasDocuments ? null : isVaccine ? (
        <div className="attach-panel__texts">
          <p className="attach-panel__warning">
            <IonIcon icon={warningOutline} aria-hidden="true" /> WARNING{' '}
            <IonIcon icon={warningOutline} aria-hidden="true" />
          </p>
          <p>
            <b>It is a Federal Crime</b> to misrepresent your health safety credentials for the purpose of
            entering a venue. Your uploaded documents may be reviewed by the venue.
          </p>
          <p>You must attach your official vaccination document to complete your record.</p>
        </div>
      ) : (
        <div className="attach-panel__texts">
          <p>
            You must add an official test result to create a certificate. There are two ways to add this
            documentation.
            <br />
            Upload any digital files you’ve received from your lab here. You can upload more than one if
            necessary.
          </p>
        </div>
      )}
      <NavButton label="Attach document" onClick={onAttach} />
      <input {...inputProps} />
    </div>
  );
}

export interface AttachDocumentAlertProps {
  isOpen: boolean;
  /**
   * Upload and Take picture call just their own handler; the dialog stays until the parent sets
   * isOpen to false.
   */
  onUpload: () => void;
  onTakePicture: () => void;
  onDismiss: () => void;
}

/** Asks whether to upload a file or take a photo; a tap outside closes it. */
export function AttachDocumentAlert({
  isOpen,
  onUpload,
  onTakePicture,
  onDismiss,
}: AttachDocumentAlertProps) {
  if (!isOpen) return null;
  // The backdrop is a button beside the body, not around it, so a click inside the body does not
  // bubble up to onDismiss.
  return (
    <div className="attach-alert">
      <button type="button" className="attach-alert__backdrop" aria-label="Close" onClick={onDismiss} />
      <div
        className="attach-alert__body"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="attach-alert-title"
      >
        <h2 id="attach-alert-title" className="attach-alert__title">
          Attach Document
        </h2>
        <p className="attach-alert__message">You can upload a file from your phone or take a photo</p>
        <div className="attach-alert__buttons">
          <button type="button" onClick={onUpload}>
            Upload
          </button>
          <button type="button" onClick={onTakePicture}>
            Take picture
          </button>
        </div>
      </div>
    </div>
  );
}
