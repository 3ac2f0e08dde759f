import type { ReactNode } from 'react';
import './CertFooter.css';

export interface CertFooterProps {
  isHidden?: boolean;
  /** The footer buttons (44 px round buttons). */
  children?: ReactNode;
}

/** Transparent bar over the bottom edge; only the buttons on it take taps. */
export function CertFooter({ isHidden = false, children }: CertFooterProps) {
  if (isHidden) return null;
  return (
    <div className="cert-footer">
      <div className="cert-footer__buttons">{children}</div>
    </div>
  );
}
