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

let elementsDefined: Promise<void> | null = null;

/** Defines the web fallback elements (camera modal, action sheet) the plugin uses in a browser. */
export function defineCameraElements(): Promise<void> {
  if (!elementsDefined) {
    elementsDefined = import('@ionic/pwa-elements/loader').then(({ defineCustomElements }) =>
      defineCustomElements(window),
    );
    elementsDefined.catch(() => {
      elementsDefined = null;
    });
  }
  return elementsDefined;
}

// The plugin's own web implementation serves the browser, through the PWA elements. The plugin (with that
// implementation) is loaded when a photo is first asked for, not at start-up.
const real: CameraFacility = {
  async getPhotoDataUrl(request) {
    if (!isNativePlatform()) await defineCameraElements();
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
