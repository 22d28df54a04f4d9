import type { ReactElement } from 'react';
import type { Vtaobao } from '../../tools/maptoclass';
import { MyRoute } from '../../tools/routa';
import { ContentListPage } from './contentlist';
import { RebateRow } from './rebatecell';
import { RebateDetailPage } from '../lazy';

function openProduct(item: Vtaobao): void {
  void new MyRoute().route(<RebateDetailPage item={item} />);
}

/** The coupon products ("福利"), two to a row. */
export function RebatePage(): ReactElement {
  return (
    <ContentListPage cvalue="vtaobao" Row={RebateRow} onOpen={openProduct} layout="grid" bodyClassName="rebate-grid" />
  );
}
