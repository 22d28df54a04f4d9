// Shapes of the dataset file and of the records it holds, with their keys in read order.
import type { GeocodeEntry } from './places.ts';
import type { PictureRecord } from './pictures.ts';

export interface Author {
  miniavatar: string;
  uname: string;
}

export interface PostRecord {
  id: number;
  authorid: number;
  state: string;
  vtitle: string;
  vcontent: string;
  vphone: string;
  time: string;
  date: string;
  ctext: string;
  volume: number;
  commentcount: number;
  vimage: PictureRecord[];
  author: Author;
}

export interface CategoryRecord {
  itext: string;
  lvalue: string;
  iicon: PictureRecord[];
}

export interface BannerRecord {
  vtitle: string;
  vimage: PictureRecord[];
}

export interface MerchantRecord {
  id: number;
  vtitle: string;
  vcategory: string;
  vtime: string;
  vaddress: string;
  vphone: string;
  vcontent: string;
  vimage: PictureRecord[];
}

export interface ProductRecord {
  id: number;
  tcommodityid: string;
  tcommoditysales: string;
  tcouponnum: string;
  tcommodityprice: string;
  tcommission: string;
  tcouponsurplus: string;
  tcouponprice: string;
  tcommodityname: string;
  tcommoditycover: string;
  tcommodityurl: string;
  tshopname: string;
  tcommoditypd: string;
  tcouponstart: string;
  tcouponend: string;
  tcouponurl: string;
  tcouponpd: string;
  tkeurl: string;
}

export interface DocumentRecord {
  id: number;
  vtitle: string;
  vcontent: string;
}

export interface ContactRecord {
  vprovince: string;
  vcity: string;
  varea: string;
  vappid: string;
  vcorporate: string;
  vaddress: string;
  vcontact: string;
  vphone: string;
  vqrcode: string;
}

export interface VersionRecord {
  aversion: string;
  acontent: string;
  aurl: string;
}

export interface CityRecord {
  vprovince: string;
  vcity: string;
  varea: string;
  vappid: string;
}

export interface PostEntry {
  cvalue: string;
  record: PostRecord;
}

export interface SiteData {
  vswiper: BannerRecord[];
  indextable: CategoryRecord[];
  vagreement: DocumentRecord[];
  babout: ContactRecord[];
  vshop: MerchantRecord[];
  vtaobao: ProductRecord[];
  vversion: VersionRecord[];
  vapplist: CityRecord[];
  posts: PostEntry[];
}

export interface Dataset {
  directoryAppid: string;
  sites: Record<string, SiteData>;
  geocode: GeocodeEntry[];
  files: string;
  /** Which generator wrote this file; a stale one is written again. */
  generator: { name: string; version: number; appVersion: string };
}
