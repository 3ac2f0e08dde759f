import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import { useAppState } from '../store/appStore';
import type { AppState } from '../store/types';
import { useIsActivePage } from './pageContexts';

/**
 * A screen in the middle of a road, entered without what the road put in the store before it (after a
 * reload, or opened by its address), is no dead end: it replaces itself with the road's start. Tested
 * each time the page is entered, not while it is shown, so a road that clears its state on the way out
 * does not bounce.
 */
export function useRoadStart(isReady: (state: AppState) => boolean, startPath: string): void {
  const active = useIsActivePage();
  const navigate = useNavigate();
  // Read only after drawing, so nothing here makes the screen draw again.
  const state = useAppState();
  const latest = useRef({ isReady, state, startPath });
  latest.current = { isReady, state, startPath };
  useEffect(() => {
    if (!active) return;
    const now = latest.current;
    if (!now.isReady(now.state)) void navigate(now.startPath, { replace: true });
  }, [active, navigate]);
}

/** The list of passes, where the roads to an entry pass begin. */
export const PASSES_PATH = '/dashboard/passes';

export const isEmptyRecord = (value: unknown): boolean =>
  typeof value !== 'object' || value === null || Object.keys(value).length === 0;
