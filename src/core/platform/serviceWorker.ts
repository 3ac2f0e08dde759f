/** A service worker left by an earlier web build would serve stale code; once one is ready it is removed. */
export function unregisterReadyServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.ready
    .then((registration) => registration.unregister())
    .catch((e: unknown) => {
      console.warn('Service worker could not be unregistered', e);
    });
}
