// A coupon product of the product grid: picture, name, price and the red-packet badge.
import { memo } from 'react';
import { Vtaobao } from '../../tools/maptoclass';
import type { RowProps } from '../../tools/pagedlist';
import { TapCell } from '../../tools/tapcell';
import { rebateBadge } from './amounts';
import './rebatecell.css';

/** The cell of one raw product record; it hands over the product itself. */
export const RebateRow = memo(function RebateRow({ raw, onOpen }: RowProps<unknown, Vtaobao>) {
  const item = Vtaobao.fromMap(raw);
  // A record that cannot be read keeps its place in the grid and opens nothing.
  if (!item) return <div className="rebate-unreadable" />;
  const badge = rebateBadge(item.tcouponprice, item.tcommission);
  return (
    <TapCell className="rebate-cell" onTap={() => onOpen(item)}>
      <div className="rebate-card">
        <span className="rebate-cover">
          <img src={item.tcommoditycover} alt="" loading="lazy" decoding="async" draggable={false} />
        </span>
        <div className="rebate-texts">
          <div className="rebate-name">{item.tcommodityname}</div>
          <div className="rebate-price">￥{item.tcommodityprice}</div>
          {badge !== null && <span className="rebate-badge">{badge}</span>}
        </div>
      </div>
    </TapCell>
  );
});
