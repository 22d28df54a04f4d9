import type { ReactElement } from 'react';
import { AppBar } from '../tools/appbar';
import { BaseData } from '../tools/basedata';

/** The personal centre; its menu comes with the personal-centre feature. */
export function MyPage(): ReactElement {
  return (
    <div className="page page-grey">
      <AppBar title="个人中心" background={BaseData.myThemeColor} />
    </div>
  );
}
