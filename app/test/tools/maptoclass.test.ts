import { describe, expect, it } from 'vitest';
import { config } from '../../src/config';
import {
  AboutItem,
  AddressComponent,
  Author,
  CityAppid,
  Contact,
  ContentImg,
  ContentItem,
  InContnetItem,
  SwiperMap,
  TabIndex,
  Vshop,
  Vtaobao,
  imageUrl,
} from '../../src/tools/maptoclass';

type Kind = 'text' | 'textOrEmpty' | 'real' | 'int' | 'list' | 'object';

interface RecordType {
  name: string;
  read: (raw: unknown) => object | null;
  valid: Record<string, unknown>;
  /** Keys in read order with their kind. */
  order: Array<[string, Kind]>;
  /** The record read from `valid`, fields in declaration order. */
  expected: Record<string, unknown>;
}

// Values that break each kind; missing is tried separately.
const wrong: Record<Kind, unknown[]> = {
  text: [null, 1, true, [], {}],
  textOrEmpty: [0, false, ['a'], { a: 1 }],
  // JSON.parse reads 1e400 as Infinity.
  real: [null, '57', true, [], {}, JSON.parse('1e400'), JSON.parse('-1e400')],
  int: [null, 1.5, '3', true, [], 2 ** 64, JSON.parse('1e400'), JSON.parse('-1e400')],
  list: [null, {}, 'a', 0],
  object: [null, [], 'a', 0],
};

// Values that each kind accepts besides the fixture's.
const accepted: Record<Kind, unknown[]> = {
  text: ['', '中文 "q"'],
  textOrEmpty: ['', 'x'],
  real: [0, -1.5, 36.1, 1e300, 2 ** 60],
  int: [0, -7, 2 ** 53 + 2, 2 ** 63],
  list: [],
  object: [],
};

const author = { miniavatar: 'http://cdn.test/a.png', uname: '张三' };
const img = { url: 'p1.jpg', width: 640, height: 480 };
const post = {
  id: 57,
  authorid: 3,
  state: '1',
  vtitle: '门面出租',
  vcontent: '<p>临街</p>',
  vphone: '13800000000',
  time: '3分钟前',
  date: '2024-05-01',
  ctext: '房屋',
  volume: 12,
  commentcount: 0,
  vimage: [img, { url: 'p2.jpg' }],
  author,
};
const shop = {
  id: 9.5,
  vtitle: '老街面馆',
  vcategory: '餐饮',
  vtime: '8:00-20:00',
  vaddress: '人民路1号',
  vphone: '0372-1234567',
  vcontent: '<b>好吃</b>',
  vimage: [{ url: 'a.jpg' }, { url: 'b.jpg' }],
};
const taobaoKeys = [
  'tcommodityid',
  'tcommoditysales',
  'tcouponnum',
  'tcommodityprice',
  'tcommission',
  'tcouponsurplus',
  'tcouponprice',
  'tcommodityname',
  'tcommoditycover',
  'tcommodityurl',
  'tshopname',
  'tcommoditypd',
  'tcouponstart',
  'tcouponend',
  'tcouponurl',
  'tcouponpd',
  'tkeurl',
];
const taobao: Record<string, unknown> = { id: 4 };
for (const k of taobaoKeys) taobao[k] = `${k}-v`;
const contactKeys = [
  'vprovince',
  'vcity',
  'varea',
  'vappid',
  'vcorporate',
  'vaddress',
  'vcontact',
  'vphone',
  'vqrcode',
];
const contact: Record<string, unknown> = {};
for (const k of contactKeys) contact[k] = `${k}-v`;
const geoKeys = ['nation', 'province', 'city', 'district', 'street', 'street_number'];
const geo: Record<string, unknown> = {};
for (const k of geoKeys) geo[k] = `${k}-v`;

