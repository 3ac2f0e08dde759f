/// <reference types="google.maps" />
// The map service's script, loaded on first use only and only with a key.
import { settings } from '../../config/settings';

export interface MapsParts {
  Map: typeof google.maps.Map;
  Marker: typeof google.maps.Marker;
}

let maps: Promise<MapsParts> | undefined;

export function hasMapKey(): boolean {
  return settings.GOOGLEMAP_API_KEY !== '';
}

/** The maps library; rejects without a key or when the script cannot be had (offline). */
export function loadMapsLibrary(): Promise<MapsParts> {
  if (!hasMapKey()) return Promise.reject(new Error('No map key'));
  maps ??= import('@googlemaps/js-api-loader')
    .then(({ setOptions, importLibrary }) => {
      setOptions({ key: settings.GOOGLEMAP_API_KEY, v: 'weekly' });
      return Promise.all([importLibrary('maps'), importLibrary('marker')]);
    })
    .then(([mapsLibrary, markerLibrary]) => ({ Map: mapsLibrary.Map, Marker: markerLibrary.Marker }))
    .catch((e: unknown) => {
      // A later visit may be online again.
      maps = undefined;
      throw e;
    });
  return maps;
}
