/*
 * Reports whether the device is connected, reducing the Capacitor plugin's status to that single
 * flag. Each call asks the plugin afresh, through an implementation that tests can replace.
 */
import { Network } from '@capacitor/network';

export interface NetworkStatus {
  connected: boolean;
}

export interface NetworkFacility {
  getStatus(): Promise<NetworkStatus>;
}

// The plugin's own web implementation answers from navigator.onLine.
const real: NetworkFacility = {
  async getStatus() {
    const status = await Network.getStatus();
    return { connected: status.connected };
  },
};

let current: NetworkFacility = real;

export const network: NetworkFacility = {
  getStatus: () => current.getStatus(),
};

export function setNetworkForTests(impl: NetworkFacility | null): void {
  current = impl ?? real;
}
