import { ScreenOrientation } from '@capacitor/screen-orientation';

export interface OrientationFacility {
  /** Locks the screen to portrait; rejects where locking is unavailable (most desktop browsers). */
  lockPortrait(): Promise<void>;
}

// The plugin's web implementation goes through screen.orientation.lock and rejects when it is missing.
const real: OrientationFacility = {
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  },
};

let current: OrientationFacility = real;

export const orientation: OrientationFacility = {
  lockPortrait: () => current.lockPortrait(),
};

export function setOrientationForTests(impl: OrientationFacility | null): void {
  current = impl ?? real;
}
