import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import { App } from './App';
import { initAnalytics } from './core/api/analytics';
import { initCrashReporting, reportError } from './core/api/crashReporting';
import { unregisterReadyServiceWorker } from './core/platform/serviceWorker';
import { createMessagingClient, readOrCreateMessagingUserId } from './core/messaging/messagingClient';
import { configurePdfWorker } from './core/pdf/pdfjs';
import { idleScheduler } from './core/platform/idle';
import { orientation } from './core/platform/orientation';
import { textZoom } from './core/platform/textZoom';
import { createAppStore, installAppStore } from './core/store/appStore';
import { buildInitialAppState } from './core/store/initialAppState';

// Start-up, in order. Only drawing the root waits, for the state read from storage. Code that the first
// screen does not need is fetched once that screen is painted and the thread is idle, so that its
// requests never hold up the first screen's own (the splash's logo).
let firstScreenShown = () => {};
const afterFirstScreen = new Promise<void>((resolve) => (firstScreenShown = resolve));

// 1. The first state, from secure storage and local storage.
const initialState = buildInitialAppState();

// 2. The store over it.
const storeReady = initialState.then((state) => {
  const store = createAppStore(state);
  installAppStore(store);
  return store;
});

// 3. The HTTP client: loading its module creates the one client with its retry rule (a request made
// before then waits for it).
void afterFirstScreen.then(() => import('./core/api/httpClient')).catch((e: unknown) => reportError(e));

// 4. The messaging client.
createMessagingClient(readOrCreateMessagingUserId(), afterFirstScreen);

// 5. The PDF renderer's worker: the copy shipped with the app.
configurePdfWorker();

// 6. Crash reporting.
initCrashReporting();

// 7. Analytics.
initAnalytics();

// 8. Toasts: the renderer's stylesheet comes with its code, as its one container is drawn by the root once
// the first screen is up.

// 9. No page transitions anywhere.
setupIonicReact({ animated: false });

// 10. The phone's text-size setting has no effect.
textZoom.set(100).catch(() => undefined);

// 11. Portrait only.
orientation.lockPortrait().catch(() => {
  console.warn('Orientation is not available');
});

// 12. Draw the root once the state is there.
storeReady
  .then(() => {
    const rootElement = document.getElementById('root');
    if (!rootElement) throw new Error('No #root element in the page');
    createRoot(rootElement).render(<App />);
    idleScheduler.afterPaintWhenIdle(firstScreenShown);
  })
  .catch((e: unknown) => {
    reportError(e);
    console.error('The app could not start', e);
  });

// 13. A service worker left from an earlier web build is removed.
unregisterReadyServiceWorker();
