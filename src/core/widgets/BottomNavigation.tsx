import type { ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBackCircleOutline, closeCircleOutline } from 'ionicons/icons';
import { useNavigate } from 'react-router-dom';
import './BottomNavigation.css';
import './focusRing.css';

export interface BottomNavigationProps {
  /** Text of the next button. */
  btnLabel?: string;
  onClick?: () => void;
  /** The next button is drawn greyed out. */
  isDisabled?: boolean;
  /** The next button is not drawn at all. */
  isNextBtnDisabled?: boolean;
  hasBackBtn?: boolean;
  backBtnLabel?: string;
  backBtnFunction?: () => void;
  backBtnRoute?: string;
  hasCancelBtn?: boolean;
  onClickCancelBtn?: () => void;
  /** Extra class of the bar. */
  customClass?: string;
  /** Extra class of its labelled buttons. */
  btnCustomClass?: string;
  children?: ReactNode;
}

/** Footer of wizard steps: back, optional cancel, next, then the caller's children. */
export function BottomNavigation({
  btnLabel,
  onClick,
  isDisabled = false,
  isNextBtnDisabled = false,
  hasBackBtn = false,
  backBtnLabel,
  backBtnFunction,
  backBtnRoute,
  hasCancelBtn = false,
  onClickCancelBtn,
  customClass,
  btnCustomClass,
  children,
}: BottomNavigationProps) {
  const navigate = useNavigate();

  const goBack = () => {
    if (backBtnFunction) backBtnFunction();
    else if (backBtnRoute) navigate(backBtnRoute);
    else navigate(-1);
  };

  const buttonClass = ['bottom-navigation__button', btnCustomClass].filter(Boolean).join(' ');

  return (
    <div className={['bottom-navigation', customClass].filter(Boolean).join(' ')}>
      {hasBackBtn && backBtnLabel ? (
        <IonButton
          shape="round"
          fill="outline"
          className={`${buttonClass} bottom-navigation__back`}
          onClick={goBack}
        >
          {backBtnLabel}
        </IonButton>
      ) : (
        <button type="button" className="bottom-navigation__icon" aria-label="Back" onClick={goBack}>
          <IonIcon icon={arrowBackCircleOutline} aria-hidden="true" />
        </button>
      )}
      {hasCancelBtn ? (
        <button
          type="button"
          className="bottom-navigation__icon"
          aria-label="Cancel"
          onClick={() => onClickCancelBtn?.()}
        >
          <IonIcon icon={closeCircleOutline} aria-hidden="true" />
        </button>
      ) : null}
      {isNextBtnDisabled ? null : (
        <IonButton
          shape="round"
          className={`${buttonClass} bottom-navigation__next`}
          disabled={isDisabled}
          onClick={() => {
            // Synthetic clicks can reach a disabled ion-button; ignore them.
            if (!isDisabled) onClick?.();
          }}
        >
          {btnLabel}
        </IonButton>
      )}
      {children}
    </div>
  );
}
