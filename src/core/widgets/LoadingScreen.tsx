import { createPortal } from 'react-dom';
import logo from './assets/logo.svg';
import './LoadingScreen.css';

export interface LoadingScreenProps {
  isLoading: boolean;
  label?: string;
}

/** Full-screen overlay that blocks every tap while a long wait runs. */
export function LoadingScreen({ isLoading, label }: LoadingScreenProps) {
  if (!isLoading) return null;
  // Portalled to the body so that no page container clips it or stacks above it.
  return createPortal(
    <div className="loading-screen" role="status" aria-live="polite" aria-busy="true">
      <img className="loading-screen__logo" src={logo} alt="Tamsel logo" />
      {label ? <p className="loading-screen__label">{label}</p> : null}
    </div>,
    document.body,
  );
}
