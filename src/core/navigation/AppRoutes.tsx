import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import { memo, Suspense, useEffect, useRef, useState, type ComponentType } from 'react';
import {
  Navigate,
  Route,
  Routes,
  useLocation,
  useNavigate,
  useNavigationType,
  type Location,
} from 'react-router-dom';
import { DashboardPage } from './DashboardPage';
import { useAppState } from '../store/appStore';
import { DraftDiscardOnTabChange } from './DraftDiscardOnTabChange';
import { EntryPassDeepLinks } from './EntryPassDeepLinks';
import { HandlerNavigation } from './handlerNavigation';
import { PublicOnlyRoute, RequireIdentityRoute } from './guards';
import { landingPath } from './landingPath';
import { matchAppRoute } from './matchAppRoute';
import { OnboardingStepIndicator } from './OnboardingStepIndicator';
import { announcePage } from './pageAnnouncement';
import { ActivePageContext } from './pageContexts';
import { isRoadPath, onSameRoad, setRoadMarker } from './finishedRoads';
import {
  finishedRoadSkip,
  initialPageStack,
  markRoadFinished,
  nextPageStack,
  settleOnRoadEnd,
  type PageStackItem,
  type StackLocation,
} from './pageStack';
import type { AppRouteEntry } from './routeTable';
import { preloadScreens, screenComponent } from './screenRegistry';
import './navigation.css';

function stackLocation(location: Location): StackLocation {
  return {
    pathname: location.pathname,
    search: location.search,
    hash: location.hash,
    state: location.state as unknown,
    key: location.key,
  };
}

function RoutedScreen({ entry }: { entry: AppRouteEntry }) {
  // Each entry pairs a screen with that screen's own properties; the registry is typed the same way.
  const Screen = screenComponent(entry.screen) as ComponentType<object>;
  const screen = (
    <Suspense fallback={null}>
      <Screen {...(entry.screenProps ?? {})} />
    </Suspense>
  );
  const Guard = entry.guard === 'publicOnly' ? PublicOnlyRoute : RequireIdentityRoute;
  const layout = entry.layout;
  if (!layout) return <Guard>{screen}</Guard>;
  return (
    <Guard>
      <DashboardPage
        selectedTab={layout.selectedTab}
        darkHeader={layout.darkHeader}
        hideTabs={layout.hideTabs}
        hideHeader={layout.hideHeader}
        scroll={layout.scroll}
        pageIndicator={layout.pageIndicator === 'onboardingStep' ? <OnboardingStepIndicator /> : undefined}
      >
        {screen}
      </DashboardPage>
    </Guard>
  );
}

/**
 * One kept page. Only the top one is shown; the others wait, as they were, for a way back. The
 * page's view hooks (useIonViewWillEnter and the like) hear when it is shown and hidden.
 */
const StackPage = memo(function StackPage({
  item,
  active,
  firstShown,
}: {
  item: PageStackItem;
  active: boolean;
  /** The first page of the start, shown without a page change. */
  firstShown: boolean;
}) {
  const [lifeCycle] = useState(() => new DefaultIonLifeCycleContext());
  const pageRef = useRef<HTMLDivElement>(null);
  // Each time the page is shown: its heading takes the focus and names the window.
  const shownBefore = useRef(false);
  useEffect(() => {
    const page = pageRef.current;
    if (!active || !page) return;
    const moveFocus = !firstShown || shownBefore.current;
    shownBefore.current = true;
    return announcePage(page, { moveFocus });
  }, [active, firstShown]);
  useEffect(() => {
    if (!active) return;
    lifeCycle.ionViewWillEnter();
    lifeCycle.ionViewDidEnter();
    return () => {
      lifeCycle.ionViewWillLeave();
      lifeCycle.ionViewDidLeave();
    };
  }, [active, lifeCycle]);

  return (
    <div
      ref={pageRef}
      className="app-routes__page"
      style={{ display: active ? 'contents' : 'none' }}
      data-route={item.entry.path}
    >
      <ActivePageContext.Provider value={active}>
        <IonLifeCycleContext.Provider value={lifeCycle}>
          <Routes location={item.location}>
            <Route path={item.entry.path} element={<RoutedScreen entry={item.entry} />} />
          </Routes>
        </IonLifeCycleContext.Provider>
      </ActivePageContext.Provider>
    </div>
  );
});

/**
 * The app's outlet: shows the first route of the route map that matches the whole path, keeps the
 * pages of the way there for going back, and leaves the page shown as it is for a location that
 * matches nothing (such as "/dashboard"); with no page shown yet it lands on one. Rendered once,
 * inside the router.
 */
export function AppRoutes() {
  const location = useLocation();
  const navigationType = useNavigationType();
  const { identity } = useAppState();
  const [stack, setStack] = useState(() => initialPageStack(stackLocation(location)));
  // The first page shown is the start's, not a change of page.
  const firstShownId = useRef<number | undefined>(undefined);
  // Once the first page is drawn, the screens that load on demand load in the background.
  useEffect(() => preloadScreens(), []);

  const navigate = useNavigate();
  useEffect(() => {
    setRoadMarker((road, endPath) => setStack((s) => markRoadFinished(s, isRoadPath[road], endPath)));
    return () => setRoadMarker(null);
  }, []);

  // Going back onto a page of a finished road goes on past that road; the page shown stays meanwhile.
  const skip =
    location.key !== stack.seenKey && navigationType === 'POP'
      ? finishedRoadSkip(stack, location.key, location.pathname, onSameRoad)
      : undefined;
  const skipDelta = skip && 'delta' in skip ? skip.delta : undefined;
  const skipReplace = skip && 'replace' in skip ? skip.replace : undefined;
  useEffect(() => {
    if (skipDelta !== undefined) void navigate(skipDelta);
    else if (skipReplace !== undefined) {
      setStack((s) => settleOnRoadEnd(s, location.key));
      void navigate(skipReplace, { replace: true });
    }
  }, [location.key, skipDelta, skipReplace, navigate]);

  let current = stack;
  if (location.key !== stack.seenKey && !skip) {
    current = nextPageStack(stack, stackLocation(location), navigationType);
    setStack(current);
  }

  const match = matchAppRoute(location.pathname);
  const topIndex = current.items.length - 1;
  firstShownId.current ??= current.items[topIndex]?.id;
  // An unmatched location keeps the page shown; with no page yet (a start or reload there) it
  // would leave the screen blank, so it goes on to a page that exists.
  const landing = !match && current.items.length === 0 ? landingPath(identity) : undefined;

  return (
    <>
      <DraftDiscardOnTabChange />
      <EntryPassDeepLinks />
      <HandlerNavigation />
      {current.items.map((item, i) => (
        <StackPage
          key={item.id}
          item={item}
          active={i === topIndex}
          firstShown={item.id === firstShownId.current}
        />
      ))}
      {match?.kind === 'redirect' && <Navigate to={match.to} replace />}
      {landing !== undefined && <Navigate to={landing} replace />}
    </>
  );
}
