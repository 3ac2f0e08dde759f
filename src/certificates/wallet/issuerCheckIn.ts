/*
 * Takes a holder from scanning an issuer's QR code to a pending certificate entry and a message
 * that tells the issuer about the holder. The scanned text is first sorted into a usable issuer, a
 * foreign code or a code without identity, and only the first goes on to the look-up. One
 * generated case id links the stored entry to the published message. State and effects come in
 * through the `CheckInDeps` argument, and failures along the way are caught rather than passed to
 * the caller.
 */
import { v4 as uuidv4 } from 'uuid';
import { getIdentity } from '../../core/api/operations';
import { getMessagingClient } from '../../core/messaging/messagingClient';
import { landingPath } from '../../core/navigation/landingPath';
import { barcodeScanner } from '../../core/platform/barcodeScanner';
import { getPlatform } from '../../core/platform/platform';
import type { StoreAction } from '../../core/store/actions';
import type { AppState, PendingCertificate } from '../../core/store/types';
import { qrScanOptions } from '../../core/widgets/qrScanOptions';
import { isRecord, textOf } from './certificateModel';

/** The reason the scanner gives on iOS when camera access is denied. */
export const BARCODE_CAMERA_DENIED =
  'Access to the camera has been prohibited; please enable it in the Settings app to continue.';
export const CAMERA_PERMISSION_MESSAGE = 'Please make sure the app is allowed to access your camera';

export const issuerQrScanOptions = qrScanOptions('Scan Issuer QR');

/** What an issuer's QR code holds. */
export interface IssuerQrPayload {
  type: 'ISSUER_QR';
  identity: string;
}

/**
 * The two failing kinds are kept apart because the caller reacts differently: another type warns
 * and redirects, a missing identity only warns.
 */
export type ScannedIssuerQr =
  { kind: 'issuer'; payload: IssuerQrPayload } | { kind: 'other-type' } | { kind: 'no-identity' };

/** Raises on a text that is not JSON. */
export function parseIssuerQr(text: string): ScannedIssuerQr {
  const value: unknown = JSON.parse(text);
  // Valid JSON that is no object, such as `42` or an array, counts as another type and does not
  // raise.
  if (!isRecord(value) || value.type !== 'ISSUER_QR') return { kind: 'other-type' };
  const identity = textOf(value.identity);
  // The truthiness test sends an empty identity the same way as a missing or non-text one.
  return identity ? { kind: 'issuer', payload: { type: 'ISSUER_QR', identity } } : { kind: 'no-identity' };
}

export interface CheckInDeps {
  getState(): AppState;
  dispatch(action: StoreAction): void;
  /** Replaces the location. */
  replace(path: string): void;
  setCameraPermission(granted: boolean): void;
}

const toast = (content: string) =>
  ({
    type: 'setNotification',
    notification: { type: 'warning', content, position: 'top-center', autoClose: 2500 },
  }) as const satisfies StoreAction;

export async function publishNewPatientToIssuer(
  caseId: string,
  issuerIdentity: string,
  holderIdentity: string,
  publicKey: string,
): Promise<void> {
  await getMessagingClient().withServiceClient((c) =>
    c.publish({
      channel: issuerIdentity.toLowerCase(),
      meta: { type: 'new-patient' },
      message: { caseId, identity: holderIdentity, publicKey },
    }),
  );
}

/**
 * A value that is not text falls through to the second spelling, but an empty text does not, since
 * `??` passes over only null and undefined. A missing last name leaves the trailing space, as in
 * "Solo ".
 */
function issuerDisplayName(metadata: Record<string, unknown>): string {
  const first = textOf(metadata.firstName) ?? textOf(metadata.given_name) ?? '';
  const last = textOf(metadata.lastName) ?? textOf(metadata.family_name) ?? '';
  return `${first} ${last}`;
}

/**
 * Covers rejections with a plain string as well as an Error; anything else gives an empty text,
 * which cannot match the camera message.
 */
function errorReason(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : '';
}

/** Check-in with an issuer by its QR code: a pending entry for the issuer and "new-patient" on its channel. */
export async function runIssuerCheckIn(deps: CheckInDeps): Promise<void> {
  try {
    const scan = await barcodeScanner.scan(issuerQrScanOptions);
    if (scan.cancelled) return;
    const scanned = parseIssuerQr(scan.text);
    if (scanned.kind === 'other-type') {
      // The toast closes after 2500 ms and the move comes at 2000 ms, so the warning is due to
      // outlast the change of screen.
      deps.dispatch(toast('Invalid QR, Redirecting to Dashboard...'));
      // "/dashboard" itself is no page: land on one that is.
      setTimeout(() => deps.replace(landingPath(deps.getState().identity)), 2000);
      return;
    }
    // Without an identity the look-up would fall back to the holder's own record.
    if (scanned.kind === 'no-identity') {
      deps.dispatch(toast('Scanned Issuer Does not exist'));
      return;
    }
    const issuerIdentity = scanned.payload.identity;
    const caseId = uuidv4();
    // Read once before the look-up, so the look-up and the published message name the same holder
    // even if the store changes meanwhile.
    const holderIdentity = deps.getState().identity;
    const answer = await getIdentity({ identity: holderIdentity, issuerIdentity });
    const issuer = answer?.wallet;
    if (!issuer?.identity) {
      deps.dispatch(toast('Scanned Issuer Does not exist'));
      return;
    }
    const profile = issuer.profile;
    // Without metadata there is no name to show, so no entry is made, yet the issuer is still told
    // below.
    if (isRecord(profile.metadata)) {
      const entry: PendingCertificate = {
        name: issuerDisplayName(profile.metadata),
        caseId,
        identity: issuerIdentity,
        profileImageUrl: textOf(profile.profileImageUrl) ?? '',
        createdAt: Math.floor(Date.now() / 1000),
        isFetching: false,
      };
      // Dispatched before the publish, so the entry stays when the publish fails.
      deps.dispatch({ type: 'setPendingCertificates', pendingCertificate: { [caseId]: entry } });
    }
    await publishNewPatientToIssuer(caseId, issuerIdentity, holderIdentity, deps.getState().publicKey);
  } catch (e) {
    // The message must match exactly and the platform must be iOS; any other failure, including a
    // text that is not JSON, ends here without a notice.
    if (getPlatform() === 'ios' && errorReason(e) === BARCODE_CAMERA_DENIED) deps.setCameraPermission(false);
  }
}
