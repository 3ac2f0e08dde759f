/*
 * Offers the key backup in a modal dialog with a refusing and an accepting button. It holds no
 * open state: each button only calls its callback, and the dialog goes away when the caller sets
 * `isOpen` to false.
 */
import { useId } from 'react';
import { ModalDialog } from '../../core/widgets/ModalDialog';

export interface AccountRecoveryPopoverProps {
  isOpen: boolean;
  label: string;
  description: string;
  /**
   * Drawn in small type below the buttons, not next to `description`.
   */
  secondDescription: string;
  /** Draws the card with a shadow. */
  hasShadow?: boolean;
  /**
   * The caller has to close the dialog in both callbacks, since nothing here does.
   */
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
  // Ties the dialog's accessible name to the heading, with an id that stays unique if several
  // popovers are mounted.
  const titleId = useId();

  return (
    <ModalDialog
      isOpen={isOpen}
      className="account-popover"
      bodyClassName={
        hasShadow ? 'account-popover__body account-popover__body--shadow' : 'account-popover__body'
      }
      labelledBy={titleId}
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
      <p className="account-popover__description account-popover__description--small">{secondDescription}</p>
    </ModalDialog>
  );
}
