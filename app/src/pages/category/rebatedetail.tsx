import type { KeyboardEvent, ReactElement } from 'react';
import { canOpen, open } from '../../platform/launcher';
import { copyText } from '../../platform/clipboard';
import { AppBar } from '../../tools/appbar';
import { BaseData } from '../../tools/basedata';
import type { Vtaobao } from '../../tools/maptoclass';
import { NetPicture } from '../../tools/netpicture';
import { showToast } from '../../tools/overlay';
import { usePageState } from '../../tools/pagestate';
import { MyRoute } from '../../tools/routa';
import { MycontatPage } from '../lazy';
import { RebateDetailPageState } from './rebatedetail-state';
import './rebatedetail.css';

function openContact(purpose: string): void {
  void new MyRoute().route(<MycontatPage purpose={purpose} />);
}

function onKey(e: KeyboardEvent, action: () => void): void {
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault();
    action();
  }
}

function BuyButton({ item, hasCoupon, onBuy }: { item: Vtaobao; hasCoupon: boolean; onBuy(): void }): ReactElement {
  if (!hasCoupon) {
    return (
      <button type="button" className="rebate-buy rebate-buy-plain" onClick={onBuy}>
        立即购买
      </button>
    );
  }
  return (
    <button type="button" className="rebate-buy rebate-buy-coupon" onClick={onBuy}>
      <span className="rebate-coupon">
        <span className="rebate-coupon-amount">
          ￥ <b>{item.tcouponprice}</b>
        </span>
        <span className="rebate-coupon-end">{item.tcouponend} 过期</span>
      </span>
      {/* "images/hline.png" as a CSS background, so its address follows the build's base */}
      <span className="rebate-hline" />
      <span className="rebate-take">领券购买</span>
    </button>
  );
}

/** A coupon product with its prices and the purchase step; it shows the record it was given. */
export function RebateDetailPage({ item }: { item: Vtaobao }): ReactElement {
  const state = usePageState(
    () => new RebateDetailPageState(item, { canOpen, open, copyText, showToast, openContact }),
  );
  const buy = () => void state.buy();
  const contact = () => state.contactEditor();
  return (
    <div className="page page-grey">
      <AppBar title="" background={BaseData.color245} />
      <div className="page-body">
        <NetPicture src={item.tcommoditycover} className="rebate-picture" lazy={false} />
        <div className="rebate-sheet">
          <h1 className="rebate-title">{item.tcommodityname}</h1>
          <div className="rebate-prices">
            <span className="rebate-now">
              {state.nowPrice !== null && (
                <>
                  到手￥<b>{state.nowPrice} </b>
                </>
              )}
              <span className="rebate-was">现价￥{item.tcommodityprice}</span>
            </span>
            {state.rebate !== null && <span className="rebate-extra">额外返￥{state.rebate}</span>}
          </div>
          <BuyButton item={item} hasCoupon={state.hasCoupon} onBuy={buy} />
          <button type="button" className="rebate-copy" onClick={() => void state.copyCode()}>
            复制淘口令
          </button>
        </div>
        <p className="rebate-remark">
          备注：内容仅供参考,以下单时淘宝页面为准。下单后请添加
          <span
            role="link"
            tabIndex={0}
            className="rebate-remark-link"
            onClick={contact}
            onKeyDown={(e) => onKey(e, contact)}
          >
            小编微信(点击查看)
          </span>
          领取额外红包
        </p>
      </div>
    </div>
  );
}
