/*
 * Lets a screen start a selfie or ID capture and receive the picture through a callback. On
 * Android a permission test comes first: a missing permission opens a popover through askFor and
 * ends the attempt, while other platforms go straight to the capture. The caller has to render the
 * returned popovers, or the question would never be seen.
 */
import { useRef, type ReactNode } from 'react';
import type { PhotoRequest } from '../../core/platform/camera';
import { permissions } from '../../core/platform/permissions';
import { getPlatform } from '../../core/platform/platform';
import { missingCapturePermissions, PERMISSION_POPOVERS } from '../onboarding/androidPermissions';
import { GOVERNMENT_ID_REQUEST, HEALTH_PASS_SELFIE_REQUEST, useCaptureFlow } from '../onboarding/usePhotoCapture';

export const STORAGE_POPOVER_LABEL = 'My Tamsel needs access to photos and documents on your device.';
export const STORAGE_POPOVER_DESCRIPTION =
  'My Tamsel will access photos to upload your image as part of creating your account (the selfie image is used by verifiers to confirm your identity).  My Tamsel will also need permission if you choose to upload an image or document when creating digital health certificates.';

/**
 * The camera wording is shared with the other capture screens; only the storage wording is
 * specific to this one.
 */
const COMPLETION_PERMISSION_TEXTS = {
  camera: PERMISSION_POPOVERS.camera,
  storage: { label: STORAGE_POPOVER_LABEL, description: STORAGE_POPOVER_DESCRIPTION },
};

export type CapturedPhoto = 'selfie' | 'governmentId';

export interface CompletionCapture {
  /** Starts a capture: on Android after the permission test. Resolves whether the capture was started. */
  start: (which: CapturedPhoto) => Promise<boolean>;
  popovers: ReactNode;
}

/** The selfie and ID captures of the completion screen, with Android's permission popovers and iOS's refusals. */
export function useCompletionCapture(
  onPhoto: (which: CapturedPhoto, dataUrl: string) => void,
): CompletionCapture {
  const { askFor, takePhoto, popovers } = useCaptureFlow(COMPLETION_PERMISSION_TEXTS);
  // A capture can outlast several renders, so the ref is refreshed on each one and the picture
  // reaches the newest callback instead of the one from the render that started it.
  const onPhotoRef = useRef(onPhoto);
  onPhotoRef.current = onPhoto;

  const capture = async (which: CapturedPhoto) => {
    const request: PhotoRequest = which === 'selfie' ? HEALTH_PASS_SELFIE_REQUEST : GOVERNMENT_ID_REQUEST;
    const dataUrl = await takePhoto(request, which === 'governmentId');
    // Without a picture takePhoto gives undefined, and the caller hears nothing.
    if (dataUrl !== undefined) onPhotoRef.current(which, dataUrl);
  };

  const start = async (which: CapturedPhoto): Promise<boolean> => {
    if (getPlatform() === 'android') {
      try {
        // The selfie needs only the camera; the ID may also come from the files.
        const missing =
          which === 'selfie'
            ? { camera: (await permissions.check('camera')) !== 'granted', storage: false }
            : await missingCapturePermissions();
        if (missing.camera || missing.storage) {
          // This attempt ends here: start resolves false and does not itself wait for the answer
          // to the popover.
          askFor(missing);
          return false;
        }
      } catch (e) {
        // A failed check counts as not started, so the caller gets false instead of a rejected
        // promise.
        console.error('Permission check failed', e);
        return false;
      }
    }
    // Not awaited: true means that the capture has begun, not that a picture was taken.
    void capture(which);
    return true;
  };

  return { start, popovers };
}
