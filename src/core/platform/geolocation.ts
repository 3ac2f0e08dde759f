/*
 * Reads the device's position once through the Capacitor plugin and reduces it to latitude and
 * longitude. Callers go through a wrapper that looks up the current implementation on each call,
 * so a test replacement also reaches modules that imported it earlier.
 */
import { Geolocation } from '@capacitor/geolocation';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface GeolocationFacility {
  getCurrentPosition(): Promise<GeoPosition>;
}

// The plugin's web implementation uses navigator.geolocation in the browser.
const real: GeolocationFacility = {
  async getCurrentPosition() {
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: false });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};

let current: GeolocationFacility = real;

export const geolocation: GeolocationFacility = {
  getCurrentPosition: () => current.getCurrentPosition(),
};

export function setGeolocationForTests(impl: GeolocationFacility | null): void {
  current = impl ?? real;
}
