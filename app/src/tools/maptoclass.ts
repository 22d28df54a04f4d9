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

// The backend's integers are signed 64-bit. A JS number holds whole values
// exactly only up to 2^53; larger ones arrive already rounded by JSON.parse
// and are taken as they come. 2^63 itself is allowed because the largest
// 64-bit integer, 2^63 - 1, parses to it.
const INT64_LIMIT = 2 ** 63;

/**
 * Reads the keys of one raw record in the order asked. The first read that
 * breaks its rule marks the record unreadable, and every later read is a no-op
 * that looks at nothing, so a reader stops at the first broken key.
 */
class Reader {
  ok = true;

  constructor(private readonly o: RawRecord) {}

  private take<T>(key: string, accept: (v: unknown) => T | undefined, fallback: T): T {
    if (!this.ok) return fallback;
    const v = accept(own(this.o, key));
    if (v === undefined) {
      this.ok = false;
      return fallback;
    }
    return v;
  }

  text(key: string): string {
    return this.take(key, (v) => (typeof v === 'string' ? v : undefined), '');
  }

  /** Missing or null gives ""; a present value must be a text. */
  textOrEmpty(key: string): string {
    return this.take(key, (v) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : undefined), '');
  }

  /** A finite number: 1e400 parses to Infinity, which is no id. */
  real(key: string): number {
    return this.take(key, (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined), 0);
  }

  integer(key: string): number {
    return this.take(
      key,
      (v) => (Number.isInteger(v) && Math.abs(v as number) <= INT64_LIMIT ? (v as number) : undefined),
      0,
    );
  }

  list(key: string): unknown[] {
    return this.take(key, (v) => (Array.isArray(v) ? v : undefined), []);
  }

  /** A nested record read by its own `fromMap`. */
  record<T>(key: string, fromMap: (raw: unknown) => T | null): T | null {
    return this.take(key, (v) => fromMap(v) ?? undefined, null);
  }

  /** The text `url` of a picture list's first element; "" for an empty list. */
  firstUrl(pictures: unknown[]): string {
    if (!this.ok || pictures.length === 0) return '';
    const first = pictures[0];
    if (isRawRecord(first) && typeof own(first, 'url') === 'string') return first.url as string;
    this.ok = false;
    return '';
  }
}

/** Runs `build` over a reader of `raw`; null when `raw` is no record or a read failed. */
function readRecord<T>(raw: unknown, build: (r: Reader) => T): T | null {
  if (!isRawRecord(raw)) return null;
  const r = new Reader(raw);
  const value = build(r);
  return r.ok ? value : null;
}

/** The author of a post. */
export class Author {
  constructor(
    readonly miniavatar: string,
    readonly uname: string,
  ) {}

  static fromMap(raw: unknown): Author | null {
    return readRecord(raw, (r) => {
      const miniavatar = r.text('miniavatar');
      const uname = r.text('uname');
      return new Author(miniavatar, uname);
    });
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
    return readRecord(raw, (r) => {
      const url = r.text('url');
      const width = r.integer('width');
      const height = r.integer('height');
      return new ContentImg(url, width, height);
    });
  }

  /** Only the file name of an entry, for layouts that need no size. */
  static urlOf(raw: unknown): string | null {
    return readRecord(raw, (r) => r.text('url'));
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
    return readRecord(raw, (r) => {
      const id = r.real('id');
      r.real('authorid');
      r.text('state');
      const vtitle = r.text('vtitle');
      const vcontent = r.textOrEmpty('vcontent');
      const vphone = r.text('vphone');
      const time = r.text('time');
      const date = r.text('date');
      const ctext = r.text('ctext');
      const volume = r.integer('volume');
      r.integer('commentcount');
      const vimage = r.list('vimage');
      const author = r.record('author', Author.fromMap);
      return author && new ContentItem(id, vtitle, vcontent, vphone, time, date, ctext, volume, vimage, author);
    });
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
    return readRecord(raw, (r) => {
      const itext = r.text('itext');
      const lvalue = r.text('lvalue');
      const icons = r.list('iicon');
      const iicon = r.firstUrl(icons);
      return new TabIndex(itext, iicon, lvalue);
    });
  }
}

/** A home banner. */
export class SwiperMap {
  constructor(
    /** Full picture address, or "" when the banner has no picture. */
    readonly url: string,
  ) {}

  static fromMap(raw: unknown): SwiperMap | null {
    return readRecord(raw, (r) => {
      const pictures = r.list('vimage');
      const name = r.firstUrl(pictures);
      return new SwiperMap(pictures.length === 0 ? '' : imageUrl(name));
    });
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

/** An opened city site of the directory list. */
export class CityAppid {
  constructor(
    readonly vprovince: string,
    readonly vcity: string,
    readonly varea: string,
    readonly vappid: string,
  ) {}

  static fromMap(raw: unknown): CityAppid | null {
    return readRecord(raw, (r) => {
      const vprovince = r.textOrEmpty('vprovince');
      const vcity = r.textOrEmpty('vcity');
      const varea = r.textOrEmpty('varea');
      const vappid = r.textOrEmpty('vappid');
      return new CityAppid(vprovince, vcity, varea, vappid);
    });
  }
}

/** The address of a reverse-geocoding answer; only the district is kept. */
export class AddressComponent {
  constructor(readonly district: string) {}

  static fromMap(raw: unknown): AddressComponent | null {
    return readRecord(raw, (r) => {
      r.text('nation');
      r.text('province');
      r.text('city');
      const district = r.text('district');
      r.text('street');
      r.text('street_number');
      return new AddressComponent(district);
    });
  }
}

/** A document (agreement, privacy policy, ...). */
export class AboutItem {
  constructor(
    readonly vtitle: string,
    readonly vcontent: string,
  ) {}

  static fromMap(raw: unknown): AboutItem | null {
    return readRecord(raw, (r) => {
      r.real('id');
      const vtitle = r.text('vtitle');
      const vcontent = r.textOrEmpty('vcontent');
      return new AboutItem(vtitle, vcontent);
    });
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
    return readRecord(raw, (r) => {
      const vprovince = r.textOrEmpty('vprovince');
      const vcity = r.textOrEmpty('vcity');
      const varea = r.textOrEmpty('varea');
      r.textOrEmpty('vappid');
      r.textOrEmpty('vcorporate');
      r.textOrEmpty('vaddress');
      r.textOrEmpty('vcontact');
      r.textOrEmpty('vphone');
      const vqrcode = r.textOrEmpty('vqrcode');
      return new Contact(vprovince, vcity, varea, vqrcode);
    });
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
    return readRecord(raw, (r) => {
      const id = r.real('id');
      // An untitled post is remembered by its body; a row has no body, so an
      // empty title stays empty when read back.
      const title = r.text('vtitle');
      const vtitle = r.ok && title === '' ? r.textOrEmpty('vcontent') : title;
      const ctext = r.text('ctext');
      return new InContnetItem(id, vtitle, ctext);
    });
  }

  /** The favourites row: exactly `id`, `vtitle`, `ctext`, in this order. */
  toMap(): { id: number; vtitle: string; ctext: string } {
    return { id: this.id, vtitle: this.vtitle, ctext: this.ctext };
  }
}
