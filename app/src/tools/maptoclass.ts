// Typed records read from the raw JSON records of the backend's answers.
// Lists keep raw records and read one of these each time a cell is drawn, so
// reading stays cheap: plain own-property checks, no cloning, no regex.
// Every `fromMap` reads its keys in a fixed order, stops at the first key that
// breaks its rule and then gives null; it never throws for JSON-shaped input.

import { config } from '../config';

/** A raw record: one JSON object of an answer, as received. */
export type RawRecord = Record<string, unknown>;

/** Address of a picture file name of the backend. */
export function imageUrl(name: string): string {
  return config.imageBaseUrl + name;
}

/** A JSON object: not null and not an array. */
export function isRawRecord(v: unknown): v is RawRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const hasOwn = Object.hasOwn;

// Own properties only, so inherited or prototype-polluted keys never count.
function own(o: RawRecord, key: string): unknown {
  return hasOwn(o, key) ? o[key] : undefined;
}

function text(o: RawRecord, key: string): string | undefined {
  const v = own(o, key);
  return typeof v === 'string' ? v : undefined;
}

/** Missing or null gives ""; a present value must be a text. */
function textOrEmpty(o: RawRecord, key: string): string | undefined {
  const v = own(o, key);
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : undefined;
}

function real(o: RawRecord, key: string): number | undefined {
  const v = own(o, key);
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

// The backend's integers are signed 64-bit. A JS number holds whole values
// exactly only up to 2^53; larger ones arrive already rounded by JSON.parse
// and are taken as they come. 2^63 itself is allowed because the largest
// 64-bit integer, 2^63 - 1, parses to it.
const INT64_LIMIT = 2 ** 63;

function integer(o: RawRecord, key: string): number | undefined {
  const v = own(o, key);
  return Number.isInteger(v) && (v as number) >= -INT64_LIMIT && (v as number) <= INT64_LIMIT
    ? (v as number)
    : undefined;
}

function list(o: RawRecord, key: string): unknown[] | undefined {
  const v = own(o, key);
  return Array.isArray(v) ? v : undefined;
}

/** The text `url` of a picture list's first element; "" for an empty list. */
function firstUrl(pictures: unknown[]): string | undefined {
  if (pictures.length === 0) return '';
  const first = pictures[0];
  return isRawRecord(first) ? text(first, 'url') : undefined;
}

/** The author of a post. */
export class Author {
  constructor(
    readonly miniavatar: string,
    readonly uname: string,
  ) {}

  static fromMap(raw: unknown): Author | null {
    if (!isRawRecord(raw)) return null;
    const miniavatar = text(raw, 'miniavatar');
    if (miniavatar === undefined) return null;
    const uname = text(raw, 'uname');
    if (uname === undefined) return null;
    return new Author(miniavatar, uname);
  }
}

/** One picture of a post's `vimage` list. */
export class ContentImg {
  constructor(
    readonly url: string,
    readonly width: number,
    readonly height: number,
  ) {}

  static fromMap(raw: unknown): ContentImg | null {
    if (!isRawRecord(raw)) return null;
    const url = text(raw, 'url');
    if (url === undefined) return null;
    const width = integer(raw, 'width');
    if (width === undefined) return null;
    const height = integer(raw, 'height');
    if (height === undefined) return null;
    return new ContentImg(url, width, height);
  }
}

/** A local post. */
export class ContentItem {
  constructor(
    readonly id: number,
    readonly vtitle: string,
    readonly vcontent: string,
    readonly vphone: string,
    readonly time: string,
    readonly date: string,
    readonly ctext: string,
    readonly volume: number,
    /** Raw picture records; read with `ContentImg.fromMap` where sizes matter. */
    readonly vimage: unknown[],
    readonly author: Author,
  ) {}

  static fromMap(raw: unknown): ContentItem | null {
    if (!isRawRecord(raw)) return null;
    const id = real(raw, 'id');
    if (id === undefined) return null;
    if (real(raw, 'authorid') === undefined) return null;
    if (text(raw, 'state') === undefined) return null;
    const vtitle = text(raw, 'vtitle');
    if (vtitle === undefined) return null;
    const vcontent = textOrEmpty(raw, 'vcontent');
    if (vcontent === undefined) return null;
    const vphone = text(raw, 'vphone');
    if (vphone === undefined) return null;
    const time = text(raw, 'time');
    if (time === undefined) return null;
    const date = text(raw, 'date');
    if (date === undefined) return null;
    const ctext = text(raw, 'ctext');
    if (ctext === undefined) return null;
    const volume = integer(raw, 'volume');
    if (volume === undefined) return null;
    if (integer(raw, 'commentcount') === undefined) return null;
    const vimage = list(raw, 'vimage');
    if (vimage === undefined) return null;
    const author = Author.fromMap(own(raw, 'author'));
    if (author === null) return null;
    return new ContentItem(id, vtitle, vcontent, vphone, time, date, ctext, volume, vimage, author);
  }
}

/** A home category. */
export class TabIndex {
  constructor(
    readonly itext: string,
    /** Picture file name (load it from `imageUrl(iicon)`), or "". */
    readonly iicon: string,
    readonly lvalue: string,
  ) {}

  static fromMap(raw: unknown): TabIndex | null {
    if (!isRawRecord(raw)) return null;
    const itext = text(raw, 'itext');
    if (itext === undefined) return null;
    const lvalue = text(raw, 'lvalue');
    if (lvalue === undefined) return null;
    const icons = list(raw, 'iicon');
    if (icons === undefined) return null;
    const iicon = firstUrl(icons);
    if (iicon === undefined) return null;
    return new TabIndex(itext, iicon, lvalue);
  }
}

/** A home banner. */
export class SwiperMap {
  constructor(
    /** Full picture address, or "" when the banner has no picture. */
    readonly url: string,
  ) {}

  static fromMap(raw: unknown): SwiperMap | null {
    if (!isRawRecord(raw)) return null;
    const pictures = list(raw, 'vimage');
    if (pictures === undefined) return null;
    const name = firstUrl(pictures);
    if (name === undefined) return null;
    return new SwiperMap(pictures.length === 0 ? '' : imageUrl(name));
  }
}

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
    if (!isRawRecord(raw)) return null;
    const id = real(raw, 'id');
    if (id === undefined) return null;
    const vtitle = text(raw, 'vtitle');
    if (vtitle === undefined) return null;
    const vcategory = text(raw, 'vcategory');
    if (vcategory === undefined) return null;
    const vtime = text(raw, 'vtime');
    if (vtime === undefined) return null;
    const vaddress = text(raw, 'vaddress');
    if (vaddress === undefined) return null;
    const vphone = text(raw, 'vphone');
    if (vphone === undefined) return null;
    const vcontent = textOrEmpty(raw, 'vcontent');
    if (vcontent === undefined) return null;
    const vimage = list(raw, 'vimage');
    if (vimage === undefined) return null;
    const cover = firstUrl(vimage);
    if (cover === undefined) return null;
    const vcoverimg = vimage.length === 0 ? '' : imageUrl(cover);
    return new Vshop(vtitle, vcategory, vtime, vaddress, vphone, vcontent, vcoverimg, vimage, id);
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
    if (!isRawRecord(raw)) return null;
    if (real(raw, 'id') === undefined) return null;
    if (text(raw, 'tcommodityid') === undefined) return null;
    if (text(raw, 'tcommoditysales') === undefined) return null;
    if (text(raw, 'tcouponnum') === undefined) return null;
    const tcommodityprice = text(raw, 'tcommodityprice');
    if (tcommodityprice === undefined) return null;
    const tcommission = text(raw, 'tcommission');
    if (tcommission === undefined) return null;
    if (text(raw, 'tcouponsurplus') === undefined) return null;
    const tcouponprice = text(raw, 'tcouponprice');
    if (tcouponprice === undefined) return null;
    const tcommodityname = text(raw, 'tcommodityname');
    if (tcommodityname === undefined) return null;
    const tcommoditycover = text(raw, 'tcommoditycover');
    if (tcommoditycover === undefined) return null;
    if (text(raw, 'tcommodityurl') === undefined) return null;
    if (text(raw, 'tshopname') === undefined) return null;
    const tcommoditypd = text(raw, 'tcommoditypd');
    if (tcommoditypd === undefined) return null;
    if (text(raw, 'tcouponstart') === undefined) return null;
    const tcouponend = text(raw, 'tcouponend');
    if (tcouponend === undefined) return null;
    if (text(raw, 'tcouponurl') === undefined) return null;
    if (text(raw, 'tcouponpd') === undefined) return null;
    const tkeurl = text(raw, 'tkeurl');
    if (tkeurl === undefined) return null;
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
  }
}

