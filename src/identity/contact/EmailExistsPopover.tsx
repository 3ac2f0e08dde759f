import { IonIcon } from '@ionic/react';
import { arrowBackOutline, refreshOutline } from 'ionicons/icons';
import { useEffect, useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import '../../core/widgets/NotificationPopover.css';
import './contact.css';

export const EMAIL_EXISTS_LABEL = 'This Tamsel exists.';
export const EMAIL_EXISTS_DESCRIPTION =
  'Looks like this email is currently attached to a Tamsel. We need to restore that Tamsel, unless you would like to enter a different email';

export interface EmailExistsPopoverProps {
  isOpen: boolean;
  label: string;
  desc: string;
  email: string;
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
  const titleId = useId();
  const descriptionId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (isOpen) dialogRef.current?.focus();
  }, [isOpen]);

  if (!isOpen) return null;
  return createPortal(
    <div className="notification-popover">
      <div className="notification-popover__backdrop" aria-hidden="true" />
      <div
        ref={dialogRef}
        className="notification-popover__body"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={descriptionId}
        tabIndex={-1}
      >
        <h2 id={titleId} className="notification-popover__title">
          {label}
        </h2>
        <p id={descriptionId} className="notification-popover__description">
          {desc}
        </p>
        <p className="email-exists__address">{email}</p>
        <div className="notification-popover__actions">
          {[
            { caption: 'Go Back', icon: arrowBackOutline, action: onGoBack },
            { caption: 'Restore', icon: refreshOutline, action: onRestore },
          ].map(({ caption, icon, action }) => (
            <div key={caption} className="notification-popover__action">
              <button
                type="button"
                className="notification-popover__icon notification-popover__icon--circled"
                aria-label={caption}
                onClick={action}
              >
                <IonIcon icon={icon} aria-hidden="true" />
              </button>
              <span className="notification-popover__action-label" aria-hidden="true">
                {caption}
              </span>
            </div>
          ))}
        </div>
      </div>
    </div>,
    document.body,
  );
}
