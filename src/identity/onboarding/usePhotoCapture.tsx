import { checkmarkOutline, settingsOutline } from 'ionicons/icons';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { camera, type PhotoRequest } from '../../core/platform/camera';
import { getPlatform } from '../../core/platform/platform';
import { systemSettings } from '../../core/platform/systemSettings';
import { NotificationPopover } from '../../core/widgets/NotificationPopover';
import {
  missingCapturePermissions,
  PERMISSION_POPOVERS,
  requestCapturePermission,
  type CapturePermission,
} from './androidPermissions';
import { useMounted } from './useMounted';

// The texts with which the camera facility rejects on iOS when access was refused.
export const IOS_CAMERA_DENIED = 'User denied access to camera';
export const IOS_PHOTOS_DENIED = 'User denied access to photos';

export const SETTINGS_POPOVER_LABEL = 'Permission Request';
export const PHOTOS_REFUSED_TEXT = 'Please make sure the app is allowed to access your photos';
export const CAMERA_REFUSED_TEXT = 'Please make sure the app is allowed to access your camera';

export const SELFIE_REQUEST: PhotoRequest = {
  quality: 25,
  allowEditing: false,
  source: 'prompt',
  direction: 'front',
};
export const HEALTH_PASS_SELFIE_REQUEST: PhotoRequest = {
  quality: 25,
  allowEditing: false,
  source: 'camera',
  direction: 'front',
};
export const GOVERNMENT_ID_REQUEST: PhotoRequest = {
  quality: 25,
  allowEditing: false,
  source: 'prompt',
  direction: 'rear',
  promptLabelPicture: 'Take Picture',
};

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null && 'message' in e)
    return String((e as { message: unknown }).message);
  return String(e);
}

export interface PhotoCapture {
  /** Starts a capture (after the permission test on Android). */
  capture: () => Promise<void>;
  /** The permission and settings popovers; render them somewhere in the screen. */
  popovers: ReactNode;
}

export interface CaptureFlow {
  /** Opens the popovers of the Android permissions that are missing. */
  askFor: (missing: Record<CapturePermission, boolean>) => void;
  /**
   * Takes a photo; undefined when cancelled, refused or the screen has gone. On iOS a refusal opens the
   * settings popover (the photo library's refusal only with `photosRefusal`).
   */
  takePhoto: (request: PhotoRequest, photosRefusal?: boolean) => Promise<string | undefined>;
  popovers: ReactNode;
}

/** What every photo capture shares: Android's permission popovers and the settings popover after a refusal on iOS. */
export function useCaptureFlow(
  permissionTexts: Record<CapturePermission, { label: string; description: string }> = PERMISSION_POPOVERS,
): CaptureFlow {
  const [askFor, setAskFor] = useState<Record<CapturePermission, boolean>>({ camera: false, storage: false });
  const [refused, setRefused] = useState({ camera: false, photos: false });
  const mounted = useMounted();

  const ask = useCallback(
    (missing: Record<CapturePermission, boolean>) => {
      if (!mounted.current) return;
      setAskFor((open) => ({
        camera: open.camera || missing.camera,
        storage: open.storage || missing.storage,
      }));
    },
    [mounted],
  );

  const takePhoto = useCallback(
    async (request: PhotoRequest, photosRefusal = true) => {
      let dataUrl: string;
      try {
        dataUrl = await camera.getPhotoDataUrl(request);
      } catch (e) {
        // Cancelled, or refused: only iOS tells a refusal apart, and then the settings popover helps.
        if (getPlatform() !== 'ios' || !mounted.current) return undefined;
        const message = messageOf(e);
        if (message === IOS_CAMERA_DENIED) setRefused((r) => ({ ...r, camera: true }));
        else if (message === IOS_PHOTOS_DENIED && photosRefusal) setRefused((r) => ({ ...r, photos: true }));
        return undefined;
      }
      return mounted.current ? dataUrl : undefined;
    },
    [mounted],
  );

  const allow = (which: CapturePermission) => {
    requestCapturePermission(which)
      .catch((e: unknown) => console.error('Permission request failed', e))
      .finally(() => {
        if (mounted.current) setAskFor((open) => ({ ...open, [which]: false }));
      });
  };
  const deny = (which: CapturePermission) => setAskFor((open) => ({ ...open, [which]: false }));

  // The photo library's refusal is shown (and cleared) first.
  const refusalShown: 'photos' | 'camera' | null = refused.photos
    ? 'photos'
    : refused.camera
      ? 'camera'
      : null;
  const clearShownRefusal = () => {
    if (refusalShown) setRefused((r) => ({ ...r, [refusalShown]: false }));
  };

  const popovers = (
    <>
      {(['camera', 'storage'] as const).map((which) => (
        <NotificationPopover
          key={which}
          isOpen={askFor[which]}
          label={permissionTexts[which].label}
          description={permissionTexts[which].description}
          cancelLabel="Deny"
          cancelButton={() => deny(which)}
          proceedLabel="Allow"
          proceedIcon={checkmarkOutline}
          proceedButton={() => allow(which)}
        />
      ))}
      <NotificationPopover
        isOpen={refusalShown !== null}
        label={SETTINGS_POPOVER_LABEL}
        description={refusalShown === 'photos' ? PHOTOS_REFUSED_TEXT : CAMERA_REFUSED_TEXT}
        cancelLabel="Cancel"
        cancelButton={clearShownRefusal}
        proceedLabel="Go To Settings"
        proceedIcon={settingsOutline}
        proceedButton={() => {
          clearShownRefusal();
          systemSettings.openAppSettings().catch((e: unknown) => console.error('Settings could not open', e));
        }}
      />
    </>
  );

  return { askFor: ask, takePhoto, popovers };
}

/** Photo capture with the permission popovers of Android and the settings popover after a refusal on iOS. */
export function usePhotoCapture(request: PhotoRequest, onPhoto: (dataUrl: string) => void): PhotoCapture {
  const { askFor, takePhoto, popovers } = useCaptureFlow();
  const onPhotoRef = useRef(onPhoto);
  onPhotoRef.current = onPhoto;

  const capture = useCallback(async () => {
    if (getPlatform() === 'android') {
      let missing: Record<CapturePermission, boolean>;
      try {
        missing = await missingCapturePermissions();
      } catch (e) {
        console.error('Permission check failed', e);
        return;
      }
      if (missing.camera || missing.storage) {
        askFor(missing);
        return;
      }
    }
    const dataUrl = await takePhoto(request);
    if (dataUrl !== undefined) onPhotoRef.current(dataUrl);
  }, [request, askFor, takePhoto]);

  return { capture, popovers };
}
