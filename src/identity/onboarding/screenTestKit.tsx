// Test helpers for the identity screens: one screen under a router and a store, and what it tracked.
import { setupIonicReact } from '@ionic/react';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import {
  MemoryRouter,
  Route,
  Routes,
  useLocation,
  useNavigate,
  type NavigateFunction,
} from 'react-router-dom';
import { AppRoutes } from '../../test/appRoutes';
import { setAnalyticsSinkForTests, type AnalyticsRecord } from '../../core/api/analytics';
import { setHapticsForTests } from '../../core/platform/haptics';
import { AppStore, createAppStore, type AppStoreApi } from '../../core/store/appStore';
import { defaultAppState, type AppState } from '../../core/store/types';

setupIonicReact({ animated: false });

export function makeStore(fields: Partial<AppState> = {}): AppStoreApi {
  return createAppStore({ ...defaultAppState(), isSplashScreenOpen: false, ...fields });
}

function LocationProbe() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname + location.hash}</output>;
}

/** Renders `screen` at `path`; every other path draws nothing, so a move shows in the probe. */
export function renderScreen(screen: ReactElement, path: string, store: AppStoreApi = makeStore()) {
  const view = render(
    <AppStore store={store}>
      <MemoryRouter initialEntries={['/start', path]} initialIndex={1}>
        <Routes>
          <Route path={path.split('#')[0]} element={screen} />
          <Route path="*" element={null} />
        </Routes>
        <LocationProbe />
      </MemoryRouter>
    </AppStore>,
  );
  return { ...view, store };
}

/** Collects the analytics events tracked from now on. */
export function recordAnalytics(): {
  events: () => { event?: string; properties: Record<string, unknown> }[];
} {
  const records: AnalyticsRecord[] = [];
  setAnalyticsSinkForTests((r) => records.push(r));
  return {
    events: () =>
      records.filter((r) => r.kind === 'track').map(({ event, properties }) => ({ event, properties })),
  };
}

export const HOLDER = '0xabc0000000000000000000000000000000000001';

/** The router's navigate function of the last shell rendered. */
export const shellRouter: { navigate: NavigateFunction | null } = { navigate: null };

function NavigateProbe() {
  shellRouter.navigate = useNavigate();
  return null;
}

/** The whole route map with the real screens, opened at `path`. */
export function renderInShell(path: string, store: AppStoreApi = makeStore()) {
  const view = render(
    <AppStore store={store}>
      <MemoryRouter initialEntries={[path]}>
        <AppRoutes />
        <LocationProbe />
        <NavigateProbe />
      </MemoryRouter>
    </AppStore>,
  );
  return { ...view, store };
}

/** The button (by its text or label) on the page the shell shows: left pages stay mounted, hidden. */
export function shownButton(text: string): HTMLElement {
  const pages = [...document.querySelectorAll<HTMLElement>('.app-routes__page')].filter(
    (p) => p.style.display !== 'none',
  );
  const hit = [...(pages.at(-1) as HTMLElement).querySelectorAll<HTMLElement>('ion-button, button')].find(
    (el) => el.textContent?.trim() === text || el.getAttribute('aria-label') === text,
  );
  if (!hit) throw new Error(`no "${text}" on the page shown`);
  return hit;
}

/** Records every haptic call from now on ("impact heavy", "start", "changed", "end"); `setHapticsForTests(null)` stops it. */
export function recordHaptics(): string[] {
  const calls: string[] = [];
  setHapticsForTests({
    impact: async (w) => void calls.push(`impact ${w}`),
    selectionStart: async () => void calls.push('start'),
    selectionChanged: async () => void calls.push('changed'),
    selectionEnd: async () => void calls.push('end'),
  });
  return calls;
}
