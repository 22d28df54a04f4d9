import type { ReactElement } from 'react';
import { AppBar } from '../tools/appbar';
import { BaseData } from '../tools/basedata';
import { MyRoute } from '../tools/routa';
import { TapCell } from '../tools/tapcell';
import { CollectionPage } from './my/collection';
import { ContactPage } from './my/contact';

/** The personal centre; for now two plain rows reach the favourites and the contact page. */
export function MyPage(): ReactElement {
  return (
    <div className="page page-grey">
      <AppBar title="个人中心" background={BaseData.myThemeColor} />
      <div className="page-body">
        <TapCell onTap={() => void new MyRoute().route(<CollectionPage />)}>
          <div style={{ padding: 16, background: BaseData.white }}>我的收藏</div>
        </TapCell>
        <TapCell onTap={() => void new MyRoute().route(<ContactPage />)}>
          <div style={{ padding: 16, background: BaseData.white }}>意见反馈</div>
        </TapCell>
      </div>
    </div>
  );
}
