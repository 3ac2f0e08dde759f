import { useEffect, useRef } from 'react';
import { tabbable } from 'tabbable';

export interface DialogFocusOptions {
  /** What Escape does; without it Escape leaves the dialog open (those a tap outside does not close). */
  onEscape?: () => void;
}

// The open dialogs, the newest last: only the newest one answers the keyboard.
const openDialogs: object[] = [];

/** The focused element, looked up inside the shadow roots of web components (the calendar is one). */
function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** Whether `node` lies in `dialog`, also inside the shadow roots of the web components it holds. */
function holds(dialog: Element, node: Node | null): boolean {
  for (let n = node; n;) {
    if (dialog.contains(n)) return true;
    const root = n.getRootNode();
    n = root instanceof ShadowRoot ? root.host : null;
  }
  return false;
}

/**
 * Focus moves into an open dialog, stays inside it (Tab past the last control comes round to the
 * first, Shift+Tab before the first to the last) and goes back to the control that had it when the
 * dialog closes. Put the returned ref on the dialog element (with tabIndex -1).
 */
export function useDialogFocus<T extends HTMLElement = HTMLDivElement>(
  isOpen: boolean,
  { onEscape }: DialogFocusOptions = {},
) {
  const dialogRef = useRef<T>(null);
  const escape = useRef(onEscape);
  escape.current = onEscape;

  useEffect(() => {
    if (!isOpen) return undefined;
    const token = {};
    openDialogs.push(token);
    // The inner control of a web component (an ion-button's native button): its host cannot take the
    // focus back itself.
    const before = deepActiveElement();
    dialogRef.current?.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      const dialog = dialogRef.current;
      if (!dialog || openDialogs.at(-1) !== token) return;
      if (event.key === 'Escape') {
        if (!escape.current) return;
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const controls = tabbable(dialog, { getShadowRoot: true });
      const first = controls[0];
      // The last of the dialog's own controls: inside a web component (the calendar) the order in
      // which the browser walks its parts is its own.
      const last = tabbable(dialog).at(-1) ?? controls.at(-1);
      const active = deepActiveElement();
      const inside = holds(dialog, active);
      if (!first || !last) {
        event.preventDefault();
        dialog.focus();
      } else if (event.shiftKey && (!inside || active === first || active === dialog)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    // Anything that takes the focus behind the dialog gives it back.
    const onFocusIn = (event: FocusEvent) => {
      const dialog = dialogRef.current;
      if (!dialog || openDialogs.at(-1) !== token) return;
      if (event.target instanceof Node && !holds(dialog, event.target)) dialog.focus();
    };
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('focusin', onFocusIn);
      openDialogs.splice(openDialogs.indexOf(token), 1);
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [isOpen]);
  return dialogRef;
}
