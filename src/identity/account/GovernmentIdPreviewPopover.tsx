import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { createPortal } from 'react-dom';
import { useDialogFocus } from '../../core/widgets/useDialogFocus';

export interface GovernmentIdPreviewPopoverProps {
  isOpen: boolean;
  image: string;
  onClose: () => void;
}

/** The government ID at full width; a tap outside does not close it. */
export function GovernmentIdPreviewPopover({ isOpen, image, onClose }: GovernmentIdPreviewPopoverProps) {
  const dialogRef = useDialogFocus(isOpen);

  if (!isOpen) return null;
  return createPortal(
    <div className="account-popover">
      <div className="account-popover__backdrop" aria-hidden="true" />
      <div
        ref={dialogRef}
        className="account-popover__body account-popover__body--shadow"
        role="dialog"
        aria-modal="true"
        aria-label="Government ID"
        tabIndex={-1}
      >
        <button type="button" className="account-popover__close" aria-label="Close" onClick={onClose}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        {image ? <img className="account-popover__image" src={image} alt="Government ID" /> : null}
      </div>
    </div>,
    document.body,
  );
}
