// Parsing the text values of API form fields.
import { HttpError } from './form.ts';

export const DEFAULT_SIZE = 20;
export const MAX_SIZE = 50;

const DECIMAL = /^-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** A decimal number written as text ("57", "57.0", "36.1", "-0.5e2"); anything else is a client error. */
export function parseDecimal(name: string, text: string | undefined): number {
  if (text === undefined) throw new HttpError(400, `${name} is required`);
  const n = DECIMAL.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(n)) throw new HttpError(400, `${name} must be a number`);
  return n;
}

function parseWhole(name: string, text: string): number {
  const n = parseDecimal(name, text);
  if (!Number.isInteger(n)) throw new HttpError(400, `${name} must be a whole number`);
  return n;
}

/** Page number from 0; absent means 0. */
export function parsePage(text: string | undefined): number {
  if (text === undefined) return 0;
  const n = parseWhole('page', text);
  if (n < 0) throw new HttpError(400, 'page must not be negative');
  return n;
}

/** Page size; absent means 20, other values are brought into 1..50. */
export function parseSize(text: string | undefined): number {
  if (text === undefined) return DEFAULT_SIZE;
  return Math.min(MAX_SIZE, Math.max(1, parseWhole('size', text)));
}

/** A JSON array of texts, as `cvalues` carries the category keys. */
export function parseKeyList(name: string, text: string | undefined): string[] {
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

export function parseLatitude(text: string | undefined): number {
  const n = parseDecimal('latitude', text);
  if (Math.abs(n) > 90) throw new HttpError(400, 'latitude must lie within -90..90');
  return n;
}

export function parseLongitude(text: string | undefined): number {
  const n = parseDecimal('longitude', text);
  if (Math.abs(n) > 180) throw new HttpError(400, 'longitude must lie within -180..180');
  return n;
}
