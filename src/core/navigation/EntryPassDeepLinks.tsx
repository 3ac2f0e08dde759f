import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import { deepLinks } from '../platform/deepLinks';
import { useAppDispatch, useAppState } from '../store/appStore';
import { openEntryPassDeepLink } from './entryPassDeepLinkHandler';

/** Hands every URL the app is opened with to the entry-pass link handler, for the life of the routes. */
export function EntryPassDeepLinks() {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const state = useAppState();
  const latest = useRef({ dispatch, navigate, state });
  latest.current = { dispatch, navigate, state };

  useEffect(
    () =>
      deepLinks.onUrlOpen((url) =>
        openEntryPassDeepLink(url, {
          dispatch: (action) => latest.current.dispatch(action),
          replace: (path) => latest.current.navigate(path, { replace: true }),
          identity: () => latest.current.state.identity,
        }),
      ),
    [],
  );
  return null;
}
