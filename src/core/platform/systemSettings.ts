import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { isNativePlatform } from './platform';

export interface SystemSettingsFacility {
  /** Opens this app's page in the phone's settings. */
  openAppSettings(): Promise<void>;
}

// A browser has no app settings page to open: a no-op there.
const real: SystemSettingsFacility = {
  async openAppSettings() {
    if (!isNativePlatform()) return;
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  },
};

let current: SystemSettingsFacility = real;

export const systemSettings: SystemSettingsFacility = {
  openAppSettings: () => current.openAppSettings(),
};

export function setSystemSettingsForTests(impl: SystemSettingsFacility | null): void {
  current = impl ?? real;
}
