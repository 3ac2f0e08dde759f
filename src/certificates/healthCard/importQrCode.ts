// Reading a health card's QR code (photo library or camera), having the service translate it, and
// choosing the next screen from the answer's own status code.
import { trackEvent } from '../../core/api/analytics';
import { barcodeScanner, SCANNER_CAMERA_DENIED_REASON } from '../../core/platform/barcodeScanner';
import { camera, type PhotoRequest } from '../../core/platform/camera';
import { permissions } from '../../core/platform/permissions';
import { getPlatform } from '../../core/platform/platform';
import { decodeQrFromImage } from '../../core/platform/stillImageQr';
import type { StoreAction } from '../../core/store/actions';
import { qrScanOptions } from '../../core/widgets/qrScanOptions';
import {
  translateAndValidateCertificate,
  translateCertificate,
  type TranslateCertResponse,
} from './healthCardApi';

/**
 * 'import' reads a photo from the library and needs storage access on Android; 'scan' uses the
 * live scanner and needs the camera.
 */
export type ImportKind = 'import' | 'scan';
export type AndroidPermissionPopover = 'camera' | 'storage';

export const importQrScanOptions = qrScanOptions('Scan Your QR Code');

export const LIBRARY_PHOTO_REQUEST: PhotoRequest = { quality: 10, allowEditing: false, source: 'photos' };

/** The message with which the camera plugin rejects on iOS when the photo library may not be read. */
export const PHOTOS_DENIED_MESSAGE = 'User denied access to photos';

/**
 * Counted from the answer, while the next screen is pushed right away, so the loader outlasts the
 * navigation.
 */
export const LOADER_AFTER_ANSWER_MS = 1000;
export const LOADER_AFTER_FAILURE_MS = 2000;

export interface ImportQrContext {
  validateCertificate: boolean;
  /** Path of the route the screen is mounted under. */
  routePath: string;
  identity: string;
  token: string;
  dispatch: (action: StoreAction) => void;
  push: (path: string) => void;
  setLoading: (on: boolean) => void;
  /** Runs `run` after `ms`, unless the screen has gone away by then. */
  later: (run: () => void, ms: number) => void;
  markCameraRefused: () => void;
  markPhotosRefused: () => void;
}

/**
 * A plain substring test: "/self-cert/import-from-qr" counts as self-cert, and a path without that
 * text gets the health-pass screens.
 */
export function isSelfCertRoute(routePath: string): boolean {
  return routePath.includes('self-cert');
}

export function failedScreenOf(routePath: string): string {
  return isSelfCertRoute(routePath) ? '/self-cert/scan-failed' : '/health-pass/scan-failed';
}

export function successScreenOf(routePath: string): string {
  return isSelfCertRoute(routePath) ? '/self-cert/scan-success' : '/health-pass/scan-success';
}

/**
 * The same path for both roads: unlike the success and failed screens it does not depend on the
 * route.
 */
export const MISMATCH_SCREEN = '/self-cert/scan-mismatch';

/**
 * Covers rejections that are plain objects with a `message` as well as real errors. Anything else
 * gives empty text, which matches no known denial.
 */
function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null && 'message' in e)
    return String((e as { message: unknown }).message);
  return '';
}

