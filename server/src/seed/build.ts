// Builds the demo dataset in memory: every record, plus the list of pictures it references.
import { DEMO_DEFAULT_APPID, DEMO_DIRECTORY_APPID } from './ids.ts';
import { ACTIVE_MINUTES_PER_DAY, DEMO_NOW, dateText, minutesAgoOfActive, timeText } from './clock.ts';
import { geocodeTable, SITES, type SitePlace } from './places.ts';
import {
  avatarPool,
  bannerPool,
  coverPool,
  iconPicture,
  postPool,
  qrPicture,
  record,
  type PictureFile,
  type PoolPicture,
  type Shape,
} from './pictures.ts';
import { makeRng, type Rng } from './rng.ts';
import { paragraphs, TextContext } from './texts/context.ts';
import { PRIVACY_POLICY_TITLE, privacyPolicy, USER_AGREEMENT_TITLE, userAgreement } from './texts/documents.ts';
import { merchantTexts } from './texts/merchants.ts';
import { CATEGORIES, PICTURE_COUNTS, type CategoryDef } from './texts/posts.ts';
import { PRODUCTS } from './texts/products.ts';
import { readAppVersion } from './version.ts';
import type {
  Author,
  BannerRecord,
  CategoryRecord,
  ContactRecord,
  Dataset,
  MerchantRecord,
  PostEntry,
  ProductRecord,
  SiteData,
  VersionRecord,
} from './types.ts';

/** Bump whenever the generated output changes, so that prepared demo data is rewritten. */
export const GENERATOR_VERSION = 3;
export const GENERATOR_NAME = 'helan-demo';

/** Written in place of the service's public origin; the service substitutes it when serving. */
export const ORIGIN_TOKEN = '{{origin}}';
export const fullAddress = (file: string): string => `${ORIGIN_TOKEN}/files/${file}`;

export const DOWNLOAD_URL = 'https://download.example.com/helan.apk';

export interface DemoOptions {
  /** The version name of the client, which the version record carries (default: package.json's). */
  appVersion?: string;
  /** Overrides every site's number of posts (for large benchmark datasets). */
  postsPerSite?: number;
  /** Only the first N demo sites (default: all). */
  siteCount?: number;
}

export interface DemoBuild {
  dataset: Dataset;
  /** Every picture the dataset references, each once. */
  pictures: PictureFile[];
}

const BANNER_TITLES = [
  '同城好物 冬季特惠',
  '好工作就在家门口',
  '便民服务 一键直达',
  '本地美食地图',
  '安心租房季',
  '寒假培训早报名',
  '邻里互助 温暖同城',
  '商家入驻 免费推广',
];

const AUTHOR_NAMES = [
  '老张',
  '小李',
  '阿强',
  '王姐',
  '刘师傅',
  '晓雯',
  '大鹏',
  '小芳',
  '陈哥',
  '赵阿姨',
  '爱吃凉皮的猫',
  '一只小土豆',
  '晴天',
  '木子',
  '风吹麦浪',
  '向日葵',
  '老街坊',
  '早起的鸟',
  '路过的云',
  '糖糖妈',
  '甜橙',
  '阿凯',
  '小满',
  '知足常乐',
  '大白',
  '橘子汽水',
  '夏天的风',
  '静待花开',
  '平凡人',
  '二宝爸',
  '一米阳光',
  '开心果',
  '南瓜粥',
  '守望',
  '老杨头',
];

const UPGRADE_NOTES =
  '本次更新：\n1. 首页信息加载更快，图片显示更清晰\n2. 优化城市切换和自动定位\n3. 优选页新增更多本地商家\n4. 修复了一些已知问题';

/** Per-site id ranges: posts, then merchants, products and documents, each in its own block. */
interface IdPlan {
  post: number;
  merchant: number;
  product: number;
  document: number;
}

