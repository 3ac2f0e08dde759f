/*
 * Shows one venue with its map and the button that creates, renews or checks in a pass. The event
 * comes from the store; an effect copies it into the controller's verifierInfo, latitude and
 * longitude once it is ready, and the page draws from those copies. Until then the map card shows
 * its loading state and the venue and action buttons are absent. Creating the pass and the back
 * step are left to the controller.
 */
import { IonIcon } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { CertFooter } from '../../core/widgets/CertFooter';
import { GoBackButton } from '../../core/widgets/GoBackButton';
import { LoadingScreen } from '../../core/widgets/LoadingScreen';
import { NAV_BUTTON_WIDE, NavButton } from '../../core/widgets/NavButton';
import { useOnPageEnter } from '../../identity/onboarding/useOnPageEnter';
import { firstPartyLocation, logoOf, venueAddressOf, type EntryPassEvent } from '../entryPassRecords';
import { useEntryPassController, type MarkerPosition } from './EntryPassController';
import { InteractiveMapCard } from './InteractiveMapCard';
import { brandColor } from '../brandColor';
import { isEmptyRecord, PASSES_PATH, useRoadStart } from '../../core/navigation/useRoadStart';
import './CreateEntryPassScreen.css';

/** The venue's position: the first party location (longitude first), else `location`. */
export function mapCentreOf(event: EntryPassEvent): MarkerPosition | undefined {
  // Pairs arrive as [lng, lat], so [-74, 40.7] gives lat 40.7 and lng -74. Both must be numbers; a
  // missing or text value falls through to location.
  const coordinates = firstPartyLocation(event)?.location?.coordinates;
  if (Array.isArray(coordinates) && typeof coordinates[0] === 'number' && typeof coordinates[1] === 'number')
    return { lat: coordinates[1], lng: coordinates[0] };
  const location = event.location;
  // Tested by type and not by truthiness, so a latitude or longitude of 0 still counts.
  if (location && typeof location.lat === 'number' && typeof location.lng === 'number')
    return { lat: location.lat, lng: location.lng };
  return undefined;
}

/**
 * The venue can be shown: it has a place, or it is a known event without one (a venue with no address
 * must still be usable). An empty record is one still being fetched, so the spinner stays.
 */
export function isVenueReady(event: EntryPassEvent): boolean {
  // An empty partyLocations array counts as a place here, even though it gives no centre.
  const hasPlace =
    Array.isArray(event.partyLocations) || (event.location !== undefined && event.location !== null);
  // With an id and no place, mapCentreOf gives undefined and the venue is shown without a centre.
  return hasPlace || (typeof event.id === 'string' && event.id !== '');
}

/**
 * One marker per party with numeric coordinates; flatMap drops the others, so three parties with
 * one incomplete give two markers.
 */
function markersOf(event: EntryPassEvent | undefined): MarkerPosition[] {
  if (!event) return [];
  const parties = Array.isArray(event.partyLocations) ? event.partyLocations : [];
  const fromParties = parties.flatMap((party) => {
    const c = party?.location?.coordinates;
    return Array.isArray(c) && typeof c[0] === 'number' && typeof c[1] === 'number'
      ? [{ lat: c[1], lng: c[0] }]
      : [];
  });
  // The single location is used just when the party list is empty or absent.
  if (parties.length > 0) return fromParties;
  const location = event.location;
  return location && typeof location.lat === 'number' && typeof location.lng === 'number'
    ? [{ lat: location.lat, lng: location.lng }]
    : [];
}

/** The create button's label, in this order of precedence. */
export function createButtonLabel(hasCertificates: boolean, event: EntryPassEvent, pathname: string): string {
  // Order matters: with no certificates, an event with a pre-check on a renewal path still reads
  // "No Certificate Available".
  if (!hasCertificates) return 'No Certificate Available';
  if (event.precheck) return 'Check In';
  // Matched anywhere in the path, so /dashboard/passes/renew-entry-pass/s gives the renewal label.
  return pathname.includes('renew') ? 'Renew Entry Pass' : 'Create Entry Pass';
}

