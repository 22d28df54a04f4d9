// The demo merchants and coupon products of one site.
import { DEMO_NOW, dateText } from './clock.ts';
import type { SitePlace } from './places.ts';
import { record, type PictureFile } from './pictures.ts';
import { fullAddress, type Pools } from './pools.ts';
import { makeRng, type Rng } from './rng.ts';
import { TextContext } from './texts/context.ts';
import { merchantTexts } from './texts/merchants.ts';
import { PRODUCTS } from './texts/products.ts';
import type { MerchantRecord, ProductRecord } from './types.ts';

export function merchants(
  place: SitePlace,
  firstId: number,
  pools: Pools,
  use: (p: PictureFile) => PictureFile,
): MerchantRecord[] {
  const rng = makeRng(`merchants:${place.slug}`);
  const c = new TextContext(rng, place);
  return merchantTexts(c, place.merchantCount).map((m, i) => ({
    id: firstId + i,
    vtitle: m.vtitle,
    vcategory: m.vcategory,
    vtime: m.vtime,
    vaddress: m.vaddress,
    vphone: m.vphone,
    vcontent: m.vcontent,
    vimage: (rng.chance(0.15) ? [] : rng.sample(pools.storefronts.get(m.vcategory)!, rng.int(1, 3))).map((p) =>
      record(use(p)),
    ),
  }));
}

const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

function code(rng: Rng, length: number): string {
  let s = '';
  for (let i = 0; i < length; i++) s += CODE_CHARS[rng.int(0, CODE_CHARS.length - 1)];
  return s;
}

/** Cents as a decimal text with two digits: 5990 → "59.90". */
export function yuan(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

export function products(
  place: SitePlace,
  firstId: number,
  pools: Pools,
  use: (p: PictureFile) => PictureFile,
): ProductRecord[] {
  const rng = makeRng(`products:${place.slug}`);
  return rng.sample(PRODUCTS, place.productCount).map((p, i) => {
    const price = rng.int(p.lo, p.hi) * 100 + rng.pick([90, 0, 50, 80, 99]);
    const coupons = [3, 5, 10, 15, 20, 30, 50].filter((v) => v * 100 * 2 <= price);
    const coupon = rng.chance(0.8) && coupons.length > 0 ? rng.pick(coupons) : 0;
    const commission = Math.round((price * rng.int(3, 20)) / 100);
    const id = `6${String(rng.int(0, 99999)).padStart(5, '0')}${String(rng.int(0, 999999)).padStart(6, '0')}`;
    const couponNum = coupon ? rng.int(1, 50) * 1000 : 0;
    const start = DEMO_NOW - rng.int(0, 20) * 86_400_000;
    const end = DEMO_NOW + rng.int(3, 40) * 86_400_000;
    return {
      id: firstId + i,
      tcommodityid: id,
      tcommoditysales: String(rng.int(20, 60000)),
      tcouponnum: String(couponNum),
      tcommodityprice: yuan(price),
      tcommission: yuan(commission),
      tcouponsurplus: String(coupon ? rng.int(0, couponNum) : 0),
      tcouponprice: coupon ? (rng.chance(0.7) ? String(coupon) : yuan(coupon * 100)) : '',
      tcommodityname: p.name,
      tcommoditycover: fullAddress(use(pools.covers[PRODUCTS.indexOf(p)]).name),
      tcommodityurl: `https://item.example.com/item.htm?id=${id}`,
      tshopname: p.shop,
      tcommoditypd: `￥${code(rng, 11)}￥`,
      tcouponstart: coupon ? dateText(start) : '',
      tcouponend: coupon ? dateText(end) : '',
      tcouponurl: coupon ? `https://uland.example.com/coupon/edetail?e=${code(rng, 24)}` : '',
      tcouponpd: coupon ? `￥${code(rng, 11)}￥` : '',
      tkeurl: `https://s.click.example.com/t?e=${code(rng, 32)}`,
    };
  });
}
