import { useId } from 'react';
import { createPortal } from 'react-dom';
import { useDialogFocus } from '../../core/widgets/useDialogFocus';

export interface AccountRecoveryPopoverProps {
  isOpen: boolean;
  label: string;
  description: string;
  secondDescription: string;
  /** Draws the card with a shadow. */
  hasShadow?: boolean;
  onNoThanks: () => void;
  onYesPlease: () => void;
}

/** Asks for the key backup; only its buttons close it. */
export function AccountRecoveryPopover({
  isOpen,
  label,
  description,
  secondDescription,
  hasShadow = true,
  onNoThanks,
  onYesPlease,
}: AccountRecoveryPopoverProps) {
  const titleId = useId();
  const dialogRef = useDialogFocus(isOpen);

  if (!isOpen) return null;
  return createPortal(
    <div className="account-popover">
      <div className="account-popover__backdrop" aria-hidden="true" />
      <div
        ref={dialogRef}
        className={
          hasShadow ? 'account-popover__body account-popover__body--shadow' : 'account-popover__body'
        }
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <h2 id={titleId} className="account-popover__title">
          {label}
        </h2>
        <p className="account-popover__description">{description}</p>
        <div className="account-popover__actions">
          <button type="button" className="account-popover__button" onClick={onNoThanks}>
            No Thanks
          </button>
          <button
            type="button"
            className="account-popover__button account-popover__button--primary"
            onClick={onYesPlease}
          >
            Yes Please
          </button>
        </div>
        <p className="account-popover__description account-popover__description--small">
          {secondDescription}
        </p>
      </div>
    </div>,
    document.body,
  );
}