const types: RecordType[] = [
  {
    name: 'ContentItem',
    read: ContentItem.fromMap,
    valid: post,
    order: [
      ['id', 'real'],
      ['authorid', 'real'],
      ['state', 'text'],
      ['vtitle', 'text'],
      ['vcontent', 'textOrEmpty'],
      ['vphone', 'text'],
      ['time', 'text'],
      ['date', 'text'],
      ['ctext', 'text'],
      ['volume', 'int'],
      ['commentcount', 'int'],
      ['vimage', 'list'],
      ['author', 'object'],
    ],
    expected: {
      id: 57,
      vtitle: '门面出租',
      vcontent: '<p>临街</p>',
      vphone: '13800000000',
      time: '3分钟前',
      date: '2024-05-01',
      ctext: '房屋',
      volume: 12,
      vimage: post.vimage,
      author: { miniavatar: author.miniavatar, uname: author.uname },
    },
  },
  {
    name: 'Author',
    read: Author.fromMap,
    valid: author,
    order: [
      ['miniavatar', 'text'],
      ['uname', 'text'],
    ],
    expected: { miniavatar: author.miniavatar, uname: author.uname },
  },
  {
    name: 'ContentImg',
    read: ContentImg.fromMap,
    valid: img,
    order: [
      ['url', 'text'],
      ['width', 'int'],
      ['height', 'int'],
    ],
    expected: { url: 'p1.jpg', width: 640, height: 480 },
  },
  {
    name: 'TabIndex',
    read: TabIndex.fromMap,
    valid: { itext: '房屋', lvalue: 'fangwu', iicon: [{ url: 'house.png' }, { url: 'x.png' }] },
    order: [
      ['itext', 'text'],
      ['lvalue', 'text'],
      ['iicon', 'list'],
    ],
    expected: { itext: '房屋', iicon: 'house.png', lvalue: 'fangwu' },
  },
  {
    name: 'SwiperMap',
    read: SwiperMap.fromMap,
    valid: { vimage: [{ url: 'b1.jpg' }, { url: 'b2.jpg' }] },
    order: [['vimage', 'list']],
    expected: { url: config.imageBaseUrl + 'b1.jpg' },
  },
  {
    name: 'Vshop',
    read: Vshop.fromMap,
    valid: shop,
    order: [
      ['id', 'real'],
      ['vtitle', 'text'],
      ['vcategory', 'text'],
      ['vtime', 'text'],
      ['vaddress', 'text'],
      ['vphone', 'text'],
      ['vcontent', 'textOrEmpty'],
      ['vimage', 'list'],
    ],
    expected: {
      vtitle: '老街面馆',
      vcategory: '餐饮',
      vtime: '8:00-20:00',
      vaddress: '人民路1号',
      vphone: '0372-1234567',
      vcontent: '<b>好吃</b>',
      vcoverimg: config.imageBaseUrl + 'a.jpg',
      vimage: shop.vimage,
      id: 9.5,
    },
  },
  {
    name: 'Vtaobao',
    read: Vtaobao.fromMap,
    valid: taobao,
    order: [['id', 'real'], ...taobaoKeys.map((k): [string, Kind] => [k, 'text'])],
    expected: Object.fromEntries(
      [
        'tcommodityname',
        'tcommodityprice',
        'tcommission',
        'tcouponprice',
        'tcommoditycover',
        'tcommoditypd',
        'tcouponend',
        'tkeurl',
      ].map((k) => [k, `${k}-v`]),
    ),
  },
  {
    name: 'CityAppid',
    read: CityAppid.fromMap,
    valid: { vprovince: '河南省', vcity: '安阳市', varea: '文峰区', vappid: 'abc' },
    order: [
      ['vprovince', 'textOrEmpty'],
      ['vcity', 'textOrEmpty'],
      ['varea', 'textOrEmpty'],
      ['vappid', 'textOrEmpty'],
    ],
    expected: { vprovince: '河南省', vcity: '安阳市', varea: '文峰区', vappid: 'abc' },
  },
  {
    name: 'AddressComponent',
    read: AddressComponent.fromMap,
    valid: geo,
    order: geoKeys.map((k): [string, Kind] => [k, 'text']),
    expected: { district: 'district-v' },
  },
  {
    name: 'AboutItem',
    read: AboutItem.fromMap,
    valid: { id: 1, vtitle: '用户协议', vcontent: '<p>条款</p>' },
    order: [
      ['id', 'real'],
      ['vtitle', 'text'],
      ['vcontent', 'textOrEmpty'],
    ],
    expected: { vtitle: '用户协议', vcontent: '<p>条款</p>' },
  },
  {
    name: 'Contact',
    read: Contact.fromMap,
    valid: contact,
    order: contactKeys.map((k): [string, Kind] => [k, 'textOrEmpty']),
    expected: { vprovince: 'vprovince-v', vcity: 'vcity-v', varea: 'varea-v', vqrcode: 'vqrcode-v' },
  },
  {
    name: 'InContnetItem',
    read: InContnetItem.fromMap,
    valid: { id: 57, vtitle: '门面出租', vcontent: '正文', ctext: '房屋' },
    order: [
      ['id', 'real'],
      ['vtitle', 'text'],
      ['ctext', 'text'],
    ],
    expected: { id: 57, vtitle: '门面出租', ctext: '房屋' },
  },
];

function without(o: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...o };
  delete copy[key];
  return copy;
}

