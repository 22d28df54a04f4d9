import type { Request } from '@playwright/test';

/** The fields of a multipart/form-data request, in the order sent. */
export function formFields(req: Request): [string, string][] {
  const type = req.headers()['content-type'] ?? '';
  const m = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  const body = req.postDataBuffer();
  if (!m || !body) return [];
  const boundary = '--' + (m[1] ?? m[2]);
  const text = body.toString('utf8');
  const out: [string, string][] = [];
  for (const part of text.split(boundary).slice(1)) {
    if (part.startsWith('--')) break;
    const [head, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
    const name = /name="([^"]*)"/.exec(head)?.[1];
    if (name === undefined) continue;
    out.push([name, rest.join('\r\n\r\n').replace(/\r\n$/, '')]);
  }
  return out;
}

export function field(req: Request, name: string): string | undefined {
  return formFields(req).find(([n]) => n === name)?.[1];
}

/** True for a request of the content service's list endpoint asking for `cvalue`. */
export function isList(req: Request, cvalue: string): boolean {
  return req.url().endsWith('/api/contentapi') && field(req, 'cvalue') === cvalue;
}

export function isFeed(req: Request): boolean {
  return req.url().endsWith('/api/contentapi') && field(req, 'httpcategory') === 'all';
}
