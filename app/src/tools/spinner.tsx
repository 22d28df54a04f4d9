// The loading spinners: "circular" (a growing and shrinking arc) and
// "crescent" (a turning arc).
import type { ReactElement } from 'react';
import './spinner.css';

export interface SpinnerProps {
  name: 'circular' | 'crescent';
  className?: string;
}

export function Spinner({ name, className }: SpinnerProps): ReactElement {
  return (
    <span className={`kit-spinner kit-spinner-${name}${className ? ' ' + className : ''}`} role="progressbar">
      {name === 'circular' ? (
        <svg viewBox="24 24 48 48">
          <circle cx={48} cy={48} r={20} />
        </svg>
      ) : (
        <svg viewBox="0 0 64 64">
          <circle transform="translate(32,32)" r={26} />
        </svg>
      )}
    </span>
  );
}
