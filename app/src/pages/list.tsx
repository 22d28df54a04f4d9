import type { ReactElement } from 'react';
import { AppBar } from '../tools/appbar';
import { MyWidget } from '../tools/mywidget';

/** The messages tab: there is no message facility, so it always shows its placeholder. */
export function ListPage(): ReactElement {
  return (
    <div className="page">
      <AppBar title="消息" />
      <div className="page-body">{new MyWidget().empty('暂无消息')}</div>
    </div>
  );
}
