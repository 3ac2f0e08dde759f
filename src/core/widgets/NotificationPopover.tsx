import { useId } from 'react';
import { IonIcon, IonModal } from '@ionic/react';
import { close } from 'ionicons/icons';
import './NotificationPopover.css';

export interface NotificationPopoverProps {
  isOpen: boolean;
  label: string;
  description?: string;
  cancelLabel?: string;
  cancelButton: () => void;
  proceedLabel?: string;
  /** Icon source of the proceed button (ionicons/icons value or an SVG URL). */
  proceedIcon?: string;
  /** When given, a second button is drawn that calls it. */
  proceedButton?: () => void;
  /** Draw the proceed button as a plain icon instead of in a circle. */
  isNotCircled?: boolean;
}

/**
 * Modal dialog for permission requests, confirmations and the update prompt.
 * It opens and closes only through `isOpen`: no backdrop tap, Escape or
 * hardware back closes it, and neither button closes it on its own.
 */
export function NotificationPopover({
  isOpen,
  label,
  description,
  cancelLabel = 'Cancel',
  cancelButton,
  proceedLabel,
  proceedIcon,
  proceedButton,
  isNotCircled = false,
}: NotificationPopoverProps) {
  const titleId = useId();
  const descriptionId = useId();
  return (
    <IonModal
      isOpen={isOpen}
      backdropDismiss={false}
      className="notification-popover"
      aria-labelledby={titleId}
      aria-describedby={description ? descriptionId : undefined}
    >
      <div className="notification-popover__body">
        <h2 id={titleId} className="notification-popover__title">
          {label}
        </h2>
        {description ? (
          <p id={descriptionId} className="notification-popover__description">
            {description}
          </p>
        ) : null}
        <div className="notification-popover__actions">
          <div className="notification-popover__action">
            <button
              type="button"
              className="notification-popover__icon notification-popover__icon--circled"
              aria-label={cancelLabel}
              onClick={cancelButton}
            >
              <IonIcon icon={close} aria-hidden="true" />
            </button>
            <span className="notification-popover__action-label" aria-hidden="true">
              {cancelLabel}
            </span>
          </div>
          {proceedButton ? (
            <div className="notification-popover__action">
              <button
                type="button"
                className={
                  isNotCircled
                    ? 'notification-popover__icon notification-popover__icon--plain'
                    : 'notification-popover__icon notification-popover__icon--circled'
                }
                aria-label={proceedLabel}
                onClick={proceedButton}
              >
                {proceedIcon ? <IonIcon icon={proceedIcon} aria-hidden="true" /> : null}
              </button>
              <span className="notification-popover__action-label" aria-hidden="true">
                {proceedLabel}
              </span>
            </div>
          ) : null}
        </div>
      </div>
    </IonModal>
  );
}
