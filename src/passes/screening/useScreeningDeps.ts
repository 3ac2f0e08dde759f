import { useMemo, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import { useAppDispatch, useAppState } from '../../core/store/appStore';
import type { AppState } from '../../core/store/types';
import type { ScreeningDeps } from './screeningFlow';

/** The flow's hold on the store and the router, from a screen. */
export function useScreeningDeps(openCameraSettingsPopover: () => void): ScreeningDeps {
  // Read only after the drawing is committed, where the store's state gives its latest values.
  const state = useAppState();
  const stateRef = useRef<AppState>(state);
  stateRef.current = state;
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  return useMemo(
    () => ({
      getState: () => stateRef.current,
      dispatch,
      replace: (path: string) => navigate(path, { replace: true }),
      openCameraSettingsPopover,
    }),
    [dispatch, navigate, openCameraSettingsPopover],
  );
}
