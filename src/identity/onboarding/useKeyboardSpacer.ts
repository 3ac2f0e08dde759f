import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { keyboard } from '../../core/platform/keyboard';

export const KEYBOARD_SPACER_PX = 500;
/**
 * Leaving a field shrinks the spacer a moment later: a tap on a button below the form first
 * takes the focus away, and shrinking at once would move the button from under the finger.
 */
export const SPACER_SHRINK_DELAY_MS = 150;

/**
 * Keeps the focused field in view above the on-screen keyboard: a spacer below the form grows
 * while a field has focus. Enter hides the keyboard and never submits.
 */
export function useKeyboardSpacer() {
  const [height, setHeight] = useState(0);
  const shrinkTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelShrink = () => {
    if (shrinkTimer.current !== null) clearTimeout(shrinkTimer.current);
    shrinkTimer.current = null;
  };
  useEffect(() => cancelShrink, []);

  /** Grows the spacer at once, e.g. when a field changes its text while it has focus. */
  const grow = () => {
    cancelShrink();
    setHeight(KEYBOARD_SPACER_PX);
  };
  const onFocus = (labelId: string) => {
    grow();
    // After the spacer has grown, so that there is room to scroll to.
    requestAnimationFrame(() => document.getElementById(labelId)?.scrollIntoView?.({ block: 'start' }));
  };
  const onBlur = () => {
    cancelShrink();
    shrinkTimer.current = setTimeout(() => {
      shrinkTimer.current = null;
      setHeight(0);
    }, SPACER_SHRINK_DELAY_MS);
  };
  const onKeyPress = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    cancelShrink();
    setHeight(0);
    keyboard.hide().catch(() => undefined);
  };

  return { spacerHeight: height, grow, onFocus, onBlur, onKeyPress };
}
