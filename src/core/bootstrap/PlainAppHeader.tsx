import type { ReactNode } from 'react';
import { IonHeader, IonToolbar } from '@ionic/react';
import './PlainAppHeader.css';

export interface PlainAppHeaderProps {
  /** Dark bar with the logo drawn for dark backgrounds. */
  blackTheme?: boolean;
  /** A solid bar instead of a transparent one. */
  isFilled?: boolean;
  children?: ReactNode;
}

const logoFor = (dark: boolean) => `${import.meta.env.BASE_URL}${dark ? 'logo-white.svg' : 'logo.svg'}`;

/** The page header without a bottom border; unlike the app header it leaves the status bar alone. */
export function PlainAppHeader({ blackTheme = false, isFilled = false, children }: PlainAppHeaderProps) {
  const classes = [
    'plain-app-header',
    blackTheme ? 'plain-app-header--dark' : 'plain-app-header--light',
    isFilled ? 'plain-app-header--filled' : '',
  ].join(' ');
  return (
    <IonHeader className={`ion-no-border ${classes}`.trim()}>
      <IonToolbar className="plain-app-header__toolbar">
        <div className="plain-app-header__row">
          <img className="plain-app-header__logo" src={logoFor(blackTheme)} alt="Tamsel" width={85} />
          {children}
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
