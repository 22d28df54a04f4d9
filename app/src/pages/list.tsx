import type { ReactElement } from 'react';
import { AppBar } from '../tools/appbar';
import { EmptyView } from '../tools/emptyview';

/** The messages tab: there is no message facility, so it always shows its placeholder. */
export function ListPage(): ReactElement {
  return (
    <div className="page">
      <AppBar title="消息" />
      <div className="page-body">{<EmptyView text="暂无消息" />}</div>
    </div>
  );
}
