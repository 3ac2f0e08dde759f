import { createPortal } from 'react-dom';
import { useDialogFocus } from '../../core/widgets/useDialogFocus';
import './selfCert.css';

export interface DosageConfirmationPopoverProps {
  isOpen: boolean;
  desc: string;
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
  const dialogRef = useDialogFocus(isOpen);
  if (!isOpen) return null;
  return createPortal(
    <div className="self-cert-popover">
      <div className="self-cert-popover__backdrop" aria-hidden="true" />
      <div
        ref={dialogRef}
        className="self-cert-popover__body"
        role="dialog"
        aria-modal="true"
        aria-label="Confirm dose"
        tabIndex={-1}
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
      </div>
    </div>,
    document.body,
  );
}
