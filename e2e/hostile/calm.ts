// The ordinary answers of the fake service: a small, well-formed site for
// every request that a test does not make hostile.
import { INSTALLED } from '../startup';
import type { Answer, ApiCall, Responder } from './fakeservice';

/** Which answer a request asks for: a list's key, "feed", "search", "detail" or "geocode". */
export function keyOf(c: ApiCall): string {
  if (c.endpoint === 'detailapi') return 'detail';
  if (c.endpoint === 'laddressapi') return 'geocode';
  if (c.fields.httpcategory === 'all') return 'feed';
  if (c.fields.httpcategory === 'search') return 'search';
  return c.fields.cvalue ?? '';
}

export const CATEGORIES = [
  { itext: '美食', lvalue: 'c_food', iicon: [{ url: 'icon.png', width: 48, height: 48 }] },
  { itext: '二手', lvalue: 'c_used', iicon: [] },
];

export function post(id: number, title = `平静的帖子${id}`): Record<string, unknown> {
  return {
    id,
    authorid: 7,
    state: '1',
    vtitle: title,
    vcontent: `<p>帖子${id}的正文</p>`,
    vphone: '0372-5550100',
    time: '1小时前',
    date: '2024-05-01',
    ctext: '二手',
    volume: 3,
    commentcount: 0,
    vimage: [],
    author: { miniavatar: '', uname: '小禾' },
  };
}

export const SHOP_IDS = [201, 202, 203];

export function shop(id: number): Record<string, unknown> {
  return {
    id,
    vtitle: `平静的商家${id}`,
    vcategory: '便利店',
    vtime: '8:00-22:00',
    vaddress: '人民路1号',
    vphone: '0372-5550101',
    vcontent: '<p>商家介绍</p>',
    vimage: [],
  };
}

export function product(id: number): Record<string, unknown> {
  return {
    id,
    tcommodityid: String(id),
    tcommoditysales: '10',
    tcouponnum: '100',
    tcommodityprice: '19.90',
    tcommission: '2.00',
    tcouponsurplus: '50',
    tcouponprice: '5',
    tcommodityname: `平静的商品${id}`,
    tcommoditycover: '/files/cover.png',
    tcommodityurl: 'https://item.example.com/1',
    tshopname: '小店',
    tcommoditypd: '￥ABC123￥',
    tcouponstart: '2024-05-01',
    tcouponend: '2024-06-01',
    tcouponurl: 'https://coupon.example.com/1',
    tcouponpd: '￥DEF456￥',
    tkeurl: 'https://s.example.com/1',
  };
}

export const DOCUMENTS = [
  { id: 1, vtitle: '用户协议', vcontent: '<p>用户协议的正文</p>' },
  { id: 2, vtitle: '隐私政策', vcontent: '<p>隐私政策的正文</p>' },
];

export const CITIES = [
  { vprovince: '河南省', vcity: '安阳市', varea: '文峰区', vappid: '5e8f3a1c2b4d6e7f8a9b0c11' },
  { vprovince: '河南省', vcity: '安阳市', varea: '北关区', vappid: '5e8f3a1c2b4d6e7f8a9b0c22' },
];

export const CONTACT_RECORD = {
  vprovince: '河南省',
  vcity: '安阳市',
  varea: '文峰区',
  vappid: '5e8f3a1c2b4d6e7f8a9b0c11',
  vcorporate: '禾岚',
  vaddress: '人民路1号',
  vcontact: '小禾',
  vphone: '0372-5550100',
  vqrcode: '',
};

const json = (value: unknown): Answer => ({ kind: 'json', text: JSON.stringify(value) });
const list = (data: unknown[]): Answer => json({ data });

/** The well-formed answer to `c`. */
export const calm: Responder = (c) => {
  const key = keyOf(c);
  switch (key) {
    case 'detail': {
      const id = Number(c.fields.id);
      return json({ data: SHOP_IDS.includes(id) ? shop(id) : post(id) });
    }
    case 'geocode':
      return json({
        address_component: {
          nation: '中国',
          province: '河南省',
          city: '安阳市',
          district: '文峰区',
          street: '',
          street_number: '',
        },
      });
    case 'vswiper':
      return list([{ vimage: [{ url: 'banner.png', width: 260, height: 100 }] }]);
    case 'indextable':
      return list(CATEGORIES);
    case 'vshop':
      return list(c.fields.page === '0' ? SHOP_IDS.map(shop) : []);
    case 'vtaobao':
      return list(c.fields.page === '0' ? [301, 302, 303, 304].map(product) : []);
    case 'vagreement':
      return list(DOCUMENTS);
    case 'vapplist':
      return list(CITIES);
    case 'vversion':
      return list([{ aversion: INSTALLED, acontent: '', aurl: '' }]);
    case 'babout':
      return list([CONTACT_RECORD]);
    default:
      // The feed, the search and every category's posts.
      return list(c.fields.page === '0' ? [101, 102, 103].map((id) => post(id)) : []);
  }
};

/** Answers the requests of `key` with `answers` in turn, every other request calmly. */
export class Plan {
  private queues = new Map<string, Answer[]>();
  /** The planned answers given so far, in order. */
  readonly served: Answer[] = [];

  add(key: string, answer: Answer): void {
    const q = this.queues.get(key) ?? [];
    q.push(answer);
    this.queues.set(key, q);
  }

  /** Forgets the answers not asked for. */
  clear(): void {
    this.queues.clear();
    this.served.length = 0;
  }

  readonly responder: Responder = (c) => {
    const planned = this.queues.get(keyOf(c))?.shift();
    if (!planned) return calm(c);
    this.served.push(planned);
    return planned;
  };
}
