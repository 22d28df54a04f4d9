import type { ReactElement } from 'react';
import { MyRoute } from '../../tools/routa';
import { ContentListPage } from './contentlist';
import { ShopRow } from './shopcell';
import { ShopDetailPage } from '../lazy';

function openShop(id: number): void {
  void new MyRoute().route(<ShopDetailPage id={id} />);
}

/** The merchants of the city site ("商家"). */
export function ShopsPage(): ReactElement {
  return <ContentListPage cvalue="vshop" Row={ShopRow} onOpen={openShop} bodyClassName="shop-rows" />;
}
