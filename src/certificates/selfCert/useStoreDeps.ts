import { useMemo, useRef } from 'react';
import { useAppDispatch, useAppState } from '../../core/store/appStore';
import type { StoreAction } from '../../core/store/actions';
import type { AppState } from '../../core/store/types';

export interface StoreDeps {
  /** The store's state as it is now (not as last drawn). */
  getState(): AppState;
  dispatch(action: StoreAction): void;
}

/** State and dispatch for operations that run after the render that started them. */
export function useStoreDeps(): StoreDeps & { state: AppState } {
  const state = useAppState();
  const dispatch = useAppDispatch();
  // Once its drawing is committed, the record useAppState gave answers from the store's present state.
  const latest = useRef(state);
  latest.current = state;
  const deps = useMemo<StoreDeps>(() => ({ getState: () => latest.current, dispatch }), [dispatch]);
  return { ...deps, state };
}