function idPlan(siteIndex: number, posts: number): IdPlan {
  const post = 1001;
  const merchant = Math.ceil((post + posts) / 1000) * 1000 + 1001;
  const product = merchant + 2000;
  const document = product + 2000;
  const stride = Math.ceil((document + 1000) / 10000) * 10000;
  const base = (siteIndex + 1) * stride;
  return { post: base + post, merchant: base + merchant, product: base + product, document: base + document };
}

interface Pools {
  posts: PoolPicture[];
  byShape: Record<Shape, PoolPicture[]>;
  banners: PictureFile[];
  avatars: PictureFile[];
  covers: PictureFile[];
}

function makePools(): Pools {
  const posts = postPool();
  const byShape: Record<Shape, PoolPicture[]> = { landscape: [], portrait: [], square: [], tall: [] };
  for (const p of posts) byShape[p.shape].push(p);
  return { posts, byShape, banners: bannerPool(), avatars: avatarPool(), covers: coverPool() };
}

export function buildDemoDataset(options: DemoOptions = {}): DemoBuild {
  const appVersion = options.appVersion ?? readAppVersion();
  const pools = makePools();
  const used = new Map<string, PictureFile>();
  const use = (p: PictureFile): PictureFile => {
    used.set(p.name, p);
    return p;
  };
  const icons = new Map(
    CATEGORIES.map((cat) => [cat.key, iconPicture(`icon_${cat.key.replace(/^c_/, '')}.webp`, cat.glyph, cat.hue)]),
  );

  const places = SITES.slice(0, options.siteCount ?? SITES.length);
  const sites: Record<string, SiteData> = {};
  sites[DEMO_DIRECTORY_APPID] = {
    ...emptySite(),
    vapplist: places.map((s) => ({ vprovince: s.province, vcity: s.city, varea: s.district, vappid: s.appid })),
  };
  places.forEach((place, index) => {
    const postCount = options.postsPerSite ?? place.postCount;
    const ids = idPlan(index, postCount);
    const qr = use(qrPicture(`qr_${place.slug}.webp`, `https://weixin.example.com/helan/${place.slug}`));
    const categories = siteCategories(place);
    for (const cat of categories) use(icons.get(cat.key)!);
    sites[place.appid] = {
      vswiper: banners(place, pools, use),
      indextable: categories.map((cat) => categoryRecord(cat, icons.get(cat.key)!)),
      vagreement: [
        { id: ids.document, vtitle: USER_AGREEMENT_TITLE, vcontent: userAgreement('2026-11-01') },
        { id: ids.document + 1, vtitle: PRIVACY_POLICY_TITLE, vcontent: privacyPolicy('2026-11-01') },
      ],
      babout: [contact(place, qr)],
      vshop: merchants(place, ids.merchant, pools, use),
      vtaobao: products(place, ids.product, pools, use),
      vversion: place.appid === DEMO_DEFAULT_APPID ? [versionRecord(appVersion)] : [],
      vapplist: [],
      posts: posts(place, categories, postCount, ids.post, pools, use),
    };
  });

  const dataset: Dataset = {
    directoryAppid: DEMO_DIRECTORY_APPID,
    sites,
    geocode: geocodeTable(),
    files: 'files',
    generator: { name: GENERATOR_NAME, version: GENERATOR_VERSION, appVersion },
  };
  return { dataset, pictures: [...used.values()].sort((a, b) => (a.name < b.name ? -1 : 1)) };
}

function emptySite(): SiteData {
  return {
    vswiper: [],
    indextable: [],
    vagreement: [],
    babout: [],
    vshop: [],
    vtaobao: [],
    vversion: [],
    vapplist: [],
    posts: [],
  };
}

function siteCategories(place: SitePlace): CategoryDef[] {
  const rng = makeRng(`categories:${place.slug}`);
  const chosen = new Set(rng.sample(CATEGORIES, place.categoryCount));
  return CATEGORIES.filter((cat) => chosen.has(cat));
}

function categoryRecord(cat: CategoryDef, icon: PictureFile): CategoryRecord {
  return { itext: cat.itext, lvalue: cat.key, iicon: [record(icon)] };
}