export function CreateEntryPassScreen() {
  const controller = useEntryPassController();
  const {
    state,
    pathname,
    entryPassId,
    history,
    latitude,
    longitude,
    setLatitude,
    setLongitude,
    triggerComponentLoading,
    setTriggerComponentLoading,
    verifierInfo,
    setVerifierInfo,
    isLoading,
    setLoading,
  } = controller;
  const event = state.localEntryPass;
  // The list may not be an array yet; that counts as having no certificates.
  const hasCertificates = Array.isArray(state.certificates) && state.certificates.length > 0;
  // A deep link's own screen may show an event it could not find; every other one needs an event.
  const isLinkedEvent = pathname.includes('passes/deeplink-entry-pass') && entryPassId !== undefined;
  useRoadStart((s) => isLinkedEvent || !isEmptyRecord(s.localEntryPass), PASSES_PATH);

  // Clears the "Generating your pass" overlay on entry, so a visit does not begin behind one left
  // on earlier.
  useOnPageEnter(() => setLoading(false));

  // After every change of the event: the venue and the map's centre follow it when it has a place.
  useEffect(() => {
    // Set before the readiness check, so the early return below leaves the spinner on. The effect
    // runs again when the store supplies a new event object.
    setTriggerComponentLoading(true);
    if (!isVenueReady(event)) return;
    setVerifierInfo(event);
    const centre = mapCentreOf(event);
    // Undefined is written too, so a venue without a place does not keep the previous venue's
    // centre.
    setLatitude(centre?.lat);
    setLongitude(centre?.lng);
    setTriggerComponentLoading(false);
  }, [event, setTriggerComponentLoading, setVerifierInfo, setLatitude, setLongitude]);

  // Drawn from the controller's copy, not from the store's event. When the event turns empty, the
  // effect returns before touching this copy.
  const venue = verifierInfo;
  const logo = logoOf(venue?.branding_asset);

  const back = () => {
    // With fewer than three entries in the session history, or on a deep link, Back replaces this
    // page with the passes list instead of stepping back. A history length of 2 takes this branch;
    // 3 goes to the controller unless the path is a deep link.
    if (window.history.length < 3 || pathname.includes('passes/deeplink-entry-pass'))
      history('/dashboard/passes', { replace: true });
    else controller.goBack();
  };

  return (
    <div className="create-entry-pass">
      <LoadingScreen isLoading={isLoading} label="Generating your pass" />
      {venue?.company_name ? <h1 className="visually-hidden">{venue.company_name}</h1> : null}
      {venue ? (
        <button
          type="button"
          className="create-entry-pass__venue"
          style={{
            background: brandColor(venue.branding_asset?.background_color),
            color: venue.branding_asset?.foreground_color,
          }}
          onClick={() => history('/dashboard/policy-requirements-summary', { replace: true })}
        >
          {logo ? <img className="create-entry-pass__logo" src={logo} alt="" /> : null}
          <span className="create-entry-pass__venue-text">
            <span className="create-entry-pass__name">{venue.company_name}</span>
            <span className="create-entry-pass__address">{venueAddressOf(venue)}</span>
          </span>
        </button>
      ) : null}
      <InteractiveMapCard
        latitude={latitude}
        longitude={longitude}
        markers={markersOf(venue)}
        options={controller.MapOptions}
        isLoading={triggerComponentLoading}
        address={venue ? venueAddressOf(venue) : ''}
      />
      {verifierInfo ? (
        <div className="create-entry-pass__action">
          <NavButton
            label={createButtonLabel(hasCertificates, event, pathname)}
            customClass={hasCertificates ? undefined : NAV_BUTTON_WIDE}
            onClick={() => void controller.createEntryPass()}
          />
        </div>
      ) : null}
      <CertFooter>
        <GoBackButton onClick={back} />
        <button
          type="button"
          className="create-entry-pass__footer-button"
          aria-label="Policy requirements"
          onClick={() =>
            history(
              `/dashboard/policy-requirements-summary/${entryPassId ? encodeURIComponent(entryPassId) : ''}`,
              {
                replace: true,
              },
            )
          }
        >
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
        </button>
      </CertFooter>
    </div>
  );
}
