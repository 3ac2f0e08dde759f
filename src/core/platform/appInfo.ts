import { App } from '@capacitor/app';
import { isNativePlatform } from './platform';

export interface AppInfoFacility {
  /** The installed app version; '' outside the native shell. */
  getVersion(): Promise<string>;
}

// The installed version does not change during a run: one bridge call serves every request.
let nativeVersion: Promise<string> | undefined;

const real: AppInfoFacility = {
  async getVersion() {
    if (!isNativePlatform()) return '';
    if (!nativeVersion) {
      const read = App.getInfo().then((info) => info.version);
      nativeVersion = read;
      // A failed read is not kept: the next call asks again.
      read.catch(() => {
        if (nativeVersion === read) nativeVersion = undefined;
      });
    }
    return nativeVersion;
  },
};

let current: AppInfoFacility = real;

export const appInfo: AppInfoFacility = {
  getVersion: () => current.getVersion(),
};

export function setAppInfoForTests(impl: AppInfoFacility | null): void {
  current = impl ?? real;
}
