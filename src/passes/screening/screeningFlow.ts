// The screener's scan of a holder's pass: read the QR, have the service verify it against the policy,
// show the verdict and tell the holder on their own channel.
import { trackEvent } from '../../core/api/analytics';
import { reportError } from '../../core/api/crashReporting';
import { getIdentity } from '../../core/api/operations';
import { getMessagingClient } from '../../core/messaging/messagingClient';
import { landingPath } from '../../core/navigation/landingPath';
import { SCANNER_CAMERA_DENIED_REASON, barcodeScanner } from '../../core/platform/barcodeScanner';
import { permissions } from '../../core/platform/permissions';
import { getPlatform } from '../../core/platform/platform';
import type { StoreAction } from '../../core/store/actions';
import type { AppState } from '../../core/store/types';
import { qrScanOptions } from '../../core/widgets/qrScanOptions';
import { verifyEntryPass } from '../entryPassApi';
import { eventIdOf, type EntryPassEvent } from '../entryPassRecords';
import { matchesEntryPassEvent } from '../entryPassRules';
import { parseScannedJson, readEntryPassPayload, type ScannedHolderVerification } from './scannedEntryPass';
import { verificationView } from './verificationView';

export const entryPassScanOptions = qrScanOptions('Scan Entry Pass');
export const rescanEntryPassOptions = qrScanOptions('Place a QR Code inside the scan area');

export const INVALID_QR_TEXT = 'Invalid QR, Redirecting to Dashboard...';
export const VERIFY_FAILED_TEXT = 'Failed to Verify...';
export const PASS_RESULT_PATH = '/dashboard/identity-verification/pass';
export const FAIL_RESULT_PATH = '/dashboard/identity-verification/fail';
const INVALID_QR_REDIRECT_MS = 2000;

export interface ScreeningDeps {
  getState(): AppState;
  dispatch(action: StoreAction): void;
  /** Replaces the location. */
  replace(path: string): void;
  /** iOS refused the camera: the screen opens its settings popover. */
  openCameraSettingsPopover(): void;
}

type HolderCheckInStatus = 'success' | 'failed';

const invalidQrToast = {
  type: 'setNotification',
  notification: { type: 'warning', content: INVALID_QR_TEXT, position: 'top-center', autoClose: 2500 },
} as const satisfies StoreAction;

const verifyFailedToast = {
  type: 'setNotification',
  notification: { type: 'error', content: VERIFY_FAILED_TEXT, position: 'top-center', autoClose: 8000 },
} as const satisfies StoreAction;

function policyNameOf(policy: EntryPassEvent | undefined): string | undefined {
  const name = policy?.policy?.name;
  return typeof name === 'string' ? name : undefined;
}

function verdictProperties(state: AppState, holderIdentity: string, policy: EntryPassEvent | undefined) {
  return {
    'Verified By': state.identity,
    'Holder Identity': holderIdentity,
    'Policy Name': policyNameOf(policy),
  };
}

/** "Verification Token Passed" or "Verification Token Failed". */
export function trackVerdict(
  verdict: 'pass' | 'fail',
  state: AppState,
  holderIdentity: string,
  policy: EntryPassEvent | undefined,
): void {
  trackEvent({
    event: verdict === 'pass' ? 'Verification Token Passed' : 'Verification Token Failed',
    properties: verdictProperties(state, holderIdentity, policy),
  });
}

/** One "holder-check-in" on the holder's own channel; the caller waits for it. */
export async function publishHolderCheckIn(
  holderIdentity: string,
  status: HolderCheckInStatus,
): Promise<void> {
  await getMessagingClient().publish({
    channel: holderIdentity.toLowerCase(),
    meta: { type: 'holder-check-in' },
    message: { status },
  });
}

function redirectAfterInvalidQr(deps: ScreeningDeps): void {
  deps.dispatch(invalidQrToast);
  // "/dashboard" itself is no page: land on one that is.
  setTimeout(() => deps.replace(landingPath(deps.getState().identity)), INVALID_QR_REDIRECT_MS);
}

function failVerification(deps: ScreeningDeps, e: unknown): void {
  const reason = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  if (getPlatform() === 'ios' && reason === SCANNER_CAMERA_DENIED_REASON) deps.openCameraSettingsPopover();
  deps.dispatch(verifyFailedToast);
}

function rememberScan(deps: ScreeningDeps, record: ScannedHolderVerification): void {
  deps.dispatch({ type: 'setScannedHolderVerification', holderVerificationAsset: record });
}

function askService(state: AppState, record: ScannedHolderVerification) {
  const policy = record.selectedPolicy;
  return verifyEntryPass({
    token: state.token,
    holderIdentity: record.i ?? '',
    // A pass the holder's phone did not find carries no store; the service then finds none either.
    store: record.s ?? '',
    policyId: policy?.policy?.id,
    entryPassEventId: policy ? eventIdOf(policy) : undefined,
  });
}