function banners(place: SitePlace, pools: Pools, use: (p: PictureFile) => PictureFile): BannerRecord[] {
  const rng = makeRng(`banners:${place.slug}`);
  const titles = rng.sample(BANNER_TITLES, place.bannerCount);
  return rng.sample(pools.banners, place.bannerCount).map((p, i) => ({ vtitle: titles[i], vimage: [record(use(p))] }));
}

function contact(place: SitePlace, qr: PictureFile): ContactRecord {
  const rng = makeRng(`contact:${place.slug}`);
  const c = new TextContext(rng, place);
  return {
    vprovince: place.province,
    vcity: place.city,
    varea: place.district,
    vappid: place.appid,
    vcorporate: `禾岚同城${place.district}运营中心`,
    vaddress: `${place.province}${place.city}${place.district}${place.streets[0]}${c.int(10, 200)}号${c.int(2, 12)}楼`,
    vcontact: `${c.surname()}编辑`,
    vphone: c.landline(),
    vqrcode: fullAddress(qr.name),
  };
}

function versionRecord(appVersion: string): VersionRecord {
  return { aversion: appVersion, acontent: UPGRADE_NOTES, aurl: DOWNLOAD_URL };
}

// Posts

interface SiteAuthor {
  id: number;
  author: Author;
  phone: string;
}

function authors(place: SitePlace, pools: Pools, use: (p: PictureFile) => PictureFile, rng: Rng): SiteAuthor[] {
  const c = new TextContext(rng, place);
  const short = place.district.replace(/区$/, '');
  return AUTHOR_NAMES.map((name, i) => {
    // Short names read like locals signing with their district, the rest are nicknames.
    const uname = name.length <= 3 && rng.chance(0.6) ? `${short}${name}` : name;
    return {
      id: 500 + i,
      author: { miniavatar: fullAddress(use(pools.avatars[i % pools.avatars.length]).name), uname },
      phone: rng.chance(0.2) ? c.landline() : c.mobile(),
    };
  });
}

/** The picture layouts each site shows near the top of its feed. */
const SHOWCASE = ['none', 'landscape', 'portrait', 'square', 'tall', 'two', 'three', 'five', 'untitled'] as const;
type Showcase = (typeof SHOWCASE)[number];

const PICTORIAL = ['c_house', 'c_food', 'c_pets', 'c_secondhand'];

function posts(
  place: SitePlace,
  categories: CategoryDef[],
  count: number,
  firstId: number,
  pools: Pools,
  use: (p: PictureFile) => PictureFile,
): PostEntry[] {
  const rng = makeRng(`posts:${place.slug}`);
  const c = new TextContext(rng, place);
  const people = authors(place, pools, use, rng);
  const sequence = categorySequence(categories, count, rng);
  const showcase = new Map<number, Showcase>();
  const slots = rng.sample(
    Array.from({ length: Math.min(count, 20) }, (_, i) => i),
    Math.min(count, 20, SHOWCASE.length),
  );
  slots.forEach((slot, i) => showcase.set(slot, SHOWCASE[i]));
  const wantsPictures = (k: number): boolean => {
    const kind = showcase.get(k);
    return kind !== undefined && kind !== 'none' && kind !== 'untitled';
  };
  for (const slot of [...showcase.keys()].sort((a, b) => a - b)) {
    if (!wantsPictures(slot) || PICTORIAL.includes(sequence[slot].key)) continue;
    // Move a category that usually has pictures into this slot.
    const j = sequence.findIndex((cat, k) => k > slot && !wantsPictures(k) && PICTORIAL.includes(cat.key));
    if (j > slot) [sequence[slot], sequence[j]] = [sequence[j], sequence[slot]];
  }

  // Ages grow quadratically: a handful of posts from the last hours, the rest over the weeks before.
  const span = Math.max(45, Math.min(365, count / 4)) * ACTIVE_MINUTES_PER_DAY;
  const out: PostEntry[] = [];
  for (let i = 0; i < count; i++) {
    const cat = sequence[i];
    const kind = showcase.get(i);
    const minutesAgo = minutesAgoOfActive(span * ((i + 0.5 + rng.next() * 0.5) / count) ** 2);
    const text = rng.pick(cat.templates)(c);
    const title = kind === 'untitled' || rng.chance(0.05) ? '' : text.title;
    const pictures = postPictures(kind, cat, pools, rng).map((p) => record(use(p)));
    const who = rng.pick(people);
    const ageDays = minutesAgo / 1440;
    const volume = Math.round((15 + rng.next() * 180) * (1 + Math.sqrt(ageDays) * 2));
    out.push({
      cvalue: cat.key,
      record: {
        id: firstId + (count - 1 - i),
        authorid: who.id,
        state: 'published',
        vtitle: title,
        vcontent: postBody(text.parts, rng, pools, use),
        vphone: who.phone,
        time: timeText(minutesAgo),
        date: dateText(DEMO_NOW - Math.floor(minutesAgo) * 60_000),
        ctext: cat.itext,
        volume,
        commentcount: rng.int(0, Math.floor(volume / 40)),
        vimage: pictures,
        author: who.author,
      },
    });
  }
  return out;
}

