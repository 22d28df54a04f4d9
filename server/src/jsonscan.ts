// A small strict JSON scanner that reports where values sit in the source text.
// The store keeps each record as the exact text of the dataset, so it needs the
// spans of values, not only their parsed form (JSON.parse turns 57.0 into 57 and
// moves integer-like keys to the front).

export class JsonScanError extends Error {
  constructor(
    message: string,
    readonly pos: number,
  ) {
    super(`${message} at offset ${pos}`);
  }
}

export interface Span {
  start: number;
  end: number;
}

const MAX_DEPTH = 512;

function isWs(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

export function skipWs(text: string, pos: number): number {
  while (pos < text.length && isWs(text.charCodeAt(pos))) pos++;
  return pos;
}

function isHex(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
}

function skipString(text: string, pos: number): number {
  // pos is at the opening quote
  let i = pos + 1;
  for (;;) {
    if (i >= text.length) throw new JsonScanError('unterminated string', pos);
    const c = text.charCodeAt(i);
    if (c === 0x22) return i + 1;
    if (c < 0x20) throw new JsonScanError('control character in string', i);
    if (c === 0x5c) {
      const e = text.charCodeAt(i + 1);
      if (e === 0x75) {
        for (let k = 2; k < 6; k++) {
          if (!isHex(text.charCodeAt(i + k))) throw new JsonScanError('bad \\u escape', i);
        }
        i += 6;
      } else if (
        e === 0x22 ||
        e === 0x5c ||
        e === 0x2f ||
        e === 0x62 ||
        e === 0x66 ||
        e === 0x6e ||
        e === 0x72 ||
        e === 0x74
      ) {
        i += 2;
      } else {
        throw new JsonScanError('bad escape', i);
      }
    } else {
      i++;
    }
  }
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function skipNumber(text: string, pos: number): number {
  let i = pos;
  if (text.charCodeAt(i) === 0x2d) i++;
  const first = text.charCodeAt(i);
  if (first === 0x30) {
    i++;
  } else if (first >= 0x31 && first <= 0x39) {
    while (isDigit(text.charCodeAt(i))) i++;
  } else {
    throw new JsonScanError('bad number', pos);
  }
  if (text.charCodeAt(i) === 0x2e) {
    i++;
    if (!isDigit(text.charCodeAt(i))) throw new JsonScanError('bad number', pos);
    while (isDigit(text.charCodeAt(i))) i++;
  }
  const e = text.charCodeAt(i);
  if (e === 0x65 || e === 0x45) {
    i++;
    const s = text.charCodeAt(i);
    if (s === 0x2b || s === 0x2d) i++;
    if (!isDigit(text.charCodeAt(i))) throw new JsonScanError('bad number', pos);
    while (isDigit(text.charCodeAt(i))) i++;
  }
  return i;
}

function skipLiteral(text: string, pos: number, word: string): number {
  if (!text.startsWith(word, pos)) throw new JsonScanError('unexpected token', pos);
  return pos + word.length;
}

/** Validates the value starting at `pos` (no leading blanks) and returns the offset just after it. */
export function skipValue(text: string, pos: number, depth = 0): number {
  if (depth > MAX_DEPTH) throw new JsonScanError('nesting too deep', pos);
  const c = text.charCodeAt(pos);
  switch (c) {
    case 0x22:
      return skipString(text, pos);
    case 0x7b: {
      let i = skipWs(text, pos + 1);
      if (text.charCodeAt(i) === 0x7d) return i + 1;
      for (;;) {
        if (text.charCodeAt(i) !== 0x22) throw new JsonScanError('expected a key', i);
        i = skipWs(text, skipString(text, i));
        if (text.charCodeAt(i) !== 0x3a) throw new JsonScanError('expected ":"', i);
        i = skipWs(text, i + 1);
        i = skipWs(text, skipValue(text, i, depth + 1));
        const d = text.charCodeAt(i);
        if (d === 0x7d) return i + 1;
        if (d !== 0x2c) throw new JsonScanError('expected "," or "}"', i);
        i = skipWs(text, i + 1);
      }
    }
    case 0x5b: {
      let i = skipWs(text, pos + 1);
      if (text.charCodeAt(i) === 0x5d) return i + 1;
      for (;;) {
        i = skipWs(text, skipValue(text, i, depth + 1));
        const d = text.charCodeAt(i);
        if (d === 0x5d) return i + 1;
        if (d !== 0x2c) throw new JsonScanError('expected "," or "]"', i);
        i = skipWs(text, i + 1);
      }
    }
    case 0x74:
      return skipLiteral(text, pos, 'true');
    case 0x66:
      return skipLiteral(text, pos, 'false');
    case 0x6e:
      return skipLiteral(text, pos, 'null');
    default:
      if (c === 0x2d || isDigit(c)) return skipNumber(text, pos);
      throw new JsonScanError(Number.isNaN(c) ? 'unexpected end' : 'unexpected token', pos);
  }
}

/** Checks that `text` is exactly one JSON value (blanks around it allowed) and returns its span. */
export function scanDocument(text: string): Span {
  const start = skipWs(text, 0);
  const end = skipValue(text, start);
  const rest = skipWs(text, end);
  if (rest !== text.length) throw new JsonScanError('trailing text', rest);
  return { start, end };
}

/** The members of the object at `span` (already validated), key to value span; a repeated key keeps its last value, as JSON.parse does. */
export function objectMembers(text: string, span: Span): Map<string, Span> {
  const out = new Map<string, Span>();
  if (text.charCodeAt(span.start) !== 0x7b) throw new JsonScanError('expected an object', span.start);
  let i = skipWs(text, span.start + 1);
  if (text.charCodeAt(i) === 0x7d) return out;
  for (;;) {
    const keyEnd = skipString(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipWs(text, skipWs(text, keyEnd) + 1);
    const end = skipValue(text, i);
    out.delete(key);
    out.set(key, { start: i, end });
    i = skipWs(text, end);
    if (text.charCodeAt(i) === 0x7d) return out;
    i = skipWs(text, i + 1);
  }
}

/** The element spans of the array at `span` (already validated). */
export function arrayItems(text: string, span: Span): Span[] {
  const out: Span[] = [];
  if (text.charCodeAt(span.start) !== 0x5b) throw new JsonScanError('expected an array', span.start);
  let i = skipWs(text, span.start + 1);
  if (text.charCodeAt(i) === 0x5d) return out;
  for (;;) {
    const end = skipValue(text, i);
    out.push({ start: i, end });
    i = skipWs(text, end);
    if (text.charCodeAt(i) === 0x5d) return out;
    i = skipWs(text, i + 1);
  }
}

export function kindAt(text: string, span: Span): 'object' | 'array' | 'string' | 'number' | 'boolean' | 'null' {
  const c = text.charCodeAt(span.start);
  if (c === 0x7b) return 'object';
  if (c === 0x5b) return 'array';
  if (c === 0x22) return 'string';
  if (c === 0x74 || c === 0x66) return 'boolean';
  if (c === 0x6e) return 'null';
  return 'number';
}

/**
 * The JSON text at `span` with the blanks between tokens removed. Strings,
 * numbers and key order stay exactly as written.
 */
export function compactSlice(text: string, span: Span): string {
  const parts: string[] = [];
  let from = span.start;
  let i = span.start;
  while (i < span.end) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      i = skipString(text, i);
    } else if (isWs(c)) {
      if (i > from) parts.push(text.slice(from, i));
      i = skipWs(text, i);
      from = i;
    } else {
      i++;
    }
  }
  if (span.end > from) parts.push(text.slice(from, span.end));
  return parts.length === 1 ? parts[0] : parts.join('');
}
