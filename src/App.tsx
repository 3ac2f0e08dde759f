import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { ErrorBoundary } from './core/api/errorBoundary';
import { ErrorFallbackScreen } from './core/bootstrap/ErrorFallbackScreen';
import { SessionBootstrap } from './core/bootstrap/SessionBootstrap';
import { lazyScreen } from './core/navigation/lazyScreen';
import { device } from './core/platform/device';
import { getPlatform } from './core/platform/platform';
import { statusBar } from './core/platform/statusBar';
import { AppStore, getAppStore } from './core/store/appStore';
import { idleScheduler } from './core/platform/idle';

// Drawn once the first screen is up: none of them shows anything on it, and their code (the message
// handlers, the toast renderer, the update check) stays out of the start-up bundle. A load that failed
// is tried again when the crash screen's "Back" draws the app anew.
const UpdatePrompt = lazyScreen(() => import('./core/update/UpdatePrompt').then((m) => m.UpdatePrompt));
const RealtimeMessageListener = lazyScreen(() =>
  import('./core/messaging/RealtimeMessageListener').then((m) => m.RealtimeMessageListener),
);
// The splash covers the routes until long after their code has come: every page, its frame and the first
// screens load once the splash is painted, so that they do not hold up its drawing.
const AppRoutes = lazyScreen(() => import('./AppOutlet').then((m) => m.AppOutlet));
const NotificationToastHost = lazyScreen(() =>
  import('./core/bootstrap/NotificationToastHost').then((m) => m.NotificationToastHost),
);

/** Draws its children once the first screen has been painted and the main thread is idle. */
function AfterFirstScreen({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => idleScheduler.afterPaintWhenIdle(() => setReady(true)), []);
  return ready ? <Suspense fallback={null}>{children}</Suspense> : null;
}

/** The app root: error boundary, store, UI root, and everything drawn once for the whole run. */
export function App() {
  const [deviceId, setDeviceId] = useState('');

  // On every draw, as the status bar may have been reset by the system.
  useEffect(() => {
    if (getPlatform() === 'android') statusBar.setOverlaysWebView(true).catch(() => undefined);
  });

  useEffect(() => {
    device
      .getId()
      .then(setDeviceId)
      .catch((e: unknown) => {
        console.warn('Device identifier is not available', e);
      });
  }, []);

  return (
    <ErrorBoundary
      fallback={({ error, componentStack, resetError }) => (
        <ErrorFallbackScreen error={error} componentStack={componentStack} resetError={resetError} />
      )}
    >
      <AppStore store={getAppStore()}>
        <IonApp>
          <AfterFirstScreen>
            <UpdatePrompt />
          </AfterFirstScreen>
          <SessionBootstrap deviceId={deviceId} />
          <IonReactRouter>
            <AfterFirstScreen>
              <AppRoutes />
              {/* Inside the same wait, so that it is still drawn after the routes. */}
              <AfterFirstScreen>
                <RealtimeMessageListener />
              </AfterFirstScreen>
            </AfterFirstScreen>
          </IonReactRouter>
          <AfterFirstScreen>
            <NotificationToastHost />
          </AfterFirstScreen>
        </IonApp>
      </AppStore>
    </ErrorBoundary>
  );
}
