import type { ReactElement } from 'react';
import { AppBar } from '../../tools/appbar';
import { BaseData } from '../../tools/basedata';

/** The listing of one home category; its paged list comes with the listing feature. */
export function IcategoryPage({ title }: { cvalue: string; title: string }): ReactElement {
  return (
    <div className="page page-grey">
      <AppBar title={title} background={BaseData.color245} />
    </div>
  );
}
