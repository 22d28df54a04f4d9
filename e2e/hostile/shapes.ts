// The record shapes of the content service's answers, written down from the
// records' reading rules, with a reader of our own that says whether a raw
// record is readable, and generators of hostile records, valid or broken.
import type { Prng } from './prng';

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

interface KeyRule {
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

// ---- reading ----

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

/** Whether a post's raw record also reads as a favourite (id, vtitle or vcontent, ctext). */
export function readableFavourite(raw: unknown): boolean {
  if (!isObject(raw) || !kindOk('real', own(raw, 'id'))) return false;
  const title = own(raw, 'vtitle');
  if (typeof title !== 'string') return false;
  if (title === '') {
    const body = own(raw, 'vcontent');
    if (!(body === undefined || body === null || typeof body === 'string')) return false;
  }
  return typeof own(raw, 'ctext') === 'string';
}

/** The text `key` of a parsed record, "" when absent or null. */
export function textOf(raw: unknown, key: string): string {
  if (!isObject(raw)) return '';
  const v = own(raw, key);
  return typeof v === 'string' ? v : '';
}

// ---- values ----

/** Nested arrays or objects `depth` deep, as JSON text. */
export function deep(depth: number, objects = false): Lit {
  return objects
    ? new Lit('{"a":'.repeat(depth) + '1' + '}'.repeat(depth))
    : new Lit('['.repeat(depth) + ']'.repeat(depth));
}

/** Texts that are valid texts but hostile to draw. */
export const HOSTILE_TEXTS: readonly string[] = [
  '',
  '   \n\t  ',
  '长'.repeat(20000),
  'x'.repeat(50000),
  '<img src=x onerror="window.__pwned=\'text\'"><script>window.__pwned="text"</script>',
  '\u202eنص من اليمين\u202c',
  '\ud800 lone surrogate \udfff',
  'nul \u0000 byte',
  '👨‍👩‍👧‍👦'.repeat(200),
  'Z' + '\u0336'.repeat(800),
  '\n'.repeat(3000) + 'end',
  'null',
  '__proto__',
  '{{origin}}',
  '&lt;b&gt;entities&lt;/b&gt; &#0; &#x110000; &bogus;',
];

const REALS: readonly Value[] = [
  0,
  new Lit('-0'),
  57,
  -1,
  1.5,
  new Lit('1e308'),
  new Lit('-1e308'),
  new Lit('5e-324'),
  new Lit('9007199254740993'),
  new Lit('1e-400'),
];
const BAD_REALS: readonly Value[] = [new Lit('1e400'), new Lit('-1e400'), '57', true, null, [], {}];
const INTEGERS: readonly Value[] = [
  0,
  -1,
  2147483648,
  9007199254740992,
  new Lit('9223372036854775807'),
  new Lit('-9223372036854775808'),
  new Lit('12.0'),
  new Lit('1e2'),
];
const BAD_INTEGERS: readonly Value[] = [
  1.5,
  new Lit('1e300'),
  new Lit('1e400'),
  new Lit('18446744073709551616'),
  '12',
  false,
  null,
];
const WRONG: readonly Value[] = [
  null,
  true,
  0,
  -1,
  new Lit('1e400'),
  'text',
  '',
  [],
  [1, 2],
  {},
  { a: 1 },
  deep(100000),
  deep(100000, true),
];
const PICTURE_URLS: readonly string[] = [
  'pic.png',
  'javascript:window.__pwned="img"',
  '../../../etc/passwd',
  'x" onerror="window.__pwned=\'attr\'',
  'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="window.__pwned=\'svg\'"/>',
  'http://127.0.0.2:9/unreachable.png',
  'a'.repeat(5000) + '.png',
];

export interface Gen {
  rng: Prng;
  /** Texts that the test wants to find again on screen (titles, names). */
  mark?: string;
}

export function hostileText(rng: Prng): string {
  return rng.chance(0.5) ? rng.pick(['普通文本', '第二段 text', '１２３', '0372-5550100']) : rng.pick(HOSTILE_TEXTS);
}

function picture(rng: Prng): Value {
  const p: Record<string, Value> = {
    url: rng.pick(PICTURE_URLS),
    width: rng.pick(INTEGERS),
    height: rng.pick(INTEGERS),
  };
  if (rng.chance(0.15)) p.width = rng.pick(BAD_INTEGERS);
  return p;
}

function validValue(rule: KeyRule, rng: Prng): Value | undefined {
  switch (rule.kind) {
    case 'text':
      if (rule.emptyWhenAbsent && rng.chance(0.2)) return rng.chance(0.5) ? undefined : null;
      return hostileText(rng);
    case 'real':
      return rng.pick(REALS);
    case 'integer':
      return rng.pick(INTEGERS);
    case 'list': {
      const n = rng.pick([0, 1, 1, 2, 3, 9]);
      return Array.from({ length: n }, () => picture(rng));
    }
    case 'object':
      return validRecord(rule.shape!, rng);
  }
}

/** A record that every rule of `shape` accepts, with hostile values. */
export function validRecord(shape: Shape, rng: Prng): Record<string, Value> {
  // No prototype, so that "__proto__" is a key like any other.
  const r = Object.create(null) as Record<string, Value>;
  for (const rule of shape.keys) {
    const v = validValue(rule, rng);
    if (v !== undefined) r[rule.key] = v;
  }
  return r;
}

function wrongValue(rule: KeyRule, rng: Prng): Value {
  if (rule.kind === 'real') return rng.pick(BAD_REALS);
  if (rule.kind === 'integer') return rng.pick(BAD_INTEGERS);
  if (rule.kind === 'object') return rng.pick([[validRecord(rule.shape!, rng)], 'author', null, deep(100000)]);
  if (rule.firstPicture && rng.chance(0.5)) return [rng.pick<Value>(['pic.png', null, { url: 5 }, {}, [{ url: 'a' }]])];
  return rng.pick(WRONG);
}

/** One change to a record; it may or may not leave it readable. */
function mutate(shape: Shape, r: Record<string, Value>, rng: Prng): void {
  const rule = rng.pick(shape.keys);
  switch (rng.int(7)) {
    case 0:
      delete r[rule.key];
      return;
    case 1:
      r[rule.key] = null;
      return;
    case 2:
    case 3:
      r[rule.key] = wrongValue(rule, rng);
      return;
    case 4: {
      // Only inherited, never the record's own key.
      const v = r[rule.key];
      delete r[rule.key];
      r['__proto__'] = { [rule.key]: v ?? 'x' };
      return;
    }
    case 5:
      r[rng.pick(['hasOwnProperty', 'constructor', 'toString', 'valueOf', 'extra'])] = rng.pick(WRONG);
      return;
    default:
      r[rule.key] = rule.kind === 'text' ? rng.pick(HOSTILE_TEXTS) : rng.pick(WRONG);
  }
}

/** A list element: mostly records of `shape`, some broken, some no record at all. */
export function element(shape: Shape, rng: Prng): Value {
  const roll = rng.next();
  if (roll < 0.08) return rng.pick<Value>([null, 0, 'record', [], [validRecord(shape, rng)], deep(100000)]);
  const r = validRecord(shape, rng);
  if (roll < 0.5) {
    const n = 1 + rng.int(3);
    for (let i = 0; i < n; i++) mutate(shape, r, rng);
  }
  return r;
}