/** Own-property lookups in the order made, each key once. */
function lookups(raw: Record<string, unknown>, read: (r: unknown) => unknown): { result: unknown; keys: string[] } {
  const keys: string[] = [];
  const note = (k: string | symbol) => {
    if (typeof k === 'string' && !keys.includes(k)) keys.push(k);
  };
  const proxy = new Proxy(raw, {
    getOwnPropertyDescriptor(t, k) {
      note(k);
      return Reflect.getOwnPropertyDescriptor(t, k);
    },
    has(t, k) {
      note(k);
      return Reflect.has(t, k);
    },
    get(t, k, r) {
      note(k);
      return Reflect.get(t, k, r);
    },
  });
  return { result: read(proxy), keys };
}

describe.each(types)('$name.fromMap', ({ read, valid, order, expected }) => {
  it('reads every field, in declaration order', () => {
    const rec = read(valid);
    expect(rec).not.toBeNull();
    expect(Object.keys(rec!)).toEqual(Object.keys(expected));
    expect({ ...rec }).toEqual(expected);
  });

  it('ignores extra keys and reads a prototype-less object', () => {
    expect({ ...read({ ...valid, extra: 1, __proto__: null }) }).toEqual(expected);
  });

  it.each([null, undefined, 'text', 57, true, [], [valid]])('gives null for the input %j', (input) => {
    expect(read(input)).toBeNull();
  });

  it('takes only own keys: inherited ones and a "__proto__" key do not count', () => {
    // Inherited keys read as absent ones.
    expect(read(Object.create(valid))).toEqual(read({}));
    // JSON.parse makes "__proto__" an ordinary own key; it must change nothing.
    const polluted = JSON.parse(`{"__proto__":${JSON.stringify(valid)},${JSON.stringify(valid).slice(1)}`);
    expect({ ...read(polluted) }).toEqual(expected);
    const hollow = JSON.parse(`{"__proto__":${JSON.stringify(valid)}}`);
    expect(read(hollow)).toEqual(read({}));
  });

  it.each(order)('key %s (%s): wrong kinds fail, accepted values read', (key, kind) => {
    for (const bad of wrong[kind]) expect(read({ ...valid, [key]: bad }), `${key}=${JSON.stringify(bad)}`).toBeNull();
    for (const good of accepted[kind]) expect(read({ ...valid, [key]: good }), `${key}=${good}`).not.toBeNull();
    const missing = read(without(valid, key));
    const nulled = read({ ...valid, [key]: null });
    if (kind === 'textOrEmpty') {
      expect(missing).not.toBeNull();
      expect(nulled).not.toBeNull();
      if (Object.hasOwn(expected, key)) {
        expect((missing as Record<string, unknown>)[key]).toBe('');
        expect((nulled as Record<string, unknown>)[key]).toBe('');
      }
    } else {
      expect(missing).toBeNull();
      expect(nulled).toBeNull();
    }
  });

  it.each(order.map(([k, kind], i) => [k, kind, i] as const))(
    'reads keys in order and stops at the failing key %s',
    (key, kind, i) => {
      const { result, keys } = lookups({ ...valid, [key]: wrong[kind][1] }, read);
      expect(result).toBeNull();
      expect(keys).toEqual(order.slice(0, i + 1).map(([k]) => k));
    },
  );

  it('looks at every key of the order when the record is valid', () => {
    const { result, keys } = lookups({ ...valid }, read);
    expect(result).not.toBeNull();
    expect(keys).toEqual(order.map(([k]) => k));
  });
});

