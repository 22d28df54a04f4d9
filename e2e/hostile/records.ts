// Hostile values and records: valid ones that are hard to draw, and broken
// ones of every kind, generated from the record shapes.
import type { Prng } from './prng';
import { Lit, type KeyRule, type Shape, type Value } from './shapes';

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
