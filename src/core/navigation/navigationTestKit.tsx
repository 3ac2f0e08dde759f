// Test helpers for the navigation shell: a store with chosen fields and the shell under a router.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, useLocation, useNavigate, type NavigateFunction } from 'react-router-dom';
import { AppStore, createAppStore, type AppStoreApi } from '../store/appStore';
import { defaultAppState, type AppState } from '../store/types';
import { AppRoutes } from './AppRoutes';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { ScreenName } from './routeTable';
import { setScreenComponents, type ScreenComponents } from './screenRegistry';

// Shell tests are about routing, not screens: every route draws the placeholder showing its path,
// unless a test swaps in a screen of its own for one name.
const swapped: Partial<Record<ScreenName, unknown>> = {};
export const screenComponents = new Proxy(swapped, {
  get: (target, name) => target[name as ScreenName] ?? PlaceholderScreen,
}) as ScreenComponents;
beforeEach(() => {
  for (const name of Object.keys(swapped) as ScreenName[]) delete swapped[name];
  setScreenComponents(screenComponents, () => () => {});
});

export const HOLDER = '0xabc0000000000000000000000000000000000001';

export function makeStore(fields: Partial<AppState> = {}): AppStoreApi {
  return createAppStore({ ...defaultAppState(), isSplashScreenOpen: false, ...fields });
}

/** Exposes the router's location and navigate function to the test. */
export const routerProbe: { pathname: string; navigate: NavigateFunction | null } = {
  pathname: '',
  navigate: null,
};

function RouterProbe() {
  const location = useLocation();
  routerProbe.pathname = location.pathname;
  routerProbe.navigate = useNavigate();
  return <output data-testid="location">{location.pathname}</output>;
}

export function renderShell(path: string, store: AppStoreApi = makeStore(), extra?: ReactNode) {
  const view = render(
    <AppStore store={store}>
      <MemoryRouter initialEntries={[path]}>
        <AppRoutes />
        <RouterProbe />
        {extra}
      </MemoryRouter>
    </AppStore>,
  );
  return { ...view, store };
}

/** The path shown by the visible placeholder page, or null. */
export function shownPlaceholderPath(container: HTMLElement): string | null {
  const pages = [...container.querySelectorAll<HTMLElement>('.app-routes__page')].filter(
    (p) => p.style.display !== 'none',
  );
  const shown = pages.at(-1)?.querySelector<HTMLElement>('[data-placeholder-path]');
  return shown?.dataset.placeholderPath ?? null;
}
