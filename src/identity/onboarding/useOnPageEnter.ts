import { useEffect, useRef } from 'react';
import { useIsActivePage } from '../../core/navigation/pageContexts';

/**
 * Runs `action` each time the page holding this view is entered: when it is first shown and
 * whenever it is shown again after another page. Follows the outlet's notion of the shown page,
 * so it also holds for a screen that loads after its page was entered.
 */
export function useOnPageEnter(action: () => void): void {
  const active = useIsActivePage();
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    if (active) latest.current();
  }, [active]);
}
