import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useDialogFocus } from './useDialogFocus';

export interface ModalDialogProps {
  isOpen: boolean;
  /** Class of the outer layer; its backdrop is `<className>__backdrop`. */
  className: string;
  bodyClassName: string;
  role?: 'dialog' | 'alertdialog';
  label?: string;
  labelledBy?: string;
  describedBy?: string;
  /** A tap beside the dialog; Escape does the same. Without it both leave the dialog open. */
  onBackdropClick?: () => void;
  children: ReactNode;
}

/**
 * A dialog over the page, on a backdrop: focus moves in and stays in while it is open, and goes back
 * when it closes.
 */
export function ModalDialog({
  isOpen,
  className,
  bodyClassName,
  role = 'dialog',
  label,
  labelledBy,
  describedBy,
  onBackdropClick,
  children,
}: ModalDialogProps) {
  const dialogRef = useDialogFocus(isOpen, { onEscape: onBackdropClick });
  if (!isOpen) return null;
  return createPortal(
    <div className={className}>
      <div className={`${className}__backdrop`} aria-hidden="true" onClick={onBackdropClick} />
      <div
        ref={dialogRef}
        className={bodyClassName}
        role={role}
        aria-modal="true"
        aria-label={label}
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
