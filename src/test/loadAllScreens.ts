import { isLazyScreen } from '../core/navigation/lazyScreen';
import { screenComponents } from '../screenComponents';

/**
 * Loads the code of every on-demand screen before a file's tests start. A test that opens a screen then
 * waits for what the screen does, not for its first load: on a busy machine that load alone can outlast
 * a lookup's wait. Use in beforeAll with a generous hook time-out.
 */
export async function loadAllScreens(): Promise<void> {
  await Promise.all(
    Object.values(screenComponents)
      .filter(isLazyScreen)
      .map((screen) => screen.preload()),
  );
}

/** Time allowed for `loadAllScreens` (it waits for the module loads themselves, however slow). */
export const LOAD_ALL_SCREENS_TIMEOUT_MS = 120_000;
