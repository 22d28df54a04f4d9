// Generated answers of the content service and what the client must make of
// each: a failed request (the failure toast), one left hanging, or a decoded
// answer. The rules come from the request layer's contract: a status outside
// 200..299 or a cut connection fails; a body is decoded as JSON only when the
// answer declares a JSON type, and then a body that is no JSON fails too.
import type { Answer } from './fakeservice';
import type { Prng } from './prng';
import { deep, element } from './records';
import { isObject, toJson, type Shape, type Value } from './shapes';

export type Outcome = { kind: 'failed' } | { kind: 'hung' } | { kind: 'decoded'; value: unknown };

export interface Planned {
  answer: Answer;
  outcome: Outcome;
  /** Short description for failure messages. */
  label: string;
}

const JSON_TYPES = [
  'application/json; charset=utf-8',
  'application/json',
  'Application/JSON; charset=UTF-8',
  'application/problem+json',
  'application/vnd.api+json; charset=utf-8',
];
const OTHER_TYPES = [
  'text/plain; charset=utf-8',
  'text/html; charset=utf-8',
  'application/octet-stream',
  'application/jsonp',
  undefined,
];

const HTML_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title><script>window.__pwned="error page"</script></head>' +
  '<body><h1>502 Bad Gateway</h1><hr><center>nginx</center></body></html>';
const NOT_JSON = ['', '{', '{"data": [', 'undefined', "{'data': []}", 'NaN', '{"data": [1,]}', HTML_PAGE, '\u0000'];

function clip(text: string, n = 160): string {
  return text.length <= n ? text : text.slice(0, n) + `… (${text.length} chars)`;
}

function headersOf(type: string | undefined): Record<string, string> {
  return type === undefined ? {} : { 'content-type': type };
}

/** A JSON answer with status 200 whose text is `text`. */
export function decoded(text: string, type = JSON_TYPES[0]): Planned {
  return {
    answer: { kind: 'raw', status: 200, headers: headersOf(type), body: text },
    outcome: { kind: 'decoded', value: JSON.parse(text) as unknown },
    label: `200 ${type}: ${clip(text)}`,
  };
}

function failed(answer: Answer, label: string): Planned {
  return { answer, outcome: { kind: 'failed' }, label };
}

/**
 * An answer to a request whose good answer would be `body` (JSON text): often
 * that, with a JSON type, else one of the ways an answer goes wrong on the way.
 */
export function transport(rng: Prng, body: () => string): Planned {
  const roll = rng.int(100);
  if (roll < 55) return decoded(body(), rng.pick(JSON_TYPES));
  if (roll < 60) return { answer: { kind: 'hang' }, outcome: { kind: 'hung' }, label: 'hung' };
  if (roll < 65) return failed({ kind: 'reset' }, 'connection reset');
  if (roll < 70) {
    // No body: text without a JSON type, a decoding failure with one.
    const type = rng.pick([undefined, JSON_TYPES[0]]);
    const answer: Answer = { kind: 'raw', status: 204, headers: headersOf(type) };
    return type === undefined
      ? { answer, outcome: { kind: 'decoded', value: '' }, label: '204 without a type' }
      : failed(answer, `204 ${type}`);
  }
  if (roll < 76) {
    const status = rng.pick([301, 302, 303, 307, 308]);
    const location = rng.pick(['/api/contentapi', 'http://127.0.0.2:9/', 'javascript:window.__pwned="redirect"']);
    return failed(
      { kind: 'raw', status, headers: { location, 'content-type': JSON_TYPES[0] }, body: body() },
      `${status} to ${location}`,
    );
  }
  if (roll < 86) {
    const status = rng.pick([400, 401, 403, 404, 405, 413, 429, 500, 502, 503, 504]);
    // An error page, or an error answer that still carries records.
    const html = rng.chance(0.5);
    const text = html ? HTML_PAGE : body();
    return failed(
      { kind: 'raw', status, headers: headersOf(html ? 'text/html; charset=utf-8' : JSON_TYPES[0]), body: text },
      `${status} ${html ? 'HTML page' : 'JSON'}`,
    );
  }
  if (roll < 93) {
    const text = rng.pick(NOT_JSON);
    const type = rng.pick(JSON_TYPES);
    return failed(
      { kind: 'raw', status: 200, headers: headersOf(type), body: text },
      `200 ${type}, no JSON: ${clip(JSON.stringify(text))}`,
    );
  }
  // Not declared as JSON: the text is handed on, whatever it holds.
  const type = rng.pick(OTHER_TYPES);
  const text = rng.chance(0.5) ? body() : rng.pick(NOT_JSON);
  return {
    answer: { kind: 'raw', status: 200, headers: headersOf(type), body: text },
    outcome: { kind: 'decoded', value: text },
    label: `200 ${type ?? 'without a type'}: ${clip(JSON.stringify(text))}`,
  };
}

/** A list answer's JSON text: `{"data": [...]}` of records of a shape (or made by a function), or a wrong form of it. */
export function listBody(rng: Prng, elements: Shape | (() => Value)): string {
  const one = typeof elements === 'function' ? elements : () => element(elements, rng);
  const list = () => Array.from({ length: rng.pick([0, 1, 3, 6, 10, 20, 25]) }, one);
  const roll = rng.int(100);
  if (roll < 70) return toJson({ data: list() });
  const wrong: Value[] = [
    {},
    { error: 'bad request' },
    { data: null },
    { data: { 0: one() } },
    { data: 'list' },
    { data: 20 },
    { data: deep(100000) },
    list(),
    null,
    0,
    'ok',
    true,
    deep(100000, true),
  ];
  if (roll < 95) return toJson(rng.pick(wrong));
  // Keys that read as the list elsewhere, or only the last of two.
  if (rng.chance(0.5)) return `{"data": {"a": 1}, "data": ${toJson(list())}}`;
  const inherited = Object.create(null) as Record<string, Value>;
  inherited['__proto__'] = { data: list() };
  return toJson(inherited);
}

/** A detail answer's JSON text: `{"data": record}` or a wrong form of it. */
export function detailBody(rng: Prng, shape: Shape, record: () => Value = () => element(shape, rng)): string {
  const roll = rng.int(100);
  if (roll < 80) return toJson({ data: record() });
  return toJson(
    rng.pick<Value>([
      {},
      { data: null },
      { data: [record()] },
      { data: 'record' },
      [record()],
      null,
      'ok',
      deep(100000, true),
    ]),
  );
}

/** The list the client takes from a decoded list answer: `data` when it is one, else none. */
export function listOf(outcome: Outcome): unknown[] {
  if (outcome.kind !== 'decoded' || !isObject(outcome.value)) return [];
  const data = Object.hasOwn(outcome.value, 'data') ? outcome.value.data : undefined;
  return Array.isArray(data) ? data : [];
}

/** The record of a decoded detail answer (its `data`), or undefined. */
export function recordOf(outcome: Outcome): unknown {
  if (outcome.kind !== 'decoded' || !isObject(outcome.value)) return undefined;
  return Object.hasOwn(outcome.value, 'data') ? outcome.value.data : undefined;
}
