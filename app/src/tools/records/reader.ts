// How the typed records read the backend's raw JSON records. Lists read a
// record each time a cell is drawn, so reading stays cheap: plain own-property
// checks, no cloning, no regex. Every `fromMap` reads its keys in a fixed
// order, stops at the first key that breaks its rule and then gives null; it
// never throws for JSON-shaped input.

import { config } from '../../config';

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
export function readRecord<T>(raw: unknown, build: (r: Reader) => T): T | null {
  if (!isRawRecord(raw)) return null;
  const r = new Reader(raw);
  const value = build(r);
  return r.ok ? value : null;
}
