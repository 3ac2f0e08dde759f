/*
 * Lays out the notice for an address that is already in use by filling a NotificationPopover with
 * fixed button labels and icons. It keeps no state: the caller decides when it is open and what
 * the buttons do.
 */
import { arrowBackOutline, refreshOutline } from 'ionicons/icons';
import { NotificationPopover } from '../../core/widgets/NotificationPopover';
import './contact.css';

export const EMAIL_EXISTS_LABEL = 'This Tamsel exists.';
export const EMAIL_EXISTS_DESCRIPTION =
  'Looks like this email is currently attached to a Tamsel. We need to restore that Tamsel, unless you would like to enter a different email';

export interface EmailExistsPopoverProps {
  /**
   * Neither button changes this by itself, so both callbacks must close the notice.
   */
  isOpen: boolean;
  label: string;
  desc: string;
  email: string;
  /**
   * Wired to the popover's proceed button, while onGoBack takes the cancel button.
   */
  onRestore: () => void;
  onGoBack: () => void;
}

/** Modal notice that an address already has a wallet; a tap outside does not close it. */
export function EmailExistsPopover({
  isOpen,
  label,
  desc,
  email,
  onRestore,
  onGoBack,
}: EmailExistsPopoverProps) {
  return (
    <NotificationPopover
      isOpen={isOpen}
      label={label}
      description={desc}
      cancelLabel="Go Back"
      cancelIcon={arrowBackOutline}
      cancelButton={onGoBack}
      proceedLabel="Restore"
      proceedIcon={refreshOutline}
      proceedButton={onRestore}
    >
      <p className="email-exists__address">{email}</p>
    </NotificationPopover>
  );
}
