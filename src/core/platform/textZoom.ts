import { TextZoom } from '@capacitor/text-zoom';
import { isNativePlatform } from './platform';

export interface TextZoomFacility {
  /** Fixes the web view's text zoom, e.g. 100 so the phone's text-size setting has no effect. */
  set(percent: number): Promise<void>;
}

// Browsers expose no text-zoom control to pages: a no-op there.
const real: TextZoomFacility = {
  async set(percent) {
    if (!isNativePlatform()) return;
    await TextZoom.set({ value: percent / 100 });
  },
};

let current: TextZoomFacility = real;

export const textZoom: TextZoomFacility = {
  set: (percent) => current.set(percent),
};

export function setTextZoomForTests(impl: TextZoomFacility | null): void {
  current = impl ?? real;
}
