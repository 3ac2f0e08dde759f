/*
 * Shows a dose description and lets the holder confirm it or go back. It keeps no state: the
 * parent supplies the text, and has to close the dialog itself from either callback.
 */
import { ModalDialog } from '../../core/widgets/ModalDialog';
import './selfCert.css';

export interface DosageConfirmationPopoverProps {
  isOpen: boolean;
  /**
   * Drawn unchanged as the body text; the dialog's accessible name stays "Confirm dose" whatever
   * is passed.
   */
  desc: string;
  /**
   * A click handler, not an element.
   */
  confirmButton: () => void;
  cancelButton: () => void;
}

/** Asks to confirm the chosen dose; a tap outside does not close it. */
export function DosageConfirmationPopover({
  isOpen,
  desc,
  confirmButton,
  cancelButton,
}: DosageConfirmationPopoverProps) {
  return (
    <ModalDialog
      isOpen={isOpen}
      className="self-cert-popover"
      bodyClassName="self-cert-popover__body"
      label="Confirm dose"
    >
      <p className="self-cert-popover__text">{desc}</p>
      <hr className="self-cert-popover__rule" />
      <div className="self-cert-popover__buttons">
        <button type="button" className="self-cert-popover__button" onClick={confirmButton}>
          I Confirm
        </button>
        <button
          type="button"
          className="self-cert-popover__button self-cert-popover__button--plain"
          onClick={cancelButton}
        >
          Back
        </button>
      </div>
    </ModalDialog>
  );
}
