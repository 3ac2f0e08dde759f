/*
 * Draws the footer of a page: a strip for the installed version and, unless hidden, the row of
 * tabs. The page supplies the selected tab and the tap handler, while the holder's name and
 * picture, the new-certificate badge and the visibility of Verify come from the store. The footer
 * keeps no selection of its own, so the highlight moves only when the page passes another selected
 * tab.
 */
import { IonIcon } from '@ionic/react';
import { IonBadge, IonFooter } from '../widgets/ionElements';
import { documentTextOutline, personCircleOutline, scanOutline, ticketOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { appInfo } from '../platform/appInfo';
import { isNativePlatform } from '../platform/platform';
import { useAppState } from '../store/appStore';
import { ServiceImage } from '../widgets/ServiceImage';
import { navigationTabs, type NavigationTab } from './routeTable';
import './navigation.css';

export interface FooterTabBarProps {
  /**
   * A plain string, since a page may have no tab to pass; a value that matches no tab leaves them
   * all unselected.
   */
  selectedTab: string;
  hideTabs: boolean;
  tabOnClick: (tab: NavigationTab) => void;
}

/**
 * The account tab is left out because it shows the holder's picture and name. With Record, any
 * other tab added to NavigationTab fails to compile until it has an icon here and a label below.
 */
const tabIcons: Record<Exclude<NavigationTab, 'account'>, string> = {
  passes: ticketOutline,
  certificates: documentTextOutline,
  verify: scanOutline,
};

const tabLabels: Record<Exclude<NavigationTab, 'account'>, string> = {
  passes: 'My Passes',
  certificates: 'My Certificates',
  verify: 'Verify',
};

/** The installed version, read once on a phone; nothing in a browser or when the read fails. */
function useInstalledVersion(): string {
  const [version, setVersion] = useState('');
  useEffect(() => {
    if (!isNativePlatform()) return;
    // The answer may come after the footer is unmounted; the cleanup turns this off so that a late
    // version is dropped.
    let alive = true;
    appInfo
      .getVersion()
      .then((v) => {
        if (alive && typeof v === 'string') setVersion(v);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);
  return version;
}

export function FooterTabBar({ selectedTab, hideTabs, tabOnClick }: FooterTabBarProps) {
  const state = useAppState();
  const version = useInstalledVersion();

  const tabButton = (tab: NavigationTab) => {
    const selected = tab === selectedTab;
    const className = selected ? 'footer-tab-bar__tab footer-tab-bar__tab--selected' : 'footer-tab-bar__tab';
    let content;
    if (tab === 'account') {
      // The wallet, its profile and the name may each be absent or of another type. Both values
      // then fall back to empty strings, so the tab can be drawn before the wallet is there.
      const profile = state.wallet?.profile;
      const imageUrl = typeof profile?.profileImageUrl === 'string' ? profile.profileImageUrl : '';
      const firstName = typeof profile?.metadata?.firstName === 'string' ? profile.metadata.firstName : '';
      content = (
        <>
          {/* The holder's picture beside their name says no more; without a name it names the tab. */}
          <ServiceImage
            className="footer-tab-bar__avatar"
            src={imageUrl}
            alt={firstName ? '' : 'My Account'}
            fallback={
              <IonIcon className="footer-tab-bar__icon" icon={personCircleOutline} aria-hidden="true" />
            }
          />
          <span className="footer-tab-bar__label">{firstName}</span>
        </>
      );
    } else {
      content = (
        <>
          <IonIcon className="footer-tab-bar__icon" icon={tabIcons[tab]} aria-hidden="true" />
          <span className="footer-tab-bar__label">{tabLabels[tab]}</span>
          {tab === 'certificates' && state.hasNewCertificate && (
            <IonBadge
              className="footer-tab-bar__badge"
              data-testid="new-certificate-badge"
              aria-hidden="true"
            >
              0
            </IonBadge>
          )}
        </>
      );
    }
    return (
      <button
        key={tab}
        type="button"
        className={className}
        data-tab={tab}
        // Not `disabled`: the current tab stays reachable with the keyboard, a tap on it does nothing.
        aria-disabled={selected ? 'true' : undefined}
        aria-current={selected ? 'page' : undefined}
        hidden={tab === 'verify' && !state.isVerifyPassesEnabled}
        onClick={() => {
          // Unlike disabled, aria-disabled does not stop click events, so this check is what keeps
          // a tap on the current tab from reaching the page.
          if (!selected) tabOnClick(tab);
        }}
      >
        {content}
      </button>
    );
  };

  return (
    <IonFooter className="footer-tab-bar">
      <div className="footer-tab-bar__strip">
        {version !== '' && <span className="footer-tab-bar__version">v{version}</span>}
      </div>
      {!hideTabs && <nav className="footer-tab-bar__tabs">{navigationTabs.map(tabButton)}</nav>}
    </IonFooter>
  );
}
