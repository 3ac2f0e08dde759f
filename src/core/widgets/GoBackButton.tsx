/*
 * Draws an arrow button that runs the caller's onClick or, without one, moves one step back in the
 * router's history.
 */
import { useNavigate } from 'react-router-dom';
import blueArrow from './assets/go-back-blue.svg';
import blackArrow from './assets/go-back-black.svg';
import './GoBackButton.css';

export interface GoBackButtonProps {
  color?: 'blue' | 'black';
  /** Replaces the default of one step back in the router's history. */
  onClick?: () => void;
}

export function GoBackButton({ color = 'black', onClick }: GoBackButtonProps) {
  // Called even when onClick is given, so the button must be rendered inside a router in both
  // cases.
  const navigate = useNavigate();
  return (
    <button type="button" className="go-back-button" onClick={() => (onClick ? onClick() : navigate(-1))}>
      <img src={color === 'blue' ? blueArrow : blackArrow} alt="Go back button" width={44} height={44} />
    </button>
  );
}
