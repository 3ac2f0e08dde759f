import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { isNativePlatform } from './platform';

/** camera = CAMERA, photos = the photo library, storage = READ/WRITE_EXTERNAL_STORAGE, location = fine location. */
export type PermissionKind = 'camera' | 'photos' | 'storage' | 'location';
export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export interface PermissionsFacility {
  check(kind: PermissionKind): Promise<PermissionStatus>;
  /** Makes the run-time request for the kinds together; answers each kind's status afterwards. */
  request(kinds: PermissionKind[]): Promise<Record<PermissionKind, PermissionStatus>>;
}

function normalise(state: string): PermissionStatus {
  if (state === 'granted' || state === 'limited') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

// The camera plugin carries its web implementation, so it loads on first use, not at start-up. (Never
// resolve a promise with a plugin object itself: it would be asked for a "then" method.)
async function cameraPermissions() {
  const { Camera } = await import('@capacitor/camera');
  return Camera.checkPermissions();
}

async function nativeCheck(kind: PermissionKind): Promise<PermissionStatus> {
  switch (kind) {
    case 'camera':
      return normalise((await cameraPermissions()).camera);
    case 'photos':
      return normalise((await cameraPermissions()).photos);
    case 'storage':
      return normalise((await Filesystem.checkPermissions()).publicStorage);
    case 'location':
      return normalise((await Geolocation.checkPermissions()).location);
  }
}

async function nativeRequest(kinds: PermissionKind[]): Promise<void> {
  const cameraTypes = kinds.filter((k): k is 'camera' | 'photos' => k === 'camera' || k === 'photos');
  if (cameraTypes.length) {
    const { Camera } = await import('@capacitor/camera');
    await Camera.requestPermissions({ permissions: cameraTypes });
  }
  if (kinds.includes('storage')) await Filesystem.requestPermissions();
  // Fine and coarse location are asked together.
  if (kinds.includes('location'))
    await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
}

const WEB_PERMISSION_NAMES: Partial<Record<PermissionKind, string>> = {
  camera: 'camera',
  location: 'geolocation',
};

// Browsers: the Permissions API where it knows the kind; what it cannot tell counts as granted,
// since the browser asks by itself when the facility is first used.
async function webCheck(kind: PermissionKind): Promise<PermissionStatus> {
  const name = WEB_PERMISSION_NAMES[kind];
  if (!name || typeof navigator === 'undefined' || !navigator.permissions?.query) return 'granted';
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    return normalise(status.state);
  } catch {
    return 'granted';
  }
}

async function webRequest(kinds: PermissionKind[]): Promise<void> {
  if (kinds.includes('camera') && navigator.mediaDevices?.getUserMedia) {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      stream.getTracks().forEach((t) => t.stop());
    } catch {
      // A refusal shows in the status that follows.
    }
  }
  if (kinds.includes('location') && navigator.geolocation) {
    await new Promise<void>((resolve) =>
      navigator.geolocation.getCurrentPosition(
        () => resolve(),
        () => resolve(),
      ),
    );
  }
}

const real: PermissionsFacility = {
  check: (kind) => (isNativePlatform() ? nativeCheck(kind) : webCheck(kind)),
  async request(kinds) {
    const native = isNativePlatform();
    await (native ? nativeRequest(kinds) : webRequest(kinds));
    const answer = {} as Record<PermissionKind, PermissionStatus>;
    for (const kind of kinds) answer[kind] = await (native ? nativeCheck(kind) : webCheck(kind));
    return answer;
  },
};

let current: PermissionsFacility = real;

export const permissions: PermissionsFacility = {
  check: (kind) => current.check(kind),
  request: (kinds) => current.request(kinds),
};

export function setPermissionsForTests(impl: PermissionsFacility | null): void {
  current = impl ?? real;
}