/** An opened city site of the directory list. */
export class CityAppid {
  constructor(
    readonly vprovince: string,
    readonly vcity: string,
    readonly varea: string,
    readonly vappid: string,
  ) {}

  static fromMap(raw: unknown): CityAppid | null {
    if (!isRawRecord(raw)) return null;
    const vprovince = textOrEmpty(raw, 'vprovince');
    if (vprovince === undefined) return null;
    const vcity = textOrEmpty(raw, 'vcity');
    if (vcity === undefined) return null;
    const varea = textOrEmpty(raw, 'varea');
    if (varea === undefined) return null;
    const vappid = textOrEmpty(raw, 'vappid');
    if (vappid === undefined) return null;
    return new CityAppid(vprovince, vcity, varea, vappid);
  }
}

/** The address of a reverse-geocoding answer; only the district is kept. */
export class AddressComponent {
  constructor(readonly district: string) {}

  static fromMap(raw: unknown): AddressComponent | null {
    if (!isRawRecord(raw)) return null;
    if (text(raw, 'nation') === undefined) return null;
    if (text(raw, 'province') === undefined) return null;
    if (text(raw, 'city') === undefined) return null;
    const district = text(raw, 'district');
    if (district === undefined) return null;
    if (text(raw, 'street') === undefined) return null;
    if (text(raw, 'street_number') === undefined) return null;
    return new AddressComponent(district);
  }
}