/** The QR text of a photo from the library, or nothing (closed picker, refused access, no readable code). */
export async function decodeQrFromPhotoLibrary(ctx: ImportQrContext): Promise<string | undefined> {
  let dataUrl: string;
  try {
    dataUrl = await camera.getPhotoDataUrl(LIBRARY_PHOTO_REQUEST);
  } catch (e) {
    // Only the exact denial text marks the photos as refused; a closed picker gives undefined and
    // nothing more.
    if (getPlatform() === 'ios' && messageOf(e) === PHOTOS_DENIED_MESSAGE) ctx.markPhotosRefused();
    return undefined;
  }
  // Turned on only once a photo has been picked. It stays on when this function returns, and
  // `importQrCode` schedules turning it off, also when no code was found.
  ctx.setLoading(true);
  try {
    const text = await decodeQrFromImage(dataUrl);
    return text ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * The denial reason may arrive as a bare string or as the message of an Error.
 */
function isCameraDenial(e: unknown): boolean {
  return (
    e === SCANNER_CAMERA_DENIED_REASON || (e instanceof Error && e.message === SCANNER_CAMERA_DENIED_REASON)
  );
}

/**
 * Goes by the code in the body. 200 leads to the success screen and 422 to the mismatch screen;
 * any other code, a missing code or no answer at all leads to the failed screen.
 */
function routeByAnswer(answer: TranslateCertResponse | undefined, text: string, ctx: ImportQrContext): void {
  const code = answer?.status.code;
  if (answer && code === 200) {
    // Text and card are stored before the push because the success screen reads both from the
    // store: the card for its rows, the text for the import request.
    ctx.dispatch({ type: 'setHealthPassInformation', healthPassInformation: text });
    ctx.dispatch({ type: 'setTranslatedHealthPass', translatedHealthPass: answer.data });
    ctx.push(successScreenOf(ctx.routePath));
  } else if (code === 422) {
    ctx.push(MISMATCH_SCREEN);
  } else {
    ctx.push(failedScreenOf(ctx.routePath));
  }
}

export async function importQrCode(kind: ImportKind, ctx: ImportQrContext): Promise<void> {
  const loaderOffAfter = (ms: number) => ctx.later(() => ctx.setLoading(false), ms);
  try {
    let text: string;
    if (kind === 'import') {
      const read = await decodeQrFromPhotoLibrary(ctx);
      if (read === undefined) {
        loaderOffAfter(LOADER_AFTER_ANSWER_MS);
        ctx.push(failedScreenOf(ctx.routePath));
        return;
      }
      text = read;
    } else {
      const answer = await barcodeScanner.scan(importQrScanOptions);
      if (!answer || answer.cancelled) return;
      ctx.setLoading(true);
      text = typeof answer.text === 'string' ? answer.text : '';
    }
    const answer = ctx.validateCertificate
      ? await translateAndValidateCertificate({
          verifiableCredential: text,
          holderDid: ctx.identity,
          token: ctx.token,
        })
      : await translateCertificate({ verifiableCredential: text });
    loaderOffAfter(LOADER_AFTER_ANSWER_MS);
    routeByAnswer(answer, text, ctx);
  } catch (e) {
    if (getPlatform() === 'ios') {
      if (isCameraDenial(e)) ctx.markCameraRefused();
      return;
    }
    loaderOffAfter(LOADER_AFTER_FAILURE_MS);
    ctx.push(failedScreenOf(ctx.routePath));
  }
}

/**
 * Android: the button's permission first. True when it went on to the import; false when a popover
 * opened instead (or the permission plugin failed, which is only logged).
 */
export async function checkPermissionThenImport(
  kind: ImportKind,
  ctx: ImportQrContext,
  openPopover: (which: AndroidPermissionPopover) => void,
): Promise<boolean> {
  let granted: { camera: boolean; storage: boolean };
  try {
    // Both are checked although only one is needed, so a failure of either check stops the import.
    const [cameraStatus, storageStatus] = await Promise.all([
      permissions.check('camera'),
      permissions.check('storage'),
    ]);
    granted = { camera: cameraStatus === 'granted', storage: storageStatus === 'granted' };
  } catch (e) {
    console.error('Permission check failed', e);
    return false;
  }
  if (kind === 'scan' ? !granted.camera : !granted.storage) {
    openPopover(kind === 'scan' ? 'camera' : 'storage');
    return false;
  }
  // Not awaited: true means the import was started, not that it succeeded.
  void importQrCode(kind, ctx);
  return true;
}

/** "Allow": the run-time request; whatever the answer, the caller closes the popover. */
export async function requestAndroidPermission(which: AndroidPermissionPopover): Promise<void> {
  try {
    await permissions.request([which === 'camera' ? 'camera' : 'storage']);
  } catch (e) {
    console.error('Permission request failed', e);
  }
}

/**
 * Puts the values under the property names `Journey` and `ButtonPressed`, so the import screens
 * report in one shape.
 */
export function trackImportEvent(event: string, journey: string, buttonPressed: string): void {
  trackEvent({ event, properties: { Journey: journey, ButtonPressed: buttonPressed } });
}
