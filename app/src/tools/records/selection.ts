// The selection tab's records: merchants and coupon products.
import { imageUrl, readRecord } from './reader';

/** A merchant. */
export class Vshop {
  constructor(
    readonly vtitle: string,
    readonly vcategory: string,
    readonly vtime: string,
    readonly vaddress: string,
    readonly vphone: string,
    readonly vcontent: string,
    /** Full address of the first picture, or "" when there is none. */
    readonly vcoverimg: string,
    /** Raw picture records with `url` file names. */
    readonly vimage: unknown[],
    readonly id: number,
  ) {}

  static fromMap(raw: unknown): Vshop | null {
    return readRecord(raw, (r) => {
      const id = r.real('id');
      const vtitle = r.text('vtitle');
      const vcategory = r.text('vcategory');
      const vtime = r.text('vtime');
      const vaddress = r.text('vaddress');
      const vphone = r.text('vphone');
      const vcontent = r.textOrEmpty('vcontent');
      const vimage = r.list('vimage');
      const cover = r.firstUrl(vimage);
      const vcoverimg = vimage.length === 0 ? '' : imageUrl(cover);
      return new Vshop(vtitle, vcategory, vtime, vaddress, vphone, vcontent, vcoverimg, vimage, id);
    });
  }
}

/** A coupon product of the outside shop. */
export class Vtaobao {
  constructor(
    readonly tcommodityname: string,
    readonly tcommodityprice: string,
    readonly tcommission: string,
    readonly tcouponprice: string,
    /** Full picture address, used unchanged. */
    readonly tcommoditycover: string,
    readonly tcommoditypd: string,
    readonly tcouponend: string,
    readonly tkeurl: string,
  ) {}

  static fromMap(raw: unknown): Vtaobao | null {
    return readRecord(raw, (r) => {
      r.real('id');
      r.text('tcommodityid');
      r.text('tcommoditysales');
      r.text('tcouponnum');
      const tcommodityprice = r.text('tcommodityprice');
      const tcommission = r.text('tcommission');
      r.text('tcouponsurplus');
      const tcouponprice = r.text('tcouponprice');
      const tcommodityname = r.text('tcommodityname');
      const tcommoditycover = r.text('tcommoditycover');
      r.text('tcommodityurl');
      r.text('tshopname');
      const tcommoditypd = r.text('tcommoditypd');
      r.text('tcouponstart');
      const tcouponend = r.text('tcouponend');
      r.text('tcouponurl');
      r.text('tcouponpd');
      const tkeurl = r.text('tkeurl');
      return new Vtaobao(
        tcommodityname,
        tcommodityprice,
        tcommission,
        tcouponprice,
        tcommoditycover,
        tcommoditypd,
        tcouponend,
        tkeurl,
      );
    });
  }
}