function saveUnlessSaved(deps: ScreeningDeps, policy: EntryPassEvent): boolean {
  const saved = deps.getState().savedPolicies;
  if (saved.some((p) => matchesEntryPassEvent(p, policy))) return false;
  deps.dispatch({ type: 'setSavedPolicies', savedPolicies: { ...policy, isFavorite: true } });
  return true;
}

/** The first scan, from the policy screen, against the policy shown there. */
export async function beginScreening(deps: ScreeningDeps, policy: EntryPassEvent): Promise<void> {
  try {
    const scan = await barcodeScanner.scan(entryPassScanOptions);
    if (scan.cancelled) return;
    const payload = parseScannedJson(scan.text);
    trackEvent({ event: 'Policy Used', properties: { 'Policy Name': policyNameOf(policy) } });
    const scanned = readEntryPassPayload(payload);
    if (scanned.kind === 'other-type') {
      redirectAfterInvalidQr(deps);
      return;
    }
    const { i, s } = scanned.content;
    const record: ScannedHolderVerification = { i, s, selectedPolicy: policy };
    // A new screening: nothing of an earlier holder may show on the result screen it opens.
    verificationView.clear();
    rememberScan(deps, record);
    const answer = await askService(deps.getState(), record);
    const result = answer.data?.result;
    if (result === 'pass') {
      deps.replace(PASS_RESULT_PATH);
      if (saveUnlessSaved(deps, policy)) trackVerdict('pass', deps.getState(), i, policy);
      await publishHolderCheckIn(i, 'success');
    } else if (result === 'fail') {
      deps.replace(FAIL_RESULT_PATH);
      await publishHolderCheckIn(i, 'failed');
      if (saveUnlessSaved(deps, policy)) trackVerdict('fail', deps.getState(), i, policy);
    }
  } catch (e) {
    failVerification(deps, e);
  }
}

let latestLookup = 0;

/**
 * Loads the scanned holder's profile for the result picture. The previous holder's profile goes first, and
 * only the latest look-up may show, so a failed or late one never puts another face under a result.
 */
export async function fetchHolderProfile(state: AppState, holderIdentity: string): Promise<void> {
  const lookup = ++latestLookup;
  verificationView.update({ profile: undefined });
  try {
    const answer = await getIdentity({ identity: state.identity, holderIdentity });
    const profile = answer?.wallet?.profile;
    if (profile && lookup === latestLookup) verificationView.update({ profile });
  } catch (e) {
    reportError(e);
  }
}

/** The verification after "Scan Another". */
export async function verifyHolderEntryPass(
  deps: ScreeningDeps,
  record: ScannedHolderVerification,
): Promise<void> {
  try {
    const i = record.i ?? '';
    trackEvent({
      event: 'Verifying Token',
      properties: { 'Verified By': deps.getState().identity, 'Holder Identity': i },
    });
    await fetchHolderProfile(deps.getState(), i);
    const answer = await askService(deps.getState(), record);
    verificationView.update({ policy: record.selectedPolicy });
    const result = answer.data?.result;
    if (result !== 'pass' && result !== 'fail') return;
    const pass = result === 'pass';
    verificationView.update({ title: pass ? 'Policy Pass' : 'Policy Fail' });
    trackVerdict(result, deps.getState(), i, record.selectedPolicy);
    deps.replace(pass ? PASS_RESULT_PATH : FAIL_RESULT_PATH);
    deps.dispatch({ type: 'unsetScannedHolderVerification' });
    await publishHolderCheckIn(i, pass ? 'success' : 'failed');
  } catch (e) {
    reportError(e);
    deps.dispatch(verifyFailedToast);
  }
}

/** "Scan Another", against the policy the result screen shows. */
export async function scanEntryPass(deps: ScreeningDeps, policy: EntryPassEvent): Promise<void> {
  let record: ScannedHolderVerification;
  try {
    const scan = await barcodeScanner.scan(rescanEntryPassOptions);
    if (scan.cancelled) return;
    const scanned = readEntryPassPayload(parseScannedJson(scan.text));
    if (scanned.kind === 'other-type') {
      redirectAfterInvalidQr(deps);
      return;
    }
    record = { i: scanned.content.i, s: scanned.content.s, selectedPolicy: policy };
    rememberScan(deps, record);
  } catch (e) {
    failVerification(deps, e);
    return;
  }
  await verifyHolderEntryPass(deps, record);
}

/** Android: scans when the camera is allowed, else asks the screen to open its permission popover. */
export async function checkScreenerCameraPermission(
  deps: ScreeningDeps,
  policy: EntryPassEvent,
  openAndroidCameraPopover: () => void,
): Promise<void> {
  try {
    const status = await permissions.check('camera');
    if (status === 'granted') await scanEntryPass(deps, policy);
    else openAndroidCameraPopover();
  } catch (e) {
    console.error('Camera permission check failed', e);
  }
}

/** Android "Allow": asks for the permission and closes the popover; no scan follows. */
export async function requestScreenerCameraPermission(
  permission: string,
  closePopover: () => void,
): Promise<void> {
  if (permission !== 'camera') return;
  try {
    await permissions.request(['camera']);
  } catch (e) {
    console.error('Camera permission request failed', e);
  }
  closePopover();
}
