import type { ReactNode } from 'react';

export interface ResultViewerProps {
  imageSrc: string;
  imageAlt: string;
  /** The icon in the circle beside the picture. */
  icon: ReactNode;
  /** Class of the circle, e.g. passed or failed. */
  circleClassName?: string;
}

/** The pass picture: a round avatar with a result icon in a circle beside it. */
export function ResultViewer({ imageSrc, imageAlt, icon, circleClassName }: ResultViewerProps) {
  return (
    <div className="result-viewer">
      <img className="result-viewer__avatar" src={imageSrc} alt={imageAlt} />
      <span className={['result-viewer__circle', circleClassName].filter(Boolean).join(' ')}>{icon}</span>
    </div>
  );
}
