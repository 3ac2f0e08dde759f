import { useId } from 'react';
import { ModalDialog } from '../../core/widgets/ModalDialog';

export interface AlertDialogButton {
  /**
   * Also the React key of the button, so texts must differ within one alert.
   */
  text: string;
  handler?: () => void;
}

export interface AlertDialogProps {
  isOpen: boolean;
  header: string;
  message: string;
  buttons: AlertDialogButton[];
  /** Runs whenever the alert closes: a button, Escape or a tap beside it. */
  onDidDismiss: () => void;
}

/** A system-style alert: header, message and a row of buttons, each of which closes it. */
export function AlertDialog({ isOpen, header, message, buttons, onDidDismiss }: AlertDialogProps) {
  const headerId = useId();
  const messageId = useId();
  return (
    <ModalDialog
      isOpen={isOpen}
      className="health-card-alert"
      bodyClassName="health-card-alert__body"
      role="alertdialog"
      labelledBy={headerId}
      describedBy={messageId}
      onBackdropClick={onDidDismiss}
    >
      <h2 id={headerId} className="health-card-alert__header">
        {header}
      </h2>
      <p id={messageId} className="health-card-alert__message">
        {message}
      </p>
      <div className="health-card-alert__buttons">
        {buttons.map((b) => (
          <button
            key={b.text}
            type="button"
            className="health-card-alert__button"
            onClick={() => {
              b.handler?.();
              onDidDismiss();
            }}
          >
            {b.text}
          </button>
        ))}
      </div>
    </ModalDialog>
  );
}
