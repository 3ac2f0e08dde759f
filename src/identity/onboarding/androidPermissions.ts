import { permissions, type PermissionKind } from '../../core/platform/permissions';

/** Run-time permissions a photo capture needs on Android, by the system's names. */
export type AndroidPermission = 'CAMERA' | 'READ_EXTERNAL_STORAGE' | 'WRITE_EXTERNAL_STORAGE';

export type CapturePermission = 'camera' | 'storage';

export interface PermissionPopoverText {
  label: string;
  description: string;
  /** What "Allow" asks the system for. */
  requests: readonly AndroidPermission[];
}

export const PERMISSION_POPOVERS: Record<CapturePermission, PermissionPopoverText> = {
  camera: {
    label: 'My Tamsel needs access to take photos.',
    description:
      'My Tamsel will only access your camera to take photos as part of creating your account (the selfie image is used by verifiers to confirm your identity) and if you choose to use the camera to upload images when creating digital health certificates.',
    requests: ['CAMERA'],
  },
  storage: {
    label: 'My Tamsel needs access to media on your device.',
    description:
      'My Tamsel will access local storage in order to create a health certificate. This may include files from local storage including documents, video and audio files.',
    requests: ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'],
  },
};

// CAMERA is the facility's camera kind; both storage permissions are its storage kind.
const FACILITY_KIND: Record<AndroidPermission, PermissionKind> = {
  CAMERA: 'camera',
  READ_EXTERNAL_STORAGE: 'storage',
  WRITE_EXTERNAL_STORAGE: 'storage',
};

export function facilityKinds(list: readonly AndroidPermission[]): PermissionKind[] {
  return [...new Set(list.map((p) => FACILITY_KIND[p]))];
}

/** Which of CAMERA and WRITE_EXTERNAL_STORAGE are not granted; rejects when the facility fails. */
export async function missingCapturePermissions(): Promise<Record<CapturePermission, boolean>> {
  const [cameraStatus, storageStatus] = await Promise.all([
    permissions.check(FACILITY_KIND.CAMERA),
    permissions.check(FACILITY_KIND.WRITE_EXTERNAL_STORAGE),
  ]);
  return { camera: cameraStatus !== 'granted', storage: storageStatus !== 'granted' };
}

/** "Allow" on a popover: asks for its permissions; the answer does not matter. */
export async function requestCapturePermission(which: CapturePermission): Promise<void> {
  await permissions.request(facilityKinds(PERMISSION_POPOVERS[which].requests));
}
