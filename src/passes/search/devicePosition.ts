import { geolocation, type GeoPosition } from '../../core/platform/geolocation';
import { permissions } from '../../core/platform/permissions';
import { getPlatform } from '../../core/platform/platform';

/** Where the place search measures from when the phone gives no position (both values positive). */
export const DEFAULT_POSITION: GeoPosition = { latitude: 40.748817, longitude: 73.985428 };

export type PositionReading =
  | { kind: 'position'; position: GeoPosition }
  /** Android without the fine-location permission: the location dialog is to be shown. */
  | { kind: 'needsPermission' }
  | { kind: 'none' };

export type LocationPermission = 'granted' | 'missing' | 'unknown';

/** The fine-location permission on Android (always granted elsewhere); a failed check is logged and unknown. */
export async function checkLocationPermission(): Promise<LocationPermission> {
  if (getPlatform() !== 'android') return 'granted';
  try {
    return (await permissions.check('location')) === 'granted' ? 'granted' : 'missing';
  } catch (e) {
    console.log('Location permission check failed:', e instanceof Error ? e.message : e);
    return 'unknown';
  }
}

/** One position fix; on Android only once the fine-location permission is granted. */
export async function readDevicePosition(): Promise<PositionReading> {
  const permission = await checkLocationPermission();
  if (permission === 'missing') return { kind: 'needsPermission' };
  if (permission === 'unknown') return { kind: 'none' };
  try {
    const position = await geolocation.getCurrentPosition();
    if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) return { kind: 'none' };
    return { kind: 'position', position };
  } catch (e) {
    console.log('No position fix:', e instanceof Error ? e.message : e);
    return { kind: 'none' };
  }
}

/** The coordinates a search is sent with: each missing or zero value falls back to its default. */
export function searchCoordinates(position: GeoPosition | undefined): GeoPosition {
  return {
    latitude: position?.latitude || DEFAULT_POSITION.latitude,
    longitude: position?.longitude || DEFAULT_POSITION.longitude,
  };
}

/** "Allow" in the location dialog: both location permissions at once; failures change nothing. */
export async function requestLocationPermission(): Promise<void> {
  try {
    await permissions.request(['location']);
  } catch (e) {
    console.log('Location permission request failed:', e instanceof Error ? e.message : e);
  }
}
