import type { ReactElement } from 'react';
import { AppBar } from '../tools/appbar';

/** The selection tab; its merchant and coupon lists come with the selection feature. */
export function CategoryPage(): ReactElement {
  return (
    <div className="page">
      <AppBar title="优选" />
    </div>
  );
}
