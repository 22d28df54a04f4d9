// The record shapes of the content service's answers, written down from the
// records' reading rules, with a reader of our own that says whether a raw
// record is readable. Generators of hostile records are in records.ts.

/** A piece of JSON text written as is: literals JSON.stringify cannot make (1e400, -0, deep nesting). */
export class Lit {
  constructor(readonly text: string) {}
}

export type Value = null | boolean | number | string | Lit | Value[] | { [key: string]: Value };

/** JSON text of `v`; a key "__proto__" is written as a plain key. */
export function toJson(v: Value): string {
  if (v instanceof Lit) return v.text;
  if (Array.isArray(v)) return '[' + v.map(toJson).join(',') + ']';
  if (v !== null && typeof v === 'object') {
    return (
      '{' +
      Object.keys(v)
        .map((k) => JSON.stringify(k) + ':' + toJson(v[k]))
        .join(',') +
      '}'
    );
  }
  return JSON.stringify(v);
}

type Kind = 'real' | 'integer' | 'text' | 'list' | 'object';

export interface KeyRule {
  key: string;
  kind: Kind;
  /** Missing or null reads as "" (texts only). */
  emptyWhenAbsent?: boolean;
  /** A derived picture: a non-empty list's first element must be an object with a text `url`. */
  firstPicture?: boolean;
  /** An object read by its own shape. */
  shape?: Shape;
}

export interface Shape {
  name: string;
  keys: KeyRule[];
}

const text = (key: string, emptyWhenAbsent = false): KeyRule => ({ key, kind: 'text', emptyWhenAbsent });
const real = (key: string): KeyRule => ({ key, kind: 'real' });
const integer = (key: string): KeyRule => ({ key, kind: 'integer' });

export const AUTHOR: Shape = { name: 'Author', keys: [text('miniavatar'), text('uname')] };

export const POST: Shape = {
  name: 'ContentItem',
  keys: [
    real('id'),
    real('authorid'),
    text('state'),
    text('vtitle'),
    text('vcontent', true),
    text('vphone'),
    text('time'),
    text('date'),
    text('ctext'),
    integer('volume'),
    integer('commentcount'),
    { key: 'vimage', kind: 'list' },
    { key: 'author', kind: 'object', shape: AUTHOR },
  ],
};

export const CATEGORY: Shape = {
  name: 'TabIndex',
  keys: [text('itext'), text('lvalue'), { key: 'iicon', kind: 'list', firstPicture: true }],
};

export const BANNER: Shape = { name: 'SwiperMap', keys: [{ key: 'vimage', kind: 'list', firstPicture: true }] };

export const SHOP: Shape = {
  name: 'Vshop',
  keys: [
    real('id'),
    ...['vtitle', 'vcategory', 'vtime', 'vaddress', 'vphone'].map((k) => text(k)),
    text('vcontent', true),
    { key: 'vimage', kind: 'list', firstPicture: true },
  ],
};

export const PRODUCT: Shape = {
  name: 'Vtaobao',
  keys: [
    real('id'),
    ...[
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
    ].map((k) => text(k)),
  ],
};

export const CITY: Shape = {
  name: 'CityAppid',
  keys: ['vprovince', 'vcity', 'varea', 'vappid'].map((k) => text(k, true)),
};

export const DOCUMENT: Shape = { name: 'AboutItem', keys: [real('id'), text('vtitle'), text('vcontent', true)] };

export const CONTACT: Shape = {
  name: 'Contact',
  keys: ['vprovince', 'vcity', 'varea', 'vappid', 'vcorporate', 'vaddress', 'vcontact', 'vphone', 'vqrcode'].map((k) =>
    text(k, true),
  ),
};

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function own(o: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(o, key) ? o[key] : undefined;
}

function kindOk(kind: Kind, v: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof v === 'string';
    case 'real':
      return typeof v === 'number' && Number.isFinite(v);
    case 'integer':
      // A signed 64-bit integer; its largest value parses to 2^63.
      return typeof v === 'number' && Number.isInteger(v) && Math.abs(v) <= 2 ** 63;
    case 'list':
      return Array.isArray(v);
    case 'object':
      return isObject(v);
  }
}

/** Whether `raw` (a parsed JSON value) reads as a record of `shape`. */
export function readable(shape: Shape, raw: unknown): boolean {
  if (!isObject(raw)) return false;
  for (const rule of shape.keys) {
    const v = own(raw, rule.key);
    if (rule.emptyWhenAbsent && (v === undefined || v === null)) continue;
    if (!kindOk(rule.kind, v)) return false;
    if (rule.firstPicture) {
      const list = v as unknown[];
      if (list.length > 0 && !(isObject(list[0]) && typeof own(list[0], 'url') === 'string')) return false;
    }
    if (rule.shape && !readable(rule.shape, v)) return false;
  }
  return true;
}

/** The text `key` of a parsed record, "" when absent or null. */
export function textOf(raw: unknown, key: string): string {
  if (!isObject(raw)) return '';
  const v = own(raw, key);
  return typeof v === 'string' ? v : '';
}