/** A document (agreement, privacy policy, ...). */
export class AboutItem {
  constructor(
    readonly vtitle: string,
    readonly vcontent: string,
  ) {}

  static fromMap(raw: unknown): AboutItem | null {
    if (!isRawRecord(raw)) return null;
    if (real(raw, 'id') === undefined) return null;
    const vtitle = text(raw, 'vtitle');
    if (vtitle === undefined) return null;
    const vcontent = textOrEmpty(raw, 'vcontent');
    if (vcontent === undefined) return null;
    return new AboutItem(vtitle, vcontent);
  }
}

/** The contact data of the current site. */
export class Contact {
  constructor(
    readonly vprovince: string,
    readonly vcity: string,
    readonly varea: string,
    /** Full address of the QR code picture, used unchanged. */
    readonly vqrcode: string,
  ) {}

  static fromMap(raw: unknown): Contact | null {
    if (!isRawRecord(raw)) return null;
    const vprovince = textOrEmpty(raw, 'vprovince');
    if (vprovince === undefined) return null;
    const vcity = textOrEmpty(raw, 'vcity');
    if (vcity === undefined) return null;
    const varea = textOrEmpty(raw, 'varea');
    if (varea === undefined) return null;
    if (textOrEmpty(raw, 'vappid') === undefined) return null;
    if (textOrEmpty(raw, 'vcorporate') === undefined) return null;
    if (textOrEmpty(raw, 'vaddress') === undefined) return null;
    if (textOrEmpty(raw, 'vcontact') === undefined) return null;
    if (textOrEmpty(raw, 'vphone') === undefined) return null;
    const vqrcode = textOrEmpty(raw, 'vqrcode');
    if (vqrcode === undefined) return null;
    return new Contact(vprovince, vcity, varea, vqrcode);
  }
}

/** A favourite; read from a post's raw record or from a favourites row. */
export class InContnetItem {
  constructor(
    readonly id: number,
    readonly vtitle: string,
    readonly ctext: string,
  ) {}

  static fromMap(raw: unknown): InContnetItem | null {
    if (!isRawRecord(raw)) return null;
    const id = real(raw, 'id');
    if (id === undefined) return null;
    let vtitle = text(raw, 'vtitle');
    if (vtitle === undefined) return null;
    // An untitled post is remembered by its body; a row has no body, so an
    // empty title stays empty when read back.
    if (vtitle === '') {
      vtitle = textOrEmpty(raw, 'vcontent');
      if (vtitle === undefined) return null;
    }
    const ctext = text(raw, 'ctext');
    if (ctext === undefined) return null;
    return new InContnetItem(id, vtitle, ctext);
  }

  /** The favourites row: exactly `id`, `vtitle`, `ctext`, in this order. */
  toMap(): { id: number; vtitle: string; ctext: string } {
    return { id: this.id, vtitle: this.vtitle, ctext: this.ctext };
  }
}
