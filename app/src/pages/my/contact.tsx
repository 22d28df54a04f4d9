import type { ReactElement } from 'react';
import { AppBar } from '../../tools/appbar';

/** Placeholder until this page is built; it only shows its title. */
export function ContactPage(): ReactElement {
  return (
    <div className="page page-grey">
      <AppBar title="联系我们" />
    </div>
  );
}
