import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { keyboard } from '../../core/platform/keyboard';

export const FIELD_SPACER_PX = 500;
// A tap on a button below the form first takes the focus away; shrinking at once would move the button.
const SHRINK_DELAY_MS = 150;

/** A spacer below a form that grows while a field has focus, so the field stays above the keyboard. */
export function useFieldSpacer() {
  const [height, setHeight] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  const grow = () => {
    cancel();
    setHeight(FIELD_SPACER_PX);
  };
  const onFocus = (elementId: string) => {
    grow();
    requestAnimationFrame(() => document.getElementById(elementId)?.scrollIntoView?.({ block: 'start' }));
  };
  const onBlur = () => {
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      setHeight(0);
    }, SHRINK_DELAY_MS);
  };
  /** Enter hides the keyboard and never submits. */
  const onKeyPress = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    cancel();
    setHeight(0);
    keyboard.hide().catch(() => undefined);
  };
  return { spacerHeight: height, grow, onFocus, onBlur, onKeyPress };
}
