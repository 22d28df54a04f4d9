// Reading the forms of the three endpoints into typed queries.
import type { Form } from './form.ts';
import { HttpError } from './reply.ts';

export const DEFAULT_SIZE = 20;
export const MAX_SIZE = 50;

export type ContentQuery =
  | { kind: 'list'; appid: string; key: string; page: number; size: number }
  | { kind: 'all'; appid: string; keys: string[]; page: number; size: number }
  | { kind: 'search'; appid: string; key: string; word: string; page: number; size: number };

export interface DetailQuery {
  appid: string;
  id: number;
}

export interface PlaceQuery {
  latitude: number;
  longitude: number;
}

const DECIMAL = /^-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const DEGREES = /^-?\d+(?:\.\d+)?$/;
const DIGITS = /^\d+$/;

/** Pages beyond this have no exact record offset at the largest size. */
const MAX_PAGE = Math.floor(Number.MAX_SAFE_INTEGER / MAX_SIZE);

/** A decimal number written as text ("57", "57.0", "36.1", "-0.5e2"); anything else is a client error. */
export function parseDecimal(name: string, text: string | undefined): number {
  if (text === undefined) throw new HttpError(400, `${name} is required`);
  const n = DECIMAL.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(n)) throw new HttpError(400, `${name} must be a number`);
  return n;
}

/**
 * A count written in plain decimal digits, within min..max. Anything else,
 * exponents and fractions included, is refused rather than rounded: "1e-400"
 * and "1.0000000000000001" read as whole numbers once parsed.
 */
function parseCount(name: string, text: string, min: number, max: number): number {
  const n = DIGITS.test(text) ? Number(text) : NaN;
  if (Number.isNaN(n)) throw new HttpError(400, `${name} must be a whole number written in digits`);
  if (n < min || n > max) throw new HttpError(400, `${name} must lie within ${min}..${max}`);
  return n;
}

/** Page number from 0; absent means 0. */
function parsePage(text: string | undefined): number {
  return text === undefined ? 0 : parseCount('page', text, 0, MAX_PAGE);
}

/** Page size 1..50; absent means 20. */
function parseSize(text: string | undefined): number {
  return text === undefined ? DEFAULT_SIZE : parseCount('size', text, 1, MAX_SIZE);
}

/** A JSON array of texts, as `cvalues` carries the category keys. */
function parseKeyList(name: string, text: string | undefined): string[] {
  if (text === undefined) throw new HttpError(400, `${name} is required`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, `${name} must be a JSON array of texts`);
  }
  if (!Array.isArray(value) || !value.every((v): v is string => typeof v === 'string')) {
    throw new HttpError(400, `${name} must be a JSON array of texts`);
  }
  return value;
}

/** Decimal degrees ("36.1", "-114"), in range as parsed. */
function parseCoordinate(name: string, text: string | undefined, limit: number): number {
  if (text === undefined) throw new HttpError(400, `${name} is required`);
  if (!DEGREES.test(text)) throw new HttpError(400, `${name} must be decimal degrees`);
  const n = Number(text);
  if (!(Math.abs(n) <= limit)) throw new HttpError(400, `${name} must lie within -${limit}..${limit}`);
  return n;
}

/** The form of `contentapi`: a named list or a category, several categories, or a search in one. */
export function contentQuery(form: Form): ContentQuery {
  const appid = form.get('appid') ?? '';
  const category = form.get('httpcategory') ?? '';
  const page = parsePage(form.get('page'));
  const size = parseSize(form.get('size'));
  switch (category) {
    case '':
      return { kind: 'list', appid, key: form.get('cvalue') ?? '', page, size };
    case 'all':
      return { kind: 'all', appid, keys: parseKeyList('cvalues', form.get('cvalues')), page, size };
    case 'search': {
      const word = form.get('searchword') ?? '';
      // SQLite reads search patterns as C strings, so a NUL would cut the word short.
      if (word.includes('\0')) throw new HttpError(400, 'searchword must not contain NUL');
      return { kind: 'search', appid, key: form.get('cvalue') ?? '', word, page, size };
    }
    default:
      throw new HttpError(400, 'httpcategory must be empty, "all" or "search"');
  }
}

/** The form of `detailapi`. */
export function detailQuery(form: Form): DetailQuery {
  return { appid: form.get('appid') ?? '', id: parseDecimal('id', form.get('id')) };
}

/** The form of `laddressapi`. */
export function placeQuery(form: Form): PlaceQuery {
  // The client sends its configured geocoding category here; with a single
  // table there is nothing to choose, so any non-empty value is accepted.
  if (!form.get('httpcategory')) throw new HttpError(400, 'httpcategory is required');
  return {
    latitude: parseCoordinate('latitude', form.get('latitude'), 90),
    longitude: parseCoordinate('longitude', form.get('longitude'), 180),
  };
}
