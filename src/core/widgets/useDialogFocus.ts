import { useEffect, useRef } from 'react';

/**
 * Focus moves into an open dialog, off the page behind its backdrop, and back to the control that
 * had it when the dialog closes. Put the returned ref on the dialog element (with tabIndex -1).
 */
export function useDialogFocus<T extends HTMLElement = HTMLDivElement>(isOpen: boolean) {
  const dialogRef = useRef<T>(null);
  useEffect(() => {
    if (!isOpen) return undefined;
    const before = document.activeElement;
    dialogRef.current?.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [isOpen]);
  return dialogRef;
}
