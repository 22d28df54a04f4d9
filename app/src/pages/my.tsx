import type { ReactElement, ReactNode } from 'react';
import { AppBar } from '../tools/appbar';
import { BaseData } from '../tools/basedata';
import { MyRoute } from '../tools/routa';
import { AboutPage, CollectionPage, ContactPage } from './lazy';
import { ListDivider, ListTile } from './my/listtile';
import './my.css';

function myListTile(action: () => void, title: string): ReactElement {
  return <ListTile title={title} onTap={action} />;
}

function myCard(rows: ReactNode): ReactElement {
  return <div className="my-card">{rows}</div>;
}

const open = (page: ReactElement) => () => void new MyRoute().route(page);

/** The personal centre: a short menu of the favourites, feedback and about pages. */
export function MyPage(): ReactElement {
  return (
    <div className="page page-grey">
      <AppBar title="个人中心" background={BaseData.myThemeColor} />
      <div className="page-body">
        <div className="my-gap" />
        {myCard(
          <>
            {myListTile(open(<CollectionPage />), '我的收藏')}
            <ListDivider />
            {myListTile(open(<ContactPage />), '意见反馈')}
            <ListDivider />
            {myListTile(open(<AboutPage />), '关于')}
          </>,
        )}
      </div>
    </div>
  );
}
