import type { ReactElement } from 'react';
import { AppBar } from '../../tools/appbar';

/** Placeholder until this page is built; it only shows its title. */
export function MycontatPage(): ReactElement {
  return (
    <div className="page page-grey">
      <AppBar title="联系小编" />
    </div>
  );
}
