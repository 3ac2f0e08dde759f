/*
 * Keeps the place list in step with the typed text, the phone's position and a search kept in the
 * store. Entering the page starts a position reading and may restore the stored search; a change
 * of text leads to a delayed search from the latest position. A tapped row hands its event to
 * renderPlaceResult along with the store's saved passes. The location dialog opens when the
 * reading on entry, or a tap on the field, finds the permission missing.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useIsActivePage } from '../../core/navigation/pageContexts';
import type { GeoPosition } from '../../core/platform/geolocation';
import { getPlatform } from '../../core/platform/platform';
import { useAppDispatch, useAppState } from '../../core/store/appStore';
import { NotificationPopover } from '../../core/widgets/NotificationPopover';
import { SearchBar } from '../../core/widgets/SearchBar';
import { isRecord, venueAddressOf } from '../entryPassRecords';
import {
  checkLocationPermission,
  readDevicePosition,
  requestLocationPermission,
  searchCoordinates,
} from './devicePosition';
import { renderPlaceResult } from './placeResult';
import { PlaceListItem } from './SearchListItems';
import { SpinnerOverlay } from './SpinnerOverlay';
import { useEventSearch } from './useEventSearch';
import { useRunDebounced } from './useRunDebounced';
import './search.css';

/**
 * PolicySearchScreen imports this delay too, so changing it alters both searches.
 */
export const SEARCH_DELAY_MS = 600;
const TOAST_MS = 1000;

export const LOCATION_DIALOG_TITLE = 'My Tamsel needs access this device’s location.';
export const LOCATION_DIALOG_TEXT =
  'This allows My Tamsel to help you generate entry passes to the correct venue by letting you know your current distance from each location.';

/**
 * Event fields arrive untyped, so anything but a string turns into ''. An event whose id is the
 * number 7 gets the row key "-0" in first place; the index in the key keeps such rows apart.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** "Find a Place to Go": venues near the phone, each opening the pass flow that fits the holder's saved pass. */
export function PlaceSearchScreen() {
  const { token, savedLocalPassEntryPasses, entryPassSearch } = useAppState();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const active = useIsActivePage();
  const [text, setText] = useState('');
  const [position, setPosition] = useState<GeoPosition | undefined>(undefined);
  const [dialogOpen, setDialogOpen] = useState(false);
  const { results, setResults, notFound, setNotFound, isLoading, search } = useEventSearch({
    dispatch,
    toastMs: TOAST_MS,
  });
  // The delayed search reads the position through this ref, because its dependency list holds only
  // the text. A fix that arrives while the delay runs is still used, and a new fix alone does not
  // ask for another search.
  const positionRef = useRef(position);
  positionRef.current = position;

  // The position is read each time the screen is entered; leaving it empties the search.
  const wasActive = useRef(false);
  useEffect(() => {
    if (active) {
      // Cleared by the cleanup when the page is left or unmounted, so a slow reading can neither
      // set a position nor open the dialog over another page.
      let live = true;
      void readDevicePosition().then((reading) => {
        if (!live) return;
        // A reading of kind 'none' falls through both branches: a position from an earlier visit
        // stays in use and no dialog opens.
        if (reading.kind === 'position') setPosition(reading.position);
        else if (reading.kind === 'needsPermission') setDialogOpen(true);
      });
      wasActive.current = true;
      return () => {
        live = false;
      };
    }
    // Without this flag the reset would also run on a first render that is not active. The results
    // themselves are not emptied here.
    if (wasActive.current) {
      wasActive.current = false;
      setText('');
      setNotFound(false);
    }
    return undefined;
  }, [active, setNotFound]);

  useEffect(() => {
    if (!active) return;
    // Only a stored search marked fromCreateEntryPass is restored, with its text and list
    // together; list entries that are not records are dropped, and a missing list gives an empty
    // one.
    if (
      isRecord(entryPassSearch) &&
      Object.keys(entryPassSearch).length > 0 &&
      entryPassSearch.fromCreateEntryPass === true
    ) {
      setText(textOf(entryPassSearch.searchText));
      setResults(Array.isArray(entryPassSearch.eventList) ? entryPassSearch.eventList.filter(isRecord) : []);
    }
  }, [active, entryPassSearch, setResults]);

  useRunDebounced(
    () => {
      // With no position yet, searchCoordinates supplies its defaults, so the search does not wait
      // for a fix.
      const { latitude, longitude } = searchCoordinates(positionRef.current);
      void search({ token, text: text.toLowerCase(), latitude, longitude });
    },
    [text],
    SEARCH_DELAY_MS,
  );

  const onFieldTap = () => {
    if (getPlatform() !== 'android') return;
    // A failed check gives 'unknown', which opens nothing; only a definite 'missing' does.
    void checkLocationPermission().then((permission) => {
      if (permission === 'missing') setDialogOpen(true);
    });
  };

  // The notice waits for a finished, empty search with text still in the field, so it does not
  // show while loading or after the field is cleared.
  const showNotFound = results.length === 0 && notFound && text !== '' && !isLoading;

  return (
    <section className="search-screen">
      <h1 className="search-screen__title">Find a Place to Go</h1>
      <SearchBar
        value={text}
        handleChange={(event) => setText(event.target.value ?? '')}
        handleClear={() => setText('')}
        handleBack={() => navigate(-1)}
        customHook={onFieldTap}
      />
      <div className="search-screen__results">
        <SpinnerOverlay isLoading={isLoading} />
        {showNotFound ? (
          <p className="search-screen__not-found">Not Found</p>
        ) : (
          <ul className="search-screen__list" aria-label="Places">
            {results.map((event, i) => (
              <PlaceListItem
                key={`${textOf(event.id)}-${i}`}
                policyOwner={textOf(event.company_name)}
                policyName={venueAddressOf(event)}
                miles={event.dist_miles}
                eventHandler={() =>
                  renderPlaceResult(
                    event,
                    { savedLocalPassEntryPasses, entryPassSearch },
                    { dispatch, push: (path) => navigate(path) },
                  )
                }
              />
            ))}
          </ul>
        )}
      </div>
      <NotificationPopover
        isOpen={dialogOpen}
        label={LOCATION_DIALOG_TITLE}
        description={LOCATION_DIALOG_TEXT}
        cancelLabel="Deny"
        cancelButton={() => setDialogOpen(false)}
        proceedLabel="Allow"
        proceedButton={() => {
          // requestLocationPermission catches its own failures, so the dialog closes whatever the
          // answer. No reading follows here; the next one comes when the page is entered again.
          void requestLocationPermission().finally(() => setDialogOpen(false));
        }}
      />
    </section>
  );
}
