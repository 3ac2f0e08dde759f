import { useCallback, useRef, useState } from 'react';
import { useNavigate, type NavigateFunction } from 'react-router-dom';
import { v4 as uuidv4 } from 'uuid';
import { registerChainAsset } from '../../core/api/operations';
import { getPlatform } from '../../core/platform/platform';
import { lookupPublicIpAddress } from '../../core/platform/publicIp';
import type { StoreAction } from '../../core/store/actions';
import { useAppDispatch, useAppState } from '../../core/store/appStore';
import type { AppState, WalletProfile } from '../../core/store/types';
import type { BrandingAsset, PolicyContract } from '../entryPassRecords';
import { buildLiabilityWaiverAsset } from './liabilityWaiver';
import { isOnlineElseToast, openWaiverFile } from './openWaiverFile';

export const WAIVER_FAILURE_TOAST = 'Unable to create waiver';

/**
 * How long the overlay waits for the signed waiver to come back with its pass. The overlay takes every
 * tap, so a waiver that never returns must not hold the holder there for good.
 */
export const WAIVER_RETURN_TIME_LIMIT_MS = 90_000;
let returnTimeLimit = WAIVER_RETURN_TIME_LIMIT_MS;

export function setWaiverReturnTimeLimitForTests(ms: number | null): void {
  returnTimeLimit = ms ?? WAIVER_RETURN_TIME_LIMIT_MS;
}

// Only the latest registration may take the overlay down when its wait runs out.
let latestRegistration = 0;

export interface SignLiabilityController {
  assets: BrandingAsset | undefined;
  state: AppState;
  dispatch: (action: StoreAction) => void;
  history: NavigateFunction;
  contract: PolicyContract[];
  userInfo: WalletProfile | undefined;
  accept: boolean;
  setAccept: (accept: boolean) => void;
  handleAccept: () => void;
  openFile: (url: string, fileName: string, mimeType: string) => Promise<void>;
  buildPayload: () => Promise<void>;
  onNext: () => Promise<void>;
}

export interface WaiverStore {
  getState(): AppState;
  dispatch(action: StoreAction): void;
}

// The overlay flag is a toggle: it is flipped only from the state wanted away from, never blindly.
function switchLoading(store: WaiverStore, on: boolean): void {
  if (store.getState().isLoading !== on) store.dispatch({ type: 'setIsLoading' });
}

/** Registers the signed waiver; the overlay stays on until the waiver returns with its pass, or comes off on failure. */
function failureToast(store: WaiverStore): void {
  store.dispatch({
    type: 'setNotification',
    notification: { type: 'error', content: WAIVER_FAILURE_TOAST, position: 'top-center', autoClose: 5000 },
  });
}

export async function registerSignedWaiver(store: WaiverStore): Promise<void> {
  const state = store.getState();
  const registration = ++latestRegistration;
  try {
    const assetId = uuidv4();
    const platform = getPlatform();
    const ipAddress =
      platform === 'android' || platform === 'ios' ? await lookupPublicIpAddress() : undefined;
    const event = state.localEntryPass;
    const contract = Array.isArray(event.contract) ? event.contract[0] : undefined;
    const waiver = buildLiabilityWaiverAsset({
      assetId,
      identity: state.identity,
      venueDid: event.did,
      contract,
      ipAddress,
    });
    const answer = await registerChainAsset({ identity: state.identity, assetId, assetDetails: waiver });
    if (answer === undefined || answer === null) throw new Error('The waiver registration gave no answer');
    setTimeout(() => {
      if (registration !== latestRegistration || !store.getState().isLoading) return;
      console.warn('The signed waiver did not come back in time');
      failureToast(store);
      switchLoading(store, false);
    }, returnTimeLimit);
  } catch (e) {
    failureToast(store);
    switchLoading(store, false);
    console.error('POST LIABILITY ERROR', e instanceof Error ? e.message : e);
  }
}

/** Next on the waiver screen: online and accepted, the overlay goes on and the registration starts. */
export async function acceptWaiver(store: WaiverStore, accept: boolean): Promise<void> {
  if (!(await isOnlineElseToast(store.dispatch))) return;
  if (!accept) return;
  switchLoading(store, true);
  void registerSignedWaiver(store);
}

export function useSignLiabilityController(): SignLiabilityController {
  const state = useAppState();
  const dispatch = useAppDispatch();
  const history = useNavigate();
  const [accept, setAccept] = useState(false);
  const latest = useRef(state);
  latest.current = state;
  const store: WaiverStore = { getState: () => latest.current, dispatch };

  const event = state.localEntryPass;
  const buildPayload = useCallback(
    () => registerSignedWaiver({ getState: () => latest.current, dispatch }),
    [dispatch],
  );

  return {
    assets: event.branding_asset,
    state,
    dispatch,
    history,
    contract: Array.isArray(event.contract) ? event.contract : [],
    userInfo: state.wallet?.profile,
    accept,
    setAccept,
    handleAccept: () => setAccept((a) => !a),
    openFile: (url, fileName, mimeType) => openWaiverFile(dispatch, url, fileName, mimeType),
    buildPayload,
    onNext: () => acceptWaiver(store, accept),
  };
}
