import { checkmarkOutline, settingsOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { camera, type PhotoRequest } from '../../core/platform/camera';
import { permissions } from '../../core/platform/permissions';
import { getPlatform } from '../../core/platform/platform';
import { systemSettings } from '../../core/platform/systemSettings';
import { NotificationPopover } from '../../core/widgets/NotificationPopover';
import { missingCapturePermissions, PERMISSION_POPOVERS } from '../onboarding/androidPermissions';
import {
  CAMERA_REFUSED_TEXT,
  GOVERNMENT_ID_REQUEST,
  HEALTH_PASS_SELFIE_REQUEST,
  IOS_CAMERA_DENIED,
  IOS_PHOTOS_DENIED,
  PHOTOS_REFUSED_TEXT,
  SETTINGS_POPOVER_LABEL,
} from '../onboarding/usePhotoCapture';

export const STORAGE_POPOVER_LABEL = 'My Tamsel needs access to photos and documents on your device.';
export const STORAGE_POPOVER_DESCRIPTION =
  'My Tamsel will access photos to upload your image as part of creating your account (the selfie image is used by verifiers to confirm your identity).  My Tamsel will also need permission if you choose to upload an image or document when creating digital health certificates.';

export type CapturedPhoto = 'selfie' | 'governmentId';

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null && 'message' in e)
    return String((e as { message: unknown }).message);
  return String(e);
}

export interface CompletionCapture {
  /** Starts a capture: on Android after the permission test. Resolves whether the capture was started. */
  start: (which: CapturedPhoto) => Promise<boolean>;
  popovers: ReactNode;
}

/** The selfie and ID captures of the completion screen, with Android's permission popovers and iOS's refusals. */
export function useCompletionCapture(
  onPhoto: (which: CapturedPhoto, dataUrl: string) => void,
): CompletionCapture {
  const [ask, setAsk] = useState({ camera: false, storage: false });
  const [refused, setRefused] = useState({ camera: false, photos: false });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onPhotoRef = useRef(onPhoto);
  onPhotoRef.current = onPhoto;

  const capture = async (which: CapturedPhoto) => {
    const request: PhotoRequest = which === 'selfie' ? HEALTH_PASS_SELFIE_REQUEST : GOVERNMENT_ID_REQUEST;
    let dataUrl: string;
    try {
      dataUrl = await camera.getPhotoDataUrl(request);
    } catch (e) {
      if (getPlatform() !== 'ios' || !mounted.current) return;
      const message = messageOf(e);
      if (message === IOS_CAMERA_DENIED) setRefused((r) => ({ ...r, camera: true }));
      else if (message === IOS_PHOTOS_DENIED && which === 'governmentId')
        setRefused((r) => ({ ...r, photos: true }));
      return;
    }
    if (mounted.current) onPhotoRef.current(which, dataUrl);
  };

  const start = async (which: CapturedPhoto): Promise<boolean> => {
    if (getPlatform() === 'android') {
      try {
        if (which === 'selfie') {
          const granted = (await permissions.check('camera')) === 'granted';
          if (!granted) {
            if (mounted.current) setAsk((a) => ({ ...a, camera: true }));
            return false;
          }
        } else {
          const missing = await missingCapturePermissions();
          if (missing.camera || missing.storage) {
            if (mounted.current)
              setAsk((a) => ({ camera: a.camera || missing.camera, storage: a.storage || missing.storage }));
            return false;
          }
        }
      } catch (e) {
        console.error('Permission check failed', e);
        return false;
      }
    }
    void capture(which);
    return true;
  };

  const allow = (which: 'camera' | 'storage') => {
    permissions
      .request(which === 'camera' ? ['camera'] : ['storage'])
      .catch((e: unknown) => console.error('Permission request failed', e))
      .finally(() => {
        if (mounted.current) setAsk((a) => ({ ...a, [which]: false }));
      });
  };

  const refusal: 'photos' | 'camera' | null = refused.photos ? 'photos' : refused.camera ? 'camera' : null;
  const clearRefusal = () => {
    if (refusal) setRefused((r) => ({ ...r, [refusal]: false }));
  };

  const popovers = (
    <>
      <NotificationPopover
        isOpen={ask.camera}
        label={PERMISSION_POPOVERS.camera.label}
        description={PERMISSION_POPOVERS.camera.description}
        cancelLabel="Deny"
        cancelButton={() => setAsk((a) => ({ ...a, camera: false }))}
        proceedLabel="Allow"
        proceedIcon={checkmarkOutline}
        proceedButton={() => allow('camera')}
      />
      <NotificationPopover
        isOpen={ask.storage}
        label={STORAGE_POPOVER_LABEL}
        description={STORAGE_POPOVER_DESCRIPTION}
        cancelLabel="Deny"
        cancelButton={() => setAsk((a) => ({ ...a, storage: false }))}
        proceedLabel="Allow"
        proceedIcon={checkmarkOutline}
        proceedButton={() => allow('storage')}
      />
      <NotificationPopover
        isOpen={refusal !== null}
        label={SETTINGS_POPOVER_LABEL}
        description={refusal === 'photos' ? PHOTOS_REFUSED_TEXT : CAMERA_REFUSED_TEXT}
        cancelLabel="Cancel"
        cancelButton={clearRefusal}
        proceedLabel="Go To Settings"
        proceedIcon={settingsOutline}
        proceedButton={() => {
          clearRefusal();
          systemSettings.openAppSettings().catch((e: unknown) => console.error('Settings could not open', e));
        }}
      />
    </>
  );

  return { start, popovers };
}
