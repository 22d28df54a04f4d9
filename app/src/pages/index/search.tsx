import type { ReactElement } from 'react';
import { AppBar } from '../../tools/appbar';
import { BaseData } from '../../tools/basedata';

/** The post search; its form and results come with the search feature. */
export function SearchPage(_props: { categories: unknown[] }): ReactElement {
  return (
    <div className="page page-grey">
      <AppBar title="搜索" background={BaseData.color245} />
    </div>
  );
}
