import { useId, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { ModalDialog } from './ModalDialog';
import './NotificationPopover.css';

export interface NotificationPopoverProps {
  isOpen: boolean;
  label: string;
  description?: string;
  cancelLabel?: string;
  cancelButton: () => void;
  /** Icon source of the cancel button; a cross unless given. */
  cancelIcon?: string;
  proceedLabel?: string;
  /** Icon source of the proceed button (ionicons/icons value or an SVG URL). */
  proceedIcon?: string;
  /** When given, a second button is drawn that calls it. */
  proceedButton?: () => void;
  /** Draw the proceed button as a plain icon instead of in a circle. */
  isNotCircled?: boolean;
  /** More content, drawn below the description. */
  children?: ReactNode;
}

/**
 * Modal dialog for permission requests, confirmations and the update prompt.
 * It opens and closes only through `isOpen`: a backdrop tap or Escape does
 * nothing, and neither button closes it on its own. Drawn by us rather than
 * through ion-modal, whose own dismiss paths and delayed teardown fought the
 * caller owning the open state.
 */
export function NotificationPopover({
  isOpen,
  label,
  description,
  cancelLabel = 'Cancel',
  cancelButton,
  cancelIcon = close,
  proceedLabel,
  proceedIcon,
  proceedButton,
  isNotCircled = false,
  children,
}: NotificationPopoverProps) {
  const titleId = useId();
  const descriptionId = useId();

  return (
    <ModalDialog
      isOpen={isOpen}
      className="notification-popover"
      bodyClassName="notification-popover__body"
      labelledBy={titleId}
      describedBy={description ? descriptionId : undefined}
    >
      <h2 id={titleId} className="notification-popover__title">
        {label}
      </h2>
      {description ? (
        <p id={descriptionId} className="notification-popover__description">
          {description}
        </p>
      ) : null}
      {children}
      <div className="notification-popover__actions">
        <div className="notification-popover__action">
          <button
            type="button"
            className="notification-popover__icon notification-popover__icon--circled"
            aria-label={cancelLabel}
            onClick={cancelButton}
          >
            <IonIcon icon={cancelIcon} aria-hidden="true" />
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
    </ModalDialog>
  );
}
