/*
 * Draws the app root and starts two side effects, overlaying the status bar on Android and reading
 * the device id. The id begins empty and reaches the session bootstrap through state once the
 * promise resolves. The error boundary is outermost, so a throw while drawing anything inside it
 * swaps the whole tree for the fallback, whose resetError draws the tree again.
 */
import { useEffect, useState } from 'react';
import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { ErrorBoundary } from './core/api/crashReporting';
import { ErrorFallbackScreen } from './core/bootstrap/ErrorFallbackScreen';
import { NotificationToastHost } from './core/bootstrap/NotificationToastHost';
import { SessionBootstrap } from './core/bootstrap/SessionBootstrap';
import { AppRoutes } from './core/navigation/AppRoutes';
import { RealtimeMessageListener } from './core/messaging/RealtimeMessageListener';
import { device } from './core/platform/device';
import { getPlatform } from './core/platform/platform';
import { statusBar } from './core/platform/statusBar';
import { AppStore, getAppStore } from './core/store/appStore';
import { UpdatePrompt } from './core/update/UpdatePrompt';

/** The app root: error boundary, store, UI root, and everything drawn once for the whole run. */
export function App() {
  const [deviceId, setDeviceId] = useState('');

  // On every draw, as the status bar may have been reset by the system.
  useEffect(() => {
    if (getPlatform() === 'android') statusBar.setOverlaysWebView(true).catch(() => undefined);
  });

  // The empty dependency list ties the read to mounting, not to each draw. If it fails, the id
  // keeps its initial value and the app goes on drawing.
  useEffect(() => {
    device
      .getId()
      .then(setDeviceId)
      .catch((e: unknown) => {
        console.warn('Device identifier is not available', e);
      });
  }, []);

  // getAppStore() is evaluated while App itself draws, which is outside the boundary it returns.
  return (
    <ErrorBoundary
      fallback={({ error, componentStack, resetError }) => (
        <ErrorFallbackScreen error={error} componentStack={componentStack} resetError={resetError} />
      )}
    >
      <AppStore store={getAppStore()}>
        <IonApp>
          <UpdatePrompt />
          <SessionBootstrap deviceId={deviceId} />
          <IonReactRouter>
            <AppRoutes />
            <RealtimeMessageListener />
          </IonReactRouter>
          <NotificationToastHost />
        </IonApp>
      </AppStore>
    </ErrorBoundary>
  );
}
