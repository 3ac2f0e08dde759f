/*
 * Renders a stateless footer whose button appears only when showButton is set; the children are
 * shown either way.
 */
import type { ReactNode } from 'react';
import { NavButton } from '../../../core/widgets/NavButton';

export interface BottomNavigationFooterProps {
  children?: ReactNode;
  showButton?: boolean;
  buttonLabel?: string;
  isEnabled?: boolean;
  /**
   * May be left out, and the button then does nothing when pressed. The click event is not handed
   * on.
   */
  onClick?: () => void;
}

/** A footer holding its children, with a button above it when asked. */
export function BottomNavigationFooter({
  children,
  showButton = false,
  buttonLabel = 'Next',
  isEnabled = true,
  onClick,
}: BottomNavigationFooterProps) {
  return (
    <div className="bottom-navigation-footer">
      {showButton ? (
        <NavButton label={buttonLabel} isDisabled={!isEnabled} onClick={() => onClick?.()} />
      ) : null}
      <div className="bottom-navigation-footer__items">{children}</div>
    </div>
  );
}
