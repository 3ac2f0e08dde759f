import { defineCustomElements } from '@ionic/pwa-elements/loader';

/** Outside the native shell the camera falls back to these web components; they must be defined on the window. */
export function defineCameraFallbackElements(): Promise<void> {
  return defineCustomElements(window);
}
