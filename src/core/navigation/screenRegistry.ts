import type { ComponentType } from 'react';
import type { ScreenName, ScreenPropsByName } from './routeTable';

/** The component drawn for each screen of the route map. */
export type ScreenComponents = { [K in ScreenName]: ComponentType<ScreenPropsByName[K]> };

// The screens belong to the features above core: the app's top hands them to the outlet before it is
// drawn, with the way to load the ones that load on demand.
let registered: { screens: ScreenComponents; preload: () => () => void } | null = null;

export function setScreenComponents(screens: ScreenComponents, preload: () => () => void): void {
  registered = { screens, preload };
}

function registry(): { screens: ScreenComponents; preload: () => () => void } {
  if (!registered) throw new Error('No screens were handed to the outlet');
  return registered;
}

/** The component of one screen, read when it is drawn (tests swap entries of the registry). */
export function screenComponent<K extends ScreenName>(name: K): ScreenComponents[K] {
  return registry().screens[name];
}

/** Loads the on-demand screens in the background; the result stops it. */
export function preloadScreens(): () => void {
  return registry().preload();
}
