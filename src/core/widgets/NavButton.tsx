import type { MouseEvent, ReactElement } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { IonSpinner } from './ionElements';
import './NavButton.css';
import './focusRing.css';

/** Size variants of the standard 257 x 44 px button. */
export const NAV_BUTTON_WIDE = 'nav-button--wide';
export const NAV_BUTTON_NARROW = 'nav-button--narrow';
export const NAV_BUTTON_TALL = 'nav-button--tall';

export interface NavButtonProps {
  label: string;
  onClick?: (event: MouseEvent<HTMLIonButtonElement>) => void;
  isDisabled?: boolean;
  loading?: boolean;
  /** An icon source (e.g. from ionicons/icons or an SVG URL) or a ready element. */
  icon?: string | ReactElement;
  /** Extra class, e.g. one of the size variants above. */
  customClass?: string;
}

export function NavButton({
  label,
  onClick,
  isDisabled = false,
  loading = false,
  icon,
  customClass,
}: NavButtonProps) {
  const disabled = isDisabled || loading;
  return (
    <IonButton
      shape="round"
      className={['nav-button', loading ? 'nav-button--loading' : '', customClass].filter(Boolean).join(' ')}
      disabled={disabled}
      aria-busy={loading || undefined}
      onClick={(event) => {
        // A disabled ion-button can still see synthetic clicks; never act on them.
        if (!disabled) onClick?.(event);
      }}
    >
      {loading ? (
        <IonSpinner name="crescent" className="nav-button__spinner" aria-label={label} />
      ) : (
        <>
          {typeof icon === 'string' ? <IonIcon slot="start" icon={icon} aria-hidden="true" /> : icon}
          {label}
        </>
      )}
    </IonButton>
  );
}