/** Every category gets a fair share; the rest follows per-site weights. */
function categorySequence(categories: CategoryDef[], count: number, rng: Rng): CategoryDef[] {
  const minimum = Math.min(8, Math.floor(count / categories.length));
  const weights = categories.map(() => 1 + rng.next() * 2);
  const seq: CategoryDef[] = [];
  for (const cat of categories) for (let i = 0; i < minimum; i++) seq.push(cat);
  while (seq.length < count) seq.push(categories[rng.weighted(weights)]);
  return rng.shuffle(seq);
}

function postPictures(kind: Showcase | undefined, cat: CategoryDef, pools: Pools, rng: Rng): PoolPicture[] {
  switch (kind) {
    case 'none':
      return [];
    case 'landscape':
    case 'portrait':
    case 'square':
    case 'tall':
      return [rng.pick(pools.byShape[kind])];
    case 'two':
      return rng.sample(pools.posts, 2);
    case 'three':
      return rng.sample(pools.posts, 3);
    case 'five':
      return rng.sample(pools.posts, 5);
    default: {
      const n = PICTURE_COUNTS[rng.weighted(cat.pictureWeights)];
      if (n !== 1) return rng.sample(pools.posts, n);
      const shape = (['landscape', 'portrait', 'square', 'tall'] as const)[rng.weighted([5, 3, 3, 1])];
      return [rng.pick(pools.byShape[shape])];
    }
  }
}

function postBody(parts: string[], rng: Rng, pools: Pools, use: (p: PictureFile) => PictureFile): string {
  // Some people type plain text; the editors format the rest.
  if (rng.chance(0.2))
    return parts
      .join('')
      .replace(/<br>/g, '')
      .replace(/<\/?b>/g, '');
  const html = paragraphs(parts);
  if (parts.length >= 2 && rng.chance(0.08)) {
    return `${html}<p><img src="${fullAddress(use(rng.pick(pools.byShape.landscape)).name)}" alt=""></p>`;
  }
  return html;
}

// Merchants and coupon products

function merchants(
  place: SitePlace,
  firstId: number,
  pools: Pools,
  use: (p: PictureFile) => PictureFile,
): MerchantRecord[] {
  const rng = makeRng(`merchants:${place.slug}`);
  const c = new TextContext(rng, place);
  const wide = [...pools.byShape.landscape, ...pools.byShape.square];
  return merchantTexts(c, place.merchantCount).map((m, i) => ({
    id: firstId + i,
    vtitle: m.vtitle,
    vcategory: m.vcategory,
    vtime: m.vtime,
    vaddress: m.vaddress,
    vphone: m.vphone,
    vcontent: m.vcontent,
    vimage: (rng.chance(0.15) ? [] : rng.sample(wide, rng.int(1, 4))).map((p) => record(use(p))),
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

function products(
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
      tcommoditycover: fullAddress(use(pools.covers[(i + rng.int(0, 3)) % pools.covers.length]).name),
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
