// A menu row of the personal-centre pages: its title, a chevron at the end.
import type { ReactElement } from 'react';
import { TapCell } from '../../tools/tapcell';
import './listtile.css';

const chevron = (
  <svg className="list-tile-chevron" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
    <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" fill="currentColor" />
  </svg>
);

export function ListTile({ title, onTap }: { title: string; onTap: () => void }): ReactElement {
  return (
    <TapCell className="list-tile tap" onTap={onTap}>
      <span className="list-tile-title">{title}</span>
      {chevron}
    </TapCell>
  );
}

/** The thin line between rows, 16 in from both edges. */
export function ListDivider(): ReactElement {
  return <div className="list-divider" role="separator" />;
}
