// Link previews: the Open Graph and Twitter card tags that chat apps and social
// sites read to draw a card for a record's address. Every value comes from a
// record, so every value is escaped for its attribute and nothing else of the
// record reaches the page.
import type { RecordKind } from '../../app/src/tools/recordpath.ts';
import { htmlToText } from './text.ts';

export const SITE_NAME = '禾岚';
/** Characters of the plain text a card shows. */
export const DESCRIPTION_CHARS = 80;

export interface Preview {
  title: string;
  description: string;
  /** Absolute address of the first picture, if the record has one. */
  image: string | null;
  /** The record's address. */
  url: string;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for a quoted attribute value (and for element text). */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

function textOf(record: Record<string, unknown>, key: string): string {
  const v = record[key];
  return typeof v === 'string' ? v : '';
}

/** The first `n` characters (code points, so no surrogate pair is cut) of the body's text on one line. */
export function summary(html: string, n = DESCRIPTION_CHARS): string {
  const line = htmlToText(html).replace(/\s+/g, ' ').trim();
  return Array.from(line).slice(0, n).join('');
}

function firstPicture(record: Record<string, unknown>): string | null {
  const pics = record.vimage;
  const first: unknown = Array.isArray(pics) ? pics[0] : undefined;
  if (first === null || typeof first !== 'object') return null;
  const url = (first as Record<string, unknown>).url;
  return typeof url === 'string' && url !== '' ? url : null;
}

/**
 * The preview of a post or merchant record (its JSON text as served), or null
 * when the text is no record. `filesBase` is the absolute address the
 * pictures are served under, ending with "/".
 */
export function previewOf(json: string, filesBase: string, url: string): Preview | null {
  let record: unknown;
  try {
    record = JSON.parse(json);
  } catch {
    return null;
  }
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return null;
  const r = record as Record<string, unknown>;
  const picture = firstPicture(r);
  return {
    title: textOf(r, 'vtitle') || SITE_NAME,
    description: summary(textOf(r, 'vcontent')),
    // A file name, as the app joins it to its picture base; each part made safe for an address.
    image: picture === null ? null : filesBase + picture.split('/').map(encodeURIComponent).join('/'),
    url,
  };
}

function meta(attr: 'property' | 'name', key: string, value: string): string {
  return `<meta ${attr}="${key}" content="${escapeHtml(value)}">`;
}

/** The tags of a preview, one per line. */
export function previewTags(p: Preview, kind: RecordKind): string {
  const tags = [
    meta('property', 'og:type', kind === 'post' ? 'article' : 'website'),
    meta('property', 'og:site_name', SITE_NAME),
    meta('property', 'og:title', p.title),
    meta('property', 'og:url', p.url),
    meta('name', 'twitter:card', p.image ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', p.title),
  ];
  if (p.description !== '') {
    tags.push(
      meta('name', 'description', p.description),
      meta('property', 'og:description', p.description),
      meta('name', 'twitter:description', p.description),
    );
  }
  if (p.image) tags.push(meta('property', 'og:image', p.image), meta('name', 'twitter:image', p.image));
  return tags.join('\n');
}

/** The app's page with the tags at the end of its head. */
export function withTags(page: string, tags: string): string {
  const end = page.search(/<\/head\s*>/i);
  if (end >= 0) return page.slice(0, end) + tags + '\n' + page.slice(end);
  // Without a head of its own the parser still puts leading meta elements there.
  const doctype = /^\s*<!doctype[^>]*>/i.exec(page);
  const at = doctype ? doctype[0].length : 0;
  return page.slice(0, at) + tags + page.slice(at);
}
