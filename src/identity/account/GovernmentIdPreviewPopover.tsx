/*
 * Shows an image in a modal dialog whose close button calls back to the caller, which owns the
 * open state. The dialog is named by a fixed label, as it has no heading to point to.
 */
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { ModalDialog } from '../../core/widgets/ModalDialog';

export interface GovernmentIdPreviewPopoverProps {
  isOpen: boolean;
  /**
   * Used as the image source; when empty, the dialog opens with its close button alone.
   */
  image: string;
  onClose: () => void;
}

/** The government ID at full width; a tap outside does not close it. */
export function GovernmentIdPreviewPopover({ isOpen, image, onClose }: GovernmentIdPreviewPopoverProps) {
  return (
    <ModalDialog
      isOpen={isOpen}
      className="account-popover"
      bodyClassName="account-popover__body account-popover__body--shadow"
      label="Government ID"
    >
      <button type="button" className="account-popover__close" aria-label="Close" onClick={onClose}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
      {image ? <img className="account-popover__image" src={image} alt="Government ID" /> : null}
    </ModalDialog>
  );
}
