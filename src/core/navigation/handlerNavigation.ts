import { useEffect } from 'react';
import { useNavigate } from 'react-router-dom';

export type HandlerNavigate = (path: string, options?: { replace?: boolean }) => void;

// Message handlers run outside the views; they move the app through the router the views use.
let current: HandlerNavigate | null = null;

export function setHandlerNavigation(navigate: HandlerNavigate | null): void {
  current = navigate;
}

/** Push, or replace with `{ replace: true }`; before the router is drawn nothing moves. */
export function navigateFromHandler(path: string, options?: { replace?: boolean }): void {
  if (current) current(path, options);
  else console.warn(`No router yet to open ${path}`);
}

/** Hands the router to the message handlers for as long as the calling view is drawn. */
export function useHandlerNavigation(): void {
  const navigate = useNavigate();
  useEffect(() => {
    setHandlerNavigation((path, options) => {
      void navigate(path, options);
    });
    return () => setHandlerNavigation(null);
  }, [navigate]);
}

/** Drawn once inside the router, so message handlers can move the app. */
export function HandlerNavigation(): null {
  useHandlerNavigation();
  return null;
}
