import { App } from '@capacitor/app';
import { settings } from '../../config/settings';
import { unsubscribeFrom } from './listenerHandle';
import { isNativePlatform } from './platform';

export interface DeepLinksFacility {
  /** Calls the handler with each URL the app is opened with (also the one that launched it); returns an unsubscribe. */
  onUrlOpen(handler: (url: string) => void): () => void;
}

/** Page paths of the web build that stand for a link into the app (the link's path under the link base). */
const WEB_LINK_PATH = '/passes/deeplink-entry-pass/';

// On phones the plugin reports the URLs. A browser has no such event: there the same link opened as a
// page of the app (its path under the app's origin) is reported once, as the link it stands for.
const real: DeepLinksFacility = {
  onUrlOpen(handler) {
    const unsubscribe = unsubscribeFrom(App.addListener('appUrlOpen', (event) => handler(event.url)));
    if (!isNativePlatform() && window.location.pathname.startsWith(WEB_LINK_PATH)) {
      const { pathname, search, hash } = window.location;
      queueMicrotask(() =>
        handler(`${settings.DEEPLINK_URL.replace(/\/+$/, '')}${pathname}${search}${hash}`),
      );
    }
    return unsubscribe;
  },
};

let current: DeepLinksFacility = real;

export const deepLinks: DeepLinksFacility = {
  onUrlOpen: (handler) => current.onUrlOpen(handler),
};

export function setDeepLinksForTests(impl: DeepLinksFacility | null): void {
  current = impl ?? real;
}
