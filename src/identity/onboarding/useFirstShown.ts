import { useEffect, useRef } from 'react';

/** Runs `action` once, when the screen is first shown (not again on a re-render or re-entry). */
export function useFirstShown(action: () => void): void {
  const done = useRef(false);
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    latest.current();
  }, []);
}
