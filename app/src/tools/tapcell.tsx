// A tappable card or row: a button to assistive technology and the keyboard,
// whatever block content it holds.
import type { KeyboardEvent, ReactElement, ReactNode } from 'react';
import './tapcell.css';

export interface TapCellProps {
  onTap(): void;
  className?: string;
  /** The accessible name; defaults to the cell's text. */
  label?: string;
  children: ReactNode;
}

function onKey(e: KeyboardEvent<HTMLDivElement>, onTap: () => void): void {
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault();
    onTap();
  }
}

export function TapCell({ onTap, className, label, children }: TapCellProps): ReactElement {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={className ? `tap-cell ${className}` : 'tap-cell'}
      onClick={onTap}
      onKeyDown={(e) => onKey(e, onTap)}
    >
      {children}
    </div>
  );
}
