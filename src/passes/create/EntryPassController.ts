/*
 * Holds the local state of one entry-pass screen and binds the pass flow to it. The hook gathers
 * store, router and local values into one object for the screen to read, and passes the flow a
 * small context through which it reads the state, dispatches, navigates and switches the busy
 * flag. That context is memoised while the state behind it is read through a ref, so a
 * long-running request is not tied to the state of the render that started it.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate, useParams, type NavigateFunction } from 'react-router-dom';
import { useAppDispatch, useAppState } from '../../core/store/appStore';
import type { AppState, ContactTracingAnswers, CustomAnswer } from '../../core/store/types';
import type { EntryPassEvent } from '../entryPassRecords';
import {
  createEntryPass as runCreateEntryPass,
  processEntryPass as runProcessEntryPass,
  type EntryPassFlowContext,
} from './entryPassFlow';

export interface MapOptionsRecord {
  zoomControl: boolean;
  fullscreenControl: boolean;
  draggable: boolean;
}

/**
 * One frozen object for the module, so its reference is the same on each render. The map card
 * lists the options among its effect's dependencies and would rebuild the map if a new object came
 * each time.
 */
export const MapOptions: MapOptionsRecord = Object.freeze({
  zoomControl: false,
  fullscreenControl: false,
  draggable: true,
});

/**
 * Named fields in degrees, unlike the party locations' coordinate arrays, which put longitude
 * first.
 */
export interface MarkerPosition {
  lat: number;
  lng: number;
}

/**
 * Latitude and longitude are undefined until a venue with a place is accepted, and again for one
 * without a place. isLoading covers the pass request, triggerComponentLoading only the map card.
 */
export interface EntryPassController {
  state: AppState;
  history: NavigateFunction;
  pathname: string;
  entryPassId: string | undefined;
  latitude: number | undefined;
  longitude: number | undefined;
  setLatitude: (value: number | undefined) => void;
  setLongitude: (value: number | undefined) => void;
  triggerComponentLoading: boolean;
  setTriggerComponentLoading: (on: boolean) => void;
  verifierInfo: EntryPassEvent | undefined;
  setVerifierInfo: (event: EntryPassEvent | undefined) => void;
  isLoading: boolean;
  setLoading: (on: boolean) => void;
  MapOptions: MapOptionsRecord;
  /** One marker at a position, for the map to draw. */
  renderMarkers: (latitude: number, longitude: number) => MarkerPosition;
  goBack: () => void;
  createEntryPass: () => Promise<void>;
  processEntryPass: (
    contactTracingDetails?: ContactTracingAnswers,
    metadata?: CustomAnswer[],
    isContactTracing?: boolean,
  ) => Promise<void>;
}

/** The state and operations of one entry-pass screen; each screen makes its own. */
export function useEntryPassController(): EntryPassController {
  const state = useAppState();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const { entryPassId } = useParams();
  const [latitude, setLatitude] = useState<number | undefined>(undefined);
  const [longitude, setLongitude] = useState<number | undefined>(undefined);
  // Starts true so that the first draw, which comes before the screen's effect has run, shows the
  // map's spinner rather than an empty address card.
  const [triggerComponentLoading, setTriggerComponentLoading] = useState(true);
  const [verifierInfo, setVerifierInfo] = useState<EntryPassEvent | undefined>(undefined);
  const [isLoading, setLoading] = useState(false);

  // Once drawn, the state record reads the store as it is at the time of each read, so the flow sees
  // what its own steps have just stored.
  const latestState = useRef(state);
  // Reassigned on every render, which lets the memoised context below stay the same object while
  // the state changes.
  latestState.current = state;
  const flow = useMemo<EntryPassFlowContext>(
    () => ({
      // Reads the ref at call time. Capturing state here instead would freeze it at the render in
      // which the memo was made.
      getState: () => latestState.current,
      dispatch,
      navigate: (path, options) => navigate(path, options),
      setLoading,
    }),
    [dispatch, navigate],
  );

  const createEntryPass = useCallback(() => runCreateEntryPass(flow), [flow]);
  // isContactTracing defaults to false, so a call without arguments sends a request that carries
  // no form answers.
  const processEntryPass = useCallback(
    (contactTracingDetails?: ContactTracingAnswers, metadata?: CustomAnswer[], isContactTracing = false) =>
      runProcessEntryPass(flow, contactTracingDetails, metadata, isContactTracing),
    [flow],
  );

  return {
    state,
    history: navigate,
    pathname,
    entryPassId,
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
    MapOptions,
    renderMarkers: (lat, lng) => ({ lat, lng }),
    // Steps back one history entry; a screen that may have been opened directly has to check for
    // that before calling it.
    goBack: () => navigate(-1),
    createEntryPass,
    processEntryPass,
  };
}
