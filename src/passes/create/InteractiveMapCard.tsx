/// <reference types="google.maps" />
import { useEffect, useRef, useState } from 'react';
import { IonSpinner } from '../../core/widgets/ionElements';
import type { MapOptionsRecord, MarkerPosition } from './EntryPassController';
import { hasMapKey, loadMapsLibrary } from './mapsLoader';

export interface InteractiveMapCardProps {
  latitude: number | undefined;
  longitude: number | undefined;
  markers: MarkerPosition[];
  options: MapOptionsRecord;
  /** The map's spinner. */
  isLoading: boolean;
  /** Shown when there is no map. */
  address: string;
}

type MapState = 'loading' | 'shown' | 'no-key' | 'failed';

const ZOOM = 11;

/** The venue on the map service's map, or its address when no map can be drawn. */
export function InteractiveMapCard({
  latitude,
  longitude,
  markers,
  options,
  isLoading,
  address,
}: InteractiveMapCardProps) {
  const element = useRef<HTMLDivElement>(null);
  const [mapState, setMapState] = useState<MapState>(hasMapKey() ? 'loading' : 'no-key');
  const markersKey = JSON.stringify(markers);

  useEffect(() => {
    if (!hasMapKey() || isLoading || latitude === undefined || longitude === undefined) return;
    let cancelled = false;
    const drawn: google.maps.Marker[] = [];
    loadMapsLibrary()
      .then((library) => {
        if (cancelled || !element.current) return;
        // Built anew whenever the centre changes.
        const map = new library.Map(element.current, {
          center: { lat: latitude, lng: longitude },
          zoom: ZOOM,
          zoomControl: options.zoomControl,
          fullscreenControl: options.fullscreenControl,
          draggable: options.draggable,
        });
        for (const position of JSON.parse(markersKey) as MarkerPosition[])
          drawn.push(new library.Marker({ map, position }));
        setMapState('shown');
      })
      .catch(() => {
        if (!cancelled) setMapState('failed');
      });
    return () => {
      cancelled = true;
      for (const marker of drawn) marker.setMap(null);
    };
  }, [latitude, longitude, markersKey, isLoading, options]);

  if (isLoading) {
    return (
      <div className="map-card map-card--loading" data-testid="map-card">
        {/* Local to the card: the rest of the screen stays usable while the venue has no place. */}
        <IonSpinner name="crescent" aria-label="Loading map" />
      </div>
    );
  }

  // A venue without a place has nothing to centre a map on: its address (if any) stands in.
  const hasCentre = latitude !== undefined && longitude !== undefined;
  if (mapState === 'no-key' || mapState === 'failed' || !hasCentre) {
    return (
      <div className="map-card map-card--address" data-testid="map-card">
        {mapState === 'no-key' || mapState === 'failed' ? (
          <p className="map-card__note">
            {mapState === 'no-key' ? 'No map in this build.' : 'The map could not be loaded.'}
          </p>
        ) : null}
        {address ? <p className="map-card__address">{address}</p> : null}
      </div>
    );
  }

  return (
    <div ref={element} className="map-card map-card--map" data-testid="map-card" aria-label="Venue map" />
  );
}
