// A merchant of the merchant list: name, address and category beside the cover picture.
import { memo } from 'react';
import { Vshop } from '../../tools/maptoclass';
import type { RowProps } from '../../tools/pagedlist';
import { TapCell } from '../../tools/tapcell';
import './shopcell.css';

/** The row of one raw merchant record; it hands over the merchant's id. */
export const ShopRow = memo(function ShopRow({ raw, onOpen }: RowProps<unknown, number>) {
  const shop = Vshop.fromMap(raw);
  // A record that cannot be read takes no room and opens nothing.
  if (!shop) return <div className="shop-unreadable" />;
  return (
    <TapCell className="shop-cell" onTap={() => onOpen(shop.id)}>
      <div className="shop-card">
        <div className="shop-texts">
          <div className="shop-title">{shop.vtitle}</div>
          <div className="shop-address">{shop.vaddress}</div>
          <div className="shop-category">{shop.vcategory}</div>
        </div>
        <span className="shop-cover">
          {shop.vcoverimg !== '' && (
            <img src={shop.vcoverimg} alt="" loading="lazy" decoding="async" draggable={false} />
          )}
        </span>
      </div>
    </TapCell>
  );
});
