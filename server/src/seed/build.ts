// Builds the demo dataset in memory: every record, plus the list of pictures it references.
import { DEMO_DEFAULT_APPID, DEMO_DIRECTORY_APPID } from './ids.ts';
import { geocodeTable, SITES, type SitePlace } from './places.ts';
import { record, type PictureFile } from './pictures.ts';
import { iconPicture } from './icons.ts';
import { qrPicture } from './qrcodes.ts';
import { fullAddress, makePools, type Pools } from './pools.ts';
import { makeRng } from './rng.ts';
import { TextContext } from './texts/context.ts';
import { PRIVACY_POLICY_TITLE, privacyPolicy, USER_AGREEMENT_TITLE, userAgreement } from './texts/documents.ts';
import { CATEGORIES, type CategoryDef } from './texts/posts.ts';
import { readAppVersion } from './version.ts';
import { posts } from './posts.ts';
import { merchants, products } from './shop.ts';
import type { BannerRecord, CategoryRecord, ContactRecord, Dataset, SiteData, VersionRecord } from './types.ts';

/** Bump whenever the generated output changes, so that prepared demo data is rewritten. */
export const GENERATOR_VERSION = 4;
export const GENERATOR_NAME = 'helan-demo';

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
