import { useEffect, useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { useDialogFocus } from '../../core/widgets/useDialogFocus';

export interface AlertDialogButton {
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
  const dialogRef = useDialogFocus(isOpen);
  const dismiss = useRef(onDidDismiss);
  dismiss.current = onDidDismiss;
  useEffect(() => {
    if (!isOpen) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [isOpen]);
  if (!isOpen) return null;
  return createPortal(
    <div className="health-card-alert">
      <div className="health-card-alert__backdrop" aria-hidden="true" onClick={onDidDismiss} />
      <div
        ref={dialogRef}
        className="health-card-alert__body"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={headerId}
        aria-describedby={messageId}
        tabIndex={-1}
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
      </div>
    </div>,
    document.body,
  );
}
