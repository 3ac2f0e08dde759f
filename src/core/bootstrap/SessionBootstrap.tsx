import { useEffect } from 'react';
import { reportError } from '../api/crashReporting';
import { isNativePlatform } from '../platform/platform';
import { statusBar } from '../platform/statusBar';
import { loadUntilLoaded } from './loadUntilLoaded';
import { getAppStore, readStoredField, useAppDispatch, useAppState } from '../store/appStore';
import { useScreenTimers } from '../widgets/useScreenTimers';
import { SplashLogo } from './SplashLogo';
import './SessionBootstrap.css';

/** How long the splash stays before the session starts (or, without an identity, before it closes). */
export const SPLASH_DURATION_MS = 4000;

export interface SessionBootstrapProps {
  deviceId: string;
}

export function SessionBootstrap({ deviceId }: SessionBootstrapProps) {
  const { isSplashScreenOpen, identity } = useAppState();
  const dispatch = useAppDispatch();
  const later = useScreenTimers();

  useEffect(() => {
    if (deviceId) dispatch({ type: 'setDeviceId', deviceId });
  }, [deviceId, dispatch]);

  // Light status-bar text on the dark splash and on the signed-out screens, dark text otherwise.
  useEffect(() => {
    if (!isNativePlatform()) return;
    const signedIn = getAppStore().getState().identity !== '';
    statusBar.setStyle(signedIn && !isSplashScreenOpen ? 'light' : 'dark').catch(() => undefined);
  }, [isSplashScreenOpen]);

  useEffect(() => {
    dispatch({
      type: 'setNavigationTab',
      selectedNavigationTab: readStoredField('selectedNavigationTab') || 'account',
    });
    // Not cleared by a later run: each run of this step fires once, even when a later run has started
    // its own. Cleared only when the bootstrap itself goes away.
    later(() => {
      if (!identity) {
        dispatch({ type: 'setSplashScreenStatus', isSplashScreenOpen: false });
        return;
      }
      // Loaded when first needed: the session's code (wallet sync, service calls) is not start-up code.
      // Without it the splash closes all the same, on what is stored; the session starts once it loads.
      loadUntilLoaded(
        () => import('./startSession'),
        (e) => {
          reportError(e);
          dispatch({ type: 'setSplashScreenStatus', isSplashScreenOpen: false });
        },
      )
        .then((m) => m.startSession())
        .catch((e: unknown) => reportError(e));
    }, SPLASH_DURATION_MS);
  }, [isSplashScreenOpen, identity, dispatch, later]);

  if (!isSplashScreenOpen) return null;
  return (
    <div className="session-splash" data-testid="session-splash">
      <SplashLogo className="session-splash__logo" />
    </div>
  );
}
