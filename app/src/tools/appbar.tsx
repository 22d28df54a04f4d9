import { BaseData } from './basedata';
import { AppBarButton } from './appbarbutton';
import type { ReactElement, ReactNode } from 'react';
import { usePage } from './routa';
import './appbar.css';

interface AppBarProps {
  title: ReactNode;
  background?: string;
  /** Shows the back arrow; defaults to true on pushed pages. */
  back?: boolean;
  end?: ReactNode;
}

const arrow = (
  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
    <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
  </svg>
);

/** The app bar look shared by every page: flat, dark foreground. */
export function AppBar({ title, background = BaseData.white, back, end }: AppBarProps): ReactElement {
  const page = usePage();
  const showBack = back ?? page !== null;
  return (
    <header className="app-bar" role="banner" style={{ background }}>
      <div className="app-bar-row">
        {showBack && page && (
          <div className="app-bar-start">
            <AppBarButton aria-label="返回" onClick={() => page.close()}>
              {arrow}
            </AppBarButton>
          </div>
        )}
        <div className="app-bar-title">
          <div className="app-bar-title-text">{title}</div>
        </div>
        {end && <div className="app-bar-end">{end}</div>}
      </div>
    </header>
  );
}
