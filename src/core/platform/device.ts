import { Device } from '@capacitor/device';

export interface DeviceFacility {
  /** A stable identifier of this installation (the plugin keeps one in local storage on the web). */
  getId(): Promise<string>;
}

const real: DeviceFacility = {
  async getId() {
    const { identifier } = await Device.getId();
    return identifier;
  },
};

let current: DeviceFacility = real;

export const device: DeviceFacility = {
  getId: () => current.getId(),
};

export function setDeviceForTests(impl: DeviceFacility | null): void {
  current = impl ?? real;
}
