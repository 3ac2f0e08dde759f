import type { ReactNode } from 'react';

export interface BadgeProps {
  width: number | string;
  height: number | string;
  backgroundColor: string;
  onClick?: () => void;
  /** Accessible name when the children are not text alone. */
  label?: string;
  children?: ReactNode;
}

/** A clickable box of a given size and colour around its children. */
export function Badge({ width, height, backgroundColor, onClick, label, children }: BadgeProps) {
  return (
    <button
      type="button"
      className="health-card-badge"
      style={{ width, height, backgroundColor }}
      aria-label={label}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
