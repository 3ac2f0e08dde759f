import { Keyboard } from '@capacitor/keyboard';
import { unsubscribeFrom } from './listenerHandle';
import { isNativePlatform } from './platform';

export interface KeyboardFacility {
  hide(): Promise<void>;
  /** Calls the listener as the keyboard starts to show, with its height in px; returns an unsubscribe. */
  onShow(listener: (heightPx: number) => void): () => void;
  onHide(listener: () => void): () => void;
}

// A page cannot drive a browser's on-screen keyboard: no-ops there.
const real: KeyboardFacility = {
  async hide() {
    if (isNativePlatform()) await Keyboard.hide();
  },
  onShow(listener) {
    if (!isNativePlatform()) return () => {};
    return unsubscribeFrom(Keyboard.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight)));
  },
  onHide(listener) {
    if (!isNativePlatform()) return () => {};
    return unsubscribeFrom(Keyboard.addListener('keyboardWillHide', () => listener()));
  },
};

let current: KeyboardFacility = real;

export const keyboard: KeyboardFacility = {
  hide: () => current.hide(),
  onShow: (listener) => current.onShow(listener),
  onHide: (listener) => current.onHide(listener),
};

export function setKeyboardForTests(impl: KeyboardFacility | null): void {
  current = impl ?? real;
}
