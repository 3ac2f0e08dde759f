import { App } from '@capacitor/app';
import { isNativePlatform } from './platform';

export interface AppInfoFacility {
  /** The installed app version; '' outside the native shell. */
  getVersion(): Promise<string>;
}

// Read from the shell each time: an update installed while the app was in the background shows
// in the very next request.
const real: AppInfoFacility = {
  async getVersion() {
    if (!isNativePlatform()) return '';
    const info = await App.getInfo();
    return info.version;
  },
};

let current: AppInfoFacility = real;

export const appInfo: AppInfoFacility = {
  getVersion: () => current.getVersion(),
};

export function setAppInfoForTests(impl: AppInfoFacility | null): void {
  current = impl ?? real;
}