describe('derived and nested fields', () => {
  const pictureCases: Array<[string, unknown[] | undefined, string | null]> = [
    ['empty list', [], ''],
    ['first of two', [{ url: 'a.jpg' }, { url: 'b.jpg' }], 'a.jpg'],
    ['second element not looked at', [{ url: 'a.jpg' }, 'junk'], 'a.jpg'],
    ['first element url empty', [{ url: '' }], ''],
    ['first element not an object', ['a.jpg'], null],
    ['first element an array', [['a.jpg']], null],
    ['first element null', [null], null],
    ['first element without url', [{ name: 'a.jpg' }], null],
    ['first element url not a text', [{ url: 7 }], null],
  ];

  it.each(pictureCases)('picture lists: %s', (_label, pictures, name) => {
    const tab = TabIndex.fromMap({ itext: 't', lvalue: 'l', iicon: pictures });
    const banner = SwiperMap.fromMap({ vimage: pictures });
    const merchant = Vshop.fromMap({ ...shop, vimage: pictures });
    if (name === null) {
      expect([tab, banner, merchant]).toEqual([null, null, null]);
      return;
    }
    // The category keeps the file name; banner and merchant cover get full addresses.
    expect(tab?.iicon).toBe(name);
    const full = pictures!.length === 0 ? '' : config.imageBaseUrl + name;
    expect(banner?.url).toBe(full);
    expect(merchant?.vcoverimg).toBe(full);
    expect(merchant?.vimage).toBe(pictures);
  });

  it('a post keeps its raw picture list and reads its author as Author', () => {
    const item = ContentItem.fromMap(post)!;
    expect(item.vimage).toBe(post.vimage);
    expect(item.author).toBeInstanceOf(Author);
    // Elements are only read where a size is needed; a bad one does not spoil the post.
    const odd = ContentItem.fromMap({ ...post, vimage: ['junk', img] })!;
    expect(odd).not.toBeNull();
    expect(ContentImg.fromMap(odd.vimage[0])).toBeNull();
    expect(ContentImg.fromMap(odd.vimage[1])).toEqual(new ContentImg('p1.jpg', 640, 480));
  });

  it.each([
    ['author without uname', { miniavatar: 'm' }],
    ['author with a numeric avatar', { miniavatar: 1, uname: 'u' }],
    ['author an array', [author]],
  ])('a post fails when its author does: %s', (_label, bad) => {
    expect(ContentItem.fromMap({ ...post, author: bad })).toBeNull();
  });

  it('ids and whole values arrive as JSON numbers with or without a point', () => {
    const fromText = ContentItem.fromMap(JSON.parse(JSON.stringify(post).replace('"id":57', '"id":57.0')));
    expect(fromText?.id).toBe(57);
    expect(ContentImg.fromMap(JSON.parse('{"url":"u","width":3.0,"height":1e2}'))).toEqual(new ContentImg('u', 3, 100));
  });

  it('a city record without vappid reads vappid ""', () => {
    expect(CityAppid.fromMap({ vprovince: 'p', vcity: 'c', varea: 'a' })).toEqual(new CityAppid('p', 'c', 'a', ''));
    expect(CityAppid.fromMap({})).toEqual(new CityAppid('', '', '', ''));
  });

  it('contact data keeps full QR addresses unchanged', () => {
    const c = Contact.fromMap({ vqrcode: 'https://qr.test/x.png' })!;
    expect(c.vqrcode).toBe('https://qr.test/x.png');
    expect(Contact.fromMap({ vphone: 123 })).toBeNull();
  });

  it('a picture name is appended to the base as it is: not encoded, not resolved', () => {
    const name = 'x/../y 图.png?v=1';
    expect(SwiperMap.fromMap({ vimage: [{ url: name }] })?.url).toBe(config.imageBaseUrl + name);
    expect(imageUrl(name)).toBe(config.imageBaseUrl + name);
  });
});

describe('InContnetItem', () => {
  const cases: Array<[string, Record<string, unknown>, string | null]> = [
    ['titled post: body not looked at', { id: 1, vtitle: 'T', vcontent: 5, ctext: 'c' }, 'T'],
    ['untitled post: the body stands in', { id: 1, vtitle: '', vcontent: '正文', ctext: 'c' }, '正文'],
    ['untitled post without body', { id: 1, vtitle: '', ctext: 'c' }, ''],
    ['untitled post with null body', { id: 1, vtitle: '', vcontent: null, ctext: 'c' }, ''],
    ['untitled post with a numeric body', { id: 1, vtitle: '', vcontent: 5, ctext: 'c' }, null],
    ['missing title', { id: 1, vcontent: 'x', ctext: 'c' }, null],
    ['missing ctext', { id: 1, vtitle: 'T' }, null],
  ];

  it.each(cases)('%s', (_label, raw, vtitle) => {
    const fav = InContnetItem.fromMap(raw);
    if (vtitle === null) expect(fav).toBeNull();
    else expect(fav?.vtitle).toBe(vtitle);
  });

  it('is read from a full post', () => {
    expect(InContnetItem.fromMap({ ...post, vtitle: '' })).toEqual(new InContnetItem(57, '<p>临街</p>', '房屋'));
  });

  it('toMap gives exactly id, vtitle, ctext, and reads back to the same favourite', () => {
    const fav = InContnetItem.fromMap({ ...post, vtitle: '' })!;
    const row = fav.toMap();
    expect(Object.entries(row)).toEqual([
      ['id', 57],
      ['vtitle', '<p>临街</p>'],
      ['ctext', '房屋'],
    ]);
    expect(InContnetItem.fromMap(row)).toEqual(fav);
    // A row of a post with neither title nor body reads back with an empty title.
    expect(InContnetItem.fromMap(new InContnetItem(3, '', 'c').toMap())).toEqual(new InContnetItem(3, '', 'c'));
  });
});
