// A flat button of the app bar: an icon, a short label, or both.
import type { ReactElement, ReactNode } from 'react';
import './appbar.css';

export interface AppBarButtonProps {
  onClick?: () => void;
  'aria-label'?: string;
  className?: string;
  children?: ReactNode;
}

export function AppBarButton(p: AppBarButtonProps): ReactElement {
  return (
    <button
      type="button"
      className={p.className ? `app-bar-button ${p.className}` : 'app-bar-button'}
      aria-label={p['aria-label']}
      onClick={p.onClick}
    >
      {p.children}
    </button>
  );
}
