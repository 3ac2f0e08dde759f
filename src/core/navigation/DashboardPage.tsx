import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { useAppDispatch, useAppState } from '../store/appStore';
import { AppHeader } from './AppHeader';
import { FooterTabBar } from './FooterTabBar';
import { PageLayoutContext } from './pageContexts';
import type { NavigationTab } from './routeTable';
import './navigation.css';

export interface DashboardPageProps {
  /** The tab this page selects when it is shown. */
  selectedTab?: NavigationTab;
  darkHeader?: boolean;
  /** Hides the tabs; the footer strip with the version stays. */
  hideTabs?: boolean;
  /** Shown in the header, right of the logo. */
  pageIndicator?: ReactNode;
  hideHeader?: boolean;
  /** The content area emits scroll events. */
  scroll?: boolean;
  children?: ReactNode;
}

/** The page frame of every screen but the login, the three introductions and the error screen. */
export function DashboardPage({
  selectedTab,
  darkHeader = false,
  hideTabs = false,
  pageIndicator,
  hideHeader = false,
  scroll = false,
  children,
}: DashboardPageProps) {
  // Read here, not in the click handler, so that the page follows every change of them.
  const { isInitialLogin, selectedNavigationTab } = useAppState();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();

  useEffect(() => {
    if (selectedTab) dispatch({ type: 'setNavigationTab', selectedNavigationTab: selectedTab });
  }, [selectedTab, dispatch]);

  const onTabClick = useCallback(
    (tab: NavigationTab) => {
      if (isInitialLogin) dispatch({ type: 'setInitialLogin', isInitialLogin: false });
      navigate(`/dashboard/${tab}`, { replace: true });
      dispatch({ type: 'setNavigationTab', selectedNavigationTab: tab });
    },
    [isInitialLogin, dispatch, navigate],
  );

  // A page of a tab shows its own tab from its first draw; the others show the selected one.
  const shownTab = selectedTab || selectedNavigationTab || '';

  return (
    <IonPage className="dashboard-page">
      {!hideHeader && <AppHeader blackTheme={darkHeader} pageIndicator={pageIndicator} />}
      <IonContent className="dashboard-page__content" scrollEvents={scroll}>
        <PageLayoutContext.Provider value={true}>{children}</PageLayoutContext.Provider>
      </IonContent>
      <FooterTabBar selectedTab={shownTab} hideTabs={hideTabs} tabOnClick={onTabClick} />
    </IonPage>
  );
}
