/*
 * Lets a screener type a policy name, lists the matching events and opens the chosen one. Text
 * typed in the bar drives a delayed search through useEventSearch, whose select callback removes
 * policies already saved in the store. Picking a row writes the event to the store in two forms
 * and then moves to the details route. Typed text and the not-found flag are reset when the page
 * stops being the active one.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useIsActivePage } from '../../core/navigation/pageContexts';
import { useAppDispatch, useAppState } from '../../core/store/appStore';
import { SearchBar } from '../../core/widgets/SearchBar';
import { isRecord, type EntryPassEvent } from '../entryPassRecords';
import { matchesEntryPassEvent } from '../entryPassRules';
import { selectingPolicy } from '../screening/ScreenerPoliciesScreen';
import { SEARCH_DELAY_MS } from './PlaceSearchScreen';
import { PolicyListItem } from './SearchListItems';
import { SpinnerOverlay } from './SpinnerOverlay';
import { useEventSearch } from './useEventSearch';
import { useRunDebounced } from './useRunDebounced';
import './search.css';

const TOAST_MS = 1500;
export const POLICY_DETAILS_ROUTE = '/dashboard/verify/policy-details';

/**
 * Event fields are read as unknown values, so a missing or non-string one becomes '' instead of
 * reaching the list as is.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The events of a search that the screener has not saved yet, in the service's order. */
export function withoutSavedPolicies(
  events: EntryPassEvent[],
  savedPolicies: EntryPassEvent[],
): EntryPassEvent[] {
  const saved = savedPolicies.filter(isRecord);
  // With events A, B, C and B saved, this gives A, C; with nothing saved, some() is false for each
  // event and the whole list stays.
  return events.filter((event) => !saved.some((policy) => matchesEntryPassEvent(policy, event)));
}

/** "Find a Policy": the screener's search for a venue policy to screen against. */
export function PolicySearchScreen() {
  const state = useAppState();
  const { token, savedPolicies } = state;
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const active = useIsActivePage();
  const [text, setText] = useState('');
  const { results, notFound, setNotFound, isLoading, search } = useEventSearch({
    dispatch,
    toastMs: TOAST_MS,
  });

  // Remembers that the page has been active, so an effect run while it is still inactive after
  // mounting resets nothing, and each departure resets once.
  const wasActive = useRef(false);
  useEffect(() => {
    if (active) {
      wasActive.current = true;
    } else if (wasActive.current) {
      wasActive.current = false;
      setText('');
      setNotFound(false);
    }
  }, [active, setNotFound]);

  useRunDebounced(
    () =>
      void search({
        token,
        text,
        latitude: 0,
        longitude: 0,
        // A savedPolicies value that is not an array counts as empty, since filter() would throw
        // on it.
        select: (events) => withoutSavedPolicies(events, Array.isArray(savedPolicies) ? savedPolicies : []),
      }),
    [text],
    SEARCH_DELAY_MS,
  );

  const openPolicy = (event: EntryPassEvent) => {
    // The store merges a selected policy into the one before: name every earlier key so none is kept.
    const previous = state.selectedPolicy;
    dispatch({
      type: 'setSelectedPolicy',
      selectedPolicy: selectingPolicy(isRecord(previous) ? previous : {}, event),
    });
    // The event is stored here unchanged, beside the merged selection above; both dispatches come
    // before the navigation that leaves this screen.
    dispatch({ type: 'setLocalEntryPass', localEntryPass: event });
    navigate(POLICY_DETAILS_ROUTE);
  };

  // "Not Found" needs both an empty result list and the flag, so an untouched screen shows just an
  // empty list. Row keys include the index: two events without a string id get "-0" and "-1" and
  // do not collide.
  return (
    <section className="search-screen">
      <h1 className="search-screen__title">Find a Policy</h1>
      <SearchBar
        value={text}
        handleChange={(event) => setText(event.target.value ?? '')}
        handleClear={() => setText('')}
        handleBack={() => navigate(-1)}
      />
      <div className="search-screen__results">
        <SpinnerOverlay isLoading={isLoading} />
        {results.length === 0 && notFound ? (
          <p className="search-screen__not-found">Not Found</p>
        ) : (
          <ul className="search-screen__list" aria-label="Policies">
            {results.map((event, i) => (
              <PolicyListItem
                key={`${textOf(event.id)}-${i}`}
                policyOwner={textOf(event.company_name)}
                policyName={isRecord(event.policy) ? textOf(event.policy.company_name) : ''}
                eventHandler={() => openPolicy(event)}
              />
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}
