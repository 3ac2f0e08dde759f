import { settings } from '../../config/settings';
import { getPlatform } from './platform';

export interface StorePageFacility {
  /** Opens the app's page in the phone's app store; nothing happens outside the native shell. */
  open(): Promise<void>;
}

export function storePageUrl(platform: 'ios' | 'android'): string {
  return platform === 'ios'
    ? `itms-apps://itunes.apple.com/app/id${encodeURIComponent(settings.IOS_STORE_ID)}`
    : `market://details?id=${encodeURIComponent(settings.ANDROID_PACKAGE_ID)}`;
}

// The native shell hands navigations to store links over to the store app.
const real: StorePageFacility = {
  async open() {
    const platform = getPlatform();
    if (platform === 'other') return;
    window.location.assign(storePageUrl(platform));
  },
};

let current: StorePageFacility = real;

export const storePage: StorePageFacility = {
  open: () => current.open(),
};

export function setStorePageForTests(impl: StorePageFacility | null): void {
  current = impl ?? real;
}
