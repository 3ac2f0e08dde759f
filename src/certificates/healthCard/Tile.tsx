/*
 * Wraps content in a native button whose accessible name, when `label` is given, replaces the text
 * of the children.
 */
import type { ReactNode } from 'react';

export interface TileProps {
  onClick?: () => void;
  label?: string;
  children?: ReactNode;
}

/** A clickable box around its children. */
export function Tile({ onClick, label, children }: TileProps) {
  return (
    <button type="button" className="health-card-tile" aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}
