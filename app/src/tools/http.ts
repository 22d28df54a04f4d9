// The client of the content service. Every request is one multipart form POST
// whose first field names the city site. Failures never escape: they show the
// failure toast and become an absent answer or an empty list.

import { config } from '../config';
import { MyFun, PREF_APPID } from './myfun';
import { dismissLoading, showFailure, showLoading } from './overlay';
import { isRawRecord, type RawRecord } from './maptoclass';

/**
 * A form value. JS has one number type, so the field decides how a number is
 * written: `{ real }` always with a decimal point (57 -> "57.0"), `{ int }` in
 * plain decimal, `{ texts }` as a compact JSON array.
 */
export type FieldValue = string | { real: number } | { int: number } | { texts: readonly string[] };

export type Field = readonly [name: string, value: FieldValue];

export const PAGE_SIZE = 20;

/**
 * Shortest text that reads back to the same double, always with a decimal
 * point in the digits: 57 -> "57.0", 36.1 -> "36.1", 1e21 -> "1.0e+21",
 * 1e-7 -> "1.0e-7", -0 -> "-0.0". NaN and the infinities have no such form
 * and are written as JS writes them.
 */
export function realText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  if (!Number.isFinite(x)) return s;
  const e = s.indexOf('e');
  const digits = e < 0 ? s : s.slice(0, e);
  if (digits.includes('.')) return s;
  return e < 0 ? s + '.0' : digits + '.0' + s.slice(e);
}

export function intText(n: number): string {
  // String() switches to exponent form from 1e21 on; BigInt keeps plain digits.
  return Number.isInteger(n) && !Number.isSafeInteger(n) ? BigInt(n).toString() : String(n);
}

export function fieldText(v: FieldValue): string {
  if (typeof v === 'string') return v;
  if ('real' in v) return realText(v.real);
  if ('int' in v) return intText(v.int);
  // Compact, non-ASCII as is; lone surrogates come out as \u escapes, so the
  // text stays valid UTF-8 and still reads back to the same keys.
  return JSON.stringify(v.texts);
}

/** "application/json" or a "+json" type, parameters and case ignored. */
export function isJsonType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const semi = contentType.indexOf(';');
  const type = (semi < 0 ? contentType : contentType.slice(0, semi)).trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

function endpoint(path: string): URL {
  // The base may be relative to the page that serves the client ("/api/").
  const loc = (globalThis as { location?: { href?: string } }).location;
  return new URL(config.apiBaseUrl + path, loc?.href);
}

function listData(answer: unknown): unknown[] {
  if (!isRawRecord(answer)) return [];
  const data = Object.hasOwn(answer, 'data') ? answer.data : undefined;
  return Array.isArray(data) ? data : [];
}

function dataOf(answer: RawRecord): unknown {
  return Object.hasOwn(answer, 'data') ? answer.data : undefined;
}

/** The site a request names: `mappid` when given, else the stored `appid` as it is, else the default site. */
export async function siteOf(mappid?: string): Promise<string> {
  return mappid ?? (await new MyFun().getString(PREF_APPID)) ?? config.defaultAppid;
}

/** The current site at once, when the preferences are in memory; null before. */
export function siteNow(): string | null {
  const known = new MyFun().getStringNow(PREF_APPID);
  return known === null ? null : (known.value ?? config.defaultAppid);
}

export class MyHttp {
  /**
   * Posts `fields` after the site identifier: `mappid` when given, else the
   * stored `appid` as it is, else the default site. Gives the decoded answer
   * (JSON when the answer says so, else its text), or undefined after showing
   * the failure toast.
   */
  async _post(path: string, fields: readonly Field[], mappid?: string): Promise<unknown> {
    try {
      // At once when the preferences are in memory: the request then leaves before any redraw its caller asked for.
      const site = (mappid === undefined ? siteNow() : null) ?? (await siteOf(mappid));
      const form: Array<[string, string]> = [['appid', site]];
      for (const [name, value] of fields) {
        if (name === 'appid') form[0][1] = fieldText(value);
        else form.push([name, fieldText(value)]);
      }
      const body = new FormData();
      for (const [name, value] of form) body.append(name, value);
      // A redirect is a status outside 200..299 like any other, not a new target.
      const res = await fetch(endpoint(path), { method: 'POST', body, redirect: 'manual' });
      if (!res.ok) throw new Error(`status ${res.status}`);
      const text = await res.text();
      return isJsonType(res.headers.get('content-type')) ? (JSON.parse(text) as unknown) : text;
    } catch {
      showFailure();
      return undefined;
    }
  }

  private async _list(fields: readonly Field[], mappid?: string): Promise<unknown[]> {
    showLoading();
    try {
      return listData(await this._post('contentapi', fields, mappid));
    } finally {
      // A failure toast shown meanwhile has replaced the indicator and stays.
      dismissLoading();
    }
  }

  /** One page of the list named by `cvalue`, with the loading indicator. */
  getContentList(cvalue: string, page = 0): Promise<unknown[]> {
    return this._list([
      ['httpcategory', ''],
      ['cvalue', cvalue],
      ['size', { int: PAGE_SIZE }],
      ['page', { int: page }],
      ['sort', '1'],
    ]);
  }

  /** The home feed over several categories; `data` as received (not checked). */
  async indexContent(keys: readonly string[], page: number): Promise<unknown> {
    const answer = await this._post('contentapi', [
      ['httpcategory', 'all'],
      ['cvalues', { texts: keys }],
      ['page', { int: page }],
      ['size', { int: PAGE_SIZE }],
    ]);
    return isRawRecord(answer) ? dataOf(answer) : [];
  }

  /** The opened cities, always asked of the directory site. */
  getcitys(): Promise<unknown[]> {
    return this._list(
      [
        ['httpcategory', ''],
        ['cvalue', 'vapplist'],
        ['size', { int: PAGE_SIZE }],
        ['page', { int: 0 }],
      ],
      config.directoryAppid,
    );
  }

  /** Reverse geocoding with the caller's fields; the whole answer. */
  getCity(form: readonly Field[]): Promise<unknown> {
    return this._post('laddressapi', form);
  }

  search(cvalue: string, searchword: string, page: number): Promise<unknown[]> {
    return this._list([
      ['httpcategory', 'search'],
      ['cvalue', cvalue],
      ['size', { int: PAGE_SIZE }],
      ['searchword', searchword],
      ['page', { int: page }],
      ['sort', '1'],
    ]);
  }

  /** The version list of the default site; rejects when the request failed. */
  async aversion(): Promise<unknown> {
    const answer = await this._post(
      'contentapi',
      [
        ['cvalue', 'vversion'],
        ['page', { int: 0 }],
      ],
      config.defaultAppid,
    );
    if (answer === undefined) throw new Error('version request failed');
    return isRawRecord(answer) ? dataOf(answer) : undefined;
  }

  /** The first contact record of the site; rejects when there is none. */
  async getContact(): Promise<RawRecord> {
    const list = await this.getContentList('babout');
    const first: unknown = list[0];
    if (!isRawRecord(first)) throw new Error('no contact record');
    return first;
  }

  /**
   * One record by id; the whole answer (the record is its `data`). A record
   * opened from its address is asked of the site the address names.
   */
  getDetail(id: number, mappid?: string): Promise<unknown> {
    return this._post('detailapi', [['id', { real: id }]], mappid);
  }
}
