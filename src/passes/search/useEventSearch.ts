import { useCallback, useRef, useState } from 'react';
import { network } from '../../core/platform/network';
import type { StoreAction } from '../../core/store/actions';
import { searchEntryPassEvents } from '../entryPassApi';
import type { EntryPassEvent } from '../entryPassRecords';

export const OFFLINE_TOAST = 'Oops, No Internet Connection Found';
export const SEARCH_FAILED_TOAST =
  'Oops, We were unable to search for events at this time, please try again later';

/** A search still unanswered after this long counts as failed, so the spinner never stays. */
export const SEARCH_TIME_LIMIT_MS = 20_000;
let timeLimit = SEARCH_TIME_LIMIT_MS;

export function setSearchTimeLimitForTests(ms: number | null): void {
  timeLimit = ms ?? SEARCH_TIME_LIMIT_MS;
}

function withinTimeLimit<T>(work: Promise<T>, limitMs: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export interface EventSearchOptions {
  dispatch(action: StoreAction): void;
  /** How long the search toasts stay. */
  toastMs: number;
}

export interface EventSearchRequest {
  token: string;
  text: string;
  latitude: number;
  longitude: number;
  /** The rows to show of a non-empty answer. */
  select?: (events: EntryPassEvent[]) => EntryPassEvent[];
}

function toast(dispatch: (action: StoreAction) => void, content: string, autoClose: number): void {
  dispatch({
    type: 'setNotification',
    notification: { type: 'error', content, position: 'top-center', autoClose },
  });
}

/**
 * The result list, not-found and loading flags of a search screen, and the search itself. Only the
 * latest search counts: an answer for a text the holder has since replaced is dropped, and the
 * spinner follows the latest search alone.
 */
export function useEventSearch({ dispatch, toastMs }: EventSearchOptions) {
  const [results, setResults] = useState<EntryPassEvent[]>([]);
  const [notFound, setNotFound] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const latest = useRef(0);

  const search = useCallback(
    async ({ token, text, latitude, longitude, select }: EventSearchRequest) => {
      const run = ++latest.current;
      const connected = await network
        .getStatus()
        .then((s) => s.connected)
        .catch(() => false);
      if (run !== latest.current) return;
      if (!connected) {
        setIsLoading(false);
        toast(dispatch, OFFLINE_TOAST, toastMs);
        return;
      }
      if (text === '') {
        setIsLoading(false);
        setResults([]);
        return;
      }
      setIsLoading(true);
      let answer: Awaited<ReturnType<typeof searchEntryPassEvents>>;
      try {
        answer = await withinTimeLimit(
          searchEntryPassEvents({ token, querySearch: text, latitude, longitude }),
          timeLimit,
        );
      } catch {
        answer = undefined;
      }
      if (run !== latest.current) return;
      setIsLoading(false);
      const list = answer?.data;
      if (!Array.isArray(list)) {
        // Rows of an earlier text are not left standing as if they answered this one.
        setResults([]);
        toast(dispatch, SEARCH_FAILED_TOAST, toastMs);
        return;
      }
      if (list.length === 0) {
        setResults([]);
        setNotFound(true);
        return;
      }
      setResults(select ? select(list) : list);
    },
    [dispatch, toastMs],
  );

  return { results, setResults, notFound, setNotFound, isLoading, search };
}
