import { isNativePlatform } from './platform';

export interface PhotoRequest {
  /** JPEG quality 0–100. */
  quality: number;
  allowEditing: boolean;
  /** 'prompt' lets the user choose between camera and photo library. */
  source: 'prompt' | 'camera' | 'photos';
  direction?: 'front' | 'rear';
  promptLabelPicture?: string;
}

export interface CameraFacility {
  /** Resolves with the photo as a data URL; rejects when the user cancels or access is refused. */
  getPhotoDataUrl(request: PhotoRequest): Promise<string>;
}

let webCamera: Promise<typeof import('./webCamera')> | null = null;

/** The browser's camera code, loaded once; a failed load is tried again next time. */
function loadWebCamera(): Promise<typeof import('./webCamera')> {
  if (!webCamera) {
    webCamera = import('./webCamera');
    webCamera.catch(() => {
      webCamera = null;
    });
  }
  return webCamera;
}

/** Starts loading the browser's camera code ahead of the first photo (a screen that takes one calls it). */
export function preloadWebCamera(): Promise<void> {
  if (isNativePlatform()) return Promise.resolve();
  return loadWebCamera().then(() => undefined);
}

// Phones take the photo with the camera plugin (loaded when a photo is first asked for); the browser with
// our own prompt and camera overlay, which a keyboard and a screen reader can use.
const real: CameraFacility = {
  async getPhotoDataUrl(request) {
    if (!isNativePlatform()) return (await loadWebCamera()).takeWebPhoto(request);
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const SOURCES = {
      prompt: CameraSource.Prompt,
      camera: CameraSource.Camera,
      photos: CameraSource.Photos,
    } as const;
    const photo = await Camera.getPhoto({
      quality: request.quality,
      allowEditing: request.allowEditing,
      resultType: CameraResultType.DataUrl,
      source: SOURCES[request.source],
      direction: request.direction === 'front' ? CameraDirection.Front : CameraDirection.Rear,
      ...(request.promptLabelPicture ? { promptLabelPicture: request.promptLabelPicture } : {}),
    });
    if (!photo.dataUrl) throw new Error('The camera returned no photo');
    return photo.dataUrl;
  },
};

let current: CameraFacility = real;

export const camera: CameraFacility = {
  getPhotoDataUrl: (request) => current.getPhotoDataUrl(request),
};

export function setCameraForTests(impl: CameraFacility | null): void {
  current = impl ?? real;
}
