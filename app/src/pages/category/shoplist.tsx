import type { ReactElement } from 'react';
import { MyRoute } from '../../tools/routa';
import { ContentListPage } from './contentlist';
import { ShopRow } from './shopcell';
import { ShopDetailPage } from '../lazy';

/** A merchant is asked of the site its list was loaded from. */
function openShop(id: number, site: string): void {
  void new MyRoute().route(<ShopDetailPage id={id} appid={site} />);
}

/** The merchants of the city site ("商家"). */
export function ShopsPage(): ReactElement {
  return <ContentListPage cvalue="vshop" Row={ShopRow} onOpen={openShop} bodyClassName="shop-rows" />;
}
