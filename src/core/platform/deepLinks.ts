import { App } from '@capacitor/app';
import { unsubscribeFrom } from './listenerHandle';

export interface DeepLinksFacility {
  /** Calls the handler with each URL the app is opened with (also the one that launched it); returns an unsubscribe. */
  onUrlOpen(handler: (url: string) => void): () => void;
}

// In a browser the plugin never reports a URL: links arrive as ordinary page loads there.
const real: DeepLinksFacility = {
  onUrlOpen(handler) {
    return unsubscribeFrom(App.addListener('appUrlOpen', (event) => handler(event.url)));
  },
};

let current: DeepLinksFacility = real;

export const deepLinks: DeepLinksFacility = {
  onUrlOpen: (handler) => current.onUrlOpen(handler),
};

export function setDeepLinksForTests(impl: DeepLinksFacility | null): void {
  current = impl ?? real;
}
