// The hardware back button (Android). The UI toolkit turns the system's back press into an
// "ionBackButton" event in which handlers register with a priority; the highest runs first and
// the press goes on to the next only when that handler calls `passOn`.

export type BackHandler = (passOn: () => void) => void | Promise<void>;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<unknown>): void;
}

export interface BackButtonFacility {
  onHardwareBack(priority: number, handler: BackHandler): () => void;
}

const real: BackButtonFacility = {
  onHardwareBack(priority, handler) {
    const listener = (event: Event) => {
      const detail = (event as CustomEvent<BackButtonEventDetail>).detail;
      detail?.register(priority, (next) => handler(next));
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  },
};

let current: BackButtonFacility = real;

export const backButton: BackButtonFacility = {
  onHardwareBack: (priority, handler) => current.onHardwareBack(priority, handler),
};

/** Registers a handler for the hardware back button at a priority; returns an unsubscribe. */
export function onHardwareBack(priority: number, handler: BackHandler): () => void {
  return backButton.onHardwareBack(priority, handler);
}

export function setBackButtonForTests(impl: BackButtonFacility | null): void {
  current = impl ?? real;
}
