import { useEffect, useRef } from 'react';

/**
 * Runs `callback` once the watched values have stayed unchanged for `delayMs`. Every change restarts
 * the timer; it also starts when the view is first drawn and is cancelled when the view goes.
 */
export function useRunDebounced(callback: () => void, watched: readonly unknown[], delayMs: number): void {
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    const timer = setTimeout(() => latest.current(), delayMs);
    return () => clearTimeout(timer);
    // The watched values are the dependencies, whatever their number.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...watched, delayMs]);
}
