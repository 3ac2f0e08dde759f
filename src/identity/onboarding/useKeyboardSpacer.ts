import { useState, type KeyboardEvent } from 'react';
import { keyboard } from '../../core/platform/keyboard';

export const KEYBOARD_SPACER_PX = 500;

/**
 * Keeps the focused field in view above the on-screen keyboard: a spacer below the form grows
 * while a field has focus. Enter hides the keyboard and never submits.
 */
export function useKeyboardSpacer() {
  const [height, setHeight] = useState(0);

  const onFocus = (labelId: string) => {
    setHeight(KEYBOARD_SPACER_PX);
    // After the spacer has grown, so that there is room to scroll to.
    requestAnimationFrame(() => document.getElementById(labelId)?.scrollIntoView?.({ block: 'start' }));
  };
  const onBlur = () => setHeight(0);
  const onKeyPress = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    setHeight(0);
    keyboard.hide().catch(() => undefined);
  };

  return { spacerHeight: height, onFocus, onBlur, onKeyPress };
}
