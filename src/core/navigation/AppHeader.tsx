import { IonHeader, IonToolbar, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { isNativePlatform } from '../platform/platform';
import { statusBar } from '../platform/statusBar';
import { useAppState } from '../store/appStore';
import logoOnDark from './assets/logo-on-dark.svg';
import logoOnLight from './assets/logo-on-light.svg';
import './navigation.css';

export interface AppHeaderProps {
  /** The dark variant. */
  blackTheme?: boolean;
  /** Shown at the right of the logo row. */
  pageIndicator?: ReactNode;
}

export function AppHeader({ blackTheme = false, pageIndicator }: AppHeaderProps) {
  const { isSplashScreenOpen } = useAppState();
  const splashOpen = useRef(isSplashScreenOpen);
  splashOpen.current = isSplashScreenOpen;

  // A light header needs dark status-bar text; the splash keeps its own style until it closes.
  const lightenStatusBar = useCallback(async () => {
    if (blackTheme || !isNativePlatform()) return;
    try {
      const style = await statusBar.getStyle();
      if (style === 'dark' && !splashOpen.current) await statusBar.setStyle('light');
    } catch {
      // The style stays as it was.
    }
  }, [blackTheme]);

  // On mount, and each time the page is entered again after it was left. Outside a routed page (a
  // modal) only the mount applies. An enter before any leave is the mount's own entry, which a
  // screen loaded on demand may not even hear.
  const leftSinceMount = useRef(false);
  useEffect(() => {
    void lightenStatusBar();
  }, [lightenStatusBar]);
  useIonViewDidLeave(() => {
    leftSinceMount.current = true;
  });
  useIonViewWillEnter(() => {
    if (leftSinceMount.current) void lightenStatusBar();
  }, [lightenStatusBar]);

  return (
    <IonHeader className={blackTheme ? 'app-header app-header--dark' : 'app-header app-header--light'}>
      <IonToolbar className="app-header__bar">
        <div className="app-header__row">
          <img
            className="app-header__logo"
            src={blackTheme ? logoOnDark : logoOnLight}
            width={85}
            alt="Tamsel"
          />
          {pageIndicator != null && <div className="app-header__indicator">{pageIndicator}</div>}
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
